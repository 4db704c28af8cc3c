import type { Answer } from '@/common/answer'
import type { RequestParams } from '@/common/request'
import { msg } from '@/common/util'
import { useLater } from './useLater'
import { useMoneyMove, type MoneyMoveOptions } from './useMoneyMove'
import { usePage } from './usePage'

export interface AfterSuccess {
  /** Runs at once on success (ask the screen below to reload). */
  done?: () => void
  /** Screens to go back by (default 1). */
  steps?: number
}

/**
 * The finishing call of a screen, a move of money, stock or an order: sent once per confirmed
 * intent (see `useMoneyMove`); shows the answer's `msg`; on success goes back a second later,
 * otherwise releases the submit button so that the agent can try again. `move` gives the button
 * its progress text and, while the outcome is unknown, `recheck` asks again.
 */
export function useSubmitAndBack(options: MoneyMoveOptions = {}) {
  const { back } = usePage()
  const later = useLater()
  const move = useMoneyMove(options)
  let last: { release: () => void; after: AfterSuccess } = { release: () => {}, after: {} }

  function finish(answer: Answer | null, after: AfterSuccess): void {
    if (!answer) return
    msg(answer.msg)
    after.done?.()
    later(() => void back(after.steps))
  }

  async function submitAndBack(path: string, params: RequestParams, release: () => void, after: AfterSuccess = {}): Promise<void> {
    last = { release, after }
    finish(await move.buttonMove(release).send(path, params), after)
  }

  async function recheck(): Promise<void> {
    const { release, after } = last
    finish(await move.buttonMove(release).recheck(), after)
  }

  return { submitAndBack, recheck, move }
}
