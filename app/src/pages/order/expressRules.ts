/** One line of "/index/users/exp_info"; `state` 3 marks a parcel signed for. */
export interface ExpressEntry {
  time?: string
  context?: string
  state?: number | string
}

export interface ExpressRow {
  day: string
  clock: string
  context: string
}

const SIGNED_STATE = 3

/** "2026-01-05 10:30:00" → day and time of day; without a blank the whole text is the day. */
export function splitTime(time: string | undefined): { day: string; clock: string } {
  const [day = '', clock = ''] = (time ?? '').trim().split(/\s+/)
  return { day, clock }
}

export const toExpressRows = (entries: unknown): ExpressRow[] =>
  Array.isArray(entries) ? entries.map((entry: ExpressEntry) => ({ ...splitTime(entry.time), context: entry.context ?? '' })) : []

export const isSigned = (entries: unknown): boolean =>
  Array.isArray(entries) && entries.length > 0 && Number((entries[0] as ExpressEntry).state) === SIGNED_STATE

/** The heading of a row: the newest row of a signed-for parcel reads "已签收". */
export const rowHeading = (index: number, signed: boolean): string => (index === 0 && signed ? '已签收' : '配送中')
