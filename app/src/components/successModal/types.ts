import type { PopupControl } from '@/nav/entry'

export interface SuccessModalProps {
  /** The amount paid, shown after "支付金额：". */
  price?: number
  tip?: string
  btnText?: string
}

/** `onConfirm` (listen with `@on-confirm`): the button was tapped; the owner decides what follows. */
export type SuccessModalEmits = {
  onConfirm: []
}

export type SuccessModalExpose = PopupControl
