import { expect, type Browser, type Page } from '@playwright/test'
import { openApp } from './screens'
import { call, signIn, smsOutbox } from './service'

/** The to-pay orders the stand-in seeds for 13800000001 to try the payment methods on (its wallet seed). */
export const PAYMENT_DEMO = {
  phone: '13800000001',
  orders: {
    alipay: { orderId: 'KS20260101990001', price: '1280.00' },
    transfer: { orderId: 'KS20260101990002', price: '399.00' },
    cancelled: { orderId: 'KS20260101990003', price: '2560.00' },
  },
} as const

/** A 1×1 PNG, as a picked file. */
const PICTURE = {
  name: 'shot.png',
  mimeType: 'image/png',
  buffer: Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64'),
}

export async function waitForCode(phone: string, flag?: number): Promise<string> {
  await expect
    .poll(async () => {
      const sent = await smsOutbox(phone).catch(() => null)
      return sent && (flag === undefined || Number(sent.flag) === flag) ? sent.code : ''
    })
    .toMatch(/^\d{6}$/)
  return (await smsOutbox(phone)).code
}

// Newcomers join the team of the demo team's last member, so the top agent's own team stays as seeded.
const UPSTREAM_PHONE = '13800000006'

/** A newly registered agent (nothing submitted, no card, empty wallets), signed in. */
export async function newAgent(phone: string, password = 'wallet2026', paypass = '246813'): Promise<string> {
  const upstream = await call<{ invite_code: string }>('/api/users/Center', {}, await signIn(UPSTREAM_PHONE))
  expect(await call('/api/common/SendSms', { phone, flag: 1 })).toMatchObject({ code: 200 })
  const code = await waitForCode(phone, 1)
  const registered = await call('/api/login/Register', { phone, code, passwd: password, passmd: paypass, invite_code: upstream.data.invite_code })
  expect(registered).toMatchObject({ code: 200 })
  return signIn(phone, password)
}

/** A touch phone signed in with `token`, showing `address`. */
export async function openAt(browser: Browser, token: string, address: string, userAgent: string): Promise<Page> {
  return openApp(browser, token, address, {
    userAgent,
    hasTouch: true,
    isMobile: true,
    viewport: { width: 390, height: 844 },
    prepare: (context) => context.grantPermissions(['clipboard-read', 'clipboard-write']),
    arrival: null,
  })
}

/** Picks the test picture in the file dialog that `open` brings up. */
export async function pickPicture(page: Page, open: () => Promise<void>): Promise<void> {
  const chooser = page.waitForEvent('filechooser')
  await open()
  await (await chooser).setFiles(PICTURE)
}

/** Types digits on the pay-password pop-up's number keyboard, as taps. */
export async function typePassword(page: Page, digits: string): Promise<void> {
  for (const digit of digits) await page.locator('.pay-password .van-key', { hasText: new RegExp(`^${digit}$`) }).tap()
}
