/*
 * Checks the rules behind the point exchange pages as plain functions, with nothing mounted or
 * mocked. Literal arguments go in, and the result is compared: the point total and the payload
 * built from it, the texts and actions per status, and the first problem found before shipping.
 * toggleAll is judged by what it does to the rows passed in.
 */
import { describe, expect, it } from 'vitest'
import { deliveryText, goodsDataText, multiplierOf, pointsTotal } from '@/pages/exchange/exchangeOrder'
import { actionsFor, statusTabs } from '@/pages/exchange/orderStatus'
import { batchProblem, rangeProblem, toggleAll, type ShippingRow } from '@/pages/exchange/shipping'

describe('points total', () => {
  it('multiplies quantity, unit price and multiplier', () => {
    expect(pointsTotal(2, '30', 5)).toBe(300)
    // The payload takes its quantity from the second argument, not from the num of 1 on the goods,
    // and its price is the total of 300 rather than the unit price.
    expect(goodsDataText({ goods_id: 7, num: 1, price: '30' }, 2, pointsTotal(2, '30', 5))).toBe('[{"goods_id":7,"num":2,"price":300}]')
  })
  it('is 0 without a preset target and keeps point cents', () => {
    // No preset has the value 3, so the multiplier is an empty string.
    expect(multiplierOf([{ value: 1, name: '盟友', num: 2 }], 3)).toBe('')
    expect(pointsTotal(1, '12.35', multiplierOf([], 3))).toBe(0)
    // Plain floating point gives 3 * 0.1 = 0.30000000000000004, which the exact toBe would reject.
    expect(pointsTotal(3, '0.1', 1)).toBe(0.3)
  })
  it.each([
    [2, '自提'],
    [1, '快递'],
    [3, '快递'],
  ])('target %i is delivered by %s', (type, text) => expect(deliveryText(type)).toBe(text))
})

describe('order status', () => {
  it('labels the same status differently per view', () => {
    expect([statusTabs(1)[1], statusTabs(2)[1]]).toEqual(['待发货', '待确认'])
  })
  it.each([
    [1, 1, ['cancel']],
    [1, 4, ['confirm']],
    [1, 2, []],
    [2, 1, ['review']],
    [2, 2, ['ship']],
    [2, 4, []],
    [null, 1, []],
  ])('viewer %s at status %i may %j', (viewer, status, actions) => expect(actionsFor(viewer, status)).toEqual(actions))
})

describe('shipping', () => {
  it('asks for the waybill number before the selection', () => {
    // A single space counts as no waybill number.
    expect(batchProblem({ expName: '顺丰', expNo: ' ' }, 0)).toBe('请输入快递单号')
    expect(batchProblem({ expName: '顺丰', expNo: 'SF1' }, 0)).toBe('请选择SN')
    expect(batchProblem({ expName: '顺丰', expNo: 'SF1' }, 2)).toBeNull()
  })
  it('checks the range fields in order and leaves their order to the service', () => {
    expect(rangeProblem({ start: '', end: '', expName: '', expNo: '' })).toBe('请输入起始SN码')
    expect(rangeProblem({ start: 'B2', end: '', expName: '', expNo: '' })).toBe('请输入终止SN码')
    expect(rangeProblem({ start: 'B2', end: 'A1', expName: '顺丰', expNo: '' })).toBe('请输入快递单号')
    expect(rangeProblem({ start: 'B2', end: 'A1', expName: '顺丰', expNo: 'SF1' })).toBeNull()
  })
  it('selects all unless all are selected', () => {
    const rows: ShippingRow[] = [
      { id: 1, sn: 'A', checked: true },
      { id: 2, sn: 'B', checked: false },
    ]
    toggleAll(rows)
    expect(rows.map((r) => r.checked)).toEqual([true, true])
    toggleAll(rows)
    expect(rows.map((r) => r.checked)).toEqual([false, false])
  })
})
