import type { Db } from '../db/open'

/** The network's levels, lowest first; ids 1 to 5 in this order. */
const NETWORK_LEVELS = ['普通掌柜', '铜牌掌柜', '银牌掌柜', '金牌掌柜', '钻石掌柜'] as const

/** Call inside a transaction: a database without levels gets the network's ladder. */
export function ensureLevels(db: Db): void {
  if (db.prepare('SELECT COUNT(*) FROM levels').pluck().get() !== 0) return
  const level = db.prepare('INSERT INTO levels (id, name, rank) VALUES (?, ?, ?)')
  NETWORK_LEVELS.forEach((name, i) => level.run(i + 1, name, i + 1))
}
