import {
  PlatformUnavailableError,
  type PaymentOptions,
  type PaymentPlugin,
  type PaymentResult,
  type VokModulePlugin,
  type VokEntryParameters,
  type VokEntryCallback,
} from '../definitions'

/** Alipay's SDK exists only in the phone apps. */
export class WebPayment implements PaymentPlugin {
  async requestPayment(_options: PaymentOptions): Promise<PaymentResult> {
    throw new PlatformUnavailableError('payment', '支付宝支付仅支持在手机 App 中使用')
  }
}

/**
 * The brands' entry processes are native code of the phone apps; a browser shows what the process
 * would be handed and calls back when that sheet closes, so the flow runs end to end.
 */
export class WebVokModule implements VokModulePlugin {
  async gotoNativePage(parameters: VokEntryParameters, callback: VokEntryCallback): Promise<void> {
    const { openVokEntrySheet } = await import('../../components/merchant/vokEntrySheet')
    callback(await openVokEntrySheet(parameters))
  }
}
