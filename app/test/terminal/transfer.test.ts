/*
 * Covers the screen that hands terminals to a team member. It is opened either with a list of ids
 * or with a start and end serial, and that choice decides which endpoint receives the transfer.
 * `openTransfer` loads a team of members 7 and 8; a test then ticks a card, sends with `tapSend`
 * and answers the pending call. Success and a refused team list both close the screen after a
 * second, whereas a refused transfer leaves it open for another try.
 */
import { enableAutoUnmount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { msg } from '@/common/toast'
import { back } from '@/nav/stack'
import Transfer from '@/pages/terminal/transfer.vue'
import { answer, callsTo, ok, openListScreen, refused, rowsAnswer, useListScreenTests } from './support'
import { REQUEST_ID } from '../helpers/requestId'

vi.mock('@/common/request', async () => ({ request: (await import('../helpers/fakeService')).fakeRequest }))
vi.mock('@/common/toast', () => import('../helpers/mocks/toast'))
vi.mock('@/nav/stack', () => import('../helpers/mocks/stack'))

enableAutoUnmount(afterEach)

const MEMBERS = '/api/invite/getMyAllyList'
/**
 * `more` is spread last, so a test can override a default field or add one.
 */
const member = (id: number, more = {}) => ({ user_id: id, user_name: `掌柜${id}`, invite_count: 2, shop_count: 5, month_money: '1200.00', active_count: 3, total_count: 9, ...more })

const cards = (wrapper: VueWrapper) => wrapper.findAll('.team-member')
/**
 * One boolean per card in display order, so [false, true] means that the second member is chosen.
 */
const ticked = (wrapper: VueWrapper) => cards(wrapper).map((card) => card.find('.terminal-tick').classes('terminal-tick--on'))
const busy = (wrapper: VueWrapper) => wrapper.get('.vy-button').classes('vy-button--busy')

/**
 * The parameters decide the mode: `sn_ids` for picked terminals, `start` and `end` for a range.
 * The team is already answered when this returns, so cards 0 and 1 are members 7 and 8.
 */
async function openTransfer(params: Record<string, string>) {
  const screen = openListScreen(Transfer, 'pages/terminal/transfer', params)
  await flushPromises()
  await answer(MEMBERS, rowsAnswer([member(7), member(8)]), 1)
  return screen
}

async function tapSend(wrapper: VueWrapper): Promise<void> {
  await wrapper.get('.vy-button').trigger('click')
  await flushPromises()
}

useListScreenTests()

describe('terminal transfer', () => {
  it('should page the team by ten with an empty keyword under the covering indicator and show the four figures', async () => {
    const { wrapper, entry } = openListScreen(Transfer, 'pages/terminal/transfer', { sn_ids: '1' })
    await flushPromises()
    expect(entry.isLoading).toBe(true)
    expect(callsTo(MEMBERS).map((call) => call.params)).toEqual([{ page: 1, limit: 10, keyword: '' }])
    await answer(MEMBERS, rowsAnswer([member(7)]), 1)
    // The texts run together: the name 掌柜7 is followed by the figure 2, which gives '掌柜72推荐人数'.
    // The last figure joins `active_count` and `total_count` as 3/9.
    expect(cards(wrapper)[0].text()).toBe('掌柜72推荐人数5推荐商户1200.00当月总额3/9激活/库存')
  })

  it('should send the ticked ids as they came, to the one member chosen, and go back a second after success', async () => {
    // The ids are out of order on purpose; sorting or rebuilding the list would change the string
    // expected in the request.
    const { wrapper } = await openTransfer({ sn_ids: '503,501,502' })
    await cards(wrapper)[0].trigger('click')
    await cards(wrapper)[1].trigger('click')
    // Choosing the second member takes the tick off the first, so one member at a time is chosen.
    expect(ticked(wrapper)).toEqual([false, true])
    await tapSend(wrapper)
    const [call] = callsTo('/api/sn/transfer')
    expect(call.params).toEqual({ sn_ids: '503,501,502', user_id: 8, request_id: REQUEST_ID })
    await answer('/api/sn/transfer', ok({ count: 3 }, '划拨成功，共3台终端'))
    expect(msg).toHaveBeenCalledWith('划拨成功，共3台终端')
    // The screen waits a full second before going back: nothing at 999 ms, and one call to `back`
    // at 1000 ms.
    vi.advanceTimersByTime(999)
    expect(back).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(back).toHaveBeenCalledOnce()
  })

  it('should send a range exactly as typed on the batch screen', async () => {
    // The lower-case letters and the trailing space are the point of this case: the range must
    // reach the service without trimming or a change of case.
    const { wrapper } = await openTransfer({ start: 'rte26010000061 ', end: 'RTE26010000070' })
    await cards(wrapper)[0].trigger('click')
    await tapSend(wrapper)
    expect(callsTo('/api/sn/quTransfer').map((call) => call.params)).toEqual([{ start: 'rte26010000061 ', end: 'RTE26010000070', user_id: 7, request_id: REQUEST_ID }])
  })

  it('should ask for a member when the chosen one was tapped again, and release the button', async () => {
    const { wrapper } = await openTransfer({ sn_ids: '1' })
    await cards(wrapper)[0].trigger('click')
    // The second tap on the same card clears the choice, so sending finds no member.
    await cards(wrapper)[0].trigger('click')
    await tapSend(wrapper)
    expect(msg).toHaveBeenCalledWith('请选择划拨用户')
    expect(callsTo('/api/sn/transfer')).toHaveLength(0)
    // The check fails before any request goes out, so the button has to be released on this path
    // too and not just after an answer.
    expect(busy(wrapper)).toBe(false)
  })

  it('should show a refusal, stay with the member chosen and let the agent send again', async () => {
    const { wrapper } = await openTransfer({ sn_ids: '1' })
    await cards(wrapper)[1].trigger('click')
    await tapSend(wrapper)
    // The button stays busy while the transfer is unanswered; the refusal below must release it,
    // or the agent could not send again.
    expect(busy(wrapper)).toBe(true)
    await answer('/api/sn/transfer', refused('终端RTE26010000001不在您的库存中'))
    expect(msg).toHaveBeenCalledWith('终端RTE26010000001不在您的库存中')
    expect(busy(wrapper)).toBe(false)
    expect(ticked(wrapper)).toEqual([false, true])
    // One second is when a successful transfer would have closed the screen.
    vi.advanceTimersByTime(1000)
    expect(back).not.toHaveBeenCalled()
    await tapSend(wrapper)
    expect(callsTo('/api/sn/transfer')).toHaveLength(2)
  })

  it('should keep the chosen member through a reload of the team', async () => {
    const { wrapper } = await openTransfer({ sn_ids: '1' })
    await cards(wrapper)[1].trigger('click')
    // Emits the event of the pull-to-refresh component directly, which spares the test from
    // simulating a touch gesture.
    wrapper.getComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh')
    // Member 8 moves from the second place to the first. The tick has to follow the user id: a
    // choice kept by position would end up on member 9.
    await answer(MEMBERS, rowsAnswer([member(8), member(9)]), 1)
    expect(ticked(wrapper)).toEqual([true, false])
  })

  it('should show a refused team list and close a second later', async () => {
    openListScreen(Transfer, 'pages/terminal/transfer', { sn_ids: '1' })
    await flushPromises()
    await answer(MEMBERS, refused('账号已冻结'), 1)
    expect(msg).toHaveBeenCalledWith('账号已冻结')
    vi.advanceTimersByTime(1000)
    expect(back).toHaveBeenCalledOnce()
  })
})
