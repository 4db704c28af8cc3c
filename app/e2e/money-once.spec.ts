/*
 * Confirms withdrawals, orders, payments and a terminal transfer while answers are lost, delayed
 * or cut off, then checks both the screen and the service's own records. The withdrawal tests read
 * the total, open the form from the wallet, confirm with the payment password, wait for the shown
 * outcome and read the total again. A network fault is armed before the confirming tap, because it
 * acts on the first matching call. Withdrawals share one demo account and are judged as `before +
 * 1`, so another withdrawal on that account during a test would upset the count.
 */
import { expect, test, type Page } from '@playwright/test'
import { pointsOf } from './support/exchange'
import { delayFirstAnswer, loseFirstAnswer } from './support/network'
import { openProduct, openShop, skuPopup } from './support/shop'
import { expectOn, screen, toast } from './support/screens'
import { DEMO, USER_AGENTS, call, revokeSessions, signIn } from './support/service'
import { closeOpened, listLoaded, openAs, scrollTo, serialOf, terminalCards } from './support/terminal'
import { openAt, pickPicture, typePassword } from './support/wallet'

// A money move whose answer is lost or late is made exactly once, and the agent sees its real outcome.

const WALLET = 'pages/wallet/wallet'
const WITHDRAW = 'pages/wallet/withdraw'
const PAPER = '热敏打印纸 57×50（50卷）'
const CREATE_WITHDRAWAL = '/api/withdrawal/create1'
const CHECKING = '网络异常，正在确认结果…'
/**
 * The pad is looked up on the whole page and not inside a screen's host, unlike the form fields.
 */
const PAD = '.pay-password'
// The tests here close no page themselves; this hook runs after passing and failing tests alike.
test.afterEach(closeOpened)

/**
 * Only `total` is used, so a page of one row is enough. Status `all` keeps the count independent
 * of the state a new withdrawal is in.
 */
const withdrawalCount = async (token: string): Promise<number> =>
  (await call('/api/withdrawal/lists', { page: 1, limit: 1, status: 'all' }, token)).data.total

/**
 * Stops with the pad open and no password typed, so a test can cut the network or end the session
 * before it confirms.
 */
async function openWithdrawal(page: Page, amount: string): Promise<void> {
  const withdraw = screen(page, WITHDRAW)
  // The placeholder text means no bank card has been filled in yet; confirming has to wait for it
  // to go.
  await expect(withdraw.locator('.withdraw__bank')).not.toHaveText('请选择')
  await withdraw.getByPlaceholder('请输入提现金额').fill(amount)
  await withdraw.getByText('确认提现').click()
  await expect(page.locator(PAD)).toBeVisible()
}

/** The thermal paper of the shop's accessories, as the catalogue lists it. */
async function paperRoll(): Promise<{ id: number; price: string }> {
  // Tries area 1, then area 2, and returns the first match. The full product name is the search
  // keyword, so the first row is taken without comparing names.
  for (const area of [1, 2]) {
    const rows = (await call('/api/goods/lists', { page: 1, limit: 10, gorunding_area: area, keyword: PAPER })).data.data as { id: number; price: string }[]
    if (rows[0]) return rows[0]
  }
  // Stops here with a clear message, where an undefined product would fail later in a less obvious
  // place.
  throw new Error('no thermal paper in the catalogue')
}

/** The withdrawal screen of wallet `index`, opened from the wallet as an agent opens it. */
async function openWithdrawalOf(page: Page, index: number): Promise<void> {
  // `index` counts from 0 in the order the wallet cards appear.
  await screen(page, WALLET).locator('.wallet-card__withdraw').nth(index).click()
  await expectOn(page, WITHDRAW)
}

test('a withdrawal whose answer is lost is checked, not repeated: one withdrawal, its real outcome shown', async ({ browser }) => {
  const token = await signIn(DEMO.top)
  const before = await withdrawalCount(token)
  const page = await openAt(browser, token, WALLET, USER_AGENTS.android)
  await openWithdrawalOf(page, 0)
  // Armed once the form is open but before anything is confirmed, so the first creating call is
  // the one that loses its answer.
  const lost = await loseFirstAnswer(page, CREATE_WITHDRAWAL)
  await openWithdrawal(page, '10')
  await typePassword(page, DEMO.paypass)
  // Waits for the loss itself, since the checking message is only due after it.
  await lost.dropped

  // The pad stays locked on the intent and says what is happening; more taps send nothing.
  await expect(page.locator(PAD)).toContainText(CHECKING)
  await expect(page.locator(PAD)).not.toContainText('失败')
  await typePassword(page, DEMO.paypass)
  // Two calls are the original and one automatic re-send. A third would mean that the digits typed
  // again had started another request.
  expect(lost.calls()).toBe(2)

  lost.release()
  await expect(toast(page, '提现申请已提交，请等待审核')).toBeVisible()
  await expectOn(page, WALLET)
  // Counted again after the success message, to show that reaching the outcome took no further
  // call.
  expect(lost.calls()).toBe(2)
  // With 7 withdrawals before, the total must be 8; 9 would mean the re-send was booked as a
  // second one.
  expect(await withdrawalCount(token)).toBe(before + 1)
})

test('a withdrawal still unanswered after the re-send is "结果未知" until "重新确认" tells its real outcome, once', async ({ browser }) => {
  const token = await signIn(DEMO.top)
  const before = await withdrawalCount(token)
  const page = await openAt(browser, token, WALLET, USER_AGENTS.android)
  await openWithdrawalOf(page, 0)
  // The first call is made and its answer lost; the automatic re-send gets no answer either.
  let calls = 0
  // The leading `**` lets the pattern match the path on whatever origin the app uses.
  await page.route(`**${CREATE_WITHDRAWAL}`, async (route) => {
    calls += 1
    // `route.fetch()` carries the call to the service and its response is thrown away. The second
    // call is aborted without a fetch, so the service sees the first and third calls and must book
    // one withdrawal for both.
    if (calls === 1) await route.fetch()
    if (calls <= 2) return route.abort('connectionreset')
    return route.continue()
  })
  await openWithdrawal(page, '10')
  await typePassword(page, DEMO.paypass)
  await expect(page.locator(PAD)).toContainText('结果未知，请稍后在记录中查看')
  await expect(page.locator(PAD)).not.toContainText('失败')
  // Still two: after the failed re-send the app waits for the agent's tap and does not go on by
  // itself.
  expect(calls).toBe(2)
  await page.locator(PAD).getByRole('button', { name: '重新确认' }).click()
  await expect(toast(page, '提现申请已提交，请等待审核')).toBeVisible()
  expect(calls).toBe(3)
  expect(await withdrawalCount(token)).toBe(before + 1)
})

test('an agent offline when confirming gets the move made once the network is back', async ({ browser }) => {
  const token = await signIn(DEMO.top)
  const before = await withdrawalCount(token)
  const page = await openAt(browser, token, WALLET, USER_AGENTS.android)
  await openWithdrawalOf(page, 1)
  await openWithdrawal(page, '10')
  // Cut only after the pad is open, because the form needs the service for its bank card. Here the
  // request itself cannot leave, unlike the tests where only the answer goes missing.
  await page.context().setOffline(true)
  await typePassword(page, DEMO.paypass)
  await expect(page.locator(PAD)).toContainText(CHECKING)
  await page.context().setOffline(false)
  await expect(toast(page, '提现申请已提交，请等待审核')).toBeVisible()
  expect(await withdrawalCount(token)).toBe(before + 1)
})

test('a slow withdrawal shows progress at once and after ten seconds, then its outcome, once', async ({ browser }) => {
  // The waits below may add up to 60 seconds before the page work is counted, so this test gets a
  // longer limit.
  test.setTimeout(120_000)
  const token = await signIn(DEMO.top)
  const before = await withdrawalCount(token)
  const page = await openAt(browser, token, WALLET, USER_AGENTS.iphone)
  await openWithdrawalOf(page, 1)
  // 25 seconds is well past the ten-second notice, so both progress messages appear before the
  // answer does.
  await delayFirstAnswer(page, CREATE_WITHDRAWAL, 25_000)
  await openWithdrawal(page, '10')
  await typePassword(page, DEMO.paypass)
  // Checked first, because the slow-network text is expected in the same pad later.
  await expect(page.locator(PAD)).toContainText('提交中…')
  await expect(page.locator(PAD)).toContainText('网络较慢，请稍候…', { timeout: 20_000 })
  await expect(toast(page, '提现申请已提交，请等待审核')).toBeVisible({ timeout: 40_000 })
  expect(await withdrawalCount(token)).toBe(before + 1)
})

test('a withdrawal answered after 70 s is confirmed with the same request, not timed out for another try', async ({ browser }) => {
  test.setTimeout(180_000)
  const token = await signIn(DEMO.top)
  const before = await withdrawalCount(token)
  const page = await openAt(browser, token, WALLET, USER_AGENTS.android)
  await openWithdrawalOf(page, 0)
  // The delay outlasts the app's own time-out, so the success below has to come through a second
  // request for the same intent.
  await delayFirstAnswer(page, CREATE_WITHDRAWAL, 70_000)
  await openWithdrawal(page, '10')
  await typePassword(page, DEMO.paypass)
  // This text is due about ten seconds after sending, so the 80-second wait that follows reaches
  // to roughly 90 seconds, past the 70-second delay.
  await expect(page.locator(PAD)).toContainText('网络较慢，请稍候…', { timeout: 20_000 })
  // At the app's time-out the same intent is asked again, and the service answers it with the first answer.
  await expect(toast(page, '提现申请已提交，请等待审核')).toBeVisible({ timeout: 80_000 })
  await expect(toast(page, '请求超时')).toHaveCount(0)
  expect(await withdrawalCount(token)).toBe(before + 1)
})

test('an ended session in the middle of a withdrawal returns to the filled form after signing in, and withdraws once', async ({ browser }) => {
  const token = await signIn(DEMO.top)
  const before = await withdrawalCount(token)
  const page = await openAt(browser, token, WALLET, USER_AGENTS.android)
  await openWithdrawalOf(page, 0)
  // An amount with a decimal, unlike the 10 used elsewhere, shows that the form gets back exactly
  // what was typed.
  await openWithdrawal(page, '12.5')
  // The session ends between opening the pad and confirming, so the expiry is met with a filled
  // form behind it.
  await revokeSessions(DEMO.top)
  await typePassword(page, DEMO.paypass)
  await expect(toast(page, '登录信息已过期，请重新登录')).toBeVisible()

  const login = screen(page, 'pages/auth/login')
  await expect(login).toBeVisible()
  await login.getByRole('tab', { name: '密码登录' }).click()
  await login.getByPlaceholder('请输入手机号码').fill(DEMO.top)
  await login.getByPlaceholder('请输入登录密码').fill(DEMO.password)
  await login.getByText('立即登录').click()

  await expectOn(page, WITHDRAW)
  await expect(screen(page, WITHDRAW).getByPlaceholder('请输入提现金额')).toHaveValue('12.5')
  await screen(page, WITHDRAW).getByText('确认提现').click()
  // The payment password is typed again: it was never kept.
  await expect(page.locator(`${PAD} .van-password-input__security i[style*="visible"]`)).toHaveCount(0)
  await typePassword(page, DEMO.paypass)
  await expect(toast(page, '提现申请已提交，请等待审核')).toBeVisible()
  // Needs a fresh sign-in, as the token from the start of the test was revoked.
  expect(await withdrawalCount(await signIn(DEMO.top))).toBe(before + 1)
})

test('an exchange order whose answer is lost takes the points once and lands on its success screen', async ({ browser }) => {
  const applicant = '13800000002'
  const token = await signIn(applicant)
  const before = await pointsOf(token)
  const page = await openAt(browser, token, 'pages/exchange/list', USER_AGENTS.android)
  const cell = screen(page, 'pages/exchange/list').locator('.exchange-list__cell').first()
  // Takes the number in front of `积分`, so `120.00积分` gives 120. If the text does not match, `unit`
  // is NaN and the balance check at the end fails.
  const unit = Number(/([\d.]+)积分/.exec((await cell.locator('.exchange-list__price').textContent()) ?? '')?.[1])
  await cell.click()
  await screen(page, 'pages/exchange/detail').getByRole('button', { name: '兑换' }).click()
  const form = screen(page, 'pages/exchange/createOrder')
  // The address is filled in after the form opens; submitting before that would send an order
  // without one.
  await expect(form.locator('.exchange-create__address')).not.toContainText('请选择收货地址')
  const lost = await loseFirstAnswer(page, '/api/orders/pointAdd')
  await form.getByRole('button', { name: '提交订单' }).click()
  await typePassword(page, DEMO.paypass)
  await lost.dropped
  await expect(page.locator(PAD)).toContainText(CHECKING)
  lost.release()
  await expectOn(page, 'pages/exchange/paySuccess')
  expect(lost.calls()).toBe(2)
  // Compared to two decimals because subtracting floats can leave a tiny remainder. From 500
  // points at a price of 120, 380 is right and 260 would be a double charge.
  expect(await pointsOf(token)).toBeCloseTo(before - unit, 2)
})

test('a shop order whose answer is lost is created once and the agent reaches its pay screen', async ({ browser }) => {
  const buyer = '13800000003'
  const token = await signIn(buyer)
  // A function, so that the same query gives the number before and after.
  const orders = async () => (await call('/api/orders/lists', { page: 1, pagenum: 1, status: 0 }, token)).data.total as number
  const before = await orders()
  const page = await openShop(browser, token)
  const detail = await openProduct(page, '配件耗材', PAPER)
  await detail.getByRole('button', { name: '立即下单' }).click()
  await skuPopup(page).getByRole('button', { name: '立即申请' }).click()
  const form = screen(page, 'pages/order/createOrder')
  await expect(form.locator('.create-order__address')).not.toContainText('请选择收货地址')
  const lost = await loseFirstAnswer(page, '/api/orders/add')
  await form.getByRole('button', { name: '提交订单' }).click()
  await lost.dropped
  await expect(form.locator('.create-order__submit')).toHaveText(CHECKING)
  // `force` skips Playwright's check that the button can be clicked, so the tap is tried even
  // while the button is locked. The call count below must still be 2.
  await form.locator('.create-order__submit').click({ force: true })
  lost.release()
  await expectOn(page, 'pages/wallet/pay')
  expect(lost.calls()).toBe(2)
  expect(await orders()).toBe(before + 1)
})

test('a terminal transfer whose answer is lost moves the terminal once and says it worked', async ({ browser }) => {
  // Read from the member's own account, to find that member's row by name on the transfer screen.
  const memberName = (await call<{ user_name: string }>('/api/users/Center', {}, await signIn(DEMO.member))).data.user_name
  const page = await openAs(browser, DEMO.top, 'pages/terminal/list')
  await listLoaded(page)
  const card = terminalCards(page).first()
  // The serial is read before the card is tapped, as it is the key for finding the terminal again
  // under its new holder.
  const sn = await serialOf(card)
  await card.click()
  await screen(page, 'pages/terminal/list').getByRole('button', { name: '终端划拨', exact: true }).click()
  const transfer = screen(page, 'pages/terminal/transfer')
  const member = transfer.locator('.team-member', { hasText: memberName })
  await scrollTo(page, 'pages/terminal/transfer', member)
  await member.click()
  const lost = await loseFirstAnswer(page, '/api/sn/transfer')
  await transfer.getByRole('button', { name: '一键划拨' }).click()
  await lost.dropped
  // No payment password is asked for here, so the button itself carries the checking message.
  await expect(transfer.getByRole('button', { name: CHECKING })).toBeVisible()
  lost.release()
  await expect(toast(page, '划拨成功，共1台终端')).toBeVisible()
  // A re-send treated as a new transfer would find the terminal already gone from the giver's
  // stock and could show this error.
  await expect(toast(page, '不在您的库存中')).toHaveCount(0)
  expect(lost.calls()).toBe(2)
  // Asked with the member's token, so it proves who holds the terminal now and not just what the
  // giver's screen says.
  const held = await call<{ data: { sn: string }[] }>('/api/sn/bindLists', { type: 'all', keyword: sn }, await signIn(DEMO.member))
  expect(held.data.data.map((row) => row.sn)).toContain(sn)
})

test('an order payment whose answer is lost is paid once and shows its success, not "已支付"', async ({ browser }) => {
  const buyer = '13800000005'
  const token = await signIn(buyer)
  const goods = await paperRoll()
  const address = (await call<{ id: number }>('/api/address/getDefault', {}, token)).data
  // The order is made directly through the service, as only its payment is under test. `goodsData`
  // travels as a JSON string inside the body.
  const created = await call<{ order_no: string; total_price: string }>(
    '/api/orders/add',
    { goodsData: JSON.stringify([{ goods_id: goods.id, num: 1, price: goods.price, first_num: 1 }]), address_id: address.id, remark: '' },
    token,
  )
  // The second argument puts the service's own message into the failure report.
  expect(created, created.msg).toMatchObject({ code: 200 })
  const { order_no: orderNo, total_price: price } = created.data
  // The pay screen takes its order from this object, sent as URI-encoded JSON in the address. The
  // preset `pay_type` goes with the bank card being ticked below.
  const payData = { sourcePage: 'orderList', orderId: orderNo, price, type1: 2, pay_type: 3 }
  const page = await openAt(browser, token, `pages/wallet/pay?data=${encodeURIComponent(JSON.stringify(payData))}`, USER_AGENTS.android)
  const pay = screen(page, 'pages/wallet/pay')
  await expect(pay.locator('.pay__method[aria-checked="true"]')).toContainText('银行卡')
  await pickPicture(page, () => pay.locator('.pay__voucher').click())
  // A picture address from the service shows that the upload has finished, which must happen
  // before paying.
  await expect(pay.locator('.pay__voucher img')).toHaveAttribute('src', /^\/api\/common\/picture\//)
  const lost = await loseFirstAnswer(page, '/api/orders/pay')
  await pay.getByText('确认支付').click()
  await typePassword(page, DEMO.paypass)
  await lost.dropped
  await expect(page.locator(PAD)).toContainText(CHECKING)
  lost.release()
  await expect(toast(page, '支付成功')).toBeVisible()
  await expect(pay.locator('.success-modal')).toBeVisible()
  await expect(toast(page, '订单已支付，请勿重复支付')).toHaveCount(0)
  expect(lost.calls()).toBe(2)
  // The same text that must not appear as a toast is expected here: asking the service about the
  // order again confirms that it is paid.
  expect(await call('/api/orders/getPayType', { type1: 2, order_no: orderNo }, token)).toMatchObject({ msg: '订单已支付，请勿重复支付' })
})
