import { isOk } from '@/common/answer'
import type { MoveResult } from '@/common/moneyMove'
import { msg } from '@/common/util'
import type { RequestParams } from '@/common/request'

const PAYMENT_PASSWORD_LENGTH = 6

/** What a payment password field keeps of the typed or pasted text: digits, at most six. */
export const paymentPasswordInput = (text: string): string => text.replace(/\D/g, '').slice(0, PAYMENT_PASSWORD_LENGTH)

export interface PasswordChange {
  path: string
  params: RequestParams
  password: string
  confirmation: string
}

/** The toast of the first entry that is not right, or '' when the change may go out. The SMS code is left to the service. */
function newPasswordCheck(password: string, confirmation: string): string {
  if (!password) return '请输入新密码'
  if (password !== confirmation) return '新密码不一致'
  return ''
}

/**
 * Checks and sends a password change as a move (once per intent); `release` puts the submit button
 * back to idle after every answer, so that a refused code can be corrected and sent again. While the
 * outcome is unknown the button stays locked. True when it was changed.
 */
export async function sendPasswordChange(
  send: (path: string, params: RequestParams) => Promise<MoveResult>,
  release: () => void,
  change: PasswordChange,
): Promise<boolean> {
  const failed = newPasswordCheck(change.password, change.confirmation)
  if (failed) {
    release()
    msg(failed)
    return false
  }
  const result = await send(change.path, change.params)
  if (result.kind === 'unknown') return false
  release()
  if (result.kind !== 'answer') return false
  const done = isOk(result.answer)
  msg(result.answer.msg || (done ? '修改成功' : '修改失败，请稍后重试'))
  return done
}
