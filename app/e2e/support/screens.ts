import { expect, type Browser, type BrowserContext, type BrowserContextOptions, type Locator, type Page } from '@playwright/test'
import { USER_AGENTS } from './service'

export const HOME = 'pages/tab-bar/index'

/** The screen on top of the page stack (a leaving screen's copy is skipped). */
export const screen = (page: Page, path: string) =>
  page.locator(`section.page-host.active:not(.page-leave-active)[data-page="${path}"]`)

export async function expectOn(page: Page, path: string): Promise<void> {
  await expect(screen(page, path)).toBeVisible()
}

export const toast = (page: Page, text: string | RegExp) => page.locator('.van-toast', { hasText: text })

/** Picks `option` in the wheel a picker row opens. */
export async function pickOption(page: Page, row: Locator, option: string): Promise<void> {
  await row.click()
  const picker = page.locator('.van-popup:visible .van-picker')
  await picker.locator('.van-picker-column__item', { hasText: option }).click()
  await picker.locator('.van-picker__confirm').click()
  await expect(picker).toBeHidden()
}

export interface OpenAppOptions extends BrowserContextOptions {
  /** Sets the context up before the page loads (a fake camera, permissions). */
  prepare?: (context: BrowserContext) => Promise<unknown>
  /** The screen to wait for; null waits for none. The addressed screen (home without one) by default. */
  arrival?: string | null
}

/** Opens the app in a fresh Android browser context, signed in with `token` when one is given, on `address`. */
export async function openApp(browser: Browser, token: string, address = '', { prepare, arrival, ...contextOptions }: OpenAppOptions = {}): Promise<Page> {
  const context = await browser.newContext({ userAgent: USER_AGENTS.android, ...contextOptions })
  if (token) await context.addInitScript((t) => localStorage.setItem('token', t), token)
  await prepare?.(context)
  const page = await context.newPage()
  await page.goto(address ? `/#/${address}` : '/')
  const inFront = arrival === undefined ? (address ? address.split('?')[0] : HOME) : arrival
  if (inFront) await expectOn(page, inFront)
  return page
}
