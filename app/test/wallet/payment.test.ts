/*
 * Covers payment in the browser, first reading the order text and then running the payment sheet
 * from opening to outcome. requestPayment returns a promise that stays open until a button is
 * tapped, so a test starts it, operates the sheet in the document, and only then awaits the
 * result. Each ending checked here, including a network error, resolves to an outcome and does not
 * reject.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { platform } from '@/common/platform'
import { readOrderInfo } from '@/platform/web'

/**
 * The order details are JSON nested inside a query string, so reading them takes two steps: decode
 * the parameter, then parse it. The app_id decides whether the text is accepted at all.
 */
const ORDER_INFO = new URLSearchParams({
  app_id: '2021000100000000',
  biz_content: JSON.stringify({ out_trade_no: 'AP1', total_amount: '1280.00', subject: 'Kestova订单KS1' }),
  sign: 'signed',
}).toString()

/**
 * Matches part of the button text and gives undefined when nothing matches.
 */
const sheetButton = (text: string) => [...document.querySelectorAll<HTMLButtonElement>('.wallet-pay-sheet button')].find((b) => b.textContent?.includes(text))

/** The sheet loads on first use: waits until it is up. */
const sheetShown = () => vi.waitFor(() => expect(document.querySelector('.wallet-pay-sheet')).not.toBeNull(), { timeout: 10_000 })

/** Taps a button of the sheet and lets it close. */
async function tap(text: string): Promise<void> {
  await sheetShown()
  await flushPromises()
  sheetButton(text)!.click()
  await flushPromises()
  // No CSS transition runs in the simulated document, so its end is dispatched by hand to let the
  // sheet finish closing. The sheet may already be gone, hence the optional call.
  document.querySelector('.wallet-pay-sheet')?.dispatchEvent(new Event('transitionend'))
  await vi.runAllTimersAsync()
}

// vi.waitFor advances faked timers itself while it polls, so waiting for the sheet still works.
beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
  // The sheet lives in the document body and not in a mounted wrapper; one left behind would be
  // found by the next test.
  document.body.innerHTML = ''
})

describe('order text', () => {
  // Missing text, a biz_content that is not JSON and a different app_id all give null, so callers
  // have one case to handle.
  it.each([
    [ORDER_INFO, { amount: '1280.00', subject: 'Kestova订单KS1' }],
    ['', null],
    [undefined, null],
    ['app_id=2021000100000000&biz_content=oops', null],
    [ORDER_INFO.replace('2021000100000000', '2021004100000123'), null],
  ])('should read %j as %j', (text, order) => {
    expect(readOrderInfo(text)).toEqual(order)
  })
})

describe('stand-in payment sheet', () => {
  it('should pay the text on the sandbox and answer "paid"', async () => {
    const fetchMock = vi.fn(async () => new Response(JSON.stringify({ code: 200, msg: '支付成功' })))
    vi.stubGlobal('fetch', fetchMock)
    const result = platform.payment.requestPayment({ provider: 'alipay', orderInfo: ORDER_INFO })
    await sheetShown()
    expect(document.querySelector('.wallet-pay-sheet__amount')?.textContent).toBe('¥1280.00')
    await tap('确认付款')
    await expect(result).resolves.toEqual({ outcome: 'paid' })
    // The mock is declared without parameters, so its recorded arguments need a cast before they
    // can be read.
    const [url, init] = fetchMock.mock.calls[0] as unknown as [string, RequestInit]
    expect(url).toBe('http://service.test/api/sandbox/alipay/pay')
    // The whole signed text is sent, not the amount and subject parsed from it.
    expect(JSON.parse(String(init.body))).toEqual({ order_info: ORDER_INFO })
    expect(document.querySelector('.wallet-pay-sheet')).toBeNull()
  })

  // One service answers with a refusal and the other does not answer at all; the caller sees the
  // same outcome for both.
  it.each([
    ['a refusal', async () => new Response(JSON.stringify({ code: 400, msg: '订单已支付，请勿重复支付' }))],
    ['no answer', async () => Promise.reject(new TypeError('offline'))],
  ])('should answer "failed" on %s', async (_case, answer) => {
    vi.stubGlobal('fetch', vi.fn(answer))
    const result = platform.payment.requestPayment({ provider: 'alipay', orderInfo: ORDER_INFO })
    await tap('确认付款')
    await expect(result).resolves.toEqual({ outcome: 'failed' })
  })

  it('should answer "cancelled" without paying', async () => {
    const fetchMock = vi.fn()
    vi.stubGlobal('fetch', fetchMock)
    const result = platform.payment.requestPayment({ provider: 'alipay', orderInfo: ORDER_INFO })
    await tap('取消')
    await expect(result).resolves.toEqual({ outcome: 'cancelled' })
    expect(fetchMock).not.toHaveBeenCalled()
  })

  it.each([
    ['no order', ''],
    ['signed for a real merchant, not the sandbox', ORDER_INFO.replace('2021000100000000', '2021004100000123')],
  ])('should fail at once for a text that is %s, showing nothing and paying nothing', async (_case, orderInfo) => {
    const fetchMock = vi.fn()
    vi.stubGlobal('fetch', fetchMock)
    await expect(platform.payment.requestPayment({ provider: 'alipay', orderInfo })).resolves.toEqual({ outcome: 'failed' })
    expect(document.querySelector('.wallet-pay-sheet')).toBeNull()
    expect(fetchMock).not.toHaveBeenCalled()
  })
})
