import { price } from '@/common/format'

/** A row of "/api/car/lists" with the screen's own marks. */
export interface CartRow {
  id: number | string
  goods_id: number | string
  goods_name: string
  goods_img: string
  goods_price: number | string
  num: number
  sku_id?: number | string | null
  sku_name?: string
  is_select: boolean
  loaded: boolean
}

/** Every row comes back selected; a mark the service sends itself wins. */
export function toCartRows(rows: unknown, loaded: boolean): CartRow[] {
  if (!Array.isArray(rows)) return []
  return rows.map((row: Record<string, any>) => ({ is_select: true, loaded, ...row, num: Number(row.num) || 1 }) as CartRow)
}

// Yuan to whole cents before multiplying, so 10.5 × 2 + 3 is exactly 24.00.
const cents = (value: number | string): number => Math.round(Number(value) * 100) || 0

function centsOf(rows: readonly Pick<CartRow, 'goods_price' | 'num'>[]): number {
  return rows.reduce((sum, row) => sum + cents(row.goods_price) * row.num, 0)
}

/** The sum over the selected rows, with two decimals. */
export const totalPrice = (rows: readonly CartRow[]): string => price(centsOf(rows.filter((row) => row.is_select)) / 100, 2)

export const allSelected = (rows: readonly CartRow[]): boolean => rows.length > 0 && rows.every((row) => row.is_select)

export const confirmNumber = (rows: readonly CartRow[]): number => rows.filter((row) => row.is_select).length

/** The select-all mark: every row to the opposite of the current all-selected value. */
export function toggleAll(rows: CartRow[]): void {
  const next = !allSelected(rows)
  for (const row of rows) row.is_select = next
}

export const selectedRows = (rows: readonly CartRow[]): CartRow[] => rows.filter((row) => row.is_select)

/** What the cart hands to order creation in `ids`: one record per selected row, holding its goods id. */
export const checkoutIds = (rows: readonly CartRow[]) => selectedRows(rows).map((row) => ({ goods_id: row.goods_id }))

export const allIds = (rows: readonly CartRow[]): string => rows.map((row) => row.id).join(',')
