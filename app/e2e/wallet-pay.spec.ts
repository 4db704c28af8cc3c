import { expect, test, type Locator, type Page } from '@playwright/test'
import { DEMO, USER_AGENTS, call, signIn } from './support/service'
import { expectOn, screen, toast } from './support/screens'
import { PAYMENT_DEMO, openAt, pickPicture, typePassword } from './support/wallet'

const PAY = 'pages/wallet/pay'
const ORDER_LIST = 'pages/order/list'

type DemoOrder = (typeof PAYMENT_DEMO.orders)[keyof typeof PAYMENT_DEMO.orders]

/** The pay screen's address as the order list opens it. */
const payAddress = (order: DemoOrder, payType?: number) =>
  `${PAY}?data=${encodeURIComponent(JSON.stringify({ sourcePage: 'orderList', orderId: order.orderId, price: order.price, type1: 2, pay_type: payType }))}`

/**
 * Doubles as a status check: an unpaid order answers with code 200, a paid one with the message
 * that it must not be paid again.
 */
const payMethods = (token: string, order: DemoOrder) => call('/api/orders/getPayType', { type1: 2, order_no: order.orderId }, token)

async function choose(page: Page, method: string): Promise<void> {
  await screen(page, PAY).locator('.pay__method', { hasText: method }).click()
}

test('an order paid by bank transfer with a voucher picture lands on the order list', async ({ browser }) => {
  const order = PAYMENT_DEMO.orders.transfer
  const token = await signIn(PAYMENT_DEMO.phone)
  const page = await openAt(browser, token, payAddress(order, 3), USER_AGENTS.android)
  const pay = screen(page, PAY)
  await expect(pay.locator('.pay__price')).toHaveText(`¥${order.price}`)
  // The 3 passed in the address has already selected the bank card, so no method is tapped in this
  // test.
  await expect(pay.locator('.pay__method[aria-checked="true"]')).toContainText('银行卡')

  const account = (await call('/api/withdrawal/getSystemBank', {}, token)).data
  await expect(pay.locator('.pay__account')).toContainText(account.bank_num)
  await pay.getByText('复制').click()
  await expect(toast(page, '已复制到剪贴板')).toBeVisible()
  // Reading the clipboard works because `openAt` grants the context clipboard permissions.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(account.bank_num)

  await pay.getByText('确认支付').click()
  await expect(toast(page, '请上传打款截图')).toBeVisible()
  // The next tap comes after the toast, as an agent's would: a tap within the second is taken as a double tap.
  await expect(toast(page, '请上传打款截图')).toBeHidden()
  await pickPicture(page, () => pay.locator('.pay__voucher').click())
  // The picture must have its service path before confirming, otherwise the order could be
  // submitted ahead of the upload.
  await expect(pay.locator('.pay__voucher img')).toHaveAttribute('src', /^\/api\/common\/picture\//)
  await pay.getByText('确认支付').click()
  await typePassword(page, '000000')
  await expect(toast(page, '支付密码错误')).toBeVisible()
  // There is no second tap on confirm: after the refusal the keyboard stays up and takes the next
  // password.
  await typePassword(page, DEMO.paypass)
  const success = toast(page, '支付成功')
  await expect(success).toBeVisible()
  await expect(pay.locator('.success-modal')).toBeVisible()
  // Over the success pop-up and its mask, not under them, although the refusal's toast was still up.
  const layer = async (element: Locator) => Number(await element.evaluate((node) => getComputedStyle(node).zIndex))
  // A z-index of `auto` would turn into NaN and fail the comparison, so both elements need a
  // numeric layer.
  expect(await layer(success)).toBeGreaterThan(await layer(pay.locator('.success-modal')))
  await expect(pay.locator('.success-modal')).toContainText(`支付金额：¥${order.price}`)
  await pay.getByText('查看订单').click()
  await expectOn(page, ORDER_LIST)
  expect(await payMethods(token, order)).toMatchObject({ msg: '订单已支付，请勿重复支付' })
})

test('one order paid by the Alipay stand-in, one left unpaid by cancelling it', async ({ browser }) => {
  const token = await signIn(PAYMENT_DEMO.phone)
  const cancelled = PAYMENT_DEMO.orders.cancelled
  // Without a pay type `JSON.stringify` drops `pay_type` from the address, so the method is chosen
  // by hand.
  const page = await openAt(browser, token, payAddress(cancelled), USER_AGENTS.iphone)
  await choose(page, '支付宝')
  await screen(page, PAY).getByText('确认支付').click()
  const sheet = page.locator('.wallet-pay-sheet')
  await expect(sheet).toContainText(`¥${cancelled.price}`)
  await sheet.getByText('取消').click()
  await expect(toast(page, '支付失败请稍后再试')).toBeVisible()
  await expectOn(page, PAY)
  // Cancelling must leave the order payable, so the service still offers methods for it.
  expect(await payMethods(token, cancelled)).toMatchObject({ code: 200 })

  const paid = PAYMENT_DEMO.orders.alipay
  // The second order opens in a context of its own with the same token, so nothing from the
  // cancelled payment's page carries over.
  const second = await openAt(browser, token, payAddress(paid), USER_AGENTS.iphone)
  await choose(second, '支付宝')
  await screen(second, PAY).getByText('确认支付').click()
  const secondSheet = second.locator('.wallet-pay-sheet')
  await expect(secondSheet).toContainText(`¥${paid.price}`)
  await secondSheet.getByText('确认付款').click()
  await expect(toast(second, '支付成功')).toBeVisible()
  await expectOn(second, ORDER_LIST)
  expect(await payMethods(token, paid)).toMatchObject({ msg: '订单已支付，请勿重复支付' })
})
