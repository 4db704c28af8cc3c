/*
 * Mounts the pay screen and the offline payment screen and drives them from opening to leaving,
 * with requests, toasts and navigation replaced by mocks. A test first registers answers by path,
 * then opens the screen, taps, and checks what was sent, shown and navigated to. Payment answers
 * come from a queue shared through a module variable, which is emptied before each test. The clock
 * is faked, so delays and the submit throttle move only when a test advances them.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { platform } from '@/common/platform'
import { msg, msgOverPopup } from '@/common/toast'
import { UPLOAD_SUCCESS, Uploader } from '@/common/uploader'
import { PayPasswordKeyboard } from '@/components/payPasswordKeyboard'
import { SuccessModal } from '@/components/successModal'
import { VyUploadImage } from '@/components/vyUploadImage'
import { pageUrl, parseAddress } from '@/nav/address'
import { back, prePage, redirectTo } from '@/nav/stack'
import LinePay from '@/pages/wallet/linePay.vue'
import Pay from '@/pages/wallet/pay.vue'
import { fill, isBusy, tapSubmit } from '../auth/screen'
import { answer, callsTo, serve, showScreen } from './screens'
import { REQUEST_ID } from '../helpers/requestId'

// Vitest hoists these calls above the imports, so the imports at the top already receive the
// mocked modules. Calls to redirectTo, back and prePage are therefore recorded without any
// navigation.
vi.mock('@/common/request', () => import('../helpers/mocks/request'))
vi.mock('@/common/toast', () => import('../helpers/mocks/toast'))
vi.mock('@/nav/stack', () => import('../helpers/mocks/stack'))

const ACCOUNT = { bank_name: '中国工商银行杭州西湖支行', bank_user_name: '杭州科斯托瓦网络科技有限公司', bank_num: '1202021109900088816' }
/**
 * Order matters: Alipay (2) is row 0 and bank transfer (3) is row 1, and a test below taps by
 * index.
 */
const BOTH = [{ pay_type: 2 }, { pay_type: 3 }]

/**
 * Answers for successive payment calls, taken from the front. Once the queue is empty, servePay
 * falls back to a success, so a test lists only the answers that differ.
 */
let payAnswers: ReturnType<typeof answer<unknown>>[] = []
let requestPayment: MockInstance<typeof platform.payment.requestPayment>

function servePay(methods: unknown = BOTH, account: unknown = ACCOUNT) {
  serve({
    '/api/orders/getPayType': () => answer(200, '', methods),
    '/api/withdrawal/getSystemBank': () => answer(200, '', account),
    '/api/orders/pay': () => payAnswers.shift() ?? answer(200, '支付成功'),
  })
}

/** Opens the pay screen the way its openers address it. */
async function openPay(data: Record<string, unknown>) {
  // Builds the address and parses it back, so the screen gets its order in the form an address
  // carries and has to decode it, as opposed to receiving this object directly.
  const { params } = parseAddress(pageUrl('/pages/wallet/pay', { data }))
  return (await showScreen(Pay, 'pages/wallet/pay', params)).wrapper
}

/**
 * Reads the selection from aria-checked, the state assistive technology sees, and returns the text
 * of the ticked rows.
 */
const ticked = (wrapper: Awaited<ReturnType<typeof openPay>>) =>
  wrapper.findAll('.pay__method').filter((row) => row.attributes('aria-checked') === 'true').map((row) => row.text())

beforeEach(() => {
  // Fails by default, so a test has to ask for a paid outcome explicitly and cannot reach the
  // success path by accident.
  requestPayment = vi.spyOn(platform.payment, 'requestPayment').mockResolvedValue({ outcome: 'failed' })
  // Date too: the submit throttle counts real time.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  payAnswers = []
})
// The module mocks outlive a test, so their recorded calls are cleared; the spies on the platform
// and the uploader are put back to the real methods.
afterEach(() => {
  vi.useRealTimers()
  vi.clearAllMocks()
  vi.restoreAllMocks()
})

describe('pay screen', () => {
  // The preset method may arrive as a number or a string, and both must tick the row.
  it.each([3, '3'])('should open an order preset to bank transfer (%j) with its row ticked and the account shown', async (payType) => {
    servePay()
    const wrapper = await openPay({ sourcePage: 'orderList', orderId: 'KS1', price: '1.5', type1: 2, pay_type: payType })
    // The order's orderId is sent under the name order_no.
    expect(callsTo('/api/orders/getPayType')).toEqual([{ type1: 2, order_no: 'KS1' }])
    expect(wrapper.get('.pay__price').text()).toBe('¥1.50')
    // The row text is the label followed directly by the bank name from the account answer, so
    // this also proves the account was loaded.
    expect(ticked(wrapper)).toEqual([`银行卡${ACCOUNT.bank_name}`])
    expect(wrapper.get('.pay__bank').text()).toContain(`${ACCOUNT.bank_name}( ${ACCOUNT.bank_num})`)
  })

  it('should tick nothing for a new order, and show the transfer block once bank transfer is tapped', async () => {
    servePay()
    const wrapper = await openPay({ price: 399, orderId: 'KS2', type1: 2 })
    expect(ticked(wrapper)).toEqual([])
    expect(wrapper.find('.pay__transfer').exists()).toBe(false)
    // Index 1 is bank transfer, as the rows follow the order of BOTH.
    await wrapper.findAll('.pay__method')[1].trigger('click')
    expect(wrapper.find('.pay__transfer').exists()).toBe(true)
  })

  it('should keep the screenshot box without the card block when the account has no number', async () => {
    // Without bank_num the account card is hidden, but bank transfer remains usable: submitting
    // gets as far as asking for the screenshot.
    servePay(BOTH, { bank_name: '' })
    const wrapper = await openPay({ price: 399, orderId: 'KS2', type1: 2, pay_type: 3 })
    expect(wrapper.find('.pay__account').exists()).toBe(false)
    await tapSubmit(wrapper)
    expect(msg).toHaveBeenCalledWith('请上传打款截图')
    // A submit stopped by a check must release the button, or the user could not try again.
    expect(isBusy(wrapper)).toBe(false)
  })

  it('should pay by bank transfer with the voucher and password, then replace itself by the order list from the success pop-up', async () => {
    servePay()
    // One queued answer refuses the first password; the second attempt finds the queue empty and
    // gets the default success.
    payAnswers = [answer(400, '支付密码错误，还可尝试4次')]
    // Patching the prototype covers whichever Uploader instance the screen creates. The path
    // becomes the preview and the id 31 is what the payment sends as image.
    vi.spyOn(Uploader.prototype, 'choose_and_upload').mockResolvedValue([{ id: 31, path: '/p/v.png', info: UPLOAD_SUCCESS }])
    const wrapper = await openPay({ price: '399.00', orderId: 'KS2', type1: 2, pay_type: 3 })
    await wrapper.get('.pay__voucher').trigger('click')
    await flushPromises()
    expect(wrapper.get('.pay__voucher img').attributes('src')).toBe('/p/v.png')
    await tapSubmit(wrapper)
    const keyboard = wrapper.findComponent(PayPasswordKeyboard)
    expect(keyboard.find('.pay-password').exists()).toBe(true)

    // Emits the keyboard's event directly, which skips typing the digits. After the refusal the
    // same keyboard is used again, so a wrong password must not end the payment.
    keyboard.vm.$emit('onConfirm', '000000')
    await flushPromises()
    expect(msg).toHaveBeenLastCalledWith('支付密码错误，还可尝试4次')
    expect(wrapper.findComponent(SuccessModal).find('.success-modal').exists()).toBe(false)

    keyboard.vm.$emit('onConfirm', '135790')
    await flushPromises()
    // Index 1 is the second attempt. The price is sent exactly as it arrived, the string '399.00',
    // while the success pop-up gets the number 399.
    expect(callsTo('/api/orders/pay')[1]).toEqual({ order_no: 'KS2', total_price: '399.00', safeword: '135790', pay_type: 3, image: 31, request_id: REQUEST_ID })
    const modal = wrapper.findComponent(SuccessModal)
    expect(modal.props('price')).toBe(399)
    expect(msgOverPopup).toHaveBeenCalledWith('支付成功')
    // On this path the screen leaves when the button is tapped, unlike Alipay, which leaves on a
    // timer.
    await modal.get('.success-modal__button').trigger('click')
    expect(redirectTo).toHaveBeenCalledWith('/pages/order/list?current=0')
  })

  it('should pay by Alipay and land on the order list one second after "支付成功"', async () => {
    servePay()
    payAnswers = [answer(200, '', 'app_id=1&sign=x')]
    // Overrides the default failure for a single call.
    vi.mocked(requestPayment).mockResolvedValueOnce({ outcome: 'paid' })
    const wrapper = await openPay({ price: 1280, orderId: 'KS3', type1: 2, pay_type: 2 })
    await tapSubmit(wrapper)
    // An Alipay order carries no safeword and no image; the exact comparison would fail if either
    // were sent with a value.
    expect(callsTo('/api/orders/pay')).toEqual([{ order_no: 'KS3', total_price: 1280, pay_type: 2, request_id: REQUEST_ID }])
    expect(requestPayment).toHaveBeenCalledWith({ provider: 'alipay', orderInfo: 'app_id=1&sign=x' })
    expect(msg).toHaveBeenCalledWith('支付成功', { icon: 'success' })
    // Checking at 999 ms and again one millisecond later pins the delay to exactly one second.
    vi.advanceTimersByTime(999)
    expect(redirectTo).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(redirectTo).toHaveBeenCalledWith('/pages/order/list?current=0')
  })

  it.each(['cancelled', 'failed'] as const)('should stay after an Alipay payment %s, ready to start again', async (outcome) => {
    servePay()
    // Two different texts show that the retry requests a new order text and does not reuse the
    // first.
    payAnswers = [answer(200, '', 'first'), answer(200, '', 'second')]
    vi.mocked(requestPayment).mockResolvedValue({ outcome })
    const wrapper = await openPay({ price: 1280, orderId: 'KS3', type1: 2, pay_type: 2 })
    await tapSubmit(wrapper)
    expect(msg).toHaveBeenCalledWith('支付失败请稍后再试')
    expect(isBusy(wrapper)).toBe(false)
    // Moves the clock past the submit throttle; without this the second tap would be ignored.
    vi.advanceTimersByTime(1000)
    await tapSubmit(wrapper)
    expect(vi.mocked(requestPayment).mock.calls.map(([options]) => options.orderInfo)).toEqual(['first', 'second'])
    expect(redirectTo).not.toHaveBeenCalled()
  })

  it("should show the service's refusal instead of starting Alipay", async () => {
    servePay()
    // The service's own message becomes the toast, and the payment must not start because there is
    // no order text to hand over.
    payAnswers = [answer(400, '订单已支付，请勿重复支付')]
    const wrapper = await openPay({ price: 1280, orderId: 'KS3', type1: 2, pay_type: 2 })
    await tapSubmit(wrapper)
    expect(msg).toHaveBeenCalledWith('订单已支付，请勿重复支付')
    expect(requestPayment).not.toHaveBeenCalled()
  })

  it.each([
    [1, '暂不支持微信支付，请选择其他支付方式'],
    [undefined, '请选择支付方式'],
  ])('should start nothing with method %j and say why', async (payType, toast) => {
    // Method 1 is among the offered methods here, so the refusal comes from the submit check and
    // not from a missing row. That check runs before any request.
    servePay([{ pay_type: 1 }, ...BOTH])
    const wrapper = await openPay({ price: 1, orderId: 'KS4', type1: 2, pay_type: payType })
    await tapSubmit(wrapper)
    expect(msg).toHaveBeenCalledWith(toast)
    expect(callsTo('/api/orders/pay')).toHaveLength(0)
    expect(isBusy(wrapper)).toBe(false)
  })

  it('should ask for nothing and say so when opened without an order', async () => {
    servePay()
    // Opened without parameters, so there is no order to read: the methods are not requested and
    // no button is offered.
    const { wrapper } = await showScreen(Pay, 'pages/wallet/pay')
    expect(callsTo('/api/orders/getPayType')).toHaveLength(0)
    expect(wrapper.text()).toContain('订单信息有误，请返回重试')
    expect(wrapper.find('.vy-button').exists()).toBe(false)
  })

  it('should keep a preset method payable when the methods could not be read', async () => {
    // Only the methods path is served, so a request for the bank account would fail the test. The
    // preset method 3 still counts as selected, which is why the voucher box appears without any
    // method rows.
    serve({ '/api/orders/getPayType': () => answer(400, '订单不存在') })
    const wrapper = await openPay({ price: 1, orderId: 'KS5', type1: 2, pay_type: 3 })
    expect(wrapper.findAll('.pay__method')).toHaveLength(0)
    expect(wrapper.get('.pay__methods .vy-record__failed').text()).toBe('订单不存在加载失败，点击重试')
    expect(wrapper.find('.pay__voucher').exists()).toBe(true)
    expect(callsTo('/api/withdrawal/getSystemBank')).toHaveLength(0)
  })
})

describe('offline payment screen', () => {
  // One entry for each tab, in tab order. Keep the key `alpiay` as it is spelled, since the
  // picture on the third tab is expected from it.
  const ACCOUNTS = {
    bank: { bank_username: '甲公司', bank_name: '工商银行', bank_address: '西湖支行', bank_num: '111' },
    bank1: { shop_bank_name: '乙公司', shop_bank_open: '招商银行', shop_bank_address: '营业部', shop_bank_num: '222' },
    alpiay: { alipay_img: '/static/wallet/alipay-code.svg' },
  }

  function serveLinePay(report = answer(200, '提交成功')) {
    // The account answer has the code as the string '200' while the report has a number, so the
    // screen has to accept both.
    serve({ '/api/common/getpay': () => answer('200', '', ACCOUNTS), '/api/orders/pay_order': () => report })
  }

  it('should only show the accounts when not opened for a report', async () => {
    serveLinePay()
    const { wrapper } = await showScreen(LinePay, 'pages/wallet/linePay')
    expect(wrapper.get('.line-pay__number').text()).toBe('111')
    await wrapper.findAll('.vy-nav-bar__tab')[2].trigger('click')
    expect(wrapper.get('.line-pay__code').attributes('src')).toBe('/static/wallet/alipay-code.svg')
    expect(wrapper.find('.vy-button').exists()).toBe(false)
  })

  it('should report the amount and channel of the selected tab, with no screenshot an empty list, then refresh the order list', async () => {
    serveLinePay()
    const refreshList = vi.fn()
    // Provides the previous page. With curPage 'orderList' its refreshList is the method to be
    // called.
    vi.mocked(prePage).mockReturnValue({ refreshList })
    const { wrapper } = await showScreen(LinePay, 'pages/wallet/linePay', { type: '1', id: '12', money: '399.00', curPage: 'orderList' })
    expect(wrapper.findComponent(VyUploadImage).props()).toMatchObject({ length: 1, uploadType: 0 })
    await wrapper.findAll('.vy-nav-bar__tab')[1].trigger('click')
    await tapSubmit(wrapper)
    // The second tab, index 1, is reported as pay_type '2', a string, so the channel is the tab
    // index plus one. Amount and id go out as the strings they arrived as.
    expect(callsTo('/api/orders/pay_order')).toEqual([{ id: '12', money: '399.00', pay_type: '2', img: [], request_id: REQUEST_ID }])
    expect(refreshList).toHaveBeenCalledOnce()
    // Leaving is delayed, so the clock has to be advanced before back can be expected.
    vi.advanceTimersByTime(1000)
    expect(back).toHaveBeenCalledOnce()
  })

  it('should ask for the amount before sending anything', async () => {
    serveLinePay()
    const { wrapper } = await showScreen(LinePay, 'pages/wallet/linePay', { type: '1', id: '12' })
    await fill(wrapper, { money: '' })
    await tapSubmit(wrapper)
    expect(msg).toHaveBeenCalledWith('请输入已转账金额')
    expect(callsTo('/api/orders/pay_order')).toHaveLength(0)
    expect(isBusy(wrapper)).toBe(false)
  })

  it('should keep the form after a refusal', async () => {
    serveLinePay(answer(400, '付款信息已提交，请等待财务审核'))
    const { wrapper } = await showScreen(LinePay, 'pages/wallet/linePay', { type: '1', id: '12', money: '10' })
    await tapSubmit(wrapper)
    expect(msg).toHaveBeenCalledWith('付款信息已提交，请等待财务审核')
    expect(isBusy(wrapper)).toBe(false)
    expect((wrapper.get('input[name="money"]').element as HTMLInputElement).value).toBe('10')
    // Runs every pending timer, so a delayed return scheduled in spite of the refusal would show
    // up in the next check.
    vi.runAllTimers()
    expect(back).not.toHaveBeenCalled()
  })
})
