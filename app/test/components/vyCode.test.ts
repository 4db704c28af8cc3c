/*
 * Drives the button that sends an SMS code: a tap checks the number, sends one request, toasts the
 * outcome and, on code 200, starts the count-down. The request and the toast are mocks, so a test
 * sets the answer before it taps and then reads the recorded calls and the button's text. All
 * waiting happens on fake timers, which makes the count-down and the tap throttle exact.
 */
import type { VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { afterEach, beforeEach, describe, expect, it, test, vi } from 'vitest'
import { VyCode, type VyCodeProps } from '@/components/vyCode'
import { TransportError } from '@/common/answer'
import { request } from '@/common/request'
import { msg } from '@/common/toast'
import { useSessionStore } from '@/store'
import { mountOnPage } from '../helpers/page'

// Vitest hoists vi.mock above the imports, so the component receives the mocked module too, and
// the factory has to load its helper with a dynamic import.
vi.mock('@/common/request', () => import('../helpers/mocks/request'))
vi.mock('@/common/toast', () => import('../helpers/mocks/toast'))

const MOBILE = '13800138000'
const answer = (code: number, text: string) => ({ code, msg: text, data: null })
const sent = () => vi.mocked(request).mock.calls.map(([path, params]) => ({ path, params }))
/**
 * Advancing by 0 ms lets settled promises run their callbacks without moving the clock, so the
 * count still reads 59 after a tap.
 */
const settle = () => vi.advanceTimersByTimeAsync(0)
// The count-down follows the clock on animation frames: a new second shows on the first frame after it.
async function wait(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  vi.advanceTimersToNextFrame()
  await nextTick()
}

function mountCode(props: VyCodeProps = { mobile: MOBILE }): VueWrapper {
  return mountOnPage(VyCode, { props }).wrapper
}

async function tap(wrapper: VueWrapper): Promise<void> {
  await wrapper.trigger('click')
  await settle()
}

describe('vyCode', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    // mockReset also drops the answer the previous test set, which matters for the promise that
    // never settles.
    vi.mocked(request).mockReset()
    vi.mocked(msg).mockReset()
  })
  afterEach(() => vi.useRealTimers())

  test('should count down from 59 after a sent code and read "获取验证码" again 59 s later', async () => {
    vi.mocked(request).mockResolvedValue(answer(200, '发送成功'))
    const wrapper = mountCode()
    await tap(wrapper)
    expect(msg).toHaveBeenCalledWith('发送成功')
    expect(wrapper.text()).toBe('重新获取 59s')
    expect(wrapper.classes()).toContain('vy-code--waiting')
    await wait(1000)
    expect(wrapper.text()).toBe('重新获取 58s')
    // 57 seconds on from 58 leaves 1, the last number shown; one more second brings the idle text
    // back.
    await wait(57_000)
    expect(wrapper.text()).toBe('重新获取 1s')
    await wait(1000)
    expect(wrapper.text()).toBe('获取验证码')
    expect(wrapper.classes()).not.toContain('vy-code--waiting')
  })

  test('should stop counting when it unmounts with its screen', async () => {
    vi.mocked(request).mockResolvedValue(answer(200, '发送成功'))
    const wrapper = mountCode()
    await tap(wrapper)
    // Proves that the count-down is running, so the 0 after unmounting means it was cleared and
    // not that it never began.
    expect(vi.getTimerCount()).toBeGreaterThan(0)
    wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })

  test('should ignore a tap during the count-down, without a toast', async () => {
    vi.mocked(request).mockResolvedValue(answer(200, '发送成功'))
    const wrapper = mountCode()
    await tap(wrapper)
    // Five seconds is past the 2 s tap throttle, so it is the count-down that swallows the second
    // tap.
    await vi.advanceTimersByTimeAsync(5000)
    await tap(wrapper)
    expect(request).toHaveBeenCalledTimes(1)
    expect(msg).toHaveBeenCalledTimes(1)
  })

  test('should send one request for two taps before the answer, spinning meanwhile', async () => {
    // A promise that never settles keeps the button in its sending state for the whole test.
    vi.mocked(request).mockReturnValue(new Promise(() => {}))
    const wrapper = mountCode()
    await tap(wrapper)
    await tap(wrapper)
    expect(request).toHaveBeenCalledTimes(1)
    expect(wrapper.find('.vy-icon-loading').exists()).toBe(true)
  })

  test('should show msg and stay idle on a code other than 200, throttling taps for 2 s', async () => {
    vi.mocked(request).mockResolvedValue(answer(500, '发送过于频繁'))
    const wrapper = mountCode()
    await tap(wrapper)
    expect(msg).toHaveBeenCalledWith('发送过于频繁')
    expect(wrapper.text()).toBe('获取验证码')
    expect(wrapper.find('.vy-icon-loading').exists()).toBe(false)
    // The tap at 1000 ms falls inside the throttle; the one at exactly 2000 ms goes through.
    await vi.advanceTimersByTimeAsync(1000)
    await tap(wrapper)
    expect(request).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1000)
    await tap(wrapper)
    expect(request).toHaveBeenCalledTimes(2)
  })

  // Numbers and strings are mixed on purpose: turning 3 into '3' on the way would fail the strict
  // comparison.
  it.each([3, '6', '7', 5])('should pass flag %j to the service unchanged', async (flag) => {
    vi.mocked(request).mockResolvedValue(answer(200, '发送成功'))
    await tap(mountCode({ mobile: MOBILE, flag }))
    expect(sent()).toStrictEqual([{ path: '/api/common/SendSms', params: { flag, phone: MOBILE } }])
  })

  test('should fall back to the agent\'s username and the default flag "1"', async () => {
    vi.mocked(request).mockResolvedValue(answer(200, '发送成功'))
    useSessionStore().userInfo = { username: '13900001111' }
    await tap(mountCode({}))
    expect(sent()).toStrictEqual([{ path: '/api/common/SendSms', params: { flag: '1', phone: '13900001111' } }])
  })

  // The second number has only ten digits; the third has eleven but starts with 2.
  it.each([
    { mobile: '', toast: '请输入手机号码' },
    { mobile: '1380013800', toast: '手机号码格式不正确' },
    { mobile: '23800138000', toast: '手机号码格式不正确' },
  ])('should toast "$toast" and send nothing for "$mobile"', async ({ mobile, toast }) => {
    await tap(mountCode({ mobile }))
    expect(msg).toHaveBeenCalledWith(toast)
    expect(request).not.toHaveBeenCalled()
  })

  test('should toast "验证码发送失败" and stay idle when the call is rejected', async () => {
    vi.mocked(request).mockRejectedValue(new TransportError('network', '网络连接失败'))
    const wrapper = mountCode()
    await tap(wrapper)
    // The toast is the button's own text, not the message carried by the TransportError.
    expect(msg).toHaveBeenCalledWith('验证码发送失败')
    expect(wrapper.text()).toBe('获取验证码')
    expect(wrapper.find('.vy-icon-loading').exists()).toBe(false)
  })
})
