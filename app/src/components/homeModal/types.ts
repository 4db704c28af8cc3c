import type { PopupControl } from '@/nav/entry'

export interface HomeModalProps {
  /** The heading ("公告提示"). */
  titles?: string
  /** Rich HTML from the service, sanitized before it is shown. */
  content?: string
}

export interface HomeModalExpose extends PopupControl {
  isOpen(): boolean
}
