import { showToast } from 'vant'
import 'vant/es/toast/style'

/** A short toast over the current screen. It outlives a screen change so that "done, going back" stays readable. */
export function msg(text: string, options: { icon?: 'success' } = {}): void {
  showToast({
    message: text,
    type: options.icon === 'success' ? 'success' : 'text',
    duration: 1800,
    forbidClick: false,
    teleport: 'body',
  })
}
