import { registerPlugin } from '@capacitor/core'

/**
 * The app's own native plugins (app/android/.../vendor, app/ios/App/App). Until the vendors' SDKs
 * are added their calls reject with the code "UNAVAILABLE".
 */

interface AlipayPayOptions {
  orderInfo: string
}

/** What the Alipay SDK reports: "9000" paid, "6001" cancelled by the agent, anything else not paid. */
interface AlipayPayResult {
  resultStatus: string
  memo?: string
}

export interface AlipayNativePlugin {
  pay(options: AlipayPayOptions): Promise<AlipayPayResult>
}

interface VokNativeResult {
  result: string
}

export interface VokNativePlugin {
  /** Settles when the entry process returns to the app. */
  gotoNativePage(options: Record<string, string | number>): Promise<VokNativeResult>
}

export const Alipay = registerPlugin<AlipayNativePlugin>('Alipay')
export const VokModule = registerPlugin<VokNativePlugin>('VokModule')
