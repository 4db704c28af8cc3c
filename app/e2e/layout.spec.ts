/*
 * Measures finished layout and computed colours, which exist only once a browser has rendered the
 * page. Each test signs in through the service, opens a screen with that token and looks only
 * inside that screen's host element. Expected card details and the product id are read from the
 * service, so the tests follow its data. Measurements taken with `evaluate` happen once and are
 * not retried, so a retrying `expect` on loaded content has to come before them.
 */
import { expect, test, type Page } from '@playwright/test'
import { openApp, screen } from './support/screens'
import { USER_AGENTS, call, signIn } from './support/service'

// Layout that only a real browser lays out: screen heights and the see-through title bar.

for (const address of ['pages/user/authorize', 'pages/user/apply', 'pages/wallet/bind-colletMoney']) {
  test(`${address} fills the viewport down to its bottom edge`, async ({ browser }) => {
    const page = await openApp(browser, await signIn(), address)
    const host = screen(page, address)
    const scroller = host.locator('.page-host__scroll')
    await expect(host.locator('.page-content--loaded')).toBeVisible()
    // Both edges are read in one browser call and are viewport coordinates, so they can be
    // compared directly. The content is the scroller's grandchild: a single wrapper element must
    // stay between them.
    const { screenBottom, contentBottom } = await scroller.evaluate((el) => {
      const content = el.firstElementChild!.firstElementChild as HTMLElement
      return { screenBottom: el.getBoundingClientRect().bottom, contentBottom: content.getBoundingClientRect().bottom }
    })
    // One pixel is allowed for fractional layout: with the screen ending at 844, content ending at
    // 843.2 passes and 842.5 fails. Taller content passes too.
    expect(contentBottom).toBeGreaterThanOrEqual(screenBottom - 1)
  })
}

test('the product detail title bar turns solid with its title once the content scrolls under it', async ({ browser }) => {
  const token = await signIn()
  // One row is enough, but the list must not be empty, or `product.id` on the next line throws.
  const [product] = (await call<{ data: { id: number }[] }>('/api/goods/lists', { page: 1, limit: 1, gorunding_area: 1 }, token)).data.data
  const address = `pages/product/detail?id=${product.id}`
  const page = await openApp(browser, token, address)
  const host = screen(page, 'pages/product/detail')
  const bar = host.locator('.title-bar')
  const title = bar.locator('.title-bar__title')
  await expect(title).toHaveCSS('opacity', '0')
  // Computed colours are compared as strings: white with zero alpha reads as `rgba(…, 0)`, while
  // opaque white reads as `rgb(…)`.
  await expect(bar).toHaveCSS('background-color', 'rgba(255, 255, 255, 0)')
  await host.locator('.page-host__scroll').evaluate((el) => el.scrollTo(0, 600))
  await expect(title).toHaveCSS('opacity', '1')
  await expect(bar).toHaveCSS('background-color', 'rgb(255, 255, 255)')
  // Going back to the top shows that the bar follows the scroll position and does not stay solid
  // after the first scroll.
  await host.locator('.page-host__scroll').evaluate((el) => el.scrollTo(0, 0))
  await expect(title).toHaveCSS('opacity', '0')
})

/** Text 1.3 times its size, as a phone's large-text setting scales it (boxes keep their widths). */
async function enlargeText(page: Page, scale: number): Promise<void> {
  await page.evaluate((by) => {
    const all = [...document.querySelectorAll<HTMLElement>('body *')]
    // All sizes are read before one is written, because font size is inherited. Otherwise a 16px
    // parent set to 20.8px would make its inheriting child read 20.8px and end at 27.04px.
    const sizes = all.map((el) => parseFloat(getComputedStyle(el).fontSize))
    all.forEach((el, i) => el.style.setProperty('font-size', `${sizes[i] * by}px`))
  }, scale)
}

test('the withdrawal header keeps the whole card number at 130 % text, under the bank name when they do not fit side by side', async ({ browser }) => {
  const token = await signIn()
  const card = (await call<{ bank_card: string; bank_name: string }>('/api/users/BankInfo', {}, token)).data
  const page = await openApp(browser, token, 'pages/wallet/withdraw')
  const header = screen(page, 'pages/wallet/withdraw').locator('.withdraw__card')
  // The number must be on screen before the text is enlarged, since elements added later would
  // keep their normal size.
  await expect(header.locator('.withdraw__bank-number')).toHaveText(`(${card.bank_card})`)
  await enlargeText(page, 1.3)
  const layout = await header.evaluate((el) => {
    const box = (selector: string) => el.querySelector(selector)!.getBoundingClientRect()
    const number = box('.withdraw__bank-number')
    return { numberRight: number.right, numberLeft: number.left, arrowLeft: box('.withdraw__arrow').left, labelRight: box('.withdraw__label').right }
  })
  // These two bounds keep the number between the label and the arrow, which holds whether it sits
  // beside the bank name or below it.
  expect(layout.numberRight).toBeLessThanOrEqual(layout.arrowLeft)
  expect(layout.numberLeft).toBeGreaterThanOrEqual(layout.labelRight)
  await expect(header.locator('.withdraw__bank-name')).toHaveText(card.bank_name)
})

test('in dark mode the team and ranking screens stay dark, the team title bar too once scrolled', async ({ browser }) => {
  const token = await signIn()
  const context = await browser.newContext({ userAgent: USER_AGENTS.android, colorScheme: 'dark' })
  // The init script runs before the app's own scripts in each page of this context, so the token
  // is already stored when the app starts.
  await context.addInitScript((t) => localStorage.setItem('token', t), token)
  // Weighted brightness on the 0 to 255 scale, ignoring alpha: `rgb(28, 28, 30)` gives about 28
  // and white gives 255, against the limit of 80 below.
  const luminance = (color: string) => {
    const [r, g, b] = (color.match(/\d+(\.\d+)?/g) ?? []).map(Number)
    return 0.2126 * r + 0.7152 * g + 0.0722 * b
  }
  const open = async (path: string, band: string, content: string) => {
    const page = await context.newPage()
    await page.goto(`/#/${path}`)
    const host = screen(page, path)
    await expect(host.locator(content).first()).toBeVisible()
    // Collects the gradient's colours and the plain background. Fully transparent black is
    // dropped, as it would count as brightness 0 and pass for a dark band.
    const colours = await host.locator(band).evaluate((el) => {
      const style = getComputedStyle(el)
      return [...(style.backgroundImage.match(/rgba?\([^)]*\)/g) ?? []), style.backgroundColor].filter((c) => c !== 'rgba(0, 0, 0, 0)')
    })
    // Without this check an empty list would skip the loop and pass with nothing measured.
    expect(colours.length).toBeGreaterThan(0)
    for (const colour of colours) expect(luminance(colour), `${path} ${colour}`).toBeLessThan(80)
    return host
  }
  await open('pages/user/ranka', '.home-rank', '[data-test="rank-row"]')
  const team = await open('pages/team/team', '.team-header', '.team-member')
  await team.locator('.page-host__scroll').evaluate((el) => el.scrollTo(0, 600))
  await expect(team.locator('.title-bar')).toHaveCSS('background-color', 'rgb(28, 28, 30)')
  await expect(team.locator('.title-bar')).toHaveCSS('color', 'rgb(245, 245, 245)')
  await context.close()
})
