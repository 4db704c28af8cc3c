import { expect, type Browser, type BrowserContext, type Locator, type Page, type ViewportSize } from '@playwright/test'
import { expectOn, openApp, screen, toast } from './screens'
import { DEMO, call, signIn } from './service'

const opened: BrowserContext[] = []

/** Closes what `openAs` opened; run after each journey. */
export async function closeOpened(): Promise<void> {
  await Promise.all(opened.splice(0).map((context) => context.close()))
}

/**
 * Opens a screen by its address for a signed-in agent, as a shared link would; on another screen size
 * when `viewport` says; `prepare` sets the context up before the page loads (a fake camera).
 */
export async function openAs(
  browser: Browser,
  phone: string,
  address: string,
  viewport?: ViewportSize,
  prepare?: (context: BrowserContext) => Promise<void>,
): Promise<Page> {
  return openApp(browser, await signIn(phone), address, {
    ...(viewport && { viewport }),
    prepare: async (context) => {
      opened.push(context)
      await prepare?.(context)
    },
  })
}

export const terminalCards = (page: Page): Locator => screen(page, 'pages/terminal/list').locator('.terminal-card')

/** The serial a terminal card shows after "SN:". */
export async function serialOf(card: Locator): Promise<string> {
  const text = (await card.locator('.terminal-card__sn span').first().textContent()) ?? ''
  return text.replace('SN:', '').trim()
}

/** The stock count of the list's stock bar. */
export async function stockCount(page: Page): Promise<number> {
  const text = (await screen(page, 'pages/terminal/list').locator('[data-test="stock"]').textContent()) ?? ''
  const match = /当前库存(\d+)个/.exec(text)
  if (!match) throw new Error(`no stock count in "${text}"`)
  return Number(match[1])
}

/** Waits for the terminal list's first answer. */
export async function listLoaded(page: Page): Promise<void> {
  await expect(terminalCards(page).first()).toBeVisible()
}

/** The first run of `count` consecutive serials of one model in the agent's stock, as the service lists it now. */
export async function stockRun(token: string, count: number): Promise<{ start: string; end: string }> {
  const stock = await call<{ data: { sn: string }[] }>('/api/sn/bindLists', { type: 'all' }, token)
  const serials = stock.data.data.map((row) => row.sn)
  const next = (a: string, b: string) => a.slice(0, 3) === b.slice(0, 3) && Number(b.slice(3)) === Number(a.slice(3)) + 1
  for (let first = 0; first + count <= serials.length; first++) {
    const run = serials.slice(first, first + count)
    if (run.every((sn, i) => i === 0 || next(run[i - 1], sn))) return { start: run[0], end: run[count - 1] }
  }
  throw new Error(`no run of ${count} terminals in stock`)
}

/** The brand of a merchant still waiting for a terminal. */
export async function waitingBrand(token: string): Promise<string> {
  const waiting = await call<{ data: { businessName: string }[] }>('/api/shop/bindLists', { page: 1, limit: 10, type: 0 }, token)
  const brand = waiting.data.data[0]?.businessName
  if (!brand) throw new Error('no merchant waits for a terminal')
  return brand
}

/** Scrolls a screen's list until `target` shows: other journeys may have grown the team above it. */
export async function scrollTo(page: Page, path: string, target: Locator): Promise<void> {
  const scroller = screen(page, path).locator('.page-host__scroll')
  for (let i = 0; i < 20 && !(await target.isVisible()); i++) {
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await page.waitForTimeout(250)
  }
  await expect(target).toBeVisible()
}

const TRANSFER = 'pages/terminal/transfer'

// The member's current nickname: another journey may have changed it.
export const memberName = async (): Promise<string> =>
  (await call<{ user_name: string }>('/api/users/Center', {}, await signIn(DEMO.member))).data.user_name

/** On the transfer screen: picks the member named `name`, transfers, and waits for the toast of `count` terminals. */
export async function transferToMember(page: Page, count: number, name: string): Promise<void> {
  await expectOn(page, TRANSFER)
  const member = screen(page, TRANSFER).locator('.team-member', { hasText: name })
  await scrollTo(page, TRANSFER, member)
  await member.click()
  await screen(page, TRANSFER).getByRole('button', { name: '一键划拨' }).click()
  await expect(toast(page, `划拨成功，共${count}台终端`)).toBeVisible()
}
