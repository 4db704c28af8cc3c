import { expect, type Browser, type Locator, type Page } from '@playwright/test'
import { expectOn, openApp, screen } from './screens'
import { call } from './service'

/** The app signed in as `token`, on the shop tab. */
export async function openShop(browser: Browser, token: string): Promise<Page> {
  const page = await openApp(browser, token)
  await page.locator('.van-tabbar-item', { hasText: '商城' }).click()
  await expectOn(page, 'pages/tab-bar/shop')
  return page
}

/** Opens a product from the shop tab's category bar. */
export async function openProduct(page: Page, category: string, name: string): Promise<Locator> {
  const shop = screen(page, 'pages/tab-bar/shop')
  await shop.locator('.shop-tab__chip', { hasText: category }).click()
  await shop.locator('.shop-product-grid__card', { hasText: name }).click()
  const detail = screen(page, 'pages/product/detail')
  await expect(detail.locator('.product-detail__name')).toHaveText(name)
  return detail
}

/** The SKU pop-up of the product detail (teleported out of the screen). */
export const skuPopup = (page: Page) => page.locator('.shop-sku:visible')

export async function payByAlipay(token: string, orderNo: string, price: string): Promise<void> {
  const text = await call<string>('/api/orders/pay', { total_price: price, pay_type: 2, order_no: orderNo }, token)
  expect(String(text.code)).toBe('200')
  const response = await fetch(`http://127.0.0.1:${process.env.E2E_PORT ?? 18765}/api/sandbox/alipay/pay`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ order_info: text.data }),
  })
  expect(response.ok).toBe(true)
}

/** The pay screen's `data` parameter, read from the address the app shows. */
export async function payData(page: Page): Promise<Record<string, unknown>> {
  await expect(page).toHaveURL(/#\/pages\/wallet\/pay\?data=/)
  const query = page.url().split('?')[1] ?? ''
  return JSON.parse(new URLSearchParams(query).get('data') ?? '{}') as Record<string, unknown>
}
