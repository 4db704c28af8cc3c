/*
 * Checks how a session token is judged and what a signed-in agent gets back, by sending enveloped
 * calls to a real service started once for the whole file. The tests share that service, its
 * database and its adjustable clock, so time moved forward in one test stays moved for the next. A
 * refused session shows as code 203 inside an answer whose HTTP status is still 200.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { SESSION_TTL_SECONDS } from '../src/accounts/sessions'
import type { EnvelopeClient } from './support/client'
import { signIn, startService, type TestService, TOP_PHONE } from './support/service'

let service: TestService
let client: EnvelopeClient
beforeAll(async () => {
  service = await startService()
  client = await service.client('aes')
})
afterAll(() => service.close())

describe('sessions', () => {
  it.each([
    ['an unknown token', () => 'f'.repeat(64), '账号信息已过期,请重新登录'],
    ['no token', () => '', '请先登录'],
  ])('answers 203 for %s', async (_case, token, msg) => {
    // Three unrelated routes give the same refusal, so the rule belongs to session handling in
    // general and not to one route.
    for (const path of ['/api/users/Center', '/api/car/lists', '/api/users/CheckPassmd']) {
      expect(await client.call(path, {}, token())).toEqual({ status: 200, code: 203, msg })
    }
  })

  it('answers 203 once the token has expired', async () => {
    const token = await signIn(client, TOP_PHONE)
    // Pins the exact edge: one second before the lifetime ends the token works, and at the full
    // lifetime it is refused. The successful call in between does not extend the session.
    service.advance(SESSION_TTL_SECONDS - 1)
    expect((await client.call('/api/users/Center', {}, token)).code).toBe(200)
    service.advance(1)
    expect(await client.call('/api/users/Center', {}, token)).toMatchObject({ code: 203, msg: '账号信息已过期,请重新登录' })
  })

  it('answers 203 before looking at the body', async () => {
    // Neither field makes a valid envelope, so a 203 here means the token was judged before the
    // body was decoded.
    const answer = await client.post('/api/users/Center', { data: 'garbage', type: '9' }, 'f'.repeat(64))
    expect(answer.code).toBe(203)
  })

  it('answers 203 after the dev route revoked the sessions of the number', async () => {
    const token = await signIn(client, '13800000002')
    const revoked = await service.app.inject({ method: 'POST', url: '/__dev/revoke-sessions?phone=13800000002' })
    // The count of 1 relies on this number having a single live session, so a sign-in of the same
    // number added earlier in the file could change it.
    expect(revoked.json()).toEqual({ phone: '13800000002', revoked: 1 })
    expect((await client.call('/api/users/Center', {}, token)).code).toBe(203)
  })
})

describe('the signed-in agent', () => {
  it('answers every field of the personal center with the seeded values', async () => {
    const center = await client.call('/api/users/Center', {}, await signIn(client, TOP_PHONE))
    expect(center.code).toBe(200)
    const data = center.data as Record<string, unknown>
    expect(data).toMatchObject({
      username: TOP_PHONE,
      user_phone: TOP_PHONE,
      user_name: '王建国',
      level_text: '钻石掌柜',
      real_status: 1,
      invite_code: 'KS2026',
      parent_id: 0,
      parent_name: '',
      order1: 2,
      order2: 1,
      order3: 3,
      order4: 5,
      rank_msg_status: 0,
      rank_msg_list: [],
    })
    expect(data.user_avatar).toMatch(/^\/static\/avatar\/\d\.svg$/)
    for (const field of ['user_money', 'user_point', 'fr_money', 'fx_money', 'fh_money', 'ot_money']) {
      // The second argument of expect names the field in the failure message, which a loop would
      // otherwise hide.
      expect(data[field], field).toMatch(/^\d+\.\d{2}$/)
    }
    // Sums in whole cents, because floating point would drift: 19.99 * 100 gives
    // 1998.9999999999998, which rounds to 1999. The balance must equal the four wallets to the
    // cent.
    const wallets = ['fr_money', 'fx_money', 'fh_money', 'ot_money'].reduce((sum, f) => sum + Math.round(Number(data[f]) * 100), 0)
    expect(Math.round(Number(data.user_money) * 100)).toBe(wallets)
  })

  it('reports the level message of 13800000002', async () => {
    const center = await client.call('/api/users/Center', {}, await signIn(client, '13800000002'))
    expect(center.data).toMatchObject({ rank_msg_status: 1, rank_msg_list: [{ status: 1, now_name: '金牌掌柜' }] })
  })

  it('counts the cart of the top agent and an empty one', async () => {
    expect(await client.call('/api/car/lists', {}, await signIn(client, TOP_PHONE))).toMatchObject({ code: 200, data: { total: 3 } })
    expect(await client.call('/api/car/lists', {}, await signIn(client, '13800000001'))).toMatchObject({ code: 200, data: { total: 0 } })
  })

  it('answers the resource pictures, each one served', async () => {
    const answer = await client.call('/api/common/get_resource', { type: 'all' })
    const data = answer.data as { app_index_banner_background_img: string; shop_study_background_img: string; index_firing_img: string[] }
    // Compares the full sorted key list, so an additional key fails as well as a missing one.
    expect(Object.keys(data).sort()).toEqual(['app_index_banner_background_img', 'index_firing_img', 'shop_study_background_img'])
    for (const picture of [data.app_index_banner_background_img, data.shop_study_background_img, ...data.index_firing_img]) {
      expect((await service.app.inject({ method: 'GET', url: picture })).statusCode, picture).toBe(200)
    }
  })
})
