import { SessionExpiredError, TransportError } from '@/common/answer'
import { msg } from '@/common/util'

const TRANSPORT_TEXTS: Record<TransportError['kind'], string> = {
  network: '网络连接失败，请稍后重试',
  timeout: '请求超时，请稍后重试',
  unreadable: '服务暂时不可用，请稍后重试',
}

/** The words for a call that got no answer; the browser's own text ("Failed to fetch") never reaches a person. */
export const transportText = (error: TransportError): string => TRANSPORT_TEXTS[error.kind]

/**
 * Tells the agent why a call got no answer. An expired session has already been told and ended by
 * the request function; anything else is a fault of ours and goes on up.
 */
export function reportCallFailure(error: unknown): void {
  if (error instanceof TransportError) return msg(transportText(error))
  if (!(error instanceof SessionExpiredError)) throw error
}
