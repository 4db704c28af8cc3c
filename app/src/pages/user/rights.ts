interface LevelRecord {
  status?: number | string
  level?: string
  end_time?: string
}

export type Equity = Partial<Record<'real_level' | 'set_level' | 'send_level' | 'buy_level', LevelRecord>>

export interface RightCard {
  key: string
  level: string
  label: string
  icon: string
  /** "会员截至日期：…", or empty when the level does not end. */
  endLine: string
}

const CARDS = [
  { key: 'real_level', label: '真实等级', icon: 'diamond-o', ends: false },
  { key: 'set_level', label: '设置等级', icon: 'medal-o', ends: true },
  { key: 'send_level', label: '赠送等级', icon: 'gift-o', ends: true },
  { key: 'buy_level', label: '达标奖励', icon: 'award-o', ends: true },
] as const

/** The cards of the levels held (`status` 1), in the fixed order. */
export function rightCards(equity: Equity): RightCard[] {
  // Both 1 and "1" pass; a missing record becomes NaN and is dropped.
  return CARDS.filter(({ key }) => Number(equity[key]?.status) === 1).map(({ key, label, icon, ends }) => {
    const record = equity[key] ?? {}
    // For real_level `ends` is false, so an end_time sent with it is ignored; a blank one gives no
    // line either.
    const end = ends ? String(record.end_time ?? '').trim() : ''
    return { key, label, icon, level: String(record.level ?? ''), endLine: end ? `会员截至日期：${end}` : '' }
  })
}
