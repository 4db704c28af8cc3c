import { flushPromises } from '@vue/test-utils'
import type { Answer } from '@/common/answer'

// Imports nothing of the app: the request mock of each test file loads it.

/** One call a screen made, waiting for the test to answer it. */
export interface PendingCall {
  path: string
  params: Record<string, unknown>
  resolve(answer: Answer<unknown>): void
  reject(error: unknown): void
}

/** The service the screens talk to in these tests; filled by the `request` mock of each file. */
export const service = { calls: [] as PendingCall[] }

export function fakeRequest(path: string, params: Record<string, unknown> = {}): Promise<Answer<unknown>> {
  return new Promise((resolve, reject) => service.calls.push({ path, params, resolve, reject }))
}

export const ok = <T>(data: T, msg = '获取成功'): Answer<T> => ({ code: 200, msg, data })
export const refused = (msg: string, code: number | string = 400): Answer<null> => ({ code, msg, data: null })
export const rowsAnswer = <T>(data: T[], total: number = data.length) => ok({ total, data })

export const callsTo = (path: string) => service.calls.filter((call) => call.path === path)

/** Answers the latest call to `path` (optionally of one page) and lets the screen render. */
export async function answer(path: string, body: Answer<unknown>, page?: number): Promise<PendingCall> {
  const call = callsTo(path).filter((c) => page === undefined || c.params.page === page).at(-1)
  if (!call) throw new Error(`${path}${page === undefined ? '' : ` page ${page}`} was not asked for`)
  call.resolve(body)
  await flushPromises()
  return call
}
