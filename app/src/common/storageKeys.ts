/** Every key the app keeps on the phone. */
export const STORAGE_KEYS = {
  token: 'token',
  address: 'address',
  bank: 'bank',
  keywordHistoryList: 'keywordHistoryList',
} as const
