import { createApp } from 'vue'
import WalletPaySheet from '@/components/wallet/WalletPaySheet.vue'
import { isOk } from './answer'
import { REQUEST_TIMEOUT_MS, config } from './config'

/**
 * The phone's payment service. In the phone shells it is the Alipay SDK (plugged in with
 * `setPaymentService`); in a browser it is a stand-in sheet that pays the order on the stand-in
 * service's Alipay sandbox, so both outcomes can be tried and tested. The sandbox exists only in the
 * service's demo mode, and the sheet opens only for a text the sandbox signed.
 */

export type PaymentProvider = 'alipay'

export interface PaymentOptions {
  provider: PaymentProvider
  /** The signed order text the service answered for this payment. */
  orderInfo: string
}

export type PaymentOutcome = 'paid' | 'cancelled' | 'failed'

export interface PaymentResult {
  outcome: PaymentOutcome
}

export interface PaymentService {
  requestPayment(options: PaymentOptions): Promise<PaymentResult>
}

export const SANDBOX_PAY_PATH = '/api/sandbox/alipay/pay'
/** The app id of the demo service's sandbox texts; a real merchant's texts carry their own. */
export const SANDBOX_APP_ID = '2021000100000000'

/** What the sheet shows of a sandbox order text: its amount and subject; null for any other text. */
export function readOrderInfo(orderInfo: unknown): { amount: string; subject: string } | null {
  if (typeof orderInfo !== 'string' || orderInfo === '') return null
  const fields = new URLSearchParams(orderInfo)
  if (fields.get('app_id') !== SANDBOX_APP_ID) return null
  try {
    const content = JSON.parse(fields.get('biz_content') ?? '') as { total_amount?: unknown; subject?: unknown }
    if (typeof content.total_amount !== 'string') return null
    return { amount: content.total_amount, subject: typeof content.subject === 'string' ? content.subject : '' }
  } catch {
    return null
  }
}

/** Pays the order text on the sandbox; true when the service took it. */
export async function payOnSandbox(orderInfo: string): Promise<boolean> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), REQUEST_TIMEOUT_MS)
  try {
    const response = await fetch(config.base_url + SANDBOX_PAY_PATH, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ order_info: orderInfo }),
      signal: controller.signal,
    })
    return isOk((await response.json()) as { code: number | string })
  } catch {
    return false
  } finally {
    clearTimeout(timer)
  }
}

/** Shows the stand-in sheet over everything and answers how the agent left it. */
function openSheet(order: { amount: string; subject: string }, pay: () => Promise<boolean>): Promise<PaymentOutcome> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const sheet = createApp(WalletPaySheet, {
      amount: order.amount,
      subject: order.subject,
      pay,
      onDone(outcome: PaymentOutcome) {
        sheet.unmount()
        host.remove()
        resolve(outcome)
      },
    })
    sheet.mount(host)
  })
}

export class SandboxPayment implements PaymentService {
  async requestPayment({ orderInfo }: PaymentOptions): Promise<PaymentResult> {
    const order = readOrderInfo(orderInfo)
    if (!order) return { outcome: 'failed' }
    return { outcome: await openSheet(order, () => payOnSandbox(orderInfo)) }
  }
}

let service: PaymentService = new SandboxPayment()

export function setPaymentService(next: PaymentService): void {
  service = next
}

export const requestPayment = (options: PaymentOptions): Promise<PaymentResult> => service.requestPayment(options)
