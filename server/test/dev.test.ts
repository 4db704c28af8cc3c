/*
 * Compares the service with demo mode off and on: codes cannot be sent without it, and the dev
 * routes answer only in demo mode and to callers on the same machine. Each block starts and closes
 * its own service, because the mode is given at start.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startService, type TestService } from './support/service'

describe('outside demo mode', () => {
  let service: TestService
  beforeAll(async () => {
    service = await startService({ demo: false })
  })
  afterAll(() => service.close())

  it('refuses to send codes: there is no gateway', async () => {
    const client = await service.client('aes')
    expect(await client.call('/api/common/SendSms', { phone: '13800000000', flag: 3 })).toMatchObject({
      code: 503,
      msg: '短信服务未配置',
    })
  })

  it.each([
    ['GET', '/__dev/sms-outbox?phone=13800000000'],
    ['POST', '/__dev/revoke-sessions?phone=13800000000'],
  ] as const)('has no %s %s', async (method, url) => {
    // Injected requests count as local by default, so the 404 here comes from the mode and not
    // from the caller's address.
    const response = await service.app.inject({ method, url })
    expect(response.statusCode).toBe(404)
  })
})

describe('dev routes in demo mode', () => {
  let service: TestService
  beforeAll(async () => {
    service = await startService()
  })
  afterAll(() => service.close())

  it.each([
    ['GET', '/__dev/sms-outbox?phone=13800000000'],
    ['POST', '/__dev/revoke-sessions?phone=13800000000'],
  ] as const)('hide %s %s from callers off this machine', async (method, url) => {
    // Poses as another host. The answer equals that for an unknown path, so the route's existence
    // stays hidden.
    const response = await service.app.inject({ method, url, remoteAddress: '192.168.1.20' })
    expect(response.statusCode).toBe(404)
    expect(response.json()).toEqual({ code: 404, msg: '请求的接口不存在' })
  })

  // A well-formed number without a waiting code gives 404; a malformed or missing number gives
  // 400.
  it.each([
    ['/__dev/sms-outbox?phone=13800000000', 404],
    ['/__dev/sms-outbox?phone=abc', 400],
    ['/__dev/sms-outbox', 400],
  ])('answers GET %s with %s', async (url, status) => {
    expect((await service.app.inject({ method: 'GET', url })).statusCode).toBe(status)
  })

  it('answers 404 when revoking the sessions of an unknown number', async () => {
    const response = await service.app.inject({ method: 'POST', url: '/__dev/revoke-sessions?phone=13912345678' })
    expect(response.statusCode).toBe(404)
  })
})
