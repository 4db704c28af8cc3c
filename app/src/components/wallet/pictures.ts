// The wallet screens' own pictures, under the app's static folder (bound, so the build leaves the paths alone).
export const WALLET_PICTURES = {
  cards: ['static/wallet/card-1.svg', 'static/wallet/card-2.svg', 'static/wallet/card-3.svg', 'static/wallet/card-4.svg'],
  bank: 'static/wallet/bank.svg',
  voucher: 'static/wallet/voucher-placeholder.svg',
  verified: 'static/wallet/verified.svg',
  wechatPay: 'static/wallet/wechat-pay.svg',
  alipay: 'static/wallet/alipay.svg',
  balance: 'static/wallet/balance.svg',
  idFront: 'static/wallet/id-front.svg',
  idHold: 'static/wallet/id-hold.svg',
  face: 'static/wallet/face.svg',
} as const
