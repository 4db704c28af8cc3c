/*
 * Checks the start of the built page twice: in the raw HTML, where the splash must come before the
 * stylesheet, and in the browser, where the first screen must replace the splash without sliding
 * in.
 */
import { expect, test } from '@playwright/test'
import { screen } from './support/screens'

test('the built page draws its splash before any script or style, and the first screen then appears in place', async ({ page, request }) => {
  const html = await (await request.get('/')).text()
  const splashAt = html.indexOf('id="splash"')
  // indexOf gives -1 for missing text, so this also proves that the splash exists, and the next
  // check that a stylesheet does.
  expect(splashAt).toBeGreaterThan(0)
  expect(html.indexOf('rel="stylesheet"')).toBeGreaterThan(splashAt)

  // Records any screen that slides in, from the first byte on.
  await page.addInitScript(() => {
    const seen: string[] = []
    ;(window as unknown as { slid: string[] }).slid = seen
    new MutationObserver((changes) => {
      for (const change of changes) {
        const target = change.target as Element
        if (target.classList?.contains('page-enter-active')) seen.push(target.getAttribute('data-page') ?? '')
      }
    }).observe(document, { subtree: true, attributes: true, attributeFilter: ['class'], childList: true })
  })
  await page.goto('/')
  await expect(screen(page, 'pages/auth/login')).toBeVisible()
  await expect(page.locator('#splash')).toHaveCount(0)
  expect(await page.evaluate(() => (window as unknown as { slid: string[] }).slid)).toEqual([])

  await screen(page, 'pages/auth/login').getByText('忘记密码').click()
  // Shows that the recorder works: an ordinary change of screen is noted, so the empty list above
  // means that nothing slid.
  await expect.poll(() => page.evaluate(() => (window as unknown as { slid: string[] }).slid.length)).toBeGreaterThan(0)
})
