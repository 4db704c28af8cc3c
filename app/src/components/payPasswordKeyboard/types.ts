import type { PopupControl } from '@/nav/entry'

export const PAY_PASSWORD_LENGTH = 6

export interface PayPasswordKeyboardProps {
  /** Heading of the pop-up; "输入交易密码" when absent. */
  title?: string
  /** A money move is on its way with the typed password: the pad is locked and says so ("提交中…"). */
  statusText?: string
  /** The move's outcome is unknown: "重新确认" is offered. */
  unknown?: boolean
}

/** `onConfirm` (listen with `@on-confirm`): the sixth digit was typed; carries the six digits. */
export type PayPasswordKeyboardEmits = {
  onConfirm: [password: string]
  /** "重新确认" was tapped. */
  recheck: []
}

/**
 * `open()` starts empty; callers clear the digits after every answer of the service (`clear()`, or
 * `pwd = ''`), so a refused password can be typed again at once.
 */
export interface PayPasswordKeyboardExpose extends PopupControl {
  pwd: string
  clear(): void
}
