/*
 * Checks what stays readable, what is locked and what is stored when the network is gone or slow.
 * The offline tests first visit screens online so that their answers are kept, then cut the
 * network, compare, and restore it. Tools open from the home screen, so the top screen has to be
 * closed before the next tool is opened. Playwright locators are evaluated anew at each use, so
 * one made before a screen closes also serves after it is opened again.
 */
import { expect, test, type Page } from '@playwright/test'
import { HOME, homeModal } from './support/home'
import { expectOn, openApp, screen } from './support/screens'
import { DEMO, USER_AGENTS, call, signIn } from './support/service'

const TABS = [
  ['数据', 'pages/tab-bar/data'],
  ['商学院', 'pages/tab-bar/news'],
  ['商城', 'pages/tab-bar/shop'],
  ['我的', 'pages/tab-bar/user'],
] as const

/**
 * During a page change two hosts can exist at once; leaving out the departing one keeps the
 * locator on a single strip.
 */
const strip = (page: Page) => page.locator('section.page-host.active:not(.page-leave-active) [data-test="offline-strip"]')
const tab = (page: Page, path: string) => page.locator(`.van-tabbar [data-tab="${path}"]`)
// Browser words ("Failed to fetch", "Unable to preload CSS") in a toast or on a screen.
const BROWSER_TEXT = /fetch|preload|module|chunk|TypeError|Failed/i

/**
 * Checks visible toasts, but the text of every screen host in the page, including ones behind the
 * current screen. Only text is matched, so class names containing `failed` do not count.
 */
async function expectNoBrowserText(page: Page): Promise<void> {
  await expect(page.locator('.van-toast:visible', { hasText: BROWSER_TEXT })).toHaveCount(0)
  await expect(page.locator('section.page-host', { hasText: BROWSER_TEXT })).toHaveCount(0)
}

/**
 * Waits until the notice is hidden, because it would cover the controls tapped next.
 */
async function dismissNotice(page: Page): Promise<void> {
  await homeModal(page).getByText('知道了').click()
  await expect(homeModal(page)).toBeHidden()
}

async function closeTop(page: Page): Promise<void> {
  await page.locator('section.page-host.active:not(.page-leave-active) .title-bar__back').click()
}

/**
 * Works only with the home screen in front, since the tool's button is looked up there.
 */
async function openTool(page: Page, label: string, path: string): Promise<void> {
  await screen(page, HOME).locator('.home-tools__tool', { hasText: label }).click()
  await expectOn(page, path)
}

test('offline right after sign-in, every tab tap gives a screen or a message, and all recover when the network returns', async ({ browser }) => {
  // A new context has no stored token, so the app starts at the login screen.
  const context = await browser.newContext({ userAgent: USER_AGENTS.android })
  const page = await context.newPage()
  await page.goto('/')
  const login = screen(page, 'pages/auth/login')
  await login.getByRole('tab', { name: '密码登录' }).click()
  await login.getByPlaceholder('请输入手机号码').fill(DEMO.top)
  await login.getByPlaceholder('请输入登录密码').fill(DEMO.password)
  await login.getByText('立即登录').click()
  // The greeting carries the agent's name, so its arrival shows that sign-in and the first answers
  // are done before the network is cut.
  await expect(screen(page, HOME).locator('.home-header__greeting')).toHaveText('王建国 欢迎您！')
  await dismissNotice(page)

  // Cut before a tab has been tapped, so these screens are first opened without a network.
  await context.setOffline(true)
  for (const [, path] of TABS) {
    await tab(page, path).click()
    const shown = screen(page, path)
    await expectOn(page, path)
    // Its code never came: the screen says so in Chinese; or it came and its records show their failure.
    await expect(shown.locator('.page-host__failed, .vy-record__failed, .van-list__error').first()).toBeVisible()
    // Either wording is accepted, as a tab may have nothing kept or may show kept data.
    await expect(strip(page)).toHaveText(/网络不可用|离线/)
    await expectNoBrowserText(page)
  }

  await context.setOffline(false)
  await tab(page, 'pages/tab-bar/data').click()
  // A digit shows that real figures arrived after the earlier failure; the screen being open would
  // not prove that.
  await expect(screen(page, 'pages/tab-bar/data').locator('[data-test="figure"]')).toHaveText(/\d/)
  await tab(page, 'pages/tab-bar/user').click()
  const user = screen(page, 'pages/tab-bar/user')
  await expect(user.getByText('我的管理')).toBeVisible()
  await expect(user.locator('.center__tool').first()).toBeVisible()
  await tab(page, 'pages/tab-bar/shop').click()
  await expect(screen(page, 'pages/tab-bar/shop').locator('.shop-tab__chip').first()).toBeVisible()
  await tab(page, 'pages/tab-bar/news').click()
  await expect(screen(page, 'pages/tab-bar/news').locator('.vy-record__failed')).toHaveCount(0)
  await expect(strip(page)).toHaveCount(0)
  await expectNoBrowserText(page)
  await context.close()
})

test('screens opened again offline show their last good answer with its time, and fresh ones once the network is back', async ({ browser }) => {
  const page = await openApp(browser, await signIn())
  const context = page.context()
  await dismissNotice(page)

  await openTool(page, '终端管理', 'pages/terminal/manage')
  const manage = screen(page, 'pages/terminal/manage')
  const counts = manage.locator('[data-test="figure"] .terminal-manage__value')
  await expect(counts).toHaveCount(3)
  // The texts seen online become the expected values for the offline visit.
  const online = await counts.allTextContents()
  await closeTop(page)
  await openTool(page, '我的掌柜', 'pages/team/team')
  // The list's placeholder and closing text are left out, so a visible match is a real member row.
  const members = screen(page, 'pages/team/team').locator('.van-list > *:not(.van-list__placeholder):not(.van-list__finished-text)')
  await expect(members.first()).toBeVisible()
  await closeTop(page)
  await openTool(page, '我的钱包', 'pages/wallet/wallet')
  const wallet = screen(page, 'pages/wallet/wallet')
  await expect(wallet.locator('.wallet-card__balance')).toHaveCount(4)
  // Establishes that the button works online, so that finding it disabled later is due to the
  // network.
  await expect(wallet.locator('.wallet-card__withdraw').first()).toBeEnabled()
  const logRows = wallet.locator('.wallet__row')
  await expect(logRows.first()).toBeVisible()
  const log = await logRows.allTextContents()
  await closeTop(page)

  await context.setOffline(true)
  await openTool(page, '终端管理', 'pages/terminal/manage')
  // Matches text such as `离线 · 09:05 的数据`: the strip must give a time and not just say that the
  // app is offline.
  await expect(strip(page)).toHaveText(/^离线 · \d\d:\d\d 的数据$/)
  // Given an array, `toHaveText` requires the same number of figures in the same order.
  await expect(manage.locator('[data-test="figure"] .terminal-manage__value')).toHaveText(online)
  await closeTop(page)
  await openTool(page, '我的掌柜', 'pages/team/team')
  await expect(strip(page)).toHaveText(/^离线 · \d\d:\d\d 的数据$/)
  await expect(members.first()).toBeVisible()

  await closeTop(page)
  await openTool(page, '我的钱包', 'pages/wallet/wallet')
  await expect(wallet.locator('.wallet-card__balance')).toHaveCount(4)
  // The kept balances may be read offline, but no withdrawal can be started from them.
  await expect(wallet.locator('.wallet-card__withdraw').first()).toBeDisabled()
  await expect(wallet.locator('[data-test="money-offline"]')).toHaveText('网络不可用，恢复网络后再操作')
  await expect(logRows).toHaveText(log)
  await expect(strip(page)).toHaveText(/^离线 · \d\d:\d\d 的数据$/)
  await expectNoBrowserText(page)

  await context.setOffline(false)
  // The wallet is still open here, so the strip must go by itself, without the screen being opened
  // again.
  await expect(strip(page)).toHaveCount(0)
  await expect(wallet.locator('.wallet-card__withdraw').first()).toBeEnabled()
  await closeTop(page)
  await openTool(page, '我的掌柜', 'pages/team/team')
  await expect(members.first()).toBeVisible()
  await expect(strip(page)).toHaveCount(0)
})

test('a slow service shows placeholders shaped like the figures, never zeros or a white page, until the answers come', async ({ browser }) => {
  // Each call takes at least 25 seconds, so waiting for a chain of them needs more than the usual
  // limit.
  test.setTimeout(120_000)
  const token = await signIn()
  const context = await browser.newContext({ userAgent: USER_AGENTS.iphone })
  await context.addInitScript((t) => localStorage.setItem('token', t), token)
  // The line answers every service call 25 s late.
  await context.route('**/api/**', async (route) => {
    // Each call sleeps on its own, so parallel calls finish together while dependent ones add up.
    await new Promise((resolve) => setTimeout(resolve, 25_000))
    // Continuing fails if the page has closed during the sleep; that rejection is ignored so it
    // cannot fail the test.
    await route.continue().catch(() => undefined)
  })
  const page = await context.newPage()
  await page.goto('/')
  const home = screen(page, HOME)
  await expectOn(page, HOME)
  await expect(home.locator('.home-header__greeting--pending')).toBeVisible()
  await expect(home.locator('.home-earnings .vy-record__placeholder')).toBeVisible()
  // The figure's element must be missing altogether while waiting, so no zero can be taken for a
  // real total.
  await expect(home.locator('[data-test="total-money"]')).toHaveCount(0)
  await expect(home.getByText('欢迎您！')).toHaveCount(0)

  await tab(page, 'pages/tab-bar/data').click()
  const data = screen(page, 'pages/tab-bar/data')
  await expectOn(page, 'pages/tab-bar/data')
  await expect(data.locator('.vy-record__placeholder').first()).toBeVisible()
  await expect(data.locator('.data__menu').first()).toBeVisible()

  await tab(page, 'pages/tab-bar/index').click()
  // 60 seconds leaves room for two delayed calls in a row, which take about 50.
  await expect(home.locator('.home-header__greeting')).toHaveText('王建国 欢迎您！', { timeout: 60_000 })
  await expect(home.locator('[data-test="total-money"]')).not.toHaveText('')
  await context.close()
})

/**
 * Reads the app's IndexedDB from inside the page, since that storage belongs to the page's origin.
 * Gives back the stored records and whether the key could be exported, or null when there is no
 * key.
 */
async function keptRecords(page: Page): Promise<{ records: string[]; keyExtractable: boolean | null }> {
  return page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const opening = indexedDB.open('kestova-kept')
        opening.onerror = () => reject(opening.error)
        opening.onsuccess = () => {
          const db = opening.result
          // One read-only transaction covers both stores, so records and key come from the same
          // moment. Resolving on `oncomplete` means that both results are ready.
          const tx = db.transaction(['records', 'keys'], 'readonly')
          const records = tx.objectStore('records').getAll()
          const key = tx.objectStore('keys').get('sealing')
          tx.oncomplete = () => resolve({ records: records.result as string[], keyExtractable: key.result ? (key.result as CryptoKey).extractable : null })
        }
      }),
  )
}

test('kept answers are sealed in storage, and gone after sign-out', async ({ browser }) => {
  const token = await signIn()
  const page = await openApp(browser, token)
  await dismissNotice(page)
  // The month is taken from the screen so that the service is asked for the same figures the
  // screen shows.
  const month = (await screen(page, HOME).locator('[data-test="home-month"]').textContent())?.trim() ?? ''
  const figures = (await call('/api/data/indexData', { month }, token)).data
  await expect(screen(page, HOME).locator('[data-test="total-money"]')).toHaveText(figures.total_money)

  // Records may be written after the screen has drawn, so this polls until at least three are
  // there.
  await expect.poll(async () => (await keptRecords(page)).records.length).toBeGreaterThan(2)
  const stored = await keptRecords(page)
  // A key that is not extractable can be used by the page's code, but the browser refuses to
  // export its bytes.
  expect(stored.keyExtractable).toBe(false)
  for (const record of stored.records) {
    expect(record).not.toContain(figures.total_money)
    expect(record).not.toContain(figures.name)
    // Merely encoding an answer as base64 would pass the two checks above, so the decoded bytes
    // are searched as well.
    expect(Buffer.from(record, 'base64').toString('utf8')).not.toContain(figures.total_money)
  }
  // Spreading copies the entries into a plain object, so keys and values are searched together.
  const local = await page.evaluate(() => JSON.stringify({ ...localStorage }))
  expect(local).not.toContain(figures.total_money)

  await tab(page, 'pages/tab-bar/user').click()
  await screen(page, 'pages/tab-bar/user').locator('.center__avatar').click()
  await expectOn(page, 'pages/user/user')
  await screen(page, 'pages/user/user').getByText('退出登录').click()
  await page.locator('.vy-modal').filter({ hasText: '确定要退出当前登录吗？' }).getByRole('button', { name: '确定', exact: true }).click()
  await expectOn(page, 'pages/auth/login')
  // Polled because clearing may finish after the login screen appears. Only the records are
  // checked here, not the key.
  await expect.poll(async () => (await keptRecords(page)).records.length).toBe(0)
})
