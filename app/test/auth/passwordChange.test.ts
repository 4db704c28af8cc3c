/*
 * Covers the screens for changing the login password and the payment password. Both are driven the
 * same way: fields are filled by name, the main button is tapped, and the mocked request, toast
 * and navigation show the result. The refusal cases run against both screens, while the successful
 * changes are tested apart because their addresses, field names and destinations differ. Fake
 * timers let the tests step through the delay between the success message and the navigation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { request } from '@/common/request'
import { msg } from '@/common/toast'
import { back, redirectTo } from '@/nav/stack'
import UpdatePayPsd from '@/pages/set/updatePayPsd.vue'
import UpdatePsd from '@/pages/set/updatePsd.vue'
import { useSessionStore } from '@/store'
import { answer, expectRefusedBeforeSending, fill, isBusy, openScreen, tapSubmit } from './screen'
import { REQUEST_ID } from '../helpers/requestId'

vi.mock('@/common/request', () => import('../helpers/mocks/request'))
vi.mock('@/common/toast', () => import('../helpers/mocks/toast'))
vi.mock('@/nav/stack', () => import('../helpers/mocks/stack'))

const screens = [
  { name: 'login password', component: UpdatePsd, path: 'pages/set/updatePsd' },
  { name: 'payment password', component: UpdatePayPsd, path: 'pages/set/updatePayPsd' },
]

beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }))
afterEach(() => {
  vi.useRealTimers()
  vi.clearAllMocks()
})

describe('password change screens', () => {
  it.each(
    screens.flatMap((screen) => [
      { ...screen, values: {}, toast: '请输入新密码' },
      { ...screen, values: { confirmation: '123456' }, toast: '请输入新密码' },
      { ...screen, values: { password: '123456' }, toast: '新密码不一致' },
      { ...screen, values: { password: '123456', confirmation: '123457' }, toast: '新密码不一致' },
    ]),
  )('$name: should only show $toast and release the button for $values', async ({ component, path, values, toast }) => {
    const { wrapper } = openScreen(component, path)
    await expectRefusedBeforeSending(wrapper, values, toast)
  })

  it('should show the agent\'s own number masked', () => {
    // The number is put in the store before the screen opens. The mask keeps the first three and
    // last four digits: 13812345678 becomes 138****5678.
    useSessionStore().userInfo = { user_phone: '13812345678' }
    const { wrapper } = openScreen(UpdatePsd, 'pages/set/updatePsd')
    expect((wrapper.get('input[readonly]').element as HTMLInputElement).value).toBe('138****5678')
  })

  it('should send the login password change and give way to the login screen 800 ms later', async () => {
    vi.mocked(request).mockResolvedValueOnce(answer(200, '修改成功'))
    const { wrapper } = openScreen(UpdatePsd, 'pages/set/updatePsd')
    await fill(wrapper, { code: '1234', password: 'pw-2', confirmation: 'pw-2' })
    await tapSubmit(wrapper)
    // The new password travels twice, as passwd and as newpasswd. The request_id has to equal the
    // constant shared through the test helpers.
    expect(vi.mocked(request).mock.calls[0].slice(0, 2)).toEqual(['/api/users/CheckPasswd', { code: '1234', passwd: 'pw-2', newpasswd: 'pw-2', type: 1, request_id: REQUEST_ID }])
    expect(msg).toHaveBeenCalledWith('修改成功')
    // The button is released as soon as the answer is handled, while the 800 ms wait is still
    // running.
    expect(isBusy(wrapper)).toBe(false)
    vi.advanceTimersByTime(799)
    expect(redirectTo).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(redirectTo).toHaveBeenCalledWith('/pages/auth/login')
  })

  it('should send the payment password change and go back 800 ms later', async () => {
    vi.mocked(request).mockResolvedValueOnce(answer(200, '修改成功'))
    const { wrapper } = openScreen(UpdatePayPsd, 'pages/set/updatePayPsd')
    await fill(wrapper, { code: '1234', password: '135790', confirmation: '135790' })
    await tapSubmit(wrapper)
    expect(vi.mocked(request).mock.calls[0].slice(0, 2)).toEqual(['/api/users/CheckPassmd', { type: 1, code: '1234', passmd: '135790', newpassmd: '135790', request_id: REQUEST_ID }])
    // 799 ms plus 1 ms lands exactly on 800. Unlike the login password, this change goes back
    // instead of redirecting to login.
    vi.advanceTimersByTime(799)
    expect(back).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(back).toHaveBeenCalledOnce()
  })

  it.each(screens)('$name: should show a refusal and let the agent tap again', async ({ component, path }) => {
    // The refusal is a standing answer, not a one-time one, because the button is tapped twice.
    vi.mocked(request).mockResolvedValue(answer(400, '验证码错误'))
    const { wrapper } = openScreen(component, path)
    await fill(wrapper, { code: '0000', password: '111111', confirmation: '111111' })
    await tapSubmit(wrapper)
    expect(msg).toHaveBeenCalledWith('验证码错误')
    expect(isBusy(wrapper)).toBe(false)
    await tapSubmit(wrapper)
    // A second request proves that the button really works again, beyond having lost its busy
    // look.
    expect(request).toHaveBeenCalledTimes(2)
    // Runs any timer a refusal might have started, so late navigation would show up below.
    vi.runAllTimers()
    expect(back).not.toHaveBeenCalled()
    expect(redirectTo).not.toHaveBeenCalled()
  })

  it('should take digits only, at most six, in the clear for the payment password', async () => {
    const { wrapper } = openScreen(UpdatePayPsd, 'pages/set/updatePayPsd')
    // Non-digits are dropped before the length is cut: 12a3456789 becomes 123456789 and then
    // 123456. Cutting to six first would leave 12a345 and so just 12345. In the same way 9.8-7
    // becomes 987.
    await fill(wrapper, { password: '12a3456789', confirmation: '9.8-7' })
    const [password, confirmation] = ['password', 'confirmation'].map((name) => wrapper.get(`input[name="${name}"]`).element as HTMLInputElement)
    // The tel type keeps the digits readable, where a password type would mask them.
    expect([password.value, confirmation.value, password.type]).toEqual(['123456', '987', 'tel'])
  })
})
