/*
 * Opens the ranking, pre-dividend and compliance reward screens on served answers and checks their
 * requests, their rows and how they behave when an answer is refused or does not come. openScreen
 * mounts a page for its route, serve decides the answers and can be called again mid-test, and
 * settle moves the faked timers before flushing promises. A refusal and a failed transport take
 * different paths: on the dividend screens the first shows its message and closes the page after a
 * second, the second keeps it open with a retry.
 */
import { enableAutoUnmount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { TransportError } from '@/common/answer'
import { request } from '@/common/request'
import { msg } from '@/common/toast'
import { fire } from '@/nav/entry'
import { back, navigateTo } from '@/nav/stack'
import Bonus from '@/pages/bonus/bonus.vue'
import BonusList from '@/pages/bonus/list.vue'
import Reward from '@/pages/reward/list.vue'
import Rank from '@/pages/user/rank.vue'
import Ranka from '@/pages/user/ranka.vue'
import { answer, openScreen } from '../auth/screen'
import { requestParams, serve } from '../helpers/fakeService'

vi.mock('@/common/request', () => import('../helpers/mocks/request'))
vi.mock('@/common/toast', () => import('../helpers/mocks/toast'))
vi.mock('@/nav/stack', () => import('../helpers/mocks/stack'))

enableAutoUnmount(afterEach)


// Date stays real here, so the current month is checked by its pattern and not by a fixed value.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }))
afterEach(() => {
  vi.useRealTimers()
  vi.clearAllMocks()
  document.body.innerHTML = ''
})

/**
 * The count falls as n grows, so person(1) leads with 19 and person(5) has 15.
 */
const person = (n: number) => ({ user_name: `代理${n}`, team_user_name: `团队${n}`, month_total_active_count: 20 - n })

/**
 * Timers run first so that the requests they start can settle in the flush. A timer set during the
 * flush needs another call; with 0 it is just a flush.
 */
async function settle(ms = 0): Promise<void> {
  vi.advanceTimersByTime(ms)
  await flushPromises()
}

describe('activation ranking screens', () => {
  // Texts come in document order, in which the winner stands in the middle: second, first, third.
  const podiumTexts = (wrapper: VueWrapper) => wrapper.findAll('[data-test="podium"]').map((slot) => slot.text())

  it('should load the agents 10 ms after the list attaches, with the podium, the own place and the table from place 4', async () => {
    serve({ '/api/index/activeCharts': answer(200, '', { list: [1, 2, 3, 4, 5].map(person), my: { pai: 2, user_name: '代理2', team_user_name: '团队2', month_total_active_count: 18 } }) })
    const { wrapper } = openScreen(Ranka, 'pages/user/ranka')
    await settle(9)
    // Nothing goes out at 9 ms; the request leaves on the tenth.
    expect(request).not.toHaveBeenCalled()
    await settle(1)
    expect(requestParams('/api/index/activeCharts')).toEqual([{ page: 1, type: 2, refresh: 1 }])
    expect(podiumTexts(wrapper)).toEqual(['代理2团队218台', '代理1团队119台', '代理3团队317台'])
    expect(wrapper.get('[data-test="my-rank"]').text()).toBe('我的排行2代理2团队218台')
    // The podium takes the first three of the five, so the table starts at place 4.
    expect(wrapper.findAll('[data-test="rank-row"]').map((row) => row.text())).toEqual(['4代理4团队416台', '5代理5团队515台'])
    expect(wrapper.text()).toContain('提示：该排行榜与苹果无关')
  })

  it('should switch to the teams with one call each time, without names or the own place', async () => {
    // Type 2 asks for the agents and type 1 for the teams; the different list lengths show which
    // answer is drawn.
    serve({ '/api/index/activeCharts': (params: Record<string, any>) => answer(200, '', { list: params.type === 1 ? [person(1)] : [person(1), person(2)] }) })
    const { wrapper } = openScreen(Ranka, 'pages/user/ranka')
    await settle(10)
    // Without an own place in the answer the row keeps only its label.
    expect(wrapper.get('[data-test="my-rank"]').text()).toBe('我的排行')
    const tabs = wrapper.findAll('.home-rank__tab')
    // The first tab is already current, so this click must send nothing; the two calls below are
    // the load and the second tab's.
    await tabs[0].trigger('click')
    await tabs[1].trigger('click')
    await flushPromises()
    expect(requestParams('/api/index/activeCharts')).toEqual([
      { page: 1, type: 2, refresh: 1 },
      { page: 1, type: 1, refresh: 1 },
    ])
    expect(wrapper.find('[data-test="my-rank"]').exists()).toBe(false)
    expect(wrapper.findAll('.home-rank__row--head .home-rank__cell').map((cell) => cell.text())).toEqual(['排名', '团队', '激活量'])
    // The lone team takes the middle slot, and the places beside it stay empty.
    expect(podiumTexts(wrapper)).toEqual(['', '团队119台', ''])
  })

  it('should keep the ranking shown when the next answer is refused, without a word', async () => {
    serve({ '/api/index/activeCharts': answer(200, '', { list: [person(1)] }) })
    const { wrapper } = openScreen(Ranka, 'pages/user/ranka')
    await settle(10)
    serve({ '/api/index/activeCharts': answer(500, '排行统计中') })
    await wrapper.findAll('.home-rank__tab')[1].trigger('click')
    await flushPromises()
    // The person's name is gone because the team view is selected, yet the count still comes from
    // the agents' answer that was kept.
    expect(podiumTexts(wrapper)[1]).toBe('团队119台')
    expect(msg).not.toHaveBeenCalled()
  })

  it('should read the plain ranking from the answer itself and draw only the places it reaches', async () => {
    // The answer is a bare array here, not an object with a list. Two people give two slots, where
    // the other screen fills up to three.
    serve({ '/api/index/activeCharts': answer(200, '', [person(1), person(2)]) })
    const { wrapper } = openScreen(Rank, 'pages/user/rank')
    await settle(10)
    expect(podiumTexts(wrapper)).toEqual(['代理2团队218台', '代理1团队119台'])
    expect(wrapper.find('[data-test="my-rank"]').exists()).toBe(false)
    expect(wrapper.text()).not.toContain('提示')
  })

  it('should show the three empty places of an empty ranking', async () => {
    serve({ '/api/index/activeCharts': answer(200, '', { list: [] }) })
    const { wrapper } = openScreen(Ranka, 'pages/user/ranka')
    await settle(10)
    expect(podiumTexts(wrapper)).toEqual(['', '', ''])
    expect(wrapper.findAll('[data-test="rank-row"]')).toHaveLength(0)
  })
})

describe('pre-dividend screens', () => {
  // The two amounts add up to the total: 436.16 + 272.60 = 708.76. The second pool has no role, to
  // cover a card without conditions.
  const POOLS = {
    data: [
      { l_type: 1, name: '合伙人分红池', role: ['团队当月交易额满3万元'], money: '436.16', user_count: 4, last_month_month: '546.63' },
      { l_type: 2, name: '精英分红池', role: [], money: '272.60', user_count: 2, last_month_month: '341.64' },
    ],
    total: '708.76',
  }

  it('should show the month total as the rolling figure and a card per pool, its qualified count opening last month\'s list', async () => {
    serve({ '/api/index/getPreDividene': answer(200, '', POOLS), '/api/common/agree_on': answer(200, '', '<p>规则</p>') })
    const { wrapper } = openScreen(Bonus, 'pages/bonus/bonus')
    // The figure is drawn once the answer is in, and rolls in from zero 50 ms later.
    await flushPromises()
    await settle(50)
    // The integer part is padded to five digits, so 708.76 reads 00708.76.
    expect(wrapper.get('.fontface-num').attributes('aria-label')).toBe('00708.76元')
    const pools = wrapper.findAll('[data-test="pool"]')
    expect(pools).toHaveLength(2)
    expect(pools[1].findAll('.home-bonus-pool__role')).toHaveLength(0)
    expect(pools[1].text()).toContain('272.60')
    await pools[1].get('button').trigger('click')
    // The type comes from the second pool, so the link follows the card that was tapped.
    expect(navigateTo).toHaveBeenCalledWith('/pages/bonus/list?l_type=2')
    expect(requestParams('/api/common/agree_on')).toEqual([{ type: 'abonus_rule' }])
  })

  it('should show a refusal by its data and close a second later', async () => {
    // Message and data differ on purpose, so the test can tell which one is shown: here the data
    // is.
    serve({ '/api/index/getPreDividene': answer(400, 'fail', '分红统计中'), '/api/common/agree_on': answer(200, '', '') })
    openScreen(Bonus, 'pages/bonus/bonus')
    await flushPromises()
    expect(msg).toHaveBeenCalledWith('分红统计中')
    // One millisecond short of the second, the screen is still open; the next one closes it.
    await settle(999)
    expect(back).not.toHaveBeenCalled()
    await settle(1)
    expect(back).toHaveBeenCalledTimes(1)
  })

  // Both screens run through the same steps. The rule answer and the pool type are given to both,
  // though the recipients screen is the one opened by type.
  it.each([
    ['pools', Bonus, 'pages/bonus/bonus', '/api/index/getPreDividene'],
    ['recipients', BonusList, 'pages/bonus/list', '/api/index/getLastMonthABonusList'],
  ])('should keep the %s screen open on no answer, with the error state and no figure, and load again on retry', async (_case, screen, route, path) => {
    // The promise rejects instead of resolving with a refusal code, which stands for no answer at
    // all.
    serve({ [path]: () => Promise.reject(new TransportError('network', 'offline')), '/api/common/agree_on': answer(200, '', '') })
    const { wrapper } = openScreen(screen, route, { l_type: '1' })
    await flushPromises()
    expect(wrapper.get('.vy-record__message').text()).toBe('网络连接失败，请稍后重试')
    expect(wrapper.find('.fontface-num').exists()).toBe(false)
    // An empty-list text would claim that there were no recipients, which a failed request cannot
    // tell.
    expect(wrapper.text()).not.toContain('上月暂无分红名单')
    // The time after which a refusal closes the page; here neither a close nor a toast may follow.
    await settle(1000)
    expect(back).not.toHaveBeenCalled()
    expect(msg).not.toHaveBeenCalled()
    await wrapper.get('.vy-record__retry').trigger('click')
    await flushPromises()
    expect(requestParams(path)).toHaveLength(2)
  })

  it('should list last month\'s recipients of the pool, from a list or a record', async () => {
    // The data is a record keyed 1 and 2 instead of an array; its values become the rows in key
    // order.
    serve({ '/api/index/getLastMonthABonusList': answer(200, '', { 1: { user_name: '王建国', money: '109.32' }, 2: { user_name: '李秀英', money: '109.32' } }) })
    const { wrapper } = openScreen(BonusList, 'pages/bonus/list', { l_type: '1' })
    await flushPromises()
    expect(requestParams('/api/index/getLastMonthABonusList')).toEqual([{ l_type: '1' }])
    expect(wrapper.findAll('[data-test="recipient"]').map((row) => row.text())).toEqual(['王建国109.32', '李秀英109.32'])
  })

  it('should show a refused recipients list and close it a second later', async () => {
    serve({ '/api/index/getLastMonthABonusList': answer(400, '分红池不存在') })
    openScreen(BonusList, 'pages/bonus/list', { l_type: '9' })
    await flushPromises()
    // This refusal carries no data, and its message is what the toast shows.
    expect(msg).toHaveBeenCalledWith('分红池不存在')
    await settle(1000)
    expect(back).toHaveBeenCalledTimes(1)
  })
})

describe('compliance rewards screen', () => {
  // The answer's shape depends on the tab: type 1 nests the rows one level deeper beside a total,
  // while the other types give the rows directly and no total.
  const reached = (params: Record<string, any>) =>
    params.c_type === 1
      ? answer(200, '', { data: { data: [{ id: 1, sn: 'RTE26010000020', num: '129.00', come: '瑞通付电签POS激活90天内交易满8000元', create_time: '2026-11-23 17:09:34' }], total: '129.00' } })
      : answer(200, '', { data: [{ id: 2, sn: 'RTP26010000004', num: '0.00', come: '瑞通付传统POS激活90天内交易满10000元', create_time: '' }] })

  async function openRewards(params: Record<string, string> = {}) {
    serve({ '/api/data/getComplianceList': reached, '/api/common/agree_on': answer(200, '', '<p>活动规则</p>') })
    // The title bar needs a button entry, since the last test presses it by index 0.
    const opened = openScreen(Reward, 'pages/reward/list', params, { route: { buttons: [{ text: '活动规则' }] } })
    await flushPromises()
    return opened
  }

  it('should list the reached targets of the month with their total and badges', async () => {
    const { wrapper } = await openRewards()
    const [sent] = requestParams('/api/data/getComplianceList')
    expect(sent).toMatchObject({ page: 1, limit: 10, sn: '', c_type: 1 })
    expect(sent?.create_time).toMatch(/^\d{4}-\d{2}$/)
    expect(wrapper.get('[data-test="reward-total"]').text()).toBe('总计：￥129.00')
    expect(wrapper.get('[data-test="reward-badge"]').text()).toBe('+129.00')
    expect(wrapper.get('[data-test="reward-row"]').text()).toContain('达标时间2026-11-23 17:09:34')
  })

  it('should start on "未达标" for current=2, with the month sent but no month bar and no zero badge', async () => {
    const { wrapper } = await openRewards({ current: '2' })
    // The tab index counts from 0 and c_type from 1, so current=2 is sent as 3.
    expect(requestParams('/api/data/getComplianceList')[0]).toMatchObject({ c_type: 3, create_time: expect.stringMatching(/^\d{4}-\d{2}$/) })
    expect(wrapper.find('.reward__bar').exists()).toBe(false)
    // The row's amount is 0.00, which gets no badge.
    expect(wrapper.find('[data-test="reward-badge"]').exists()).toBe(false)
    expect(wrapper.findAll('.vy-nav-bar__tab')[2].attributes('aria-selected')).toBe('true')
  })

  it('should reload page 1 for a confirmed search, an empty one too, and for another tab, not the current one', async () => {
    const { wrapper } = await openRewards()
    const input = wrapper.get('.reward__input')
    // The spaces around the term are trimmed before it is sent, as the second expected call shows.
    await input.setValue(' RTE2601 ')
    await wrapper.get('form').trigger('submit')
    await flushPromises()
    await input.setValue('')
    await wrapper.get('form').trigger('submit')
    await flushPromises()
    const tabs = wrapper.findAll('.vy-nav-bar__tab')
    await tabs[0].trigger('click')
    await tabs[1].trigger('click')
    await flushPromises()
    // Four calls: the opening, the search, the emptied search and the second tab. The click on the
    // current tab adds none.
    expect(requestParams('/api/data/getComplianceList').map((p) => [p?.page, p?.sn, p?.c_type])).toEqual([
      [1, '', 1],
      [1, 'RTE2601', 1],
      [1, '', 1],
      [1, '', 2],
    ])
    // This serial number is only in the flat answer, so the rows of the first tab have been
    // replaced.
    expect(wrapper.get('[data-test="reward-row"]').text()).toContain('RTP26010000004')
  })

  it('should show a refused page and keep the rows shown', async () => {
    const { wrapper } = await openRewards()
    // Served after the first page is in, so the row that remains comes from that page.
    serve({ '/api/data/getComplianceList': answer(500, '查询过于频繁') })
    await wrapper.get('form').trigger('submit')
    await flushPromises()
    expect(msg).toHaveBeenCalledWith('查询过于频繁')
    expect(wrapper.findAll('[data-test="reward-row"]')).toHaveLength(1)
  })

  it('should reload quietly when shown again and open the rules from the title bar', async () => {
    const { wrapper, entry } = await openRewards()
    fire(entry, 'show')
    await flushPromises()
    // One request from the opening and one from the showing, with no loading state left
    // afterwards.
    expect(requestParams('/api/data/getComplianceList')).toHaveLength(2)
    expect(entry.isLoading).toBe(false)
    fire(entry, 'titleButton', 0)
    await flushPromises()
    // Looked up from the document body, so the pop-up is found even when it is rendered outside
    // the mounted page.
    expect(document.body.querySelector('.vy-rule-popup__title')?.textContent).toBe('活动规则')
    expect(wrapper.exists()).toBe(true)
  })
})
