/*
 * Sends good and bad requests to a running service and checks the answers at its edge: envelopes
 * that cannot be opened, parameters that are missing or malformed, and the form of what comes
 * back. One client per envelope kind, AES and RSA, is built in beforeAll from the shared service.
 * Where the client would seal, encode or open too much by itself, a test injects the raw HTTP
 * request instead. Mocks are undone after each test because they patch a class the shared service
 * keeps using.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { EnvelopeCodec } from '../src/envelope/codec'
import { FORM_TYPE, type EnvelopeClient } from './support/client'
import { DEMO_PASSWORD, TOP_PHONE, startService, type TestService } from './support/service'

let service: TestService
let aes: EnvelopeClient
let rsa: EnvelopeClient
beforeAll(async () => {
  service = await startService()
  aes = await service.client('aes')
  rsa = await service.client('rsa')
})
afterAll(() => service.close())
afterEach(() => vi.restoreAllMocks())

/**
 * One refusal for every way an envelope can fail, so the answer does not tell which step failed.
 * The HTTP status stays 200 and the refusal is in the code.
 */
const INVALID = { status: 200, code: 400, msg: '请求数据无效' }
const agreementPath = '/api/common/agree_on'

describe('envelopes that cannot be opened', () => {
  // Each case is a function and not a ready form, because the table is built while tests are
  // collected, before beforeAll has set the clients. The type must match as text: Number('0x2') is
  // 2 and would pass a numeric check. Arrays and null need cases of their own, since typeof calls
  // both an object.
  it.each<[string, () => Promise<Record<string, string>>]>([
    ['no data', async () => ({ type: '2' })],
    ['no type', async () => ({ data: await aes.seal('{"type":"privacy_policy"}') })],
    ['an unknown type', async () => ({ data: await aes.seal('{"type":"privacy_policy"}'), type: '3' })],
    ['a type that only looks like 2', async () => ({ data: await aes.seal('{"type":"privacy_policy"}'), type: '0x2' })],
    ['AES data under the RSA type', async () => ({ data: await aes.seal('{"type":"privacy_policy"}'), type: '1' })],
    ['garbage Base64 (AES)', async () => ({ data: '%%not*base64%%', type: '2' })],
    ['garbage Base64 (RSA)', async () => ({ data: '%%not*base64%%', type: '1' })],
    ['Base64 of the wrong length', async () => ({ data: 'QUJD', type: '2' })],
    ['valid AES around text that is not JSON', async () => ({ data: await aes.seal('hello 你好'), type: '2' })],
    ['valid RSA around text that is not JSON', async () => ({ data: await rsa.seal('{"type":'), type: '1' })],
    ['a JSON array', async () => ({ data: await aes.seal('[1,2,3]'), type: '2' })],
    ['JSON null', async () => ({ data: await rsa.seal('null'), type: '1' })],
    ['a JSON text', async () => ({ data: await aes.seal('"privacy_policy"'), type: '2' })],
  ])('refuses %s', async (_case, form) => {
    expect(await aes.post(agreementPath, await form())).toEqual(INVALID)
  })

  it('refuses a body that is not a form', async () => {
    // Skips the client, which posts forms; the body here is plain text and must get the same
    // refusal as a bad envelope instead of a framework error.
    const response = await service.app.inject({ method: 'POST', url: agreementPath, headers: { 'content-type': 'text/plain' }, payload: 'x' })
    expect(response.json()).toEqual({ code: 400, msg: '请求数据无效' })
  })

  it('refuses an oversized body cleanly', async () => {
    const response = await service.app.inject({
      method: 'POST',
      url: agreementPath,
      headers: { 'content-type': FORM_TYPE },
      payload: `type=2&data=${'A'.repeat(2 * 1024 * 1024)}`,
    })
    // Size is one of the refusals that also show in the HTTP status, unlike an unreadable
    // envelope, which comes back with 200.
    expect(response.statusCode).toBe(413)
    expect(response.json()).toEqual({ code: 413, msg: '请求数据过大' })
  })

  it('reads "+" that arrived unencoded as a space', async () => {
    let data = await aes.seal(JSON.stringify(aes.stamped({ type: 'privacy_policy', pad: 'x'.repeat(40) })))
    // Form decoding turns a bare + into a space, so the test needs sealed data that contains one.
    // Sealing the same text with AES gives the same data again, so the pad changes each round
    // until a + turns up.
    for (let i = 0; !data.includes('+'); i++) data = await aes.seal(JSON.stringify(aes.stamped({ type: 'privacy_policy', pad: i })))
    const response = await service.app.inject({
      method: 'POST',
      url: agreementPath,
      headers: { 'content-type': FORM_TYPE },
      payload: `type=2&data=${data}`,
    })
    expect(response.json()).toMatchObject({ code: 200 })
  })
})

describe('parameters', () => {
  // The cases fix the order of checks as well as the words: with nothing sent, the missing phone
  // is reported before the missing flag. A null counts as missing, while an object, a list or a
  // boolean is a wrong type. A flag of 'x' or 4 has an acceptable type but no valid value.
  it.each([
    ['/api/common/SendSms', {}, '缺少参数：手机号'],
    ['/api/common/SendSms', { phone: { n: 1 }, flag: 3 }, '参数类型错误：手机号'],
    ['/api/common/SendSms', { phone: TOP_PHONE }, '缺少参数：短信类型'],
    ['/api/common/SendSms', { phone: TOP_PHONE, flag: 'x' }, '短信类型无效'],
    ['/api/common/SendSms', { phone: TOP_PHONE, flag: 4 }, '短信类型无效'],
    ['/api/common/SendSms', { phone: '2380000000', flag: 3 }, '手机号码格式不正确'],
    ['/api/login/DoLogin', { phone: TOP_PHONE, passwd: ['x'] }, '参数类型错误：密码'],
    ['/api/login/DoLogin', { phone: TOP_PHONE }, '缺少参数：密码'],
    ['/api/login/Register', { phone: true, code: '1', passwd: 'a', passmd: '1' }, '参数类型错误：手机号'],
    ['/api/login/SetPass', { phone: TOP_PHONE, code: null, passwd: 'a', newpasswd: 'a' }, '缺少参数：验证码'],
    ['/api/common/agree_on', {}, '缺少参数：协议类型'],
    ['/api/common/agree_on', { type: 'nope' }, '协议类型无效'],
    ['/api/common/get_resource', { type: 'nope' }, '资源类型无效'],
  ])('%s with %j is refused', async (path, params, msg) => {
    expect(await aes.call(path, params)).toEqual({ status: 200, code: 400, msg })
  })

  it('takes numbers where texts are expected', async () => {
    // Phone and code go out as JSON numbers and must be read as their digits, so the sign-in
    // succeeds as it does with texts.
    const login = await rsa.call('/api/login/DoLogin', { phone: Number(TOP_PHONE), passwd: DEMO_PASSWORD, code: 0 })
    expect(login.code).toBe(200)
  })
})

describe('answers', () => {
  it('answers an unknown path with a Chinese refusal', async () => {
    // The body is no envelope either, so a 404 here shows that the path is judged before the body
    // is opened.
    const response = await service.app.inject({ method: 'POST', url: '/api/nope/Nothing', headers: { 'content-type': FORM_TYPE }, payload: 'a=1' })
    expect(response.statusCode).toBe(404)
    expect(response.json()).toEqual({ code: 404, msg: '请求的接口不存在' })
  })

  it.each(['server_agree_on', 'privacy_policy', 'withdrawal_rule', 'point_rule', 'abonus_rule', 'buy_rule', 'index_data'])(
    'answers the %s text as plain HTML with a picture',
    async (type) => {
      const answer = await rsa.call(agreementPath, { type })
      expect(answer.code).toBe(200)
      expect(answer.data).toMatch(/^<h3>[^<]+<\/h3><p><img src="\/static\/agreement\/\w+\.svg"/)
      // The picture address is taken from the answer itself and then fetched, so a text that
      // points to a missing file fails here.
      const picture = String(answer.data).match(/src="([^"]+)"/)?.[1] ?? ''
      const served = await service.app.inject({ method: 'GET', url: picture })
      expect(served.statusCode).toBe(200)
      expect(served.headers['content-type']).toContain('image/svg+xml')
    },
  )

  it('seals answer data so that only the right kind opens it', async () => {
    const raw = await service.app.inject({
      method: 'POST',
      url: '/api/common/get_resource',
      headers: { 'content-type': FORM_TYPE },
      payload: new URLSearchParams(await aes.envelope({ type: 'all' })).toString(),
    })
    // Read from the raw response, since the client's own call would hand back data it had already
    // opened.
    const sealed = (raw.json() as { data: string }).data
    expect(JSON.parse(await aes.open(sealed))).toHaveProperty('index_firing_img')
    await expect(rsa.open(sealed)).rejects.toThrow()
  })

  it('answers an unexpected fault with a generic text and no details', async () => {
    // Patching the prototype reaches the codec the running service already holds. The request is
    // opened and handled normally and breaks only while its answer is sealed; the path in the
    // error text would show up below if details leaked.
    vi.spyOn(EnvelopeCodec.prototype, 'seal').mockRejectedValue(new Error('disk on fire at /secret/path'))
    const response = await service.app.inject({
      method: 'POST',
      url: '/api/common/get_resource',
      headers: { 'content-type': FORM_TYPE },
      payload: new URLSearchParams(await aes.envelope({ type: 'all' })).toString(),
    })
    expect(response.statusCode).toBe(500)
    expect(response.json()).toEqual({ code: 500, msg: '服务繁忙，请稍后再试' })
  })
})
