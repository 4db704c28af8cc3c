/** The search field of the merchant list takes at most this many characters. */
export const MERCHANT_KEYWORD_MAX = 20

export const EMPTY_KEYWORD_MSG = '请输入搜索关键字'

export type MerchantSearch = { toast: string } | { keyword: string }

/**
 * What confirming the search field does: search the typed text, or, with an empty field, drop a
 * search in force (the list shows every merchant again) or say that there is nothing to search.
 */
export function merchantSearch(typed: string, applied: string): MerchantSearch {
  const text = [...typed].slice(0, MERCHANT_KEYWORD_MAX).join('')
  if (text.trim() !== '') return { keyword: text.trim() }
  return applied === '' ? { toast: EMPTY_KEYWORD_MSG } : { keyword: '' }
}

/** The request filter of a search in force; none without one. */
export const keywordParams = (applied: string): { keyword?: string } => (applied === '' ? {} : { keyword: applied })
