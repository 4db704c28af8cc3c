/** A number or numeric text with `decimals` places (12.5 → "12.50"); the empty text when it is not a number. */
export function price(value: number | string | null | undefined, decimals = 2): string {
  if (value === null || value === undefined || value === '') return ''
  const number = Number(value)
  if (!Number.isFinite(number)) return ''
  // Rounding through the exponent form avoids 1.005 → "1.00" binary drift.
  const rounded = Number(`${Math.round(Number(`${Math.abs(number)}e${decimals}`))}e-${decimals}`)
  return (number < 0 && rounded !== 0 ? '-' : '') + rounded.toFixed(decimals)
}

const pad = (n: number): string => String(n).padStart(2, '0')

/** Milliseconds since 1970 as "YYYY-MM-DD HH:mm:ss" in the phone's time zone. */
export function date(milliseconds: number | string): string {
  const d = new Date(Number(milliseconds))
  if (Number.isNaN(d.getTime())) return ''
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}
