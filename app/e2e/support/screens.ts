import { expect, type Page } from '@playwright/test'

/** The screen on top of the page stack (a leaving screen's copy is skipped). */
export const screen = (page: Page, path: string) =>
  page.locator(`section.page-host.active:not(.page-leave-active)[data-page="${path}"]`)

export async function expectOn(page: Page, path: string): Promise<void> {
  await expect(screen(page, path)).toBeVisible()
}

export const toast = (page: Page, text: string | RegExp) => page.locator('.van-toast', { hasText: text })
