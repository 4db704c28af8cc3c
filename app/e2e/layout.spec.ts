/*
 * Opens screens as a signed-in agent and asserts on measured edges and computed styles instead of
 * on text. The height check is one test repeated for three addresses; the title bar check scrolls
 * a product down and back up.
 */
import { expect, test } from '@playwright/test'
import { openSignedIn } from './support/home'
import { screen } from './support/screens'
import { call, signIn } from './support/service'

// Layout that only a real browser lays out: screen heights and the see-through title bar.

for (const address of ['pages/user/authorize', 'pages/user/apply', 'pages/wallet/bind-colletMoney']) {
  test(`${address} fills the viewport down to its bottom edge`, async ({ browser }) => {
    const page = await openSignedIn(browser, await signIn(), address)
    const host = screen(page, address)
    const scroller = host.locator('.page-host__scroll')
    await expect(host.locator('.page-content--loaded')).toBeVisible()
    // Both edges are measured in one call inside the browser, so they belong to the same moment.
    // The content is the first child of the scroller's first child.
    const { screenBottom, contentBottom } = await scroller.evaluate((el) => {
      const content = el.firstElementChild!.firstElementChild as HTMLElement
      return { screenBottom: el.getBoundingClientRect().bottom, contentBottom: content.getBoundingClientRect().bottom }
    })
    // Allows one pixel for fractional layout: with the screen ending at 800, content ending at
    // 799.2 passes and at 798 fails.
    expect(contentBottom).toBeGreaterThanOrEqual(screenBottom - 1)
  })
}

test('the product detail title bar turns solid with its title once the content scrolls under it', async ({ browser }) => {
  const token = await signIn()
  // The id comes from the service, so the test needs at least one product in this area.
  const [product] = (await call<{ data: { id: number }[] }>('/api/goods/lists', { page: 1, limit: 1, gorunding_area: 1 }, token)).data.data
  const address = `pages/product/detail?id=${product.id}`
  const page = await openSignedIn(browser, token, address)
  const host = screen(page, 'pages/product/detail')
  const bar = host.locator('.title-bar')
  const title = bar.locator('.title-bar__title')
  await expect(title).toHaveCSS('opacity', '0')
  await expect(bar).toHaveCSS('background-color', 'rgba(255, 255, 255, 0)')
  await host.locator('.page-host__scroll').evaluate((el) => el.scrollTo(0, 600))
  // toHaveCSS retries, so a gradual change of opacity has time to finish.
  await expect(title).toHaveCSS('opacity', '1')
  await expect(bar).toHaveCSS('background-color', 'rgb(255, 255, 255)')
  await host.locator('.page-host__scroll').evaluate((el) => el.scrollTo(0, 0))
  await expect(title).toHaveCSS('opacity', '0')
})
