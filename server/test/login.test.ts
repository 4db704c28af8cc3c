/*
 * Runs sign-in requests end to end through a test client against one service started for the whole
 * file. The password flow is repeated for both envelope kinds, while the other tests pick one kind
 * each. The tests share the service's state and its clock, which service.advance moves forward for
 * later tests too. The SMS and lock-out tests therefore use a different phone number each, so a
 * code or lock left by one doesn't disturb another.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Kind } from './support/client'
import { DEMO_PASSWORD, TOP_PHONE, startService, type TestService } from './support/service'

let service: TestService
beforeAll(async () => {
  service = await startService()
})
afterAll(() => service.close())

describe.each<Kind>(['aes', 'rsa'])('sign-in through the %s envelope', (kind) => {
  it('signs in with the password and reads the agent with the token', async () => {
    const client = await service.client(kind)
    const login = await client.call('/api/login/DoLogin', { phone: TOP_PHONE, passwd: DEMO_PASSWORD, code: '' })
    expect(login).toMatchObject({ code: 200, msg: '登录成功' })
    const { token } = login.data as { token: string }
    expect(token).toMatch(/^[0-9a-f]{64}$/)

    const center = await client.call('/api/users/Center', {}, token)
    expect(center.code).toBe(200)
    expect(center.data).toMatchObject({ user_phone: TOP_PHONE, username: TOP_PHONE, user_name: '王建国', invite_code: 'KS2026' })
  })
})

describe('sign-in by SMS code', () => {
  it('sends a login code to the outbox and signs in with it once', async () => {
    const phone = '13800000001'
    const client = await service.client('aes')
    const sent = await client.call('/api/common/SendSms', { phone, flag: 3 })
    expect(sent).toMatchObject({ code: 200 })
    const code = await service.outboxCode(phone)
    expect(code).toMatch(/^\d{6}$/)

    const login = await client.call('/api/login/DoLoginByCode', { phone, code, passwd: '' })
    expect(login.code).toBe(200)
    // The first sign-in used the code up, so the repeat is answered as if no code had been
    // requested.
    const again = await client.call('/api/login/DoLoginByCode', { phone, code, passwd: '' })
    expect(again).toMatchObject({ code: 400, msg: '请先获取验证码' })
  })

  it('voids a code after three wrong tries', async () => {
    const phone = '13800000005'
    const client = await service.client('rsa')
    // The flag goes out as text here and as a number in the other tests; both forms must work.
    await client.call('/api/common/SendSms', { phone, flag: '3' })
    const code = await service.outboxCode(phone)
    // Guarantees a mismatch: the fallback is used only when the real code happens to be 000000.
    const wrong = code === '000000' ? '111111' : '000000'
    const answers = []
    for (let i = 0; i < 3; i++) answers.push((await client.call('/api/login/DoLoginByCode', { phone, code: wrong, passwd: '' })).msg)
    expect(answers).toEqual(['验证码错误', '验证码错误', '验证码错误次数过多，请重新获取'])
    const right = await client.call('/api/login/DoLoginByCode', { phone, code, passwd: '' })
    expect(right).toMatchObject({ code: 400, msg: '验证码已失效，请重新获取' })
  })

  it('refuses an expired code', async () => {
    const phone = '13800000006'
    const client = await service.client('aes')
    await client.call('/api/common/SendSms', { phone, flag: 3 })
    const code = await service.outboxCode(phone)
    // Exactly 300 seconds, not one more, so a code of that age must already be refused.
    service.advance(5 * 60)
    const login = await client.call('/api/login/DoLoginByCode', { phone, code, passwd: '' })
    expect(login).toMatchObject({ code: 400, msg: '验证码已过期，请重新获取' })
  })
})

describe('sign-in refusals', () => {
  // The unregistered number gets the same words as a first wrong password, so the reply doesn't
  // reveal whether a number is registered.
  it.each([
    ['an unregistered number', { phone: '13912345678', passwd: DEMO_PASSWORD, code: '' }, '手机号或密码错误，还可尝试4次'],
    ['a malformed number', { phone: '1380000', passwd: DEMO_PASSWORD, code: '' }, '请输入正确的手机号码'],
    ['an empty password', { phone: TOP_PHONE, passwd: '', code: '' }, '请输入登录密码'],
  ])('refuses %s', async (_case, params, msg) => {
    const client = await service.client('aes')
    const answer = await client.call('/api/login/DoLogin', params)
    expect(answer).toMatchObject({ code: 400, msg })
    expect(answer.data).toBeUndefined()
  })

  it('locks the number after five wrong passwords, also for the right one, until the lock ends', async () => {
    const phone = '13800000003'
    const client = await service.client('aes')
    const msgs = []
    // The calls run one after another because the expected messages count down 4, 3, 2, 1 before
    // the lock.
    for (let i = 0; i < 5; i++) msgs.push((await client.call('/api/login/DoLogin', { phone, passwd: 'wrong-pass', code: '' })).msg)
    expect(msgs).toEqual([
      '手机号或密码错误，还可尝试4次',
      '手机号或密码错误，还可尝试3次',
      '手机号或密码错误，还可尝试2次',
      '手机号或密码错误，还可尝试1次',
      '错误次数过多，请15分钟后再试',
    ])
    const locked = await client.call('/api/login/DoLogin', { phone, passwd: DEMO_PASSWORD, code: '' })
    expect(locked).toMatchObject({ code: 429, msg: '错误次数过多，请15分钟后再试' })

    // Exactly 900 seconds later the lock must be over.
    service.advance(15 * 60)
    const unlocked = await client.call('/api/login/DoLogin', { phone, passwd: DEMO_PASSWORD, code: '' })
    expect(unlocked.code).toBe(200)
  })

  it('counts wrong SMS codes towards the lock-out', async () => {
    const phone = '13800000004'
    const client = await service.client('aes')
    const last = []
    // A code is void after three wrong tries, so five failures need two codes: three in round 0,
    // two in round 1.
    for (let round = 0; round < 2; round++) {
      service.advance(61)
      await client.call('/api/common/SendSms', { phone, flag: 3 })
      const code = await service.outboxCode(phone)
      const wrong = code === '000000' ? '111111' : '000000'
      for (let i = 0; i < 3 && last.length < 5; i++) {
        last.push((await client.call('/api/login/DoLoginByCode', { phone, code: wrong, passwd: '' })).code)
      }
    }
    // The fifth failure is only the second on its code, so the lock-out count must carry over from
    // code to code.
    expect(last).toEqual([400, 400, 400, 400, 429])
  })
})
