/*
 * Walks terminals through transfer, binding and replacement in the browser, and checks the result
 * both on the screens and in the service. Screens are opened through `openAs`, which remembers
 * every context so that the hook after each test can close them. The tests share one service and
 * use up stock, so serials, brands and names are looked up at run time. Counts are compared with a
 * figure read just before the action, not with a fixed number.
 */
import { expect, test } from '@playwright/test'
import { expectOn, screen, toast } from './support/screens'
import { DEMO, call, signIn } from './support/service'
import { closeOpened, listLoaded, memberName, openAs, serialOf, stockCount, stockRun, terminalCards, transferToMember, waitingBrand } from './support/terminal'

const LIST = 'pages/terminal/list'
// Also runs after a failed test, so its contexts do not pile up in the browser.
test.afterEach(closeOpened)

test('three ticked terminals go to a team member: the stock falls by three, the record is listed and the member holds them', async ({ browser }) => {
  const MEMBER_NAME = await memberName()
  const page = await openAs(browser, DEMO.top, LIST)
  await listLoaded(page)
  // `stockCount` reads the text once and throws if it finds no number, so the list has to be
  // loaded first.
  const before = await stockCount(page)
  const chosen: string[] = []
  for (let i = 0; i < 3; i++) {
    const card = terminalCards(page).nth(i)
    // The serials are kept because positions say nothing after the transfer: other terminals move
    // up into the first three places.
    chosen.push(await serialOf(card))
    await card.click()
  }
  await expect(screen(page, LIST).locator('[data-test="selected"]')).toHaveText('已选中3个')
  // Names match by substring by default; `exact` keeps out buttons whose longer name contains this
  // one.
  await screen(page, LIST).getByRole('button', { name: '终端划拨', exact: true }).click()

  await transferToMember(page, 3, MEMBER_NAME)

  await expectOn(page, LIST)
  // The list may refresh only after the screen is back, so the count is polled: 40 before has to
  // become 37.
  await expect.poll(() => stockCount(page)).toBe(before - 3)
  await expect(screen(page, LIST).locator('[data-test="selected"]')).toHaveText('已选中0个')
  for (const sn of chosen) await expect(terminalCards(page).filter({ hasText: sn })).toHaveCount(0)

  await screen(page, LIST).getByRole('button', { name: '记录' }).click()
  const records = screen(page, 'pages/terminal/record')
  await expect(records.locator('.terminal-record__card').first()).toContainText(`划拨给：${MEMBER_NAME} ${DEMO.member}`)
  // Three terminals moved, yet the top card speaks of one, so the transfer is not recorded as a
  // single card of three.
  await expect(records.locator('.terminal-record__card').first()).toContainText('1个终端')
  await records.locator('.terminal-record__card').first().click()
  await expect(screen(page, 'pages/terminal/detail').locator('[data-test="sn"]')).toHaveText(/^[A-Z]{3}\d{11}$/)

  // The member gets a separate context, since the sign-in token lives in the browser's local
  // storage.
  const memberPage = await openAs(browser, DEMO.member, LIST)
  await listLoaded(memberPage)
  for (const sn of chosen) await expect(terminalCards(memberPage).filter({ hasText: sn })).toHaveCount(1)
})

test('a serial range searched on the batch screen is transferred in one call', async ({ browser }) => {
  const MEMBER_NAME = await memberName()
  // Both ends belong to the range: a run of 10 starting at ABC00000000011 ends at ABC00000000020.
  // It is looked up afresh because earlier tests may have broken up a run.
  const range = await stockRun(await signIn(DEMO.top), 10)
  const page = await openAs(browser, DEMO.top, LIST)
  await listLoaded(page)
  await screen(page, LIST).getByRole('button', { name: '批量划拨' }).click()
  const scan = screen(page, 'pages/terminal/scan')
  await expect(scan.locator('[data-test="heading"]')).toBeVisible()
  await scan.getByPlaceholder('请输入起始SN码').fill(range.start)
  await scan.getByPlaceholder('请输入终止SN码').fill(range.end)
  await scan.getByRole('button', { name: '搜索' }).click()
  await expect(scan.locator('[data-test="heading"]')).toHaveText('划拨设备数量 10')
  await expect(scan.locator('.terminal-scan__row')).toHaveCount(10)
  await scan.getByRole('button', { name: '确定' }).click()

  await transferToMember(page, 10, MEMBER_NAME)

  await expectOn(page, 'pages/terminal/scan')
  // The fields are not filled in again, so this search relies on the screen having kept both
  // serials.
  await scan.getByRole('button', { name: '搜索' }).click()
  await expect(scan.getByText('区间内没有可划拨的库存终端')).toBeVisible()
  const memberToken = await signIn(DEMO.member)
  // The range's `start` and `end` go into the query, so terminals the member already held outside
  // it do not count.
  const held = await call<{ total: number }>('/api/sn/quLists', { page: 1, limit: 50, ...range }, memberToken)
  expect(held.data.total).toBe(10)
})

test('a terminal of the list is bound to a merchant waiting for one', async ({ browser }) => {
  // The brand is taken from a waiting merchant first and the terminal chosen to fit, so that the
  // bind screen has a merchant of that brand to offer.
  const brand = await waitingBrand(await signIn(DEMO.top))
  const page = await openAs(browser, DEMO.top, LIST)
  await listLoaded(page)
  // Only 瑞通付 makes traditional terminals; the list of every kind starts with 汇联宝's.
  if (brand === '瑞通付') {
    await screen(page, LIST).getByRole('button', { name: '传统POS' }).click()
    // Cards of the previous kind can stay up until the new answer arrives; this waits for the
    // switch to take effect.
    await expect(terminalCards(page).first()).toContainText(brand)
  }
  const before = await stockCount(page)
  const card = terminalCards(page).filter({ hasText: brand }).first()
  // `card` is looked up anew at each use and would point to another terminal after the binding, so
  // the serial is read now.
  const sn = await serialOf(card)
  await card.locator('.terminal-card__menu').click()
  await page.locator('.van-action-sheet__item', { hasText: '终端绑定' }).click()

  const bind = screen(page, 'pages/terminal/bind')
  const merchant = bind.locator('.terminal-merchant', { hasText: `品牌-${brand}` }).first()
  await expect(merchant).toContainText('未激活')
  // Needed later to recognise the record, when this screen is gone.
  const name = ((await merchant.locator('.terminal-merchant__name').textContent()) ?? '').trim()
  await merchant.click()
  await bind.getByRole('button', { name: '立即提交' }).click()
  await expect(toast(page, '绑定成功')).toBeVisible()

  await expectOn(page, LIST)
  await expect.poll(() => stockCount(page)).toBe(before - 1)
  await expect(terminalCards(page).filter({ hasText: sn })).toHaveCount(0)
  await screen(page, LIST).getByRole('button', { name: '记录' }).click()
  const records = screen(page, 'pages/terminal/record')
  await records.getByRole('button', { name: '终端绑定' }).click()
  await expect(records.locator('.terminal-record__card').first()).toContainText(`绑定给：${name}`)
})

test('a merchant’s terminal is changed with a reason and the overview takes the change screen’s place', async ({ browser }) => {
  const page = await openAs(browser, DEMO.top, 'pages/terminal/manage')
  const manage = screen(page, 'pages/terminal/manage')
  await expect(manage.locator('[data-test="figure"]').first()).toContainText('团队库存')
  await manage.getByRole('button', { name: '终端换机' }).click()

  const change = screen(page, 'pages/terminal/change')
  const merchant = change.locator('.terminal-merchant').first()
  await expect(merchant).toBeVisible()
  // Cuts the label off, so "品牌-瑞通付" becomes "瑞通付", which can be searched for in the terminal
  // cards.
  const brand = ((await merchant.locator('.terminal-merchant__brand').textContent()) ?? '').replace('品牌-', '').trim()
  await merchant.click()
  await change.getByRole('button', { name: '提交申请' }).click()
  // The replacement has to be of the merchant's own brand; `has` looks for the name inside each
  // card.
  const replacement = change.locator('.terminal-card', { has: page.locator('.terminal-card__name', { hasText: brand }) }).first()
  await replacement.click()
  // The same button serves two steps: the first press leads on to the choice of a terminal, this
  // one to the reason.
  await change.getByRole('button', { name: '提交申请' }).click()

  await page.getByPlaceholder('请输入更换理由').fill('原机具故障，无法正常刷卡')
  await page.getByRole('button', { name: '确定更换' }).click()
  await expect(toast(page, '换机成功')).toBeVisible()
  await expectOn(page, 'pages/terminal/manage')
  // `screen` matches only the screen in front; this wider selector also finds one kept further
  // down the page stack.
  await expect(page.locator('section.page-host[data-page="pages/terminal/change"]')).toHaveCount(0)
  // Back from the new overview leads to the one that opened the change, never to the change screen.
  await page.goBack()
  await expectOn(page, 'pages/terminal/manage')
  // Exactly one overview may remain, which shows that going back removed the newer one instead of
  // adding another.
  await expect(page.locator('section.page-host[data-page="pages/terminal/manage"]')).toHaveCount(1)

  await screen(page, 'pages/terminal/manage').getByRole('button', { name: '操作记录' }).click()
  const records = screen(page, 'pages/terminal/record')
  await records.getByRole('button', { name: '终端更换' }).click()
  await expect(records.locator('.terminal-record__card').first()).toContainText('已完成')
})
