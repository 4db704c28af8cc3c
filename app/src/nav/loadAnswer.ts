import { isOk, type Answer } from '@/common/answer'
import { reportCallFailure } from '@/common/callFailure'
import type { RequestParams } from '@/common/request'
import { msg } from '@/common/util'
import type { PageHelpers } from './usePage'

/**
 * The call that fills a screen with one record: the answer when it succeeds; otherwise its `msg`
 * (or the transport failure) is shown, `null` is answered and the screen keeps what it shows.
 */
export async function loadAnswer<T>(request: PageHelpers['request'], path: string, params?: RequestParams): Promise<Answer<T> | null> {
  try {
    const answer = await request<T>(path, params)
    if (isOk(answer)) return answer
    msg(answer.msg)
  } catch (error) {
    reportCallFailure(error)
  }
  return null
}
