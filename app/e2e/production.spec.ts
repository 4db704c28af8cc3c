/*
 * Sets up a production service through its operator commands, then checks as its first agent which
 * payment routes are offered. The setup runs in order: start the service, create the agent, store
 * the receiving accounts, then insert an order for that agent directly in the database. The test
 * relies on the `service` and `orderId` set there. Addresses are built from `service.base`, as
 * this service is not the one the other tests use.
 */
import Database from 'better-sqlite3'
import { expect, test } from '@playwright/test'
import { expectOn, screen, toast } from './support/screens'
import { USER_AGENTS } from './support/service'
import { startProductionService, type ProductionService } from './support/production'

// Its own service in production mode, on a port of its own: nothing here touches the demo service.
const PORT = 18832
const AGENT = { phone: '13912348800', name: '钱运营', password: 'operator-first-1', paypass: '975310' }
/**
 * The price must agree with the 19900 cents inserted during setup.
 */
const ORDER = { no: 'KS20270104000001', price: '199.00' }
/**
 * Used twice: the keys and values are handed to the operator command, and the values are later
 * looked for on screen.
 */
const RECEIVING = {
  'offline.bank.bank_username': '宁波示例支付科技有限公司',
  'offline.bank.bank_name': '中国银行',
  'offline.bank.bank_address': '宁波鄞州支行',
  'offline.bank.bank_num': '356812345678901',
  'offline.bank1.shop_bank_name': '宁波示例商贸有限公司',
  'offline.bank1.shop_bank_open': '宁波银行',
  'offline.bank1.shop_bank_address': '总行营业部',
  'offline.bank1.shop_bank_num': '510100012345678',
}

let service: ProductionService
let orderId: number

test.beforeAll(async () => {
  test.setTimeout(120_000)
  service = await startProductionService(PORT)
  // Arguments go in as a list, so each value stays one argument whatever characters it contains.
  const created = await service.operator(['create-agent', '--phone', AGENT.phone, '--name', AGENT.name, '--password', AGENT.password, '--paypass', AGENT.paypass])
  expect(created).toMatch(/^created top-level agent 13912348800 钱运营/)
  // Settings are stored one after another, and each reply must match exactly, including its line
  // break.
  for (const [key, value] of Object.entries(RECEIVING)) expect(await service.operator(['set-setting', key, value])).toBe(`${key} set\n`)
  // A fresh network has no shop catalogue; the order stands for one the agent placed.
  const db = new Database(service.dbPath)
  // `pluck()` makes the query return the bare id and not a row object. The agent must already
  // exist for this lookup.
  const agentId = db.prepare('SELECT id FROM agents WHERE phone = ?').pluck().get(AGENT.phone)
  // The new row's id may be a number or a bigint in better-sqlite3; `Number` gives one type for
  // use in the address.
  orderId = Number(
    db.prepare('INSERT INTO orders (agent_id, order_no, status, total_cents, created_at) VALUES (?, ?, 1, 19900, unixepoch())').run(agentId, ORDER.no).lastInsertRowid,
  )
  db.close()
})
test.afterAll(async () => {
  // `service` is still undefined if starting it failed, and the optional call lets the cleanup
  // pass in that case.
  await service?.stop()
})

test('the operator’s first agent signs in, sees the operator’s receiving accounts and cannot pay through a sandbox', async ({ browser }) => {
  const context = await browser.newContext({ userAgent: USER_AGENTS.android, hasTouch: true, isMobile: true, viewport: { width: 390, height: 844 } })
  const page = await context.newPage()
  await page.goto(`${service.base}/`)

  const login = screen(page, 'pages/auth/login')
  await login.getByRole('tab', { name: '密码登录' }).click()
  await login.getByPlaceholder('请输入手机号码').fill(AGENT.phone)
  await login.getByPlaceholder('请输入登录密码').fill(AGENT.password)
  await login.getByText('立即登录').click()
  await expect(toast(page, '登陆成功')).toBeVisible()
  await expectOn(page, 'pages/tab-bar/index')

  // Nothing in the app links to the offline payment screen; it opens from its address, signed in.
  const open = async (address: string) => {
    // A new page in the same context shares its stored sign-in, so the address opens without
    // another login.
    const opened = await context.newPage()
    await opened.goto(`${service.base}/#/${address}`)
    return opened
  }
  // This screen takes the order's row id, while the pay screen further down takes the order
  // number.
  const linePage = await open(`pages/wallet/linePay?type=1&id=${orderId}&money=${ORDER.price}&curPage=orderList`)
  const linePay = screen(linePage, 'pages/wallet/linePay')
  await expect(linePay.getByText(RECEIVING['offline.bank.bank_username'])).toBeVisible()
  await expect(linePay.getByText(RECEIVING['offline.bank.bank_num'])).toBeVisible()
  await expect(linePay.getByText('中国银行 宁波鄞州支行')).toBeVisible()
  // The second tab holds the other receiving account, which was stored under the `bank1` keys.
  await linePay.getByRole('tab').nth(1).click()
  await expect(linePay.getByText(RECEIVING['offline.bank1.shop_bank_num'])).toBeVisible()
  await expect(linePay.getByText('杭州科斯托瓦网络科技有限公司')).toHaveCount(0)

  // Alipay is not offered: there is no payment gateway and no sandbox.
  const order = (payType?: number) => encodeURIComponent(JSON.stringify({ orderId: ORDER.no, price: ORDER.price, type1: 2, ...(payType && { pay_type: payType }) }))
  // Called without a pay type, `order` leaves the `pay_type` key out completely, so the screen
  // shows its own choice of methods.
  const pay = screen(await open(`pages/wallet/pay?data=${order()}`), 'pages/wallet/pay')
  await expect(pay.getByText('银行卡', { exact: true })).toBeVisible()
  await expect(pay.getByText('支付宝')).toHaveCount(0)

  // An order still marked for Alipay is refused by the service, and no payment sheet opens.
  const presetPage = await open(`pages/wallet/pay?data=${order(2)}`)
  // This order arrives with pay type 2 already set, so the refusal is tested even though the
  // method is not on offer.
  await screen(presetPage, 'pages/wallet/pay').getByText('确认支付').click()
  await expect(toast(presetPage, '支付宝支付暂未开通，请选择银行卡支付')).toBeVisible()
  await expect(presetPage.locator('.wallet-pay-sheet')).toHaveCount(0)

  // Posts straight to the service, because hiding the method on screen would not prove that the
  // sandbox route is absent.
  const sandbox = await presetPage.request.post(`${service.base}/api/sandbox/alipay/pay`, { data: { order_info: 'app_id=2021000100000000' } })
  expect(sandbox.status()).toBe(404)
  await context.close()
})
