/*
 * Checks articles, notices, the invitation poster, the certificate, library pictures, the
 * nickname, the points log and logging out. Where a test compares a screen with service data, it
 * asks the service through call and expects the page to show that answer, so article and notice
 * titles are not written into the tests. Saved pictures are read back from the browser's download
 * and judged by their content. Screens are reached by address through openCentre, or by tapping a
 * tab with openTab when the way there is part of the test.
 */
import { readFile } from 'node:fs/promises'
import { expect, test, type Browser, type Page } from '@playwright/test'
import { expectedModules, readPosterModules } from './support/content'
import { expectOn, openApp, screen, toast } from './support/screens'
import { DEMO, USER_AGENTS, call, signIn, smsOutbox } from './support/service'

const CENTER = 'pages/tab-bar/user'

/** The centre's screens save posters: the context takes downloads. */
const openCentre = (browser: Browser, token: string, address = ''): Promise<Page> => openApp(browser, token, address, { acceptDownloads: true })

/**
 * Waits for the tab's screen to arrive, so callers can use its locators straight away.
 */
async function openTab(page: Page, text: string, path: string): Promise<void> {
  await page.locator('.van-tabbar-item', { hasText: text }).click()
  await expectOn(page, path)
}

test('an article of the business school tab opens as rich text', async ({ browser }) => {
  const token = await signIn()
  // The tab shows the first category's articles once its categories are in; a list of no category may come first.
  const categories = await call<Record<string, string>>('/api/index/GetNewsTypeList', { num: 9999, type: 1 }, token)
  // Takes the first key of the category map. JavaScript lists integer-like keys in ascending order
  // whatever order the answer had, so { "7": …, "3": … } gives "3".
  const [category] = Object.keys(categories.data)
  const articles = await call<{ data: { title: string }[] }>('/api/index/GetNewsList', { page: 1, num: 10, type: category, keyword: '' }, token)
  const title = articles.data.data[0]?.title ?? ''
  // With no article the title falls back to an empty string; stopping here shows that the data is
  // missing instead of failing later on a row that never comes.
  expect(title).not.toBe('')
  const page = await openCentre(browser, token)
  await openTab(page, '商学院', 'pages/tab-bar/news')
  const first = screen(page, 'pages/tab-bar/news').locator('.news-article-list__row').first()
  // The row must show the expected title before it is clicked, otherwise the click could open an
  // article from the list that came before.
  await expect(first.locator('.news-article-list__title')).toHaveText(title)
  await first.click()
  const detail = screen(page, 'pages/news/detail')
  await expect(detail.locator('.article-view__title')).toHaveText(title)
  await expect(detail.locator('.vy-rich-text p').first()).toBeVisible()
  // Checked after a paragraph is visible: a count of zero would also pass on a text that has not
  // been drawn yet.
  await expect(detail.locator('.vy-rich-text script')).toHaveCount(0)
})

test('a notice opened from the personal center shows its text under its title', async ({ browser }) => {
  const token = await signIn()
  const orderNotices = await call<{ data: { title: string }[] }>('/api/users/TipList', { tip_type: 2, page: 1, num: 10 }, token)
  const title = orderNotices.data.data[0]?.title ?? ''
  // The title is what tells the order notices from the system notices below, so an empty one would
  // make that wait meaningless.
  expect(title).not.toBe('')
  const page = await openCentre(browser, token)
  await openTab(page, '我的', CENTER)
  await screen(page, CENTER).getByRole('button', { name: 'chat-o' }).click()
  const notices = screen(page, 'pages/notice/notice')
  await notices.getByRole('tab', { name: '订单通知' }).click()
  // The system notices stay until the order notices replace them: wait for the first of those.
  const card = notices.locator('.notice-card').first()
  await expect(card.locator('.notice-card__title')).toHaveText(title)
  await card.click()
  const detail = screen(page, 'pages/notice/indexDetail')
  await expect(detail.locator('.title-bar__title')).toHaveText(title)
  await expect(detail.locator('.vy-rich-text')).toContainText('我的订单')
})

test('every system notice carries the update bar, whose check answers that the app is current', async ({ browser }) => {
  const token = await signIn()
  const system = await call<{ data: { title: string }[] }>('/api/users/TipList', { tip_type: 1, page: 1, num: 10 }, token)
  expect(system.data.data.length).toBeGreaterThan(1)
  const page = await openCentre(browser, token, 'pages/notice/notice')
  const cards = screen(page, 'pages/notice/notice').locator('.notice-card')
  await expect(cards.first().locator('.notice-card__title')).toHaveText(system.data.data[0].title)
  // Waits until at least the first page of notices is drawn. The count of cards without a bar is
  // read once and would be 0 on an empty list too, so it proves something only after this.
  await expect.poll(() => cards.count()).toBeGreaterThanOrEqual(system.data.data.length)
  // Counts the cards that lack the update text. A card without the bar element yields undefined
  // from the optional chain, which the negation turns into true, so it is counted like a card with
  // the wrong text.
  const withoutBar = () => cards.evaluateAll((all) => all.filter((card) => !card.querySelector('.notice-card__update')?.textContent?.includes('立即更新，享受更多功能')).length)
  expect(await withoutBar()).toBe(0)
  await cards.nth(2).getByRole('button', { name: '立即更新' }).click()
  await expect(toast(page, '已是最新版本')).toBeVisible()
  await expectOn(page, 'pages/notice/notice')
})

test('the invitation poster carries a QR code of the agent\'s invitation link', async ({ browser, baseURL }) => {
  const page = await openCentre(browser, await signIn(), 'pages/share/share')
  const share = screen(page, 'pages/share/share')
  await expect(share.locator('.share__code-value')).toHaveText('KS2026')
  await expect(share.locator('.share__poster').first()).toBeVisible()
  await share.getByText('分享好友').click()
  // Starts listening before the click and is awaited only later; a listener added after the click
  // could miss the download.
  const download = page.waitForEvent('download')
  await page.locator('.van-share-sheet__option', { hasText: '保存图片' }).click()
  await expect(toast(page, '保存二维码到相册成功')).toBeVisible()
  // path() resolves once the download has finished, so the file is complete when it is read.
  const png = await readFile((await (await download).path())!)
  // The QR code encodes this text character by character, so the origin, the path and the hash
  // must match what the app builds.
  const link = `${baseURL}/h5/#/?invite=KS2026`
  const expected = expectedModules(link)
  expect(await readPosterModules(page, png, expected.length)).toEqual(expected)
  // A counter-check: a link that differs in its last digit must give other modules, or the
  // equality above would prove nothing about the code.
  expect(expectedModules(`${baseURL}/h5/#/?invite=KS2027`)).not.toEqual(expected)
})

/**
 * Judges a picture by its first bytes, not by its name or content type: the eight-byte PNG
 * signature, or the three bytes a JPEG starts with. A buffer that is too short gives a shorter
 * slice and so false, and an SVG is false as well.
 */
const isRaster = (bytes: Buffer) =>
  bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) || bytes.subarray(0, 3).equals(Buffer.from([0xff, 0xd8, 0xff]))

test('the certificate saves to the album as a raster picture', async ({ browser }) => {
  const page = await openCentre(browser, await signIn(), 'pages/user/authorize')
  const certificate = screen(page, 'pages/user/authorize')
  await expect(certificate.getByRole('img', { name: '授权证书' })).toBeVisible()
  const download = page.waitForEvent('download')
  await certificate.getByText('保存到相册').click()
  await expect(toast(page, '保存图片到相册成功')).toBeVisible()
  const saved = await download
  expect(saved.suggestedFilename()).toMatch(/\.(png|jpe?g)$/)
  // The file name alone would not show this: a vector picture saved under a .png name passes the
  // check above and fails here.
  expect(isRaster(await readFile((await saved.path())!))).toBe(true)
})

test('the library pictures and the posters\' backgrounds are raster pictures', async ({ baseURL }) => {
  const token = await signIn()
  const categories = await call<{ value: number }[]>('/api/invite/typeLists', {}, token)
  const addresses: string[] = []
  // Asks category by category and gathers at most twelve backgrounds from each into one list.
  for (const { value } of categories.data) {
    const pictures = await call<{ data: { background: string }[] }>('/api/invite/lists', { type: 1, type_value: value, page: 1, limit: 12 }, token)
    addresses.push(...pictures.data.data.map((row) => row.background))
  }
  // Guards the loop below, which would pass without checking anything if the list were empty.
  expect(addresses.length).toBeGreaterThan(3)
  for (const address of addresses) {
    // Resolves a relative address against the base URL and leaves an absolute one as it is. The
    // address is also handed to both expectations, so a failure names the picture.
    const response = await fetch(new URL(address, baseURL))
    expect(response.headers.get('content-type'), address).toMatch(/^image\/(png|jpeg)/)
    expect(isRaster(Buffer.from(await response.arrayBuffer())), address).toBe(true)
  }
})

test('the invitation link opens the registration with the code filled in', async ({ browser, baseURL }) => {
  // Opens a context without any session and goes straight to the link, the way a newcomer would,
  // instead of through openCentre.
  const context = await browser.newContext({ userAgent: USER_AGENTS.iphone })
  const page = await context.newPage()
  await page.goto(`${baseURL}/h5/#/?invite=KS2026`)
  const register = screen(page, 'pages/auth/register')
  await expect(register).toBeVisible()
  await expect(register.getByPlaceholder('请输入你的邀请码')).toHaveValue('KS2026')

  const phone = '15987650010'
  // The invitation code is not typed anywhere in this form; it has to come from the link.
  await register.getByPlaceholder('请输入手机号码').fill(phone)
  await register.getByText('获取验证码').click()
  await expect.poll(async () => (await smsOutbox(phone).catch(() => null))?.code ?? '').toMatch(/^\d{6}$/)
  await register.getByPlaceholder('请输入手机验证码').fill((await smsOutbox(phone)).code)
  await register.getByPlaceholder('请输入登录密码').fill('invited2026')
  await register.getByPlaceholder('请输入支付密码').fill('246810')
  await register.getByText('立即注册').click()
  await expectOn(page, 'pages/auth/login')
  const center = await call('/api/users/Center', {}, await signIn(phone, 'invited2026'))
  // The inviter shown as parent proves that the service received the prefilled code, not just that
  // the field displayed it.
  expect(center.data).toMatchObject({ parent_name: '王建国' })
  await context.close()
})

test('a changed nickname shows on the personal center', async ({ browser }) => {
  const page = await openCentre(browser, await signIn(DEMO.member))
  await openTab(page, '我的', CENTER)
  await screen(page, CENTER).getByRole('button', { name: 'setting-o' }).click()
  await screen(page, 'pages/user/user').getByText('昵称').click()
  const form = screen(page, 'pages/user/set-name')
  // The account must still have its starting nickname here. The test saves another one and does
  // not put it back.
  await expect(form.locator('textarea')).toHaveValue('李秀英')
  // An empty nickname is refused with a toast and the form stays open, so the same textarea can be
  // filled again.
  await form.locator('textarea').fill('')
  await form.getByText('确定').click()
  await expect(toast(page, '请输入您的昵称')).toBeVisible()
  await form.locator('textarea').fill('秀英掌柜')
  await form.getByText('确定').click()
  await expect(toast(page, '修改成功')).toBeVisible()
  await expectOn(page, 'pages/user/user')
  await expect(screen(page, 'pages/user/user').locator('.vy-list-cell', { hasText: '昵称' })).toContainText('秀英掌柜')
  // Other screens can still be in the document with a back button of their own, so only the
  // visible one is clicked. Going back then shows that the centre underneath has taken over the
  // new name too.
  await page.locator('.title-bar__back').locator('visible=true').click()
  await expect(screen(page, CENTER).locator('.center__name')).toHaveText('秀英掌柜')
})

test('the points log lists this month\'s changes and the rules open over it', async ({ browser }) => {
  const token = await signIn()
  const page = await openCentre(browser, token, 'pages/user/points')
  const points = screen(page, 'pages/user/points')
  const month = await points.locator('.points__month').textContent()
  expect(month?.trim()).toMatch(/^\d{4}-\d{2}$/)
  await expect(points.locator('.points__row').first()).toBeVisible()
  // A change carries its sign and two decimals, such as +12.00 or -3.50; an unsigned 12.00 fails.
  await expect(points.locator('.points__num').first()).toHaveText(/^[+-]\d+\.\d{2}$/)
  const center = await call('/api/users/Center', {}, token)
  await expect(points.locator('[data-test="balance"]')).toHaveText(String(center.data.user_point))
  await points.getByRole('button', { name: '使用规则' }).click()
  await expect(page.locator('.vy-rule-popup__title')).toHaveText('使用规则')
  await expect(page.locator('.vy-rule-popup [data-test="rule-body"]')).toContainText('积分')
  await page.getByText('知道了').click()
})

test('logging out from the profile drops the session and returns to the login screen', async ({ browser }) => {
  // A final 1 in the number becomes 3, so the session that ends belongs to another account. A
  // number ending in any other digit would stay unchanged, and the logout would then be done as
  // DEMO.member.
  const page = await openCentre(browser, await signIn(DEMO.member.replace(/1$/, '3')), 'pages/user/user')
  await screen(page, 'pages/user/user').getByText('退出登录').click()
  await expect(page.locator('.vy-modal__text')).toHaveText('确定要退出当前登录吗？')
  await page.locator('.vy-modal__confirm').click()
  // The token goes some time after the click, so it is polled instead of read once.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('token'))).toBeNull()
  await expectOn(page, 'pages/auth/login')
  await expect(page.locator('.van-tabbar')).toBeHidden()
})
