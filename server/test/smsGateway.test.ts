/*
 * Runs the service with its HTTP SMS gateway pointed at a small fake server that records what it
 * receives. The variable mode decides whether the fake accepts, refuses or never answers, and the
 * gateway passes the reason for each failure to the reports list. The tests compare three views of
 * one send: the request the fake got, the answer to the client and the reported reason. The
 * settings check at the end needs no server.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { HttpSmsGateway, httpSmsProblem } from '../src/accounts/httpSms'
import { operator } from './support/operator'
import { signIn, startService, type TestService } from './support/service'

// The fake gateway listens on the first port of this suite's range, on loopback only.
const FAKE_PORT = 18833
const FAKE_URL = `http://127.0.0.1:${FAKE_PORT}/sms/send`
const KEY = 'gateway-key-7f3a'
const TEMPLATE = '【Kestova】您的验证码为{code}，5分钟内有效'
const AGENT = '13912345670'
const PASSWORD = 'gateway-pass-1'

interface Received {
  authorization: string | undefined
  body: { phone: string; template: string; code: string; text: string }
}

/**
 * Read when a request has fully arrived, so a test must set it before it triggers a send.
 */
let mode: 'accept' | 'refuse' | 'hang' = 'accept'
const received: Received[] = []
const hanging: ServerResponse[] = []
const reports: string[] = []

function answer(request: IncomingMessage, response: ServerResponse): void {
  const chunks: Buffer[] = []
  request.on('data', (chunk: Buffer) => chunks.push(chunk))
  request.on('end', () => {
    received.push({ authorization: request.headers.authorization, body: JSON.parse(Buffer.concat(chunks).toString('utf8')) as Received['body'] })
    // Keeps the unanswered response so that afterAll can destroy it; the open connection would
    // otherwise hold up closing the fake server.
    if (mode === 'hang') return void hanging.push(response)
    response.writeHead(mode === 'accept' ? 200 : 500, { 'content-type': 'application/json' }).end(JSON.stringify({ ok: mode === 'accept' }))
  })
}

let fake: Server
let service: TestService
beforeAll(async () => {
  fake = createServer(answer)
  // Waits until the port is open, so that no send can happen before the fake is ready.
  await new Promise<void>((resolve) => fake.listen(FAKE_PORT, '127.0.0.1', resolve))
  // The timeout runs in real time, not on the service's clock, and is kept short so that the
  // hanging case costs about 300 ms.
  const gateway = new HttpSmsGateway({ url: FAKE_URL, key: KEY, template: TEMPLATE, timeoutMs: 300 }, (reason) => reports.push(reason))
  service = await startService({ demo: false, smsGateway: gateway })
  const created = await operator(service.dbPath, ['create-agent', '--phone', AGENT, '--name', '网关测试', '--password', PASSWORD, '--paypass', '135246'])
  // Checked here because a failed creation would otherwise show up later as a failed sign-in.
  expect(created.code).toBe(0)
})
afterAll(async () => {
  // Held responses go first, then the service that talks to the fake, and the fake server last,
  // since close() waits for its open connections.
  for (const response of hanging) response.destroy()
  await service.close()
  await new Promise<void>((resolve) => fake.close(() => resolve()))
})
beforeEach(() => {
  mode = 'accept'
  // Emptied in place, because the fake server and the gateway callback keep writing to these same
  // arrays.
  received.length = 0
  reports.length = 0
  // Moves two minutes on, so that codes requested for the same number in successive tests are not
  // one quick burst.
  service.advance(120)
})

describe('SMS through the HTTP gateway', () => {
  it('posts the code with the key and the filled template, and the agent signs in with it', async () => {
    const client = await service.client('rsa')
    expect(await client.call('/api/common/SendSms', { phone: AGENT, flag: 3 })).toEqual({ status: 200, code: 200, msg: '验证码已发送' })
    expect(received).toHaveLength(1)
    const [{ authorization, body }] = received as [Received]
    expect(authorization).toBe(`Bearer ${KEY}`)
    // The expected text is built from the code in the same request, so the code field and the
    // filled template must agree, while the template itself is passed on unfilled.
    expect(body).toEqual({ phone: AGENT, template: TEMPLATE, code: expect.stringMatching(/^\d{6}$/), text: `【Kestova】您的验证码为${body.code}，5分钟内有效` })
    const login = await client.call('/api/login/DoLoginByCode', { phone: AGENT, code: body.code, passwd: '' })
    expect(login).toMatchObject({ code: 200, msg: '登录成功' })
  })

  it('sends the own-number purposes of a signed-in agent to its number', async () => {
    const client = await service.client('aes')
    const token = await signIn(client, AGENT, PASSWORD)
    expect((await client.call('/api/common/SendSms', { phone: AGENT, flag: '6' }, token)).code).toBe(200)
    expect(received.map((each) => each.body.phone)).toEqual([AGENT])
  })

  it('calls no gateway for a number that is no agent, and answers the same', async () => {
    const client = await service.client('aes')
    // The answer matches the one for a real agent, so nobody can learn from it which numbers have
    // accounts; the empty list shows that nothing was sent.
    expect(await client.call('/api/common/SendSms', { phone: '13912345679', flag: 2 })).toMatchObject({ code: 200, msg: '验证码已发送' })
    expect(received).toEqual([])
  })

  it.each([
    ['refuses', 'refuse', 'answered HTTP 500'],
    ['does not answer in time', 'hang', 'no answer within 300 ms'],
  ] as const)('answers "短信发送失败" when the gateway %s, and reports it without the code or the key', async (_case, failure, reason) => {
    mode = failure
    const client = await service.client('rsa')
    expect(await client.call('/api/common/SendSms', { phone: AGENT, flag: 3 })).toMatchObject({ code: 503, msg: '短信发送失败，请稍后再试' })
    expect(reports).toEqual([reason])
    const sent = received[0]?.body.code ?? ''
    // Must precede the check below: it proves that a real code reached the gateway, so its absence
    // from the reports means something.
    expect(sent).toMatch(/^\d{6}$/)
    expect(reports.join(' ')).not.toContain(sent)
    expect(reports.join(' ')).not.toContain(KEY)
  })

  it('answers "短信发送失败" when nothing listens at the address', async () => {
    // Nothing in this suite listens on port 18834, so the connection is refused. The gateway is
    // called directly, which shows the error the service would otherwise turn into an answer.
    const nowhere = new HttpSmsGateway({ url: 'http://127.0.0.1:18834/sms', key: KEY, template: TEMPLATE, timeoutMs: 300 }, (reason) => reports.push(reason))
    await expect(nowhere.send({ phone: AGENT, flag: 3, code: '123456', sentAt: 0 })).rejects.toMatchObject({ msg: '短信发送失败，请稍后再试', code: 503 })
    // Node's fetch rejects with a TypeError when it can't connect; the report carries that name
    // and not the address.
    expect(reports).toEqual(['unreachable (TypeError)'])
  })
})

describe('gateway settings', () => {
  // Each change is laid over valid settings, so one thing is wrong per case, and the empty change
  // must give null for no problem. The two address cases cover a scheme other than http and no
  // scheme at all.
  it.each([
    [{}, null],
    [{ url: 'ftp://sms.example.cn' }, 'KESTOVA_SMS_GATEWAY_URL must be an http(s) address'],
    [{ url: 'sms.example.cn' }, 'KESTOVA_SMS_GATEWAY_URL must be an http(s) address'],
    [{ key: '' }, 'KESTOVA_SMS_GATEWAY_KEY must be set with KESTOVA_SMS_GATEWAY_URL'],
    [{ template: '验证码' }, 'KESTOVA_SMS_TEMPLATE must hold {code} where the code goes'],
  ])('judges %j', (change, problem) => {
    expect(httpSmsProblem({ url: 'https://sms.example.cn/send', key: KEY, template: TEMPLATE, timeoutMs: 5000, ...change })).toBe(problem)
  })
})
