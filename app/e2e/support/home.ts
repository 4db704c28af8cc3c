import { expect, type Locator, type Page } from '@playwright/test'

export { HOME } from './screens'

/** The home tab's text pop-up (notice or earnings rule). */
export const homeModal = (page: Page) => page.locator('.home-modal')

/** Picks a "YYYY-MM" month in the open year-month wheel, then confirms. */
export async function pickMonth(page: Page, month: string): Promise<void> {
  const [year, index] = month.split('-')
  const picker = page.locator('.van-picker').filter({ visible: true })
  const columns = picker.locator('.van-picker-column')
  // Options out of the wheel's window are clipped, so they are tapped by event rather than by pointer.
  await columns.nth(0).locator('.van-picker-column__item', { hasText: year }).dispatchEvent('click')
  await columns.nth(1).locator('.van-picker-column__item', { hasText: index }).dispatchEvent('click')
  await picker.locator('.van-picker__confirm').click()
}

/** The month before a "YYYY-MM" month. */
export function monthBefore(month: string): string {
  const [year, index] = month.split('-').map(Number)
  return index === 1 ? `${year - 1}-12` : `${year}-${String(index - 1).padStart(2, '0')}`
}

/** How many pixels the chart's drawing inside `chart` paints, rendered as a picture on a canvas. */
export async function paintedPixels(chart: Locator): Promise<number> {
  return chart.locator('svg').first().evaluate(async (svg: SVGSVGElement) => {
    const image = new Image()
    image.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(new XMLSerializer().serializeToString(svg))}`
    await image.decode()
    const canvas = document.createElement('canvas')
    canvas.width = svg.width.baseVal.value
    canvas.height = svg.height.baseVal.value
    const context = canvas.getContext('2d')!
    context.drawImage(image, 0, 0)
    const { data } = context.getImageData(0, 0, canvas.width, canvas.height)
    let painted = 0
    for (let i = 3; i < data.length; i += 4) if (data[i] > 0) painted++
    return painted
  })
}

/** Waits until the chart has drawn something. */
export async function expectDrawn(chart: Locator): Promise<void> {
  await expect.poll(() => paintedPixels(chart), { timeout: 10_000 }).toBeGreaterThan(500)
}
