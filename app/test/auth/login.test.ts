/*
 * Drives the login screen with requests, toasts and navigation mocked, checking what it refuses by
 * itself, what it posts in each mode and where it leads. A typical test opens the screen, picks a
 * mode if needed, fills fields by name and taps submit, then reads the outcome from the mocks'
 * recorded calls. The stored token and systemInfo are not mocked and outlive a test, so the hooks
 * reset them. Answers for a given test must be queued before the tap that triggers the call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { TransportError } from '@/common/answer'
import { request } from '@/common/request'
import { storage } from '@/common/storage'
import { buildSystemInfo, systemInfo } from '@/common/systemInfo'
import { msg } from '@/common/toast'
import { jsonParam, parseAddress } from '@/nav/address'
import { navigateTo, switchTab } from '@/nav/stack'
import Login from '@/pages/auth/login.vue'
import { answer, fill, openScreen, tapSubmit } from './screen'

vi.mock('@/common/request', () => import('../helpers/mocks/request'))
vi.mock('@/common/toast', () => import('../helpers/mocks/toast'))
vi.mock('@/nav/stack', () => import('../helpers/mocks/stack'))

const PHONE = '13800000000'

function openLogin() {
  return openScreen(Login, 'pages/auth/login').wrapper
}

async function chooseMode(wrapper: ReturnType<typeof openLogin>, text: '手机号登录' | '密码登录') {
  // Tabs are matched by their visible text, so renaming one makes the lookup return undefined and
  // the trigger throw.
  await wrapper.findAll('[role="tab"]').find((tab) => tab.text() === text)!.trigger('click')
}

beforeEach(() => {
  // The success test stores a token. Without this removal, the tests expecting an empty token
  // could read that one.
  storage.remove('token')
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  // A call with no answer queued for it gets a refusal, which keeps an unexpected request from
  // looking like a login.
  vi.mocked(request).mockResolvedValue(answer(500, '未知'))
})
afterEach(() => {
  systemInfo.value = null
  vi.useRealTimers()
  vi.clearAllMocks()
})

describe('login screen', () => {
  // The rows also fix the order of the checks. With nothing typed the agreement message still
  // comes first, so that check precedes the phone check. 1380000000 fails for having ten digits,
  // while 12800000000 has eleven and fails on its 128 prefix.
  it.each([
    { name: 'agreement unticked, nothing typed', untick: true, mode: 1, values: {}, toast: '请阅读并同意用户服务及隐私协议' },
    { name: 'agreement unticked, all typed', untick: true, mode: 1, values: { phone: PHONE, code: '123456' }, toast: '请阅读并同意用户服务及隐私协议' },
    { name: 'ten digits', untick: false, mode: 1, values: { phone: '1380000000', code: '123456' }, toast: '请输入正确的手机号码' },
    { name: 'not a mobile number', untick: false, mode: 1, values: { phone: '12800000000', code: '123456' }, toast: '请输入正确的手机号码' },
    { name: 'password mode without password', untick: false, mode: 2, values: { phone: PHONE }, toast: '请输入登录密码' },
    { name: 'code mode without code', untick: false, mode: 1, values: { phone: PHONE }, toast: '请输入验证码' },
  ])('should only show $toast when $name', async ({ untick, mode, values, toast }) => {
    const wrapper = openLogin()
    // The agreement starts out ticked, so one tap unticks it.
    if (untick) await wrapper.get('[data-test="agree"]').trigger('click')
    if (mode === 2) await chooseMode(wrapper, '密码登录')
    await fill(wrapper, values)
    await tapSubmit(wrapper, '.login__submit')
    // Comparing all toasts proves that the first failed check ends the submit, with no second
    // message after it.
    expect(vi.mocked(msg).mock.calls).toEqual([[toast]])
    expect(request).not.toHaveBeenCalled()
  })

  it('should send the typed code along with the password in password mode', async () => {
    const wrapper = openLogin()
    // The code is typed before the mode changes, so finding it in the payload shows that entries
    // survive the switch.
    await fill(wrapper, { phone: PHONE, code: '654321' })
    await chooseMode(wrapper, '密码登录')
    await fill(wrapper, { passwd: 'secret1' })
    await tapSubmit(wrapper, '.login__submit')
    // Just the address and body are compared; the method and options are left out of this check.
    expect(vi.mocked(request).mock.calls[0].slice(0, 2)).toEqual(['/api/login/DoLogin', { phone: PHONE, passwd: 'secret1', code: '654321' }])
  })

  it('should store the token at once and switch to the home tab one second after "登陆成功"', async () => {
    vi.mocked(request).mockResolvedValueOnce(answer(200, '', { token: 'tok-1' }))
    const wrapper = openLogin()
    await fill(wrapper, { phone: PHONE, code: '123456' })
    await tapSubmit(wrapper, '.login__submit')
    // In code mode the body still has a passwd key, sent as an empty string.
    expect(vi.mocked(request).mock.calls[0].slice(0, 2)).toEqual(['/api/login/DoLoginByCode', { phone: PHONE, passwd: '', code: '123456' }])
    expect(msg).toHaveBeenCalledWith('登陆成功')
    // Read before the clock moves, so the token cannot be waiting on the same delay as the tab
    // switch.
    expect(storage.get('token')).toBe('tok-1')
    vi.advanceTimersByTime(999)
    expect(switchTab).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(switchTab).toHaveBeenCalledWith('pages/tab-bar/index')
  })

  // Outcomes are functions so that a promise is made when the request is called. A rejected
  // promise built along with the table would have no handler yet and be reported as unhandled. The
  // second row shows that code 200 without a token counts as a failed login, and its own message
  // is not shown.
  it.each([
    { name: 'a refusal', outcome: () => Promise.resolve(answer(500, '验证码错误')), toast: '验证码错误' },
    { name: 'a success without a token', outcome: () => Promise.resolve(answer(200, '登录成功', {})), toast: '登录失败，请稍后重试' },
    { name: 'no answer', outcome: () => Promise.reject(new TransportError('network', 'offline')), toast: '网络连接失败，请稍后重试' },
  ])('should stay signed out with the typed entries after $name', async ({ outcome, toast }) => {
    vi.mocked(request).mockImplementationOnce(outcome as never)
    const wrapper = openLogin()
    await fill(wrapper, { phone: PHONE, code: '123456' })
    await tapSubmit(wrapper, '.login__submit')
    expect(msg).toHaveBeenCalledWith(toast)
    expect(storage.get('token')).toBe('')
    // Fires whatever timers are pending, so a delayed tab switch would be caught as well.
    vi.runAllTimers()
    expect(switchTab).not.toHaveBeenCalled()
    expect((wrapper.get('input[name="phone"]').element as HTMLInputElement).value).toBe(PHONE)
  })

  it('should size its content to the window it loads in', async () => {
    // Window and screen heights differ here, 851 against 873, so the min-height check below tells
    // which one the screen uses.
    systemInfo.value = buildSystemInfo({
      platform: 'android', statusBarHeight: 24, windowWidth: 393, windowHeight: 851, screenWidth: 393, screenHeight: 873,
      pixelRatio: 2.75, safeAreaInsets: { top: 24, right: 0, bottom: 0, left: 0 },
    })
    const wrapper = openLogin()
    await nextTick()
    const style = wrapper.get('.login').attributes('style')
    expect(style).toContain('width: 393px')
    expect(style).toContain('min-height: 851px')
  })

  it.each([
    ['《用户服务协议》', 'server_agree_on'],
    ['《隐私权政策》', 'privacy_policy'],
  ])('should open %s as the article of type %s', async (text, type) => {
    const wrapper = openLogin()
    await wrapper.findAll('a').find((link) => link.text() === text)!.trigger('click')
    // The address is parsed back instead of compared as text, so the test does not depend on how
    // the parameter is escaped.
    const address = parseAddress(vi.mocked(navigateTo).mock.calls[0][0])
    expect(address.path).toBe('pages/public/article')
    expect(jsonParam(address.params, 'param')).toEqual({ type })
  })

  it.each([
    ['忘记密码？', '/pages/auth/resetPsd'],
    ['去注册', '/pages/auth/register'],
  ])('should open %s', async (text, address) => {
    const wrapper = openLogin()
    await wrapper.findAll('a').find((link) => link.text() === text)!.trigger('click')
    expect(navigateTo).toHaveBeenCalledWith(address)
  })
})
