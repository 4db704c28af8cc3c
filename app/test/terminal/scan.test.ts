/*
 * Checks the batch transfer screen, where a range of serials is searched and then confirmed.
 * Opening it sends one search after a short faked delay, so `openScan` returns with that search
 * still pending and a test has to answer it before judging later results. The search button sends
 * the two bounds to the service, while the confirm button validates them and opens the transfer
 * screen with the range in its address.
 */
import { enableAutoUnmount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { msg } from '@/common/toast'
import { navigateTo } from '@/nav/stack'
import Scan from '@/pages/terminal/scan.vue'
import { answer, callsTo, openListScreen, refused, rowsAnswer, settle, useListScreenTests } from './support'

vi.mock('@/common/request', async () => ({ request: (await import('../helpers/fakeService')).fakeRequest }))
vi.mock('@/common/toast', () => import('../helpers/mocks/toast'))
vi.mock('@/nav/stack', () => import('../helpers/mocks/stack'))

enableAutoUnmount(afterEach)

const SEARCH = '/api/sn/quLists'
/**
 * Serials count up from RTE26010000061, so `serials(3)` ends at RTE26010000063 with ids 1 to 3.
 */
const serials = (count: number) => Array.from({ length: count }, (_, i) => ({ id: i + 1, sn: `RTE${26010000061 + i}` }))

/**
 * Positions of the two buttons among the `.vy-button` elements; a further button placed before
 * them would shift both.
 */
const [searchButton, confirmButton] = [0, 1]
const button = (wrapper: VueWrapper, index: number) => wrapper.findAll('.vy-button')[index]
const busy = (wrapper: VueWrapper, index: number) => button(wrapper, index).classes('vy-button--busy')

async function fill(wrapper: VueWrapper, start: string, end: string): Promise<void> {
  await wrapper.get('input[name="start"]').setValue(start)
  await wrapper.get('input[name="end"]').setValue(end)
}

/**
 * The entry search has been sent but not answered when this returns.
 */
async function openScan() {
  const screen = openListScreen(Scan, 'pages/terminal/scan')
  await settle()
  return screen
}

useListScreenTests()

describe('batch transfer by range', () => {
  it('should search once on entry with both bounds empty and list what the service returns', async () => {
    const { wrapper } = openListScreen(Scan, 'pages/terminal/scan')
    await flushPromises()
    // Flushing promises does not move the faked clock, so the delayed entry search has not been
    // sent yet.
    expect(callsTo(SEARCH)).toHaveLength(0)
    await settle()
    expect(callsTo(SEARCH).map((call) => call.params)).toEqual([{ page: 1, limit: 50, start: '', end: '' }])
    // Three rows with a total of 300: the heading must show the service's total and not the number
    // of rows received.
    await answer(SEARCH, rowsAnswer(serials(3), 300))
    expect(wrapper.get('[data-test="heading"]').text()).toBe('划拨设备数量 300')
  })

  it('should list the first 50 serials of a range of 120 under the full count, and ask for no further page', async () => {
    const { wrapper, scrollToEnd } = await openScan()
    await answer(SEARCH, rowsAnswer([], 0))
    // From 061 to 180, both ends included, makes 180 - 61 + 1 = 120 terminals, the total answered
    // below.
    await fill(wrapper, 'RTE26010000061', 'RTE26010000180')
    await button(wrapper, searchButton).trigger('click')
    expect(busy(wrapper, searchButton)).toBe(true)
    expect(callsTo(SEARCH).at(-1)?.params).toEqual({ page: 1, limit: 50, start: 'RTE26010000061', end: 'RTE26010000180' })
    await answer(SEARCH, rowsAnswer(serials(50), 120))
    expect(busy(wrapper, searchButton)).toBe(false)
    expect(wrapper.get('[data-test="heading"]').text()).toBe('划拨设备数量 120')
    expect(wrapper.findAll('.terminal-scan__row')).toHaveLength(50)
    expect(wrapper.findAll('.terminal-scan__row')[0].text()).toBe('SN码RTE26010000061')
    await scrollToEnd()
    // The two calls are the entry search and the button's search. Reaching the end adds none,
    // although 70 of the 120 terminals are not listed.
    expect(callsTo(SEARCH)).toHaveLength(2)
  })

  it('should keep the last result when a search is refused, without a message, and release the search button', async () => {
    const { wrapper } = await openScan()
    await answer(SEARCH, rowsAnswer(serials(2), 2))
    await button(wrapper, searchButton).trigger('click')
    await answer(SEARCH, refused('服务繁忙'))
    expect(wrapper.findAll('.terminal-scan__row')).toHaveLength(2)
    expect(msg).not.toHaveBeenCalled()
    expect(busy(wrapper, searchButton)).toBe(false)
  })

  // The cases follow the order of the checks: start, end, then found rows. With both bounds empty
  // the start is complained about, and the missing rows matter once both bounds are filled.
  it.each([
    { start: '', end: '', rows: 3, toast: '请输入起始SN码' },
    { start: 'RTE1', end: '', rows: 3, toast: '请输入终止SN码' },
    { start: 'RTE1', end: 'RTE9', rows: 0, toast: '请搜索SN码' },
  ])('should show only $toast and open nothing for $start–$end with $rows rows found', async ({ start, end, rows, toast }) => {
    const { wrapper } = await openScan()
    await answer(SEARCH, rowsAnswer(serials(rows)))
    await fill(wrapper, start, end)
    await button(wrapper, confirmButton).trigger('click')
    // Comparing the whole call list proves that one message was shown, with the toast text as its
    // sole argument.
    expect(vi.mocked(msg).mock.calls).toEqual([[toast]])
    expect(navigateTo).not.toHaveBeenCalled()
    expect(busy(wrapper, confirmButton)).toBe(false)
  })

  it('should pass the fields as they stand when confirmed, even when edited after the search', async () => {
    const { wrapper } = await openScan()
    await fill(wrapper, 'RTE26010000061', 'RTE26010000070')
    await answer(SEARCH, rowsAnswer(serials(10)))
    // The end changes from 070 to 099 after the last search, and no new search follows. The
    // address must carry 099, so confirming reads the fields and not the bounds that were
    // searched.
    await wrapper.get('input[name="end"]').setValue('RTE26010000099')
    await button(wrapper, confirmButton).trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('/pages/terminal/transfer?start=RTE26010000061&end=RTE26010000099')
    expect(busy(wrapper, confirmButton)).toBe(false)
  })
})
