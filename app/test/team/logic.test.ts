/*
 * Feeds plain values to the functions behind the team, merchant and entry screens and compares
 * what they return; no component is mounted and no module is mocked. Tables of cases fix the edge
 * inputs, such as missing figures, flags sent as number or text, blank keywords and half-made
 * choices. Functions that may stop the user return an object whose key tells the outcome: `toast`
 * or `refusal` for a stop, and `keyword`, `params` or `parameters` when the caller can go on.
 * Captions are matched literally, so rewording one on a screen means changing it here too.
 */
import { describe, expect, it } from 'vitest'
import { handOverCall } from '@/pages/merchant/handOver'
import { brandTag, merchantActivationLabel, monthTrades } from '@/components/merchant/merchantRows'
import { EMPTY_KEYWORD_MSG, keywordParams, merchantSearch } from '@/pages/merchant/search'
import { memberCardFigures, memberContactLines, memberDetailLines, realNameTag } from '@/components/team/figures'
import { activationLabel } from '@/components/terminal/labels'
import { NO_BRAND_MSG, NO_PARAMS_MSG, NO_SN_MSG, entryStep, latestOnly, listOf, vokEntryParameters } from '@/pages/user/merchantEntry'

/**
 * Counts arrive both as numbers and as text here (3 and '12'), and the expected values below are
 * all text.
 */
const member = { invite_count: 3, shop_count: '12', month_money: '8520.50', active_count: 7, total_count: 40 }

describe('member figures', () => {
  it('should show the four card figures in order with their captions', () => {
    expect(memberCardFigures(member)).toEqual([
      { value: '3', caption: '推荐人数' },
      { value: '12', caption: '推荐商户' },
      { value: '8520.50', caption: '当月总额' },
      { value: '7/40', caption: '激活/库存' },
    ])
  })

  // An empty amount falls back to '0.00' while absent counts become '0', so the pair reads '0/0'
  // and never shows "undefined".
  it('should read missing figures as zero', () => {
    expect(memberCardFigures({ month_money: '' }).map((figure) => figure.value)).toEqual(['0', '0', '0.00', '0/0'])
  })

  // The order differs from the cards: the month's total leads here but stands third there, so one
  // list can't be derived from the other by position.
  it('should give the detail lines their units, merchants recommended counted in people', () => {
    expect(memberDetailLines(member).map(({ caption, value, unit }) => [caption, value, unit])).toEqual([
      ['团队当月总额', '8520.50', '元'],
      ['推荐人数', '3', '人'],
      ['推荐商户', '12', '人'],
      ['激活/库存', '7/40', '台'],
    ])
  })

  it('should prefix the contact lines even when the service left them out', () => {
    expect(memberContactLines({ user_phone: '13800000001', reg_time: '2025-03-02 10:00:00' })).toEqual([
      '手机号：13800000001',
      '注册时间：2025-03-02 10:00:00',
    ])
    expect(memberContactLines({})).toEqual(['手机号：', '注册时间：'])
  })
})

// Both functions read the same flag but word it in opposite ways, so swapping one for the other
// flips every label on that screen. Only 1 and '1' take the first branch; 2 falls in with 0, empty
// and missing values, so the test is for equality with one, not for truthiness.
describe('the activation label of is_bind', () => {
  it.each([
    [1, '已激活', '未激活'],
    ['1', '已激活', '未激活'],
    [0, '未激活', '已激活'],
    ['0', '未激活', '已激活'],
    ['', '未激活', '已激活'],
    [undefined, '未激活', '已激活'],
    [null, '未激活', '已激活'],
    [2, '未激活', '已激活'],
  ])('should read %j as %s on the merchant list and %s on the change and binding screens', (isBind, merchantList, pickers) => {
    expect(merchantActivationLabel(isBind)).toBe(merchantList)
    expect(activationLabel(isBind)).toBe(pickers)
  })

  it('should tag the brand and show a missing month total as zero', () => {
    expect(brandTag('瑞通付')).toBe('品牌-瑞通付')
    expect(monthTrades(undefined)).toBe('0.00')
    expect(monthTrades('12.30')).toBe('12.30')
  })
})

// `typed` is the field's text and `applied` the keyword already in force. Blank text is refused
// with a toast only if no search is in force; with '138' applied it returns an empty keyword,
// which lifts that search. Other text is trimmed and cut to 20 characters, so the 21-character row
// loses its last one.
describe('the merchant search', () => {
  it.each([
    ['', '', { toast: EMPTY_KEYWORD_MSG }],
    ['   ', '', { toast: EMPTY_KEYWORD_MSG }],
    ['', '138', { keyword: '' }],
    [' 王 ', '', { keyword: '王' }],
    ['RTE2601', '138', { keyword: 'RTE2601' }],
    ['一二三四五六七八九十一二三四五六七八九十多', '', { keyword: '一二三四五六七八九十一二三四五六七八九十' }],
  ])('should turn %j with %j in force into %j', (typed, applied, action) => {
    expect(merchantSearch(typed, applied)).toEqual(action)
  })

  it('should send a keyword only while a search is in force', () => {
    expect(keywordParams('')).toEqual({})
    expect(keywordParams('王')).toEqual({ keyword: '王' })
  })
})

describe('the hand-over call', () => {
  // An empty member id means nobody is chosen. Both ids pass through with their types kept: '41'
  // stays text and 7 stays a number.
  it('should refuse without a member and send the merchant and the member otherwise', () => {
    expect(handOverCall('41', '')).toEqual({ refusal: '请选择转拨用户' })
    expect(handOverCall('41', 7)).toEqual({ params: { shop_id: '41', user_id: 7 } })
  })
})

describe('the merchant entry', () => {
  const params = { key: 'k-32', extend: '{"orgCode":"RT3301"}', terminalNo: 'RTE26010000061' }
  // A complete choice; the refusal rows below blank out parts of it.
  const full = { brandName: '瑞通付', brandKey: 'RTF', snName: 'RTE26010000061', reqData: params }

  // The first row lacks everything and the second only the brand, yet both name the brand; the
  // third lacks serial and parameters and names the serial. Together they fix the order brand,
  // serial, parameters.
  it.each([
    ['nothing picked', { ...full, brandName: '', snName: '', reqData: null }, NO_BRAND_MSG],
    ['no brand, a serial left from before', { ...full, brandName: '' }, NO_BRAND_MSG],
    ['a brand without a serial', { ...full, snName: '', reqData: null }, NO_SN_MSG],
    ['a serial whose parameters never came', { ...full, reqData: null }, NO_PARAMS_MSG],
  ])('should check in order: %s', (_case, choice, toast) => {
    expect(entryStep(choice)).toEqual({ toast })
  })

  it('should hand over the six fields in the entry process’s order, with ch and termType fixed', () => {
    const step = entryStep(full)
    expect(step).toEqual({
      parameters: { termBranchid: 'RTF', key: 'k-32', ch: 'prod', extend: '{"orgCode":"RT3301"}', terminalNo: 'RTE26010000061', termType: 1 },
    })
    // `toEqual` ignores key order, so the order needs its own check. The `in` test narrows the
    // union type, and a toast result would yield false and fail the comparison.
    expect('parameters' in step && Object.keys(step.parameters)).toEqual(['termBranchid', 'key', 'ch', 'extend', 'terminalNo', 'termType'])
  })

  // Numbers become text, an object becomes JSON text, and missing values, the brand included,
  // become empty text.
  it.each([
    [{ key: 5, extend: { org: 'A' }, terminalNo: undefined }, { key: '5', extend: '{"org":"A"}', terminalNo: '' }],
    [{}, { key: '', extend: '', terminalNo: '' }],
  ])('should pass %j as texts, keeping ch and termType', (reqData, texts) => {
    expect(vokEntryParameters(undefined, reqData)).toEqual({ termBranchid: '', ch: 'prod', termType: 1, ...texts })
  })

  // An object that merely wraps an array isn't unwrapped; it counts as no list.
  it('should take only arrays as lists', () => {
    expect(listOf([{ sn: 'A' }])).toEqual([{ sn: 'A' }])
    expect(listOf({ data: [] })).toEqual([])
    expect(listOf(null)).toEqual([])
  })

  // Taking a second ticket turns the first one's check from true to false, which lets a late
  // answer be told from the current one.
  it('should keep only the latest ticket current', () => {
    const take = latestOnly()
    const first = take()
    expect(first()).toBe(true)
    const second = take()
    expect([first(), second()]).toEqual([false, true])
  })
})

// The tag appears only when the real name adds something: names are compared without outer spaces,
// so '刘芳 ' and ' 刘芳' count as equal and give no tag.
describe('real-name tag', () => {
  it.each([
    [{ user_name: '建华支付', real_name: '周建华' }, '周建华'],
    [{ user_name: '刘芳', real_name: '刘芳' }, ''],
    [{ user_name: '刘芳 ', real_name: ' 刘芳' }, ''],
    [{ user_name: '老周', real_name: '' }, ''],
    [{ user_name: '老周' }, ''],
  ])('should tag %j with %j', (member, tag) => {
    expect(realNameTag(member)).toBe(tag)
  })
})
