import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { msg } from '@/common/toast'
import WalletMonthPicker from '@/components/wallet/WalletMonthPicker.vue'
import { fire } from '@/nav/entry'
import { back, navigateTo } from '@/nav/stack'
import WalletScreen from '@/pages/wallet/wallet.vue'
import WalletDetail from '@/pages/wallet/walletdetail.vue'
import WithdrawRecord from '@/pages/wallet/withdraw-record.vue'
import { useSessionStore } from '@/store'
import { answer, callsTo, serve, showScreen } from './screens'

vi.mock('@/common/request', () => import('../helpers/mocks/request'))
vi.mock('@/common/toast', () => import('../helpers/mocks/toast'))
vi.mock('@/nav/stack', () => import('../helpers/mocks/stack'))

/**
 * Ids count up from `from`, so `entries(3)` has the ids 1, 2 and 3, and the row at index 1 carries
 * id 2.
 */
const entries = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, type_text: '交易分润', create_time: '2026-01-05 10:00:00', num: '+10.00' }))

// Month 0 is January, so the current month is 2026-01. Only these three are faked; other
// schedulers stay real, so that `flushPromises` can still finish.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], now: new Date(2026, 0, 15) }))
afterEach(() => {
  vi.useRealTimers()
  vi.clearAllMocks()
})

describe('wallet screen', () => {
  async function openWallet(pages: ReturnType<typeof entries>[] = [entries(3)]) {
    useSessionStore().userInfo = { user_phone: '13800000000', fr_money: '15494.20', fx_money: '3500.60', fh_money: '1206.32' }
    let page = 0
    serve({ '/api/users/MoneyLog': () => answer(200, '', { data: pages[page++] ?? [] }) })
    return showScreen(WalletScreen, 'pages/wallet/wallet')
  }

  it('should show the four balances as sent and load the current month of the first wallet', async () => {
    const { wrapper } = await openWallet()
    expect(wrapper.findAll('.wallet-card__balance').map((card) => card.text())).toEqual(['15494.20', '3500.60', '1206.32', '0.00'])
    // Comparing the whole list also proves that opening the screen, with its load and its first
    // showing, asks just once.
    expect(callsTo('/api/users/MoneyLog')).toEqual([{ page: 1, num: 10, money_type: 1, create_time: '2026-01' }])
    expect(wrapper.get('.wallet__heading').text()).toBe('我的钱包明细')
    expect(wrapper.findAll('.wallet__row')).toHaveLength(3)
  })

  it('should hide heading and rows in a month without entries', async () => {
    const { wrapper } = await openWallet([[]])
    expect(wrapper.find('.wallet__heading').exists()).toBe(false)
    expect(wrapper.find('.van-empty').exists()).toBe(true)
  })

  it('should reload page 1 on every tab tap, the selected tab included', async () => {
    const { wrapper } = await openWallet()
    const tabs = wrapper.findAll('.vy-nav-bar__tab')
    await tabs[2].trigger('click')
    await flushPromises()
    await tabs[2].trigger('click')
    await flushPromises()
    // The first 1 comes from opening the screen, and the two 3s from tapping the third tab twice.
    expect(callsTo('/api/users/MoneyLog').map((call) => call.money_type)).toEqual([1, 3, 3])
  })

  it('should load the chosen month', async () => {
    const { wrapper } = await openWallet()
    // Raises the picker's event directly, so the test depends on the month format it hands over
    // and not on how the picker is operated.
    wrapper.findComponent(WalletMonthPicker).vm.$emit('change', '2025-11')
    await flushPromises()
    expect(callsTo('/api/users/MoneyLog').at(-1)).toMatchObject({ page: 1, create_time: '2025-11' })
  })

  it('should ask for page 2 after a full page of 10, and end on its empty answer', async () => {
    // Ten entries fill a page of `num: 10`, so the list cannot yet know that it has reached the
    // end. The empty second answer tells it, and the ten rows must stay.
    const { wrapper } = await openWallet([entries(10), []])
    // Scrolled to the end: the list asks for the next page.
    wrapper.findComponent({ name: 'VyList' }).findComponent({ name: 'van-list' }).vm.$emit('load')
    await flushPromises()
    expect(callsTo('/api/users/MoneyLog').map((call) => call.page)).toEqual([1, 2])
    expect(wrapper.findAll('.wallet__row')).toHaveLength(10)
  })

  it('should open an entry with its id and the selected wallet, and the records from the title bar', async () => {
    const { wrapper, entry } = await openWallet()
    // The second row has id 2; the type is 1 because the first wallet is selected on opening.
    await wrapper.findAll('.wallet__row')[1].trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('/pages/wallet/walletdetail?id=2&type=1')
    // The title bar is not part of the mounted component, so its button press arrives as an event
    // on the page entry, with the button's index.
    fire(entry, 'titleButton', 0)
    expect(navigateTo).toHaveBeenLastCalledWith('/pages/wallet/withdraw-record')
    // Index 3 is the fourth card, and wallets count from 1 in the address, hence `money_type=4`.
    await wrapper.findAll('.wallet-card__withdraw')[3].trigger('click')
    expect(navigateTo).toHaveBeenLastCalledWith('/pages/wallet/withdraw?money_type=4')
  })

  it('should show a refusal and leave one second later', async () => {
    useSessionStore().userInfo = { user_phone: '13800000000', fr_money: '15494.20' }
    serve({ '/api/users/MoneyLog': () => answer(500, '服务繁忙') })
    await showScreen(WalletScreen, 'pages/wallet/wallet')
    expect(msg).toHaveBeenCalledWith('服务繁忙')
    vi.advanceTimersByTime(1000)
    expect(back).toHaveBeenCalledOnce()
  })
})

describe('money log detail', () => {
  // The type comes from the page address and goes on as text, unchanged; 5 passes too, although
  // the wallet screen has four cards.
  it.each(['1', '5'])('should ask for the entry with money_type %s and show its rows, an absent value as empty', async (type) => {
    // The second row has no `val` and must show an empty cell, not the word undefined.
    serve({ '/api/users/MoneyLogDetail': () => answer(200, '', [{ title: '类型', val: '提现' }, { title: '备注' }]) })
    const { wrapper } = await showScreen(WalletDetail, 'pages/wallet/walletdetail', { id: '9', type })
    expect(callsTo('/api/users/MoneyLogDetail')).toEqual([{ money_type: type, id: '9' }])
    const rows = wrapper.findAll('.wallet-detail__row').map((row) => [row.get('.wallet-detail__title').text(), row.get('.wallet-detail__val').text()])
    expect(rows).toEqual([
      ['类型', '提现'],
      ['备注', ''],
    ])
  })

  it('should show a refusal and go back one second later', async () => {
    serve({ '/api/users/MoneyLogDetail': () => answer(404, '明细不存在') })
    await showScreen(WalletDetail, 'pages/wallet/walletdetail', { id: '9', type: '1' })
    expect(msg).toHaveBeenCalledWith('明细不存在')
    // Stopping at 999 ms and then adding one pins the delay to exactly one second, so the message
    // stays readable before the screen goes.
    vi.advanceTimersByTime(999)
    expect(back).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(back).toHaveBeenCalledOnce()
  })
})

describe('withdrawal records', () => {
  it('should load by itself and show state and paid-out amount of each', async () => {
    // The code is sent as text here, and the screen must accept '200' just like the number.
    serve({
      '/api/withdrawal/lists': () =>
        answer('200', '', { data: [{ id: 1, type_text: '分润钱包提现', status_text: '审核中', create_time_text: '2026-01-05 10:00:00', real_money: '92.00' }] }),
    })
    const { wrapper } = await showScreen(WithdrawRecord, 'pages/wallet/withdraw-record')
    expect(callsTo('/api/withdrawal/lists')).toEqual([{ page: 1, limit: 10, status: 'all' }])
    // The text of the row's elements is joined without gaps, so the time 10:00:00 runs straight
    // into the amount 92.00.
    expect(wrapper.get('.withdraw-record__row').text()).toBe('分润钱包提现审核中2026-01-05 10:00:0092.00')
  })
})
