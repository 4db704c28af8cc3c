import { useId } from 'vue'

/** What a pop-up layer needs so a screen reader announces it as a named, modal dialog. */
export interface DialogName {
  role: 'dialog'
  'aria-modal': 'true'
  'aria-labelledby'?: string
  'aria-label'?: string
}

/**
 * Names a pop-up by its own visible title: bind `dialog` on the pop-up and `titleId` as the id of
 * the element that carries the title, so the name follows the text on screen.
 */
export function useDialogTitle(): { titleId: string; dialog: DialogName } {
  const titleId = useId()
  return { titleId, dialog: { role: 'dialog', 'aria-modal': 'true', 'aria-labelledby': titleId } }
}

/** Names a pop-up whose title is drawn by Vant (no id to point at) or that shows no title at all. */
export function dialogLabel(label: string): DialogName {
  return { role: 'dialog', 'aria-modal': 'true', 'aria-label': label }
}
