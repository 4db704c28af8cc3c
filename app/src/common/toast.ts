import { closeToast, showToast } from 'vant'
import { nextTick } from 'vue'
import 'vant/es/toast/style'
import './toast.css'

/** A short toast over the current screen. It outlives a screen change so that "done, going back" stays readable. */
export function msg(text: string, options: { icon?: 'success' } = {}): void {
  showToast({
    message: text,
    type: options.icon === 'success' ? 'success' : 'text',
    duration: 1800,
    forbidClick: false,
    teleport: 'body',
    className: 'vy-toast',
  })
}

/**
 * The toast for a tap that also opens a pop-up. A toast takes its layer when it appears, so one
 * still up from an earlier answer (a refused password) would stay under the new pop-up's mask:
 * it goes, and the new one appears once the pop-up has taken its layer.
 */
export async function msgOverPopup(text: string, options: { icon?: 'success' } = {}): Promise<void> {
  closeToast()
  await nextTick()
  msg(text, options)
}
