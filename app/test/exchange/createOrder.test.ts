/*
 * Mounts the exchange order screen with its requests, toasts and page moves mocked, then drives it
 * from choosing a target to sending the order. A helper seeds the goods in the session store, sets
 * an answer for the paths the screen asks and waits for the loads; the tests then click, confirm a
 * password and read what the mocks recorded. The mocks and the store are shared between tests, so
 * the recorded calls and the user record are reset after each one.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { TransportError } from '@/common/answer'
import { noteNetworkAnswered } from '@/common/network'
import { request } from '@/common/request'
import { msg } from '@/common/toast'
import { redirectTo } from '@/nav/stack'
import { PayPasswordKeyboard } from '@/components/payPasswordKeyboard'
import CreateOrder from '@/pages/exchange/createOrder.vue'
import { useSessionStore } from '@/store'
import { answer, openScreen } from '../auth/screen'
import { REQUEST_ID } from '../helpers/requestId'

// Vitest hoists these calls above the imports, so the screen and this test get the same mock
// functions. Each factory imports its helper itself because a hoisted call cannot rely on the
// imports written above it.
vi.mock('@/common/request', () => import('../helpers/mocks/request'))
vi.mock('@/common/toast', () => import('../helpers/mocks/toast'))
vi.mock('@/nav/stack', () => import('../helpers/mocks/stack'))

const ADDRESS = { id: 9, name: '周晓', phone: '13912345678', province: '浙江省', city: '杭州市', county: '西湖区', address: '文三路' }
/**
 * `num` multiplies the price and `value` goes out as the order's `type`. The target with value 3
 * comes preselected, so one piece at 30.00 starts at 30.00 × 1 × 5 = 150.00.
 */
const TARGETS = [
  { value: 1, name: '盟友兑换', num: 1 },
  { value: 2, name: '到店自提', num: 1 },
  { value: 3, name: '本人兑换', num: 5 },
]
const callsTo = (path: string) => vi.mocked(request).mock.calls.filter(([p]) => p === path).map(([, params]) => params)

// Clearing drops the recorded calls; the answers are set anew by each test. The user record goes
// back to one without `parent_id`, because a leftover `parent_id` of 0 would stop the submit in a
// later test.
afterEach(() => {
  vi.clearAllMocks()
  useSessionStore().setStateAttr({ key: 'userInfo', val: { rank_msg_list: [] } })
})

// The three places that show the points total: goods amount, the count line and the bottom bar.
const totals = (wrapper: VueWrapper) => [
  wrapper.findAll('.exchange-create__row')[0]!.text(),
  wrapper.get('.exchange-create__sum').text(),
  wrapper.get('.exchange-create__bar').text(),
]

// The pop-up renders on its first opening.
const keyboardShown = (wrapper: VueWrapper) => wrapper.findComponent(PayPasswordKeyboard).find('.pay-password__keys').exists()

/**
 * The answers must be in place before the screen opens, because opening it sends the first
 * requests. The flush lets them settle, so a test starts on a screen whose loads have ended, well
 * or badly.
 */
async function open(address: unknown = ADDRESS, targets: unknown = answer(200, '', TARGETS)) {
  useSessionStore().setStateAttr({ key: 'list', val: [{ id: 7, name: '瑞通付电签POS', image: 'p.svg', price: '30.00' }] })
  const answers: Record<string, unknown> = {
    '/api/orders/getCreateObject': targets,
    '/api/address/getDefault': answer(200, '', address),
    '/api/orders/pointAdd': answer(200, '兑换成功', { order_no: 'DH1' }),
  }
  vi.mocked(request).mockImplementation(async (path: string) => (answers[path] ?? answer(400, `no ${path}`)) as never)
  const screen = openScreen(CreateOrder, 'pages/exchange/createOrder', { ids: JSON.stringify({ goods_id: '7', num: 1, price: '30.00' }) })
  await flushPromises()
  return screen
}

describe('exchange order', () => {
  it('totals quantity × price × multiplier and sends it with the password', async () => {
    const { wrapper } = await open()
    // One click raises the quantity from 1 to 2, and the preselected target multiplies by 5: 2 ×
    // 30.00 × 5 = 300.00.
    await wrapper.get('.van-stepper__plus').trigger('click')
    await flushPromises()
    expect(wrapper.get('.exchange-create__bar').text()).toContain('300.00积分')
    await wrapper.get('.exchange-submit-bar__button').trigger('click')
    await flushPromises()
    expect(keyboardShown(wrapper)).toBe(true)
    wrapper.findComponent(PayPasswordKeyboard).vm.$emit('onConfirm', '246810')
    await flushPromises()
    // `price` inside the JSON string is the whole total as a number, not the unit price. Comparing
    // the full list also proves that exactly one order was sent.
    expect(callsTo('/api/orders/pointAdd')).toEqual([
      { goodsData: '[{"goods_id":"7","num":2,"price":300}]', address_id: 9, remark: '', type: 3, passmd: '246810', user_phone: '', request_id: REQUEST_ID },
    ])
    expect(redirectTo).toHaveBeenCalledWith('/pages/exchange/paySuccess?id=DH1')
  })

  it('asks for the ally account before the password', async () => {
    const { wrapper } = await open()
    await wrapper.findAll('.exchange-create__target')[0]!.trigger('click')
    expect(wrapper.find('input[name="user_phone"]').exists()).toBe(true)
    await wrapper.get('.exchange-submit-bar__button').trigger('click')
    expect(msg).toHaveBeenCalledWith('请输入盟友账号')
    expect(keyboardShown(wrapper)).toBe(false)
  })

  it('asks for an address after the password and sends nothing', async () => {
    const { wrapper } = await open({})
    expect(wrapper.get('.exchange-create__address').text()).toContain('请选择收货地址')
    // The keyboard component is mounted even before its keys render, so its confirm can be raised
    // without submitting first. The default address came back as an empty record, which leaves no
    // id to send.
    wrapper.findComponent(PayPasswordKeyboard).vm.$emit('onConfirm', '246810')
    await flushPromises()
    expect(msg).toHaveBeenCalledWith('请选择收货地址')
    expect(callsTo('/api/orders/pointAdd')).toEqual([])
  })

  it('reads 0.00 积分 when no target is preset, and totals the target chosen later', async () => {
    // Without the target of value 3 nothing is preselected, so there is no multiplier yet. Index 1
    // is the target of value 2, and choosing it gives 30.00 × 1 × 1 = 30.00.
    const { wrapper } = await open(ADDRESS, answer(200, '', TARGETS.filter((target) => target.value !== 3)))
    const [goods, sum, bar] = totals(wrapper)
    expect([goods, sum, bar]).toEqual([expect.stringContaining('0.00 积分'), expect.stringContaining('0.00 积分'), expect.stringContaining('0.00积分')])
    await wrapper.findAll('.exchange-create__target')[1]!.trigger('click')
    expect(wrapper.get('.exchange-create__bar').text()).toContain('30.00积分')
  })

  it('shows no total and the failure with a retry while the targets could not be loaded', async () => {
    const { wrapper } = await open(ADDRESS, answer(500, '兑换对象加载失败'))
    expect(wrapper.get('.vy-record__failed').text()).toBe('兑换对象加载失败加载失败，点击重试')
    expect(wrapper.find('.exchange-create__sum').exists()).toBe(false)
    // No figure stands before the unit here. A loaded list with nothing chosen reads 0.00, while a
    // failed list leaves the amount out.
    expect(wrapper.get('.exchange-create__bar').text()).toBe('合计(含运费)：积分提交订单')
  })

  it('keeps the address the agent chose when the failed records load again, and totals once they do', async () => {
    const PICKED = { ...ADDRESS, id: 12, name: '李明', address: '学院路' }
    let online = false
    // The mock looks at `online` on every call, so flipping the flag later turns the same screen's
    // requests from failing to answered without a new mock.
    vi.mocked(request).mockImplementation(async (path: string) => {
      if (!online) throw new TransportError('network', 'Failed to fetch')
      if (path === '/api/orders/getCreateObject') return answer(200, '', TARGETS) as never
      return answer(200, '', path === '/api/address/getDefault' ? ADDRESS : null) as never
    })
    useSessionStore().setStateAttr({ key: 'list', val: [{ id: 7, name: '瑞通付电签POS', image: 'p.svg', price: '30.00' }] })
    const { wrapper } = openScreen(CreateOrder, 'pages/exchange/createOrder', { ids: JSON.stringify({ goods_id: '7', num: 1, price: '30.00' }) })
    await flushPromises()
    expect(wrapper.get('.vy-record__failed').text()).toBe('网络连接失败，请稍后重试加载失败，点击重试')
    ;(wrapper.vm as unknown as { setAddress(record: unknown): void }).setAddress(PICKED)
    online = true
    // The network module is not mocked: this call reports a working connection, and the failed
    // records load again without a tap on the retry.
    noteNetworkAnswered()
    await flushPromises()
    expect(wrapper.get('.exchange-create__address').text()).toContain('学院路')
    // The second call shows that the default address really was fetched again, so the chosen 学院路
    // outlived an answer carrying 文三路.
    expect(callsTo('/api/address/getDefault')).toHaveLength(2)
    await wrapper.findAll('.exchange-create__target')[1]!.trigger('click')
    expect(wrapper.get('.exchange-create__bar').text()).toContain('30.00积分')
  })

  // A `parent_id` of 0 stops the submit with a message. A missing one is not taken for 0, so an
  // agent whose record is still loading gets the keyboard.
  it.each([
    ['no upstream', false, { parent_id: 0 }],
    ['an upstream', true, { parent_id: 12 }],
    ['a record not loaded yet', true, {}],
  ])('with %s, submitting asks for the password: %s', async (_case, asks, userInfo) => {
    useSessionStore().setStateAttr({ key: 'userInfo', val: userInfo })
    const { wrapper } = await open()
    await wrapper.get('.exchange-submit-bar__button').trigger('click')
    await flushPromises()
    expect(keyboardShown(wrapper)).toBe(asks)
    if (asks) expect(msg).not.toHaveBeenCalled()
    else expect(msg).toHaveBeenCalledWith('您没有上级代理，无法兑换终端')
    expect(callsTo('/api/orders/pointAdd')).toEqual([])
  })
})
