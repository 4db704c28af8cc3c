import { expect, test, type Request } from '@playwright/test'
import { USER_AGENTS, signIn } from './support/service'

const TABS = [
  ['首页', 'pages/tab-bar/index'],
  ['数据', 'pages/tab-bar/data'],
  ['商学院', 'pages/tab-bar/news'],
  ['商城', 'pages/tab-bar/shop'],
  ['我的', 'pages/tab-bar/user'],
] as const

/**
 * Leaves out a host still in its leave transition, so during a change of screens the old one does
 * not count as shown.
 */
const activePage = (path: string) => `section.page-host.active:not(.page-leave-active)[data-page="${path}"]`

test('a shared address lands on its screen above the start screen, and the browser back closes it', async ({ page }) => {
  // This page has no token, so the start screen beneath the shared address is the login screen.
  await page.goto('/#/pages/auth/resetPsd')
  await expect(page.locator(activePage('pages/auth/resetPsd'))).toBeVisible()
  await page.goBack()
  await expect(page.locator(activePage('pages/auth/login'))).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/auth\/login$/)
})

test('an address that names no screen says "页面不存在" and lands on the home tab', async ({ browser }) => {
  const token = await signIn()
  const context = await browser.newContext({ userAgent: USER_AGENTS.android })
  // An init script runs before the page's own scripts, so the app finds the token when it starts.
  await context.addInitScript((t) => localStorage.setItem('token', t), token)
  const page = await context.newPage()
  await page.goto('/#/pages/nowhere/screen?id=1')
  await expect(page.locator('.van-toast', { hasText: '页面不存在' })).toBeVisible()
  await expect(page.locator(activePage('pages/tab-bar/index'))).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/tab-bar\/index$/)
  await context.close()
})

test('without a token the app shows the login screen', async ({ page }) => {
  await page.goto('/')
  await expect(page.locator(activePage('pages/auth/login'))).toBeVisible()
  await expect(page.locator('.van-tabbar')).toBeHidden()
})

for (const [kind, userAgent, type] of [
  ['iPhone', USER_AGENTS.iphone, '2'],
  ['Android', USER_AGENTS.android, '1'],
] as const) {
  test(`with a token an ${kind} lands on the home tab, sends type ${type} and switches through the five tabs`, async ({ browser }) => {
    const token = await signIn()
    const context = await browser.newContext({ userAgent })
    await context.addInitScript((t) => localStorage.setItem('token', t), token)
    const page = await context.newPage()
    const calls: Request[] = []
    // Registered before the first navigation; otherwise the calls made during start-up would be
    // missed.
    page.on('request', (request) => {
      if (request.url().includes('/api/')) calls.push(request)
    })

    await page.goto('/')
    await expect(page.locator(activePage('pages/tab-bar/index'))).toBeVisible()
    // Waits for both start-up calls, in whatever order and among whatever others, so the loop
    // below never runs over an empty list.
    await expect.poll(() => calls.map((c) => new URL(c.url()).pathname)).toEqual(
      expect.arrayContaining(['/api/users/Center', '/api/common/get_resource']),
    )
    for (const call of calls) {
      // A call without a body is parsed as an empty form; its type is then null and the check
      // fails.
      const form = new URLSearchParams(call.postData() ?? '')
      expect(form.get('type')).toBe(type)
      expect(call.headers()['token']).toBe(token)
    }

    for (const [text, path] of TABS) {
      await page.locator('.van-tabbar-item', { hasText: text }).click()
      await expect(page.locator(activePage(path))).toBeVisible()
      await expect(page).toHaveURL(new RegExp(`#/${path}$`))
    }
    await context.close()
  })
}

for (const { reducedMotion, slides } of [
  { reducedMotion: 'no-preference', slides: true },
  { reducedMotion: 'reduce', slides: false },
] as const) {
  test(`with motion ${reducedMotion} a screen opened on top ${slides ? 'slides in' : 'appears in place'}`, async ({ browser }) => {
    const context = await browser.newContext({ reducedMotion })
    const page = await context.newPage()
    await page.goto('/')
    await expect(page.locator(activePage('pages/auth/login'))).toBeVisible()
    // Where the new screen is drawn in the first frame after it enters the page.
    const firstFrameLeft = page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          const observer = new MutationObserver(() => {
            const entering = document.querySelector('section.page-host[data-page="pages/auth/register"]')
            if (!entering) return
            observer.disconnect()
            requestAnimationFrame(() => resolve(entering.getBoundingClientRect().left))
          })
          observer.observe(document.body, { childList: true, subtree: true })
        }),
    )
    await page.getByRole('link', { name: '去注册' }).click()
    if (slides) expect(await firstFrameLeft).toBeGreaterThan(0)
    else expect(await firstFrameLeft).toBe(0)
    await expect(page.locator(activePage('pages/auth/register'))).toBeVisible()
    await context.close()
  })
}
