/*
 * Drives three terminal screens through a fake service: the operation records, the detail of one
 * terminal and the settings notice. The record tests let the list's start delay pass with
 * `settle`, answer the pending call and then read the cards. The detail tests separate a refusal,
 * which closes the screen, from a lost network, which keeps it open and retries. Time is faked by
 * `useListScreenTests`, so delays pass when a test advances the clock.
 */
import { enableAutoUnmount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { TransportError } from '@/common/answer'
import { noteNetworkAnswered } from '@/common/network'
import { msg } from '@/common/toast'
import { back, navigateTo } from '@/nav/stack'
import Detail from '@/pages/terminal/detail.vue'
import Record from '@/pages/terminal/record.vue'
import Stop from '@/pages/terminal/stop.vue'
import { answer, callsTo, ok, openListScreen, refused, rowsAnswer, service, settle, useListScreenTests } from './support'

vi.mock('@/common/request', async () => ({ request: (await import('../helpers/fakeService')).fakeRequest }))
vi.mock('@/common/toast', () => import('../helpers/mocks/toast'))
vi.mock('@/nav/stack', () => import('../helpers/mocks/stack'))

enableAutoUnmount(afterEach)

/**
 * `log_id` and `sn_id` differ on purpose: the link must end in 41, the terminal, and not in 3, the
 * log entry.
 */
const transferRow = { log_id: 3, sn_id: 41, sn: 'RTP26010000041', name: '李秀英', phone: '13800000001', create_time: '2026-01-02 10:00:00', brand_name: '瑞通付' }
/**
 * Bindings name the person in `userName` and `mobileNo`, where transfers use `name` and `phone`,
 * and their link takes `id` 77 and not `log_id` 9.
 */
const bindRow = { log_id: 9, id: 77, sn: 'RTE26010000062', userName: '王芳', mobileNo: '13911112222', create_time: '2026-01-03 09:00:00', brand_name: '瑞通付' }

const cards = (wrapper: VueWrapper) => wrapper.findAll('.terminal-record__card')
const tab = (wrapper: VueWrapper, label: string) => wrapper.findAll('.terminal-record__tab').find((button) => button.text() === label)!

// Registers its hooks for the whole file, so it has to be called at the top level and not inside a
// test.
useListScreenTests()

describe('operation records', () => {
  it('should load the transfers first under the covering indicator and show each as one terminal', async () => {
    const { wrapper, entry } = openListScreen(Record, 'pages/terminal/record')
    // The indicator is already on before `settle` lets the list send its request, so no empty list
    // shows in between.
    expect(entry.isLoading).toBe(true)
    await settle()
    expect(callsTo('/api/sn/transferLog').map((call) => call.params)).toEqual([{ page: 1, limit: 10 }])
    await answer('/api/sn/transferLog', rowsAnswer([transferRow]), 1)
    expect(cards(wrapper)[0].text()).toBe('终端划拨划拨给：李秀英 13800000001划拨日期：2026-01-02 10:00:00瑞通付1个终端')
    await cards(wrapper)[0].trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('/pages/terminal/detail?id=41')
  })

  it('should empty the list on a switch to the bindings, load their page 1 and open a binding by its own id', async () => {
    const { wrapper } = openListScreen(Record, 'pages/terminal/record')
    await settle()
    await answer('/api/sn/transferLog', rowsAnswer([transferRow]), 1)
    await tab(wrapper, '终端绑定').trigger('click')
    // Checked before the bindings are answered: the old transfer cards must go at the tap, not
    // when the new rows arrive.
    expect(cards(wrapper)).toHaveLength(0)
    expect(callsTo('/api/sn/bindLog').map((call) => call.params)).toEqual([{ page: 1, limit: 10 }])
    await answer('/api/sn/bindLog', rowsAnswer([bindRow]), 1)
    expect(cards(wrapper)[0].text()).toContain('绑定给：王芳 13911112222')
    await cards(wrapper)[0].trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('/pages/terminal/detail?id=77')
  })

  it('should ask nothing when the kind in force is tapped, and show a change with its state', async () => {
    const { wrapper } = openListScreen(Record, 'pages/terminal/record')
    await settle()
    await answer('/api/sn/transferLog', rowsAnswer([]), 1)
    await tab(wrapper, '终端划拨').trigger('click')
    // Counts calls to all paths, so the one entry is the first transfer request and the repeated
    // tap added nothing. This differs from the overview screen, where tapping the selected tab
    // asks again.
    expect(service.calls).toHaveLength(1)
    await tab(wrapper, '终端更换').trigger('click')
    await answer('/api/sn/changeLog', rowsAnswer([{ ...bindRow, sn_id: 88, status_text: '已完成' }]), 1)
    expect(cards(wrapper)[0].text()).toContain('终端更换更换给：王芳 13911112222')
    expect(cards(wrapper)[0].text()).toContain('已完成')
  })
})

describe('terminal detail', () => {
  it('should show the serial of the terminal asked for', async () => {
    const { wrapper } = openListScreen(Detail, 'pages/terminal/detail', { id: '41' })
    // The id stays the string '41' from the page parameters and is not turned into a number.
    expect(callsTo('/api/sn/sn_detail').map((call) => call.params)).toEqual([{ id: '41' }])
    await answer('/api/sn/sn_detail', ok({ sn: 'RTP26010000041' }))
    expect(wrapper.text()).toBe('SN码RTP26010000041')
  })

  it('should show a refusal and close a second later', async () => {
    openListScreen(Detail, 'pages/terminal/detail', { id: '9' })
    await answer('/api/sn/sn_detail', refused('终端不存在'))
    expect(msg).toHaveBeenCalledWith('终端不存在')
    // 999 ms and then 1 ms pin the delay to exactly one second: closing earlier fails the first
    // check, closing later the second.
    vi.advanceTimersByTime(999)
    expect(back).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(back).toHaveBeenCalledOnce()
  })

  it('should stay on a lost network with the error state, and load again by itself once the network answers', async () => {
    const { wrapper } = openListScreen(Detail, 'pages/terminal/detail', { id: '41' })
    // Rejects the pending call itself. `refused` would instead deliver an answer from the service,
    // which the screen treats differently.
    callsTo('/api/sn/sn_detail')[0].reject(new TransportError('timeout', 'timeout'))
    await flushPromises()
    expect(wrapper.get('[role="alert"]').text()).toBe('请求超时，请稍后重试加载失败，点击重试')
    // One second would be enough for a refusal to close the screen, so `back` staying uncalled
    // shows that this path starts no closing timer.
    vi.advanceTimersByTime(1000)
    expect(back).not.toHaveBeenCalled()
    // The reload starts synchronously with this signal: the second request is expected on the next
    // line with no flush in between.
    noteNetworkAnswered()
    expect(callsTo('/api/sn/sn_detail')).toHaveLength(2)
    await answer('/api/sn/sn_detail', ok({ sn: 'RTP26010000041' }))
    expect(wrapper.text()).toBe('SN码RTP26010000041')
  })
})

describe('terminal settings', () => {
  // Without a type the screen says the feature is not open yet, type 3 reports a failed audit, and
  // a type it does not know, such as 9, leaves it blank.
  it.each([
    [{}, '暂未开放，敬请期待'],
    [{ type: '3' }, '不好意思，审核没有通过~'],
    [{ type: '9' }, ''],
  ])('should show %j as "%s" without calling the service', async (params, text) => {
    const { wrapper } = openListScreen(Stop, 'pages/terminal/stop', params)
    await flushPromises()
    expect(wrapper.text()).toBe(text)
    expect(service.calls).toHaveLength(0)
  })
})
