import { formatTime } from '../time'

// Months are counted in China time, like every time the app shows.
const CHINA_OFFSET_SECONDS = 8 * 3600

/** "YYYY-MM", the month form of the month pickers. */
export const MONTH_PATTERN = /^(\d{4})-(0[1-9]|1[0-2])$/

interface MonthRange {
  month: string
  /** First second of the month. */
  start: number
  /** First second of the next month. */
  end: number
}

/** The seconds a "YYYY-MM" month spans; throws on any other form (validate input with MONTH_PATTERN first). */
export function monthRange(month: string): MonthRange {
  const match = MONTH_PATTERN.exec(month)
  if (!match) throw new RangeError(`not a month: ${month}`)
  const year = Number(match[1])
  const index = Number(match[2]) - 1
  return {
    month,
    start: Date.UTC(year, index, 1) / 1000 - CHINA_OFFSET_SECONDS,
    end: Date.UTC(year, index + 1, 1) / 1000 - CHINA_OFFSET_SECONDS,
  }
}

/** The seconds of the China day a moment falls in. */
export function dayRange(seconds: number): { start: number; end: number } {
  const start = Date.parse(`${formatTime(seconds).slice(0, 10)}T00:00:00+08:00`) / 1000
  return { start, end: start + 24 * 3600 }
}

const DAY_SECONDS = 24 * 3600

/** The China day a moment falls in, counted in days since 1970-01-01; the day key of the daily roll-ups. */
export const dayNumber = (seconds: number): number => Math.floor((seconds + CHINA_OFFSET_SECONDS) / DAY_SECONDS)

/** The first second of a day counted by `dayNumber`. */
export const dayStart = (day: number): number => day * DAY_SECONDS - CHINA_OFFSET_SECONDS

/** The month a moment falls in. */
export const monthOf = (seconds: number): string => formatTime(seconds).slice(0, 7)

/** The month `delta` months after (or before, when negative) the given one. */
export function shiftMonth(month: string, delta: number): string {
  const { start } = monthRange(month)
  const date = new Date((start + CHINA_OFFSET_SECONDS) * 1000)
  date.setUTCMonth(date.getUTCMonth() + delta)
  return date.toISOString().slice(0, 7)
}

/** The last `count` months up to the month of `now`, oldest first. */
export const recentMonths = (now: number, count: number): string[] =>
  Array.from({ length: count }, (_, i) => shiftMonth(monthOf(now), i - count + 1))
