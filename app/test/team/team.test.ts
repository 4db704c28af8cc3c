/*
 * Mounts the team list and the member detail page on top of a fake request function whose calls
 * stay pending until a test settles them. The list loads, searches and pages through members and
 * opens the one tapped; the detail page loads the single member named in its address. Failures
 * take two paths: a refusal by the service is shown as a toast and closes the page after one
 * second, while a lost connection on the detail page keeps it open and offers a retry. Time is
 * advanced by hand to check those delays.
 */
import { enableAutoUnmount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { TransportError } from '@/common/answer'
import { msg } from '@/common/toast'
import { fire } from '@/nav/entry'
import { back, navigateTo } from '@/nav/stack'
import Detail from '@/pages/team/detail.vue'
import Team from '@/pages/team/team.vue'
import { answer, callsTo, fakeRequest, ok, openListScreen, refused, rowsAnswer, useListScreenTests } from '../terminal/support'

// Looked up at call time: the support module itself loads the page helpers that load the request function.
vi.mock('@/common/request', () => ({ request: (path: string, params?: Record<string, unknown>) => fakeRequest(path, params) }))
vi.mock('@/common/toast', () => import('../helpers/mocks/toast'))
vi.mock('@/nav/stack', () => import('../helpers/mocks/stack'))

// Unmounting after each test keeps a screen's pending close timer from acting on a later test's
// page.
enableAutoUnmount(afterEach)

const LIST = '/api/invite/getMyAllyList'
const INFO = '/api/invite/getMyAllyInfo'

/**
 * Figures are derived from n, so ally(1) shows 1, 2, 100.50 and 1/11. Member 2 alone has no real
 * name, which covers the card without that tag.
 */
const ally = (n: number) => ({
  user_id: n,
  user_avatar: `/static/avatar/${n}.svg`,
  user_name: `掌柜${n}`,
  real_name: n === 2 ? '' : `实名${n}`,
  invite_count: n,
  shop_count: n * 2,
  month_money: `${n}00.50`,
  active_count: n,
  total_count: 10 + n,
})
const allies = (from: number, count: number) => Array.from({ length: count }, (_, i) => ally(from + i))

const cards = (wrapper: VueWrapper) => wrapper.findAll('.team-member')
const search = (wrapper: VueWrapper) => wrapper.get('.team__search input')

/**
 * The request goes out on Enter, not while typing; an empty text is a valid search here.
 */
async function typeAndSearch(wrapper: VueWrapper, text: string): Promise<void> {
  await search(wrapper).setValue(text)
  await search(wrapper).trigger('keypress', { keyCode: 13 })
}

useListScreenTests()

describe('team list', () => {
  it('should load page 1 of the whole team under the covering indicator and show each member the same way', async () => {
    const { wrapper, entry } = openListScreen(Team, 'pages/team/team')
    await flushPromises()
    expect(entry.isLoading).toBe(true)
    expect(callsTo(LIST).map((call) => call.params)).toEqual([{ page: 1, limit: 10, keyword: '' }])
    await answer(LIST, rowsAnswer(allies(1, 3)), 1)
    expect(entry.isLoading).toBe(false)
    expect(wrapper.get('.team__block-head').text()).toBe('我的掌柜')
    expect(cards(wrapper)).toHaveLength(3)
    const first = cards(wrapper)[0]
    expect(first.get('.team-member__name').text()).toBe('掌柜1')
    expect(first.get('.team-member__real').text()).toBe('实名1')
    expect(first.get('img').attributes('src')).toBe('/static/avatar/1.svg')
    // Each item's text is the value followed directly by its caption, in the order of the card
    // figures.
    expect(first.findAll('li').map((li) => li.text())).toEqual(['1推荐人数', '2推荐商户', '100.50当月总额', '1/11激活/库存'])
    // Member 2 has an empty real name, so the element must be absent, not merely blank.
    expect(cards(wrapper)[1].find('.team-member__real').exists()).toBe(false)
  })

  it('should send the keyword as typed and hide the block when nobody matches', async () => {
    const { wrapper, entry } = openListScreen(Team, 'pages/team/team')
    await flushPromises()
    await answer(LIST, rowsAnswer(allies(1, 3)), 1)
    await typeAndSearch(wrapper, ' 李 ')
    expect(entry.isLoading).toBe(true)
    // The spaces around the keyword are kept; the merchant search, by contrast, trims them.
    expect(callsTo(LIST).at(-1)?.params).toEqual({ page: 1, limit: 10, keyword: ' 李 ' })
    // The old rows stay until the new answer arrives, with the loading indicator over them.
    expect(cards(wrapper)).toHaveLength(3)
    await answer(LIST, rowsAnswer([]), 1)
    expect(wrapper.find('.team__block-head').exists()).toBe(false)
    // The search field has to outlive the empty result, or the user couldn't change the keyword.
    expect(wrapper.find('.team__search').exists()).toBe(true)
  })

  // Confirming an empty field sends an empty keyword and brings everyone back; there is no "enter
  // a keyword" toast as on the merchant list.
  it('should list the whole team again when the cleared field is confirmed', async () => {
    const { wrapper } = openListScreen(Team, 'pages/team/team')
    await flushPromises()
    await answer(LIST, rowsAnswer(allies(1, 3)), 1)
    await typeAndSearch(wrapper, '掌柜2')
    await answer(LIST, rowsAnswer([ally(2)]), 1)
    await typeAndSearch(wrapper, '')
    expect(callsTo(LIST).map((call) => call.params.keyword)).toEqual(['', '掌柜2', ''])
    await answer(LIST, rowsAnswer(allies(1, 3)), 1)
    expect(cards(wrapper)).toHaveLength(3)
  })

  // With a total of 12, ten rows and then two complete the list, so the end-of-list text must
  // appear.
  it('should append the next page as the agent scrolls', async () => {
    const { wrapper, scrollToEnd } = openListScreen(Team, 'pages/team/team')
    await flushPromises()
    await answer(LIST, rowsAnswer(allies(1, 10), 12), 1)
    await scrollToEnd()
    await answer(LIST, rowsAnswer(allies(11, 2), 12), 2)
    expect(cards(wrapper)).toHaveLength(12)
    expect(wrapper.text()).toContain('没有更多了')
  })

  it('should open the member tapped', async () => {
    const { wrapper } = openListScreen(Team, 'pages/team/team')
    await flushPromises()
    await answer(LIST, rowsAnswer(allies(1, 3)), 1)
    await cards(wrapper)[2].trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('/pages/team/detail?user_id=3')
  })

  it('should show a refusal and close one second later', async () => {
    openListScreen(Team, 'pages/team/team')
    await flushPromises()
    await answer(LIST, refused('团队数据暂不可用'), 1)
    expect(msg).toHaveBeenCalledWith('团队数据暂不可用')
    // Still open at 999 ms and closed at 1000 ms, which pins the delay from both sides.
    await vi.advanceTimersByTimeAsync(999)
    expect(back).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(back).toHaveBeenCalledTimes(1)
  })

  // Coming back to the page fires 'show'. The loaded rows must survive it without a second
  // request, so the count stays at the first load.
  it('should keep its rows and ask nothing when shown again', async () => {
    const { wrapper, entry } = openListScreen(Team, 'pages/team/team', {}, true)
    await flushPromises()
    await answer(LIST, rowsAnswer(allies(1, 3)), 1)
    fire(entry, 'show')
    await flushPromises()
    expect(callsTo(LIST)).toHaveLength(1)
    expect(cards(wrapper)).toHaveLength(3)
  })
})

describe('member detail', () => {
  // The activated count is larger than the one after it, which is fine: the two are printed side
  // by side as 21/9, not treated as a part of a whole.
  const detail = {
    user_avatar: '/static/avatar/3.svg',
    user_name: '李秀英',
    real_status_text: '已实名',
    user_phone: '13800000001',
    reg_time: '2025-02-11 09:30:00',
    month_money: '52210.00',
    invite_count: 6,
    shop_count: 32,
    active_count: 21,
    total_count: 9,
  }

  it('should load the member of the address once, hidden until it arrives', async () => {
    const { wrapper, entry } = openListScreen(Detail, 'pages/team/detail', { user_id: '2' })
    await flushPromises()
    // The id is taken from the page address, so it is sent as the text '2' and only once.
    expect(callsTo(INFO).map((call) => call.params)).toEqual([{ user_id: '2' }])
    expect(entry.isLoading).toBe(true)
    // The content element exists from the start; only its loaded class waits for the answer.
    expect(wrapper.get('.page-content').classes()).not.toContain('page-content--loaded')
    await answer(INFO, ok(detail))
    expect(wrapper.get('.page-content').classes()).toContain('page-content--loaded')
    expect(wrapper.get('.team-detail__tag').text()).toBe('已实名')
    expect(wrapper.findAll('.team-detail__contact').map((line) => line.text())).toEqual(['手机号：13800000001', '注册时间：2025-02-11 09:30:00'])
    expect(wrapper.findAll('.team-detail__line').map((line) => line.text())).toEqual([
      '团队当月总额52210.00元',
      '推荐人数6人',
      '推荐商户32人',
      '激活/库存21/9台',
    ])
    // The name is shown in two places, and both must be filled from the same record.
    expect(wrapper.findAll('.team-detail__name').map((name) => name.text())).toEqual(['李秀英', '李秀英'])
  })

  // The message appears both as a toast and in the page body, so the screen isn't blank during the
  // second before it closes. No detail lines are drawn.
  it('should show the refusal of a member outside the team and go back one second later', async () => {
    const { wrapper } = openListScreen(Detail, 'pages/team/detail', { user_id: '99' })
    await flushPromises()
    await answer(INFO, refused('该掌柜不在您的团队中'))
    expect(msg).toHaveBeenCalledWith('该掌柜不在您的团队中')
    expect(wrapper.find('.team-detail__line').exists()).toBe(false)
    expect(wrapper.get('.vy-record__message').text()).toBe('该掌柜不在您的团队中')
    await vi.advanceTimersByTimeAsync(1000)
    expect(back).toHaveBeenCalledTimes(1)
  })

  it('should show a lost network as the error state, stay, and load the member again on retry', async () => {
    const { wrapper, entry } = openListScreen(Detail, 'pages/team/detail', { user_id: '2' })
    await flushPromises()
    // Rejecting the request, instead of answering it with a refusal, is what leads to the error
    // state. The user sees the page's own wording, not the 'Failed to fetch' text of the error.
    callsTo(INFO)[0].reject(new TransportError('network', 'Failed to fetch'))
    await flushPromises()
    expect(entry.isLoading).toBe(false)
    expect(wrapper.get('.vy-record__message').text()).toBe('网络连接失败，请稍后重试')
    // This is the time after which a refusal would have closed the page; here it must stay, so
    // that the retry can be used.
    await vi.advanceTimersByTimeAsync(1000)
    expect(back).not.toHaveBeenCalled()
    expect(msg).not.toHaveBeenCalled()
    await wrapper.get('.vy-record__retry').trigger('click')
    // The retry repeats the request with the same member id, and a good answer then fills the page
    // as on a first load.
    expect(callsTo(INFO).map((call) => call.params)).toEqual([{ user_id: '2' }, { user_id: '2' }])
    await answer(INFO, ok(detail))
    expect(wrapper.get('.team-detail__tag').text()).toBe('已实名')
  })
})
