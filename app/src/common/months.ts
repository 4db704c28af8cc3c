const pad = (n: number): string => String(n).padStart(2, '0')

/** "2026-01" for a date, in the phone's time zone. */
export const monthOf = (date: Date): string => `${date.getFullYear()}-${pad(date.getMonth() + 1)}`

/** The month picker's span: from the same month ten years back up to the current month. */
export function monthRange(now: Date): { date: string; startDate: string; endDate: string } {
  const endDate = monthOf(now)
  const startDate = `${now.getFullYear() - 10}-${pad(now.getMonth() + 1)}`
  return { date: endDate, startDate, endDate }
}

/** A "YYYY-MM" month as the picker's [year, month] values, and back. */
export const toPickerValue = (month: string): string[] => month.split('-')
export const fromPickerValue = (values: string[]): string => `${values[0]}-${pad(Number(values[1]))}`

/** The first day of a "YYYY-MM" month, for the picker's bounds. */
export function monthStart(month: string): Date {
  const [year, index] = month.split('-').map(Number)
  return new Date(year, index - 1, 1)
}
