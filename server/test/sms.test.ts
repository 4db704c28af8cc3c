/*
 * Checks how the service issues SMS codes: where a code is delivered, who gets none, how often one
 * may be requested and which one stays valid. The tests move the service's clock forward by
 * seconds, so waiting periods cost no real time. All tests share one service and its sending
 * limits, which is why each uses phone numbers of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { OutboxEntry } from '../src/accounts/outbox'
import type { EnvelopeClient } from './support/client'
import { startService, type TestService } from './support/service'

let service: TestService
let client: EnvelopeClient
const announced: OutboxEntry[] = []
beforeAll(async () => {
  service = await startService({ onSms: (entry) => announced.push(entry) })
  client = await service.client('rsa')
})
afterAll(() => service.close())

describe('sending SMS codes', () => {
  it('delivers a six-digit code to the outbox and announces it', async () => {
    expect(await client.call('/api/common/SendSms', { phone: '13800000001', flag: '2' })).toEqual({
      status: 200,
      code: 200,
      msg: '验证码已发送',
    })
    const outbox = await service.app.inject({ method: 'GET', url: '/__dev/sms-outbox?phone=13800000001' })
    const entry = outbox.json() as { phone: string; code: string; flag: number }
    expect(entry).toEqual({ phone: '13800000001', code: expect.stringMatching(/^\d{6}$/), flag: 2 })
    expect(announced.at(-1)).toMatchObject(entry)
  })

  it('refuses a registration code for a registered number', async () => {
    expect(await client.call('/api/common/SendSms', { phone: '13800000000', flag: 1 })).toMatchObject({ code: 400, msg: '该手机号已注册' })
  })

  it.each([2, 3])('answers flag %s for an unknown number as for a registered one, and delivers nothing', async (flag) => {
    const phone = `1391234567${flag}`
    expect(await client.call('/api/common/SendSms', { phone, flag })).toEqual({ status: 200, code: 200, msg: '验证码已发送' })
    expect((await service.app.inject({ method: 'GET', url: `/__dev/sms-outbox?phone=${phone}` })).statusCode).toBe(404)
    // One second later the unknown number hits the rate limit as well, so a repeated request does
    // not reveal that it is unregistered either.
    service.advance(1)
    expect(await client.call('/api/common/SendSms', { phone, flag })).toMatchObject({ code: 429 })
  })

  it('sends one code per purpose a minute, and at most ten an hour to one number', async () => {
    const phone = '13800000003'
    expect((await client.call('/api/common/SendSms', { phone, flag: 3 })).code).toBe(200)
    service.advance(30)
    expect(await client.call('/api/common/SendSms', { phone, flag: 3 })).toMatchObject({
      code: 429,
      msg: '验证码发送过于频繁，请30秒后再试',
    })
    expect((await client.call('/api/common/SendSms', { phone, flag: 2 })).code).toBe(200)

    const codes = []
    // Two codes have gone out so far, at seconds 0 and 30. The loop asks at 90, 150 and so on:
    // eight more make ten, and the ninth try, at 570, is over the hourly limit. The refused
    // request at 30 was not counted, or the eighth would fail.
    for (let i = 0; i < 9; i++) {
      service.advance(60)
      codes.push((await client.call('/api/common/SendSms', { phone, flag: 3 })).code)
    }
    expect(codes).toEqual([200, 200, 200, 200, 200, 200, 200, 200, 429])
    service.advance(3600)
    expect((await client.call('/api/common/SendSms', { phone, flag: 3 })).code).toBe(200)
  })

  it('keeps only the newest code of a purpose', async () => {
    const phone = '13800000004'
    await client.call('/api/common/SendSms', { phone, flag: 3 })
    const first = await service.outboxCode(phone)
    service.advance(60)
    await client.call('/api/common/SendSms', { phone, flag: 3 })
    const second = await service.outboxCode(phone)
    // Two random codes can turn out equal, and then the first would rightly be accepted.
    if (first !== second) {
      expect(await client.call('/api/login/DoLoginByCode', { phone, code: first, passwd: '' })).toMatchObject({ msg: '验证码错误' })
    }
    expect((await client.call('/api/login/DoLoginByCode', { phone, code: second, passwd: '' })).code).toBe(200)
  })
})
