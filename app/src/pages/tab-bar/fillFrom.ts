import { isOk, type Answer } from '@/common/answer'
import { reportCallFailure } from '@/common/callFailure'
import type { RequestParams } from '@/common/request'
import { msg } from '@/common/util'
import type { PageHelpers } from '@/nav/usePage'

export interface FillOptions {
  /** No toast for a refusal (the earnings rule fails silently). */
  quiet?: boolean
  /** Runs once the call is over, whatever came of it (ends a pull-down). */
  settle?: () => void
}

/** One call of a tab screen: `fill` with the data on success, the service's words otherwise. */
export async function fillFrom<T>(
  request: PageHelpers['request'],
  path: string,
  params: RequestParams,
  fill: (data: T) => void,
  { quiet = false, settle }: FillOptions = {},
): Promise<void> {
  try {
    const answer: Answer<T> = await request<T>(path, params)
    if (isOk(answer)) fill(answer.data)
    else if (!quiet) msg(answer.msg)
  } catch (error) {
    reportCallFailure(error)
  } finally {
    settle?.()
  }
}
