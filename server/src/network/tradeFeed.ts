import { whenUnlocked } from '../db/busyRetry'
import type { Db } from '../db/open'
import { statement } from '../db/statements'
import { feedLane } from './feedLane'
import { withSliceRollups } from './sliceRollups'

/** Trades one feed call may carry. */
export const FEED_BATCH_MAX = 5_000
/** Most trades booked in one transaction. */
export const FEED_CHUNK = 100
/**
 * How long one transaction of the feed may spend booking on the event loop, before its roll-ups
 * and its commit: a trade costs about 0.1 ms in all, and every read waiting for the loop waits for
 * the slice, several times a call.
 */
const FEED_SLICE_MS = 2
/** A processor's clock may run a little ahead of ours. */
const FUTURE_SLACK_SECONDS = 300
/** 100 million yuan: no terminal takes more in one payment. */
const MAX_AMOUNT_CENTS = 10_000_000_000

const TRADE_ID = /^[A-Za-z0-9_.:-]{1,64}$/
const SN = /^[A-Z]{3}\d{11}$/

export const FEED_MSG = {
  notATrade: '交易格式错误',
  tradeId: '交易号无效',
  sn: '终端序列号无效',
  amount: '交易金额无效',
  time: '交易时间无效',
  future: '交易时间晚于当前时间',
  unknownTerminal: '终端不存在',
  notActive: '终端未激活',
  beforeActivation: '交易时间早于终端激活时间',
  idTaken: '交易号已用于另一笔交易',
} as const

/** One trade as the processor sends it: its own id, the terminal's serial, integer cents, Unix seconds. */
interface FeedTrade {
  trade_id: string
  sn: string
  amount_cents: number
  traded_at: number
}

interface RefusedTrade {
  /** Place in the batch, from 0. */
  index: number
  trade_id: string | null
  msg: string
}

export interface FeedOutcome {
  /** Trades newly booked. */
  booked: number
  /** Trades booked by an earlier call (same id, same trade), answered as done. */
  repeated: number
  refused: RefusedTrade[]
}

const isWhole = (value: unknown): value is number => typeof value === 'number' && Number.isSafeInteger(value)

/** The trade's fields when they are well formed, or the refusal's text. */
function readFeedTrade(raw: unknown, now: number): FeedTrade | string {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return FEED_MSG.notATrade
  const { trade_id, sn, amount_cents, traded_at } = raw as Record<string, unknown>
  if (typeof trade_id !== 'string' || !TRADE_ID.test(trade_id)) return FEED_MSG.tradeId
  if (typeof sn !== 'string' || !SN.test(sn)) return FEED_MSG.sn
  if (!isWhole(amount_cents) || amount_cents <= 0 || amount_cents > MAX_AMOUNT_CENTS) return FEED_MSG.amount
  if (!isWhole(traded_at) || traded_at <= 0) return FEED_MSG.time
  if (traded_at > now + FUTURE_SLACK_SECONDS) return FEED_MSG.future
  return { trade_id, sn, amount_cents, traded_at }
}

type Booking = 'booked' | 'repeated' | string

interface TerminalRow {
  id: number
  agent_id: number
  merchant_id: number | null
  status: number
  activated_at: number | null
}

/** Books one well-formed trade inside the slice's transaction; a booked trade's id goes to `booked`. */
function bookTrade(db: Db, trade: FeedTrade, now: number, booked: number[]): Booking {
  const earlier = statement(
    db,
    `SELECT t.amount_cents, t.traded_at, m.sn FROM feed_trades f
     JOIN trades t ON t.id = f.trade_id JOIN terminals m ON m.id = t.terminal_id
     WHERE f.processor_trade_id = ?`,
  ).get(trade.trade_id) as { amount_cents: number; traded_at: number; sn: string } | undefined
  if (earlier) {
    const same = earlier.sn === trade.sn && earlier.amount_cents === trade.amount_cents && earlier.traded_at === trade.traded_at
    return same ? 'repeated' : FEED_MSG.idTaken
  }
  const terminal = statement(db, 'SELECT id, agent_id, merchant_id, status, activated_at FROM terminals WHERE sn = ?').get(trade.sn) as
    | TerminalRow
    | undefined
  if (!terminal) return FEED_MSG.unknownTerminal
  if (terminal.status !== 3 || terminal.merchant_id === null || terminal.activated_at === null) return FEED_MSG.notActive
  if (trade.traded_at < terminal.activated_at) return FEED_MSG.beforeActivation
  const { lastInsertRowid } = statement(
    db,
    'INSERT INTO trades (terminal_id, merchant_id, agent_id, amount_cents, traded_at) VALUES (?, ?, ?, ?, ?)',
  ).run(terminal.id, terminal.merchant_id, terminal.agent_id, trade.amount_cents, trade.traded_at)
  statement(db, 'INSERT INTO feed_trades (processor_trade_id, trade_id, booked_at) VALUES (?, ?, ?)').run(
    trade.trade_id,
    Number(lastInsertRowid),
    now,
  )
  booked.push(Number(lastInsertRowid))
  return 'booked'
}

/**
 * Books a batch from the processor through the service's own connection, a slice at a time: each
 * slice is one transaction of at most `FEED_CHUNK` trades and `FEED_SLICE_MS` of booking, its
 * roll-ups added once per ancestor and period, and the slices of every batch take turns in the
 * feed's lane, which leaves the event loop to the agents between them (see feedLane). A slice that
 * finds the write lock held is tried again whole. Each trade is answered on its own: a refused one
 * does not hold back the others, and a trade id booked before is answered as done, never booked
 * twice.
 */
export async function bookFeedTrades(db: Db, batch: readonly unknown[], now: number): Promise<FeedOutcome> {
  const outcome: FeedOutcome = { booked: 0, repeated: 0, refused: [] }
  const refuse = (index: number, raw: unknown, msg: string) => {
    const id = (raw as { trade_id?: unknown } | null)?.trade_id
    outcome.refused.push({ index, trade_id: typeof id === 'string' ? id : null, msg })
  }
  const slice = db.transaction((start: number): Booking[] =>
    withSliceRollups(db, () => {
      const began = performance.now()
      const bookings: Booking[] = []
      const tradeIds: number[] = []
      for (let i = start; i < batch.length && bookings.length < FEED_CHUNK; i++) {
        if (bookings.length > 0 && performance.now() - began >= FEED_SLICE_MS) break
        const trade = readFeedTrade(batch[i], now)
        bookings.push(typeof trade === 'string' ? trade : bookTrade(db, trade, now, tradeIds))
      }
      return { result: bookings, tradeIds }
    }),
  )
  for (let start = 0; start < batch.length; ) {
    const bookings = await feedLane(db).run(() => whenUnlocked(() => slice.immediate(start)))
    bookings.forEach((booking, offset) => {
      if (booking === 'booked') outcome.booked += 1
      else if (booking === 'repeated') outcome.repeated += 1
      else refuse(start + offset, batch[start + offset], booking)
    })
    start += bookings.length
  }
  return outcome
}
