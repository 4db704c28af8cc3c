import { flushPromises } from '@vue/test-utils'
import type { Answer } from '@/common/answer'
import { request } from './mocks/request'

// Imports nothing of the app: the request mock of each test file loads it. Two fakes: `serve` answers
// every call at once; `fakeRequest` holds each call until the test answers it.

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

type Served = unknown | ((params: Record<string, any>) => unknown)

/**
 * Answers the screen's calls at once by path, with an answer or a function of the call's parameters
 * (for the shared request mock). A path not served is refused with "no <path>", or with `strict`
 * fails the test.
 */
export function serve(answers: Record<string, Served>, { strict = false } = {}): void {
  request.mockImplementation(async (path: string, params: Record<string, unknown> = {}) => {
    if (!(path in answers)) {
      if (strict) throw new Error(`unexpected call of ${path}`)
      return refused(`no ${path}`)
    }
    const found = answers[path]
    return typeof found === 'function' ? await found(params) : found
  })
}

/** The parameters of every call to `path` made through the shared request mock, in order. */
export const requestParams = (path: string): (Record<string, unknown> | undefined)[] =>
  request.mock.calls.filter(([called]) => called === path).map(([, params]) => params)
