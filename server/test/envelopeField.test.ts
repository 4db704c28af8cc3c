/*
 * Tests the envelope under realistic load and repetition: body caps, large uploads, long RSA
 * texts, the time window, repeated withdrawals, cached answers and a crowded worker pool. Requests
 * go through a shared service with one client per envelope kind, and a second, read-only database
 * connection checks what was really stored. Tests of the codec itself create their own from the
 * service's settings, so its keys fit the clients, and must close it again to end its threads. The
 * service clock is moved by hand and never back, so later tests run at a later time.
 */
import Database from 'better-sqlite3'
import { ENVELOPE_TYPE } from '@kestova/envelope'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { EnvelopeCodec, STALE_TIME_MSG, TIME_WINDOW_SECONDS, rsaPieces } from '../src/envelope/codec'
import { JsonText } from '../src/http/answer'
import { DUPLICATE_MSG } from '../src/http/onceGuard'
import { BODY_LIMIT } from '../src/http/route'
import { RSA_PIECE_ALIGN_CHARS } from '../src/envelope/cipher'
import { FORM_TYPE, type EnvelopeClient } from './support/client'
import { DEMO_PAYPASS, signIn, startService, type TestService, TOP_PHONE } from './support/service'
import { uploadFile } from './support/uploads'

let service: TestService
let aes: EnvelopeClient
let rsa: EnvelopeClient
let db: Database.Database
let token: string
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
})

const TOO_LARGE = { code: 413, msg: '请求数据过大' }
/**
 * Sends the payload exactly as given, without sealing or encoding, so a test decides the size of
 * the body to the byte.
 */
const postForm = (url: string, payload: string, headers: Record<string, string> = {}) =>
  service.app.inject({ method: 'POST', url, headers: { 'content-type': FORM_TYPE, ...headers }, payload })

/** A JPEG of `bytes` bytes as far as the service can tell: its signature, then noise. */
function jpegOf(bytes: number): Buffer {
  const jpeg = Buffer.alloc(bytes)
  // The shift first reduces the product to 32 bits and then keeps its top byte: i = 1 gives 158, i
  // = 2 gives 60. The bytes look random but are the same on every run.
  for (let i = 0; i < bytes; i++) jpeg[i] = (i * 2654435761) >>> 24
  // Set last, because the loop would otherwise overwrite the signature. The buffer must have at
  // least 4 bytes or set throws.
  jpeg.set([0xff, 0xd8, 0xff, 0xe0], 0)
  return jpeg
}

describe('body caps before any decryption', () => {
  it.each([
    ['sign-in', '/api/login/DoLogin'],
    ['code sign-in', '/api/login/DoLoginByCode'],
    ['registration', '/api/login/Register'],
    ['reset', '/api/login/SetPass'],
    ['SMS', '/api/common/SendSms'],
  ])('should refuse a %s body above the public cap', async (_case, url) => {
    // The prefix 'type=1&data=' adds 12 characters to a value that already fills the cap, so the
    // body is 12 bytes too long. The value could not be opened either; getting 413 and not 400
    // shows that size is checked first.
    const response = await postForm(url, `type=1&data=${'A'.repeat(BODY_LIMIT.public)}`)
    expect(response.statusCode).toBe(413)
    expect(response.json()).toEqual(TOO_LARGE)
  })

  it('should take a sign-in of ordinary size under the public cap', async () => {
    const form = new URLSearchParams(await rsa.envelope({ phone: TOP_PHONE, passwd: 'wrong-pass-9', code: '' })).toString()
    // Nothing is sent here. The line only makes sure that a real RSA sign-in takes less than an
    // eighth of the cap, so lowering the cap too far fails this test before it locks anyone out.
    expect(form.length).toBeLessThan(BODY_LIMIT.public / 8)
  })

  it('should refuse a signed-in call without a session before its body, whatever its size', async () => {
    // Twice the cap and still 203: the session is checked before the body is measured, so a caller
    // without a token costs the service no reading.
    const response = await postForm('/api/users/Center', `type=1&data=${'A'.repeat(BODY_LIMIT.signedIn * 2)}`)
    expect(response.json()).toMatchObject({ code: 203 })
  })

  it('should refuse a signed-in body above its cap, and an upload above the upload cap', async () => {
    const signedIn = await postForm('/api/users/Center', `type=1&data=${'A'.repeat(BODY_LIMIT.signedIn)}`, { token })
    expect(signedIn.json()).toEqual(TOO_LARGE)
    const upload = await postForm('/api/common/doupload', `type=1&data=${'A'.repeat(BODY_LIMIT.upload)}`, { token })
    expect(upload.json()).toEqual(TOO_LARGE)
  })
})

describe('a camera photo of 4 MB', () => {
  const photo = jpegOf(4 * 1024 * 1024)
  // Looks the file up by the last part of its address and returns the recorded size, or undefined
  // when no row exists, which then fails the comparison.
  const stored = (url: string) => db.prepare('SELECT size FROM uploads WHERE file_name = ?').pluck().get(url.split('/').pop())

  // Base64 turns the 4,194,304 bytes into 5,592,408 characters, and the sealed text is Base64
  // again, so the upload cap has to lie well above the size of the photo. The long timeout allows
  // for sealing and opening that much.
  it.each<['aes' | 'rsa']>([['aes'], ['rsa']])('should be taken as Base64 through the %s envelope', async (kind) => {
    const client = kind === 'aes' ? aes : rsa
    const answer = await client.call('/api/common/doupload', { imgdata: `data:image/jpeg;base64,${photo.toString('base64')}` }, token)
    expect(answer).toMatchObject({ code: 200, data: { imgurl: expect.stringMatching(/\.jpg$/) } })
    expect(stored((answer.data as { imgurl: string }).imgurl)).toBe(photo.length)
  }, 60_000)

  it('should be taken by multipart', async () => {
    const answer = await uploadFile(service, token, photo, 'photo.jpg')
    expect(answer).toMatchObject({ code: 200 })
    expect(stored(answer.data!.url)).toBe(photo.length)
  })
})

describe('cutting RSA text into pieces', () => {
  // The second argument of rsaPieces is the wanted piece length, three alignment units here. Seven
  // units become pieces of 3, 3 and 1, and anything beyond exactly three units starts a second
  // piece.
  it.each([
    [1, 1],
    [RSA_PIECE_ALIGN_CHARS * 3, 1],
    [RSA_PIECE_ALIGN_CHARS * 3 + 344, 2],
    [RSA_PIECE_ALIGN_CHARS * 7, 3],
  ])('should cut %s characters into %s pieces of whole blocks', (length, count) => {
    const pieces = rsaPieces('A'.repeat(length), RSA_PIECE_ALIGN_CHARS * 3)
    expect(pieces).toHaveLength(count)
    expect(pieces.join('').length).toBe(length)
    // The last piece is left out because it takes whatever remains. The others must end on a block
    // border, since half an RSA block cannot be decrypted.
    for (const piece of pieces.slice(0, -1)) expect(piece.length % RSA_PIECE_ALIGN_CHARS).toBe(0)
  })

  it('should open a long RSA envelope cut into many pieces, Chinese across every border', async () => {
    const codec = EnvelopeCodec.create(service.settings, { threads: 2 })
    try {
      // 180,000 characters of three UTF-8 bytes each, 540,000 bytes in all. A piece can end inside
      // a character, so the bytes must be joined before they are decoded as text.
      const note = '掌柜终端划拨'.repeat(30_000)
      const opened = await codec.open(await rsa.envelope({ note }), 'test')
      expect(opened.payload.note).toBe(note)
      const broken = await rsa.envelope({ note })
      const middle = Math.floor(broken.data.length / 2)
      // Swaps one character in the middle for a different one and keeps the length, so the cut
      // into pieces stays the same and one damaged piece has to fail the whole envelope.
      broken.data = broken.data.slice(0, middle) + (broken.data[middle] === 'A' ? 'B' : 'A') + broken.data.slice(middle + 1)
      await expect(codec.open(broken, 'test')).rejects.toMatchObject({ msg: '请求数据无效' })
    } finally {
      await codec.close()
    }
  }, 30_000)
})

describe('the time of a request', () => {
  // Seals the payload itself so that the test sets the time. With undefined, JSON.stringify drops
  // the key, which is how the case without a time is made.
  const sealedAt = async (client: EnvelopeClient, time: unknown) =>
    client.post('/api/common/get_resource', { data: await client.seal(JSON.stringify({ type: 'all', time })), type: String(client.type) })

  it.each([
    ['minutes old', -TIME_WINDOW_SECONDS - 1],
    ['minutes ahead', TIME_WINDOW_SECONDS + 1],
    ['in milliseconds', null],
  ])('should refuse a time %s', async (_case, offset) => {
    // The null offset stands for the whole clock value times 1000: a number, but far ahead of the
    // window, so it is refused as stale and not as unreadable.
    const time = offset === null ? service.now.value * 1000 : service.now.value + offset
    expect(await sealedAt(rsa, time)).toEqual({ status: 200, code: 400, msg: STALE_TIME_MSG })
  })

  // Both edges belong to the window: an offset of exactly TIME_WINDOW_SECONDS passes, and one
  // second more is refused above.
  it.each([
    ['at the old edge', -TIME_WINDOW_SECONDS],
    ['at the new edge', TIME_WINDOW_SECONDS],
  ])('should take a time %s of the window', async (_case, offset) => {
    expect((await sealedAt(aes, service.now.value + offset)).code).toBe(200)
  })

  it.each([
    ['no time', undefined],
    ['a time that is no number', 'yesterday'],
  ])('should refuse a payload with %s as unreadable', async (_case, time) => {
    // A time that is missing or not a number gets the general refusal, not the stale one, because
    // there is nothing to compare with the clock.
    expect(await sealedAt(aes, time)).toEqual({ status: 200, code: 400, msg: '请求数据无效' })
  })
})

describe('money-moving requests take effect once', () => {
  // These are functions because the body of describe runs at collection time, before beforeAll has
  // opened the database. The count is read anew on each call.
  const agentId = () => db.prepare('SELECT id FROM agents WHERE phone = ?').pluck().get(TOP_PHONE) as number
  const withdrawals = () => db.prepare('SELECT COUNT(*) FROM withdrawals WHERE agent_id = ?').pluck().get(agentId()) as number
  const cardId = () => db.prepare('SELECT id FROM bank_cards WHERE agent_id = ?').pluck().get(agentId()) as number
  const withdrawal = () => ({ bank_id: cardId(), money: '10', passmd: DEMO_PAYPASS, money_type: 1, remark: '' })

  it.each<['aes' | 'rsa']>([['aes'], ['rsa']])('should create one withdrawal from an envelope replayed (%s)', async (kind) => {
    const client = kind === 'aes' ? aes : rsa
    // Moves on one second so that this envelope carries another time than the round before; the
    // same withdrawal within the same second would count as a repeat.
    service.advance(1)
    const before = withdrawals()
    const form = await client.envelope(withdrawal())
    // The same sealed form twice at once, so the second must be refused even while the first is
    // still in progress, not only after its row exists.
    const answers = await Promise.all([client.post('/api/withdrawal/create1', form, token), client.post('/api/withdrawal/create1', form, token)])
    // Sorted because either of the two requests may win.
    expect(answers.map((answer) => answer.code).sort()).toEqual([200, 400])
    expect(answers.find((answer) => answer.code === 400)?.msg).toBe(DUPLICATE_MSG)
    expect(await client.post('/api/withdrawal/create1', form, token)).toMatchObject({ code: 400, msg: DUPLICATE_MSG })
    // From here the envelope is too old to be opened, so its own time refuses the replay. A guard
    // against repeats need not remember an envelope for longer than the window.
    service.advance(TIME_WINDOW_SECONDS + 1)
    expect(await client.post('/api/withdrawal/create1', form, token)).toMatchObject({ code: 400, msg: STALE_TIME_MSG })
    expect(withdrawals()).toBe(before + 1)
  })

  it('should take two intentional withdrawals a second apart', async () => {
    const before = withdrawals()
    expect((await aes.call('/api/withdrawal/create1', withdrawal(), token)).code).toBe(200)
    // The second in between gives the new envelope another time, which is all that tells an
    // intended second withdrawal from a repeat.
    service.advance(1)
    expect((await aes.call('/api/withdrawal/create1', withdrawal(), token)).code).toBe(200)
    expect(withdrawals()).toBe(before + 2)
  })

  it('should let a read be repeated as often as the app likes', async () => {
    const form = await aes.envelope({ page: 1 })
    // One envelope sent three times at once: the guard against repeats does not apply to a call
    // that only reads.
    const answers = await Promise.all([1, 2, 3].map(() => aes.post('/api/withdrawal/lists', form, token)))
    expect(answers.map((answer) => answer.code)).toEqual([200, 200, 200])
  })
})

describe('answers that are already JSON text', () => {
  const rows = Array.from({ length: 4_000 }, (_, i) => ({ user_name: `代理${i}`, money: `${i}.00` }))

  it.each([
    ['a short list, sealed inline', rows.slice(0, 3)],
    ['a list past the inline size, sealed in the pool', rows],
    ['an empty list', []],
  ])('should seal %s byte for byte as the rows themselves', async (_name, list) => {
    const codec = EnvelopeCodec.create(service.settings, { threads: 1 })
    try {
      const ready = new JsonText(JSON.stringify(list))
      const sealed = await codec.seal(ENVELOPE_TYPE.aes, ready, 'test')
      // Comparing sealed texts works because AES sealing gives the same result for the same bytes,
      // so an equal text proves equal JSON. The RSA result below is opened first and compared by
      // content.
      expect(sealed).toBe(await codec.seal(ENVELOPE_TYPE.aes, list, 'test'))
      expect(await codec.seal(ENVELOPE_TYPE.aes, ready, 'test')).toBe(sealed)
      expect(JSON.parse(await rsa.open(await codec.seal(ENVELOPE_TYPE.rsa, ready, 'test')))).toEqual(list)
    } finally {
      await codec.close()
    }
  }, 30_000)

  it('should build the whole body of a shared text once per kind and answer head, as the answer serialised', async () => {
    const codec = EnvelopeCodec.create(service.settings, { threads: 1 })
    try {
      const ready = new JsonText(JSON.stringify(rows))
      const answer = { code: 200, msg: '获取成功', data: ready }
      const body = await codec.sharedBody(ENVELOPE_TYPE.aes, answer, ready, 'test')
      expect(body.toString()).toBe(JSON.stringify({ ...answer, data: await codec.seal(ENVELOPE_TYPE.aes, rows, 'test') }))
      // toBe compares identity: the very same Buffer comes back although the answer object is a
      // copy, so the stored body is found by the values of code and message and not by the object.
      expect(await codec.sharedBody(ENVELOPE_TYPE.aes, { ...answer }, ready, 'test')).toBe(body)
      const other = await codec.sharedBody(ENVELOPE_TYPE.aes, { ...answer, msg: '其他' }, ready, 'test')
      // Another message needs another body, but the sealed data inside is the same as in the
      // first, so a changed head does not alter what was sealed.
      expect(JSON.parse(other.toString())).toEqual({ code: 200, msg: '其他', data: JSON.parse(body.toString()).data })
      const byRsa = await codec.sharedBody(ENVELOPE_TYPE.rsa, answer, ready, 'test')
      expect(await codec.sharedBody(ENVELOPE_TYPE.rsa, { ...answer }, ready, 'test')).toBe(byRsa)
      const sealedByRsa = JSON.parse(byRsa.toString()) as { data: string }
      expect(sealedByRsa).toMatchObject({ code: 200, msg: '获取成功' })
      expect(JSON.parse(await rsa.open(sealedByRsa.data))).toEqual(rows)
    } finally {
      await codec.close()
    }
  }, 30_000)

  it('should answer the shared recipients list with the same bytes to every caller of a kind, as any sealed answer', async () => {
    const ask = async (client: EnvelopeClient, caller: string) =>
      postForm('/api/index/getLastMonthABonusList', new URLSearchParams(await client.envelope({ l_type: 1 })).toString(), { token: caller })
    // Two calls at once, so the second may arrive while the first body is still being built and
    // must still end with the same bytes.
    const [first, second] = await Promise.all([ask(aes, token), ask(aes, token)])
    const plain = await aes.open(first.json().data)
    expect(JSON.parse(plain).length).toBeGreaterThan(0)
    // Opens the answer, seals the text again and rebuilds the body, which shows that the shared
    // path gives exactly what the ordinary one would, down to the order of the keys.
    expect(first.body).toBe(JSON.stringify({ code: 200, msg: '获取成功', data: await aes.seal(plain) }))
    // The length must be counted in bytes: the message holds Chinese characters of three bytes
    // each, so the length of the text would be too small and cut the body short.
    expect(first.headers).toMatchObject({ 'content-type': 'application/json; charset=utf-8', 'content-length': String(first.rawPayload.length) })
    expect(second.body).toBe(first.body)
    const rsaToken = await signIn(rsa, TOP_PHONE)
    const byRsa = await Promise.all([ask(rsa, rsaToken), ask(rsa, rsaToken)])
    expect(byRsa[1].body).toBe(byRsa[0].body)
    expect(byRsa[0].json()).toMatchObject({ code: 200, msg: '获取成功' })
    expect(await rsa.open(byRsa[0].json().data)).toBe(plain)
  })

  it('should serialise to the same value where no envelope seals it', () => {
    // Without an envelope the prepared text must appear as the list it describes, not as a quoted
    // string inside the JSON.
    expect(JSON.stringify({ data: new JsonText(JSON.stringify(rows.slice(0, 2))) })).toBe(JSON.stringify({ data: rows.slice(0, 2) }))
  })
})

describe('a full envelope pool', () => {
  it('should refuse a caller with its share of calls in the pool as busy, in Chinese, while another caller goes through', async () => {
    // One thread and at most two calls per caller make the pool easy to fill. The second argument
    // of open names the caller whose share is counted.
    const codec = EnvelopeCodec.create(service.settings, { threads: 1, callerCalls: 2 })
    try {
      const forms = await Promise.all([1, 2, 3, 4].map((i) => rsa.envelope({ note: '掌柜'.repeat(20_000 * i) })))
      // Started without await, so the four long texts occupy the pool when the other caller
      // arrives. allSettled also takes up the refusals, which would otherwise be unhandled
      // rejections.
      const flood = Promise.allSettled(forms.map((form) => codec.open(form, 'address 10.0.0.9')))
      const other = await codec.open(await rsa.envelope({ note: '另一位代理' }), 'agent 7')
      expect(other.payload.note).toBe('另一位代理')
      const outcomes = await flood
      const refused = outcomes.filter((outcome) => outcome.status === 'rejected')
      expect(refused.length).toBeGreaterThan(0)
      for (const outcome of refused) expect((outcome as PromiseRejectedResult).reason).toMatchObject({ msg: '服务繁忙，请稍后重试' })
      // The flood must not be refused as a whole: the calls within the caller's share still go
      // through, and only those beyond it are told that the service is busy.
      expect(outcomes.some((outcome) => outcome.status === 'fulfilled')).toBe(true)
    } finally {
      await codec.close()
    }
  }, 30_000)
})
