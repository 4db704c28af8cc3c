import { checkStr } from '@/common/util'

/** The number to send to: the one typed on the screen, else the signed-in agent's own. */
export function codePhone(mobile: string, username: unknown): string {
  if (mobile) return mobile
  return typeof username === 'string' || typeof username === 'number' ? String(username) : ''
}

/** Why no code can be sent to `phone`, or null when it can. */
export function phoneProblem(phone: string): string | null {
  if (!phone) return '请输入手机号码'
  if (!checkStr(phone, 'mobile')) return '手机号码格式不正确'
  return null
}

/** The button text for the seconds left. */
export const codeLabel = (secondsLeft: number): string => (secondsLeft > 0 ? `重新获取 ${secondsLeft}s` : '获取验证码')
