/*
 * Sends a generated photo through the real-name form's file chooser and reads the stored picture
 * back from the service, to compare its size with what was picked.
 */
import { expect, test } from '@playwright/test'
import { USER_AGENTS } from './support/service'
import { cameraPhoto, pictureSize } from './support/photo'
import { screen } from './support/screens'
import { newAgent, openAt } from './support/wallet'

const REAL_NAME = 'pages/user/authentication'

test('a camera photo of 4000×3000 goes up in the real-name screen, downsized, and is stored', async ({ browser }) => {
  const token = await newAgent('13912340091')
  const page = await openAt(browser, token, REAL_NAME, USER_AGENTS.android)
  const form = screen(page, REAL_NAME)
  await expect(form.getByText('提交', { exact: true })).toBeVisible()
  const photo = await cameraPhoto(page)
  // Makes sure the input is over 2 MiB, so there is something to shrink.
  expect(photo.buffer.length).toBeGreaterThan(2 * 1024 * 1024)

  const box = form.locator('.real-name__box[data-slot="3"]')
  // The wait starts before the click; started afterwards it could miss the chooser.
  const chooser = page.waitForEvent('filechooser')
  await box.click()
  await (await chooser).setFiles(photo)
  const picture = box.locator('img')
  await expect(picture).toHaveAttribute('src', /^\/api\/common\/picture\/[0-9a-f]{32}\.jpg$/, { timeout: 30_000 })

  const stored = await pictureSize(page, (await picture.getAttribute('src'))!)
  // The longer side becomes 2048 and the shorter keeps the ratio: 3000 × 2048 / 4000 = 1536.
  expect(stored).toMatchObject({ width: 2048, height: 1536, type: 'image/jpeg' })
  expect(stored.bytes).toBeLessThan(photo.buffer.length)
})
