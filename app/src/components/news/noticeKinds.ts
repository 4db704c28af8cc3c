/** The three kinds of the notice screen's tabs, by `tip_type`. */
export const NOTICE_KINDS = [
  { type: 1, label: '系统通知', icon: 'volume-o', color: '#0c5196' },
  { type: 2, label: '订单通知', icon: 'orders-o', color: '#f08c2e' },
  { type: 3, label: '收益通知', icon: 'gold-coin-o', color: '#e0504a' },
] as const

export type NoticeType = (typeof NOTICE_KINDS)[number]['type']

export interface NoticeRow {
  id: number | string
  type?: number
  title?: string
  summary?: string
  create_time?: string
  is_read?: number | string
  /** The version a system notice announces, where the stand-in names one; shown beside the update bar. */
  app_version?: string
}

/** Every system notice carries the update bar, whether or not its record names a version. */
export const carriesUpdateBar = (kind: NoticeType): boolean => kind === 1

export const kindOf = (type: NoticeType) => NOTICE_KINDS.find((kind) => kind.type === type) ?? NOTICE_KINDS[0]
