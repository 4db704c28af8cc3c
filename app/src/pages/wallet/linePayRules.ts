import type { VyNavItem } from '@/components/vyNavBar'

/** The three channels: two bank accounts and the Alipay payment code, with the `pay_type` each reports. */
export const LINE_PAY_TABS: readonly (VyNavItem & { payType: '1' | '2' | '3' })[] = [
  { name: '银行卡缴纳', payType: '1' },
  { name: '银行卡缴纳', payType: '2' },
  { name: '支付宝缴纳', payType: '3' },
]

/** The accounts of "/api/common/getpay". */
export interface LinePayAccounts {
  bank?: { bank_username?: string; bank_name?: string; bank_address?: string; bank_num?: string }
  bank1?: { shop_bank_name?: string; shop_bank_open?: string; shop_bank_address?: string; shop_bank_num?: string }
  alpiay?: { alipay_img?: string }
}

export interface BankAccountView {
  holder: string
  bank: string
  number: string
}

/** The bank account a bank tab shows, in one shape for both; null for the Alipay tab or before the accounts came. */
export function bankAccountOf(tab: number, accounts: LinePayAccounts | null): BankAccountView | null {
  if (tab === 0 && accounts?.bank) {
    const { bank_username = '', bank_name = '', bank_address = '', bank_num = '' } = accounts.bank
    return { holder: bank_username, bank: `${bank_name} ${bank_address}`, number: bank_num }
  }
  if (tab === 1 && accounts?.bank1) {
    const { shop_bank_name = '', shop_bank_open = '', shop_bank_address = '', shop_bank_num = '' } = accounts.bank1
    return { holder: shop_bank_name, bank: `${shop_bank_open} ${shop_bank_address}`, number: shop_bank_num }
  }
  return null
}

export interface LinePayParams {
  type: string
  id: string
  money: string
  curPage: string
}

export const linePayParams = (params: Record<string, string>): LinePayParams => ({
  type: params.type ?? '',
  id: params.id ?? '',
  money: params.money ?? '',
  curPage: params.curPage ?? '',
})

/** What the screen below is asked after a report went through: its list, or its record. */
export function refreshOpener(opener: Record<string, any> | null, curPage: string): void {
  if (curPage === 'orderList') {
    if (typeof opener?.refreshList === 'function') opener.refreshList()
  } else if (typeof opener?.loadData === 'function') {
    opener.loadData()
  }
}
