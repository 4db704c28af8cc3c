/*
 * Posts withdrawals to a running service and checks that repeats of one request id, or of one
 * sealed request, move money once. The HTTP tests send through an AES or RSA client, then compare
 * the answer with the number of withdrawal rows, counted over a second connection to the same
 * database file. They share one service, one agent, one token and one settable clock, so each
 * takes its own count first and expects a change, never a fixed total. The last group goes without
 * HTTP: it drives RequestMemory on an in-memory database and passes the time in as an argument.
 */
import { randomUUID } from 'node:crypto'
import { rmSync } from 'node:fs'
import { dirname } from 'node:path'
import Database from 'better-sqlite3'
import { RsaEncryptor } from '@kestova/envelope'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { TIME_WINDOW_SECONDS } from '../src/envelope/codec'
import { BAD_REQUEST_ID_MSG, DUPLICATE_MSG, IN_PROGRESS_MSG, OTHER_FIELDS_MSG } from '../src/http/onceGuard'
import { migrate } from '../src/db/migrations'
import { ABANDONED_AFTER_SECONDS, ANSWER_KEEP_SECONDS, RequestMemory, canonicalJson } from '../src/http/requestMemory'
import type { EnvelopeClient } from './support/client'
import { DEMO_PAYPASS, signIn, startService, type TestService, TOP_PHONE } from './support/service'

const WITHDRAW = '/api/withdrawal/create1'
const SUBMITTED = { code: 200, msg: '提现申请已提交，请等待审核' }

let service: TestService
let aes: EnvelopeClient
let rsa: EnvelopeClient
let db: Database.Database
let token: string
/**
 * Stays null unless the restart test has run. That test gives the first service's database file to
 * a second service, and afterAll then removes the directory, after both the test's handle and the
 * service are closed.
 */
let firstDir: string | null = null
beforeAll(async () => {
  service = await startService()
  aes = await service.client('aes')
  rsa = await service.client('rsa')
  db = new Database(service.dbPath, { readonly: true })
  token = await signIn(aes, TOP_PHONE)
})
afterAll(async () => {
  db.close()
  await service.close()
  if (firstDir) rmSync(firstDir, { recursive: true, force: true })
})

const agentId = () => db.prepare('SELECT id FROM agents WHERE phone = ?').pluck().get(TOP_PHONE) as number
const withdrawals = () => db.prepare('SELECT COUNT(*) FROM withdrawals WHERE agent_id = ?').pluck().get(agentId()) as number
const cardId = () => db.prepare('SELECT id FROM bank_cards WHERE agent_id = ?').pluck().get(agentId()) as number
/**
 * The extras are spread last, so a test can replace any default or add a request_id. Without
 * extras the body carries no id at all.
 */
const withdrawal = (extra: Record<string, unknown> = {}) => ({ bank_id: cardId(), money: '10', passmd: DEMO_PAYPASS, money_type: 1, remark: '', ...extra })

/** Each re-send of an intent is stamped anew, as the app stamps it. */
async function resend(client: EnvelopeClient, params: Record<string, unknown>) {
  // The clock moves before the call, so two sends of equal fields without an id differ in their
  // time and count as two requests, not as a copy.
  service.advance(1)
  return client.call(WITHDRAW, params, token)
}

describe('a request id makes one intent one move', () => {
  it.each<['aes' | 'rsa']>([['aes'], ['rsa']])('should answer every repeat of an id with the first answer and move nothing more (%s)', async (kind) => {
    // The client is picked inside the test because the it.each table is built before beforeAll
    // runs, when aes and rsa are still undefined.
    const client = kind === 'aes' ? aes : rsa
    const before = withdrawals()
    const requestId = randomUUID()
    const intent = withdrawal({ request_id: requestId })
    expect(await resend(client, intent)).toMatchObject(SUBMITTED)
    expect(await resend(client, intent)).toMatchObject(SUBMITTED)
    // Written otherwise (the id in capitals, keys in another order) it is still the same intent.
    expect(await resend(client, { ...Object.fromEntries(Object.entries(intent).reverse()), request_id: requestId.toUpperCase() })).toMatchObject(SUBMITTED)
    expect(withdrawals()).toBe(before + 1)
  })

  it('should repeat a refusal as it was, without trying the password again', async () => {
    const before = withdrawals()
    const intent = withdrawal({ passmd: '000000', request_id: randomUUID() })
    const first = await resend(aes, intent)
    expect(first.code).toBe(400)
    expect(await resend(aes, intent)).toEqual(first)
    // The agent's own next try (a new intent) is judged on its own.
    expect(await resend(aes, withdrawal({ request_id: randomUUID() }))).toMatchObject(SUBMITTED)
    expect(withdrawals()).toBe(before + 1)
  })

  it.each([
    ['another amount', { money: '20' }],
    ['another wallet', { money_type: 2 }],
    ['another password', { passmd: '111111' }],
  ])('should refuse the same id with %s and move nothing', async (_case, change) => {
    const id = randomUUID()
    expect(await resend(aes, withdrawal({ request_id: id }))).toMatchObject(SUBMITTED)
    // Counted after the first withdrawal went through, so the expected change from here on is
    // zero.
    const before = withdrawals()
    expect(await resend(aes, withdrawal({ request_id: id, ...change }))).toMatchObject({ code: 400, msg: OTHER_FIELDS_MSG })
    expect(withdrawals()).toBe(before)
  })

  it('should tell a copy sent while the first is still handled to wait, and move once', async () => {
    const before = withdrawals()
    service.advance(1)
    const intent = withdrawal({ request_id: randomUUID() })
    const answers = await Promise.all([aes.call(WITHDRAW, intent, token), aes.call(WITHDRAW, intent, token)])
    // Either copy may win the race, so the codes are sorted before they are compared. The later
    // resend then gets the stored answer of the winner.
    expect(answers.map((answer) => answer.code).sort()).toEqual([200, 409])
    expect(answers.find((answer) => answer.code === 409)?.msg).toBe(IN_PROGRESS_MSG)
    expect(await resend(aes, intent)).toMatchObject(SUBMITTED)
    expect(withdrawals()).toBe(before + 1)
  })

  it('should move once and keep its answer while another process holds the write lock for a while', async () => {
    const before = withdrawals()
    const intent = withdrawal({ request_id: randomUUID() })
    const other = new Database(service.dbPath)
    try {
      // BEGIN IMMEDIATE takes SQLite's write lock at once, before any write. The service's own
      // writes cannot go ahead until the COMMIT, and the 150 ms pause gives the request time to
      // run into the lock.
      other.exec('BEGIN IMMEDIATE')
      service.advance(1)
      const first = aes.call(WITHDRAW, intent, token)
      await new Promise((resolve) => setTimeout(resolve, 150))
      other.exec('COMMIT')
      expect(await first).toMatchObject(SUBMITTED)
    } finally {
      // Reached with an open transaction only if something threw before the COMMIT. After a COMMIT
      // the check skips the ROLLBACK, which SQLite would reject without a transaction.
      if (other.inTransaction) other.exec('ROLLBACK')
      other.close()
    }
    expect(await resend(aes, intent)).toMatchObject(SUBMITTED)
    expect(withdrawals()).toBe(before + 1)
  })

  it.each([['not-a-uuid'], [12345]])('should refuse a request id that is no UUID (%s)', async (id) => {
    const before = withdrawals()
    expect(await resend(aes, withdrawal({ request_id: id }))).toMatchObject({ code: 400, msg: BAD_REQUEST_ID_MSG })
    expect(withdrawals()).toBe(before)
  })

  it('should take the same fields twice without an id, a second apart, as before', async () => {
    const before = withdrawals()
    expect(await resend(aes, withdrawal())).toMatchObject(SUBMITTED)
    expect(await resend(aes, withdrawal())).toMatchObject(SUBMITTED)
    expect(withdrawals()).toBe(before + 2)
  })

  it('should forget an answer after a day and keep no fingerprint past the time window', async () => {
    const id = randomUUID()
    expect(await resend(aes, withdrawal({ request_id: id }))).toMatchObject(SUBMITTED)
    const kept = () => db.prepare('SELECT COUNT(*) FROM request_answers WHERE request_id = ?').pluck().get(id) as number
    expect(kept()).toBe(1)
    service.advance(ANSWER_KEEP_SECONDS + 1)
    // Every guarded call sweeps a few expired rows.
    for (let i = 0; i < 80 && kept() > 0; i++) await resend(aes, withdrawal({ money: 'x' }))
    // The loop above ends after 80 calls at the latest, so a row that is never swept fails here
    // with a count of 1 instead of hanging the test.
    expect(kept()).toBe(0)
    // Counts fingerprints whose expiry lies at least a whole time window behind the service's
    // clock. A few may remain, since expired rows go in small portions as calls come in; hence the
    // limit of fewer than eight instead of zero.
    const live = db.prepare('SELECT COUNT(*) FROM request_fingerprints WHERE expires_at <= ?').pluck().get(service.now.value - TIME_WINDOW_SECONDS) as number
    expect(live).toBeLessThan(8)
  })
})

describe('a captured request moves money once', () => {
  /** The same RSA text with one more sealed block in front: it opens to the same JSON after a blank. */
  async function withLeadingBlock(form: Record<string, string>): Promise<Record<string, string>> {
    // The blank is sealed on its own to get a separate block. Both texts are decoded from base64
    // before joining, because padding in the middle would spoil the result. JSON.parse skips
    // leading white space, so the sealed bytes differ while the request stays the same, and a
    // comparison of the sealed text alone would miss the copy.
    const blank = Buffer.from(await (await RsaEncryptor.create(service.settings.KESTOVA_RSA_PUBLIC_KEY)).encrypt(' '), 'base64')
    return { ...form, data: Buffer.concat([blank, Buffer.from(form.data, 'base64')]).toString('base64') }
  }

  it('should refuse a replay with an extra leading RSA block', async () => {
    service.advance(1)
    const before = withdrawals()
    const form = await rsa.envelope(withdrawal())
    expect(await rsa.post(WITHDRAW, form, token)).toMatchObject(SUBMITTED)
    expect(await rsa.post(WITHDRAW, await withLeadingBlock(form), token)).toMatchObject({ code: 400, msg: DUPLICATE_MSG })
    expect(withdrawals()).toBe(before + 1)
  })

  it('should answer a replay of a request with an id by its first answer, moving nothing', async () => {
    service.advance(1)
    const before = withdrawals()
    const form = await rsa.envelope(withdrawal({ request_id: randomUUID() }))
    expect(await rsa.post(WITHDRAW, form, token)).toMatchObject(SUBMITTED)
    expect(await rsa.post(WITHDRAW, await withLeadingBlock(form), token)).toMatchObject(SUBMITTED)
    expect(withdrawals()).toBe(before + 1)
  })

  it('should read one request written in two ways as one', () => {
    expect(canonicalJson(JSON.parse(' {"b":[1,{"y":2,"x":"\\u0031"}],"a":10.0}'))).toBe(canonicalJson({ a: 10, b: [1, { x: '1', y: 2 }] }))
  })

  it('should remember ids and copies across a restart', async () => {
    service.advance(1)
    const before = withdrawals()
    const copy = await rsa.envelope(withdrawal())
    const intent = withdrawal({ request_id: randomUUID() })
    expect(await rsa.post(WITHDRAW, copy, token)).toMatchObject(SUBMITTED)
    expect(await aes.call(WITHDRAW, intent, token)).toMatchObject(SUBMITTED)

    await service.app.close()
    firstDir = dirname(service.dbPath)
    const now = service.now.value
    service = await startService({ db: service.dbPath })
    // The new service has a clock of its own, so it is set on from the old one. The copy is then
    // only two seconds old, and its refusal must come from what the database remembers.
    service.now.value = now + 2
    aes = await service.client('aes')
    rsa = await service.client('rsa')

    expect(await rsa.post(WITHDRAW, copy, token)).toMatchObject({ code: 400, msg: DUPLICATE_MSG })
    expect(await aes.call(WITHDRAW, intent, token)).toMatchObject(SUBMITTED)
    expect(withdrawals()).toBe(before + 2)
  })
})

describe('the memory of requests', () => {
  const memoryOn = () => {
    const memory = new Database(':memory:')
    migrate(memory)
    return { memory, requests: new RequestMemory(memory, 'test-key') }
  }
  // The default payload holds the time as well, so repeats of an id at 1001 and 1002 differ in
  // that field. The tests still expect them to count as the same intent.
  const guarded = (requestId: string | null, now: number, payload: Record<string, unknown> = { money: '10', time: now }) => ({
    agentId: 1,
    route: WITHDRAW,
    payload,
    time: now,
    requestId,
    now,
  })

  it('should tell a first copy that died with its process apart from one still being handled', () => {
    const { memory, requests } = memoryOn()
    const id = randomUUID()
    expect(requests.admit(guarded(id, 1000))).toEqual({ kind: 'new' })
    // At exactly the limit the first copy still counts as being handled; one second later it is
    // abandoned. The age runs from the first admit at 1000: if this repeat restarted it, the next
    // line would see an age of one second and get 'in progress' again.
    expect(requests.admit(guarded(id, 1000 + ABANDONED_AFTER_SECONDS))).toEqual({ kind: 'in progress' })
    expect(requests.admit(guarded(id, 1001 + ABANDONED_AFTER_SECONDS))).toEqual({ kind: 'abandoned' })
    memory.close()
  })

  it('should let a fault forget its first copy, so that a repeat may go ahead', () => {
    const { memory, requests } = memoryOn()
    const id = randomUUID()
    expect(requests.admit(guarded(id, 1000))).toEqual({ kind: 'new' })
    requests.drop(1, WITHDRAW, id)
    expect(requests.admit(guarded(id, 1001))).toEqual({ kind: 'new' })
    requests.keep(1, WITHDRAW, id, { code: 200, msg: '提现申请已提交，请等待审核', data: { id: 7 } })
    expect(requests.admit(guarded(id, 1002))).toEqual({ kind: 'answered', answer: { code: 200, msg: '提现申请已提交，请等待审核', data: { id: 7 } } })
    memory.close()
  })

  it('should keep no hash that a payment password could be read back from without the key', () => {
    const { memory, requests } = memoryOn()
    requests.admit(guarded(null, 1000, { passmd: '135790', time: 1000 }))
    const other = new RequestMemory(memory, 'another-key')
    // The same request under another key is new: the stored hash depends on the service's secret.
    expect(other.admit(guarded(null, 1000, { passmd: '135790', time: 1000 }))).toEqual({ kind: 'new' })
    // With the first key the same request is recognised as a copy, which shows that the 'new'
    // above came from the other key and not from a missing row.
    expect(requests.admit(guarded(null, 1000, { passmd: '135790', time: 1000 }))).toEqual({ kind: 'copy' })
    memory.close()
  })
})
