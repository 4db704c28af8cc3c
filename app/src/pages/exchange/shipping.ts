import type { StockVerdict } from '@/components/scanner'

export interface ShippingRow {
  id: number | string
  sn: string
  name?: string
  status_text?: string
  reward?: string
  checked: boolean
}

export interface BatchForm {
  expName: string
  expNo: string
}

/** The first missing field of a batch shipment, in the order the agent is told. */
export function batchProblem(form: BatchForm, selected: number): string | null {
  if (form.expName.trim() === '') return '请输入快递公司'
  if (form.expNo.trim() === '') return '请输入快递单号'
  if (selected === 0) return '请选择SN'
  return null
}

export interface RangeForm extends BatchForm {
  start: string
  end: string
}

export function rangeProblem(form: RangeForm): string | null {
  if (form.start.trim() === '') return '请输入起始SN码'
  if (form.end.trim() === '') return '请输入终止SN码'
  if (form.expName.trim() === '') return '请输入快递公司'
  if (form.expNo.trim() === '') return '请输入快递单号'
  return null
}

export const allChecked = (rows: readonly ShippingRow[]): boolean => rows.length > 0 && rows.every((row) => row.checked)

/** Select-all: ticks every row unless all are ticked, then clears them. */
export function toggleAll(rows: ShippingRow[]): void {
  const next = !allChecked(rows)
  for (const row of rows) row.checked = next
}

export const checkedIds = (rows: readonly ShippingRow[]): (number | string)[] => rows.filter((row) => row.checked).map((row) => row.id)

/** A scanned serial on the batch screen: ticks the offered row that carries it, or says why it cannot ship. */
export function tickScanned(rows: ShippingRow[], sn: string): StockVerdict {
  const row = rows.find((candidate) => candidate.sn === sn)
  if (!row) return { taken: false, reason: '不在本单可发货的库存中' }
  row.checked = true
  return { taken: true, id: row.id, name: row.name ?? '' }
}
