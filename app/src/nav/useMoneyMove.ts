import { computed, ref } from 'vue'
import { isOk, type Answer } from '@/common/answer'
import { MOVE_TEXTS, MoneyMove, newRequestId, type MoneyMoveDeps, type MovePhase, type MoveResult } from '@/common/moneyMove'
import { keepMoveResume, takeMoveResume } from '@/common/moveResume'
import type { RequestOptions, RequestParams } from '@/common/request'
import { msg } from '@/common/util'
import { useSessionStore } from '@/store'
import { pageUrl } from './address'
import { usePage } from './usePage'

/** The pay-password pad as a move needs it. */
export interface MovePad {
  clear(): void
  close(): void
}

export interface MoneyMoveOptions {
  /** What the agent typed, by field (never the payment password): kept when the session ends mid-move. */
  draft?: () => Record<string, string>
  /** Puts a kept draft back after the agent signed in again. */
  restore?: (draft: Record<string, string>) => void
  /** How each send is made (a covering loading indicator). */
  requestOptions?: RequestOptions
}

type PageRequest = ReturnType<typeof usePage>['request']

function moveDeps(request: PageRequest, options?: RequestOptions): MoneyMoveDeps {
  return {
    send: (path, params) => request(path, params, 'POST', options),
    online: () => navigator.onLine,
    onOnline: (listener) => {
      window.addEventListener('online', listener)
      return () => window.removeEventListener('online', listener)
    },
    newId: newRequestId,
  }
}

/**
 * The submit side of every money move of a screen: one `request_id` per confirmed intent, the
 * result check instead of "失败", the progress texts while it waits, and the way back to the same
 * form after an ended session. `text` is what the locked button or pad shows; `unknown` offers
 * "重新确认" (`recheck`).
 */
export function useMoneyMove(options: MoneyMoveOptions = {}) {
  const { entry, request, onLoad, onUnload } = usePage()
  const session = useSessionStore()
  const phase = ref<MovePhase>('idle')
  const move = new MoneyMove(moveDeps(request, options.requestOptions), (next) => {
    phase.value = next
  })
  const address = () => pageUrl(`/${entry.route.path}`, entry.params)

  onLoad(() => {
    const resume = takeMoveResume(address())
    if (!resume) return
    move.resume(resume)
    // After the screen's own load has set its fields from the address, what was typed goes over them.
    void Promise.resolve().then(() => options.restore?.(resume.draft))
  })
  onUnload(() => move.leave())

  async function settle(result: Promise<MoveResult>, agent: string): Promise<MoveResult> {
    const outcome = await result
    if (outcome.kind === 'unknown') msg(MOVE_TEXTS.unknown)
    if (outcome.kind === 'left') msg(outcome.answer.msg)
    if (outcome.kind === 'expired' && move.intent) {
      keepMoveResume({ agent, address: address(), draft: options.draft?.() ?? {}, path: move.intent.path, requestId: move.intent.requestId })
    }
    return outcome
  }

  const submit = (path: string, params: RequestParams) => settle(move.submit(path, params), String(session.userInfo.user_phone ?? ''))
  const recheck = () => settle(move.recheck(), String(session.userInfo.user_phone ?? ''))

  /** A real answer: a refusal is shown and null returned; a success is returned for the screen to finish. */
  async function succeeded(result: Promise<MoveResult>, afterAnswer: () => void, whenBusy: () => void = () => {}): Promise<Answer | null> {
    const outcome = await result
    if (outcome.kind === 'busy') whenBusy()
    if (outcome.kind === 'busy' || outcome.kind === 'unknown' || outcome.kind === 'left') return null
    afterAnswer()
    if (outcome.kind !== 'answer') return null
    if (isOk(outcome.answer)) return outcome.answer
    msg(outcome.answer.msg)
    return null
  }

  return {
    /** The locked control's text; '' when no move is on its way. */
    text: computed(() => (phase.value === 'idle' ? '' : MOVE_TEXTS[phase.value])),
    locked: computed(() => phase.value !== 'idle'),
    unknown: computed(() => phase.value === 'unknown'),
    /** Sends the intent the agent just confirmed; `busy` while another one is on its way. */
    submit,
    recheck,
    /**
     * A move confirmed on the pay-password pad: the digits stay while it waits and are cleared by
     * the answer (a refusal is shown, for another try); a success closes the pad and is returned.
     */
    padMove(pad: () => MovePad | null) {
      const run = async (result: Promise<MoveResult>) => {
        const clear = () => pad()?.clear()
        const answer = await succeeded(result, clear, clear)
        if (answer) pad()?.close()
        return answer
      }
      return { send: (path: string, params: RequestParams) => run(submit(path, params)), recheck: () => run(recheck()) }
    },
    /**
     * A move confirmed with a button: `release` frees it after a refusal (and after a tap that found
     * another move on its way, whose text keeps the button busy until it ends); a success is returned.
     */
    buttonMove(release: () => void) {
      const run = (result: Promise<MoveResult>) => succeeded(result, release, release)
      return { send: (path: string, params: RequestParams) => run(submit(path, params)), recheck: () => run(recheck()) }
    },
  }
}

/**
 * Moves started from the rows of a list (cancel an order, confirm its receipt): each row has its own
 * intent, so one row waiting never holds back another. An unknown outcome is told and let go: the
 * screen reloads the row to show what happened, and the next tap is a new intent.
 */
export function useRowMoves(requestOptions?: RequestOptions) {
  const { request, onUnload } = usePage()
  const moves = new Map<string, MoneyMove>()
  onUnload(() => {
    for (const move of moves.values()) move.leave()
  })
  return async function submitRow(row: string, path: string, params: RequestParams): Promise<MoveResult> {
    let move = moves.get(row)
    if (!move) moves.set(row, (move = new MoneyMove(moveDeps(request, requestOptions))))
    const result = await move.submit(path, params)
    if (result.kind === 'unknown') {
      msg(MOVE_TEXTS.unknown)
      move.forget()
    }
    if (result.kind === 'left') msg(result.answer.msg)
    return result
  }
}
