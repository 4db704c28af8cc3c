export interface VyButtonProps {
  /** The label ("立即提交"). */
  text?: string
  /** Space above the button, in layout units. */
  marginTop?: number
  /** A Vant icon name or an icon-font class ("icon-jia2") shown before the label. */
  icon?: string
  /** Size of the icon, in layout units. */
  iconSize?: number
  /** True (default): a tap turns the button busy until `stop()`. False: a plain button that reports every tap. */
  isConfirm?: boolean
  /** The button moves money: off while the network is down, with the reason under it. */
  money?: boolean
  /** Keeps the button busy with this text (a money move on its way: "提交中…"); '' when none. */
  busyText?: string
}

/**
 * The event is emitted under the name `onConfirm`; Vue turns it into the listener prop `onOnConfirm`,
 * so parents write `@on-confirm="submit"` (the form used throughout the app).
 */
export type VyButtonEmits = {
  onConfirm: []
}

export interface VyButtonExpose {
  /** Back to idle: after a failed check, or after a call that leaves the agent on the screen. */
  stop(): void
}
