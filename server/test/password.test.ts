/*
 * Drives the password reset, the signed-in changes of login and payment password, and the code
 * sending they depend on, through the API of one running service. A change first needs a code sent
 * for its own flag, then a form carrying that code and the new password twice. The tests share the
 * service and its accounts, so each successful change has a phone number of its own, and the
 * numbers used for refusals keep their passwords.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { EnvelopeClient } from './support/client'
import { DEMO_PASSWORD, sentCode, signIn, startService, type TestService } from './support/service'

let service: TestService
let client: EnvelopeClient
beforeAll(async () => {
  service = await startService()
  client = await service.client('aes')
})
afterAll(() => service.close())

describe('password reset', () => {
  it('answers 208, takes the new password and ends the old sessions', async () => {
    const phone = '13800000001'
    const token = await signIn(client, phone)
    // Reset takes a code requested with flag '2'; the test below shows that a code sent with flag
    // 3 is refused.
    const code = await sentCode(service, client, phone, '2')
    const reset = await client.call('/api/login/SetPass', { phone, code, passwd: 'brand-new-1', newpasswd: 'brand-new-1' })
    expect(reset).toMatchObject({ code: 208, msg: '密码重置成功，请重新登录' })

    // The token was issued before the reset, so 203 shows that the old session has ended, not just
    // that the old password stopped working.
    expect((await client.call('/api/users/Center', {}, token)).code).toBe(203)
    expect((await client.call('/api/login/DoLogin', { phone, passwd: DEMO_PASSWORD, code: '' })).code).toBe(400)
    await signIn(client, phone, 'brand-new-1')
  })

  it.each([
    ['different passwords', { newpasswd: 'other-pass' }, '两次输入的密码不一致'],
    ['an empty password', { passwd: '', newpasswd: '' }, '密码不能为空'],
    ['an empty code', { code: '' }, '验证码不能为空'],
    ['an unregistered number', { phone: '13912345678' }, '请先获取验证码'],
  ])('refuses %s', async (_case, change, msg) => {
    // The change is spread last and replaces the valid fields: the first case sends 'brand-new-2'
    // with 'other-pass'. No test has requested a code for this number yet, so the messages about
    // the form show that its fields are checked before the code is looked up.
    const form = { phone: '13800000002', code: '000000', passwd: 'brand-new-2', newpasswd: 'brand-new-2', ...change }
    expect(await client.call('/api/login/SetPass', form)).toMatchObject({ code: 400, msg })
  })

  it('refuses a code sent for another purpose', async () => {
    const phone = '13800000002'
    const code = await sentCode(service, client, phone, 3)
    // The code was really sent and the passwords match, so only its purpose can cause the refusal.
    // The message is the same as for the unregistered number above.
    const reset = await client.call('/api/login/SetPass', { phone, code, passwd: 'brand-new-2', newpasswd: 'brand-new-2' })
    expect(reset).toMatchObject({ code: 400, msg: '请先获取验证码' })
  })
})

describe('changing passwords while signed in', () => {
  it('changes the login password with a flag "6" code of the own number and signs every device out', async () => {
    const phone = '13800000003'
    const token = await signIn(client, phone)
    const code = await sentCode(service, client, phone, '6', token)
    const answer = await client.call('/api/users/CheckPasswd', { code, passwd: 'changed-3', newpasswd: 'changed-3', type: 1 }, token)
    expect(answer).toMatchObject({ code: 200 })
    // A login password change ends even the session that asked for it, so the agent has to sign in
    // again.
    expect((await client.call('/api/users/Center', {}, token)).code).toBe(203)
    await signIn(client, phone, 'changed-3')
  })

  it('changes the payment password with a flag "7" code', async () => {
    const phone = '13800000004'
    const token = await signIn(client, phone)
    const code = await sentCode(service, client, phone, '7', token)
    const answer = await client.call('/api/users/CheckPassmd', { type: 1, code, passmd: '908172', newpassmd: '908172' }, token)
    expect(answer).toMatchObject({ code: 200, msg: '支付密码修改成功' })
    // Unlike a login password change, a new payment password leaves the session alive: the same
    // token still gets 200.
    expect((await client.call('/api/users/Center', {}, token)).code).toBe(200)
  })

  // No case requests a code first, so each message comes from the form checks. '1234567' matches
  // its repeat but has seven digits, while '123456' and '654321' each have six but differ.
  it.each([
    ['CheckPasswd', { code: '123456', passwd: 'changed-5', newpasswd: 'changed-6', type: 1 }, '新密码不一致'],
    ['CheckPasswd', { code: '123456', passwd: '', newpasswd: '', type: 1 }, '请输入新密码'],
    ['CheckPassmd', { code: '123456', passmd: '1234567', newpassmd: '1234567', type: 1 }, '支付密码须为6位数字'],
    ['CheckPassmd', { code: '123456', passmd: '123456', newpassmd: '654321', type: 1 }, '新密码不一致'],
    ['CheckPassmd', { code: '', passmd: '123456', newpassmd: '123456', type: 1 }, '请输入验证码'],
  ])('%s refuses %j', async (action, params, msg) => {
    // Signing in again for each case works because a refused change leaves the account's password
    // as it was.
    const token = await signIn(client, '13800000005')
    expect(await client.call(`/api/users/${action}`, params, token)).toMatchObject({ code: 400, msg })
  })

  it('refuses a payment-password code sent for a login password change', async () => {
    const phone = '13800000006'
    const token = await signIn(client, phone)
    // Flag 6 belongs to the login password. The payment password sent below is six digits and
    // repeated correctly, which leaves the purpose of the code as the only ground for refusal.
    const code = await sentCode(service, client, phone, 6, token)
    const answer = await client.call('/api/users/CheckPassmd', { type: 1, code, passmd: '102938', newpassmd: '102938' }, token)
    expect(answer).toMatchObject({ code: 400, msg: '请先获取验证码' })
  })

  it.each([6, 7, 5])('sends flag %s codes only to the signed-in agent’s own number', async (flag) => {
    const token = await signIn(client, '13800000005')
    expect(await client.call('/api/common/SendSms', { phone: '13800000000', flag }, token)).toMatchObject({
      code: 400,
      msg: '验证码只能发送到本人手机号',
    })
    // Without a token these flags are refused with 203, even for a number that a signed-in agent
    // could use.
    expect(await client.call('/api/common/SendSms', { phone: '13800000005', flag })).toMatchObject({ code: 203 })
  })
})
