/*
 * Checks the password reset screen: which forms it refuses without sending, and how it reacts to
 * the answer's code. Filled forms go through the mocked request, and the toast, the busy state of
 * the button and the back call tell success from refusal. Success here means 208, so an ordinary
 * 200 leaves the screen open. Timers are faked to pin the closing delay to one second.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { request } from '@/common/request'
import { msg } from '@/common/toast'
import { back } from '@/nav/stack'
import ResetPsd from '@/pages/auth/resetPsd.vue'
import { answer, expectRefusedBeforeSending, fill, isBusy, openScreen, tapSubmit } from './screen'

vi.mock('@/common/request', () => import('../helpers/mocks/request'))
vi.mock('@/common/toast', () => import('../helpers/mocks/toast'))
vi.mock('@/nav/stack', () => import('../helpers/mocks/stack'))

/**
 * Serves both as the typed entries and as the expected body, so the field names must match the
 * posted keys.
 */
const FILLED = { phone: '13800000000', code: '123456', passwd: 'new-pw', newpasswd: 'new-pw' }
const openReset = () => openScreen(ResetPsd, 'pages/auth/resetPsd').wrapper

beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }))
afterEach(() => {
  vi.useRealTimers()
  vi.clearAllMocks()
})

describe('password reset screen', () => {
  // A phone of 138 gets past the first check, so just emptiness is tested there. Leaving out
  // either password gives the same message, and the two are compared once both are present.
  it.each([
    { values: {}, toast: '手机号不能为空' },
    { values: { phone: '138' }, toast: '验证码不能为空' },
    { values: { phone: '138', code: '1', passwd: 'a' }, toast: '密码不能为空' },
    { values: { phone: '138', code: '1', newpasswd: 'a' }, toast: '密码不能为空' },
    { values: { phone: '138', code: '1', passwd: 'a', newpasswd: 'b' }, toast: '密码不一致' },
  ])('should only show $toast and release the button for $values', async ({ values, toast }) => {
    const wrapper = openReset()
    await expectRefusedBeforeSending(wrapper, values, toast)
  })

  it('should close one second after 208 with the button still busy', async () => {
    vi.mocked(request).mockResolvedValueOnce(answer(208, '密码修改成功'))
    const wrapper = openReset()
    await fill(wrapper, FILLED)
    await tapSubmit(wrapper)
    expect(vi.mocked(request).mock.calls[0]).toEqual(['/api/login/SetPass', FILLED, 'POST', { cache: 0 }])
    expect(msg).toHaveBeenCalledWith('密码修改成功')
    // The button is not released on success; it stays busy while the screen waits to close.
    expect(isBusy(wrapper)).toBe(true)
    vi.advanceTimersByTime(999)
    expect(back).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(back).toHaveBeenCalledOnce()
  })

  // Both the number and the string form of 200 are tried, so neither may be taken for the success
  // code.
  it.each([200, '200', 400])('should stay open with the message shown and the button released on %j', async (code) => {
    vi.mocked(request).mockResolvedValueOnce(answer(code, '验证码错误'))
    const wrapper = openReset()
    await fill(wrapper, FILLED)
    await tapSubmit(wrapper)
    expect(msg).toHaveBeenCalledWith('验证码错误')
    expect(isBusy(wrapper)).toBe(false)
    // With all timers run, a closing that was merely delayed would be noticed.
    vi.runAllTimers()
    expect(back).not.toHaveBeenCalled()
  })
})
