// Tasks for the worker pool's own tests.
import { taskSetup } from '../../src/envelope/taskSetup'

export function add(input: { a: number; b: number }): number {
  return input.a + input.b + taskSetup<{ offset: number }>().offset
}

export function wait(ms: number): Promise<number> {
  return new Promise((resolve) => setTimeout(() => resolve(ms), ms))
}

export function fail(): never {
  throw new Error('task failed')
}

const moduleLoadedAt = Date.now()

/** When this thread loaded the task module. */
export function loadedAt(): number {
  return moduleLoadedAt
}
