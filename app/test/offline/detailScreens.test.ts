/*
 * Runs the same checks over four detail screens whose record cannot be shown. A refusal is final:
 * it is toasted and the screen goes back after a second. A failed network is not: the screen
 * stays, offers a retry and loads again once the network answers. The table holds what differs
 * between the screens, while the requests, toasts and page stack are mocks that the cases inspect.
 */
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import { TransportError, type Answer } from '@/common/answer'
import { noteNetworkAnswered } from '@/common/network'
import { msg } from '@/common/toast'
import { back } from '@/nav/stack'
import OrderDetail from '@/pages/order/detail.vue'
import Express from '@/pages/order/express.vue'
import ExchangeOrderDetail from '@/pages/exchange/orderDetail.vue'
import WalletDetail from '@/pages/wallet/walletdetail.vue'
import { openScreen } from '../helpers/page'
import { ok, refused, requestParams } from '../helpers/fakeService'
import { request } from '../helpers/mocks/request'

// The factories import the same helper modules the test uses, so the request, msg and back seen
// here are the very mocks the screens call.
vi.mock('@/common/request', () => import('../helpers/mocks/request'))
vi.mock('@/common/toast', () => import('../helpers/mocks/toast'))
vi.mock('@/nav/stack', () => import('../helpers/mocks/stack'))

// A screen left mounted would still listen for the network and could ask again during the next
// case.
enableAutoUnmount(afterEach)

interface DetailScreen {
  name: string
  screen: Component
  route: string
  params: Record<string, string>
  path: string
  sent: Record<string, unknown>
  /** The toast of a refusal "nothing here" from the service. */
  toast: (words: string) => string
  data: unknown
  content: string
}

const SCREENS: DetailScreen[] = [
  {
    name: 'money-log detail',
    screen: WalletDetail,
    route: 'pages/wallet/walletdetail',
    params: { id: '31', type: '2' },
    path: '/api/users/MoneyLogDetail',
    sent: { money_type: '2', id: '31' },
    // The service's own words are passed on unchanged.
    toast: (words) => words,
    data: [{ title: '变动金额', val: '12.00' }],
    content: '变动金额12.00',
  },
  {
    name: 'parcel tracking',
    screen: Express,
    route: 'pages/order/express',
    params: { order_id: '7', logistic_code: 'SF100' },
    path: '/index/users/exp_info',
    sent: { oid: '7' },
    toast: (words) => words,
    data: [{ time: '2026-01-05 10:30:00', context: '已签收，签收人：本人', state: 3 }],
    content: '已签收',
  },
  {
    name: 'shop order detail',
    screen: OrderDetail,
    route: 'pages/order/detail',
    params: { id: 'KS88' },
    path: '/api/orders/detail',
    sent: { order_no: 'KS88' },
    // This screen puts its own fixed text in place of the service's words, so the refusal '记录已删除'
    // is told as '订单不存在'.
    toast: () => '订单不存在',
    data: { order_no: 'KS88', status: 1, shou_name: '周晓', goods_data: [] },
    content: '订单编号：KS88',
  },
  {
    name: 'exchange order detail',
    screen: ExchangeOrderDetail,
    route: 'pages/exchange/orderDetail',
    params: { id: 'EX5', type: '1' },
    path: '/api/orders/pointDetail',
    sent: { order_no: 'EX5' },
    toast: (words) => words,
    data: { order_no: 'EX5', status: 1, total_price: 300 },
    content: '订单编号：EX5',
  },
]

function answerWith(path: string, answers: (Answer<unknown> | Error)[]): void {
  request.mockImplementation(async (called: string) => {
    // A screen may make other calls as well. They are refused and use up none of the answers meant
    // for the record under test.
    if (called !== path) return refused(`no ${called}`)
    const next = answers.shift()
    // Running out of answers throws, so an unexpected extra request cannot pass for a normal one.
    if (!next) throw new Error(`${path} asked once too often`)
    if (next instanceof Error) throw next
    return next
  })
}

beforeEach(() => {
  // Only the two timeout functions are faked. Other scheduling stays real, which lets
  // flushPromises settle the screen while the one-second delay stands still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  // The network state lives in a module and outlasts a case, so it is noted as answering before
  // each one.
  noteNetworkAnswered()
})
afterEach(() => {
  vi.useRealTimers()
  vi.clearAllMocks()
})

describe('a detail screen without its record', () => {
  it.each(SCREENS)('$name: a refusal is told, then the screen goes back a second later', async (target) => {
    answerWith(target.path, [refused('记录已删除')])
    openScreen(target.screen, target.route, target.params)
    await flushPromises()
    expect(requestParams(target.path)).toEqual([target.sent])
    expect(msg).toHaveBeenCalledWith(target.toast('记录已删除'))
    // At 999 ms the screen must still be there, and the one millisecond that follows completes the
    // second.
    vi.advanceTimersByTime(999)
    expect(back).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(back).toHaveBeenCalledTimes(1)
  })

  it.each(SCREENS)('$name: a closed screen never goes back late', async (target) => {
    answerWith(target.path, [refused('记录已删除')])
    const { wrapper } = openScreen(target.screen, target.route, target.params)
    await flushPromises()
    wrapper.unmount()
    // Two seconds are twice the delay, so a timer that survived the unmount would have fired by
    // now and sent the user back from another screen.
    vi.advanceTimersByTime(2000)
    expect(back).not.toHaveBeenCalled()
  })

  it.each(SCREENS)('$name: a failed network shows its words and a retry, stays, and loads once the network is back', async (target) => {
    answerWith(target.path, [new TransportError('network', 'Failed to fetch'), ok(target.data)])
    const { wrapper } = openScreen(target.screen, target.route, target.params)
    await flushPromises()
    // The text runs together because the reason and the retry label are two pieces inside one
    // element.
    expect(wrapper.get('.vy-record__failed').text()).toBe('网络连接失败，请稍后重试加载失败，点击重试')
    expect(msg).not.toHaveBeenCalled()
    // Nobody taps the retry: the news that the network answers is enough to send the same request
    // a second time.
    noteNetworkAnswered()
    await flushPromises()
    expect(wrapper.find('.vy-record__failed').exists()).toBe(false)
    expect(wrapper.text()).toContain(target.content)
    expect(requestParams(target.path)).toEqual([target.sent, target.sent])
    // The failure must not have started the going-back timer, which would close the screen after
    // it had loaded.
    vi.advanceTimersByTime(2000)
    expect(back).not.toHaveBeenCalled()
  })
})

it('shop order detail: an answer without an order is told as missing and goes back', async () => {
  // The code is 200 but the data is null, so success is judged by the order itself and not by the
  // code alone.
  answerWith('/api/orders/detail', [ok(null)])
  openScreen(OrderDetail, 'pages/order/detail', { id: 'KS9' })
  await flushPromises()
  expect(msg).toHaveBeenCalledWith('订单不存在')
  vi.advanceTimersByTime(1000)
  expect(back).toHaveBeenCalledTimes(1)
})
