/*
 * Checks what an order shows and offers according to its status. The status picks the buttons of
 * the list and of the detail screen and decides on the grey style, while the quantities and times
 * of the order become labelled lines. The last test checks the address that leads from either
 * screen to the pay screen.
 */
import { describe, expect, it } from 'vitest'
import { parseAddress } from '@/nav/address'
import { detailOperations, greyStatus, infoLines, listOperations, orderPayAddress, remainingToShip } from '@/pages/order/orderStatus'

const labels = (buttons: { label: string }[]) => buttons.map((button) => button.label)

describe('operations by status', () => {
  // A status may come as a number or as digits in a string. The empty string has its own row
  // because Number('') is 0, and a plain conversion would offer the buttons of an unpaid order.
  it.each([
    [0, ['取消', '去付款'], ['取消订单', '去付款']],
    ['0', ['取消', '去付款'], ['取消订单', '去付款']],
    [1, [], []],
    [2, ['确认收货'], ['确认收货']],
    [3, [], ['再次发货']],
    [4, ['删除订单', '再次购买'], ['删除订单', '再次购买']],
    [5, ['删除订单', '再次购买'], ['删除订单', '再次购买']],
    ['', [], []],
  ])('should offer for status %j on the list %j and on the detail %j', (status, list, detail) => {
    expect(labels(listOperations(status))).toEqual(list)
    expect(labels(detailOperations(status))).toEqual(detail)
  })

  it('should draw only a partly shipped status grey', () => {
    expect([0, 1, 2, 3, '3', 4].map(greyStatus)).toEqual([false, false, false, true, true, false])
  })
})

describe('order detail lines', () => {
  it('should leave out the waybill and shipped lines and count the rest of 10', () => {
    // With no send_num the shipped line is left out and counts as 0, so 10 are still to ship.
    expect(infoLines({ total_num: 10, create_time: '2026-01-02 10:00:00' })).toEqual([
      { label: '创建时间：', value: '2026-01-02 10:00:00' },
      { label: '货物总量：', value: '10' },
      { label: '剩余发货数量：', value: '10' },
    ])
  })

  it('should show the completion time from seconds', () => {
    const lines = infoLines({ total_num: 2, send_num: 2, deliver_time: 1_767_225_600, exp_no: 'SF1' })
    expect(lines.map((line) => line.label)).toEqual(['运单编号：', '货物总量：', '已发货数量：', '剩余发货数量：', '完成时间：'])
    expect(lines[3].value).toBe('0')
    // 1767225600 seconds is midnight UTC at the start of 2026. The local date depends on the time
    // zone of the machine, so both days are accepted with any hour.
    expect(lines[4].value).toMatch(/^2026-01-01 \d{2}:00:00$|^2025-12-31 \d{2}:00:00$/)
  })

  it('should add up what every goods row still has to ship', () => {
    // The rows give 5 − 2 = 3, 4 − 0 = 4 and 0 for the one shipped beyond its quantity. Without
    // that floor the sum would be 5.
    expect(remainingToShip([{ num: 5, send_total_num: 2 }, { num: '4' }, { num: 1, send_total_num: 3 }])).toBe(7)
  })
})

it.each(['orderList', 'orderDetail'] as const)('should open the pay screen from %s with its keys in order', (source) => {
  const { params } = parseAddress(orderPayAddress({ order_no: 'KS1', total_price: '39.00', pay_type: 3 }, source))
  // The price stays the text '39.00' here, and the exact comparison fixes the key order as well.
  expect(params.data).toBe(`{"sourcePage":"${source}","orderId":"KS1","price":"39.00","type1":2,"pay_type":3}`)
})
