/*
 * Generates one test per key screen and one per pop-up, each measuring its controls and failing if
 * any tap area is too small. Pop-up tests first wait for the dialog, then measure only inside it.
 */
import { expect, test, type Page } from '@playwright/test'
import { OPEN_DIALOG, smallTargets } from './support/hitArea'
import { KEY_SCREENS, POPUP_SCREENS, openKeyScreen, settled } from './support/keyScreens'

/**
 * Each entry reads like `name: 40×32`, so a failed comparison with `[]` names the control and its
 * size.
 */
const offenders = async (page: Page, within?: string): Promise<string[]> =>
  (await smallTargets(page, within)).map(({ control, width, height }) => `${control}: ${width}×${height}`)

for (const key of KEY_SCREENS) {
  test(`every control on ${key.name} takes taps over at least 44×44 px`, async ({ browser }) => {
    const page = await openKeyScreen(browser, key)
    expect(await offenders(page)).toEqual([])
    await page.context().close()
  })
}

for (const key of POPUP_SCREENS) {
  test(`every control of the pop-up on ${key.name} takes taps over at least 44×44 px`, async ({ browser }) => {
    const page = await openKeyScreen(browser, key)
    await expect(page.getByRole('dialog', { name: key.dialog, exact: true })).toBeVisible()
    await settled(page)
    expect(await offenders(page, OPEN_DIALOG)).toEqual([])
    await page.context().close()
  })
}
