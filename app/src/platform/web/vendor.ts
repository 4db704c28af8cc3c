import { standInScreens } from '../appShell'
import {
  type PaymentOptions,
  type PaymentPlugin,
  type PaymentResult,
  type SandboxOrder,
  type VokModulePlugin,
  type VokEntryParameters,
  type VokEntryCallback,
} from '../definitions'

const SANDBOX_PAY_PATH = '/api/sandbox/alipay/pay'
/** The app id of the demo service's sandbox texts; a real merchant's texts carry their own. */
const SANDBOX_APP_ID = '2021000100000000'

/** Where the stand-in service's Alipay sandbox answers, and how long a payment may take there. */
export interface SandboxAddress {
  base: string
  timeoutMs: number
}

/** What the sheet shows of a sandbox order text: its amount and subject; null for any other text. */
export function readOrderInfo(orderInfo: unknown): SandboxOrder | null {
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
async function payOnSandbox({ base, timeoutMs }: SandboxAddress, orderInfo: string): Promise<boolean> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), timeoutMs)
  try {
    const response = await fetch(base + SANDBOX_PAY_PATH, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ order_info: orderInfo }),
      signal: controller.signal,
    })
    const { code } = (await response.json()) as { code: number | string }
    return String(code) === '200'
  } catch {
    return false
  } finally {
    clearTimeout(timer)
  }
}

/**
 * Alipay's SDK exists only in the phone apps. A browser shows a stand-in sheet that pays the order on
 * the stand-in service's Alipay sandbox, so both outcomes can be tried and tested. The sandbox exists
 * only in the service's demo mode, and the sheet opens only for a text the sandbox signed.
 */
export class WebPayment implements PaymentPlugin {
  constructor(private readonly sandbox: SandboxAddress) {}

  async requestPayment({ orderInfo }: PaymentOptions): Promise<PaymentResult> {
    const order = readOrderInfo(orderInfo)
    if (!order) return { outcome: 'failed' }
    const screens = await standInScreens('payment')
    return { outcome: await screens.paySheet(order, () => payOnSandbox(this.sandbox, orderInfo)) }
  }
}

/**
 * The brands' entry processes are native code of the phone apps; a browser shows what the process
 * would be handed and calls back when that sheet closes, so the flow runs end to end.
 */
export class WebVokModule implements VokModulePlugin {
  async gotoNativePage(parameters: VokEntryParameters, callback: VokEntryCallback): Promise<void> {
    const screens = await standInScreens('vokModule')
    callback(await screens.vokEntrySheet(parameters))
  }
}
