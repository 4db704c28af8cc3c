/*
 * Checks how the exchange screens behave on a phone held sideways, where short lists already
 * scroll: pictures load, tabs stay in place, and changing the tab returns the list to its top. A
 * last test covers an agent without an upstream. Expected names and order numbers come from the
 * service, through direct calls or `placeOrder`, and the small helpers read positions and scroll
 * offsets for the tests to compare.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import { expectToast, placeOrder } from './support/exchange'
import { expectOn, screen } from './support/screens'
import { DEMO, call, signIn } from './support/service'
import { closeOpened, openAs } from './support/terminal'

// An agent whose upstream is the top agent; the top agent has none.
const APPLICANT = '13800000002'
const CATALOGUE = 'pages/exchange/list'
const RECORDS = 'pages/exchange/order'

// Runs after failed tests too, so the tests themselves don't close what `openAs` opened.
test.afterEach(closeOpened)

/** A phone held sideways: a row of two catalogue cells, or two order cards, is taller than the screen. */
const SIDEWAYS = { width: 844, height: 390 }

const scrollerOf = (page: Page, path: string) => screen(page, path).locator('.page-host__scroll')
const scrollTop = (scroller: Locator) => scroller.evaluate((el) => el.scrollTop)
/**
 * An element without a box gives NaN, which fails every comparison below, where 0 could pass as a
 * real position.
 */
const topOf = async (locator: Locator) => (await locator.boundingBox())?.y ?? Number.NaN

/** Scrolls the screen to its end, again until the screen's own first scroll to the top is over. */
async function scrollToEnd(scroller: Locator): Promise<void> {
  await expect
    .poll(async () => {
      // Scrolling is part of the poll: if the screen jumps back to its top, the next round scrolls
      // down again. An offset above 100 pixels ends it.
      await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
      return scrollTop(scroller)
    })
    .toBeGreaterThan(100)
}

/**
 * `complete` is also true for a picture that failed to load, so a natural width above zero is
 * needed as well.
 */
async function expectPictureLoaded(picture: Locator): Promise<void> {
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
}

test('the catalogue shows its pictures under tabs that stay at the top, and a new category starts at the top', async ({ browser }) => {
  const categories = (await call<{ id: number; name: string }[]>('/api/goods/pointTypeLists')).data
  // The second category, so that choosing it really changes the list; the service must offer at
  // least two.
  const other = categories[1]
  const otherItems = await call<{ data: { name: string }[] }>('/api/goods/lists', { page: 1, limit: 10, gorunding_area: 2, goods_type_id: other.id })

  const page = await openAs(browser, APPLICANT, CATALOGUE, SIDEWAYS)
  const catalogue = screen(page, CATALOGUE)
  const cells = catalogue.locator('.exchange-list__cell')
  await expect(cells.first()).toBeVisible()
  await expectPictureLoaded(cells.first().locator('img'))
  // Being loaded isn't enough: the picture must also be fully opaque, not still fading in.
  await expect(cells.first().locator('img')).toHaveCSS('opacity', '1')

  const tabs = catalogue.locator('.exchange-list__tabs')
  // Both positions are taken before scrolling and compared afterwards.
  const tabsTop = await topOf(tabs)
  const cellTop = await topOf(cells.first())
  const scroller = scrollerOf(page, CATALOGUE)
  await scrollToEnd(scroller)
  expect(await topOf(cells.first())).toBeLessThan(cellTop - 100)
  // With 0 digits `toBeCloseTo` allows less than half a pixel, while the first cell must have
  // moved up by more than 100.
  expect(await topOf(tabs)).toBeCloseTo(tabsTop, 0)
  await expect(tabs.getByRole('tab', { name: other.name })).toBeInViewport()

  await tabs.getByRole('tab', { name: other.name }).click()
  // Given an array, `toHaveText` wants the same number of cells in the same order, so cells left
  // from the first category fail it.
  await expect(cells.locator('.exchange-list__name')).toHaveText(otherItems.data.data.map((item) => item.name))
  await expect.poll(() => scrollTop(scroller)).toBe(0)

  await cells.first().click()
  await expectOn(page, 'pages/exchange/detail')
  await expectPictureLoaded(screen(page, 'pages/exchange/detail').locator('.shop-details-swiper__picture').first())
})

test('the records show their pictures and another status tab starts at the top', async ({ browser }) => {
  const token = await signIn(APPLICANT)
  // Placed one after the other, so the second is the newest; two cards are also enough to make the
  // sideways screen scroll.
  const placed = [await placeOrder(token, DEMO.paypass, '第一单'), await placeOrder(token, DEMO.paypass, '第二单')]

  const page = await openAs(browser, APPLICANT, RECORDS, SIDEWAYS)
  const records = screen(page, RECORDS)
  const newest = records.locator('.exchange-order__card', { hasText: placed[1].orderNo })
  await expect(newest).toBeVisible()
  await expectPictureLoaded(newest.locator('.exchange-order__picture'))

  const scroller = scrollerOf(page, RECORDS)
  // The list must be away from its top before the tab changes, or the final check for 0 would
  // prove nothing.
  await scrollToEnd(scroller)
  await records.getByRole('tab', { name: '待发货' }).click()
  // The new tab's answer has replaced the list: every order shown waits for the upstream's review.
  await expect.poll(async () => new Set(await records.locator('.exchange-order__status').allTextContents())).toEqual(new Set(['待审核']))
  await expect(records.locator('.exchange-order__card', { hasText: placed[0].orderNo })).toBeAttached()
  await expect.poll(() => scrollTop(scroller)).toBe(0)
})

test('an agent without an upstream is told so before the payment password is asked', async ({ browser }) => {
  const categories = (await call<{ id: number }[]>('/api/goods/pointTypeLists')).data
  const item = (await call<{ data: { id: number }[] }>('/api/goods/lists', { page: 1, limit: 10, gorunding_area: 2, goods_type_id: categories[0].id })).data.data[0]
  const page = await openAs(browser, DEMO.top, `pages/exchange/detail?id=${item.id}`)
  await screen(page, 'pages/exchange/detail').getByRole('button', { name: '兑换' }).click()
  await expectOn(page, 'pages/exchange/createOrder')
  await screen(page, 'pages/exchange/createOrder').getByRole('button', { name: '提交订单' }).click()
  // The toast comes first on purpose: right after the tap the password pad would be hidden anyway,
  // so checking it sooner would pass too early.
  await expectToast(page, '您没有上级代理，无法兑换终端')
  await expect(page.locator('.pay-password')).toBeHidden()
})
