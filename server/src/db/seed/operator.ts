// The demo network's operator: its money rules, receiving accounts and release record, set as an
// operator sets them. A fictional company: production databases hold none of this.
import { writeSetting } from '../../operator/settings'
import type { WithdrawalRules } from '../../wallet/operatorSettings'
import type { Db } from '../open'
import type { AreaSeedContext, SeedArea } from './areaTypes'

/**
 * The same limits as the withdrawal settings below, but in cents: 1000 here is '10' yuan there and
 * 5_000_000 is '50000'. Neither is computed from the other, so change both together.
 */
export const DEMO_WITHDRAWAL_RULES: WithdrawalRules = { minCents: 1000, maxCents: 5_000_000, feeSwitch: 1, feeCents: 200, taxRatePercent: 6 }

/**
 * Amounts are text in yuan. The account number under `receiving.bank_num` appears again under
 * `offline.bank.bank_num`; a change to one belongs in the other too.
 */
const DEMO_OPERATOR_SETTINGS: Record<string, string> = {
  'withdrawal.min_yuan': '10',
  'withdrawal.max_yuan': '50000',
  'withdrawal.fee_switch': '1',
  'withdrawal.fee_yuan': '2',
  'withdrawal.tax_percent': '6',
  'receiving.bank_name': '中国工商银行杭州西湖支行',
  'receiving.bank_user_name': '杭州科斯托瓦网络科技有限公司',
  'receiving.bank_num': '1202021109900088816',
  'offline.bank.bank_username': '杭州科斯托瓦网络科技有限公司',
  'offline.bank.bank_name': '中国工商银行',
  'offline.bank.bank_address': '杭州西湖支行',
  'offline.bank.bank_num': '1202021109900088816',
  'offline.bank1.shop_bank_name': '杭州科斯托瓦商贸有限公司',
  'offline.bank1.shop_bank_open': '招商银行',
  'offline.bank1.shop_bank_address': '杭州分行营业部',
  'offline.bank1.shop_bank_num': '571908765410201',
  'offline.alipay_img': '/static/wallet/alipay-code.svg',
}

export const operatorArea: SeedArea = {
  name: 'operator',
  seed(db: Db, { now }: AreaSeedContext) {
    // Each entry is written with the seed's `now` instead of the clock's time.
    for (const [key, value] of Object.entries(DEMO_OPERATOR_SETTINGS)) writeSetting(db, key, value, now)
  },
}
