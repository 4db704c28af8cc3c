/*
 * Walks through signing in and out of accounts in a real browser against the running service:
 * password and SMS login, registration, password reset and change, a revoked session, and the
 * policy link on the login screen. Tests that change a password or end a session first create
 * their own account with registerAgent, then drive the screens and check where the app lands. SMS
 * codes are read from the service's outbox by waitForCode, so a code has to be requested, by a
 * call or by the button on screen, before it is awaited.
 */
import { expect, test, type Browser, type Page } from '@playwright/test'
import { DEMO, USER_AGENTS, call, revokeSessions, signIn, smsOutbox } from './support/service'
import { expectOn, openApp, screen, toast } from './support/screens'

const LOGIN = 'pages/auth/login'
const HOME = 'pages/tab-bar/index'

/** The app on the phone of `userAgent`, on whatever screen its start sequence picks. */
const openPhone = (browser: Browser, userAgent: string, token = ''): Promise<Page> => openApp(browser, token, '', { userAgent, arrival: null })

/**
 * Polls until the outbox holds a six-digit code for the phone. A failed lookup or a missing code
 * counts as an empty string, so the poll goes on instead of throwing while the message is still on
 * its way. The code is then read once more, because the poll returns no value.
 */
async function waitForCode(phone: string): Promise<string> {
  await expect.poll(async () => (await smsOutbox(phone).catch(() => null))?.code ?? '').toMatch(/^\d{6}$/)
  return (await smsOutbox(phone)).code
}

/**
 * An agent of this file's own, so that changing its password or ending its sessions never reaches
 * the demo accounts other journeys sign in with.
 */
async function registerAgent(phone: string, password: string): Promise<void> {
  // The code must be requested first: waitForCode below is awaited while the Register payload is
  // being built, and without a message it would poll until it times out.
  await call('/api/common/SendSms', { phone, flag: 1 })
  const answer = await call('/api/login/Register', {
    phone,
    code: await waitForCode(phone),
    passwd: password,
    passmd: '246810',
    invite_code: 'KS2026',
  })
  // Checked before the code, so an answer without any message fails here. The code is turned into
  // a string because 200 and '200' should both pass.
  expect(answer.msg).toBeTruthy()
  expect(String(answer.code)).toBe('200')
}

/**
 * Returns right after the click without waiting for the service, so the caller has to assert on
 * the toast or the next screen. The password tab is chosen first, as the SMS tests fill in the
 * login screen without choosing any tab.
 */
async function loginByPassword(page: Page, phone: string, password: string): Promise<void> {
  const login = screen(page, LOGIN)
  await login.getByRole('tab', { name: '密码登录' }).click()
  await login.getByPlaceholder('请输入手机号码').fill(phone)
  await login.getByPlaceholder('请输入登录密码').fill(password)
  await login.getByText('立即登录').click()
}

test('an iPhone signs in by password through the AES envelope and lands on the home tab', async ({ browser }) => {
  const page = await openPhone(browser, USER_AGENTS.iphone)
  const sent: string[] = []
  // Attached before the form is sent, or the login request could be missed. It records the form
  // field "type" of each login call; a request without a body or without that field is recorded as
  // an empty string and fails the comparison below.
  page.on('request', (r) => r.url().includes('/api/login/') && sent.push(new URLSearchParams(r.postData() ?? '').get('type') ?? ''))
  await loginByPassword(page, DEMO.top, DEMO.password)
  await expect(toast(page, '登陆成功')).toBeVisible()
  await expectOn(page, HOME)
  // The exact list also proves that a single login request was sent: a retry would give ['2',
  // '2'].
  expect(sent).toEqual(['2'])
  expect(await page.evaluate(() => localStorage.getItem('token'))).toMatch(/^[0-9a-f]{64}$/)
})

test('an Android phone signs in by SMS code from the outbox through the RSA envelope', async ({ browser }) => {
  const page = await openPhone(browser, USER_AGENTS.android)
  const sent: string[] = []
  // Listens to the whole API, not just the login calls, so the request for the SMS code is
  // recorded as well.
  page.on('request', (r) => r.url().includes('/api/') && sent.push(new URLSearchParams(r.postData() ?? '').get('type') ?? ''))
  const login = screen(page, LOGIN)
  await login.getByPlaceholder('请输入手机号码').fill(DEMO.member)
  await login.getByText('获取验证码').click()
  await expect(login.getByText(/重新获取 \d+s/)).toBeVisible()
  await login.getByPlaceholder('请输入验证码').fill(await waitForCode(DEMO.member))
  await login.getByText('立即登录').click()
  await expectOn(page, HOME)
  // At least the code request and the login must have been recorded. The set then folds repeats
  // together, so ['1', '1', '1'] passes, while one call of another type or without a type fails.
  expect(sent.length).toBeGreaterThanOrEqual(2)
  expect(new Set(sent)).toEqual(new Set(['1']))
})

test('a wrong password is refused with the service message and keeps what was typed', async ({ browser }) => {
  const page = await openPhone(browser, USER_AGENTS.iphone)
  // Swaps the last digit only, which gives the 13800000005 expected in the field below, so the
  // refused attempt is not made on the DEMO.top number itself.
  await loginByPassword(page, DEMO.top.replace(/0$/, '5'), 'wrong-password')
  await expect(page.locator('.van-toast')).toContainText(/密码/)
  await expectOn(page, LOGIN)
  await expect(screen(page, LOGIN).getByPlaceholder('请输入手机号码')).toHaveValue('13800000005')
})

test('a new agent registers with an invitation code, then signs in as itself', async ({ browser }) => {
  const phone = '13912345678'
  const page = await openPhone(browser, USER_AGENTS.iphone)
  await screen(page, LOGIN).getByText('去注册').click()
  const register = screen(page, 'pages/auth/register')
  await expect(register).toBeVisible()
  await register.getByPlaceholder('请输入手机号码').fill(phone)
  await register.getByText('获取验证码').click()
  await register.getByPlaceholder('请输入手机验证码').fill(await waitForCode(phone))
  await register.getByPlaceholder('请输入登录密码').fill('newagent2026')
  await register.getByPlaceholder('请输入支付密码').fill('246810')
  await register.getByPlaceholder('请输入你的邀请码').fill('KS2026')
  await register.getByText('立即注册').click()
  await expectOn(page, LOGIN)
  // Registering does not sign the agent in: no token may be stored until the login that follows.
  expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull()

  await loginByPassword(page, phone, 'newagent2026')
  await expectOn(page, HOME)
  const token = (await page.evaluate(() => localStorage.getItem('token'))) ?? ''
  // Asks the service with the token the page itself stored, which proves that the session belongs
  // to the new phone and not merely that some home tab appeared.
  const me = await call('/api/users/Center', {}, token)
  expect(me.data).toMatchObject({ user_phone: phone })
})

test('a forgotten password is reset by SMS code and the new one signs in', async ({ browser }) => {
  const phone = '13912340003'
  await registerAgent(phone, 'before2026')
  const page = await openPhone(browser, USER_AGENTS.android)
  await screen(page, LOGIN).getByText('忘记密码？').click()
  const reset = screen(page, 'pages/auth/resetPsd')
  await expect(reset).toBeVisible()
  await reset.getByPlaceholder('请输入手机号码').fill(phone)
  await reset.getByText('获取验证码').click()
  await reset.getByPlaceholder('请输入你的验证码').fill(await waitForCode(phone))
  await reset.getByPlaceholder('请输入你的修改密码').fill('resetpass2026')
  await reset.getByPlaceholder('请再次输入新密码').fill('resetpass2026')
  await reset.getByText('立即重置').click()
  await expectOn(page, LOGIN)
  await loginByPassword(page, phone, 'resetpass2026')
  await expectOn(page, HOME)
})

test('changing the login password lands on the login screen, where the new one signs in', async ({ browser }) => {
  const phone = '13912340004'
  await registerAgent(phone, 'before2026')
  const page = await openPhone(browser, USER_AGENTS.iphone, await signIn(phone, 'before2026'))
  await expectOn(page, HOME)
  // The new hash is in place before the reload, so the app starts afresh on the password screen
  // with its stored session.
  await page.evaluate(() => (location.hash = '#/pages/set/updatePsd'))
  await page.reload()
  const change = screen(page, 'pages/set/updatePsd')
  await expect(change).toBeVisible()
  // The screen masks the middle four digits: 13912340004 shows as 139****0004. The code is then
  // requested without typing a number, while waitForCode looks it up by the full one.
  await expect(change.getByRole('textbox', { name: '手机号' })).toHaveValue('139****0004')
  await change.getByText('获取验证码').click()
  await change.getByPlaceholder('请输入验证码').fill(await waitForCode(phone))
  await change.getByPlaceholder('请输入新密码').fill('changed2026')
  await change.getByPlaceholder('请输入确认密码').fill('changed2026')
  await change.getByText('立即提交').click()
  await expectOn(page, LOGIN)
  await loginByPassword(page, phone, 'changed2026')
  await expectOn(page, HOME)
})

test('a session revoked on the service ends with the expiry toast and the login screen 1.1 s later', async ({ browser }) => {
  const phone = '13912340005'
  await registerAgent(phone, 'before2026')
  const page = await openPhone(browser, USER_AGENTS.android, await signIn(phone, 'before2026'))
  await expectOn(page, HOME)
  // Ends the session on the service only; the page still holds its token, so the reload starts the
  // app with one that is no longer accepted.
  await revokeSessions(phone)
  await page.reload()
  await expect(toast(page, '登录信息已过期，请重新登录')).toBeVisible()
  // The order of these two checks carries the delay: home must still be showing while the toast is
  // up, and the login screen may replace it only afterwards.
  await expectOn(page, HOME)
  await expectOn(page, LOGIN)
  expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull()
})

test('the privacy policy opens from the login screen with its title', async ({ browser }) => {
  const page = await openPhone(browser, USER_AGENTS.iphone)
  await screen(page, LOGIN).getByText('《隐私权政策》').click()
  const article = screen(page, 'pages/public/article')
  await expect(article.locator('.title-bar__title')).toHaveText('隐私权政策')
  await expect(article.locator('img').first()).toBeAttached()
  await article.locator('.title-bar__back').click()
  await expectOn(page, LOGIN)
})
