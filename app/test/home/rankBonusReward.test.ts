/*
 * Checks how raw service answers become the texts and rows of the ranking, pre-dividend and
 * compliance screens. The functions under test are called directly with literal answers, without a
 * mounted screen or a mocked service, and no state passes between the cases. Much of the input is
 * deliberately missing, empty or of another type, because a gap in the answer has to end as an
 * empty cell, an empty list or a fixed text and never as a thrown error.
 */
import { describe, expect, it } from 'vitest'
import { recipientRows, refusalText, totalValue } from '@/components/home/bonusRules'
import { monthTotal, rewardBadge, rewardRows, tabFromParam } from '@/components/home/reward'
import { countText, ownCells, ownPosition, podium, rankRows, tableRows } from '@/components/home/rankRules'

/**
 * The count falls as n rises (row(1) has 9, row(5) has 5), so a list built in order of n is
 * already in ranking order.
 */
const row = (n: number) => ({ user_name: `代理${n}`, team_user_name: `团队${n}`, month_total_active_count: 10 - n })

describe('activation ranking', () => {
  it('should fill the first and second podium places and an empty table from two rows', () => {
    const list = [row(1), row(2)]
    // The order is that of the drawing, second place left of the first. The third entry stays with
    // a null row, so the podium has three places even for two rows.
    expect(podium(list)).toEqual([
      { place: 2, row: row(2) },
      { place: 1, row: row(1) },
      { place: 3, row: null },
    ])
    expect(tableRows(list)).toEqual([])
  })

  it('should number the table from the fourth place on', () => {
    const list = [1, 2, 3, 4, 5].map(row)
    // Three rows belong to the podium, so the row at index 3 is the first of the table and gets
    // position 4.
    expect(tableRows(list).map((r) => [r.position, r.row.user_name])).toEqual([
      [4, '代理4'],
      [5, '代理5'],
    ])
  })

  it('should read the ranking beside the own place, or the answer as the ranking itself', () => {
    expect(rankRows({ list: [row(1)], my: {} })).toEqual([row(1)])
    expect(rankRows([row(2)])).toEqual([row(2)])
    expect(rankRows(null)).toEqual([])
    expect(ownPosition({ list: [] })).toEqual({})
  })

  // A count of 0 is a real value and reads '0台', while a missing count leaves the cell empty. The
  // place may be a number or words, and both come out as text.
  it.each([
    [undefined, ['', '', '', '']],
    [{}, ['', '', '', '']],
    [{ pai: 1, user_name: '王建国', team_user_name: '王建国团队', month_total_active_count: 7 }, ['1', '王建国', '王建国团队', '7台']],
    [{ pai: '未上榜', month_total_active_count: 0 }, ['未上榜', '', '', '0台']],
  ])('should show the own place %j as %j', (my, cells) => {
    expect(ownCells(my)).toEqual(cells)
  })

  it('should write counts with 台 and nothing while missing', () => {
    expect([countText(3), countText('0'), countText(undefined)]).toEqual(['3台', '0台', ''])
  })
})

describe('pre-dividend bonus', () => {
  // Two decimals are forced on anything numeric, so '12.5' becomes '12.50'. What is no number
  // falls back to a plain '0' without decimals.
  it.each([
    ['872.32', '872.32'],
    ['12.5', '12.50'],
    [100000, '100000.00'],
    [undefined, '0'],
    ['x', '0'],
  ])('should turn the total %j into %j', (total, value) => {
    expect(totalValue(total)).toBe(value)
  })

  it('should word a refusal by its data, else its msg, else the fixed text', () => {
    expect(refusalText({ data: '活动未开始', msg: 'fail' })).toBe('活动未开始')
    expect(refusalText({ data: null, msg: '请稍后再试' })).toBe('请稍后再试')
    expect(refusalText({ data: '', msg: '' })).toBe('接口报错')
  })

  it('should take recipients from a list or from a record in key order', () => {
    const a = { user_name: '甲', money: '1.00' }
    const b = { user_name: '乙', money: '2.00' }
    expect(recipientRows([a, b])).toEqual([a, b])
    // JavaScript lists integer-like keys in ascending order whatever order they were written in,
    // so key 1 (a) comes before key 2 (b).
    expect(recipientRows({ 2: b, 1: a })).toEqual([a, b])
    expect(recipientRows('none')).toEqual([])
  })
})

describe('compliance rewards', () => {
  it.each([
    ['2', 2],
    ['1', 1],
    ['0', 0],
    ['3', 0],
    ['x', 0],
    [undefined, 0],
  ])('should start the tab of current=%j on %j', (current, tab) => {
    expect(tabFromParam(current)).toBe(tab)
  })

  // Tab 0 reads its rows from data.data and the other tab tried here from data. Reading an answer
  // with the wrong tab gives an empty list, as the last rewardRows call shows.
  it('should take the reached rows and the total one level deeper than the others', () => {
    const reached = { data: { data: [{ sn: 'A' }], total: '99.00' } }
    const other = { data: [{ sn: 'B' }] }
    expect(rewardRows(reached, 0)).toEqual([{ sn: 'A' }])
    expect(monthTotal(reached)).toBe('99.00')
    expect(rewardRows(other, 2)).toEqual([{ sn: 'B' }])
    expect(rewardRows(other, 0)).toEqual([])
    expect(monthTotal(other)).toBeUndefined()
  })

  // Zero counts as no reward in number and text form alike. Other values keep their own decimals
  // behind the plus sign.
  it.each([
    [0, ''],
    ['0.00', ''],
    [undefined, ''],
    ['', ''],
    ['129.00', '+129.00'],
    [5, '+5'],
  ])('should badge a reward of %j as %j', (num, badge) => {
    expect(rewardBadge(num)).toBe(badge)
  })
})
