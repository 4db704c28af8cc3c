/*
 * Mounts the data tab over a mocked request function and checks which paths it asks for and what
 * it draws from the canned answers. openData lays a test's own answers over ANSWERS, mounts the
 * page, fires load and waits for the promises; the tests then click, pick a month or pull down,
 * and flush again before reading the page. The request mock is shared, and its calls pile up
 * within a test, so a test reads the last call or clears the record first.
 */
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { request } from '@/common/request'
import { msg } from '@/common/toast'
import { fire } from '@/nav/entry'
import DataTab from '@/pages/tab-bar/data.vue'
import { answer } from '../auth/screen'
import { makeTestEntry, mountOnPage } from '../helpers/page'
import { requestParams } from '../helpers/fakeService'

// Vitest hoists these calls above the imports, so the page itself receives the mocked modules too.
// The factories import their mocks lazily because the static imports are not ready when they run.
vi.mock('@/common/request', () => import('../helpers/mocks/request'))
vi.mock('@/common/toast', () => import('../helpers/mocks/toast'))
vi.mock('@/nav/stack', () => import('../helpers/mocks/stack'))

enableAutoUnmount(afterEach)

/**
 * The amounts are picked so that the bar shares can be worked out by hand: 150.00 and 50.00 of the
 * team's 300.00, and 1 new user of 4.
 */
const ANSWERS: Record<string, unknown> = {
  '/api/data/getDataTransaction': answer(200, '', {
    month: 12,
    transaction_count: 387,
    transaction: '545202.76',
    chart_data: [
      { time: '2026-12-22', money: '20664.54' },
      { time: '2026-12-23', money: '82.15' },
    ],
  }),
  '/api/data/getDataTransactionList': answer(200, '', {
    team_month_data: [
      { user_name: '李秀英', total: '150.00', total_count: 3 },
      { user_name: '张伟', total: '50.00', total_count: 1 },
    ],
    user_month_data: { transaction: '100.00', transaction_count: 2 },
    transaction_team: '300.00',
    transaction: '100.00',
  }),
  '/api/data/getDataTeam': answer(200, '', {
    total_count: 44,
    new_count: 4,
    my_team_new_count: 4,
    my_new_count: 0,
    team_new_data: [{ user_name: '赵明轩', user_count: 1 }],
    my_new_data: [],
    user_month_data: [{ reg_time_text: '2026-12', count: 4 }],
  }),
  '/api/data/getDataTerminal': answer(200, '', {
    total_count: 718,
    active_count: 201,
    month_total_active_count: 22,
    team_month_active_count: 15,
    user_month_active_count: 7,
    team_month_active_data: [{ user_name: '张伟', count: 4 }],
    user_month_active_data: [{ sn: 'RTP26010000004', active_time: '2026-12-22 00:59:38' }],
    month_data: [{ reg_time_text: '2026-11', count: 17 }],
  }),
}

/**
 * Keeps the call order and drops the parameters, so one toEqual checks both which calls went out
 * and that no other did.
 */
const paths = () => vi.mocked(request).mock.calls.map(([path]) => path)

async function openData(answers: Record<string, unknown> = {}) {
  // A test's answer replaces the default for its path as a whole; fields are not merged.
  const all = { ...ANSWERS, ...answers }
  // A path without an answer gets a 400 that names it, so an unexpected call surfaces as a
  // readable refusal instead of undefined.
  vi.mocked(request).mockImplementation(async (path: string) => (all[path] ?? answer(400, `no ${path}`)) as never)
  const entry = makeTestEntry('pages/tab-bar/data', {}, { tab: true, root: true, titleBar: 'own', pullDown: true })
  // The stub prints only the categories, joined by commas, so the labels handed to the chart can
  // be checked without drawing it.
  const { wrapper } = mountOnPage(DataTab, { entry, global: { stubs: { HomeLineChart: { props: ['series'], template: '<div class="chart-stub">{{ series.categories.join(",") }}</div>' } } } })
  fire(entry, 'load', {})
  await flushPromises()
  return { wrapper, entry }
}

// Drops the recorded calls between tests; openData sets the implementation anew each time.
beforeEach(() => vi.clearAllMocks())

describe('data center tab', () => {
  it('should load both transaction calls and show the headline, the chart labels and the bars', async () => {
    const { wrapper } = await openData()
    expect(paths()).toEqual(['/api/data/getDataTransaction', '/api/data/getDataTransactionList'])
    expect(requestParams('/api/data/getDataTransactionList')[0]).toMatchObject({ type: 1 })
    expect(wrapper.get('[data-test="headline"]').text()).toBe('12月团队交易总额，共交易387笔')
    expect(wrapper.get('[data-test="figure"]').text()).toBe('545202.76')
    // The year is cut from the label: 2026-12-22 becomes 12-22.
    expect(wrapper.get('.chart-stub').text()).toBe('12-22,12-23')
    const rows = wrapper.findAll('[data-test="data-row"]')
    expect(rows.map((row) => row.find('.home-data-rows__text').text())).toEqual(['交易额150.00（3笔）', '交易额50.00（1笔）'])
    // 150.00 / 300.00 gives 50%, and 50.00 / 300.00 = 0.16666… is rounded to 16.67%.
    expect(rows.map((row) => row.find('.van-progress__pivot').text())).toEqual(['50%', '16.67%'])
  })

  it('should show the agent\'s own trades as one row without a bar', async () => {
    const { wrapper } = await openData()
    await wrapper.findAll('.data__sub')[1].trigger('click')
    await flushPromises()
    // The load has already recorded a call with type 1, so the click's call is the last one.
    expect(requestParams('/api/data/getDataTransactionList').at(-1)).toMatchObject({ type: 2 })
    const rows = wrapper.findAll('[data-test="data-row"]')
    expect(rows.map((row) => row.text())).toEqual(['我的交易额100.00（2笔）'])
    expect(wrapper.find('.van-progress').exists()).toBe(false)
  })

  it('should switch to the team and terminal views, and back to transactions with the first sub-view', async () => {
    const { wrapper } = await openData()
    const menus = () => wrapper.findAll('.data__menu')
    // Leaves the first sub-view before changing menus, so that the final check can tell a reset
    // from a selection that merely stayed.
    await wrapper.findAll('.data__sub')[1].trigger('click')
    await menus()[1].trigger('click')
    await flushPromises()
    expect(paths().at(-1)).toBe('/api/data/getDataTeam')
    expect(wrapper.get('[data-test="figure"]').text()).toBe('44人')
    expect(wrapper.get('.chart-stub').text()).toBe('12')
    expect(wrapper.findAll('.data__cell').map((cell) => cell.text())).toEqual(['新增用户总数4', '团队新增4', '我的新增0'])
    expect(wrapper.get('.van-progress__pivot').text()).toBe('25%')

    await menus()[2].trigger('click')
    await flushPromises()
    expect(wrapper.get('[data-test="headline"]').text()).toBe('终端总数（已激活终端201台）')
    await wrapper.findAll('.data__sub')[1].trigger('click')
    await flushPromises()
    expect(paths().at(-1)).toBe('/api/data/getDataTerminal')
    // text() joins the serial number and the activation time with no space between them.
    expect(wrapper.get('[data-test="data-row"]').text()).toBe('RTP260100000042026-12-22 00:59:38')

    await menus()[0].trigger('click')
    await flushPromises()
    expect(wrapper.findAll('.data__sub')[0].attributes('aria-selected')).toBe('true')
    expect(requestParams('/api/data/getDataTransactionList').at(-1)).toMatchObject({ type: 1 })
  })

  it('should repeat only the list for another month, and caption it with the month', async () => {
    const { wrapper } = await openData()
    // Forgets the two calls of the load but keeps the answers, so the exact list below holds just
    // what the month change sends.
    vi.mocked(request).mockClear()
    await wrapper.get('.vy-month-picker').trigger('click')
    // Emits the picker's own event instead of scrolling its wheels; the year and month strings are
    // joined to 2026-03.
    wrapper.findComponent({ name: 'van-date-picker' }).vm.$emit('confirm', { selectedValues: ['2026', '03'] })
    await flushPromises()
    expect(paths()).toEqual(['/api/data/getDataTransactionList'])
    expect(requestParams('/api/data/getDataTransactionList')[0]).toEqual({ type: 1, month: '2026-03' })
    expect(wrapper.get('[data-test="data-month"]').text()).toBe('2026-03')
    expect(wrapper.findAll('.data__cell-caption')[0].text()).toBe('03月团队交易总额（元）')
    // The headline comes from the call that is not repeated, so it stays at month 12 while the
    // caption moves to 03.
    expect(wrapper.get('[data-test="headline"]').text()).toBe('12月团队交易总额，共交易387笔')
  })

  it('should end the pull-down with the list answer, refused or not, and show the refusal', async () => {
    const { entry } = await openData()
    vi.mocked(request).mockImplementation(async () => answer(500, '数据统计中，请稍后') as never)
    // Raised by hand, so that the false below proves the refused answer ended the pull-down.
    entry.refreshing = true
    fire(entry, 'pullDown')
    await flushPromises()
    expect(entry.refreshing).toBe(false)
    expect(msg).toHaveBeenCalledWith('数据统计中，请稍后')
  })
})
