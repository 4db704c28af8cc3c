/*
 * Drives the team, merchant hand-over, merchant entry and signing screens in a real browser
 * against the running service. Each test signs in through the service, opens its screen directly
 * by address and works it as an agent would. Expected values that can vary between runs are asked
 * from the service or read off the screen first, then compared with what a later screen shows. The
 * hand-over test changes shared data, so it picks whichever merchant comes first instead of a
 * fixed one.
 */
import { expect, test } from '@playwright/test'
import { expectOn, openApp, pickOption, screen, toast } from './support/screens'
import { call, signIn } from './support/service'

test('the team is searched by name and a member opens with its contact data and figures', async ({ browser }) => {
  const token = await signIn()
  // Other journeys may have registered agents under the demo agent: the first page is whatever the service lists.
  const firstPage = await call<{ data: unknown[] }>('/api/invite/getMyAllyList', { page: 1, limit: 10, keyword: '' }, token)
  const page = await openApp(browser, token, 'pages/team/team')
  const team = screen(page, 'pages/team/team')
  await expect(team.locator('.team-member')).toHaveCount(firstPage.data.data.length)
  await expect(team.locator('.team__block-head')).toHaveText('我的掌柜')

  const field = team.getByPlaceholder('搜索掌柜')
  await field.fill('没有这个人')
  await field.press('Enter')
  // With no match the block heading goes too, not just the cards.
  await expect(team.locator('.team-member')).toHaveCount(0)
  await expect(team.locator('.team__block-head')).toHaveCount(0)

  await field.fill('刘芳')
  await field.press('Enter')
  await expect(team.locator('.team-member')).toHaveCount(1)
  const card = team.locator('.team-member').first()
  await expect(card.locator('.team-member__name')).toHaveText('刘芳')
  // Read before the click, while the card is still on the screen in front.
  const figures = await card.locator('li').allTextContents()
  await card.click()

  const detail = screen(page, 'pages/team/detail')
  await expect(detail.locator('.team-detail__contact').first()).toHaveText('手机号：13800000003')
  await expect(detail.locator('.team-detail__tag')).toHaveText('已实名')
  const lines = detail.locator('.team-detail__line')
  await expect(lines.nth(1)).toHaveText(`推荐人数${figures[0].replace('推荐人数', '')}人`)
  await expect(lines.nth(2)).toHaveText(`推荐商户${figures[1].replace('推荐商户', '')}人`)
  await expect(lines.nth(3)).toHaveText(`激活/库存${figures[3].replace('激活/库存', '')}台`)
})

test('a merchant handed to a member leaves the agent’s merchant list and joins the member’s', async ({ browser }) => {
  const page = await openApp(browser, await signIn(), 'pages/merchant/merchant')
  const list = screen(page, 'pages/merchant/merchant')
  const first = list.locator('.merchant-card').first()
  await expect(first).toBeVisible()
  const sn = (await first.locator('.merchant-card__value').first().textContent())?.trim() ?? ''
  // Three capitals and eleven digits prove that this is a serial. Any other text would let the
  // later count of zero pass without showing that the merchant left.
  expect(sn).toMatch(/^[A-Z]{3}\d{11}$/)
  await first.click()

  const rebind = screen(page, 'pages/merchant/detail')
  await rebind.locator('.team-member', { hasText: '张伟' }).click()
  await expect(rebind.locator('.team-member', { hasText: '张伟' }).locator('.terminal-tick--on')).toBeVisible()
  await rebind.getByRole('button', { name: '一键转拨' }).click()
  await expect(toast(page, '转拨成功')).toBeVisible()

  await expectOn(page, 'pages/merchant/merchant')
  // A list that is still loading also holds no matching card, so a visible card has to come before
  // the count of zero.
  await expect(list.locator('.merchant-card').first()).toBeVisible()
  await expect(list.locator('.merchant-card', { hasText: sn })).toHaveCount(0)
  const members = await call('/api/shop/lists', { page: 1, limit: 10, keyword: sn }, await signIn('13800000002'))
  // Equality with a one-element array rules out both a missing merchant and a duplicate row.
  expect(members.data.data.map((row: { sn: string }) => row.sn)).toEqual([sn])
})

test('merchant entry hands the terminal’s parameters to the entry module’s browser stand-in', async ({ browser }) => {
  const token = await signIn()
  const page = await openApp(browser, token, 'pages/user/enter')
  const enter = screen(page, 'pages/user/enter')
  await expect(enter.locator('.merchant-form__tip')).toHaveText('为保证正常使用，请妥善填写信息')
  const confirm = enter.getByRole('button', { name: '确定' })
  await confirm.click()
  await expect(toast(page, '请选择品牌')).toBeVisible()

  await pickOption(page, enter.locator('.merchant-picker', { hasText: '选择品牌' }), '金盛通')
  // A second tap within a second is taken for a double tap and dropped, as it should be.
  await page.waitForTimeout(1100)
  await confirm.click()
  await expect(toast(page, '此品牌没有sn')).toBeVisible()
  // The serial row exists only for a brand that has terminals, so it must still be absent here.
  await expect(enter.locator('.merchant-picker', { hasText: '终端SN码' })).toHaveCount(0)

  await pickOption(page, enter.locator('.merchant-picker', { hasText: '选择品牌' }), '瑞通付')
  const snRow = enter.locator('.merchant-picker', { hasText: '终端SN码' })
  await expect(snRow).toBeVisible()
  await snRow.click()
  // The wheel is not turned before confirming, so the first item is the one expected to be taken.
  const sn = (await page.locator('.van-popup:visible .van-picker-column__item').first().textContent())?.trim() ?? ''
  await page.locator('.van-popup:visible .van-picker__confirm').click()
  await expect(snRow).toContainText(sn)

  // The service is asked for the same serial directly, so `key` and `extend` are compared with its
  // answer and not with fixed text.
  const expected = await call('/api/goods/getGoodsPram', { sn }, token)
  await confirm.click()
  const sheet = page.locator('.vok-sheet')
  await expect(sheet).toBeVisible()
  const field = (name: string) => sheet.locator(`[data-field="${name}"] dd`)
  await expect(field('termBranchid')).toHaveText('RTF')
  await expect(field('key')).toHaveText(expected.data.key)
  await expect(field('ch')).toHaveText('prod')
  await expect(field('extend')).toHaveText(expected.data.extend)
  await expect(field('terminalNo')).toHaveText(sn)
  await expect(field('termType')).toHaveText('1')
  // The button stays busy for as long as the sheet is open and is released once the entry is
  // completed.
  await expect(enter.locator('.vy-button--busy')).toHaveCount(1)

  await sheet.getByRole('button', { name: '完成录入' }).click()
  await expect(sheet).toHaveCount(0)
  await expect(enter.locator('.vy-button--busy')).toHaveCount(0)
})

test('a brand’s signing link opens the stand-in’s signing page naming the agent', async ({ browser }) => {
  const token = await signIn()
  const page = await openApp(browser, token, 'pages/user/signing')
  const signing = screen(page, 'pages/user/signing')
  await expect(signing.locator('.merchant-picker')).toHaveCount(1)
  await pickOption(page, signing.locator('.merchant-picker', { hasText: '选择品牌' }), '汇联宝')
  await expect(signing.locator('.merchant-picker')).toContainText('汇联宝')

  // The wait is set up before the click, because a window that opened earlier than the wait would
  // be missed.
  const opened = page.waitForEvent('popup')
  await signing.getByRole('button', { name: '确定' }).click()
  const popup = await opened
  await popup.waitForLoadState()
  expect(new URL(popup.url()).pathname).toBe('/sign/HLB')
  await expect(popup.locator('h1')).toHaveText('汇联宝商户签约')
  const agent = await call('/api/users/Center', {}, token)
  // The name comes from the service because an agent's nickname can change between runs.
  await expect(popup.locator('.inviter')).toHaveText(`推荐掌柜：${agent.data.user_name}`)
})
