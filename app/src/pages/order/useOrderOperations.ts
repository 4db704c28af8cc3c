import { ref } from 'vue'
import { isOk } from '@/common/answer'
import { reportCallFailure } from '@/common/callFailure'
import { platform } from '@/common/platform'
import { msg } from '@/common/util'
import type { VyModalExpose } from '@/components/vyModal'
import { useRowMoves } from '@/nav/useMoneyMove'
import { usePage, usePopupRef } from '@/nav/usePage'
import { useSessionStore } from '@/store'
import { CONFIRM_TEXTS, OPERATION_PATHS, orderPayAddress, type OrderOperation, type PayableOrder, type PaySource } from './orderStatus'

/**
 * The operations an order offers, shared by the list and the detail: `curPage` tells which one runs
 * them, `done` reloads that screen after a change. Operations that change the order ask first in the
 * "订单提示" pop-up (reference `orderModal`).
 */
export function useOrderOperations(curPage: PaySource, done: () => void) {
  const { request, navTo, showPopup, throttle } = usePage()
  const session = useSessionStore()
  const orderModal = usePopupRef<VyModalExpose>('orderModal')
  const modalText = ref('')
  let remembered: (() => Promise<void>) | null = null
  const submitRow = useRowMoves({ showLoading: true })

  /** Cancelling and confirming receipt move the order: sent once per intent; an unknown outcome reloads the screen to show it. */
  async function moved(path: string, params: { order_no: string }) {
    const result = await submitRow(params.order_no, path, params)
    if (result.kind === 'answer') return result.answer
    if (result.kind === 'unknown') done()
    return null
  }

  async function change(operation: OrderOperation, order: PayableOrder): Promise<void> {
    const path = OPERATION_PATHS[operation] as string
    const params = { order_no: order.order_no }
    try {
      const answer =
        operation === 'cancel' || operation === 'confirm' ? await moved(path, params) : await request(path, params, 'POST', { showLoading: true })
      if (!answer) return
      if (!isOk(answer)) {
        if (operation !== 'cancel') msg(answer.msg)
        return
      }
      if (operation === 'buyAgain') {
        msg(answer.msg)
        platform.eventChannel.emit('refreshCart')
        void session.getCartCount()
        void navTo('/pages/cart/cart')
        return
      }
      if (operation !== 'cancel') msg(answer.msg)
      done()
    } catch (error) {
      reportCallFailure(error)
    }
  }

  function run(operation: OrderOperation, order: PayableOrder): void {
    if (operation === 'pay') {
      void navTo(orderPayAddress(order, curPage))
      return
    }
    const question = CONFIRM_TEXTS[operation]
    if (!question) {
      throttle(() => void change(operation, order), undefined, `${operation} ${order.order_no}`)
      return
    }
    modalText.value = question
    remembered = () => change(operation, order)
    showPopup('orderModal')
  }

  function confirmModal(): void {
    const action = remembered
    if (action) throttle(() => void action())
  }

  return { orderModal, modalText, run, confirmModal }
}
