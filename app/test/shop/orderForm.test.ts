/*
 * Checks how an order is built from either a single product or chosen cart rows. buyNowLines and
 * cartLines bring both into one line shape, from which orderAmounts works out the sums and
 * goodsData the records to send. orderRequest joins those records with the address and remark or
 * returns a refusal, and payAddress carries the result on to the pay screen.
 */
import { describe, expect, it } from 'vitest'
import { parseAddress } from '@/nav/address'
import { FIRST_NUM_MSG, NO_ADDRESS_MSG, SHIP_ALL, SHIP_IN_BATCHES, buyNowLines, cartLines, goodsData, orderAmounts, orderRequest, payAddress, type DeliveryAddress, type ShipMethod } from '@/pages/order/orderForm'

describe('order amounts', () => {
  it('should show the unit price, the count and the total of three at 100', () => {
    const lines = buyNowLines({ goods_id: '11', num: 3, price: 100 })
    // For 'buy' the goods amount is the unit price, 100.00, and the total is 3 × 100. The cart
    // case below shows the sum in both places.
    expect(orderAmounts(lines, 'buy')).toEqual({ goodsAmount: '100.00', count: 3, total: '300.00', totalNumber: 300 })
  })

  it('should total a cart checkout line by line in whole cents', () => {
    const lines = cartLines(
      [
        { id: 7, goods_id: 1, goods_price: '19.90', num: 3 },
        { id: 8, goods_id: 2, goods_price: '0.10', num: 2 },
      ],
      [{ goods_id: 1 }, { goods_id: 2 }],
    )
    // In cents this is 3 × 1990 + 2 × 10 = 5990. Adding the prices as floating-point numbers could
    // leave a fraction of a cent in totalNumber.
    expect(orderAmounts(lines, 'cart')).toEqual({ goodsAmount: '59.90', count: 5, total: '59.90', totalNumber: 59.9 })
  })

  it('should take only the cart rows that `ids` names', () => {
    // The id of the cart row travels as cart_id, apart from goods_id, and a row without a SKU gets
    // sku_id null.
    const lines = cartLines([{ id: 7, goods_id: 1, goods_price: '1', num: 1 }, { id: 8, goods_id: 2, goods_price: '2', num: 1 }], [{ goods_id: 2 }])
    expect(lines).toEqual([{ goods_id: 2, num: 1, price: '2', sku_id: null, cart_id: 8 }])
  })
})

describe('goodsData', () => {
  const paper = buyNowLines({ goods_id: '11', num: 3, price: 100 })

  it('should ship everything at once with first_num equal to num', () => {
    // The typed quantity plays no part when everything ships at once: first_num is the number 3
    // taken from num.
    expect(goodsData(paper, SHIP_ALL, 'ignored')).toEqual([{ goods_id: '11', num: 3, price: 100, first_num: 3 }])
  })

  it.each(['2', '0', 'abc', ''])('should send the batch quantity %j of one product exactly as typed', (typed) => {
    // A single product gets no check here, so even 'abc' and the empty string pass through, and
    // first_num stays text.
    expect(goodsData(paper, SHIP_IN_BATCHES, typed)).toEqual([{ goods_id: '11', num: 3, price: 100, first_num: typed }])
  })

  it('should share a batch quantity out over several products in their order', () => {
    const lines = cartLines([{ id: 1, goods_id: 1, goods_price: '1', num: 2 }, { id: 2, goods_id: 2, goods_price: '1', num: 3 }], null)
    // The lines fill up in order: the first takes its full 2 of the 3, the second takes the 1 that
    // is left. Passing null for the ids keeps both cart rows.
    expect((goodsData(lines, SHIP_IN_BATCHES, '3') as Record<string, unknown>[]).map((record) => record.first_num)).toEqual([2, 1])
  })

  // The two lines hold 2 + 3 = 5 pieces, so 6 is too many, and the others are not whole numbers
  // from 1 up. The refusal comes back as the message itself in place of the array, so callers must
  // tell the two apart.
  it.each(['0', '6', '1.5', 'x'])('should refuse to share out %j over several products', (typed) => {
    const lines = cartLines([{ id: 1, goods_id: 1, goods_price: '1', num: 2 }, { id: 2, goods_id: 2, goods_price: '1', num: 3 }], null)
    expect(goodsData(lines, SHIP_IN_BATCHES, typed)).toBe(FIRST_NUM_MSG)
  })
})

it('should hand the pay screen the price as a number, the order number and the kind, in that order', () => {
  const { path, params } = parseAddress(payAddress(300, 'KS2026'))
  expect(path).toBe('pages/wallet/pay')
  // Compared as text, so a changed key order or a price turned into a string would fail.
  expect(params.data).toBe('{"price":300,"orderId":"KS2026","type1":2}')
})

describe('orderRequest', () => {
  const lines = cartLines(
    [
      { id: 7, goods_id: 1, goods_price: '10.00', num: 2 },
      { id: 8, goods_id: 2, goods_price: '5.00', num: 1 },
    ],
    [{ goods_id: 1 }, { goods_id: 2 }],
  )

  // The address is checked before the quantity, which is why the first row expects the address
  // message although 'x' is bad as well. An address counts by its id, not by its name. In the last
  // row 4 exceeds the 2 + 1 pieces ordered.
  it.each<[string, DeliveryAddress, ShipMethod, string, string]>([
    ['no address beats a bad first shipment', {}, SHIP_IN_BATCHES, 'x', NO_ADDRESS_MSG],
    ['an address without an id is no address', { name: '张三' }, SHIP_ALL, '', NO_ADDRESS_MSG],
    ['a bad first shipment of several lines', { id: 3 }, SHIP_IN_BATCHES, '4', FIRST_NUM_MSG],
  ])('should refuse when %s', (_case, addr, method, typed, refusal) => {
    expect(orderRequest(addr, lines, method, typed, '')).toEqual({ refusal })
  })

  it('should send the goods records as JSON text with the address id and an empty remark', () => {
    const params = orderRequest({ id: 3 }, lines, SHIP_IN_BATCHES, '2', '')
    // goodsData is built with the same arguments on both sides, so this checks the wrapping into
    // JSON text and not the split of the quantity.
    expect(params).toEqual({ goodsData: JSON.stringify(goodsData(lines, SHIP_IN_BATCHES, '2')), address_id: 3, remark: '' })
  })
})
