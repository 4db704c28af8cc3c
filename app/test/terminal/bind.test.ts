/*
 * Drives the terminal binding page through its rendered cards and button, and checks the requests,
 * toasts and navigation that follow. The opening helper mounts the page with a serial and answers
 * the merchant request with two rows, which the tests then pick by index. A request stays pending
 * until a test answers it, so a test taps, looks at the params, answers, and then moves the timers
 * forward to see whether the page leaves.
 */
import { enableAutoUnmount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { msg } from '@/common/toast'
import { back } from '@/nav/stack'
import Bind from '@/pages/terminal/bind.vue'
import { answer, callsTo, ok, openListScreen, refused, rowsAnswer, settle, useListScreenTests } from './support'
import { REQUEST_ID } from '../helpers/requestId'

// Vitest hoists this call above the imports, so the factory has to load the fake with its own
// dynamic import instead of using an imported name.
vi.mock('@/common/request', async () => ({ request: (await import('../helpers/fakeService')).fakeRequest }))
vi.mock('@/common/toast', () => import('../helpers/mocks/toast'))
vi.mock('@/nav/stack', () => import('../helpers/mocks/stack'))

enableAutoUnmount(afterEach)

const MERCHANTS = '/api/shop/bindLists'
const BIND = '/api/shop/bindShop'
const SN = 'RTE26010000062'
const merchant = (id: number, isBind: number | string) => ({ id, userName: `商户${id}`, businessName: '汇联宝', tusn: '', money: '0.00', is_bind: isBind })

const cards = (wrapper: VueWrapper) => wrapper.findAll('.terminal-merchant')
const busy = (wrapper: VueWrapper) => wrapper.get('.vy-button').classes('vy-button--busy')

async function openBind() {
  const screen = openListScreen(Bind, 'pages/terminal/bind', { sn: SN })
  await settle()
  // The two rows differ in the value and the type of is_bind: the number 1 on card 0 (id 4), the
  // string '0' on card 1 (id 5).
  await answer(MERCHANTS, rowsAnswer([merchant(4, 1), merchant(5, '0')]), 1)
  return screen
}

async function tapSubmit(wrapper: VueWrapper): Promise<void> {
  await wrapper.get('.vy-button').trigger('click')
  await flushPromises()
}

useListScreenTests()

describe('terminal binding', () => {
  it('should page the merchants waiting for a terminal and read is_bind 1 as not activated', async () => {
    const { wrapper } = await openBind()
    expect(callsTo(MERCHANTS).map((call) => call.params)).toEqual([{ page: 1, limit: 10, type: 0 }])
    expect(cards(wrapper).map((card) => card.get('.terminal-merchant__state').text())).toEqual(['未激活', '已激活'])
    expect(cards(wrapper)[0].text()).toContain('品牌-汇联宝')
  })

  it('should ask for a merchant when the chosen one was tapped again', async () => {
    const { wrapper } = await openBind()
    await cards(wrapper)[0].trigger('click')
    // Tapping the chosen card again clears the choice, so the submit stops at its check and no
    // bind request goes out.
    await cards(wrapper)[0].trigger('click')
    await tapSubmit(wrapper)
    expect(msg).toHaveBeenCalledWith('请选择绑定商户')
    expect(callsTo(BIND)).toHaveLength(0)
    expect(busy(wrapper)).toBe(false)
  })

  it('should send the serial of the address unchanged with the merchant, and go back a second after success', async () => {
    const { wrapper } = await openBind()
    await cards(wrapper)[1].trigger('click')
    await tapSubmit(wrapper)
    // Card 1 holds merchant 5, hence id 5, while sn is the value the page was opened with.
    expect(callsTo(BIND).map((call) => call.params)).toEqual([{ sn: SN, id: 5, request_id: REQUEST_ID }])
    await answer(BIND, ok(null, '绑定成功'))
    expect(msg).toHaveBeenCalledWith('绑定成功')
    vi.advanceTimersByTime(1000)
    expect(back).toHaveBeenCalledOnce()
  })

  it('should show a refusal and stay with the merchant chosen', async () => {
    const { wrapper } = await openBind()
    await cards(wrapper)[0].trigger('click')
    await tapSubmit(wrapper)
    await answer(BIND, refused('终端品牌与商户品牌不一致'))
    expect(msg).toHaveBeenCalledWith('终端品牌与商户品牌不一致')
    expect(busy(wrapper)).toBe(false)
    expect(cards(wrapper)[0].get('.terminal-tick').classes()).toContain('terminal-tick--on')
    // Passing the same second that leads back after a success shows that a refusal starts no such
    // timer.
    vi.advanceTimersByTime(1000)
    expect(back).not.toHaveBeenCalled()
  })
})
