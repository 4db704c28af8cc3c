/*
 * Drives the signed trade feed against one service whose database is shared by the whole suite.
 * Most cases post a signed body through the route and then read the booked rows back over a
 * separate read-only connection; one calls the booking function directly to watch the event loop.
 * Trades stay booked from case to case, so each case uses its own id prefix, except where a clash
 * with an earlier id is wanted.
 */
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDatabase } from '../src/db/open'
import { FEED_BATCH_MAX, FEED_CHUNK, FEED_MSG, bookFeedTrades } from '../src/network/tradeFeed'
import { FEED_PATH, FEED_REFUSAL, FEED_SIGNATURE_HEADER, feedSignature } from '../src/network/tradeFeedRoutes'
import { startService, type TestService } from './support/service'

const KEY = 'feed-key-for-tests-0123456789abcdef'

let service: TestService
let terminal: { sn: string; agent_id: number; activated_at: number }
let idle: string
beforeAll(async () => {
  service = await startService({ feedKey: KEY })
  const db = new Database(service.dbPath, { readonly: true })
  // The feed accepts trades for this status 3 terminal and refuses the status 1 terminal below as
  // not active. The activation time is kept to build a trade one second too early.
  terminal = db.prepare('SELECT sn, agent_id, activated_at FROM terminals WHERE status = 3 ORDER BY id LIMIT 1').get() as typeof terminal
  idle = db.prepare('SELECT sn FROM terminals WHERE status = 1 ORDER BY id LIMIT 1').pluck().get() as string
  db.close()
})
afterAll(() => service.close())

/**
 * The signature covers the exact body text, so the same string must be signed and sent;
 * serializing the trades a second time could change it. Passing another signature or app gives the
 * refusal cases.
 */
const send = (body: string, signature = feedSignature(KEY, body), app = service.app) =>
  app.inject({ method: 'POST', url: FEED_PATH, headers: { 'content-type': 'application/json', [FEED_SIGNATURE_HEADER]: signature }, payload: body })

const book = async (trades: unknown[]) => {
  const response = await send(JSON.stringify({ trades }))
  // Refused trades do not fail the call: a well-formed batch answers 200 and lists them in
  // `refused`.
  expect(response.statusCode).toBe(200)
  return response.json().data as { booked: number; repeated: number; refused: { index: number; trade_id: string | null; msg: string }[] }
}

const tradesOf = (processorId: string) => {
  const db = new Database(service.dbPath, { readonly: true })
  const rows = db
    .prepare('SELECT t.agent_id, t.amount_cents, t.traded_at FROM feed_trades f JOIN trades t ON t.id = f.trade_id WHERE f.processor_trade_id = ?')
    .all(processorId)
  db.close()
  return rows
}

/**
 * Call this only after beforeAll, since it reads the terminal and the clock. The test clock stands
 * still here, so the same id and amount give an identical trade each time, which the repeat checks
 * rely on.
 */
const trade = (id: string, cents = 12_345) => ({ trade_id: id, sn: terminal.sn, amount_cents: cents, traded_at: service.now.value - 60 })

describe('the trade feed', () => {
  it('should book a signed batch to the terminal holder, once however often it is sent', async () => {
    const batch = [trade('P-1001'), trade('P-1002', 800)]
    expect(await book(batch)).toEqual({ booked: 2, repeated: 0, refused: [] })
    // The second sending matches the stored trades in full, so both count as repeated rather than
    // refused.
    expect(await book(batch)).toEqual({ booked: 0, repeated: 2, refused: [] })
    expect(tradesOf('P-1001')).toEqual([{ agent_id: terminal.agent_id, amount_cents: 12_345, traded_at: service.now.value - 60 }])
    expect(tradesOf('P-1002')).toHaveLength(1)
  })

  it('should answer each refused trade by its place and id, and book the rest', async () => {
    const now = service.now.value
    // Needs the case before it: P-1001 is already booked with 12,345 cents, so sending it with 99
    // is a conflict and not a repeat. The closing P-2001 equals the first entry, which shows that
    // repeats are also found within one batch. The 12 entries split into 1 booked, 1 repeated and
    // 10 refused.
    const outcome = await book([
      trade('P-2001'),
      { ...trade('P-1001'), amount_cents: 99 },
      { ...trade('P-2002'), sn: 'ZZZ99999999999' },
      { ...trade('P-2003'), sn: idle },
      { ...trade('P-2004'), traded_at: terminal.activated_at - 1 },
      { ...trade('P-2005'), traded_at: now + 3600 },
      { ...trade('P-2006'), amount_cents: 0 },
      { ...trade('P-2007'), amount_cents: 12.5 },
      { ...trade('bad id with spaces') },
      { ...trade('P-2008'), sn: 'abc' },
      'not a trade',
      trade('P-2001'),
    ])
    expect(outcome.booked).toBe(1)
    expect(outcome.repeated).toBe(1)
    expect(outcome.refused).toEqual([
      { index: 1, trade_id: 'P-1001', msg: FEED_MSG.idTaken },
      { index: 2, trade_id: 'P-2002', msg: FEED_MSG.unknownTerminal },
      { index: 3, trade_id: 'P-2003', msg: FEED_MSG.notActive },
      { index: 4, trade_id: 'P-2004', msg: FEED_MSG.beforeActivation },
      { index: 5, trade_id: 'P-2005', msg: FEED_MSG.future },
      { index: 6, trade_id: 'P-2006', msg: FEED_MSG.amount },
      { index: 7, trade_id: 'P-2007', msg: FEED_MSG.amount },
      { index: 8, trade_id: 'bad id with spaces', msg: FEED_MSG.tradeId },
      { index: 9, trade_id: 'P-2008', msg: FEED_MSG.sn },
      { index: 10, trade_id: null, msg: FEED_MSG.notATrade },
    ])
    expect(tradesOf('P-2002')).toEqual([])
  })

  it('should book a batch longer than one chunk, counting places across chunks', async () => {
    // The bad trade sits at FEED_CHUNK + 3, inside the second chunk, so an index counted from the
    // start of its chunk would come out as 3. Of the FEED_CHUNK * 2 + 5 trades, all but this one
    // are booked.
    const batch = Array.from({ length: FEED_CHUNK * 2 + 5 }, (_, i) => (i === FEED_CHUNK + 3 ? { ...trade(`C-${i}`), amount_cents: -1 } : trade(`C-${i}`, 100 + i)))
    const outcome = await book(batch)
    expect(outcome).toEqual({ booked: FEED_CHUNK * 2 + 4, repeated: 0, refused: [{ index: FEED_CHUNK + 3, trade_id: `C-${FEED_CHUNK + 3}`, msg: FEED_MSG.amount }] })
  })

  it('should free the event loop between the slices of a large batch', async () => {
    const db = openDatabase(service.dbPath)
    const order: string[] = []
    const batch = Array.from({ length: FEED_CHUNK * 5 }, (_, i) => trade(`L-${i}`, 100 + i))
    // If the slices ran without a break, this callback would run as a microtask, ahead of the
    // setImmediate queued below, and the order would be reversed.
    const booking = bookFeedTrades(db, batch, service.now.value).then((outcome) => {
      order.push('feed answered')
      return outcome
    })
    // Queued after the first slice: it runs before the batch ends only if the feed yields between slices.
    setImmediate(() => order.push('agent turn'))
    expect((await booking).booked).toBe(FEED_CHUNK * 5)
    db.close()
    expect(order).toEqual(['agent turn', 'feed answered'])
  })

  // The rows are made when a case runs: the terminal is read from the service in beforeAll.
  const signed = (body: string): [string, string] => [body, feedSignature(KEY, body)]
  // S-3 is signed with an amount of 2 but sent with 1. The three rows built by `signed` carry a
  // valid signature, so their refusal comes from the body and not from the 401 check.
  it.each<[string, () => [string, string], number, string]>([
    ['a wrong signature', () => [JSON.stringify({ trades: [trade('S-1')] }), feedSignature('another-key-0123456789abcdefghijkl', '{}')], 401, FEED_REFUSAL.signature],
    ['no signature', () => [JSON.stringify({ trades: [trade('S-2')] }), ''], 401, FEED_REFUSAL.signature],
    ['a body changed after signing', () => [JSON.stringify({ trades: [trade('S-3', 1)] }), feedSignature(KEY, JSON.stringify({ trades: [trade('S-3', 2)] }))], 401, FEED_REFUSAL.signature],
    ['a body that is not JSON', () => signed('{"trades": ['), 400, FEED_REFUSAL.json],
    ['no trade list', () => signed(JSON.stringify({ trade: [trade('S-4')] })), 400, FEED_REFUSAL.shape],
    ['too many trades', () => signed(JSON.stringify({ trades: Array.from({ length: FEED_BATCH_MAX + 1 }, (_, i) => trade(`S-5-${i}`)) })), 413, FEED_REFUSAL.tooMany],
  ])('should refuse %s and book nothing', async (_case, make, status, msg) => {
    const response = await send(...make())
    expect([response.statusCode, response.json()]).toEqual([status, { code: status, msg }])
    // S-5-0 stands for the whole oversized batch: were part of it booked before the refusal, its
    // first trade would show up here.
    expect([...['S-1', 'S-2', 'S-3', 'S-4', 'S-5-0'].flatMap(tradesOf)]).toEqual([])
  })

  it('should refuse every call while no feed key is set', async () => {
    // Started without `feedKey`. The signature is well made for KEY, so the 503 shows that the
    // unset key decides the answer.
    const closed = await startService()
    try {
      const body = JSON.stringify({ trades: [trade('U-1')] })
      const response = await send(body, feedSignature(KEY, body), closed.app)
      expect([response.statusCode, response.json()]).toEqual([503, { code: 503, msg: FEED_REFUSAL.unset }])
    } finally {
      await closed.close()
    }
  })
})
