import { optionalText } from '../http/params'
import { MONTH_PATTERN, monthOf } from './months'

const BAD_MONTH_MSG = '月份格式错误'

/** A "YYYY-MM" month; absent or empty means the current one (resolve it with `monthOrCurrent`). */
export const monthParam = (label: string) =>
  optionalText(label).refine((value) => value === '' || MONTH_PATTERN.test(value), { error: BAD_MONTH_MSG })

export const monthOrCurrent = (month: string, now: number): string => month || monthOf(now)
