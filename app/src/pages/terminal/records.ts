/** The three kinds of operation records, in tab order. */
export type RecordType = 1 | 2 | 3

export interface RecordKind {
  type: RecordType
  label: string
  path: string
  icon: string
  /** Caption before the counterpart and before the date. */
  to: string
  date: string
}

export const RECORD_KINDS: readonly RecordKind[] = [
  { type: 1, label: '终端划拨', path: '/api/sn/transferLog', icon: 'exchange', to: '划拨给：', date: '划拨日期：' },
  { type: 2, label: '终端更换', path: '/api/sn/changeLog', icon: 'replay', to: '更换给：', date: '更换日期：' },
  { type: 3, label: '终端绑定', path: '/api/sn/bindLog', icon: 'link-o', to: '绑定给：', date: '绑定日期：' },
]

export const recordKind = (type: RecordType): RecordKind => RECORD_KINDS.find((kind) => kind.type === type) ?? RECORD_KINDS[0]

/** One record row as the three logs send it; only some fields exist per kind. */
export interface RecordRow {
  log_id?: number | string
  sn_id?: number | string
  id?: number | string
  name?: string
  phone?: string
  userName?: string
  mobileNo?: string
  create_time?: string
  brand_name?: string
  status_text?: string
}

export interface RecordCard {
  heading: string
  counterpart: string
  date: string
  brand: string
  /** The right of the bottom line: the change's state, else one terminal per row. */
  note: string
  /** The terminal the detail opens with. */
  detailId: string
}

const joined = (...parts: (string | undefined)[]): string => parts.filter((part) => part !== undefined && part !== '').join(' ')

export function recordCard(type: RecordType, row: RecordRow): RecordCard {
  const kind = recordKind(type)
  const counterpart = type === 1 ? joined(row.name, row.phone) : joined(row.userName, row.mobileNo)
  return {
    heading: kind.label,
    counterpart: kind.to + counterpart,
    date: kind.date + (row.create_time ?? ''),
    brand: row.brand_name ?? '',
    note: type === 2 ? (row.status_text ?? '') : '1个终端',
    detailId: String((type === 3 ? row.id : row.sn_id) ?? ''),
  }
}
