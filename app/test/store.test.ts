/*
 * Exercises the session store: signing in and out, loading the agent's record, setting fields and
 * counting the cart. Requests go to a mock that looks up its answer by path, and the kept answers
 * are replaced by spies, so nothing is really stored for offline use. The token lives both in the
 * store and in storage, and several tests set only one of them to reach a certain state. The last
 * group follows the agent's record from being kept, through standing in offline, to being fetched
 * again when the network answers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { SessionExpiredError, TransportError } from '@/common/answer'
import { noteNetworkAnswered } from '@/common/network'
import { keptAnswers } from '@/common/responseCache'
import { expireSession } from '@/common/sessionPort'
import { request } from '@/common/request'
import { msg } from '@/common/toast'
import { storage } from '@/common/storage'
import { restart } from '@/nav/stack'
import { useSessionStore } from '@/store'

vi.mock('@/common/request', () => import('./helpers/mocks/request'))
vi.mock('@/nav/stack', () => ({ restart: vi.fn(), prePage: vi.fn() }))
vi.mock('@/common/toast', () => import('./helpers/mocks/toast'))
// Everything else in the module stays real; only keptAnswers is replaced. By default its read
// finds nothing, so a test that needs a kept record has to supply one.
vi.mock('@/common/responseCache', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  keptAnswers: { keep: vi.fn(async () => undefined), read: vi.fn(async () => null), wipe: vi.fn(async () => undefined) },
}))

/**
 * Read at the time of each call and not emptied between tests, so a test has to set the paths it
 * depends on. A path without an entry resolves to undefined.
 */
const answers: Record<string, unknown> = {}
beforeEach(() => {
  storage.remove('token')
  vi.mocked(request).mockImplementation(async (path: string) => answers[path] as never)
})
afterEach(() => {
  vi.useRealTimers()
  vi.clearAllMocks()
})

describe('session store', () => {
  it('should store the token at once and fetch the agent and the resources once each', async () => {
    // The code is a string here and a number in the next answer; both must count as success.
    answers['/api/users/Center'] = { code: '200', msg: '', data: { user_name: '张三' } }
    answers['/api/common/get_resource'] = { code: 200, msg: '', data: { index_firing_img: ['a.png'] } }
    const store = useSessionStore()
    store.setToken('tok-9')
    // Checked without waiting: the token must be stored before the first request goes out, while
    // the agent's record arrives later.
    expect(storage.get('token')).toBe('tok-9')
    expect(store.hasLogin).toBe(true)
    await vi.waitFor(() => expect(store.userInfo).toEqual({ user_name: '张三' }))
    expect(vi.mocked(request).mock.calls).toEqual([['/api/users/Center'], ['/api/common/get_resource', { type: 'all' }]])
    expect(store.resource).toEqual({ index_firing_img: ['a.png'] })
  })

  // A refusal is reported in the service's own words. Transport errors are reported by a fixed
  // text for their kind, so the raw "Failed to fetch" does not reach the user.
  it.each([
    ['a refusal by its msg', async () => ({ code: 500, msg: '用户信息获取失败', data: null }), '用户信息获取失败'],
    ['no network by the transport text', async () => Promise.reject(new TransportError('network', 'Failed to fetch')), '网络连接失败，请稍后重试'],
    ['an unreadable answer by the transport text', async () => Promise.reject(new TransportError('unreadable', '服务返回了无法识别的数据')), '服务暂时不可用，请稍后重试'],
  ])('should keep the previous record and report %s', async (_, answer, text) => {
    const store = useSessionStore()
    store.userInfo = { user_name: '旧' }
    vi.mocked(request).mockImplementationOnce(answer as never)
    await store.getUserInfo()
    expect(store.userInfo).toEqual({ user_name: '旧' })
    expect(vi.mocked(msg).mock.calls).toEqual([[text]])
  })

  it('should add nothing to the expiry toast when the session has ended', async () => {
    // An ended session has its own toast, so a second message from here would only cover it.
    vi.mocked(request).mockRejectedValueOnce(new SessionExpiredError())
    await useSessionStore().getUserInfo()
    expect(msg).not.toHaveBeenCalled()
  })

  it('should drop the token at once and switch to the login screen 1100 ms later', () => {
    vi.useFakeTimers()
    const store = useSessionStore()
    // Setting the token directly avoids setToken, which would start fetching the agent and the
    // resources.
    store.token = 'tok'
    storage.set('token', 'tok')
    store.userInfo = { user_name: '张三' }
    store.logout()
    expect(storage.get('token')).toBe('')
    expect(store.hasLogin).toBe(false)
    // The user's record stays until the screen changes, so the current screen does not go blank
    // while the 1100 ms run. One millisecond before the end nothing may have happened yet.
    vi.advanceTimersByTime(1099)
    expect(store.userInfo).toEqual({ user_name: '张三' })
    expect(restart).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(store.userInfo).toEqual({})
    expect(restart).toHaveBeenCalledWith('pages/auth/login')
  })

  it('should set several fields in list order', () => {
    const store = useSessionStore()
    const order: string[] = []
    // The sync flush reports each change by itself; the default would merge them, and the value 3
    // in between would be lost.
    store.$subscribe(() => order.push(JSON.stringify(store.$state.cartCount)), { flush: 'sync' })
    store.setStateAttr([
      { key: 'cartCount', val: 3 },
      { key: 'cartCount', val: 5 },
      { key: 'list', val: [{ id: 1 }] },
    ])
    expect(store.cartCount).toBe(5)
    expect(store.list).toEqual([{ id: 1 }])
    // Later entries are cut off because setting the list triggers the subscription too.
    expect(order.slice(0, 2)).toEqual(['3', '5'])
  })

  describe('cart count', () => {
    it('should be 0 without a call when signed out', async () => {
      const store = useSessionStore()
      // A count left from an earlier session has to be replaced, not merely kept from being
      // updated.
      store.cartCount = 4
      await store.getCartCount()
      expect(store.cartCount).toBe(0)
      expect(request).not.toHaveBeenCalled()
    })

    it.each([
      ['a total', { code: 200, msg: '', data: { total: '7' } }, 7],
      ['no total', { code: 200, msg: '', data: {} }, 0],
    ])('should take %s', async (_, answer, count) => {
      const store = useSessionStore()
      store.token = 'tok'
      answers['/api/car/lists'] = answer
      await store.getCartCount()
      expect(store.cartCount).toBe(count)
    })

    it.each([
      ['an answer without data', () => Promise.resolve({ code: 500, msg: '失败', data: null })],
      ['a failed call', () => Promise.reject(new Error('offline'))],
    ])('should count 0 and write a diagnostic line for %s', async (_, answer) => {
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
      const store = useSessionStore()
      store.token = 'tok'
      // Starting at 9 shows that a failure overwrites the old count with 0. The reason goes to the
      // console.
      store.cartCount = 9
      vi.mocked(request).mockImplementationOnce(answer as never)
      await store.getCartCount()
      expect(store.cartCount).toBe(0)
      expect(error).toHaveBeenCalledWith('更新购物车数量 => ', expect.any(String))
    })
  })
})

describe('the kept record of the agent', () => {
  const CENTER = { user_phone: '13800000000', user_name: '王建国', fr_money: '15494.20' }

  // Each case starts with a stored token, and the wipe is expected before any promise has settled,
  // so the record of one agent is gone before the next one can load.
  it.each([
    ['a sign-out', () => useSessionStore().logout()],
    ['an expired session', () => expireSession()],
    ['another sign-in', () => useSessionStore().setToken('tok-new')],
  ])('should be wiped on %s', (_, end) => {
    storage.set('token', 'tok-old')
    end()
    expect(keptAnswers.wipe).toHaveBeenCalledTimes(1)
  })

  it('should stay when the start hands over the stored session', () => {
    storage.set('token', 'tok-stored')
    // The token equals the stored one, so this is the same session going on. The "another sign-in"
    // case above differs only in its token.
    useSessionStore().setToken('tok-stored')
    expect(keptAnswers.wipe).not.toHaveBeenCalled()
  })

  it('should be kept when it comes, stand in offline, and be asked again once the network answers', async () => {
    // Earlier stores of this file may still wait for the network: they go first.
    noteNetworkAnswered()
    // Gives requests released by the line above time to go out; mockClear then removes them from
    // the record, so they are not mixed up with the calls of this test.
    await new Promise((resolve) => setTimeout(resolve, 0))
    vi.mocked(request).mockClear()
    storage.set('token', 'tok')
    const store = useSessionStore()
    vi.mocked(request).mockResolvedValueOnce({ code: 200, msg: '', data: CENTER } as never)
    await store.getUserInfo()
    expect(keptAnswers.keep).toHaveBeenCalledWith('/api/users/Center', CENTER)

    store.userInfo = {}
    // Both the failing request and the kept record are prepared for one call only. With the
    // store's own record emptied first, the data can come only from the kept copy.
    vi.mocked(keptAnswers.read).mockResolvedValueOnce({ data: CENTER, at: 1 })
    vi.mocked(request).mockRejectedValueOnce(new TransportError('network', 'Failed to fetch'))
    await store.getUserInfo()
    expect(store.userInfo).toEqual(CENTER)
    expect(store.knowsAgent).toBe(true)

    // The fresh answer has to be queued before the network is reported back, since that report
    // makes the store ask again by itself. The changed fr_money tells the new record from the kept
    // one.
    vi.mocked(request).mockResolvedValueOnce({ code: 200, msg: '', data: { ...CENTER, fr_money: '1.00' } } as never)
    noteNetworkAnswered()
    await vi.waitFor(() => expect(store.userInfo.fr_money).toBe('1.00'))
  })
})

