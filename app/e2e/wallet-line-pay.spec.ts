import { expect, test } from '@playwright/test'
import { screen, toast } from './support/screens'
import { USER_AGENTS, call, openRequestBody, signIn } from './support/service'
import { openAt, pickPicture } from './support/wallet'

const BUYER = '13800000003'
const LINE_PAY = 'pages/wallet/linePay'

/** A new unpaid shop order of the agent, so the report is the first one for it. */
async function unpaidOrder(token: string): Promise<{ id: number; price: string }> {
  const address = (await call<{ id: number }>('/api/address/getDefault', {}, token)).data
  // A product without options: it is ordered by its own price.
  const goods = (await call<{ data: { id: number; price: string }[] }>('/api/goods/lists', { page: 1, gorunding_area: 1, keyword: '码牌套装' })).data.data[0]
  const created = await call<{ order_id: number; total_price: string }>(
    '/api/orders/add',
    { goodsData: JSON.stringify([{ goods_id: goods.id, num: 1, price: goods.price, first_num: 1 }]), address_id: address.id, remark: '' },
    token,
  )
  expect(created).toMatchObject({ code: 200 })
  return { id: created.data.order_id, price: created.data.total_price }
}

test('an offline payment is reported with its screenshot uploaded as Base64 through the envelope', async ({ browser }) => {
  const token = await signIn(BUYER)
  const order = await unpaidOrder(token)
  // The iPhone envelope (AES) lets the test read what the app sent.
  const page = await openAt(browser, token, `${LINE_PAY}?type=1&id=${order.id}&money=${order.price}&curPage=orderList`, USER_AGENTS.iphone)
  const linePay = screen(page, LINE_PAY)
  await expect(linePay.locator('input[name="money"]')).toHaveValue(order.price)

  const multipart: string[] = []
  page.on('request', (request) => {
    if (request.url().includes('/api/common/uploadFile')) multipart.push(request.url())
  })
  const upload = page.waitForRequest('**/api/common/doupload')
  await pickPicture(page, () => linePay.getByRole('button', { name: '添加图片' }).click())
  const sent = await openRequestBody((await upload).postData() ?? '')
  expect(String(sent.payload.imgdata)).toMatch(/^data:image\/(png|jpeg);base64,[A-Za-z0-9+/]+=*$/)
  await expect(linePay.locator('.vy-upload-image__tile')).toHaveCount(1)
  await expect(linePay.getByRole('button', { name: '删除图片' })).toBeVisible()

  const report = page.waitForRequest('**/api/orders/pay_order')
  await linePay.getByText('确认').click()
  const reported = await openRequestBody((await report).postData() ?? '')
  expect(reported.payload).toMatchObject({ id: String(order.id), money: order.price, pay_type: '1' })
  expect(reported.payload.img).toEqual([expect.anything()])
  await expect(toast(page, '提交成功，请等待财务审核')).toBeVisible()
  expect(multipart).toEqual([])
  // The service holds the report: a second one for the order waits on the first.
  expect(await call('/api/orders/pay_order', { id: order.id, money: order.price, pay_type: '1', img: [] }, token)).toMatchObject({ msg: '付款信息已提交，请等待财务审核' })
  await page.context().close()
})
