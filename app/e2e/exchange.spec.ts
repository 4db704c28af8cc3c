/*
 * Follows an exchange order through both of its endings, with the applicant and the top agent in
 * separate browser pages. In the first test the applicant pays in points, the top agent approves
 * and ships, and the applicant confirms and holds the terminal; in the second the order is
 * refused. Screens do the work under test, while direct service calls read the balance, the
 * waiting orders and the terminals before and after.
 */
import { expect, test } from '@playwright/test'
import { expectToast, placeOrder, pointsOf, review } from './support/exchange'
import { expectOn, screen } from './support/screens'
import { DEMO, USER_AGENTS, call, signIn } from './support/service'
import { closeOpened, openAs, stockRun } from './support/terminal'
import { openAt, typePassword } from './support/wallet'

// An agent whose upstream is the top agent; the service names them, not the seed.
const APPLICANT = '13800000002'
const CATALOGUE = 'pages/exchange/list'
const DETAIL = 'pages/exchange/orderDetail'
test.afterEach(closeOpened)

test('an agent orders in points, the upstream approves and ships a range, the agent confirms and holds the terminals', async ({ browser }) => {
  const applicantToken = await signIn(APPLICANT)
  const before = await pointsOf(applicantToken)
  // A function, not a value, because the list is read twice: before ordering and after. The
  // difference between the two is the new order.
  const waiting = () => call<{ data: { order_no: string }[] }>('/api/orders/myPointApplyLists', { page: 1, pagenum: 100, status: 1 }, applicantToken)
  const waitingBefore = new Set((await waiting()).data.data.map((row) => row.order_no))

  // The pay-password keyboard takes taps: a touch phone.
  const page = await openAt(browser, applicantToken, CATALOGUE, USER_AGENTS.android)
  await expectOn(page, CATALOGUE)
  const cell = screen(page, CATALOGUE).locator('.exchange-list__cell').first()
  const priceText = (await cell.locator('.exchange-list__price').textContent()) ?? ''
  // Takes the number in front of 积分, so a text like 1200.00积分 gives 1200. Without a match it is
  // NaN, and the balance check below fails.
  const unit = Number(/([\d.]+)积分/.exec(priceText)?.[1])
  await cell.click()
  await expectOn(page, 'pages/exchange/detail')
  await screen(page, 'pages/exchange/detail').getByRole('button', { name: '兑换' }).click()
  await expectOn(page, 'pages/exchange/createOrder')
  // An address must already be filled in, since the test never picks one before submitting.
  await expect(screen(page, 'pages/exchange/createOrder').locator('.exchange-create__address')).not.toContainText('请选择收货地址')
  await screen(page, 'pages/exchange/createOrder').getByRole('button', { name: '提交订单' }).click()
  await typePassword(page, DEMO.paypass)
  await expectOn(page, 'pages/exchange/paySuccess')
  // Points leave the balance when the order is paid, before anyone approves it.
  expect(await pointsOf(applicantToken)).toBeCloseTo(before - unit, 2)
  await page.context().close()

  // The order placed here, whatever other orders of the applicant wait for approval.
  const placed = (await waiting()).data.data.map((row) => row.order_no).filter((orderNo) => !waitingBefore.has(orderNo))
  // Exactly one new order: none would mean it was not placed, two that it was sent twice.
  expect(placed).toHaveLength(1)
  const [orderNo] = placed

  const topToken = await signIn(DEMO.top)
  // Asks for a run of one terminal from the top agent's stock; its start and end numbers fill the
  // range form below.
  const run = await stockRun(topToken, 1)
  const approver = await openAs(browser, DEMO.top, 'pages/exchange/order')
  await screen(approver, 'pages/exchange/order').getByRole('button', { name: '我的审批' }).click()
  // The locator is looked up again at each use, so the same `card` finds the approve button now
  // and the ship button once the order is approved.
  const card = screen(approver, 'pages/exchange/order').locator('.exchange-order__card', { hasText: orderNo })
  await card.getByRole('button', { name: '订单审核' }).click()
  await approver.locator('.van-action-sheet__item', { hasText: '审核通过' }).click()
  // Shipping is offered on an approved order, so the test waits for this toast before it looks for
  // that button.
  await expectToast(approver, '审核通过')
  await card.getByRole('button', { name: '订单发货' }).click()
  await expectOn(approver, 'pages/exchange/sendTwo')
  await screen(approver, 'pages/exchange/sendTwo').getByRole('button', { name: '区间发货' }).click()
  const range = screen(approver, 'pages/exchange/send')
  await range.getByPlaceholder('请输入起始SN码').fill(run.start)
  await range.getByPlaceholder('请输入终止SN码').fill(run.end)
  await range.getByPlaceholder('请输入快递公司').fill('顺丰速运')
  await range.getByPlaceholder('请输入快递单号').fill('SF1029384756')
  await range.getByText('确定发货').click()
  await expectToast(approver, '发货成功')
  await expectOn(approver, 'pages/exchange/order')

  // The applicant opens the order with `type=1`; the upstream's view in the refusal test uses
  // `type=2`.
  const receiver = await openAs(browser, APPLICANT, `${DETAIL}?id=${orderNo}&type=1`)
  await expect(screen(receiver, DETAIL)).toContainText('SF1029384756')
  await screen(receiver, DETAIL).getByRole('button', { name: '确认收货' }).click()
  await receiver.locator('.vy-modal__confirm').click()
  await expectToast(receiver, '确认收货成功')
  // Once confirmed, the order must not offer the button again.
  await expect(screen(receiver, DETAIL).getByRole('button', { name: '确认收货' })).toHaveCount(0)

  // The terminal list's own endpoint: the shipped terminal is now in the applicant's list.
  const held = await call<{ data: { sn: string }[] }>('/api/sn/bindLists', { type: 'all' }, applicantToken)
  expect(held.data.data.map((row) => row.sn)).toContain(run.start)
})

test('a refused order gives the points back', async ({ browser }) => {
  const applicantToken = await signIn(APPLICANT)
  const before = await pointsOf(applicantToken)
  const { orderNo, points } = await placeOrder(applicantToken, DEMO.paypass)
  // The points must be gone first; otherwise the equal balance at the end could also mean that
  // they were never taken.
  expect(await pointsOf(applicantToken)).toBeCloseTo(before - points, 2)

  const page = await openAs(browser, DEMO.top, `${DETAIL}?id=${orderNo}&type=2`)
  await review(page, DETAIL, '审核拒绝')
  // Refusing doesn't end the order at once: it leads to a form for the reason, and the refusal is
  // sent from there.
  await expectOn(page, 'pages/exchange/feedback')
  await screen(page, 'pages/exchange/feedback').getByPlaceholder('请输入拒绝理由~').fill('库存不足，下月再申请')
  await screen(page, 'pages/exchange/feedback').getByText('提交').click()
  // `pointsOf` is compared once, without polling, so the toast has to confirm the refusal before
  // the balance is read.
  await expectToast(page, '已拒绝该申请')
  expect(await pointsOf(applicantToken)).toBeCloseTo(before, 2)
})
