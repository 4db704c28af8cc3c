/*
 * Checks the plain functions behind the product options pop-up, without mounting a component. Sku
 * data is turned into groups of values and a list of SKUs; chooseValue marks a value in the
 * groups, and applyChoice then copies the matching SKU into the current record. Further tests
 * cover the record sent on confirmation, the banner list and the rule for showing the options row,
 * with much attention to empty or malformed data.
 */
import { describe, expect, it } from 'vitest'
import { applyChoice, bannerList, chooseValue, confirmationRecord, hasSpecRow, specComplete, specList, skuList, stepperMax, type CurrentSku } from '@/components/shop/sku'

/**
 * Only SKUs 1 and 3 have stock, and both carry 单机. 含保护套 occurs only in SKUs with stock 0, so it is
 * the value to be greyed.
 */
const SKU = {
  tree: [
    { name: '颜色', list: ['深空灰', '商务蓝'] },
    { name: '套餐', list: ['单机', '含保护套'] },
  ],
  list: [
    { id: 1, attrs: ['深空灰', '单机'], stock: 5, cover: 'a.svg' },
    { id: 2, attrs: ['深空灰', '含保护套'], stock: 0, cover: '' },
    { id: 3, attrs: ['商务蓝', '单机'], stock: 2, cover: '' },
    { id: 4, attrs: ['商务蓝', '含保护套'], stock: 0, cover: '' },
  ],
}

describe('SKU choice', () => {
  it('should start with nothing chosen and grey the values no SKU has in stock', () => {
    const groups = specList(SKU)
    expect(groups[1].list.map((value) => [value.title, value.disabled])).toEqual([
      ['单机', false],
      ['含保护套', true],
    ])
    expect(specComplete(groups)).toBe(false)
  })

  it('should check one value per group and fill the same record with the SKU, keeping its quantity', () => {
    const groups = specList(SKU)
    const skus = skuList(SKU)
    const current: CurrentSku = { num: 4 }
    expect(chooseValue(groups, skus, 0, 1)).toBe(true)
    // Only the first group has a choice so far, so no SKU is determined and the record must stay
    // as it is.
    applyChoice(current, groups, skus, '299.00')
    expect(current).toEqual({ num: 4 })
    chooseValue(groups, skus, 1, 0)
    applyChoice(current, groups, skus, '299.00')
    // Value 1 of the first group and value 0 of the second lead to SKU 3. Its empty cover becomes
    // undefined, and the quantity stays 4 although the stock is 2; the limit comes separately from
    // stepperMax.
    expect(current).toEqual({ num: 4, id: 3, attrsName: '商务蓝 / 单机', price: '299.00', stock: 2, cover: undefined })
    expect(stepperMax(current)).toBe(2)
    chooseValue(groups, skus, 0, 0)
    expect(groups[0].list.map((value) => value.checked)).toEqual([true, false])
  })

  it('should do nothing when the value already is chosen', () => {
    const groups = specList(SKU)
    chooseValue(groups, skuList(SKU), 0, 0)
    expect(chooseValue(groups, skuList(SKU), 0, 0)).toBe(false)
  })

  // With no groups there is nothing to choose, so the choice counts as complete and a product
  // without options can still be confirmed.
  it.each(['', [], null, { tree: [] }])('should show no groups for the sku data %j', (sku) => {
    expect(specList(sku)).toEqual([])
    expect(specComplete(specList(sku))).toBe(true)
  })
})

describe('confirmation record', () => {
  it('should send quantity 1 when the stepper was never touched, and the product price', () => {
    expect(confirmationRecord('8', {}, '100.00')).toEqual({ goods_id: '8', num: 1, price: '100.00' })
    // The key order is checked because the record is turned into JSON text further on. sku_id is
    // present only when a SKU was chosen.
    expect(Object.keys(confirmationRecord('8', { num: 5, id: 3 }, 1))).toEqual(['goods_id', 'num', 'price', 'sku_id'])
  })

  it('should stop the stepper at 999 when no stock is known', () => {
    expect(stepperMax({})).toBe(999)
  })
})

it('should take a banner record in the order of its keys', () => {
  expect(bannerList({ 0: 'a.svg', 1: 'b.svg' })).toEqual(['a.svg', 'b.svg'])
  // Empty strings and entries that are not strings are dropped.
  expect(bannerList(['a.svg', '', 3])).toEqual(['a.svg'])
  expect(bannerList(null)).toEqual([])
})

describe('options data', () => {
  // Any non-empty string counts as sku data here, even though it is neither a list nor a record
  // with groups.
  it.each([
    ['', false],
    [null, false],
    [undefined, false],
    [[], false],
    [{}, false],
    [[{ id: 1, attrs: ['深空灰'], stock: 3 }], true],
    [SKU, true],
    ['颜色:深空灰', true],
  ])('should show the options row for the sku data %j: %s', (sku, shown) => {
    expect(hasSpecRow(sku)).toBe(shown)
  })

  it('should leave out a group without values, so that the other groups can still be chosen', () => {
    // The first group has no values, the third entry is null, and 7 and the empty string are no
    // usable titles. One group with one value remains, so group index 0 below means 套餐, not 颜色.
    const sku = { tree: [{ name: '颜色' }, { name: '套餐', list: ['单机', 7, ''] }, null], list: [{ id: 1, attrs: ['单机'], stock: 1 }] }
    const groups = specList(sku)
    expect(groups.map((group) => [group.name, group.list.map((value) => value.title)])).toEqual([['套餐', ['单机']]])
    chooseValue(groups, skuList(sku), 0, 0)
    expect(specComplete(groups)).toBe(true)
  })
})
