/*
 * Invents a money history that agrees with the balances already stored in `wallets`, so the
 * agents, their wallets and the orders must be in the database before it runs. For each agent it
 * writes the real-name record first, then a bank card if the agent is verified, then the ledger;
 * the card decides whether that ledger may contain withdrawals. Each wallet's events are made up
 * backwards from the stored balance and written forwards with a running balance, and a mismatch at
 * the end stops the seeding. Order payments follow once all agents are done. One `random` is
 * handed through all the steps, so adding or moving a draw changes the data drawn after it. Times
 * are Unix seconds.
 */
import { WALLET_TYPES, type WalletType } from '../../wallet/ledger'
import { idCheckCharacter } from '../../wallet/realName'
import { withdrawalCharges } from '../../wallet/withdrawals'
import { DEMO_WITHDRAWAL_RULES } from './operator'
import type { Db } from '../open'
import type { AreaSeedContext, SeedArea } from './areaTypes'
import { daytime } from './clock'
import type { Random } from './prng'

const DAY = 24 * 3600
/**
 * China keeps UTC+8 all year, so a fixed offset is enough.
 */
const CHINA_OFFSET = 8 * 3600
const HISTORY_DAYS = 180

/** To-pay orders of 13800000001 kept for trying the payment methods; the second was set to bank transfer. */
export const PAYMENT_DEMO_PHONE = '13800000001'
/**
 * The order numbers are fixed rather than drawn, so other code can refer to these orders through
 * the export.
 */
export const PAYMENT_DEMO_ORDERS = [
  { orderNo: 'KS20260101990001', totalCents: 128_000, payType: null },
  { orderNo: 'KS20260101990002', totalCents: 39_900, payType: 3 },
  { orderNo: 'KS20260101990003', totalCents: 256_000, payType: null },
] as const

const SAMPLE_PICTURES = {
  card1: '/static/wallet/id-front-sample.svg',
  card2: '/static/wallet/id-hold-sample.svg',
  face: '/static/wallet/face-sample.svg',
} as const

// Card-number prefixes (BIN) of the big banks' debit cards, and their clearing-code heads.
const BANKS = [
  { name: '中国工商银行', bin: '622202', clearing: '102' },
  { name: '中国建设银行', bin: '621700', clearing: '105' },
  { name: '中国农业银行', bin: '622848', clearing: '103' },
  { name: '招商银行', bin: '621483', clearing: '308' },
  { name: '中国银行', bin: '621661', clearing: '104' },
  { name: '交通银行', bin: '622262', clearing: '301' },
] as const

/**
 * Picked independently of the bank, so the texts name only city and branch and fit any entry of
 * `BANKS`.
 */
const BRANCHES = ['杭州分行西湖支行', '杭州分行滨江支行', '上海分行浦东支行', '南京分行鼓楼支行', '宁波分行海曙支行', '苏州分行工业园区支行']

// The first six digits of an ID number: the county where it was issued.
const REGIONS = ['330106', '330108', '310115', '320106', '330203', '320508', '440305', '110105']

/**
 * `kind` and one of the `texts` go into the money log of that wallet type. The first text also
 * labels the opening credit, so no list may be empty.
 */
const EARNINGS: Record<WalletType, { kind: string; texts: readonly string[] }> = {
  1: { kind: 'profit', texts: ['交易分润', '团队交易分润'] },
  2: { kind: 'cashback', texts: ['激活返现', '达标返现'] },
  3: { kind: 'dividend', texts: ['团队分红', '管理津贴'] },
  4: { kind: 'other', texts: ['活动奖励', '平台补贴'] },
}

const REFUSED_WITHDRAWAL_REMARK = '银行卡信息有误，款项已退回'

/** The Luhn check digit that makes `digits` + it a valid card number. */
function luhnDigit(digits: string): string {
  // Walks from the right. The check digit will be appended later, so the last digit given here is
  // already a doubled one. For 7992739871 the sum is 67 and the result is 3.
  let sum = 0
  for (let i = 0; i < digits.length; i++) {
    let digit = Number(digits[digits.length - 1 - i])
    // Taking 9 off a two-digit double equals adding its digits: 8 doubles to 16, which counts as
    // 7, or 1 + 6.
    if (i % 2 === 0) digit = digit * 2 > 9 ? digit * 2 - 9 : digit * 2
    sum += digit
  }
  // The outer remainder turns 10 into 0 when the sum is already a multiple of ten.
  return String((10 - (sum % 10)) % 10)
}

const digits = (random: Random, count: number): string => Array.from({ length: count }, () => random.int(0, 9)).join('')

function idNumber(random: Random, now: number): string {
  const year = new Date(now * 1000).getUTCFullYear() - random.int(22, 58)
  // Days stop at 28, so the date exists in every month, February included.
  const birth = `${year}${String(random.int(1, 12)).padStart(2, '0')}${String(random.int(1, 28)).padStart(2, '0')}`
  // Six digits of region, eight of birth date and three drawn ones make the 17 that the check
  // character is computed from.
  const first17 = random.pick(REGIONS) + birth + digits(random, 3)
  return first17 + idCheckCharacter(first17)
}

/**
 * Start of the current month in Chinese time. Shifting by eight hours lets the UTC getters read
 * the local calendar: at 17:00 UTC on 31 January it is already 1 February there, and the result is
 * 16:00 UTC on 31 January.
 */
function monthStart(now: number): number {
  const local = new Date((now + CHINA_OFFSET) * 1000)
  return Date.UTC(local.getUTCFullYear(), local.getUTCMonth(), 1) / 1000 - CHINA_OFFSET
}

interface Card {
  id: number
  bank_name: string
  bank_card: string
}

/**
 * The fields must match the columns selected in `seed`, because the rows are cast to this type
 * without a check.
 */
interface AgentFacts {
  id: number
  phone: string
  user_name: string
  real_name: string
  real_status: number
}

/** `unverifiedIndex`: the agent's place among the unverified ones, so every state of a submission is there. */
function seedRealName(db: Db, random: Random, agent: AgentFacts, unverifiedIndex: number, now: number): void {
  const insert = db.prepare(
    `INSERT INTO real_names (agent_id, real_name, real_card, card1_url, card2_url, face_url, status, remark, submitted_at, reviewed_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // At least 30 days back, so a review dated one day later still lies in the past.
  const submittedAt = now - random.int(30, 300) * DAY
  if (agent.real_status === 1) {
    const { card1, card2, face } = SAMPLE_PICTURES
    insert.run(agent.id, agent.real_name, idNumber(random, now), card1, card2, face, 1, '', submittedAt, submittedAt + DAY)
    return
  }
  // The demo team's unverified member keeps nothing submitted, so the home tab's reminder can be seen.
  if (unverifiedIndex < 0) return
  // The states rotate: index 0 is waiting for review, 1 is refused with a remark, 2 has no record,
  // and 3 is waiting again.
  const state = unverifiedIndex % 3
  if (state === 0) {
    insert.run(agent.id, agent.user_name, idNumber(random, now), '', SAMPLE_PICTURES.card2, '', 0, '', now - random.int(1, 3) * DAY, null)
  } else if (state === 1) {
    insert.run(agent.id, agent.user_name, idNumber(random, now), '', SAMPLE_PICTURES.card2, '', 2, '身份证照片不清晰，请重新上传', submittedAt, submittedAt + DAY)
  }
}

function seedBankCard(db: Db, random: Random, agent: AgentFacts, now: number): Card {
  const bank = random.pick(BANKS)
  // Six prefix digits, twelve drawn ones and the check digit give a 19-digit card number.
  const body = bank.bin + digits(random, 12)
  const card = body + luhnDigit(body)
  // Older than the 180 days of wallet history, so the card exists before any withdrawal to it.
  const createdAt = now - random.int(200, 400) * DAY
  const id = Number(
    db
      .prepare(
        `INSERT INTO bank_cards (agent_id, bank_user, bank_name, bank_sub, bank_card, bank_num, bank_phone, is_first, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, 1, ?, ?)`,
      )
      .run(agent.id, agent.real_name, bank.name, random.pick(BRANCHES), card, bank.clearing + digits(random, 9), agent.phone, createdAt, createdAt)
      .lastInsertRowid,
  )
  return { id, bank_name: bank.name, bank_card: card }
}

type LedgerEvent =
  | { at: number; kind: 'credit'; cents: number; text: string; earning: string }
  | { at: number; kind: 'withdraw'; cents: number; status: 0 | 1 | 2 }

/**
 * The history of one wallet that ends at its seeded balance: walked backwards from now, each credit
 * at most what the wallet held then, each withdrawal adding back what it took; whatever is left at
 * the start is the first credit. Every balance along the way is therefore at least zero.
 */
function walletHistory(random: Random, type: WalletType, balance: number, times: number[], withdraws: boolean): LedgerEvent[] {
  const earning = EARNINGS[type]
  const events: LedgerEvent[] = []
  // What the wallet held just after the event being invented; `times` must be newest first for
  // this to hold. From 50_000, a withdrawal of 20_000 means 70_000 before it, and a credit of
  // 10_000 before that means 60_000, which becomes the first credit. Read forwards: 60_000 +
  // 10_000 − 20_000 = 50_000.
  let held = balance
  for (const at of times) {
    if (withdraws && random.next() < 0.18) {
      const cents = random.int(1, 30) * 10_000
      // The newest withdrawal of a wallet may still be under review; a few were refused and refunded.
      const status = events.length === 0 && random.next() < 0.5 ? 0 : random.next() < 0.12 ? 2 : 1
      // A refused withdrawal still takes the money out until the refund, so the wallet must have
      // held that much or the log would dip below zero.
      if (status === 2 && held < cents) continue
      events.push({ at, kind: 'withdraw', cents, status })
      if (status !== 2) held += cents
      continue
    }
    if (held <= 0) continue
    // The floor keeps credits in small wallets from shrinking to almost nothing: with 3_000 held,
    // the draw runs from 1_250 to 3_333 and is then capped at 3_000.
    const scale = Math.max(held, 10_000)
    const cents = Math.min(held, random.int(Math.floor(scale / 8), Math.floor(scale / 3)))
    events.push({ at, kind: 'credit', cents, text: random.pick(earning.texts), earning: earning.kind })
    held -= cents
  }
  if (held > 0) {
    const first = (times.at(-1) ?? 0) - DAY
    events.push({ at: first, kind: 'credit', cents: held, text: earning.texts[0], earning: earning.kind })
  }
  return events.reverse()
}

/** Times of a wallet's movements, newest first; the top agent's current month always has some. */
function eventTimes(random: Random, now: number, count: number, inThisMonth: number): number[] {
  const start = monthStart(now)
  const times = Array.from({ length: count }, () => daytime(random, now - random.int(DAY, HISTORY_DAYS * DAY), now - DAY))
  // Skipped in the month's first hour, when the range between the two 60-second margins could be
  // empty.
  if (now - start > 3600) for (let i = 0; i < inThisMonth; i++) times.push(start + random.int(60, now - start - 60))
  return times.sort((a, b) => b - a)
}

function seedLedger(db: Db, random: Random, agentId: number, card: Card | null, now: number, busy: boolean): void {
  const balances = new Map(
    (db.prepare('SELECT money_type, balance_cents FROM wallets WHERE agent_id = ?').all(agentId) as { money_type: WalletType; balance_cents: number }[]).map(
      (row) => [row.money_type, row.balance_cents],
    ),
  )
  const log = db.prepare(
    `INSERT INTO money_logs (agent_id, money_type, kind, type_text, change_cents, balance_after_cents, remark, withdrawal_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const withdrawal = db.prepare(
    `INSERT INTO withdrawals (agent_id, money_type, amount_cents, fee_cents, tax_cents, real_cents, bank_name, bank_card, status, remark, created_at, settled_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  for (const type of WALLET_TYPES) {
    // A wallet type without a row counts as zero.
    const balance = balances.get(type) ?? 0
    const times = eventTimes(random, now, busy ? random.int(14, 22) : random.int(3, 8), busy ? 4 : 0)
    let after = 0
    for (const event of walletHistory(random, type, balance, times, card !== null)) {
      if (event.kind === 'credit') {
        after += event.cents
        log.run(agentId, type, event.earning, event.text, event.cents, after, `${event.text}入账`, null, event.at)
        continue
      }
      // Without a card `walletHistory` makes no withdrawals; the test is here to narrow `card` for
      // the compiler.
      if (!card) continue
      // Fee and tax are recorded only on the withdrawal row. The wallet itself drops by the full
      // amount requested.
      const { feeCents, taxCents, realCents } = withdrawalCharges(event.cents, DEMO_WITHDRAWAL_RULES)
      // A refusal comes back within minutes, so the refund stays next to its withdrawal in the log.
      const settledAt = event.status === 0 ? null : event.at + (event.status === 2 ? 600 : DAY)
      // Inserted before the log rows, since both the deduction and a possible refund point to this
      // id.
      const id = Number(
        withdrawal
          .run(agentId, type, event.cents, feeCents, taxCents, realCents, card.bank_name, card.bank_card, event.status, event.status === 2 ? REFUSED_WITHDRAWAL_REMARK : '', event.at, settledAt)
          .lastInsertRowid,
      )
      const tail = card.bank_card.slice(-4)
      after -= event.cents
      log.run(agentId, type, 'withdraw', '提现', -event.cents, after, `提现至${card.bank_name}(尾号${tail})`, id, event.at)
      // With 80_000 in the wallet, a refused 30_000 logs a balance of 50_000 and then 80_000
      // again.
      if (event.status === 2) {
        after += event.cents
        log.run(agentId, type, 'withdraw_refund', '提现退回', event.cents, after, REFUSED_WITHDRAWAL_REMARK, id, settledAt)
      }
    }
    if (after !== balance) throw new Error(`wallet history of agent ${agentId} does not end at its balance`)
  }
}

/** Paid orders carry their method and payment; 13800000001 gets orders to try the payment methods on. */
function seedOrderPayments(db: Db, random: Random, now: number): void {
  const paid = db.prepare('SELECT id, agent_id, total_cents, created_at FROM orders WHERE status BETWEEN 2 AND 4').all() as {
    id: number
    agent_id: number
    total_cents: number
    created_at: number
  }[]
  const setPaid = db.prepare('UPDATE orders SET pay_type = ?, paid_at = ? WHERE id = ?')
  const payment = db.prepare(
    `INSERT INTO order_payments (order_id, agent_id, pay_type, amount_cents, trade_no, status, created_at, paid_at)
     VALUES (?, ?, ?, ?, ?, 1, ?, ?)`,
  )
  for (const order of paid) {
    // Listing 2 twice makes it about twice as likely as 3.
    const payType = random.pick([2, 2, 3])
    const paidAt = order.created_at + random.int(60, 3600)
    setPaid.run(payType, paidAt, order.id)
    // The padded order id keeps trade numbers distinct: order 42 paid by type 2 gets
    // `APSEED00000042`.
    payment.run(order.id, order.agent_id, payType, order.total_cents, `${payType === 2 ? 'AP' : 'BT'}SEED${String(order.id).padStart(8, '0')}`, paidAt, paidAt)
  }
  const owner = db.prepare('SELECT id FROM agents WHERE phone = ?').pluck().get(PAYMENT_DEMO_PHONE) as number | undefined
  // Without the demo agent there is nobody to own the orders, so they are left out.
  if (owner === undefined) return
  const order = db.prepare('INSERT INTO orders (agent_id, order_no, status, total_cents, pay_type, created_at) VALUES (?, ?, 1, ?, ?, ?)')
  // Created 3, 6 and 9 hours ago, with status 1 and no payment row, even where a pay type is set.
  PAYMENT_DEMO_ORDERS.forEach((demo, i) => order.run(owner, demo.orderNo, demo.totalCents, demo.payType, now - (i + 1) * 3 * 3600))
}

/** Bank cards, real-name records, every wallet's money log and withdrawals, and payments of the orders. */
export const walletArea: SeedArea = {
  name: 'wallet',
  seed(db: Db, { random, now, topId }: AreaSeedContext) {
    // The fixed order hands out the draws and the rotating real-name states in the same sequence
    // for the same agents.
    const agents = db.prepare('SELECT id, phone, user_name, real_name, real_status FROM agents ORDER BY id').all() as AgentFacts[]
    let unverified = 0
    for (const agent of agents) {
      const demoTeam = /^1380000000\d$/.test(agent.phone)
      // The counter moves only for unverified agents outside the demo team, so the others do not
      // use up a state.
      seedRealName(db, random, agent, agent.real_status === 1 || demoTeam ? -1 : unverified++, now)
      const card = agent.real_status === 1 ? seedBankCard(db, random, agent, now) : null
      seedLedger(db, random, agent.id, card, now, agent.id === topId)
    }
    seedOrderPayments(db, random, now)
  },
}
