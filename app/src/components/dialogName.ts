import { useId } from 'vue'
import type { OverlayProps } from 'vant'

/**
 * What a pop-up layer needs so a screen reader announces it as a named, modal dialog. Whether a tap
 * on the dim overlay closes it is decided here too: Vant then makes the overlay a button, which
 * needs a name, while a name on an overlay that is no button is itself an error.
 */
export interface DialogName {
  role: 'dialog'
  'aria-modal': 'true'
  'aria-labelledby'?: string
  'aria-label'?: string
  closeOnClickOverlay: boolean
  overlayProps: Partial<OverlayProps> & { 'aria-label'?: string }
}

function dialogName(name: { 'aria-labelledby': string } | { 'aria-label': string }, closesOnOverlay: boolean): DialogName {
  return { role: 'dialog', 'aria-modal': 'true', ...name, closeOnClickOverlay: closesOnOverlay, overlayProps: closesOnOverlay ? { 'aria-label': '关闭' } : {} }
}

/**
 * Names a pop-up by its own visible title: bind `dialog(closesOnOverlay)` on the pop-up and
 * `titleId` as the id of the element that carries the title, so the name follows the text on screen.
 */
export function useDialogTitle(): { titleId: string; dialog: (closesOnOverlay?: boolean) => DialogName } {
  const titleId = useId()
  return { titleId, dialog: (closesOnOverlay = true) => dialogName({ 'aria-labelledby': titleId }, closesOnOverlay) }
}

/** Names a pop-up whose title is drawn by Vant (no id to point at) or that shows no title at all. */
export function dialogLabel(label: string, closesOnOverlay = true): DialogName {
  return dialogName({ 'aria-label': label }, closesOnOverlay)
}
