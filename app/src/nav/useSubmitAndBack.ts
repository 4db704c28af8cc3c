import { isOk } from '@/common/answer'
import { reportCallFailure } from '@/common/callFailure'
import type { RequestParams } from '@/common/request'
import { msg } from '@/common/util'
import { useLater } from './useLater'
import { usePage } from './usePage'

export interface AfterSuccess {
  /** Runs at once on success (ask the screen below to reload). */
  done?: () => void
  /** Screens to go back by (default 1). */
  steps?: number
}

/**
 * The finishing call of a screen: shows the answer's `msg`; on success goes back a second later,
 * otherwise releases the submit button so that the agent can try again.
 */
export function useSubmitAndBack() {
  const { request, back } = usePage()
  const later = useLater()
  return async function submitAndBack(path: string, params: RequestParams, release: () => void, after: AfterSuccess = {}): Promise<void> {
    try {
      const answer = await request(path, params)
      msg(answer.msg)
      if (!isOk(answer)) return release()
      after.done?.()
      later(() => void back(after.steps))
    } catch (error) {
      release()
      reportCallFailure(error)
    }
  }
}
