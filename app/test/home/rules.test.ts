/*
 * Checks the home tab's small display rules: amounts, the month caption, notices, the real-name
 * block and the level-change messages. The functions are called with plain values and compared
 * with what should appear, so no screen is mounted. Many cases come in pairs of a number and the
 * same number as text, since both forms have to be read alike.
 */
import { describe, expect, it } from 'vitest'
import { upgradeText } from '@/components/vyUpgrade'
import {
  amountOrNothing,
  amountOrZero,
  monthEarningsCaption,
  needsRealName,
  newestNoticeTitle,
  noticeHtml,
  nextRankMessage,
  pendingRankMessages,
} from '@/components/home/homeRules'

describe('home tab amounts', () => {
  // Missing and empty differ from zero: undefined, null and '' give the placeholder, while '0' is
  // shown as it came. Amounts are not reformatted either, so 12.5 stays '12.5' and does not become
  // '12.50'.
  it.each([
    [undefined, '0.00', ''],
    [null, '0.00', ''],
    ['', '0.00', ''],
    ['0', '0', '0'],
    ['1234.50', '1234.50', '1234.50'],
    [12.5, '12.5', '12.5'],
  ])('should show %j as %j in a cell and %j as the large figure', (value, cell, figure) => {
    expect(amountOrZero(value)).toBe(cell)
    expect(amountOrNothing(value)).toBe(figure)
  })
})

describe('month figure caption', () => {
  // The current month and an empty month share one caption. Other months are written with their
  // year and without a leading zero, so '2026-03' reads 2026年3月.
  it.each([
    ['2026-12', '2026-12', '本月收益'],
    ['2026-11', '2026-12', '2026年11月收益'],
    ['2026-03', '2026-12', '2026年3月收益'],
    ['2025-12', '2026-12', '2025年12月收益'],
    ['', '2026-12', '本月收益'],
  ])('should caption %j (current %j) as %j', (month, current, caption) => {
    expect(monthEarningsCaption(month, current)).toBe(caption)
  })
})

describe('notice pop-up rule', () => {
  // The newest notice is the first row. Null means there is nothing to pop up, whereas a row
  // without a title still counts as a notice and gives ''.
  it.each([
    [[], null],
    [undefined, null],
    [{ title: '不是列表' }, null],
    [[{ title: '最新公告' }, { title: '较早公告' }], '最新公告'],
    [[{}], ''],
  ])('should answer the title to show for %j', (rows, title) => {
    expect(newestNoticeTitle(rows)).toBe(title)
  })
})

it('should show a notice title as text, markup and all', () => {
  // The title ends up inside an HTML string, so its own tags, ampersand and quotes have to be
  // escaped or they would act as markup.
  expect(noticeHtml('<b>升级</b> & "维护"')).toBe('<p>&lt;b&gt;升级&lt;/b&gt; &amp; &quot;维护&quot;</p>')
})

describe('real-name rule', () => {
  it.each([
    [3, true],
    ['3', true],
    [0, false],
    [1, false],
    [2, false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('should block the tab for status %j: %s', (status, blocked) => {
    expect(needsRealName(status)).toBe(blocked)
  })
})

describe('level-change messages', () => {
  const two = [
    { status: 2, now_name: '普通掌柜' },
    { status: 1, now_name: '铜牌掌柜' },
  ]

  // The status decides, not the list: two waiting messages stay hidden when the status is 0 or
  // missing.
  it.each([
    [{ rank_msg_status: 1, rank_msg_list: two }, two],
    [{ rank_msg_status: '1', rank_msg_list: two }, two],
    [{ rank_msg_status: 1, rank_msg_list: [] }, []],
    [{ rank_msg_status: 0, rank_msg_list: two }, []],
    [{ rank_msg_list: two }, []],
    [{}, []],
  ])('should show %j as %j', (user, shown) => {
    expect(pendingRankMessages(user)).toEqual(shown)
  })

  it('should go through two messages one after the other, then start over', () => {
    const steps: number[] = []
    let index = 0
    // Four closes are more than two messages need, so a rule that kept reopening would show up as
    // extra steps. Here index 0 leads to 1 with a reopen, then 1 leads back to 0 without one.
    for (let closes = 0; closes < 4; closes++) {
      steps.push(index)
      const next = nextRankMessage(index, two.length)
      index = next.index
      if (!next.reopen) break
    }
    expect(steps).toEqual([0, 1])
    expect(index).toBe(0)
    expect(nextRankMessage(0, 1)).toEqual({ index: 0, reopen: false })
  })

  // Status 1 words an upgrade and 2 a downgrade, as number or text. Another status or no message
  // gives null.
  it.each([
    [{ status: 1, now_name: '金牌掌柜' }, { heading: '升级金牌掌柜成功', text: '尊敬的合伙人恭喜您成功升级为金牌掌柜等级！' }],
    [{ status: '2', now_name: '银牌掌柜' }, { heading: '降级银牌掌柜成功', text: '尊敬的合伙人您降级为银牌掌柜等级！' }],
    [{ status: 3, now_name: '银牌掌柜' }, null],
    [undefined, null],
  ])('should word %j', (message, text) => {
    expect(upgradeText(message)).toEqual(text)
  })
})
