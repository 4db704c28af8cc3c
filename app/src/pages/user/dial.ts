import { showConfirmDialog } from 'vant'
import 'vant/es/dialog/style'
import { platform } from '@/common/platform'
import { msg } from '@/common/util'
import { DIAL_CONFIRM } from './aboutRules'

/** Asks first, then opens the dialler with the number; declining does nothing. */
export async function confirmAndDial(number: string | undefined): Promise<void> {
  if (!number) return
  try {
    // Vant rejects this promise on cancel, which lands in the silent return below.
    await showConfirmDialog({ title: DIAL_CONFIRM.title, message: DIAL_CONFIRM.message, teleport: 'body' })
  } catch {
    return
  }
  try {
    await platform.dialler.dial({ number })
  } catch (error) {
    msg(error instanceof Error && error.message ? error.message : '无法拨打电话')
  }
}
