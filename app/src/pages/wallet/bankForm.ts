import type { BankCard } from '@/components/wallet/withdrawRules'

/** The editor's form: the card's fields, the SMS code, the default flag and the fixed `type` 1. */
export interface BankForm extends BankCard {
  bank_user: string
  bank_name: string
  bank_sub: string
  bank_card: string
  bank_num: string
  bank_phone: string
  code: string
  type: number
  [key: string]: unknown
}

export const emptyBankForm = (): BankForm => ({
  bank_user: '',
  bank_name: '',
  bank_sub: '',
  bank_card: '',
  bank_num: '',
  bank_phone: '',
  code: '',
  type: 1,
})

/** A stored card in the form; the fields the form does not show travel back unchanged. */
export function formFromCard(card: BankCard | null): BankForm {
  const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value))
  const stored = card ?? {}
  return {
    ...stored,
    bank_user: text(stored.bank_user),
    bank_name: text(stored.bank_name),
    bank_sub: text(stored.bank_sub),
    bank_card: text(stored.bank_card),
    bank_num: text(stored.bank_num),
    bank_phone: text(stored.bank_phone),
    code: '',
    type: 1,
  }
}

const REQUIRED: readonly (readonly [keyof BankForm, string])[] = [
  ['bank_name', '请输入银行名称'],
  ['bank_sub', '请输入开户行'],
  ['bank_user', '请输入持卡人姓名'],
  ['bank_card', '请输入银行卡号'],
  ['bank_num', '请输入联行号'],
  ['bank_phone', '请输入银行预留手机号'],
  ['code', '请输入验证码'],
]

/** The toast of the first empty field, in the editor's order, or '' when the card may be sent. */
export function bankFormCheck(form: BankForm): string {
  return REQUIRED.find(([field]) => String(form[field] ?? '').trim() === '')?.[1] ?? ''
}

/** What "/api/users/BankEdit" is sent: the whole form with the default flag as 1 or 0. */
export const bankEditParams = (form: BankForm, isDefault: boolean): Record<string, unknown> => ({ ...form, first: isDefault ? 1 : 0, type: 1 })

/** Digits only, at most `max`: card numbers, clearing numbers, phone numbers. */
export const digitsOnly = (max: number) => (text: string): string => text.replace(/\D/g, '').slice(0, max)
