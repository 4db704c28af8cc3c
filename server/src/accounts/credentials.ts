import { CODE, Refusal } from '../http/answer'

export const LOGIN_PASSWORD_RULE = { min: 6, max: 20 } as const
export const PAYPASS_FORM = /^\d{6}$/

/** Form rule of a new login password; presence is checked first with each screen's own wording. */
export function checkNewPassword(password: string): void {
  if (password.length < LOGIN_PASSWORD_RULE.min || password.length > LOGIN_PASSWORD_RULE.max) {
    throw new Refusal(`登录密码长度需为${LOGIN_PASSWORD_RULE.min}-${LOGIN_PASSWORD_RULE.max}位`, CODE.invalid)
  }
}

export function checkNewPaypass(paypass: string): void {
  if (!PAYPASS_FORM.test(paypass)) throw new Refusal('支付密码须为6位数字', CODE.invalid)
}

/**
 * Why the demo accounts' passwords from the settings are unusable, or null. They are public, so they
 * mean something in demo mode only: production mode never judges them.
 */
export function demoCredentialsProblem(demo: boolean, password: string, paypass: string): string | null {
  if (!demo) return null
  if (password.length < LOGIN_PASSWORD_RULE.min || password.length > LOGIN_PASSWORD_RULE.max) {
    return `KESTOVA_DEMO_PASSWORD must have ${LOGIN_PASSWORD_RULE.min} to ${LOGIN_PASSWORD_RULE.max} characters`
  }
  if (!PAYPASS_FORM.test(paypass)) return 'KESTOVA_DEMO_PAYPASS must be six digits'
  return null
}
