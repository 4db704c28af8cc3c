/*
 * Runs axe-core over the key screens and the screens that open with a pop-up, in the light and the
 * dark colour scheme, then checks that fields without a visible caption can be found by name. The
 * tests are generated by loops, so a new entry in a list becomes a test of its own. Each one opens
 * its page through openKeyScreen and closes that page's context at the end.
 */
import { expect, test } from '@playwright/test'
import { blockingViolations } from './support/axe'
import { KEY_SCREENS, POPUP_SCREENS, atAddress, openKeyScreen, settled } from './support/keyScreens'
import { screen } from './support/screens'

for (const colorScheme of ['light', 'dark'] as const) {
  for (const key of KEY_SCREENS) {
    test(`axe-core finds nothing critical or serious on ${key.name} (${colorScheme})`, async ({ browser }) => {
      const page = await openKeyScreen(browser, key, { colorScheme })
      expect(await blockingViolations(page)).toEqual([])
      await page.context().close()
    })
  }
  for (const key of POPUP_SCREENS) {
    test(`the pop-up on ${key.name} is a dialog named "${key.dialog}" and axe-core finds nothing critical or serious (${colorScheme})`, async ({ browser }) => {
      const page = await openKeyScreen(browser, key, { colorScheme })
      await expect(page.getByRole('dialog', { name: key.dialog, exact: true })).toBeVisible()
      // toBeVisible already passes while an element is still transparent or moving, so the scan
      // waits for settled first.
      await settled(page)
      expect(await blockingViolations(page)).toEqual([])
      await page.context().close()
    })
  }
}

// Fields whose only caption on screen is a placeholder or a text beside them still carry a name.
for (const { path, label } of [
  { path: 'pages/wallet/withdraw', label: '提现金额' },
  { path: 'pages/team/team', label: '搜索掌柜' },
  { path: 'pages/merchant/merchant', label: '搜索商户' },
  { path: 'pages/search/search', label: '搜索商品' },
  { path: 'pages/order/list', label: '搜索订单编号' },
  { path: 'pages/reward/list', label: '终端SN编号' },
  { path: 'pages/terminal/scan', label: '起始SN码' },
  { path: 'pages/terminal/scan', label: '终止SN码' },
]) {
  // pages/terminal/scan is listed twice, so the label has to be in the title: Playwright refuses
  // two tests with the same title in one file.
  test(`the field on ${path} is named "${label}"`, async ({ browser }) => {
    const page = await openKeyScreen(browser, atAddress(label, path))
    await expect(screen(page, path).getByLabel(label, { exact: true })).toBeEditable()
    await page.context().close()
  })
}
