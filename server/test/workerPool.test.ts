/*
 * Checks that the worker pool runs named tasks, passes on their errors, refuses work beyond its
 * queue, and can load its threads ahead of the first task.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { Refusal } from '../src/http/answer'
import { BUSY_MSG, WorkerPool } from '../src/envelope/pool'

const tasks = new URL('./support/poolTasks.ts', import.meta.url)

describe('WorkerPool', () => {
  let pool: WorkerPool | undefined
  afterEach(async () => {
    await pool?.close()
    pool = undefined
  })

  test('should run a named task in a worker that sees its workerData', async () => {
    pool = new WorkerPool({ module: tasks, threads: 2, queue: 4, setup: { offset: 10 } })
    // 1 + 2 plus the offset of 10 from setup gives 13, which proves the worker received its data.
    expect(await pool.run('add', { a: 1, b: 2 })).toBe(13)
    await expect(pool.run('fail', null)).rejects.toThrow('task failed')
  })

  test('should refuse as busy once the queue is full, and take work again after', async () => {
    pool = new WorkerPool({ module: tasks, threads: 1, queue: 1, setup: { offset: 0 } })
    // With one thread and one queue place, the first two tasks fill the pool and the third is
    // refused.
    const running = pool.run('wait', 200)
    const queued = pool.run('wait', 1)
    const refused = await pool.run('wait', 1).catch((error: unknown) => error)
    expect(refused).toBeInstanceOf(Refusal)
    expect((refused as Refusal).msg).toBe(BUSY_MSG)
    expect(await Promise.all([running, queued])).toEqual([200, 1])
    expect(await pool.run('add', { a: 2, b: 2 })).toBe(4)
  })
})

describe('WorkerPool with warm threads', () => {
  test.each([
    [2, true],
    [0, false],
  ])('with minThreads %i should have loaded its tasks before the first is asked: %s', async (minThreads, before) => {
    const pool = new WorkerPool({ module: tasks, threads: 2, queue: 4, minThreads, setup: { offset: 0 } })
    try {
      // Gives warm threads time to load the module. With minThreads 0 it loads once a task is
      // asked for, so its load time is not before askedAt.
      await new Promise((resolve) => setTimeout(resolve, 1500))
      const askedAt = Date.now()
      expect((await pool.run<number>('loadedAt', null)) < askedAt).toBe(before)
    } finally {
      await pool.close()
    }
  })
})
