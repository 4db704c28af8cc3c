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

/** The brands' entry processes are native code of the phone apps. */
export class WebVokModule implements VokModulePlugin {
  async gotoNativePage(_parameters: VokEntryParameters, _callback: VokEntryCallback): Promise<void> {
    throw new PlatformUnavailableError('vokModule', '商户录入仅支持在手机 App 中使用')
  }
}
