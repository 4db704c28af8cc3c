import type { Random } from './prng'

const HOUR = 3600
const DAY = 24 * HOUR
const CHINA_OFFSET = 8 * HOUR
const OPENING = 8 * HOUR
const CLOSING = 22 * HOUR

/** A moment of the China-time day holding `at`, between 08:00 and 22:00, never after `latest`. */
export function daytime(random: Random, at: number, latest = Number.POSITIVE_INFINITY): number {
  const dayStart = Math.floor((at + CHINA_OFFSET) / DAY) * DAY - CHINA_OFFSET
  const moment = dayStart + random.int(OPENING, CLOSING)
  return moment <= latest ? moment : at
}
