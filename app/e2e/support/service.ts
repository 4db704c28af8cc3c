/*
 * Posts AES-encrypted forms to the local service and decrypts its answers, so journeys can set up
 * and check state without the UI. Calls and opened request bodies await one shared set of ciphers,
 * built once on import. Signing in yields the token that later calls pass along. The SMS outbox
 * and session revocation are plain `/__dev` requests outside the envelope.
 */
import { AesCipher, RsaDecryptor, RsaEncryptor } from '../../../packages/envelope/src'
import { readSettings } from '../../../scripts/settings.mjs'

/** Talks to the stand-in from the test side with the app's own envelope, to set up and check journeys. */
const settings = readSettings()
const BASE = `http://127.0.0.1:${process.env.E2E_PORT ?? 18765}`

export const USER_AGENTS = {
  iphone:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1',
  android:
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36',
} as const

export const DEMO = {
  top: '13800000000',
  member: '13800000001',
  password: process.env.KESTOVA_DEMO_PASSWORD || 'kestova2026',
  paypass: process.env.KESTOVA_DEMO_PAYPASS || '135790',
}

const ciphers = (async () => ({
  aes: await AesCipher.create(settings.KESTOVA_AES_KEY, settings.KESTOVA_AES_IV),
  rsaOut: await RsaEncryptor.create(settings.KESTOVA_RSA_PUBLIC_KEY),
  rsaIn: await RsaDecryptor.create(settings.KESTOVA_RSA_PRIVATE_KEY),
}))()

export interface Answer<T = any> {
  code: number | string
  msg: string
  data: T
}

/** One envelope call, AES by default. */
export async function call<T = any>(path: string, params: Record<string, unknown> = {}, token = ''): Promise<Answer<T>> {
  const { aes } = await ciphers
  // `time` comes after the spread, so a caller's own `time` is overwritten by the current Unix
  // time in whole seconds.
  const data = await aes.encrypt(JSON.stringify({ ...params, time: Math.trunc(Date.now() / 1000) }))
  const response = await fetch(BASE + path, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8', token },
    body: new URLSearchParams({ data, type: '2' }).toString(),
  })
  const body = (await response.json()) as Answer
  // Only a non-empty string is treated as ciphertext; objects, null and an empty string pass
  // through. The agree_on path is exempt, so its string reaches the caller as sent.
  if (typeof body.data === 'string' && body.data !== '' && path !== '/api/common/agree_on') {
    body.data = JSON.parse(await aes.decrypt(body.data))
  }
  return body as Answer<T>
}

/** Opens a request body the app sent, to check what travelled. */
export async function openRequestBody(body: string): Promise<{ type: string; payload: Record<string, unknown> }> {
  const form = new URLSearchParams(body)
  const type = form.get('type') ?? ''
  const { aes } = await ciphers
  if (type === '2') return { type, payload: JSON.parse(await aes.decrypt(form.get('data') ?? '')) }
  // Any type but '2' gives an empty payload, so checks on payload fields need a session that sends
  // AES.
  return { type, payload: {} }
}

export async function signIn(phone = DEMO.top, password = DEMO.password): Promise<string> {
  const answer = await call<{ token: string }>('/api/login/DoLogin', { phone, passwd: password, code: '' })
  // The code may be a number or a string; comparing as text accepts both 200 and '200'.
  if (String(answer.code) !== '200') throw new Error(`demo sign-in refused: ${answer.msg}`)
  return answer.data.token
}

export async function smsOutbox(phone: string): Promise<{ code: string; flag: string | number }> {
  const response = await fetch(`${BASE}/__dev/sms-outbox?phone=${phone}`)
  // Throwing lets a polling caller such as `waitForCode` catch the miss and ask again.
  if (!response.ok) throw new Error(`no SMS for ${phone}`)
  return (await response.json()) as { code: string; flag: string | number }
}

export async function revokeSessions(phone: string): Promise<void> {
  const response = await fetch(`${BASE}/__dev/revoke-sessions?phone=${phone}`, { method: 'POST' })
  if (!response.ok) throw new Error(`revoking the sessions of ${phone} failed`)
}
