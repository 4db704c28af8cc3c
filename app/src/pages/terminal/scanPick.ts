import { isOk, type Answer } from '@/common/answer'
import type { StockVerdict } from '@/components/scanner'

export interface StockRow {
  id?: number | string
  sn: string
  name?: string
}

/** The range search asked with one serial as both ends: the agent's stock row of exactly that serial, if any. */
export const singleSerialParams = (sn: string) => ({ page: 1, limit: 1, start: sn, end: sn })

/** Whether the answer to `singleSerialParams(sn)` holds that serial in the agent's stock. */
export function stockVerdict(sn: string, answer: Answer<{ data?: StockRow[] } | null>): StockVerdict {
  if (!isOk(answer)) return { taken: false, reason: answer.msg || '查询失败，请移除后重扫' }
  const row = answer.data?.data?.find((candidate) => candidate.sn === sn)
  if (!row || row.id === undefined || row.id === null) return { taken: false, reason: '不在您的库存中' }
  return { taken: true, id: row.id, name: row.name ?? '' }
}

/** The transfer screen's `sn_ids` for the scanned terminals, in the order they were scanned. */
export const scannedIds = (lines: readonly { id?: number | string }[]): string => lines.map((line) => String(line.id)).join(',')
