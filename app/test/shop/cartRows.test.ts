import { describe, expect, it } from 'vitest'
import { allIds, allSelected, checkoutIds, confirmNumber, toCartRows, toggleAll, totalPrice } from '@/pages/cart/cartRows'

const rows = () =>
  toCartRows(
    [
      { id: 1, goods_id: 5, goods_name: 'A', goods_img: '', goods_price: '10.5', num: 2 },
      { id: 2, goods_id: 6, goods_name: 'B', goods_img: '', goods_price: 3, num: '1' },
    ],
    false,
  )

describe('cart rows', () => {
  it('should total the selected rows and count them', () => {
    const list = rows()
    expect([totalPrice(list), confirmNumber(list)]).toEqual(['24.00', 2])
    list[1].is_select = false
    expect([totalPrice(list), confirmNumber(list)]).toEqual(['21.00', 1])
  })

  it('should toggle every row to the opposite of all-selected', () => {
    const list = rows()
    toggleAll(list)
    expect(list.map((row) => row.is_select)).toEqual([false, false])
    expect(totalPrice(list)).toBe('0.00')
    toggleAll(list)
    expect(allSelected(list)).toBe(true)
    list[0].is_select = false
    toggleAll(list)
    expect(allSelected(list)).toBe(true)
  })

  it("should keep the service's own selection mark and hand only goods ids to checkout", () => {
    const list = toCartRows([{ id: 1, goods_id: 5, goods_price: 1, num: 1, is_select: false }, { id: 2, goods_id: 6, goods_price: 1, num: 1 }], true)
    expect(list.map((row) => [row.is_select, row.loaded])).toEqual([
      [false, true],
      [true, true],
    ])
    expect(checkoutIds(list)).toEqual([{ goods_id: 6 }])
    expect(allIds(list)).toBe('1,2')
  })

  it('should not count an empty cart as all selected', () => {
    expect(allSelected([])).toBe(false)
  })
})
