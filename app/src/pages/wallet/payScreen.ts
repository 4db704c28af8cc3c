import { jsonParam, type PageParams } from '@/nav/address'
import { WALLET_PICTURES } from '@/components/wallet/pictures'

/** The order as its opener hands it over in `data`. */
export interface PayData {
  orderId?: string
  price?: number | string
  type1?: number | string
  pay_type?: number | string | null
  sourcePage?: string
}

export const PAY_METHOD = { wechat: 1, alipay: 2, transfer: 3 } as const

export interface MethodRow {
  payType: number
  label: string
  icon: string
}

const ROWS: Record<number, MethodRow> = {
  1: { payType: 1, label: '微信支付', icon: WALLET_PICTURES.wechatPay },
  2: { payType: 2, label: '支付宝', icon: WALLET_PICTURES.alipay },
  3: { payType: 3, label: '银行卡', icon: WALLET_PICTURES.balance },
}

export const ORDER_LIST_ADDRESS = '/pages/order/list?current=0'

export const parsePayData = (params: PageParams): PayData | null => jsonParam<PayData>(params, 'data')

/** A preset 3 and a tapped 3 are the same choice, number or text. */
export const sameMethod = (selected: unknown, payType: number): boolean =>
  selected !== undefined && selected !== null && selected !== '' && Number(selected) === payType

/** The rows of the methods the service offers, in its order; records of unknown methods draw nothing. */
export function methodRows(records: unknown): MethodRow[] {
  if (!Array.isArray(records)) return []
  return records.map((record) => ROWS[Number((record as { pay_type?: unknown })?.pay_type)]).filter((row): row is MethodRow => row !== undefined)
}

export const offersTransfer = (records: unknown): boolean => methodRows(records).some((row) => row.payType === PAY_METHOD.transfer)

/** The amount as a number for the success pop-up (0 when it is none). */
export const priceNumber = (price: unknown): number => (Number.isFinite(Number(price)) ? Number(price) : 0)

/** The receiving account ("/api/withdrawal/getSystemBank"). */
export interface ReceivingAccount {
  bank_name?: string
  bank_user_name?: string
  bank_num?: string | number
}

/** What confirming does with the selected method; a toast when it starts no payment. */
export type ConfirmAction = 'transfer' | 'alipay' | { toast: string }

export function confirmAction(selected: unknown): ConfirmAction {
  if (sameMethod(selected, PAY_METHOD.transfer)) return 'transfer'
  if (sameMethod(selected, PAY_METHOD.alipay)) return 'alipay'
  // There is no WeChat Pay account behind the app, so the method is shown but starts nothing.
  if (sameMethod(selected, PAY_METHOD.wechat)) return { toast: '暂不支持微信支付，请选择其他支付方式' }
  return { toast: '请选择支付方式' }
}
