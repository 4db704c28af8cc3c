import { expect, test } from '@playwright/test'
import { smallTargets } from './support/hitArea'
import { KEY_SCREENS, openKeyScreen } from './support/keyScreens'

for (const key of KEY_SCREENS) {
  test(`every control on ${key.name} takes taps over at least 44×44 px`, async ({ browser }) => {
    const page = await openKeyScreen(browser, key)
    const offenders = (await smallTargets(page)).map(({ control, width, height }) => `${control}: ${width}×${height}`)
    expect(offenders).toEqual([])
    await page.context().close()
  })
}
