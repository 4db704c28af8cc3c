/*
 * Connects payment and the vokModule entry page to the app's own native plugins. Both turn the
 * codes for a missing plugin into PlatformUnavailableError, but they part ways on other failures:
 * payment resolves with a 'failed' outcome, while the entry page rejects with the original error.
 */
import {
  PlatformUnavailableError,
  type PaymentOptions,
  type PaymentPlugin,
  type PaymentResult,
  type VokEntryCallback,
  type VokEntryParameters,
  type VokModulePlugin,
} from '../definitions'
import { MISSING_CODES, errorCode } from './errorCode'
import { Alipay, VokModule } from './vendorPlugins'

const ALIPAY_OUTCOMES: Record<string, PaymentResult['outcome']> = { '9000': 'paid', '6001': 'cancelled' }

export class NativePayment implements PaymentPlugin {
  async requestPayment({ orderInfo }: PaymentOptions): Promise<PaymentResult> {
    try {
      const { resultStatus } = await Alipay.pay({ orderInfo })
      // "8000" (still being processed) and the like are not a payment the agent can rely on.
      return { outcome: ALIPAY_OUTCOMES[resultStatus] ?? 'failed' }
    } catch (error) {
      if (MISSING_CODES.has(errorCode(error))) throw new PlatformUnavailableError('payment', '此版本暂不支持支付宝支付')
      return { outcome: 'failed' }
    }
  }
}

export class NativeVokModule implements VokModulePlugin {
  async gotoNativePage(parameters: VokEntryParameters, callback: VokEntryCallback): Promise<void> {
    const { result } = await VokModule.gotoNativePage({ ...parameters }).catch((error: unknown) => {
      if (MISSING_CODES.has(errorCode(error))) throw new PlatformUnavailableError('vokModule', '此版本暂不支持商户录入')
      throw error
    })
    // Runs once the native page has settled successfully and before this promise resolves; a
    // result that is not a string reaches the callback as empty text.
    callback(typeof result === 'string' ? result : '')
  }
}
