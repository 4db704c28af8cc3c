import { checkStr } from '@/common/util'

/** 1: SMS code login, 2: password login. */
export type LoginType = 1 | 2

export const LOGIN_PATHS: Record<LoginType, string> = {
  1: '/api/login/DoLoginByCode',
  2: '/api/login/DoLogin',
}

export interface LoginForm {
  loginType: LoginType
  phone: string
  code: string
  passwd: string
  agreement: boolean
}

export interface RegisterForm {
  phone: string
  code: string
  passwd: string
  passmd: string
  invite_code: string
}

export interface ResetForm {
  phone: string
  code: string
  passwd: string
  newpasswd: string
}

// Each check answers the toast of the first entry that is not right, or '' when the form may go out.

export function loginCheck(form: LoginForm): string {
  if (!form.agreement) return '请阅读并同意用户服务及隐私协议'
  if (!checkStr(form.phone, 'mobile')) return '请输入正确的手机号码'
  if (form.loginType === 2 && !form.passwd) return '请输入登录密码'
  if (form.loginType === 1 && !form.code) return '请输入验证码'
  return ''
}

export function registerCheck(form: RegisterForm): string {
  if (!checkStr(form.phone, 'mobile')) return '请输入正确的手机号码'
  if (!form.code) return '手机验证码'
  if (!form.passwd) return '请输入登录密码'
  if (!form.passmd) return '请输入支付密码'
  return ''
}

// The number's form is left to the code button, which tests it before it sends a code.
export function resetCheck(form: ResetForm): string {
  if (!form.phone) return '手机号不能为空'
  if (!form.code) return '验证码不能为空'
  if (!form.passwd || !form.newpasswd) return '密码不能为空'
  if (form.passwd !== form.newpasswd) return '密码不一致'
  return ''
}
