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
