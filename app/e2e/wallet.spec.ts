/*
 * Drives the wallet screens in a browser and compares what they show with what the service answers
 * to direct calls under the same token. The first test works on a newly made agent. The other two
 * sign in as the same demo agent, so they read the balance or the record count first and assert
 * the difference, not a fixed total. Amounts travel as yuan text and are subtracted as whole
 * cents.
 */
import { expect, test, type Page } from '@playwright/test'
import { DEMO, USER_AGENTS, call, signIn } from './support/service'
import { expectOn, screen, toast } from './support/screens'
import { newAgent, openAt, pickPicture, typePassword, waitForCode } from './support/wallet'

const WALLET = 'pages/wallet/wallet'
const WITHDRAW = 'pages/wallet/withdraw'
const CARD_EDITOR = 'pages/wallet/addAccount'
const REAL_NAME = 'pages/user/authentication'

/**
 * Rounding is needed because the product can miss the whole cent: 19.99 * 100 gives
 * 1998.9999999999998, which becomes 1999.
 */
const cents = (yuan: string): number => Math.round(Number(yuan) * 100)
const yuan = (value: number): string => (value / 100).toFixed(2)

async function balances(token: string): Promise<{ fr_money: string; fx_money: string; user_money: string }> {
  return (await call('/api/users/Center', {}, token)).data
}

async function withdrawalCount(token: string): Promise<number> {
  // One row per page is enough, since only the total is read; the status 'all' keeps records of
  // every state in the count.
  return (await call('/api/withdrawal/lists', { page: 1, limit: 1, status: 'all' }, token)).data.total
}

/**
 * Cards are told apart by position alone: index 0 shows fr_money, and the withdrawal from index 1
 * lowers fx_money.
 */
const cardBalance = (page: Page, index: number) => screen(page, WALLET).locator('.wallet-card__balance').nth(index)

test('a new agent submits real-name data with pictures, then adds a bank card with an SMS code', async ({ browser }) => {
  const phone = '13912340071'
  const token = await newAgent(phone)
  const page = await openAt(browser, token, REAL_NAME, USER_AGENTS.android)
  const form = screen(page, REAL_NAME)
  await expect(form.getByText('提交', { exact: true })).toBeVisible()
  await form.getByPlaceholder('请填写您的真实姓名').fill('林晓东')
  await form.getByPlaceholder('请填写您的身份证号').fill('11010519491231002x')
  for (const slot of ['3', '4', '5']) {
    const box = form.locator(`.real-name__box[data-slot="${slot}"]`)
    await pickPicture(page, () => box.click())
    // Only a picture path on the service matches, so a local preview address would not pass.
    // Waiting here also finishes each upload before the next slot or the submit.
    await expect(box.locator('img')).toHaveAttribute('src', /^\/api\/common\/picture\/[0-9a-f]{32}\.png$/)
  }
  await form.getByText('提交', { exact: true }).click()
  await expect(toast(page, '实名认证成功')).toBeVisible()
  await expect(screen(page, REAL_NAME)).toHaveCount(0)
  expect((await call('/api/users/RealPersonMain', {}, token)).data).toMatchObject({ status: 1, info: { real_name: '林晓东' } })

  // Without a card, withdrawing sends the agent to add one in place of the withdrawal screen.
  const wallet = await openAt(browser, token, WALLET, USER_AGENTS.android)
  await screen(wallet, WALLET).locator('.wallet-card__withdraw').first().click()
  await expect(toast(wallet, '请设置银行卡')).toBeVisible()
  const editor = screen(wallet, CARD_EDITOR)
  await expect(editor).toBeVisible()
  await expect(editor.locator('input[name="bank_user"]')).toHaveValue('林晓东')
  // The prefilled number is masked, so the full one has to be typed further down.
  await expect(editor.locator('input[name="user_phone"]')).toHaveValue('139****0071')
  await editor.getByPlaceholder('请输入银行名称').fill('招商银行')
  await editor.getByPlaceholder('请输入开户银行').fill('杭州分行营业部')
  await editor.getByPlaceholder('请输入银行卡号').fill('6214830112345678')
  await editor.getByPlaceholder('请输入联行号').fill('308331012345')
  await editor.getByPlaceholder('请输入银行预留手机号').fill(phone)
  await editor.getByText('获取验证码').click()
  // The code is awaited only after the tap above has requested it.
  await editor.getByPlaceholder('请输入验证码').fill(await waitForCode(phone, 5))
  await editor.getByText('确认添加').click()
  await expect(toast(wallet, '添加成功')).toBeVisible()
  await expectOn(wallet, WALLET)
  expect((await call('/api/users/BankInfo', {}, token)).data).toMatchObject({ bank_user: '林晓东', bank_card: '6214830112345678' })
})

test('withdrawing with the payment password: a wrong one is refused and retried at once, the balance falls and the record appears', async ({
  browser,
}) => {
  const token = await signIn(DEMO.top)
  const before = await balances(token)
  const page = await openAt(browser, token, WALLET, USER_AGENTS.iphone)
  await expect(cardBalance(page, 0)).toHaveText(before.fr_money)

  await screen(page, WALLET).locator('.wallet-card__withdraw').first().click()
  const withdraw = screen(page, WITHDRAW)
  await expect(withdraw.getByText(`当前余额为${before.fr_money}`)).toBeVisible()
  await withdraw.getByPlaceholder('请输入提现金额').fill('100')
  await withdraw.getByText('确认提现').click()
  await expect(page.locator('.pay-password')).toBeVisible()

  await typePassword(page, '000000')
  await expect(toast(page, /^支付密码错误，还可尝试\d次$/)).toBeVisible()
  await expect(page.locator('.pay-password')).toBeVisible()
  // The refused digits must be gone before the next entry, or the right password would be typed
  // behind them.
  await expect(page.locator('.pay-password .van-password-input__security i[style*="visible"]')).toHaveCount(0)

  await typePassword(page, DEMO.paypass)
  await expect(toast(page, '提现申请已提交，请等待审核')).toBeVisible()
  await expectOn(page, WALLET)
  // 10_000 cents are the 100 yuan typed above: a balance of "500.00" would become "400.00".
  await expect(cardBalance(page, 0)).toHaveText(yuan(cents(before.fr_money) - 10_000))

  await screen(page, WALLET).locator('.title-bar__button', { hasText: '提现记录' }).click()
  const latest = screen(page, 'pages/wallet/withdraw-record').locator('.withdraw-record__row').first()
  await expect(latest).toContainText('分润钱包提现')
  await expect(latest).toContainText('审核中')
  // The record shows 8.00 less than the 100 requested, although the balance fell by the full 100.
  await expect(latest).toContainText('92.00')
})

test('tapping confirm twice quickly creates one withdrawal', async ({ browser }) => {
  const token = await signIn(DEMO.top)
  const count = await withdrawalCount(token)
  const before = await balances(token)
  const page = await openAt(browser, token, WALLET, USER_AGENTS.android)
  await screen(page, WALLET).locator('.wallet-card__withdraw').nth(1).click()
  const withdraw = screen(page, WITHDRAW)
  await withdraw.getByPlaceholder('请输入提现金额').fill('20')
  await withdraw.getByText('确认提现').dblclick()
  // The second tap lands on the pop-up's dim area, which keeps it open.
  await expect(page.locator('.pay-password')).toHaveCount(1)
  // The count alone would also accept a hidden pop-up; this proves that the second tap did not
  // close it.
  await expect(page.locator('.pay-password')).toBeVisible()
  await typePassword(page, DEMO.paypass)
  await expect(toast(page, '提现申请已提交，请等待审核')).toBeVisible()
  await expectOn(page, WALLET)
  // A second withdrawal would give count + 2. The exact match holds only while nothing else
  // withdraws for this agent.
  expect(await withdrawalCount(token)).toBe(count + 1)
  // 20 yuan are 2000 cents; a doubled request would have taken 4000.
  expect((await balances(token)).fx_money).toBe(yuan(cents(before.fx_money) - 2000))
})
