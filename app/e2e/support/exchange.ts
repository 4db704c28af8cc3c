import { expect, type Page } from '@playwright/test'
import { screen, toast } from './screens'
import { call } from './service'

/** The agent's points as the service reports them in its profile. */
export async function pointsOf(token: string): Promise<number> {
  const center = await call<{ user_point: string }>('/api/users/Center', {}, token)
  return Number(center.data.user_point)
}

/**
 * Places an order of one unit of the cheapest exchange item through the service; answers its number and points.
 * Two orders within one second need different remarks: the same payload again is refused as a second copy.
 */
export async function placeOrder(token: string, paypass: string, remark = ''): Promise<{ orderNo: string; points: number }> {
  const categories = await call<{ id: number }[]>('/api/goods/pointTypeLists', {})
  let cheapest: { id: number; price: string } | undefined
  for (const category of categories.data) {
    const page = await call<{ data: { id: number; price: string }[] }>('/api/goods/lists', { page: 1, limit: 10, gorunding_area: 2, goods_type_id: category.id })
    for (const item of page.data.data) if (!cheapest || Number(item.price) < Number(cheapest.price)) cheapest = item
  }
  if (!cheapest) throw new Error('no exchange item on sale')
  const address = await call<{ id?: number }>('/api/address/getDefault', {}, token)
  const placed = await call<{ order_no: string }>(
    '/api/orders/pointAdd',
    { goodsData: JSON.stringify([{ goods_id: cheapest.id, num: 1, price: cheapest.price }]), address_id: address.data.id, remark, type: 3, passmd: paypass, user_phone: '' },
    token,
  )
  expect(placed.msg).toBe('兑换成功')
  return { orderNo: placed.data.order_no, points: Number(cheapest.price) }
}

/** Runs "订单审核" on the open detail screen and picks an entry of the action sheet. */
export async function review(page: Page, path: string, entry: '审核通过' | '审核拒绝'): Promise<void> {
  await screen(page, path).getByRole('button', { name: '订单审核' }).click()
  await page.locator('.van-action-sheet__item', { hasText: entry }).click()
}

export const expectToast = (page: Page, text: string) => expect(toast(page, text)).toBeVisible()
