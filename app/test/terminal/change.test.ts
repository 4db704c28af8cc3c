/*
 * Walks the terminal change page through its steps: choose a merchant, choose a replacement from
 * the stock, give a reason in the pop-up and confirm. The opening helper stops at step 2 with a
 * merchant chosen and no replacement yet, and later tests continue from there. Steps must run in
 * that order, because a submit without the choice it needs only shows a toast. Page elements are
 * read through the wrapper, while the pop-up is looked up in document.body. Requests wait for the
 * test to answer or reject them, which lets a test look at the loading state in between.
 */
import { enableAutoUnmount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { TransportError } from '@/common/answer'
import { msg } from '@/common/toast'
import { navigateTo, redirectTo } from '@/nav/stack'
import Change from '@/pages/terminal/change.vue'
import { answer, callsTo, ok, openListScreen, refused, rowsAnswer, settle, useListScreenTests } from './support'
import { REQUEST_ID } from '../helpers/requestId'

vi.mock('@/common/request', async () => ({ request: (await import('../helpers/fakeService')).fakeRequest }))
vi.mock('@/common/toast', () => import('../helpers/mocks/toast'))
vi.mock('@/nav/stack', () => import('../helpers/mocks/stack'))

enableAutoUnmount(afterEach)

const MERCHANTS = '/api/shop/lists'
const STOCK = '/api/sn/bindLists'
const merchant = (id: number, isBind: number | string) => ({ id, userName: `商户${id}`, businessName: '瑞通付', sn: `RTE2601000000${id}`, money: '88.00', is_bind: isBind })
/**
 * Serials built here cannot be mistaken for those of the merchants: terminal(1) gives
 * RTE2601000011, merchant(1) gives RTE26010000001.
 */
const terminal = (n: number) => ({ id: n, sn: `RTE260100001${n}`, name: '瑞通付电签POS', status_text: '未绑定', reward: '129.00元达标奖励' })

const submit = (wrapper: VueWrapper) => wrapper.findAll('.vy-button')[0]
/**
 * The non-null assertion holds only once the pop-up has been rendered, so open it with a tap on
 * submit before calling this.
 */
const confirmChange = () => document.body.querySelector<HTMLElement>('.terminal-change__popup .vy-button')!
/**
 * Counts the pop-up as closed both when it is not in the document and when it is there but hidden
 * by display: none, so it also works after a pop-up has been opened and closed again.
 */
function popupOpen(): boolean {
  const popup = document.body.querySelector<HTMLElement>('.terminal-change__popup')
  return popup !== null && popup.style.display !== 'none'
}

/**
 * Accepts a raw element as well as a wrapper, because the pop-up's button comes from document.body
 * and has no trigger method.
 */
async function tap(element: { trigger(event: string): Promise<void> } | HTMLElement): Promise<void> {
  if (element instanceof HTMLElement) element.click()
  else await element.trigger('click')
  await flushPromises()
  // Each button has its own double-tap guard; let it pass between steps.
  vi.advanceTimersByTime(1000)
}

/**
 * Leaves merchant 2 chosen (card index 1) and two stock rows shown, with nothing picked among
 * them. Tests that confirm a change therefore expect shop_id 2.
 */
async function openAtStep2() {
  const screen = openListScreen(Change, 'pages/terminal/change')
  await settle()
  await answer(MERCHANTS, rowsAnswer([merchant(1, 1), merchant(2, 0)]), 1)
  await screen.wrapper.findAll('.terminal-merchant')[1].trigger('click')
  await tap(submit(screen.wrapper))
  await answer(STOCK, rowsAnswer([terminal(1), terminal(2)], 300))
  return screen
}

async function typeReason(text: string): Promise<void> {
  const field = document.body.querySelector<HTMLTextAreaElement>('.terminal-change__popup textarea')!
  field.value = text
  // Setting value from a script fires no event, so the input event is sent by hand to let the page
  // take over the text.
  field.dispatchEvent(new Event('input'))
  await flushPromises()
}

useListScreenTests()

describe('terminal change', () => {
  it('should page the merchants with type 0 and read is_bind 1 as not activated', async () => {
    const { wrapper } = openListScreen(Change, 'pages/terminal/change')
    await settle()
    expect(callsTo(MERCHANTS).map((call) => call.params)).toEqual([{ page: 1, limit: 10, type: 0 }])
    await answer(MERCHANTS, rowsAnswer([merchant(1, 1), merchant(2, 0)]), 1)
    const cards = wrapper.findAll('.terminal-merchant')
    expect(cards.map((card) => card.get('.terminal-merchant__state').text())).toEqual(['未激活', '已激活'])
    expect(cards[0].text()).toContain('品牌-瑞通付')
    // Text of neighbouring elements is joined without spaces, so serial, label, amount and label
    // read as one string.
    expect(cards[0].text()).toContain('RTE26010000001终端SN码88.00当月交易（元）')
  })

  it('should ask for a merchant first, then load the whole stock once for step 2', async () => {
    const { wrapper, scrollToEnd } = openListScreen(Change, 'pages/terminal/change')
    await settle()
    await answer(MERCHANTS, rowsAnswer([merchant(1, 1)]), 1)
    await tap(submit(wrapper))
    expect(msg).toHaveBeenCalledWith('请选择换机商家')
    expect(callsTo(STOCK)).toHaveLength(0)
    await wrapper.get('.terminal-merchant').trigger('click')
    await tap(submit(wrapper))
    expect(wrapper.find('.terminal-merchant').exists()).toBe(false)
    expect(callsTo(STOCK).map((call) => call.params)).toEqual([{ type: 'all' }])
    // The total of 300 against two rows would leave more to load in a paged list. The scroll to
    // the end must still add no request, since type 'all' already asked for the whole stock.
    await answer(STOCK, rowsAnswer([terminal(1), terminal(2)], 300))
    expect(wrapper.findAll('.terminal-card')).toHaveLength(2)
    await scrollToEnd()
    expect(callsTo(STOCK)).toHaveLength(1)
    expect(submit(wrapper).classes()).not.toContain('vy-button--busy')
  })

  it('should take a second tap while the terminals load for nothing', async () => {
    const { wrapper } = openListScreen(Change, 'pages/terminal/change')
    await settle()
    await answer(MERCHANTS, rowsAnswer([merchant(1, 1)]), 1)
    await wrapper.get('.terminal-merchant').trigger('click')
    // Clicks directly instead of through tap(), which would move the clock on by a second and let
    // the second click past the guard.
    await submit(wrapper).trigger('click')
    await submit(wrapper).trigger('click')
    await flushPromises()
    // If the second tap got through, step 2 would answer it with the toast that asks for a
    // terminal.
    expect(msg).not.toHaveBeenCalled()
    expect(callsTo(STOCK)).toHaveLength(1)
  })

  // Each case carries the function that makes the pending stock request fail and the words
  // expected on the page. A refusal shows the server's own message, whereas a TransportError shows
  // a fixed sentence instead of its 'Failed to fetch'.
  it.each([
    ['refused', () => answer(STOCK, refused('库存查询失败')), '库存查询失败'],
    [
      'not answered',
      async () => {
        callsTo(STOCK)[0].reject(new TransportError('network', 'Failed to fetch'))
        await flushPromises()
      },
      '网络连接失败，请稍后重试',
    ],
  ])('should show the error state in place of the stock when it is %s, and the stock once a retry brings it', async (_case, fail, words) => {
    const { wrapper, entry } = openListScreen(Change, 'pages/terminal/change')
    await settle()
    await answer(MERCHANTS, rowsAnswer([merchant(1, 1)]), 1)
    await wrapper.get('.terminal-merchant').trigger('click')
    await tap(submit(wrapper))
    await fail()
    expect(entry.isLoading).toBe(false)
    expect(wrapper.get('.vy-record__message').text()).toBe(words)
    // A failed load must not read as an empty stock, so the empty-state words have to stay away.
    expect(wrapper.text()).not.toContain('暂无可换机的库存终端')
    expect(msg).not.toHaveBeenCalled()
    await wrapper.get('.vy-record__retry').trigger('click')
    await answer(STOCK, rowsAnswer([terminal(1), terminal(2)]))
    expect(wrapper.findAll('.terminal-card')).toHaveLength(2)
  })

  it('should ask for a replacement before the reason pop-up opens', async () => {
    const { wrapper } = await openAtStep2()
    await tap(submit(wrapper))
    expect(msg).toHaveBeenLastCalledWith('请选择绑定机型')
    expect(popupOpen()).toBe(false)
    // With a card chosen, the same button that just gave a toast now opens the pop-up.
    await wrapper.findAll('.terminal-card')[1].trigger('click')
    await tap(submit(wrapper))
    expect(popupOpen()).toBe(true)
    expect(document.body.querySelector('.terminal-change__popup')?.textContent).toContain('更换理由')
  })

  it('should send nothing without a reason', async () => {
    const { wrapper } = await openAtStep2()
    await wrapper.findAll('.terminal-card')[0].trigger('click')
    await tap(submit(wrapper))
    await tap(confirmChange())
    expect(msg).toHaveBeenLastCalledWith('请输入更换理由')
    expect(callsTo('/api/sn/changeSn')).toHaveLength(0)
  })

  it('should keep the pop-up and the reason after a refusal, and replace itself by the overview a second after success', async () => {
    const { wrapper } = await openAtStep2()
    await wrapper.findAll('.terminal-card')[0].trigger('click')
    await tap(submit(wrapper))
    await typeReason('屏幕损坏')
    await tap(confirmChange())
    // shop_id comes from the merchant chosen in step 1, sn from terminal(1) on card 0, and remark
    // from the typed text.
    expect(callsTo('/api/sn/changeSn').map((call) => call.params)).toEqual([{ shop_id: 2, sn: 'RTE2601000011', remark: '屏幕损坏', request_id: REQUEST_ID }])
    await answer('/api/sn/changeSn', refused('终端品牌与商户品牌不一致'))
    expect(msg).toHaveBeenLastCalledWith('终端品牌与商户品牌不一致')
    expect(popupOpen()).toBe(true)
    expect(document.body.querySelector<HTMLTextAreaElement>('.terminal-change__popup textarea')?.value).toBe('屏幕损坏')

    // The reason is not typed again, so this second confirm relies on the text that survived the
    // refusal.
    await tap(confirmChange())
    await answer('/api/sn/changeSn', ok(null, '换机成功'))
    expect(msg).toHaveBeenLastCalledWith('换机成功')
    await flushPromises()
    expect(popupOpen()).toBe(false)
    // Stopping at 999 ms and then adding 1 ms pins the delay to exactly one second, counted from
    // the successful answer.
    vi.advanceTimersByTime(999)
    expect(redirectTo).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(redirectTo).toHaveBeenCalledWith('/pages/terminal/manage')
    expect(navigateTo).not.toHaveBeenCalled()
  })
})
