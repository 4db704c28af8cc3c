import { existsSync, mkdtempSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { demoCredentialsProblem } from '../src/accounts/credentials'
import { buildApp } from '../src/app'
import { DEMO_DATABASE_PROBLEM } from '../src/db/prepare'
import { ALIPAY_UNAVAILABLE_MSG } from '../src/wallet/paymentGateway'
import { operator } from './support/operator'
import { DEMO_PASSWORD, DEMO_PAYPASS, signIn, startService, type TestService, TOP_PHONE } from './support/service'

const OPERATOR_PHONE = '13912340000'
const PASSWORD = 'first-agent-01'
const PAYPASS = '864213'

let service: TestService
let dir: string
beforeAll(async () => {
  service = await startService({ demo: false })
  dir = mkdtempSync(join(tmpdir(), 'kestova-operator-'))
})
afterAll(async () => {
  await service.close()
  rmSync(dir, { recursive: true, force: true })
})

const run = (args: string[]) => operator(service.dbPath, args)
const auditLines = () => {
  const db = new Database(service.dbPath, { readonly: true })
  try {
    return db.prepare('SELECT command, outcome, detail FROM operator_audit ORDER BY id').all() as { command: string; outcome: string; detail: string }[]
  } finally {
    db.close()
  }
}

describe('the operator command line', () => {
  it.each([
    [['create-agent', '--name', '周', '--password', PASSWORD, '--paypass', PAYPASS], '--phone is required'],
    [['create-agent', '--phone', '1391234', '--name', '周', '--password', PASSWORD, '--paypass', PAYPASS], '--phone must be an 11-digit mainland mobile number, not "1391234"'],
    [['create-agent', '--phone', OPERATOR_PHONE, '--name', '周', '--password', 'short', '--paypass', PAYPASS], '--password must have 6 to 20 characters'],
    [['create-agent', '--phone', OPERATOR_PHONE, '--name', '周', '--password', PASSWORD, '--paypass', '12345a'], '--paypass must be six digits'],
    [['create-agent', '--phone', OPERATOR_PHONE, '--name', '周', '--password', PASSWORD, '--paypass', PAYPASS, '--level', '王者'], '--level must be one of 钻石掌柜, 金牌掌柜, 银牌掌柜, 铜牌掌柜, 普通掌柜'],
    [['create-agent', '--phone', OPERATOR_PHONE, '--nmae', '周'], 'unknown option --nmae; create-agent takes --phone, --name, --password, --paypass, --level'],
    [['list-settings', '--all'], 'unknown option --all; list-settings takes no options'],
    [['set-setting', 'withdrawal.minimum', '10'], 'unknown setting "withdrawal.minimum"; list-settings shows every key'],
    [['set-setting', 'withdrawal.min_yuan', '10.005'], 'withdrawal.min_yuan must be an amount in yuan with at most two decimals, e.g. 10 or 2.50'],
    [['set-setting', 'receiving.bank_num', '6222 0000'], 'receiving.bank_num must be the account number, 6 to 32 digits without spaces'],
    [['set-setting', 'receiving.bank_name'], 'set-setting takes one VALUE or --file PATH (quote a value with spaces)'],
    [['set-setting', 'agreement.privacy_policy', '--file', '/nonexistent/policy.html'], '--file /nonexistent/policy.html does not exist'],
    [['reset-password', '--phone', '13912349999', '--password', PASSWORD], '13912349999 is no agent of this database'],
    [['backup', '--to', '/nonexistent/folder/k.db'], '--to: the folder /nonexistent/folder does not exist'],
  ])('refuses %j clearly, exits 1 and audits the refusal', async (args, problem) => {
    const result = await run(args)
    expect(result).toEqual({ code: 1, out: [], err: [`kestova operator: ${problem}`] })
    expect(auditLines().at(-1)).toEqual({ command: args[0], outcome: 'refused', detail: problem })
  })

  it('answers an unknown command with the usage, exit 2', async () => {
    const result = await run(['create-user'])
    expect(result.code).toBe(2)
    expect(result.err[0]).toMatch(/^unknown command "create-user"\nusage: npm run operator -- COMMAND/)
  })

  it('refuses to work on a database that is not there instead of making one', async () => {
    const missing = join(dir, 'typo.db')
    expect(await operator(missing, ['list-settings'])).toMatchObject({ code: 1, err: [`kestova operator: no database at ${missing} (set KESTOVA_DB)`] })
    expect(existsSync(missing)).toBe(false)
  })

  it('creates the first agent, who signs in with that password, and refuses the number twice', async () => {
    const created = await run(['create-agent', '--phone', OPERATOR_PHONE, '--name', '周运营', '--password', PASSWORD, '--paypass', PAYPASS])
    expect(created).toMatchObject({ code: 0, out: [expect.stringMatching(/^created top-level agent 13912340000 周运营 \(钻石掌柜\), invitation code [A-Z2-9]{6}$/)] })
    const client = await service.client('rsa')
    const token = await signIn(client, OPERATOR_PHONE, PASSWORD)
    expect((await client.call('/api/users/Center', {}, token)).data).toMatchObject({ user_name: '周运营', username: OPERATOR_PHONE })

    const again = await run(['create-agent', '--phone', OPERATOR_PHONE, '--name', '周', '--password', PASSWORD, '--paypass', PAYPASS])
    expect(again.err).toEqual(['kestova operator: 13912340000 is already an agent; reset-password changes its password'])
    expect(JSON.stringify(auditLines())).not.toContain(PASSWORD)
    expect(JSON.stringify(auditLines())).not.toContain(PAYPASS)
  })

  it('resets a password: the old one and every session stop working', async () => {
    const client = await service.client('aes')
    const token = await signIn(client, OPERATOR_PHONE, PASSWORD)
    expect(await run(['reset-password', '--phone', OPERATOR_PHONE, '--password', 'second-pass-02'])).toMatchObject({
      code: 0,
      out: ['password of 13912340000 reset; 2 session(s) signed out'],
    })
    expect((await client.call('/api/users/Center', {}, token)).code).toBe(203)
    expect((await client.call('/api/login/DoLogin', { phone: OPERATOR_PHONE, passwd: PASSWORD, code: '' })).code).not.toBe(200)
    await signIn(client, OPERATOR_PHONE, 'second-pass-02')
    expect(await run(['reset-password', '--phone', OPERATOR_PHONE, '--password', PASSWORD])).toMatchObject({ code: 0 })
  })

  it('keeps withdrawals, bank transfer and offline payment closed until their settings are set, then answers them', async () => {
    const client = await service.client('rsa')
    const token = await signIn(client, OPERATOR_PHONE, PASSWORD)
    expect((await client.call('/api/withdrawal/getSystemBank', {}, token)).data).toEqual({})
    expect(await client.call('/api/withdrawal/create1', { bank_id: '', money: '100', passmd: PAYPASS, money_type: 1, remark: '' }, token)).toMatchObject({
      code: 400,
      msg: '提现功能暂未开放，请联系客服',
    })
    expect(await client.call('/api/common/getpay', {}, token)).toMatchObject({ code: 404, msg: '线下付款账户暂未设置，请联系客服' })

    for (const [key, value] of [
      ['withdrawal.min_yuan', '20'],
      ['withdrawal.max_yuan', '8000'],
      ['withdrawal.fee_switch', '1'],
      ['withdrawal.fee_yuan', '1.5'],
      ['withdrawal.tax_percent', '3.5'],
      ['receiving.bank_name', '中国建设银行上海分行'],
      ['receiving.bank_user_name', '上海示例网络科技有限公司'],
      ['receiving.bank_num', '31050161393600000001'],
      ['offline.bank.bank_username', '上海示例网络科技有限公司'],
      ['offline.bank.bank_num', '31050161393600000001'],
    ]) {
      expect(await run(['set-setting', key as string, value as string])).toEqual({ code: 0, out: [`${key} set`], err: [] })
    }
    expect((await client.call('/api/withdrawal/getSystemBank', {}, token)).data).toEqual({
      user_withdrawal_min: 20,
      user_withdrawal_max: 8000,
      fee_switch: 1,
      fee_yuan: 1.5,
      fee_rate: 3.5,
      bank_name: '中国建设银行上海分行',
      bank_user_name: '上海示例网络科技有限公司',
      bank_num: '31050161393600000001',
    })
    expect((await client.call('/api/common/getpay', {}, token)).data).toEqual({
      bank: { bank_username: '上海示例网络科技有限公司', bank_name: '', bank_address: '', bank_num: '31050161393600000001' },
      bank1: { shop_bank_name: '', shop_bank_open: '', shop_bank_address: '', shop_bank_num: '' },
      alpiay: { alipay_img: '' },
    })
    expect((await run(['set-setting', 'withdrawal.max_yuan', '10'])).err).toEqual(['kestova operator: withdrawal.min_yuan must not be above withdrawal.max_yuan'])
    expect((await client.call('/api/withdrawal/getSystemBank', {}, token)).data).toMatchObject({ user_withdrawal_max: 8000 })
  })

  it('sets the about record and an agreement from a file, and lists settings without printing whole texts', async () => {
    const policy = join(dir, 'privacy.html')
    const html = '<h3>隐私权政策</h3><p>我们只为结算和风控使用您的信息。</p>'
    await import('node:fs').then((fs) => fs.writeFileSync(policy, html))
    expect((await run(['set-setting', 'agreement.privacy_policy', '--file', policy])).code).toBe(0)
    expect((await run(['set-setting', 'about.companies_mobile', '400-600-7000'])).code).toBe(0)
    const client = await service.client('aes')
    expect(await client.call('/api/common/agree_on', { type: 'privacy_policy' })).toMatchObject({ code: 200, data: html })
    expect((await client.call('/api/common/about_us')).data).toEqual({ companies_mobile: '400-600-7000' })

    const listed = await run(['list-settings'])
    expect(listed.out).toContainEqual(expect.stringMatching(/^agreement\.privacy_policy +\(HTML, \d+ characters\) +# HTML of "隐私权政策"$/))
    expect(listed.out).toContainEqual(expect.stringMatching(/^about\.companies_mobile +400-600-7000 /))
    expect(listed.out).toContainEqual(expect.stringMatching(/^app\.version +\(unset\) /))

    expect((await run(['unset-setting', 'about.companies_mobile'])).code).toBe(0)
    expect((await client.call('/api/common/about_us')).data).toEqual({})
  })

  it('backs the running database up into a private file that holds the agents, and never over an existing file', async () => {
    const target = join(dir, 'backup.db')
    const result = await run(['backup', '--to', target])
    expect(result.out[0]).toMatch(new RegExp(`^database copied to ${target}`))
    expect(statSync(target).mode & 0o777).toBe(0o600)
    const copy = new Database(target, { readonly: true })
    expect(copy.prepare('SELECT user_name FROM agents WHERE phone = ?').pluck().get(OPERATOR_PHONE)).toBe('周运营')
    copy.close()
    expect((await run(['backup', '--to', target])).err).toEqual([`kestova operator: --to ${target} exists already; name a new file`])
    expect(auditLines().filter((line) => line.command === 'backup').map((line) => line.outcome)).toEqual(['refused', 'done', 'refused'])
  })
})

describe('production mode', () => {
  const orderOf = (agentPhone: string, orderNo: string, cents: number) => {
    const db = new Database(service.dbPath)
    try {
      const agentId = db.prepare('SELECT id FROM agents WHERE phone = ?').pluck().get(agentPhone)
      db.prepare('INSERT INTO orders (agent_id, order_no, status, total_cents, created_at) VALUES (?, ?, 1, ?, ?)').run(agentId, orderNo, cents, service.now.value)
    } finally {
      db.close()
    }
  }

  it('has no Alipay sandbox: the route is absent, Alipay is not offered and is refused clearly', async () => {
    orderOf(OPERATOR_PHONE, 'KS20260101000001', 19_900)
    const sandbox = await service.app.inject({ method: 'POST', url: '/api/sandbox/alipay/pay', payload: { order_info: 'app_id=1' } })
    expect(sandbox.statusCode).toBe(404)
    const client = await service.client('rsa')
    const token = await signIn(client, OPERATOR_PHONE, PASSWORD)
    expect((await client.call('/api/orders/getPayType', { type1: 2, order_no: 'KS20260101000001' }, token)).data).toEqual([{ pay_type: 3, name: '银行卡' }])
    expect(await client.call('/api/orders/pay', { order_no: 'KS20260101000001', total_price: '199.00', pay_type: 2 }, token)).toMatchObject({
      code: 503,
      msg: ALIPAY_UNAVAILABLE_MSG,
    })
  })

  it('has no outbox and no dev routes, and answers SMS without a gateway as not configured', async () => {
    expect((await service.app.inject({ method: 'GET', url: `/__dev/sms-outbox?phone=${OPERATOR_PHONE}` })).statusCode).toBe(404)
    const client = await service.client('aes')
    expect(await client.call('/api/common/SendSms', { phone: OPERATOR_PHONE, flag: 3 })).toMatchObject({ code: 503, msg: '短信服务未配置' })
  })

  it('refuses to start on a database that holds the demo agents, and leaves them untouched', async () => {
    const demo = await startService()
    await demo.app.close()
    await expect(
      buildApp({ db: demo.dbPath, settings: demo.settings, demo: false, demoPassword: DEMO_PASSWORD, demoPaypass: DEMO_PAYPASS, envelopePool: { threads: 1 } }),
    ).rejects.toThrow(DEMO_DATABASE_PROBLEM)
    const db = new Database(demo.dbPath, { readonly: true })
    expect(db.prepare('SELECT COUNT(*) FROM agents WHERE phone = ?').pluck().get(TOP_PHONE)).toBe(1)
    db.close()
    rmSync(join(demo.dbPath, '..'), { recursive: true, force: true })
  })
})

describe('the demo passwords from the settings', () => {
  const long = 'x'.repeat(40)
  it.each([
    [true, 'kestova2026', '135790', null],
    [true, long, '135790', 'KESTOVA_DEMO_PASSWORD must have 6 to 20 characters'],
    [true, 'short', '135790', 'KESTOVA_DEMO_PASSWORD must have 6 to 20 characters'],
    [true, 'kestova2026', '1357', 'KESTOVA_DEMO_PAYPASS must be six digits'],
    [false, long, '1357', null],
    [false, 'short', 'abc', null],
  ])('demo %s, password %s, payment password %s: %s', (demo, password, paypass, problem) => {
    expect(demoCredentialsProblem(demo, password, paypass)).toBe(problem)
  })
})
