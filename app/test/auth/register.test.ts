/*
 * Tests the registration screen from its own field checks to the way it closes after a success.
 * Forms are filled by field name and submitted, and the mocked request, toast and back calls are
 * compared with what the screen should have done. The stored token is real shared state, cleared
 * before each test so that the success case can prove registration signs nobody in. Fake timers
 * make the one-second wait before closing exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { TransportError } from '@/common/answer'
import { request } from '@/common/request'
import { storage } from '@/common/storage'
import { msg } from '@/common/toast'
import { back } from '@/nav/stack'
import Register from '@/pages/auth/register.vue'
import { answer, expectRefusedBeforeSending, fill, isBusy, openScreen, tapSubmit } from './screen'

vi.mock('@/common/request', () => import('../helpers/mocks/request'))
vi.mock('@/common/toast', () => import('../helpers/mocks/toast'))
vi.mock('@/nav/stack', () => import('../helpers/mocks/stack'))

/**
 * The keys are both the field names and the keys of the posted body. The invitation code is left
 * out on purpose, so tests can show where its value comes from.
 */
const FILLED = { phone: '13800000009', code: '123456', passwd: 'login-pw', passmd: '654321' }
const openRegister = () => openScreen(Register, 'pages/auth/register').wrapper

beforeEach(() => {
  storage.remove('token')
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => {
  vi.useRealTimers()
  vi.clearAllMocks()
})

describe('registration screen', () => {
  // Read downwards, the rows give the order of the checks: phone, code, login password, payment
  // password. The second row fills everything but has a ten-digit phone number, so the phone
  // message wins.
  it.each([
    { values: {}, toast: '请输入正确的手机号码' },
    { values: { phone: '1380000000', code: '1', passwd: 'a', passmd: '1' }, toast: '请输入正确的手机号码' },
    { values: { phone: FILLED.phone }, toast: '手机验证码' },
    { values: { phone: FILLED.phone, code: '1' }, toast: '请输入登录密码' },
    { values: { phone: FILLED.phone, code: '1', passwd: 'a' }, toast: '请输入支付密码' },
  ])('should only show $toast and release the button for $values', async ({ values, toast }) => {
    const wrapper = openRegister()
    await expectRefusedBeforeSending(wrapper, values, toast)
  })

  it('should not take a seventh payment password character', async () => {
    const wrapper = openRegister()
    await fill(wrapper, { passmd: '1234567' })
    expect((wrapper.get('input[name="passmd"]').element as HTMLInputElement).value).toBe('123456')
  })

  it('should show the answer and close one second later with the button still busy, signing nobody in', async () => {
    vi.mocked(request).mockResolvedValueOnce(answer(200, '注册成功'))
    const wrapper = openRegister()
    await fill(wrapper, FILLED)
    await tapSubmit(wrapper)
    // An untouched invitation code is still sent, as an empty string.
    expect(vi.mocked(request).mock.calls[0]).toEqual(['/api/login/Register', { ...FILLED, invite_code: '' }, 'POST', { cache: 0 }])
    expect(msg).toHaveBeenCalledWith('注册成功')
    // Unlike after a refusal, the button stays busy through the wait until the screen closes.
    expect(isBusy(wrapper)).toBe(true)
    vi.advanceTimersByTime(999)
    expect(back).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(back).toHaveBeenCalledOnce()
    expect(storage.get('token')).toBe('')
  })

  it('should fill in the invitation code the invitation link opens it with', async () => {
    vi.mocked(request).mockResolvedValueOnce(answer(200, '注册成功'))
    // FILLED does not touch the invitation field, so the KS2026 in the body can come from nowhere
    // but the opening parameters.
    const { wrapper } = openScreen(Register, 'pages/auth/register', { invite_code: 'KS2026' })
    await fill(wrapper, FILLED)
    await tapSubmit(wrapper)
    expect(vi.mocked(request).mock.calls[0][1]).toEqual({ ...FILLED, invite_code: 'KS2026' })
  })

  // The outcomes are functions, so the rejection does not exist until the screen asks for it and
  // can handle it.
  it.each([
    { name: 'a refusal', outcome: () => Promise.resolve(answer(500, '该手机号已注册')), toast: '该手机号已注册' },
    { name: 'no answer', outcome: () => Promise.reject(new TransportError('timeout', 'late')), toast: '请求超时，请稍后重试' },
  ])('should stay with the button released after $name', async ({ outcome, toast }) => {
    vi.mocked(request).mockImplementationOnce(outcome as never)
    const wrapper = openRegister()
    // Here the code is typed by hand, which shows that the field also works without an invitation
    // link.
    await fill(wrapper, { ...FILLED, invite_code: 'K8Q2' })
    await tapSubmit(wrapper)
    expect(vi.mocked(request).mock.calls[0][1]).toMatchObject({ invite_code: 'K8Q2' })
    expect(msg).toHaveBeenCalledWith(toast)
    expect(isBusy(wrapper)).toBe(false)
    vi.runAllTimers()
    expect(back).not.toHaveBeenCalled()
  })
})
