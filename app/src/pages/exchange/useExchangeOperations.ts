import { ref } from 'vue'
import { isOk } from '@/common/answer'
import { msg, throttle } from '@/common/util'
import type { VyModalExpose } from '@/components/vyModal'
import { useRowMoves } from '@/nav/useMoneyMove'
import { usePage } from '@/nav/usePage'
import { CANCEL_QUESTION, CONFIRM_QUESTION, type ExchangeAction } from './orderStatus'

export const REVIEW_ENTRIES = [
  { name: '审核通过', id: 1 },
  { name: '审核拒绝', id: 2 },
] as const

/**
 * The order operations of the record list and the detail: the screen says what happens after a
 * change (`changed`) and after a cancel (`cancelled`).
 */
export function useExchangeOperations(hooks: { changed(orderNo: string): void; cancelled(orderNo: string): void }) {
  const { navTo, redirectTo } = usePage()
  const submitRow = useRowMoves({ showLoading: true })
  const question = ref('')
  const modal = ref<VyModalExpose | null>(null)
  const reviewShown = ref(false)
  let pending: { action: ExchangeAction; orderNo: string } | null = null

  function run(action: ExchangeAction, orderNo: string): void {
    pending = { action, orderNo }
    if (action === 'ship') void navTo(`/pages/exchange/sendTwo?order_no=${encodeURIComponent(orderNo)}`)
    else if (action === 'review') reviewShown.value = true
    else {
      question.value = action === 'cancel' ? CANCEL_QUESTION : CONFIRM_QUESTION
      modal.value?.open()
    }
  }

  /** Each handling moves the order: sent once per intent; an unknown outcome reloads the order to show it. */
  async function call(path: string, params: { order_no: string } & Record<string, unknown>, showMsg: boolean): Promise<boolean> {
    const result = await submitRow(params.order_no, path, params)
    if (result.kind === 'unknown') hooks.changed(params.order_no)
    if (result.kind !== 'answer') return false
    if (showMsg) msg(result.answer.msg)
    return isOk(result.answer)
  }

  // Each opening of the pop-up is its own action: the guard keeps its confirm from sending twice,
  // and never holds back the confirm of another order asked for right after.
  function confirmModal(): void {
    const target = pending
    if (!target) return
    throttle(async () => {
      if (target.action === 'cancel') {
        if (await call('/api/orders/cancel_point_order', { order_no: target.orderNo }, false)) hooks.cancelled(target.orderNo)
      } else if (await call('/api/orders/pass_point_order', { order_no: target.orderNo }, true)) hooks.changed(target.orderNo)
    }, undefined, target)
  }

  async function review(entry: { id: number }): Promise<void> {
    reviewShown.value = false
    const target = pending
    if (!target) return
    if (entry.id === 2) {
      void redirectTo(`/pages/exchange/feedback?order_no=${encodeURIComponent(target.orderNo)}`)
      return
    }
    if (await call('/api/orders/dealPointOrder', { type2: 1, order_no: target.orderNo }, true)) hooks.changed(target.orderNo)
  }

  return { question, modal, reviewShown, run, confirmModal, review }
}
