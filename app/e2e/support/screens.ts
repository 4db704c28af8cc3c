import { expect, type Locator, type Page } from '@playwright/test'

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
