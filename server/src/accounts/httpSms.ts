import { CODE, Refusal } from '../http/answer'
import { SMS_FAILED_MSG, type SmsGateway, type SmsMessage } from './sms'

interface HttpSmsSettings {
  /** The gateway's send address (https in production). */
  url: string
  /** Sent as `Authorization: Bearer …`; a secret, never logged. */
  key: string
  /** The message with `{code}` where the code goes, e.g. "【Kestova】验证码{code}，5分钟内有效". */
  template: string
  timeoutMs: number
}

export const DEFAULT_SMS_TIMEOUT_MS = 5000

/** Told why a message did not go out: the status or the failure's name, never the code or the key. */
type SmsFailureReport = (reason: string) => void

/**
 * An SMS gateway reached over HTTP: one JSON POST per message (`phone`, `template`, `code`, `text`
 * = the template with the code in it), answered by any 2xx once the gateway took it.
 */
export class HttpSmsGateway implements SmsGateway {
  constructor(
    private readonly settings: HttpSmsSettings,
    private readonly report: SmsFailureReport = () => {},
  ) {}

  async send(message: SmsMessage): Promise<void> {
    const { url, key, template, timeoutMs } = this.settings
    let status: number
    try {
      const response = await fetch(url, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${key}` },
        body: JSON.stringify({ phone: message.phone, template, code: message.code, text: template.replaceAll('{code}', message.code) }),
        signal: AbortSignal.timeout(timeoutMs),
        redirect: 'error',
      })
      status = response.status
      await response.body?.cancel()
    } catch (error) {
      const name = error instanceof Error ? error.name : 'Error'
      this.report(name === 'TimeoutError' ? `no answer within ${timeoutMs} ms` : `unreachable (${name})`)
      throw new Refusal(SMS_FAILED_MSG, CODE.unavailable)
    }
    if (status < 200 || status > 299) {
      this.report(`answered HTTP ${status}`)
      throw new Refusal(SMS_FAILED_MSG, CODE.unavailable)
    }
  }
}

/** Why the gateway settings are unusable (named as the settings that hold them), or null when sound. */
export function httpSmsProblem(settings: HttpSmsSettings): string | null {
  try {
    if (!['https:', 'http:'].includes(new URL(settings.url).protocol)) return 'KESTOVA_SMS_GATEWAY_URL must be an http(s) address'
  } catch {
    return 'KESTOVA_SMS_GATEWAY_URL must be an http(s) address'
  }
  if (settings.key === '') return 'KESTOVA_SMS_GATEWAY_KEY must be set with KESTOVA_SMS_GATEWAY_URL'
  if (!settings.template.includes('{code}')) return 'KESTOVA_SMS_TEMPLATE must hold {code} where the code goes'
  return null
}
