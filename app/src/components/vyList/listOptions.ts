import type { VyListOptions } from './types'

/** The request key an endpoint reads the page size under; null: the endpoint takes no size. */
type PageSizeKey = 'limit' | 'num' | 'pagenum' | null

export interface ListScreenOptions extends Required<Pick<VyListOptions, 'autoStart' | 'pageSize' | 'endFooterMin' | 'emptyEnabled'>> {
  sizeKey: PageSizeKey
  /** Rows asked for when the endpoint must send everything at once instead of a page. */
  requestSize?: number
  /** The list ends after page 1 whatever its size. */
  singlePage?: boolean
  /** The endpoint takes no paging parameters at all: one answer is the whole list. */
  unpaged?: boolean
}

// Frozen: every showing of a screen shares its row.
const row = (
  autoStart: boolean,
  pageSize: number,
  endFooterMin: number,
  sizeKey: PageSizeKey,
  more: Partial<Pick<ListScreenOptions, 'emptyEnabled' | 'requestSize' | 'singlePage' | 'unpaged'>> = {},
): Readonly<ListScreenOptions> => Object.freeze({ autoStart, pageSize, endFooterMin, sizeKey, emptyEnabled: true, ...more })

const OWN_EMPTY = { emptyEnabled: false } as const

/** Paging of every list screen; a screen passes its row to `vy-list` and `usePagedList`. */
export const LIST_OPTIONS = {
  // screen: row(auto-start, page size, end-footer minimum, page-size key, extras)
  teamList: row(true, 10, 5, 'limit'),
  withdrawRecord: row(true, 10, 5, 'limit'),
  newsList: row(false, 10, 4, 'num'),
  newsTab: row(false, 10, 4, 'num'),
  batchTransfer: row(false, 50, 5, 'limit', { ...OWN_EMPTY, singlePage: true }),
  moneyLog: row(false, 10, 4, 'num'),
  pointsLog: row(false, 10, 4, 'num'),
  exchangeRecord: row(true, 10, 3, 'pagenum'),
  terminalList: row(false, 10, 5, null, OWN_EMPTY),
  imageLibrary: row(true, 12, 3, 'limit'),
  changeMerchantPicker: row(true, 10, 3, 'limit'),
  productList: row(false, 10, 4, null),
  rewardList: row(true, 10, 3, 'limit'),
  merchantTransferMemberPicker: row(true, 10, 5, 'limit'),
  merchantList: row(true, 10, 3, 'limit'),
  help: row(false, 10, 4, null),
  terminalTransferMemberPicker: row(true, 10, 3, 'limit'),
  noticeList: row(false, 10, 6, 'num'),
  bindMerchantPicker: row(true, 10, 3, 'limit'),
  cart: row(false, 99999, 5, null, { ...OWN_EMPTY, unpaged: true }),
  shopTab: row(false, 10, 4, 'limit'),
  // One answer is the whole ranking.
  activationRank: row(false, 10, 4, null, { singlePage: true }),
  operationRecord: row(false, 10, 5, 'limit', OWN_EMPTY),
  batchShipping: row(false, 10, 5, 'limit', { ...OWN_EMPTY, requestSize: 99999999, singlePage: true }),
  orderList: row(true, 10, 3, 'pagenum'),
  exchangeCatalogue: row(false, 10, 4, 'limit'),
} satisfies Record<string, Readonly<ListScreenOptions>>
