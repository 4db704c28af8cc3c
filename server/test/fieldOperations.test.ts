/*
 * Checks the service as clients and operators meet it: limits per client address, start without
 * demo data, file permissions, slow or broken requests, connection caps, uploads, headers of the
 * served app and Chinese refusals. Each group starts its own service with the options it needs, so
 * counters and caps do not carry over between groups. Where a socket's behaviour matters, the
 * service listens on a free port and the test writes HTTP by hand, because an injected request
 * cannot arrive in part or hold a connection open.
 */
import { mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { connect } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { TOO_FREQUENT_MSG } from '../src/http/clientLimits'
import { uploadFolder } from '../src/wallet/uploads'
import { DEMO_PASSWORD, signIn, startService, type TestService, TOP_PHONE } from './support/service'
import { PNG, multipartBody, uploadFile } from './support/uploads'

/**
 * Keeps only the permission bits: a regular file's 0o100600 masked with 0o777 gives 0o600.
 */
const mode = (path: string) => statSync(path).mode & 0o777

describe('per-client limits', () => {
  let service: TestService
  beforeAll(async () => {
    // Small limits, so a few calls reach them. The counters live as long as this service and are
    // shared by the tests of the group.
    service = await startService({ clientLimits: { signInPerMinute: 3, smsPerHour: 2, registerPerHour: 2, resetPerHour: 2, publicPerMinute: 2 } })
  })
  afterAll(() => service.close())

  it('should refuse the sign-in past the limit from one client, for any number, in Chinese', async () => {
    const client = await service.client('aes')
    const phones = ['13900000001', '13900000002', '13900000003', '13900000004']
    const answers = []
    // Sent one after another, so it is certain that the fourth is the one past the limit of 3.
    for (const phone of phones) answers.push(await client.call('/api/login/DoLogin', { phone, passwd: 'wrong-pass-1', code: '' }))
    expect(answers.map((answer) => answer.code)).toEqual([400, 400, 400, 429])
    expect(answers[3].msg).toBe(TOO_FREQUENT_MSG)
    // Even the right password for a number not tried before is refused, since the count belongs to
    // the client and not to the phone number.
    expect(await client.call('/api/login/DoLogin', { phone: TOP_PHONE, passwd: DEMO_PASSWORD, code: '' })).toMatchObject({ code: 429 })
  })

  // Each action has a limit of 2 and gets 3 calls. Where a phone is sent, it differs per call, so
  // no rule per number can cause the 429. The sign-ins and earlier cases came from the same
  // client, yet the first two calls here still pass.
  it.each([
    ['SMS', '/api/common/SendSms', (i: number) => ({ phone: `1390000010${i}`, flag: 1 })],
    ['registration', '/api/login/Register', (i: number) => ({ phone: `1390000020${i}`, code: '1', passwd: 'new-pass-1', passmd: '135790' })],
    ['reset', '/api/login/SetPass', (i: number) => ({ phone: `1390000030${i}`, code: '1', passwd: 'new-pass-1', newpasswd: 'new-pass-1' })],
    ['any other public route', '/api/common/get_resource', () => ({})],
  ])('should refuse %s past its limit, counted apart from the other actions', async (_case, path, params) => {
    const client = await service.client('rsa')
    const codes = []
    for (let i = 0; i < 3; i++) codes.push((await client.call(path, params(i))).code)
    // The first two may be refused for other reasons, such as a wrong code; only 429 would mean
    // the limit.
    expect(codes.slice(0, 2)).not.toContain(429)
    expect(codes[2]).toBe(429)
  })

  it('should keep the window per client address', async () => {
    const client = await service.client('aes')
    // Builds the encrypted form without sending it, so that it can be injected under another
    // remote address.
    const form = new URLSearchParams(await client.envelope({ phone: '13900000009', passwd: 'wrong-pass-1', code: '' })).toString()
    const other = await service.app.inject({
      method: 'POST',
      url: '/api/login/DoLogin',
      remoteAddress: '10.1.2.3',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: form,
    })
    // The usual wrong-password answer, although the default address has already used up its
    // sign-ins in the first test of this group.
    expect(other.json()).toMatchObject({ code: 400, msg: '手机号或密码错误，还可尝试4次' })
  })
})

describe('production mode', () => {
  let service: TestService
  beforeAll(async () => {
    service = await startService({ demo: false })
  })
  afterAll(() => service.close())

  it('should make a new database without demo agents, so the published password signs nobody in', async () => {
    const db = new Database(service.dbPath, { readonly: true })
    try {
      expect(db.prepare('SELECT COUNT(*) FROM agents').pluck().get()).toBe(0)
    } finally {
      db.close()
    }
    const client = await service.client('aes')
    expect(await client.call('/api/login/DoLogin', { phone: TOP_PHONE, passwd: DEMO_PASSWORD, code: '' })).toMatchObject({
      code: 400,
      msg: '手机号或密码错误，还可尝试4次',
    })
    // The route that shows sent SMS codes must not exist outside demo mode.
    expect((await service.app.inject({ method: 'GET', url: `/__dev/sms-outbox?phone=${TOP_PHONE}` })).statusCode).toBe(404)
  })
})

describe('files of the service', () => {
  let service: TestService
  beforeAll(async () => {
    service = await startService()
  })
  afterAll(() => service.close())

  it('should keep the database, its WAL files, the uploads and their folder private', async () => {
    const client = await service.client('aes')
    const token = await signIn(client, TOP_PHONE)
    const answer = await uploadFile(service, token, PNG)
    expect(answer.code).toBe(200)
    const db = new Database(service.dbPath)
    try {
      // SQLite normally removes the -wal and -shm files when the last connection closes, so the
      // modes are read while the database is open.
      expect([mode(service.dbPath), mode(`${service.dbPath}-wal`), mode(`${service.dbPath}-shm`)]).toEqual([0o600, 0o600, 0o600])
      const folder = uploadFolder(db)
      expect(mode(folder)).toBe(0o700)
      // The stored file is named by the last segment of the returned URL.
      expect(mode(join(folder, answer.data!.url.split('/').pop()!))).toBe(0o600)
    } finally {
      db.close()
    }
  })

  it('should tighten a database file left readable by others', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'kestova-mode-'))
    const path = join(dir, 'old.db')
    // SQLite accepts an empty file as a new database, so the service can start on it. Since the
    // file already exists, its mode has to be changed rather than set on creation.
    writeFileSync(path, '', { mode: 0o644 })
    const loose = await startService({ db: path })
    try {
      expect(mode(path)).toBe(0o600)
    } finally {
      // The service lets go of the database before its folder is deleted.
      await loose.close()
      rmSync(dir, { recursive: true, force: true })
    }
  })
})

describe('requests that never finish', () => {
  let service: TestService
  let port: number
  beforeAll(async () => {
    service = await startService({ requestTimeoutMs: 800 })
    // Port 0 lets the system pick a free port, which is then read back from the server's address.
    await service.app.listen({ port: 0, host: '127.0.0.1' })
    port = (service.app.server.address() as { port: number }).port
  })
  afterAll(() => service.close())

  it('should cut a body that trickles in, answering in Chinese', async () => {
    const socket = connect(port, '127.0.0.1')
    const started = Date.now()
    let answer = ''
    socket.setEncoding('utf8')
    socket.on('data', (chunk: string) => (answer += chunk))
    socket.write('POST /api/login/DoLogin HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 1000\r\n\r\n')
    // One byte every 200 ms against a Content-Length of 1000 would take 200 seconds. The
    // connection is never idle for long, so only a limit on the whole request can end it.
    const trickle = setInterval(() => socket.writable && socket.write('A'), 200)
    const closed = await new Promise<boolean>((resolve) => {
      // Gives up after 5 seconds with false, so a missing cut fails the assertion below instead of
      // hanging the test.
      const limit = setTimeout(() => resolve(false), 5000)
      socket.on('close', () => {
        clearTimeout(limit)
        resolve(true)
      })
    })
    clearInterval(trickle)
    socket.destroy()
    expect(closed).toBe(true)
    expect(Date.now() - started).toBeLessThan(3000)
    expect(answer).toMatch(/^HTTP\/1\.1 408/)
    expect(answer).toContain('请求超时，请重试')
    // The line break belongs to the expected text, so the header value must end exactly there.
    expect(answer).toContain('x-content-type-options: nosniff\r\n')
    expect(answer).toContain('x-frame-options: DENY\r\n')
  })

  it('should answer a broken request head with 400, unsniffed and unframable', async () => {
    const socket = connect(port, '127.0.0.1')
    let answer = ''
    socket.setEncoding('utf8')
    socket.on('data', (chunk: string) => (answer += chunk))
    socket.write('NOT A REQUEST\r\n\r\n')
    await new Promise<void>((resolve) => {
      // Goes on after 3 seconds even if the socket stays open; the assertions then judge whatever
      // has arrived.
      const limit = setTimeout(resolve, 3000)
      socket.on('close', () => {
        clearTimeout(limit)
        resolve()
      })
    })
    socket.destroy()
    expect(answer).toMatch(/^HTTP\/1\.1 400/)
    expect(answer).toContain('x-content-type-options: nosniff\r\n')
    expect(answer).toContain('x-frame-options: DENY\r\n')
  })
})

describe('connections of one client address', () => {
  let service: TestService
  let port: number
  beforeAll(async () => {
    service = await startService({ connectionsPerAddress: 3 })
    await service.app.listen({ port: 0, host: '127.0.0.1' })
    port = (service.app.server.address() as { port: number }).port
  })
  afterAll(() => service.close())

  // Opens a connection and also hands back a promise for its close, registered before connecting
  // so that an early close is not missed. Connecting succeeds even past the cap, because the
  // system accepts the connection before the service can close it. That is why the cap shows as a
  // close and not as a failed connect.
  const open = () =>
    new Promise<{ socket: ReturnType<typeof connect>; closed: Promise<void> }>((resolve, reject) => {
      const socket = connect(port, '127.0.0.1')
      const closed = new Promise<void>((done) => socket.once('close', () => done()))
      socket.once('connect', () => resolve({ socket, closed }))
      socket.once('error', reject)
    })
  // Sends a request for an unknown path and waits up to 100 × 20 ms for the end of the headers. A
  // 404 proves that the service still serves this connection; a closed one ends the wait early
  // with what has come.
  const answersOver = async (socket: ReturnType<typeof connect>) => {
    let answer = ''
    socket.setEncoding('utf8')
    socket.on('data', (chunk: string) => (answer += chunk))
    socket.write('GET /api/nothing HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n')
    for (let i = 0; i < 100 && !answer.includes('\r\n\r\n') && !socket.destroyed; i++) await new Promise((resolve) => setTimeout(resolve, 20))
    return answer
  }

  it('should close a connection past the cap at once, and take one again when another goes', async () => {
    const held = await Promise.all([open(), open(), open()])
    const extra = await open()
    await extra.closed
    // Closing the extra connection must not harm those already held.
    expect(await answersOver(held[0].socket)).toMatch(/^HTTP\/1\.1 404/)
    held[1].socket.destroy()
    await held[1].closed
    // The service sees the close a moment after the client does.
    let again = await open()
    // Each round gives the new connection 50 ms to be closed. If it is, the service still counted
    // the old one and another is opened; if the timer wins, the connection was accepted and the
    // loop ends.
    for (let i = 0; i < 50 && (await Promise.race([again.closed.then(() => true), new Promise((r) => setTimeout(() => r(false), 50))])); i++) again = await open()
    expect(await answersOver(again.socket)).toMatch(/^HTTP\/1\.1 404/)
    for (const { socket } of [...held, again]) socket.destroy()
  })

  it('should not count the connections of a trusted proxy, which carries every phone\'s', async () => {
    // With a cap of 1, two of the three connections below would be closed if the proxy's address
    // were counted.
    const behind = await startService({ connectionsPerAddress: 1, trustProxy: '127.0.0.1' })
    try {
      await behind.app.listen({ port: 0, host: '127.0.0.1' })
      const proxyPort = (behind.app.server.address() as { port: number }).port
      const sockets = await Promise.all(
        [1, 2, 3].map(
          () =>
            new Promise<ReturnType<typeof connect>>((resolve, reject) => {
              const socket = connect(proxyPort, '127.0.0.1')
              socket.once('connect', () => resolve(socket))
              socket.once('error', reject)
            }),
        ),
      )
      for (const socket of sockets) expect(await answersOver(socket)).toMatch(/^HTTP\/1\.1 404/)
      for (const socket of sockets) socket.destroy()
    } finally {
      await behind.close()
    }
  })

  it('should keep idle sockets a few seconds, not Fastify\'s 72', () => {
    expect(service.app.server.keepAliveTimeout).toBe(5_000)
  })
})

describe('the multipart upload without a session', () => {
  let service: TestService
  let port: number
  beforeAll(async () => {
    service = await startService()
    await service.app.listen({ port: 0, host: '127.0.0.1' })
    port = (service.app.server.address() as { port: number }).port
  })
  afterAll(() => service.close())

  it('should be refused before the picture is read', async () => {
    // 4 MB stays under the 5 MB limit, so size cannot be the reason for the refusal.
    const { payload, contentType } = multipartBody([{ name: 'file', value: Buffer.alloc(4 * 1024 * 1024, 1), filename: 'a.jpg', type: 'image/jpeg' }])
    const head = payload.subarray(0, 300)
    const socket = connect(port, '127.0.0.1')
    let answer = ''
    socket.setEncoding('utf8')
    socket.on('data', (chunk: string) => (answer += chunk))
    // Content-Length announces the full body, so the service knows that more is to come when it
    // answers.
    socket.write(`POST /api/common/uploadFile HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: ${contentType}\r\nContent-Length: ${payload.length}\r\n\r\n`)
    socket.write(head)
    // Only the first 300 bytes of 4 MB went out: an answer now means the rest was never waited for.
    const answered = await new Promise<boolean>((resolve) => {
      const limit = setTimeout(() => resolve(false), 3000)
      socket.on('data', () => {
        // A blank line followed by a brace means that the headers are over and the JSON body has
        // begun.
        if (!answer.includes('\r\n\r\n{')) return
        clearTimeout(limit)
        resolve(true)
      })
    })
    expect(answered).toBe(true)
    expect(JSON.parse(answer.slice(answer.indexOf('{')))).toMatchObject({ code: 203, msg: '请先登录' })
    // The phone still sends the rest and reads the answer: the connection is not cut under it.
    let broken = false
    // A connection reset by the service while the rest is being sent would show up here.
    socket.on('error', () => (broken = true))
    await new Promise<void>((resolve) => socket.write(payload.subarray(300), () => resolve()))
    answer = ''
    // A second request on the same connection gets a proper 404 only if the service has read the
    // remaining picture bytes; left unread, they would stand where this request's head is
    // expected.
    socket.write('GET /api/nothing HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n')
    for (let i = 0; i < 150 && !answer.includes('\r\n\r\n') && !broken && !socket.destroyed; i++) await new Promise((resolve) => setTimeout(resolve, 20))
    socket.destroy()
    expect(broken).toBe(false)
    expect(answer).toMatch(/^HTTP\/1\.1 404/)
  })

  // fetch rejects when the connection is cut during sending, so reaching the JSON at all shows
  // that the upload was taken to its end. The first case is refused for the session, the second
  // for its size of 6 MB.
  it.each([
    ['without a token', false, 4 * 1024 * 1024, { code: 203, msg: '请先登录' }],
    ['over 5 MB', true, 6 * 1024 * 1024, { code: 413, msg: '图片不能超过5MB' }],
  ])('should answer a whole upload sent %s, not cut it mid-send', async (_case, withToken, bytes, expected) => {
    const form = new FormData()
    // Parts are sent in the order they are appended, so the token arrives ahead of the picture.
    if (withToken) form.append('login_token', await signIn(await service.client('aes'), TOP_PHONE))
    form.append('file', new Blob([new Uint8Array(Buffer.alloc(bytes, 7))], { type: 'image/jpeg' }), 'a.jpg')
    const response = await fetch(`http://127.0.0.1:${port}/api/common/uploadFile`, { method: 'POST', body: form })
    expect(await response.json()).toMatchObject(expected)
  })
})

describe('the served app', () => {
  let service: TestService
  let dist: string
  // 4000 Chinese characters at 3 bytes each make a script of a little over 12,000 bytes. Being so
  // repetitive, it shrinks to far less than a quarter under gzip, which the size check below
  // relies on.
  const script = `console.log(${JSON.stringify('终端'.repeat(2000))})`
  beforeAll(async () => {
    dist = mkdtempSync(join(tmpdir(), 'kestova-dist-'))
    mkdirSync(join(dist, 'assets'))
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Kestova</title>')
    writeFileSync(join(dist, 'assets', 'index-AbC123xy.js'), script)
    // Only a gzip copy is laid beside the script, so a client that also accepts br must still get
    // gzip.
    writeFileSync(join(dist, 'assets', 'index-AbC123xy.js.gz'), gzipSync(script))
    service = await startService({ appDist: dist })
  })
  afterAll(async () => {
    await service.close()
    rmSync(dist, { recursive: true, force: true })
  })

  it('should serve index.html uncached, unframable and unsniffed', async () => {
    const page = await service.app.inject({ method: 'GET', url: '/' })
    expect(page.statusCode).toBe(200)
    // Without caching, a browser fetches the page anew each time, so it can point to newly named
    // assets after an update.
    expect(page.headers).toMatchObject({
      'cache-control': 'no-store',
      'content-security-policy': "frame-ancestors 'none'",
      'x-frame-options': 'DENY',
      'x-content-type-options': 'nosniff',
    })
  })

  it('should serve a hashed asset precompressed with a long immutable cache', async () => {
    const asset = await service.app.inject({ method: 'GET', url: '/assets/index-AbC123xy.js', headers: { 'accept-encoding': 'br, gzip' } })
    expect(asset.statusCode).toBe(200)
    expect(asset.headers['content-encoding']).toBe('gzip')
    // 31536000 seconds are 365 days. Such a long cache suits a name that carries a hash, since
    // changed content gets another name.
    expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    expect(Number(asset.headers['content-length'] ?? asset.rawPayload.length)).toBeLessThan(Buffer.byteLength(script) / 4)
  })

  it.each([
    ['through a trusted proxy that says https', '127.0.0.1', 'https', 'max-age=31536000; includeSubDomains'],
    ['through a trusted proxy that says http', '127.0.0.1', 'http', undefined],
    ['with a forwarded https from an address not trusted', '10.0.0.1', 'https', undefined],
  ])('should send HSTS with HTML only when it came over TLS: %s', async (_case, trustProxy, proto, hsts) => {
    const behind = await startService({ appDist: dist, trustProxy })
    try {
      const page = await behind.app.inject({ method: 'GET', url: '/', headers: { 'x-forwarded-proto': proto } })
      expect(page.headers['strict-transport-security']).toBe(hsts)
      const asset = await behind.app.inject({ method: 'GET', url: '/assets/index-AbC123xy.js', headers: { 'x-forwarded-proto': proto } })
      // The header goes out with HTML only, so the asset lacks it even in the https case.
      expect(asset.headers['strict-transport-security']).toBeUndefined()
    } finally {
      await behind.close()
    }
  })

  it('should answer enveloped refusals with nosniff too', async () => {
    // Sent without a token or body, so it ends in the sign-in refusal, which must carry the header
    // like any page.
    const answer = await service.app.inject({ method: 'POST', url: '/api/users/Center' })
    expect(answer.headers['x-content-type-options']).toBe('nosniff')
    expect(answer.json()).toMatchObject({ code: 203 })
  })
})

describe('refusals are Chinese', () => {
  let service: TestService
  beforeAll(async () => {
    service = await startService()
  })
  afterAll(() => service.close())

  it('should word a nested parameter of the wrong kind in Chinese', async () => {
    const client = await service.client('aes')
    const token = await signIn(client, TOP_PHONE)
    // Signed in, so the request gets past the session check and img, a number here, is what gets
    // refused.
    const answer = await client.call('/api/orders/pay_order', { id: 1, money: '1', pay_type: '1', img: 5 }, token)
    expect(answer.code).toBe(400)
    // The range covers the common Chinese characters, and one is enough to match. The next check
    // keeps out the English wording of a validation library.
    expect(answer.msg).toMatch(/[\u4e00-\u9fa5]/)
    expect(answer.msg).not.toMatch(/Invalid|expected/)
  })
})
