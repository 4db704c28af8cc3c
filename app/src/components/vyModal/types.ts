import type { PopupControl } from '@/nav/entry'

/** 1: a tap on the dim area around the pop-up does not close it. */
type VyModalType = 1

export interface VyModalProps {
  title?: string
  text?: string
  cancelText?: string
  confirmText?: string
  type?: VyModalType
}

/**
 * Emitted names as the screens know them: `onConfirm` (listen with `@on-confirm`) for the confirm
 * button, `onlogin` (listen with `@onlogin`) for the cancel button.
 */
export type VyModalEmits = {
  onConfirm: []
  onlogin: []
}

/** `showPopup(name)` / `hidePopup(name)` of the page reach the pop-up through these. */
export type VyModalExpose = PopupControl
