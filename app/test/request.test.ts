import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { SessionExpiredError, TransportError } from '@/common/answer'
import { platform } from '@/common/platform'
import { LARGE_ANSWER_CHARS, STALE_TIME_MSG, request } from '@/common/request'
import { responseCache } from '@/common/responseCache'
import { resetServiceClock } from '@/common/serviceClock'
import { storage } from '@/common/storage'
import { msg } from '@/common/toast'
import { restart } from '@/nav/stack'
import { openRequest, sealAnswer } from './helpers/service'

const keys = vi.hoisted(() => {
  // Hoisted above the imports: the cipher settings are read when the config module loads.
  return {} as import('./helpers/service').TestKeys
})

vi.mock('@/common/config', async (original) => {
  const { makeKeys } = await import('./helpers/service')
  Object.assign(keys, makeKeys())
  const actual = await original<typeof import('@/common/config')>()
  return { ...actual, cipherSettings: keys }
})
vi.mock('@/common/toast', () => import('./helpers/mocks/toast'))
vi.mock('@/nav/stack', () => ({ restart: vi.fn(), prePage: vi.fn() }))

interface Sent {
  url: string
  headers: Record<string, string>
  form: URLSearchParams
  payload: Record<string, unknown>
}

/** Answers each call with `answer(payload)`, sealing `data` in the kind of the request unless told not to. */
function serve(answer: (payload: Record<string, unknown>) => { code: unknown; msg?: string; data?: unknown; raw?: boolean }) {
  const sent: Sent[] = []
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      const form = new URLSearchParams(String(init.body))
      const payload = openRequest(keys, form)
      sent.push({ url, headers: init.headers as Record<string, string>, form, payload })
      const { raw, data, ...rest } = answer(payload)
      const wire = raw || data === undefined || data === null || data === '' ? data : sealAnswer(keys, form.get('type')!, data)
      return new Response(JSON.stringify({ ...rest, data: wire }))
    }),
  )
  return sent
}

const usePlatform = (name: 'ios' | 'android') => vi.spyOn(platform.systemInfo, 'platformName').mockReturnValue(name)

beforeEach(() => {
  resetServiceClock()
  storage.remove('token')
  responseCache.clear()
  usePlatform('android')
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
  vi.clearAllMocks()
})

describe('request envelope', () => {
  it.each([
    ['ios', '2'],
    ['android', '1'],
  ] as const)('should wrap the payload for %s as type %s and open the answer', async (name, type) => {
    usePlatform(name)
    const sent = serve((p) => ({ code: 200, msg: 'ok', data: { echo: p.name, 名: '张三'.repeat(80) } }))
    const answer = await request('/api/users/Center', { name: '掌柜' })
    expect(sent[0].form.get('type')).toBe(type)
    expect(sent[0].form.get('data')).toMatch(/^[A-Za-z0-9+/]+=*$/)
    expect(answer).toEqual({ code: 200, msg: 'ok', data: { echo: '掌柜', 名: '张三'.repeat(80) } })
  })

  it('should post to base_url + path with exactly the two envelope headers', async () => {
    storage.set('token', 'tok-1')
    const sent = serve(() => ({ code: 200 }))
    await request('/api/users/Center', {}, 'post')
    expect(sent[0].url).toBe('http://service.test/api/users/Center')
    expect(sent[0].headers).toEqual({ 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8', token: 'tok-1' })
  })

  it('should send an empty token header without a session', async () => {
    const sent = serve(() => ({ code: 200 }))
    await request('/api/common/get_resource')
    expect(sent[0].headers.token).toBe('')
  })

  it('should add whole seconds as time, replacing a caller time given as text', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(1_700_000_123_987))
    const sent = serve(() => ({ code: 200 }))
    const params = { time: '99', page: 1 }
    await request('/api/x', params)
    await request('/api/y')
    expect(sent[0].payload).toEqual({ time: 1_700_000_123, page: 1 })
    expect(sent[1].payload).toEqual({ time: 1_700_000_123 })
    expect(params.time).toBe('99')
  })

  it.each(['ios', 'android'] as const)('should open a %s answer past the large size whole, in tasks of its own', async (name) => {
    usePlatform(name)
    const rows = Array.from({ length: 12_000 }, (_, i) => ({ user_name: `代理${i}`, money: `${i}.50` }))
    serve(() => ({ code: 200, msg: 'ok', data: rows }))
    expect(JSON.stringify(rows).length).toBeGreaterThan(LARGE_ANSWER_CHARS)
    expect((await request('/api/index/getLastMonthABonusList', { l_type: 1 })).data).toEqual(rows)
  })

  it.each([undefined, null, ''])('should pass data %j on unchanged', async (data) => {
    serve(() => ({ code: 200, msg: '', data }))
    expect((await request('/api/x')).data).toBe(data)
  })

  it('should never decrypt agree_on answers', async () => {
    serve(() => ({ code: 200, data: '<p>协议</p>', raw: true }))
    expect((await request('/api/common/agree_on', { type: 'privacy_policy' })).data).toBe('<p>协议</p>')
  })

  it('should resolve a refusal with its code and msg', async () => {
    serve(() => ({ code: '500', msg: '余额不足' }))
    await expect(request('/api/x')).resolves.toMatchObject({ code: '500', msg: '余额不足' })
  })

  it('should reject an answer whose data cannot be decrypted', async () => {
    serve(() => ({ code: 200, data: 'bm90IGNpcGhlcg==', raw: true }))
    await expect(request('/api/x')).rejects.toMatchObject({ name: 'TransportError', kind: 'unreadable' })
  })

  it('should reject a body that is not JSON', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response('<html>502</html>', { status: 502 })))
    await expect(request('/api/x')).rejects.toBeInstanceOf(TransportError)
  })

  it('should reject with a network failure and show nothing', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))))
    await expect(request('/api/x')).rejects.toMatchObject({ kind: 'network' })
    expect(msg).not.toHaveBeenCalled()
  })

  it.each([
    ['honours the abort signal', true],
    ['ignores the abort signal, as native HTTP does', false],
  ])('should give up after 60 seconds when the client %s', async (_, honoursAbort) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    let sent!: () => void
    const fetchCalled = new Promise<void>((resolve) => (sent = resolve))
    vi.stubGlobal(
      'fetch',
      vi.fn((_: string, init: RequestInit) => {
        sent()
        return new Promise((_, reject) => {
          if (honoursAbort) init.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
        })
      }),
    )
    let outcome: unknown = 'pending'
    const call = request('/api/x').catch((error: unknown) => (outcome = error))
    await fetchCalled
    await vi.advanceTimersByTimeAsync(59_999)
    expect(outcome).toBe('pending')
    await vi.advanceTimersByTimeAsync(1)
    await call
    expect(outcome).toMatchObject({ kind: 'timeout' })
  })
})

describe('session expiry', () => {
  it.each([
    [{ code: 203, msg: '' }],
    [{ code: '203', msg: '' }],
    [{ code: 500, msg: '请先登录' }],
    [{ code: 500, msg: '账号信息已过期,请重新登录' }],
  ])('should end the session on %j', async (answer) => {
    vi.useFakeTimers()
    storage.set('token', 'tok-1')
    serve(() => answer)
    await expect(request('/api/x')).rejects.toBeInstanceOf(SessionExpiredError)
    expect(msg).toHaveBeenCalledWith('登录信息已过期，请重新登录')
    expect(storage.get('token')).toBe('')
    expect(restart).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1100)
    expect(restart).toHaveBeenCalledWith('pages/auth/login')
  })

  it('should end an anonymous call silently', async () => {
    serve(() => ({ code: 203, msg: '' }))
    await expect(request('/api/login/DoLogin')).rejects.toThrow('无效的登录信息')
    expect(msg).not.toHaveBeenCalled()
  })

  it('should not take the full-width comma text for an expiry', async () => {
    storage.set('token', 'tok-1')
    serve(() => ({ code: 500, msg: '账号信息已过期，请重新登录' }))
    await expect(request('/api/x')).resolves.toMatchObject({ code: 500 })
    expect(storage.get('token')).toBe('tok-1')
  })
})

describe('response cache', () => {
  it('should answer from the cache by path alone, without sending', async () => {
    const sent = serve((p) => ({ code: 200, data: { page: p.page } }))
    await request('/api/list', { page: 1 }, 'POST', { cache: 60 })
    const again = await request('/api/list', { page: 2 }, 'POST', { cache: 60 })
    expect(sent).toHaveLength(1)
    expect(again.data).toEqual({ page: 1 })
  })

  it('should neither read nor fill the cache without the option', async () => {
    const sent = serve(() => ({ code: 200 }))
    await request('/api/list', {}, 'POST', { cache: 0 })
    await request('/api/list')
    expect(sent).toHaveLength(2)
  })
})

describe('the service clock', () => {
  const SERVICE_NOW = Date.UTC(2026, 0, 1, 8, 0, 0)

  /** A service whose clock reads SERVICE_NOW plus the time since the test began; refuses stale times like the real one. */
  function serveWithClock(refuse: (payload: Record<string, unknown>, serviceSeconds: number) => boolean) {
    const sent: number[] = []
    const startedAt = Date.now()
    vi.stubGlobal(
      'fetch',
      vi.fn(async (_url: string, init: RequestInit) => {
        const payload = openRequest(keys, new URLSearchParams(String(init.body)))
        const serviceMs = SERVICE_NOW + (Date.now() - startedAt)
        sent.push(Number(payload.time))
        const body = refuse(payload, Math.trunc(serviceMs / 1000)) ? { code: 400, msg: STALE_TIME_MSG } : { code: 200, msg: 'ok' }
        return new Response(JSON.stringify(body), { headers: { date: new Date(serviceMs).toUTCString() } })
      }),
    )
    return sent
  }
  const staleBeyond = (window: number) => (payload: Record<string, unknown>, now: number) => Math.abs(Number(payload.time) - now) > window

  it.each([
    ['an hour behind', -3600],
    ['a day ahead', 86_400],
  ])('should retry once with the corrected time when the phone clock is %s, unseen by the caller', async (_case, skew) => {
    vi.useFakeTimers({ toFake: ['Date'], now: SERVICE_NOW + skew * 1000 })
    const sent = serveWithClock(staleBeyond(300))
    expect(await request('/api/withdrawal/create1', { money: '10' })).toEqual({ code: 200, msg: 'ok' })
    expect(sent).toHaveLength(2)
    expect(sent[0]).toBe(Math.trunc(SERVICE_NOW / 1000) + skew)
    expect(Math.abs(sent[1] - SERVICE_NOW / 1000)).toBeLessThanOrEqual(1)
    // Learnt once: the next call is right the first time.
    expect((await request('/api/withdrawal/lists', {})).code).toBe(200)
    expect(sent).toHaveLength(3)
  })

  it('should pass a second stale refusal on instead of trying forever', async () => {
    const sent = serveWithClock(() => true)
    expect(await request('/api/withdrawal/create1', {})).toEqual({ code: 400, msg: STALE_TIME_MSG })
    expect(sent).toHaveLength(2)
  })

  it('should keep the phone clock when answers carry no usable Date', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: SERVICE_NOW })
    const sent: number[] = []
    vi.stubGlobal(
      'fetch',
      vi.fn(async (_url: string, init: RequestInit) => {
        sent.push(Number(openRequest(keys, new URLSearchParams(String(init.body))).time))
        return new Response(JSON.stringify({ code: 200 }), { headers: { date: 'not a date' } })
      }),
    )
    await request('/api/users/Center')
    await request('/api/users/Center')
    expect(sent).toEqual([SERVICE_NOW / 1000, SERVICE_NOW / 1000])
  })
})
