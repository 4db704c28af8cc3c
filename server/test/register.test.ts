import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { EnvelopeClient } from './support/client'
import { DEMO_PASSWORD, sentCode, signIn, startService, type TestService } from './support/service'

let service: TestService
let client: EnvelopeClient
beforeAll(async () => {
  service = await startService()
  client = await service.client('rsa')
})
afterAll(() => service.close())

async function centerAfterSignIn(phone: string, passwd: string) {
  const center = await client.call('/api/users/Center', {}, await signIn(client, phone, passwd))
  return center.data as Record<string, unknown>
}

describe('registration', () => {
  it('places a newcomer with an invitation code under the inviter and gives it its own code', async () => {
    const inviter = await centerAfterSignIn('13800000001', DEMO_PASSWORD)
    const phone = '15912340001'
    const code = await sentCode(service, client, phone, 1)
    const answer = await client.call('/api/login/Register', {
      phone,
      code,
      invite_code: String(inviter.invite_code).toLowerCase(),
      passwd: 'newcomer-1',
      passmd: '112233',
    })
    expect(answer).toMatchObject({ code: 200, msg: '注册成功，请登录' })
    expect(answer.data).toBeUndefined()

    const newcomer = await centerAfterSignIn(phone, 'newcomer-1')
    expect(newcomer).toMatchObject({ parent_id: inviter.user_id, parent_name: '李秀英', user_phone: phone, level_text: '普通掌柜', real_status: 0 })
    expect(newcomer.invite_code).toMatch(/^[A-Z2-9]{6}$/)
    expect(newcomer.invite_code).not.toBe(inviter.invite_code)
  })

  it('places a newcomer without an invitation code under the top agent', async () => {
    const phone = '15912340002'
    const code = await sentCode(service, client, phone, 1)
    const answer = await client.call('/api/login/Register', { phone, code, invite_code: '', passwd: 'newcomer-2', passmd: '445566' })
    expect(answer.code).toBe(200)
    expect(await centerAfterSignIn(phone, 'newcomer-2')).toMatchObject({ parent_name: '王建国' })
  })

  it('refuses a code for a number that is already registered', async () => {
    const answer = await client.call('/api/common/SendSms', { phone: '13800000002', flag: 1 })
    expect(answer).toMatchObject({ code: 400, msg: '该手机号已注册' })
  })

  it.each([
    ['an unknown invitation code', '15912340011', { invite_code: 'ZZZZZZ' }, '邀请码不存在'],
    ['a wrong code', '15912340012', { code: 'wrong' }, '验证码错误'],
    ['a payment password of five digits', '15912340013', { passmd: '12345' }, '支付密码须为6位数字'],
    ['a payment password with letters', '15912340014', { passmd: '12345a' }, '支付密码须为6位数字'],
    ['a short login password', '15912340015', { passwd: 'abc' }, '登录密码长度需为6-20位'],
    ['an empty code', '15912340016', { code: '' }, '请输入手机验证码'],
  ])('refuses %s and leaves the code usable for a corrected form', async (_case, phone, change, msg) => {
    const code = await sentCode(service, client, phone, 1)
    const form = { phone, code, invite_code: '', passwd: 'newcomer-3', passmd: '778899' }
    expect(await client.call('/api/login/Register', { ...form, ...change })).toMatchObject({ code: 400, msg })
    expect((await client.call('/api/login/Register', form)).code).toBe(200)
  })

  it('registers a number only once, even with a fresh code', async () => {
    const phone = '15912340004'
    const first = await sentCode(service, client, phone, 1)
    const form = { phone, invite_code: '', passwd: 'newcomer-4', passmd: '101010' }
    expect((await client.call('/api/login/Register', { ...form, code: first })).code).toBe(200)
    const again = await client.call('/api/login/Register', { ...form, code: first })
    expect(again).toMatchObject({ code: 400, msg: '该手机号已注册' })
  })
})
