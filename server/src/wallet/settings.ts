// The platform's money rules and its own receiving accounts. Public facts, not secrets: the
// agreement text quotes the minimum, and the accounts are shown to every agent who pays.

export const WITHDRAWAL_RULES = {
  minCents: 1000,
  maxCents: 5_000_000,
  /** 1: the fee and tax below apply (and the app shows them). */
  feeSwitch: 1,
  feeCents: 200,
  /** Tax in percent of the amount, rounded to the cent. */
  taxRatePercent: 6,
} as const

/** The account that bank-transfer payments of shop orders go to. */
export const RECEIVING_ACCOUNT = {
  bank_name: '中国工商银行杭州西湖支行',
  bank_user_name: '杭州科斯托瓦网络科技有限公司',
  bank_num: '1202021109900088816',
} as const

/** The accounts of the offline payment screen: two bank accounts and an Alipay payment code. */
export const OFFLINE_ACCOUNTS = {
  bank: {
    bank_username: '杭州科斯托瓦网络科技有限公司',
    bank_name: '中国工商银行',
    bank_address: '杭州西湖支行',
    bank_num: '1202021109900088816',
  },
  bank1: {
    shop_bank_name: '杭州科斯托瓦商贸有限公司',
    shop_bank_open: '招商银行',
    shop_bank_address: '杭州分行营业部',
    shop_bank_num: '571908765410201',
  },
  alpiay: { alipay_img: '/static/wallet/alipay-code.svg' },
} as const

/** Orders above this are too large for one Alipay payment and are offered bank transfer only. */
export const ALIPAY_MAX_CENTS = 5_000_000
