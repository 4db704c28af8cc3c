import { expect, test } from '@playwright/test'
import { blockingViolations } from './support/axe'
import { KEY_SCREENS, openKeyScreen } from './support/keyScreens'

for (const colorScheme of ['light', 'dark'] as const) {
  for (const key of KEY_SCREENS) {
    test(`axe-core finds nothing critical or serious on ${key.name} (${colorScheme})`, async ({ browser }) => {
      const page = await openKeyScreen(browser, key, { colorScheme })
      expect(await blockingViolations(page)).toEqual([])
      await page.context().close()
    })
  }
}
