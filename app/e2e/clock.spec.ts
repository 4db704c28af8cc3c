/*
 * Signs in on a page whose clock runs three hours ahead and checks that the app recovers by
 * itself. Two listeners collect the time sent in each login request and the message of each
 * answer, and the assertions compare both attempts with the real time.
 */
import { expect, test } from '@playwright/test'
import { DEMO, USER_AGENTS, openRequestBody } from './support/service'
import { expectOn, screen } from './support/screens'

const LOGIN = 'pages/auth/login'
const HOME = 'pages/tab-bar/index'

test('a phone whose clock is three hours ahead signs in: the stale time is retried once on the service clock', async ({ browser }) => {
  const context = await browser.newContext({ userAgent: USER_AGENTS.iphone })
  const page = await context.newPage()
  const skewMs = 3 * 3600 * 1000
  // Must come before `goto`, so the app never sees the real time. Only the page is shifted;
  // `Date.now()` in the test stays true.
  await page.clock.install({ time: Date.now() + skewMs })
  const times: number[] = []
  const answers: string[] = []
  page.on('request', async (request) => {
    if (!request.url().endsWith('/api/login/DoLogin')) return
    times.push(Number((await openRequestBody(request.postData() ?? '')).payload.time))
  })
  page.on('response', async (response) => {
    if (response.url().endsWith('/api/login/DoLogin')) answers.push(((await response.json()) as { msg: string }).msg)
  })
  await page.goto('/')
  const login = screen(page, LOGIN)
  await login.getByRole('tab', { name: '密码登录' }).click()
  await login.getByPlaceholder('请输入手机号码').fill(DEMO.top)
  await login.getByPlaceholder('请输入登录密码').fill(DEMO.password)
  await login.getByText('立即登录').click()
  await expectOn(page, HOME)

  // The listeners decode bodies asynchronously and may finish after the home tab shows, so both
  // lists are awaited; exactly two entries mean one retry.
  await expect.poll(() => answers.length).toBe(2)
  await expect.poll(() => times.length).toBe(2)
  expect(answers[0]).toBe('请求已过期，请重试')
  const serviceNow = Date.now() / 1000
  // Times are in seconds: three hours are 10800, so the first must be over 10740 ahead and the
  // second within 60 of now.
  expect(times[0] - serviceNow).toBeGreaterThan(3 * 3600 - 60)
  expect(Math.abs(times[1] - serviceNow)).toBeLessThan(60)
  await context.close()
})
