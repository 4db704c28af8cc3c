import { z } from 'zod'
import { SMS_FLAGS, type SmsFlag } from '../accounts/sms'
import { CODE, Refusal } from './answer'

// The app sends what was typed, so numbers arrive as texts and some texts as numbers.
const typeError = (label: string) => (issue: { input?: unknown }) =>
  issue.input === undefined || issue.input === null ? `缺少参数：${label}` : `参数类型错误：${label}`

/** Any text or number, as text. */
export const text = (label: string) =>
  z.union([z.string(), z.number()], { error: typeError(label) }).transform((value) => String(value))

export const trimmedText = (label: string) => text(label).transform((value) => value.trim())

/** Absent counts as the empty text; surrounding blanks are dropped. */
export const optionalText = (label: string) =>
  z
    .union([z.string(), z.number()], { error: typeError(label) })
    .optional()
    .transform((value) => (value === undefined ? '' : String(value).trim()))

export const MOBILE = /^1[3-9]\d{9}$/

export const mobile = (label: string, formatMsg: string) =>
  trimmedText(label).pipe(z.string().regex(MOBILE, { error: formatMsg }))

/** A whole number sent as number or digits. */
export const wholeNumber = (label: string) =>
  z
    .union([z.number(), z.string().trim().regex(/^-?\d+$/, { error: `参数类型错误：${label}` })], { error: typeError(label) })
    .transform((value) => Number(value))
    .pipe(z.number().int({ error: `参数类型错误：${label}` }))

export const optionalWholeNumber = (label: string) => wholeNumber(label).optional()

/** Parses a decrypted payload; the first problem becomes the refusal's text. */
export function parseParams<S extends z.ZodType>(schema: S, payload: unknown): z.output<S> {
  // Checks that name no words of their own answer in Chinese too, never in the library's English
  // nor with the field's path, which means nothing to the agent reading the toast.
  const result = schema.safeParse(payload, { error: () => '请求参数格式不正确，请刷新后重试' })
  if (result.success) return result.data
  throw new Refusal(result.error.issues[0]?.message ?? '请求参数无效', CODE.invalid)
}

/** The SMS purpose, sent as 3 or as "6". */
export const smsFlag = text('短信类型')
  .transform((value) => Number(value.trim()))
  .refine((flag) => SMS_FLAGS.includes(flag), { error: '短信类型无效' })
  .transform((flag) => flag as SmsFlag)
