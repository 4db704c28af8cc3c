/*
 * Compares the home tab, the data centre, the ranking, the dividend pools and the rewards with the
 * service's own answers. A test signs in, asks through call for the data a screen should show,
 * opens the app with the same token and expects those values on screen. The home tab greets the
 * agent with a notice pop-up, which has to be closed before anything on that tab can be tapped.
 * Months are read from the screen and stepped back with monthBefore, so the tests do not depend on
 * the date they run on.
 */
import { expect, test } from '@playwright/test'
import { HOME, expectDrawn, homeModal, monthBefore, paintedPixels, pickMonth } from './support/home'
import { expectOn, openApp, screen } from './support/screens'
import { call, signIn } from './support/service'

const DATA = 'pages/tab-bar/data'

test('the home tab shows the demo agent\'s figures of the month and of another month once picked', async ({ browser }) => {
  const token = await signIn()
  const page = await openApp(browser, token)
  const home = screen(page, HOME)

  const notices = await call('/api/users/TipList', { page: 1, num: 5, tip_type: 4 }, token)
  await expect(homeModal(page).locator('.home-modal__title')).toHaveText('公告提示')
  await expect(homeModal(page)).toContainText(notices.data.data[0].title)
  // The notice covers the home tab, so it is dismissed before the month and the captions are
  // clicked.
  await homeModal(page).getByText('知道了').click()
  await expect(homeModal(page)).toBeHidden()

  // Takes the month the app itself chose, so the request that follows asks for the same one even
  // if the clocks of the test and the page differ.
  const month = (await home.locator('[data-test="home-month"]').textContent())?.trim() ?? ''
  expect(month).toMatch(/^\d{4}-\d{2}$/)
  const current = (await call('/api/data/indexData', { month }, token)).data
  await expect(home.locator('.home-header__greeting')).toHaveText('王建国 欢迎您！')
  await expect(home.locator('[data-test="today-money"]')).toHaveText(current.today_money)
  await expect(home.locator('[data-test="total-money"]')).toHaveText(current.total_money)
  await expect(home.locator('[data-test="month-money"]')).toHaveText(current.month_money)
  await expect(home.locator('[data-test="month-caption"]')).toHaveText('本月收益')

  const earlier = monthBefore(month)
  const before = (await call('/api/data/indexData', { month: earlier }, token)).data
  // The two months must differ, or the check after picking would pass even if the screen had never
  // changed its figure.
  expect(before.month_money).not.toBe(current.month_money)
  await home.locator('[data-test="home-month"]').click()
  await pickMonth(page, earlier)
  await expect(home.locator('[data-test="home-month"]')).toHaveText(earlier)
  await expect(home.locator('[data-test="month-money"]')).toHaveText(before.month_money)
  // The current month has a fixed caption, any other one spells out its date: for 2026-03 the
  // slices give 2026 and 03, Number drops the zero, and the caption reads 2026年3月收益.
  await expect(home.locator('[data-test="month-caption"]')).toHaveText(`${earlier.slice(0, 4)}年${Number(earlier.slice(5))}月收益`)
  // The total does not follow the picked month, so it must still equal the figure of the first
  // answer.
  await expect(home.locator('[data-test="total-money"]')).toHaveText(current.total_money)

  await home.getByText('今日总收益 (元)').click()
  await expect(homeModal(page).locator('.home-modal__title')).toHaveText('收益规则')
  await expect(homeModal(page).locator('.vy-rich-text')).not.toBeEmpty()
})

test('a tool opens the screen its tag names', async ({ browser }) => {
  const page = await openApp(browser, await signIn())
  // Closes the notice first, as it would otherwise take the taps meant for the tools.
  await homeModal(page).getByText('知道了').click()
  const tools = screen(page, HOME).locator('.home-tools__tool')
  await expect(tools).toHaveCount(8)
  await tools.filter({ hasText: '关于我们' }).click()
  await expectOn(page, 'pages/user/about')
  await expect(screen(page, 'pages/user/about').locator('.title-bar__title')).toHaveText('关于我们')
  // The home tab and the opened screen can be in the document together, so the visible back button
  // is picked. The second tool is then tapped on the same home tab.
  await page.locator('.title-bar__back').locator('visible=true').click()
  await tools.filter({ hasText: '激活排行' }).click()
  await expectOn(page, 'pages/user/ranka')
})

test('an agent without real-name data is held by the reminder and "退出登录" returns to the login screen', async ({ browser }) => {
  const page = await openApp(browser, await signIn('13800000006'))
  const reminder = page.locator('.vy-modal').filter({ hasText: '认证提醒' })
  await expect(reminder).toBeVisible()
  await expect(reminder).toContainText('请先去实名认证')
  // With the tab bar hidden the agent cannot leave the reminder through another tab.
  await expect(page.locator('.van-tabbar')).toBeHidden()
  await reminder.getByRole('button', { name: '退出登录' }).click()
  // Leaving through the reminder has to drop the stored session as well, not just show the login
  // screen.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('token'))).toBeNull()
  await expectOn(page, 'pages/auth/login')
})

test('the data center switches through its three views, each with a drawn chart', async ({ browser }) => {
  const token = await signIn()
  const page = await openApp(browser, token)
  // The notice dims the home tab only: the tab bar under it still switches tabs.
  await expect(homeModal(page)).toBeVisible()
  await page.locator('.van-tabbar-item', { hasText: '数据' }).click()
  await expectOn(page, DATA)
  const data = screen(page, DATA)
  // A locator is looked up again on each use, so this one finds the chart of whichever view is
  // open.
  const chart = data.locator('[data-test="chart"]')

  const transaction = (await call('/api/data/getDataTransaction', {}, token)).data
  await expect(data.locator('[data-test="headline"]')).toHaveText(`${transaction.month}月团队交易总额，共交易${transaction.transaction_count}笔`)
  await expect(data.locator('[data-test="figure"]')).toHaveText(transaction.transaction)
  await expectDrawn(chart)
  await expect(data.locator('[data-test="data-row"]').first()).toContainText('交易额')

  const team = (await call('/api/data/getDataTeam', {}, token)).data
  // The name has to match exactly, because 团队 is also the start of the inner tab 团队来源.
  await data.getByRole('tab', { name: '团队', exact: true }).click()
  await expect(data.locator('[data-test="figure"]')).toHaveText(`${team.total_count}人`)
  await expectDrawn(chart)
  await expect(data.locator('[data-test="data-row"]').first()).toContainText('团队拓展')

  const terminals = (await call('/api/data/getDataTerminal', {}, token)).data
  // Here too the match is exact; the inner tab 我的激活 opened below then lists single terminals,
  // checked by serial number.
  await data.getByRole('tab', { name: '终端', exact: true }).click()
  await expect(data.locator('[data-test="headline"]')).toHaveText(`终端总数（已激活终端${terminals.active_count}台）`)
  await expect(data.locator('[data-test="figure"]')).toHaveText(`${terminals.total_count}台`)
  await data.getByRole('tab', { name: '我的激活' }).click()
  await expect(data.locator('[data-test="data-row"]').first()).toContainText(terminals.user_month_active_data[0].sn)
  // Reads the canvas once without retrying, which is why it comes after the first row has shown
  // the new list.
  expect(await paintedPixels(chart)).toBeGreaterThan(500)

  await data.getByRole('tab', { name: '交易', exact: true }).click()
  // Coming back opens the view on its first inner tab, and the figure must equal the answer read
  // at the start of the test.
  await expect(data.getByRole('tab', { name: '团队来源' })).toHaveAttribute('aria-selected', 'true')
  await expect(data.locator('[data-test="figure"]')).toHaveText(transaction.transaction)
})

test('the activation ranking shows the seeded places of both kinds', async ({ browser }) => {
  const token = await signIn()
  // Type 2 is compared with the tab the screen opens on, and type 1 further down with the team
  // tab.
  const ranking = (await call('/api/index/activeCharts', { type: 2, refresh: 1 }, token)).data
  const page = await openApp(browser, token, 'pages/user/ranka')
  const rank = screen(page, 'pages/user/ranka')
  const podium = rank.locator('[data-test="podium"]')
  // The podium is laid out with the winner in the middle: place one is the second element and
  // place two the first.
  await expect(podium.nth(1)).toContainText(ranking.list[0].user_name)
  await expect(podium.nth(0)).toContainText(ranking.list[1].user_name)
  // The first three places stand on the podium, so ten entries leave seven rows. Math.max keeps a
  // list of two at zero rows instead of minus one.
  await expect(rank.locator('[data-test="rank-row"]')).toHaveCount(Math.max(0, ranking.list.length - 3))
  await expect(rank.locator('[data-test="my-rank"]')).toContainText(`${ranking.my.month_total_active_count}台`)
  await rank.getByRole('tab', { name: '团队' }).click()
  // The agent's own rank belongs to the personal ranking and must be gone once the team tab is
  // open.
  await expect(rank.locator('[data-test="my-rank"]')).toHaveCount(0)
  const teams = (await call('/api/index/activeCharts', { type: 1, refresh: 1 }, token)).data
  await expect(podium.nth(1)).toContainText(teams.list[0].team_user_name)
})

test('the pre-dividend screen shows the seeded pools and last month\'s recipients', async ({ browser }) => {
  const token = await signIn()
  const bonus = (await call('/api/index/getPreDividene', {}, token)).data
  const page = await openApp(browser, token, 'pages/bonus/bonus')
  const pools = screen(page, 'pages/bonus/bonus')
  await expect(pools.locator('[data-test="pool"]')).toHaveCount(bonus.data.length)
  await expect(pools.locator('.fontface-num')).toHaveAttribute('aria-label', /元$/)
  await expect(pools.locator('[data-test="pool"]').first()).toContainText(bonus.data[0].money)
  // Asks for the recipients of the first pool, since that is the pool tapped next; another pool's
  // l_type would give another list.
  const recipients = (await call('/api/index/getLastMonthABonusList', { l_type: bonus.data[0].l_type }, token)).data
  await pools.locator('[data-test="pool"]').first().getByText('本月已达标人数').click()
  const list = screen(page, 'pages/bonus/list')
  await expect(list.locator('[data-test="recipient"]')).toHaveCount(recipients.length)
  await expect(list.locator('[data-test="recipient"]').first()).toContainText(recipients[0].user_name)
})

test('the rewards screen shows the seeded rows of its tabs and months', async ({ browser }) => {
  const token = await signIn()
  // In this answer the rows sit directly under data. The answer for reached rewards further down
  // is one level deeper, because it carries a total beside its rows.
  const month = (await call('/api/data/getComplianceList', { page: 1, limit: 10, sn: '', c_type: 2, create_time: '' }, token)).data
  const page = await openApp(browser, token, 'pages/reward/list?current=1')
  const rewards = screen(page, 'pages/reward/list')
  await expect(rewards.getByRole('tab', { name: '进行中' })).toHaveAttribute('aria-selected', 'true')
  await expect(rewards.locator('[data-test="reward-row"]').first()).toContainText(month.data[0].sn)
  // Badges with an amount belong to the reached rewards, so the tab in progress must show none.
  await expect(rewards.locator('[data-test="reward-badge"]')).toHaveCount(0)
  await rewards.getByRole('tab', { name: '已达标' }).click()
  const shown = (await rewards.locator('[data-test="reward-month"]').textContent())?.trim() ?? ''
  // Steps back from the month on screen, so the picker has to change the list. The request uses
  // the same month as its create_time.
  const earlier = monthBefore(shown)
  const reached = (await call('/api/data/getComplianceList', { page: 1, limit: 10, sn: '', c_type: 1, create_time: earlier }, token)).data.data
  await rewards.locator('[data-test="reward-month"]').click()
  await pickMonth(page, earlier)
  // The total must be that of the picked month, which shows that the new answer has arrived before
  // the first row and its badge are compared.
  await expect(rewards.locator('[data-test="reward-total"]')).toHaveText(`总计：￥${reached.total}`)
  await expect(rewards.locator('[data-test="reward-row"]').first()).toContainText(reached.data[0].sn)
  await expect(rewards.locator('[data-test="reward-badge"]').first()).toHaveText(`+${reached.data[0].num}`)
})
