/*
 * These journeys drive the shop as an agent would and check the result both on screen and through
 * the service API. Each test signs in for a token, opens the app with it, and works through screen
 * locators; direct service calls prepare the data or confirm what was stored. The tests share
 * accounts, so orders, addresses and cart rows left by one run stay with the account. Amounts
 * appear as formatted text on screen, as numbers in the pay data, and as decimal strings in the
 * service's order detail.
 */
import { expect, test } from '@playwright/test'
import { openProduct, openShop, payByAlipay, payData, skuPopup } from './support/shop'
import { expectOn, openApp, screen, toast } from './support/screens'
import { call, signIn } from './support/service'

const BUYER = '13800000003'
/**
 * The cart test has an account to itself because it empties the cart and then counts its rows
 * exactly; another test filling the same cart would break those counts.
 */
const CART_BUYER = '13800000004'
/**
 * This must equal the service's `goods_name` in full, since the quantity poll in the cart test
 * compares with `===`, while the locators only need it to be contained.
 */
const PAPER = '热敏打印纸 57×50（50卷）'

test('an agent buys three from a category, adds an address with the region picker and reaches the pay screen', async ({ browser }) => {
  const token = await signIn(BUYER)
  const page = await openShop(browser, token)
  const detail = await openProduct(page, '配件耗材', PAPER)
  await detail.getByRole('button', { name: '立即下单' }).click()
  const sku = skuPopup(page)
  // The stepper starts at 1, so two taps make 3, and 3 × 100.00 gives the 300.00 expected on the
  // order form.
  await sku.locator('.van-stepper__plus').click()
  await sku.locator('.van-stepper__plus').click()
  await sku.getByRole('button', { name: '立即申请' }).click()

  const form = screen(page, 'pages/order/createOrder')
  await expect(form.locator('.create-order__row', { hasText: '商品金额' })).toContainText('￥100.00')
  await expect(form.locator('.create-order__sum')).toHaveText(/共3件\s*￥300.00/)
  await expect(form.locator('.create-order__bar')).toContainText('￥300.00')

  await form.locator('.create-order__address').click()
  const addresses = screen(page, 'pages/address/address')
  await addresses.getByRole('button', { name: '新增收货地址' }).click()
  const editor = screen(page, 'pages/address/addressManage')
  await editor.locator('input[name="name"]').fill('周晓东')
  await editor.locator('input[name="phone"]').fill('13912345678')
  await editor.locator('input[name="region"]').click()
  const picker = page.locator('.shop-region-picker')
  await picker.locator('.van-picker-column').nth(0).getByText('浙江省', { exact: true }).click()
  // The city column is refilled after a province is picked, so this wait keeps the district tap
  // from running against the previous province's lists. Hangzhou is never tapped: the region value
  // checked below shows that it was selected along with the province.
  await expect(picker.locator('.van-picker-column').nth(1).getByText('杭州市', { exact: true })).toBeVisible()
  await picker.locator('.van-picker-column').nth(2).getByText('西湖区', { exact: true }).click()
  await picker.getByRole('button', { name: '确定' }).click()
  await expect(editor.locator('input[name="region"]')).toHaveValue('浙江省杭州市西湖区')
  await editor.locator('input[name="address"]').fill('文三路 90 号 3 幢 501 室')
  await editor.getByRole('button', { name: '提交' }).click()
  await expect(toast(page, '添加成功')).toBeVisible()

  // The test does not navigate here: saving the address leads back to the list, and tapping a row
  // there selects it and returns to the order form.
  await expectOn(page, 'pages/address/address')
  await addresses.locator('.address__row', { hasText: '周晓东' }).click()
  await expectOn(page, 'pages/order/createOrder')
  // Region and street are joined with no separator, so the expected text is the picker's value
  // followed directly by the typed address.
  await expect(form.locator('.create-order__address')).toContainText('浙江省杭州市西湖区文三路 90 号 3 幢 501 室')
  await form.getByRole('button', { name: '提交订单' }).click()

  await expectOn(page, 'pages/wallet/pay')
  const data = await payData(page)
  // The pay screen holds the price as the number 300, while the payment call and the order detail
  // use the string '300.00'.
  expect(data).toMatchObject({ price: 300, type1: 2 })
  await payByAlipay(token, String(data.orderId), '300.00')
  // The detail is read only after the payment call, because status 1 is expected of the paid
  // order. The receiver's name shows that the address chosen on the form reached the stored order.
  const detailAnswer = await call('/api/orders/detail', { order_no: data.orderId }, token)
  expect(detailAnswer.data).toMatchObject({ status: 1, total_price: '300.00', shou_name: '周晓东' })
})

test('two products go into the cart; one changes quantity, the other is deleted, and the rest is checked out', async ({ browser }) => {
  const token = await signIn(CART_BUYER)
  // The outer `data` is the answer's payload and the inner one is the list of rows inside it.
  const existing = (await call<{ data: { id: number }[] }>('/api/car/lists', {}, token)).data.data
  // The delete call takes several ids in one comma-separated string, so rows 4 and 9 go as "4,9".
  // An empty cart skips the call.
  if (existing.length) await call('/api/car/del', { id: existing.map((row) => row.id).join(',') }, token)
  const page = await openShop(browser, token)
  for (const [category, name] of [
    ['配件耗材', PAPER],
    ['码牌收款', '收款码牌套装'],
  ] as const) {
    const detail = await openProduct(page, category, name)
    await detail.getByRole('button', { name: '加入购物车' }).click()
    await skuPopup(page).getByRole('button', { name: '确认' }).click()
    await expect(toast(page, '加入购物车成功')).toBeVisible()
    // Each round starts from the shop tab, so the test goes back and waits for it before opening
    // the next product.
    await page.goBack()
    await expectOn(page, 'pages/tab-bar/shop')
  }
  await screen(page, 'pages/tab-bar/shop').getByRole('button', { name: '购物车' }).click()
  const cart = screen(page, 'pages/cart/cart')
  const paper = cart.locator('.cart__row', { hasText: PAPER })
  const boards = cart.locator('.cart__row', { hasText: '收款码牌套装' })
  await expect(cart.locator('.cart__row')).toHaveCount(2)
  await expect(cart.locator('.cart__checkout')).toHaveText('去结算(2)')

  await paper.locator('.van-stepper__plus').click()
  // The tap only starts the update, so the service is polled until the new quantity is stored. A
  // missing row gives undefined, which also keeps the poll going until it times out.
  await expect
    .poll(async () => (await call<{ data: { goods_name: string; num: number }[] }>('/api/car/lists', {}, token)).data.data.find((row) => row.goods_name === PAPER)?.num)
    .toBe(2)
  // Two packs of paper at 100.00 plus one board set at 39.00 make 239.00; deleting the set later
  // leaves 200.00.
  await expect(cart.locator('.cart__total')).toHaveText('￥239.00')

  const box = await boards.boundingBox()
  // `boundingBox` answers null for an element that is not visible, and the swipe needs real
  // coordinates.
  if (!box) throw new Error('no cart row on screen')
  await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2)
  await page.mouse.down()
  // The drag runs leftwards from 20 px inside the row's right edge to 20 px inside its left edge
  // and uncovers the delete button. With x = 12 and width = 350 it goes from 342 to 32, in 8 moves
  // of 38.75 px, so the row sees a gradual swipe instead of one jump.
  await page.mouse.move(box.x + 20, box.y + box.height / 2, { steps: 8 })
  await page.mouse.up()
  await boards.getByRole('button', { name: '删除' }).click()
  await expect(toast(page, '删除成功')).toBeVisible()
  await expect(cart.locator('.cart__row')).toHaveCount(1)
  await expect(cart.locator('.cart__total')).toHaveText('￥200.00')

  await cart.locator('.cart__checkout').click()
  const form = screen(page, 'pages/order/createOrder')
  // The form counts units, not rows: a single row with quantity 2 reads as 2 items.
  await expect(form.locator('.create-order__sum')).toHaveText(/共2件\s*￥200.00/)
  await form.getByRole('button', { name: '提交订单' }).click()
  await expectOn(page, 'pages/wallet/pay')
  expect(await payData(page)).toMatchObject({ price: 200, type1: 2 })
  // Submitting the order is enough to take its goods out of the cart; no payment is made in this
  // test.
  expect((await call<{ total: number }>('/api/car/lists', {}, token)).data.total).toBe(0)
})

test('a search keeps its keywords, newest first, and the list header searches again in place', async ({ browser }) => {
  const page = await openShop(browser, await signIn(BUYER))
  await screen(page, 'pages/tab-bar/shop').locator('.shop-tab__search').click()
  const search = screen(page, 'pages/search/search')
  await search.getByPlaceholder('请输入搜索关键字').fill('码牌')
  // Names match by substring by default, and the button that clears the history also contains
  // "搜索", so the match has to be exact.
  await search.getByRole('button', { name: '搜索', exact: true }).click()
  const list = screen(page, 'pages/product/list')
  await expect(list.locator('.page-header__chip')).toHaveText('码牌')
  await expect(list.locator('.shop-product-grid__card')).toHaveCount(2)

  await list.locator('.page-header__search').click()
  await expect(search.locator('.search__chip')).toHaveText(['码牌'])
  await search.getByPlaceholder('请输入搜索关键字').fill('POS')
  await search.getByPlaceholder('请输入搜索关键字').press('Enter')
  await expectOn(page, 'pages/product/list')
  await expect(list.locator('.page-header__chip')).toHaveText('POS')
  await expect(list.locator('.shop-product-grid__card').first()).toContainText('POS')

  await list.locator('.page-header__search').click()
  // An array makes `toHaveText` check the number of chips and their order too, so this proves that
  // the newer keyword comes first.
  await expect(search.locator('.search__chip')).toHaveText(['POS', '码牌'])
  await search.getByRole('button', { name: '清除搜索历史' }).click()
  await page.locator('.vy-modal').getByRole('button', { name: '确定' }).click()
  await expect(search.locator('.search__history')).toHaveCount(0)
  // `getItem` gives null only when the key is absent, so storing an empty list instead of removing
  // the key would fail here.
  expect(await page.evaluate(() => localStorage.getItem('keywordHistoryList'))).toBeNull()
})

test('an unpaid order is cancelled from the order list', async ({ browser }) => {
  const token = await signIn(BUYER)
  const address = (await call<{ id: number }>('/api/address/getDefault', {}, token)).data
  const goods = (await call<{ data: { id: number; name: string; price: string }[] }>('/api/goods/lists', { page: 1, gorunding_area: 1, keyword: '码牌套装' })).data.data[0]
  // Creating the order through the service skips the shop screens and leaves it unpaid, which the
  // cancel step needs. The goods travel as a JSON string inside the payload, with the price just
  // read from the listing.
  const created = await call<{ order_no: string }>(
    '/api/orders/add',
    { goodsData: JSON.stringify([{ goods_id: goods.id, num: 1, price: goods.price, first_num: 1 }]), address_id: address.id, remark: '' },
    token,
  )
  const orderNo = created.data.order_no
  const page = await openApp(browser, token, 'pages/order/list?current=1')
  const orders = screen(page, 'pages/order/list')
  const card = orders.locator('.order-list__card', { hasText: orderNo })
  await expect(card.locator('.order-list__status')).toHaveText('待付款')
  await card.getByRole('button', { name: '取消' }).click()
  const modal = page.locator('.vy-modal')
  await expect(modal).toContainText('您确定要取消订单')
  await modal.getByRole('button', { name: '确定' }).click()
  // The cancelled order drops out of this list, so its card disappears instead of changing its
  // status text; the new status is read from the service.
  await expect(card).toHaveCount(0)
  expect((await call('/api/orders/detail', { order_no: orderNo }, token)).data).toMatchObject({ status: 5, status_text: '已取消' })
})

test("an order's tracking opens from its detail", async ({ browser }) => {
  // This test relies on the default account already having an order in this list, since it creates
  // none.
  const page = await openApp(browser, await signIn(), 'pages/order/list?current=3')
  const orders = screen(page, 'pages/order/list')
  await orders.locator('.order-list__card').first().click()
  const detail = screen(page, 'pages/order/detail')
  const waybill = detail.locator('.order-detail__row', { hasText: '运单编号：' })
  // The row's text includes its label and its button, so both are cut away: "运单编号：YT100查看物流"
  // becomes "YT100", which the tracking screen must then repeat.
  const code = ((await waybill.textContent()) ?? '').replace('运单编号：', '').replace('查看物流', '').trim()
  await waybill.getByRole('button', { name: '查看物流' }).click()
  const express = screen(page, 'pages/order/express')
  await expect(express.locator('.express__code')).toHaveText(`快递单号 ${code}`)
  await expect(express.locator('.express__row').first()).toBeVisible()
  // Events run from newest to oldest, so the pick-up stands in the last row.
  await expect(express.locator('.express__row').last()).toContainText('已揽收')
})
