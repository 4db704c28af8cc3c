/*
 * Checks calls that are started before their screen exists and whose answer waits to be picked up.
 * startEarly files the running call under a name made of path and parameters, and takeEarly gives
 * it out once, provided the session is the same and the answer is not stale. Otherwise it gives
 * null and the record has to ask for itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Answer } from '@/common/answer'
import type { RequestParams } from '@/common/request'
import { EARLY_ANSWER_MS, recordName, startEarly, takeEarly } from '@/common/earlyAnswers'
import { storage } from '@/common/storage'

const PATH = '/api/index/GetAd'
const PARAMS = { type: 2, mark: 5 }
const ok: Answer<unknown> = { code: 200, msg: '', data: [{ image: 'a.svg' }] }
// The request helper's shape, answering `answer`.
let asked: [string, RequestParams | undefined][] = []
const callAnswering =
  (answer: () => Promise<Answer<unknown>>) =>
  <T,>(path: string, params?: RequestParams): Promise<Answer<T>> => {
    asked.push([path, params])
    return answer() as Promise<Answer<T>>
  }

beforeEach(() => {
  // Only Date is faked, since the age of an answer is measured by the clock. Promises and timers
  // run as usual.
  vi.useFakeTimers({ toFake: ['Date'], now: new Date(2027, 0, 4, 9) })
  storage.set('token', 'session-a')
  asked = []
})
afterEach(() => {
  vi.useRealTimers()
  // Takes out whatever a case left behind, because the store outlives the case and the next one
  // uses the same name.
  takeEarly(recordName(PATH, PARAMS))
})

describe('calls started ahead of their screen', () => {
  it('should hand the answer to the record named by path and parameters, once', async () => {
    const call = callAnswering(async () => ok)
    startEarly(call, PATH, PARAMS)
    expect(asked).toEqual([[PATH, PARAMS]])
    // One differing parameter makes another name, and the failed look-up leaves the waiting call
    // in place.
    expect(takeEarly(recordName(PATH, { type: 2, mark: 6 }))).toBeNull()
    await expect(takeEarly(recordName(PATH, PARAMS))).resolves.toBe(ok)
    expect(takeEarly(recordName(PATH, PARAMS))).toBeNull()
  })

  // One millisecond beyond the limit is enough to be stale. A new token matters even for a fresh
  // answer, which belongs to the earlier session.
  it.each([
    ['after another sign-in', () => storage.set('token', 'session-b')],
    ['once it is stale', () => vi.setSystemTime(Date.now() + EARLY_ANSWER_MS + 1)],
  ])('should not hand an answer over %s', (_, change) => {
    startEarly(callAnswering(async () => ok), PATH, PARAMS)
    change()
    expect(takeEarly(recordName(PATH, PARAMS))).toBeNull()
  })

  it('should leave a failed call to the record that takes it', async () => {
    const failed = new Error('网络连接失败')
    const early = startEarly(callAnswering(() => Promise.reject(failed)), PATH, PARAMS)
    await expect(early).rejects.toBe(failed)
    // The same error reaches the starter and the taker, so the record can treat it like a failure
    // of its own call.
    await expect(takeEarly(recordName(PATH, PARAMS))).rejects.toBe(failed)
  })
})
