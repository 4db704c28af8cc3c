// The writers of the field bench, spread over many agents as the field's are: cart edits, nickname
// changes, withdrawals and terminal transfers, each writer cycling over agents of its own.
import { randomUUID } from 'node:crypto'
import type Database from 'better-sqlite3'
import type { ServiceClient } from './client'
import { BENCH_PASSWORD, BENCH_PAYPASS } from './login'

export type WriteKind = 'cart' | 'nickname' | 'withdrawal' | 'transfer'
export const WRITE_KINDS: readonly WriteKind[] = ['cart', 'nickname', 'withdrawal', 'transfer']

/** What one write needs: the agent's token and the row it writes. */
export interface WriteTarget {
  token: string
  /** The cart row, the bank card, or the direct member a terminal goes to. */
  id: number
  /** The wallet a withdrawal is taken from. */
  moneyType?: number
}

export type WriterPlans = Record<WriteKind, WriteTarget[]>

/** One yuan above the seed's smallest withdrawal, so a wallet gives several. */
const WITHDRAWAL_YUAN = '10'
const WITHDRAWAL_MIN_CENTS = 1_200
const TRANSFER_AGENTS = 400
const LOGINS_AT_ONCE = 8

/** The seed's first product with its first SKU, put in each cart agent's cart once. */
async function cartRows(db: Database.Database, client: ServiceClient, tokens: string[]): Promise<WriteTarget[]> {
  const sku = db.prepare('SELECT product_id, id FROM product_skus ORDER BY id LIMIT 1').get() as { product_id: number; id: number }
  return Promise.all(
    tokens.map(async (token) => {
      const lists = await client.call('/api/car/lists', {}, token)
      let row = (lists.data as { data: { id: number }[] }).data[0]
      if (!row) {
        const added = await client.call('/api/car/add', { goods_id: sku.product_id, sku_id: sku.id, num: 1 }, token)
        if (added.code !== 200) throw new Error(`cart of a bench agent: ${added.msg}`)
        row = ((await client.call('/api/car/lists', {}, token)).data as { data: { id: number }[] }).data[0]
      }
      return { token, id: row.id }
    }),
  )
}

/**
 * Targets for every kind of write: the field agents' carts and names, every verified agent's card
 * and wallets with money left, and agents with stock and a direct member (a different share of
 * them each run, since a transfer moves the stock away).
 */
export async function writerPlans(db: Database.Database, client: ServiceClient, fieldTokens: string[]): Promise<WriterPlans> {
  const login = (phone: string) => client.login(phone, BENCH_PASSWORD)
  const wallets = db
    .prepare(
      `SELECT a.phone, b.id AS card, w.money_type FROM agents a
       JOIN real_names r ON r.agent_id = a.id AND r.status = 1
       JOIN bank_cards b ON b.agent_id = a.id
       JOIN wallets w ON w.agent_id = a.id AND w.balance_cents >= ?
       ORDER BY a.id, w.money_type`,
    )
    .all(WITHDRAWAL_MIN_CENTS) as { phone: string; card: number; money_type: number }[]
  const offset = Math.floor(Date.now() / 1000) % 10_007
  const holders = db
    .prepare(
      `SELECT a.phone, (SELECT m.id FROM agents m WHERE m.parent_id = a.id ORDER BY m.id LIMIT 1) AS member FROM agents a
       WHERE EXISTS (SELECT 1 FROM agents m WHERE m.parent_id = a.id)
         AND (SELECT COUNT(*) FROM terminals t WHERE t.agent_id = a.id AND t.status = 1) >= 20
       ORDER BY (a.id * 7919 + ?) % 10007 LIMIT ?`,
    )
    .all(offset, TRANSFER_AGENTS) as { phone: string; member: number }[]
  const tokens = new Map<string, string>()
  const phones = [...new Set([...wallets.map((row) => row.phone), ...holders.map((row) => row.phone)])]
  // A few sign-ins at a time: each is a password hash, and the service refuses a queue past its pool.
  for (let first = 0; first < phones.length; first += LOGINS_AT_ONCE) {
    await Promise.all(phones.slice(first, first + LOGINS_AT_ONCE).map(async (phone) => tokens.set(phone, await login(phone))))
  }
  return {
    cart: await cartRows(db, client, fieldTokens),
    nickname: fieldTokens.map((token, id) => ({ token, id })),
    withdrawal: wallets.map((row) => ({ token: tokens.get(row.phone) ?? '', id: row.card, moneyType: row.money_type })),
    transfer: holders.map((row) => ({ token: tokens.get(row.phone) ?? '', id: row.member })),
  }
}

/** An enveloped call as the load process makes it: answers the service's code. */
export type FieldCall = (path: string, params: Record<string, unknown>, token: string) => Promise<{ code: number; data?: unknown }>

/** A write's answer code and the time of its own call. */
export interface Written {
  code: number
  ms: number
}

async function timedCall(call: FieldCall, path: string, params: Record<string, unknown>, token: string): Promise<Written> {
  const started = performance.now()
  const { code } = await call(path, params, token)
  return { code, ms: performance.now() - started }
}

/**
 * The `i`-th write of writer `k` of the `kindWriters` of its kind: writers of one kind take turns
 * over disjoint targets, so no two queue on one row. Only the write's own call is timed: a transfer
 * first reads the agent's stock, as the app does.
 */
export async function fieldWrite(kind: WriteKind, targets: WriteTarget[], k: number, kindWriters: number, i: number, call: FieldCall): Promise<Written> {
  const slots = Math.max(1, Math.floor(targets.length / kindWriters))
  const target = targets[(k + kindWriters * (i % slots)) % targets.length]
  switch (kind) {
    case 'cart':
      return timedCall(call, '/api/car/edit', { id: target.id, num: 1 + (i % 2) }, target.token)
    case 'nickname':
      return timedCall(call, '/api/users/ChangeUsername', { user_name: `基准${k}号${i % 10}` }, target.token)
    case 'withdrawal':
      return timedCall(
        call,
        '/api/withdrawal/create1',
        { bank_id: String(target.id), money: WITHDRAWAL_YUAN, passmd: BENCH_PAYPASS, money_type: target.moneyType, remark: '', request_id: randomUUID() },
        target.token,
      )
    case 'transfer': {
      const stock = await call('/api/sn/quLists', { page: 1, limit: 1 }, target.token)
      const terminal = (stock.data as { data?: { id: number }[] } | undefined)?.data?.[0]
      if (!terminal) return { code: stock.code === 200 ? 0 : stock.code, ms: 0 }
      return timedCall(call, '/api/sn/transfer', { sn_ids: String(terminal.id), user_id: target.id, request_id: randomUUID() }, target.token)
    }
  }
}
