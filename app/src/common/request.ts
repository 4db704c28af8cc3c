import { ENVELOPE_TYPE } from '@kestova/envelope'
import { SessionExpiredError, TransportError, isCode, type Answer } from './answer'
import { aes_decrypt, aes_encrypt, getRsaCode, getRsaDeCode } from './cipher'
import { REQUEST_TIMEOUT_MS, config } from './config'
import { noteNetworkAnswered, noteNetworkLost } from './network'
import { nextTask } from './nextTask'
import { platform } from './platform'
import { responseCache } from './responseCache'
import { learnServiceTime, serviceSeconds } from './serviceClock'
import { expireSession } from './sessionPort'
import { storage } from './storage'
import { STORAGE_KEYS } from './storageKeys'
import { msg } from './toast'

export interface RequestOptions {
  /** Seconds to keep the answer under its path; absent or 0 caches nothing. */
  cache?: number
  showLoading?: boolean
  login?: boolean
  changeLoaded?: boolean
}

export type RequestParams = Record<string, unknown>

// The one endpoint whose answers carry their HTML unencrypted.
const PLAIN_ANSWER_PATH = '/api/common/agree_on'
const EXPIRY_MESSAGES = new Set(['请先登录', '账号信息已过期,请重新登录'])

const isExpired = (body: Answer): boolean => isCode(body.code, 203) || EXPIRY_MESSAGES.has(body.msg)

/** The service's refusal of a `time` minutes away from its clock: retried once with the corrected clock. */
export const STALE_TIME_MSG = '请求已过期，请重试'

// The phones' native HTTP ignores abort signals, so the time-out races the call instead of relying on them.
async function send(address: string, method: string, token: string, form: URLSearchParams): Promise<Response> {
  const controller = new AbortController()
  let timer: ReturnType<typeof setTimeout> | undefined
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller.abort()
      reject(new TransportError('timeout', '请求超时'))
    }, REQUEST_TIMEOUT_MS)
  })
  const call = fetch(address, {
    method,
    headers: { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8', token },
    body: form.toString(),
    signal: controller.signal,
  }).catch(() => {
    if (controller.signal.aborted) throw new TransportError('timeout', '请求超时')
    throw new TransportError('network', '网络连接失败')
  })
  try {
    const response = await Promise.race([call, timeout])
    noteNetworkAnswered()
    return response
  } catch (error) {
    noteNetworkLost()
    throw error
  } finally {
    clearTimeout(timer)
  }
}

async function readBody(response: Response): Promise<Answer> {
  let body: unknown
  try {
    body = JSON.parse(await response.text())
  } catch {
    throw new TransportError('unreadable', '服务返回了无法识别的数据')
  }
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    throw new TransportError('unreadable', '服务返回了无法识别的数据')
  }
  return body as Answer
}

/** Answers longer than this (a list of tens of thousands of rows) are parsed and drawn in tasks of their own. */
export const LARGE_ANSWER_CHARS = 256 * 1024

async function openPayload(body: Answer, ios: boolean): Promise<void> {
  if (typeof body.data !== 'string' || body.data === '') return
  const large = body.data.length > LARGE_ANSWER_CHARS
  try {
    const plain = ios ? await aes_decrypt(body.data) : await getRsaDeCode(body.data)
    // A megabyte list held the page thread ~130 ms on a slow phone when decoding, parsing and the
    // screen's first rows ran as one task; apart, none of them holds it that long.
    if (large) await nextTask()
    body.data = JSON.parse(plain)
  } catch {
    throw new TransportError('unreadable', '服务返回的数据无法解密')
  }
  if (large) await nextTask()
}

/**
 * One call of the service through the encrypted envelope. Resolves with the answer whatever its
 * `code`; rejects on an expired session, on a transport failure and on an answer that cannot be read.
 */
export async function request<T = any>(
  path: string,
  params: RequestParams = {},
  method = 'POST',
  options: RequestOptions = {},
): Promise<Answer<T>> {
  const ios = platform.systemInfo.platformName() === 'ios'
  const token = storage.get(STORAGE_KEYS.token)
  const cacheSeconds = Number(options.cache) || 0

  if (cacheSeconds > 0) {
    const cached = responseCache.get(path) as (Answer<T> & { status?: unknown }) | false
    if (cached !== false && cached.status !== 0) return cached
  }

  const address = config.base_url + path
  const httpMethod = (method || 'POST').toUpperCase()
  const call = async (): Promise<Answer> => {
    const json = JSON.stringify({ ...params, time: serviceSeconds() })
    const form = new URLSearchParams({
      data: ios ? await aes_encrypt(json) : await getRsaCode(json),
      type: String(ios ? ENVELOPE_TYPE.aes : ENVELOPE_TYPE.rsa),
    })
    const response = await send(address, httpMethod, token, form)
    learnServiceTime(response.headers.get('date'))
    return readBody(response)
  }

  let body = await call()
  // The refusal's own Date header has set the clock right, so one more try goes through.
  if (body.msg === STALE_TIME_MSG) body = await call()
  if (path !== PLAIN_ANSWER_PATH) await openPayload(body, ios)

  if (isExpired(body)) {
    if (token) msg('登录信息已过期，请重新登录')
    expireSession()
    throw new SessionExpiredError()
  }
  if (cacheSeconds > 0) responseCache.put(path, body, cacheSeconds)
  return body as Answer<T>
}
