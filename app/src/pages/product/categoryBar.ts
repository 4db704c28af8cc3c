/** A goods category of "/api/goods/typeLists"; `left` is its measured scroll offset. */
export interface GoodsCategory {
  id: number | string
  name: string
  left?: number
}

export const toCategories = (data: unknown): GoodsCategory[] => (Array.isArray(data) ? data : [])

/** The bar's scroll position that centres a chip: its left edge less half the screen and plus half the chip. */
export const centredLeft = (chipLeft: number, chipWidth: number, halfScreen: number): number => chipLeft - (halfScreen - chipWidth / 2)
