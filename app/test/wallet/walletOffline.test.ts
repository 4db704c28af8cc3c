import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { TransportError } from '@/common/answer'
import { noteNetworkAnswered } from '@/common/network'
import { request } from '@/common/request'
import { keptAnswers } from '@/common/responseCache'
import { storage } from '@/common/storage'
import { KEPT_TIMES } from '@/common/useRecord'
import { fire } from '@/nav/entry'
import WalletScreen from '@/pages/wallet/wallet.vue'
import { useSessionStore } from '@/store'
import { makeTestEntry, mountOnPage } from '../helpers/page'
import { fakeSealedStore } from '../offline/fakeSealedStore'
import { answer } from './screens'

const sealed = vi.hoisted(() => ({ store: null as ReturnType<typeof fakeSealedStore> | null }))
vi.mock('@/common/platform', () => ({ platform: { get sealedStore() { return sealed.store } } }))
vi.mock('@/common/request', () => import('../helpers/mocks/request'))
vi.mock('@/common/toast', () => import('../helpers/mocks/toast'))
vi.mock('@/nav/stack', () => import('../helpers/mocks/stack'))

const ROWS = [
  { id: 7, type_text: '交易分润', create_time: '2026-01-05 10:00:00', num: '+10.00' },
  { id: 8, type_text: '提现', create_time: '2026-01-06 09:30:00', num: '-200.00' },
]
const FIRST_PAGE = '/api/users/MoneyLog?{"page":1,"num":10,"money_type":1,"create_time":"2026-01"}'
const KEPT_AT = new Date(2026, 0, 14, 18, 5).getTime()

function openWallet() {
  const kept = reactive(new Map<symbol, number>())
  const entry = makeTestEntry('pages/wallet/wallet')
  const { wrapper } = mountOnPage(WalletScreen, {
    entry,
    global: { provide: { [KEPT_TIMES as symbol]: { set: (id: symbol, at: number | null) => (at === null ? kept.delete(id) : kept.set(id, at)) } } },
  })
  fire(entry, 'load', {})
  fire(entry, 'show')
  return { wrapper, kept }
}

const shownRows = (wrapper: ReturnType<typeof openWallet>['wrapper']) => wrapper.findAll('.wallet__row').map((row) => row.find('.wallet__num').text())

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 0, 15) })
  sealed.store = fakeSealedStore()
  storage.set('token', 'agent-a')
  useSessionStore().userInfo = { user_phone: '13800000000', fr_money: '15494.20' }
})
afterEach(() => {
  vi.useRealTimers()
  vi.clearAllMocks()
  noteNetworkAnswered()
  storage.set('token', '')
})

describe('wallet money log kept for offline', () => {
  it('should keep the first page it was given, sealed and per agent', async () => {
    vi.mocked(request).mockResolvedValue(answer(200, '', { data: ROWS }))
    openWallet()
    await flushPromises()
    await vi.waitFor(async () => expect((await keptAnswers.read<{ data: unknown }>(FIRST_PAGE))?.data).toEqual({ data: ROWS }))
    expect([...sealed.store!.records.values()].join()).not.toContain('交易分润')
    storage.set('token', 'agent-b')
    expect(await keptAnswers.read(FIRST_PAGE)).toBeNull()
  })

  it('should show the kept first page with its time when the network fails, and fresh rows once it is back', async () => {
    await keptAnswers.keep(FIRST_PAGE, { data: ROWS }, KEPT_AT)
    vi.mocked(request).mockRejectedValueOnce(new TransportError('network', 'Failed to fetch'))
    const { wrapper, kept } = openWallet()
    await vi.waitFor(() => expect(shownRows(wrapper)).toEqual(['+10.00', '-200.00']))
    expect([...kept.values()]).toEqual([KEPT_AT])

    vi.mocked(request).mockResolvedValue(answer(200, '', { data: [{ ...ROWS[0], id: 9, num: '+55.00' }] }))
    noteNetworkAnswered()
    await vi.waitFor(() => expect(shownRows(wrapper)).toEqual(['+55.00']))
    expect(kept.size).toBe(0)
  })

  it('should show the failed list, not rows, when the network fails and nothing was kept', async () => {
    vi.mocked(request).mockRejectedValue(new TransportError('network', 'Failed to fetch'))
    const { wrapper, kept } = openWallet()
    await vi.waitFor(() => expect(wrapper.find('.van-list__error-text').text()).toBe('加载失败，点击重试'))
    expect(wrapper.findAll('.wallet__row')).toHaveLength(0)
    expect(kept.size).toBe(0)
  })
})
