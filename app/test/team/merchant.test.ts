/*
 * Mounts the merchant list and the rebinding page and drives them through taps, typing and
 * scrolling. Requests go to a fake and stay pending until `answer` settles them, so a test can
 * look at the screen between sending and arrival. Toasts and page moves are mocks whose calls are
 * checked. The two pages meet at `refreshList`: the list's own method is called directly in one
 * test, while the rebinding tests put a stub behind `prePage` and check that it is called.
 */
import { enableAutoUnmount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { msg } from '@/common/toast'
import { back, navigateTo, prePage } from '@/nav/stack'
import Rebind from '@/pages/merchant/detail.vue'
import Merchant from '@/pages/merchant/merchant.vue'
import { answer, callsTo, fakeRequest, ok, openListScreen, refused, rowsAnswer, useListScreenTests } from '../terminal/support'
import { REQUEST_ID } from '../helpers/requestId'

// Looked up at call time: the support module itself loads the page helpers that load the request function.
vi.mock('@/common/request', () => ({ request: (path: string, params?: Record<string, unknown>) => fakeRequest(path, params) }))
// Vitest hoists `vi.mock` above the imports, so the pages imported above already receive the
// mocked toast and stack.
vi.mock('@/common/toast', () => import('../helpers/mocks/toast'))
vi.mock('@/nav/stack', () => import('../helpers/mocks/stack'))

// Without this, a screen from an earlier test would stay mounted and could still react to later
// timers and answers.
enableAutoUnmount(afterEach)

const LIST = '/api/shop/lists'
const MEMBERS = '/api/invite/getMyAllyList'
const HAND_OVER = '/api/shop/changeBindShop'

/**
 * The values follow from n so that expectations can be worked out: merchant(1) has id 101, serial
 * RTE26010000001 and money 1.50. Odd numbers get is_bind 1, even ones 0.
 */
const merchant = (n: number) => ({
  id: 100 + n,
  userName: `商户${n}`,
  businessName: '瑞通付',
  sn: `RTE2601000${String(n).padStart(4, '0')}`,
  money: `${n}.50`,
  is_bind: n % 2,
})
const merchants = (from: number, count: number) => Array.from({ length: count }, (_, i) => merchant(from + i))
const member = (n: number) => ({ user_id: n, user_name: `掌柜${n}`, invite_count: n, shop_count: 1, month_money: '10.00', active_count: 2, total_count: 5 })

const cards = (wrapper: VueWrapper) => wrapper.findAll('.merchant-card')
const field = (wrapper: VueWrapper) => wrapper.get<HTMLInputElement>('.merchant__search input')
/**
 * `get` throws when the button is missing, so an absent button fails the test instead of passing
 * as idle.
 */
const busy = (wrapper: VueWrapper) => wrapper.get('.vy-button').classes().includes('vy-button--busy')

/**
 * Typing alone sends nothing; the Enter key press does. The value has to be set and awaited first,
 * or the key handler would read the old text.
 */
async function confirmSearch(wrapper: VueWrapper, text: string): Promise<void> {
  await field(wrapper).setValue(text)
  await field(wrapper).trigger('keypress', { keyCode: 13 })
}

/**
 * Leaves four merchants on screen and one list request on record. Tests that start from here
 * therefore expect a count of 1 when nothing more was asked, and read a newer request with
 * `at(-1)`.
 */
async function openList() {
  const screen = openListScreen(Merchant, 'pages/merchant/merchant')
  await flushPromises()
  await answer(LIST, rowsAnswer(merchants(1, 4)), 1)
  return screen
}

useListScreenTests()

describe('merchant list', () => {
  it('should load page 1 of type 0 under the covering indicator and show each merchant', async () => {
    const { wrapper, entry } = openListScreen(Merchant, 'pages/merchant/merchant')
    await flushPromises()
    expect(entry.isLoading).toBe(true)
    // No keyword is sent while no search is in force.
    expect(callsTo(LIST).map((call) => call.params)).toEqual([{ page: 1, limit: 10, type: 0 }])
    await answer(LIST, rowsAnswer(merchants(1, 2)), 1)
    expect(entry.isLoading).toBe(false)
    const first = cards(wrapper)[0]
    expect(first.get('.merchant-card__name').text()).toBe('商户1')
    expect(first.get('.merchant-card__brand').text()).toBe('品牌-瑞通付')
    expect(first.get('img').attributes('src')).toBe('static/merchant/merchant.svg')
    // Text of neighbouring elements runs together without separators: serial, its caption, the
    // amount 1.50, its caption.
    expect(first.get('.merchant-card__figures').text()).toBe('RTE26010000001终端SN码1.50当月交易（元）')
  })

  // Checks through the mounted card that only 1 and '1' read as activated; 3 is truthy but still
  // gets the other label.
  it.each([
    [1, '已激活'],
    ['1', '已激活'],
    [0, '未激活'],
    ['', '未激活'],
    [undefined, '未激活'],
    [3, '未激活'],
  ])('should label is_bind %j as %s', async (isBind, label) => {
    const { wrapper } = openListScreen(Merchant, 'pages/merchant/merchant')
    await flushPromises()
    await answer(LIST, rowsAnswer([{ ...merchant(1), is_bind: isBind }]), 1)
    expect(cards(wrapper)[0].get('.merchant-card__state').text()).toBe(label)
  })

  // A refusal here gives no toast and doesn't leave the page, unlike the member list of the
  // rebinding page, which does both.
  it('should end silently on a refused page and hide the engine’s empty state before each load', async () => {
    const { wrapper } = openListScreen(Merchant, 'pages/merchant/merchant')
    await flushPromises()
    await answer(LIST, refused('服务繁忙'), 1)
    expect(msg).not.toHaveBeenCalled()
    expect(back).not.toHaveBeenCalled()
    expect(cards(wrapper)).toHaveLength(0)
    expect(wrapper.find('.vy-list__empty').exists()).toBe(true)
    await confirmSearch(wrapper, '王')
    // The new search is still unanswered at this point, so the empty state must vanish when
    // loading starts, not when rows arrive.
    expect(wrapper.find('.vy-list__empty').exists()).toBe(false)
  })

  it('should say there is nothing to search when an empty field is confirmed, and ask nothing', async () => {
    const { wrapper } = await openList()
    await confirmSearch(wrapper, '')
    expect(msg).toHaveBeenCalledWith('请输入搜索关键字')
    // The one call is the first load made by `openList`; the refused search added none.
    expect(callsTo(LIST)).toHaveLength(1)
  })

  it('should search the typed text and drop the search when the field is cleared', async () => {
    const { wrapper, entry } = await openList()
    await confirmSearch(wrapper, '1380013')
    expect(entry.isLoading).toBe(true)
    expect(callsTo(LIST).at(-1)?.params).toEqual({ page: 1, limit: 10, type: 0, keyword: '1380013' })
    await answer(LIST, rowsAnswer([merchant(3)]), 1)
    expect(cards(wrapper)).toHaveLength(1)
    // Clearing asks for the full list at once, with no Enter needed, and the request drops the
    // keyword.
    await wrapper.get('.van-field__clear').trigger('touchstart')
    expect(field(wrapper).element.value).toBe('')
    expect(callsTo(LIST).at(-1)?.params).toEqual({ page: 1, limit: 10, type: 0 })
  })

  // The text has 21 characters. Both the field and the keyword sent must be cut to the same 20, so
  // the user sees what is searched.
  it('should take no more than 20 characters in the search field', async () => {
    const { wrapper } = await openList()
    await confirmSearch(wrapper, '一二三四五六七八九十一二三四五六七八九十多')
    expect(field(wrapper).element.value).toBe('一二三四五六七八九十一二三四五六七八九十')
    expect(callsTo(LIST).at(-1)?.params.keyword).toBe('一二三四五六七八九十一二三四五六七八九十')
  })

  it('should open the rebinding of the merchant tapped', async () => {
    const { wrapper } = await openList()
    // Index 1 is merchant(2), whose id is 100 + 2 = 102.
    await cards(wrapper)[1].trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('/pages/merchant/detail?id=102')
  })

  it('should reload from page 1 when the rebinding asks it to', async () => {
    const { wrapper, scrollToEnd } = openListScreen(Merchant, 'pages/merchant/merchant')
    await flushPromises()
    // The second argument is the total: 13 with ten rows on page 1 leaves three for page 2, so
    // scrolling has something to fetch.
    await answer(LIST, rowsAnswer(merchants(1, 10), 13), 1)
    await scrollToEnd()
    await answer(LIST, rowsAnswer(merchants(11, 3), 13), 2)
    expect(cards(wrapper)).toHaveLength(13)
    ;(wrapper.vm as unknown as { refreshList(): void }).refreshList()
    await flushPromises()
    expect(callsTo(LIST).at(-1)?.params).toMatchObject({ page: 1 })
    // Page 1 must replace the 13 rows, not join them, so ten cards remain. The rows now start at
    // merchant 2 and the total is 12, as if one merchant had left the list.
    await answer(LIST, rowsAnswer(merchants(2, 10), 12), 1)
    expect(cards(wrapper)).toHaveLength(10)
  })
})

describe('rebinding', () => {
  const memberCards = (wrapper: VueWrapper) => wrapper.findAll('.team-member')
  const ticks = (wrapper: VueWrapper) => memberCards(wrapper).map((card) => card.get('.terminal-tick').classes('terminal-tick--on'))

  // Opens the page for merchant 101 with three members; the card at index i belongs to user_id i +
  // 1.
  async function openRebind() {
    const screen = openListScreen(Rebind, 'pages/merchant/detail', { id: '101' })
    await flushPromises()
    await answer(MEMBERS, rowsAnswer([member(1), member(2), member(3)]), 1)
    return screen
  }

  it('should page the whole team and show each member with a tick and the four figures', async () => {
    const { wrapper, entry } = openListScreen(Rebind, 'pages/merchant/detail', { id: '101' })
    await flushPromises()
    expect(entry.isLoading).toBe(true)
    // The member request carries an empty keyword, whereas the merchant list leaves the field out
    // when nothing is searched.
    expect(callsTo(MEMBERS).map((call) => call.params)).toEqual([{ page: 1, limit: 10, keyword: '' }])
    await answer(MEMBERS, rowsAnswer([member(1), member(2)]), 1)
    expect(memberCards(wrapper)[0].text()).toBe('掌柜11推荐人数1推荐商户10.00当月总额2/5激活/库存')
    expect(memberCards(wrapper)[0].find('img').exists()).toBe(false)
  })

  // The refusal happens before any request, so no answer will arrive to free the button; it has to
  // be idle again by itself for the user to choose and retry.
  it('should refuse without a member, send nothing and release the button', async () => {
    const { wrapper } = await openRebind()
    await wrapper.get('.vy-button').trigger('click')
    expect(msg).toHaveBeenCalledWith('请选择转拨用户')
    expect(callsTo(HAND_OVER)).toHaveLength(0)
    expect(busy(wrapper)).toBe(false)
  })

  // A tap on another card moves the tick instead of adding one, and a tap on the ticked card
  // leaves nobody chosen.
  it('should choose at most one member, a second tap on it clearing the choice', async () => {
    const { wrapper } = await openRebind()
    await memberCards(wrapper)[1].trigger('click')
    await memberCards(wrapper)[2].trigger('click')
    expect(ticks(wrapper)).toEqual([false, false, true])
    await memberCards(wrapper)[2].trigger('click')
    expect(ticks(wrapper)).toEqual([false, false, false])
  })

  it('should hand over, reload the merchant list and go back one second later', async () => {
    const refreshList = vi.fn()
    // Stands in for the merchant list below this page; only the method that the hand-over calls is
    // needed.
    vi.mocked(prePage).mockReturnValue({ refreshList })
    const { wrapper } = await openRebind()
    await memberCards(wrapper)[1].trigger('click')
    await wrapper.get('.vy-button').trigger('click')
    expect(busy(wrapper)).toBe(true)
    // The merchant id comes from the page address and so is text, while the member id is the
    // number from the row of the second card. The request also carries a request id.
    expect(callsTo(HAND_OVER).map((call) => call.params)).toEqual([{ shop_id: '101', user_id: 2, request_id: REQUEST_ID }])
    await answer(HAND_OVER, ok(null, '转拨成功'))
    expect(msg).toHaveBeenCalledWith('转拨成功')
    // The list is reloaded as soon as success arrives, before the wait, so it is already
    // refreshing when the user returns.
    expect(refreshList).toHaveBeenCalledTimes(1)
    // Checking at 999 ms and again one millisecond later fixes the delay at exactly one second.
    await vi.advanceTimersByTimeAsync(999)
    expect(back).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(back).toHaveBeenCalledTimes(1)
  })

  // After a refusal the choice must survive, so that the user can retry or pick someone else
  // without starting over.
  it('should show a refusal and stay with the member still chosen and the button idle', async () => {
    const refreshList = vi.fn()
    vi.mocked(prePage).mockReturnValue({ refreshList })
    const { wrapper } = await openRebind()
    await memberCards(wrapper)[0].trigger('click')
    await wrapper.get('.vy-button').trigger('click')
    await answer(HAND_OVER, refused('转拨对象不在您的团队中'))
    expect(msg).toHaveBeenCalledWith('转拨对象不在您的团队中')
    expect(busy(wrapper)).toBe(false)
    expect(ticks(wrapper)).toEqual([true, false, false])
    expect(refreshList).not.toHaveBeenCalled()
    // Twice the delay used after success, to prove that no return was scheduled.
    await vi.advanceTimersByTimeAsync(2000)
    expect(back).not.toHaveBeenCalled()
  })

  it('should skip the reload when nothing below has one', async () => {
    // With no page below to reload, the hand-over must still complete and go back.
    vi.mocked(prePage).mockReturnValue(null)
    const { wrapper } = await openRebind()
    await memberCards(wrapper)[0].trigger('click')
    await wrapper.get('.vy-button').trigger('click')
    await answer(HAND_OVER, ok(null, '转拨成功'))
    await vi.advanceTimersByTimeAsync(1000)
    expect(back).toHaveBeenCalledTimes(1)
  })

  // Appending page 2 must not reset the selection: the fifth card is ticked on page 1, and with 11
  // cards loaded it is still the only one ticked.
  it('should keep the choice across a later page', async () => {
    const { wrapper, scrollToEnd } = openListScreen(Rebind, 'pages/merchant/detail', { id: '101' })
    await flushPromises()
    await answer(MEMBERS, rowsAnswer(Array.from({ length: 10 }, (_, i) => member(i + 1)), 11), 1)
    await memberCards(wrapper)[4].trigger('click')
    await scrollToEnd()
    await answer(MEMBERS, rowsAnswer([member(11)], 11), 2)
    expect(ticks(wrapper).filter(Boolean)).toHaveLength(1)
    expect(ticks(wrapper)[4]).toBe(true)
  })

  // Without members there is nothing to choose from, so the page shows the reason and closes
  // itself.
  it('should show a refused member list and close one second later', async () => {
    openListScreen(Rebind, 'pages/merchant/detail', { id: '101' })
    await flushPromises()
    await answer(MEMBERS, refused('团队数据暂不可用'), 1)
    expect(msg).toHaveBeenCalledWith('团队数据暂不可用')
    await vi.advanceTimersByTimeAsync(1000)
    expect(back).toHaveBeenCalledTimes(1)
  })
})
