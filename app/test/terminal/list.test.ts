/*
 * Exercises the terminal stock list: paging, ticking, transfer, scanning, copying, binding from a
 * row's menu, the kind filter and the reload on return. The opening helper mounts the page and
 * answers page 1, after which the tests act on cards by index. Ticks drive the selected count, the
 * select-all mark and the ids in the transfer address, so the tests compare these with one
 * another. Events such as 'show' and 'titleButton' are fired on the page's entry, and the scanner
 * and clipboard are mocks whose results a test sets before the page uses them.
 */
import { enableAutoUnmount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { platform } from '@/common/platform'
import { msg } from '@/common/toast'
import { fire } from '@/nav/entry'
import { navigateTo } from '@/nav/stack'
import List from '@/pages/terminal/list.vue'
import type { ScanStartOptions } from '@/platform'
import { answer, callsTo, openListScreen, rowsAnswer, useListScreenTests } from './support'

vi.mock('@/common/request', async () => ({ request: (await import('../helpers/fakeService')).fakeRequest }))
vi.mock('@/common/toast', () => import('../helpers/mocks/toast'))
// These mocks return undefined until told otherwise, so a test that scans or copies gives start or
// write its result first.
vi.mock('@/common/platform', () => ({ platform: { clipboard: { write: vi.fn() }, scanner: { start: vi.fn(), openSettings: vi.fn() } } }))
vi.mock('@/nav/stack', () => import('../helpers/mocks/stack'))

enableAutoUnmount(afterEach)

const LIST = '/api/sn/bindLists'
/**
 * Ids and serials both follow n: terminal(1) has id 501 and serial RTE26010000001, so an expected
 * id in an address can be traced back to its card.
 */
const terminal = (n: number) => ({ id: 500 + n, sn: `RTE${String(26010000000 + n).padStart(11, '0')}`, name: '瑞通付电签POS', status_text: '未绑定', reward: '129.00元达标奖励' })
/**
 * Builds consecutive terminals, so page(11, 2) gives numbers 11 and 12 and continues page(1, 10)
 * without a repeat.
 */
const page = (from: number, count: number) => Array.from({ length: count }, (_, i) => terminal(from + i))

const cards = (wrapper: VueWrapper) => wrapper.findAll('.terminal-card')
const ticks = (wrapper: VueWrapper) => cards(wrapper).map((card) => card.find('.terminal-tick').classes('terminal-tick--on'))
const bar = (wrapper: VueWrapper) => wrapper.find('.terminal-list__bar')

/**
 * The total defaults to the number of rows, which means no further page. Pass a larger total when
 * a test needs something left to load.
 */
async function openList(rows = page(1, 3), total = rows.length) {
  const screen = openListScreen(List, 'pages/terminal/list', {}, true)
  await flushPromises()
  await answer(LIST, rowsAnswer(rows, total), 1)
  return screen
}

useListScreenTests()

describe('terminal list', () => {
  it('should load page 1 of every kind without a size, with the covering indicator, and show the stock total', async () => {
    const { wrapper, entry } = openListScreen(List, 'pages/terminal/list', {}, true)
    await flushPromises()
    // Checked while the request is still pending, since the answer below switches the indicator
    // off.
    expect(entry.isLoading).toBe(true)
    expect(callsTo(LIST).map((call) => call.params)).toEqual([{ page: 1, type: 'all' }])
    await answer(LIST, rowsAnswer(page(1, 3), 300), 1)
    expect(entry.isLoading).toBe(false)
    // The stock figure is the total from the answer, 300, not the three rows on screen.
    expect(wrapper.get('[data-test="stock"]').text()).toBe('当前库存300个')
    expect(cards(wrapper)[0].text()).toContain('SN:RTE26010000001')
    expect(cards(wrapper)[0].text()).toContain('享129.00元达标奖励')
  })

  it('should hide the bottom bar without terminals while the stock bar still reads the total', async () => {
    const { wrapper } = await openList([], 0)
    expect(wrapper.get('[data-test="stock"]').text()).toBe('当前库存0个')
    expect(bar(wrapper).exists()).toBe(false)
  })

  it('should tick cards one by one and count them, with select-all flipping everything', async () => {
    const { wrapper } = await openList()
    await cards(wrapper)[1].trigger('click')
    expect(ticks(wrapper)).toEqual([false, true, false])
    expect(wrapper.get('[data-test="selected"]').text()).toBe('已选中1个')
    // One of three rows is ticked at this point, so select-all fills in the rest. It clears the
    // ticks only when all of them are on, as the next tap shows.
    await wrapper.get('.terminal-list__all').trigger('click')
    expect(ticks(wrapper)).toEqual([true, true, true])
    expect(wrapper.get('.terminal-list__all .terminal-tick').classes()).toContain('terminal-tick--on')
    await wrapper.get('.terminal-list__all').trigger('click')
    expect(ticks(wrapper)).toEqual([false, false, false])
    expect(wrapper.get('[data-test="selected"]').text()).toBe('已选中0个')
  })

  it('should add a later page unticked and turn the select-all tick off', async () => {
    // Ten rows against a total of 12 leave a second page for the scroll to fetch.
    const { wrapper, scrollToEnd } = await openList(page(1, 10), 12)
    await wrapper.get('.terminal-list__all').trigger('click')
    await scrollToEnd()
    await answer(LIST, rowsAnswer(page(11, 2), 12), 2)
    // The ten earlier ticks survive, the two new rows start without one, and ten out of twelve is
    // no longer all.
    expect(ticks(wrapper)).toEqual([...Array(10).fill(true), false, false])
    expect(wrapper.get('.terminal-list__all .terminal-tick').classes()).not.toContain('terminal-tick--on')
    expect(wrapper.get('[data-test="selected"]').text()).toBe('已选中10个')
  })

  it('should refuse a transfer with nothing ticked and open the transfer with the ticked ids in list order', async () => {
    const { wrapper } = await openList()
    await wrapper.get('.terminal-list__transfer').trigger('click')
    expect(msg).toHaveBeenCalledWith('请选择终端')
    expect(navigateTo).not.toHaveBeenCalled()
    // Card 2 is tapped before card 0, yet the address lists 501 before 503: the order follows the
    // list, not the taps. %2C is the encoded comma.
    await cards(wrapper)[2].trigger('click')
    await cards(wrapper)[0].trigger('click')
    await wrapper.get('.terminal-list__transfer').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('/pages/terminal/transfer?sn_ids=501%2C503')
  })

  it('should check each scanned serial with the range search and transfer the taken ones in scan order', async () => {
    const signal = vi.fn()
    // A started scan hands back a session object. Its signal mock is kept in a variable so the
    // good and bad signals can be compared in order.
    vi.mocked(platform.scanner.start).mockResolvedValue({ torchAvailable: false, setTorch: vi.fn(), signal, stop: vi.fn(async () => undefined) })
    const { wrapper } = await openList()
    await wrapper.findAll('.terminal-list__batch').find((button) => button.text() === '扫码选择')?.trigger('click')
    await flushPromises()
    // The page passes its onRead callback to the scanner, and calling it directly plays the part
    // of the camera.
    const { onRead } = vi.mocked(platform.scanner.start).mock.calls[0][0] as ScanStartOptions
    const RANGE = '/api/sn/quLists'
    // The middle serial has no row, so its search is answered with an empty list and it counts as
    // refused.
    for (const [sn, row] of [
      ['RTE26010000009', { id: 509, sn: 'RTE26010000009', name: '瑞通付电签POS' }],
      ['HLE26010000001', null],
      ['RTE26010000002', { id: 502, sn: 'RTE26010000002', name: '瑞通付电签POS' }],
    ] as const) {
      onRead(sn)
      // A second read of the same serial while its check is pending must send nothing, so six
      // reads end in three requests.
      onRead(sn)
      // Using one serial as both start and end narrows the range search to that terminal.
      expect(callsTo(RANGE).at(-1)?.params).toEqual({ page: 1, limit: 1, start: sn, end: sn })
      await answer(RANGE, rowsAnswer(row ? [row] : []))
    }
    expect(callsTo(RANGE)).toHaveLength(3)
    expect(signal.mock.calls).toEqual([['good'], ['bad'], ['good']])
    expect(document.body.querySelector('[data-test="scan-count"]')?.textContent).toBe('已扫 2 台')
    const transfer = [...document.body.querySelectorAll('button')].find((button) => button.textContent === '划拨')
    transfer?.click()
    // Scan order puts 509 before 502, and the HLE serial is left out. Terminal 509 is not among
    // the three rows loaded, so a scanned terminal need not be on the list.
    expect(navigateTo).toHaveBeenCalledWith('/pages/terminal/transfer?sn_ids=509%2C502')
  })

  it('should copy the serial with the success toast once copied, without ticking the card', async () => {
    vi.mocked(platform.clipboard.write).mockResolvedValue()
    const { wrapper } = await openList()
    await cards(wrapper)[1].get('.terminal-card__copy').trigger('click')
    await flushPromises()
    expect(platform.clipboard.write).toHaveBeenCalledWith({ text: 'RTE26010000002' })
    expect(msg).toHaveBeenCalledWith('已复制到剪贴板', { icon: 'success' })
    // The copy button sits inside the card, and a tap on it must not also count as a tap on the
    // card.
    expect(ticks(wrapper)).toEqual([false, false, false])
  })

  it('should open the binding of the row whose menu was opened, without ticking it', async () => {
    const { wrapper } = await openList()
    await cards(wrapper)[2].get('.terminal-card__menu').trigger('click')
    expect(ticks(wrapper)).toEqual([false, false, false])
    const sheet = wrapper.getComponent({ name: 'van-action-sheet' })
    expect(sheet.props('actions')).toEqual([{ name: '终端绑定' }])
    expect(sheet.props('title')).toBe('')
    // The select event carries the action and its index but no row, so the page has to remember
    // whose menu was opened: card 2, serial RTE26010000003.
    sheet.vm.$emit('select', { name: '终端绑定' }, 0)
    await flushPromises()
    expect(navigateTo).toHaveBeenCalledWith('/pages/terminal/bind?sn=RTE26010000003')
  })

  it('should reload the kind tapped, and ask nothing when the kind in force is tapped again', async () => {
    const { wrapper, entry } = await openList()
    const pressed = () => wrapper.findAll('.terminal-list__kind').map((button) => button.attributes('aria-pressed'))
    const [traditional] = wrapper.findAll('.terminal-list__kind')
    // Neither kind is pressed at first, which matches the type 'all' sent by the first load.
    expect(pressed()).toEqual(['false', 'false'])
    await traditional.trigger('click')
    expect(pressed()).toEqual(['true', 'false'])
    expect(entry.isLoading).toBe(true)
    expect(callsTo(LIST).at(-1)?.params).toEqual({ page: 1, type: 1 })
    // Answering the reload first means the next tap meets an idle page, so the count staying at 2
    // is due to the kind already being in force and not to a load still running.
    await answer(LIST, rowsAnswer(page(1, 1)), 1)
    await traditional.trigger('click')
    expect(callsTo(LIST)).toHaveLength(2)
  })

  it('should reload page 1 quietly when shown again, clearing every tick', async () => {
    const { wrapper, entry } = await openList()
    await cards(wrapper)[0].trigger('click')
    fire(entry, 'show')
    // The request is already out at this point, so a false isLoading shows that this reload runs
    // without the covering indicator.
    expect(entry.isLoading).toBe(false)
    expect(callsTo(LIST)).toHaveLength(2)
    await answer(LIST, rowsAnswer(page(1, 3)), 1)
    expect(ticks(wrapper)).toEqual([false, false, false])
  })

  it('should keep the rows shown when a reload is refused, without a message', async () => {
    const { wrapper, entry } = await openList()
    fire(entry, 'show')
    // No toast and unchanged rows are expected here, so a refused reload leaves the user with the
    // list from before.
    await answer(LIST, { code: 500, msg: '服务繁忙', data: null }, 1)
    expect(cards(wrapper)).toHaveLength(3)
    expect(msg).not.toHaveBeenCalled()
  })

  // Both title-bar buttons lead to the same address, and the list request needs no answer for
  // that.
  it.each([0, 1])('should open the records from title-bar button %i', (index) => {
    const { entry } = openListScreen(List, 'pages/terminal/list')
    fire(entry, 'titleButton', index)
    expect(navigateTo).toHaveBeenCalledWith('/pages/terminal/record')
  })
})
