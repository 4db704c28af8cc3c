import { storage } from '@/common/storage'
import { STORAGE_KEYS } from '@/common/storageKeys'
import { pageUrl } from '@/nav/address'

export const HISTORY_LIMIT = 30

/** The kept keywords, newest first; anything that is not a list of texts counts as none. */
export function readHistory(): string[] {
  const stored = storage.getJSON<unknown>(STORAGE_KEYS.keywordHistoryList)
  return Array.isArray(stored) ? stored.filter((entry): entry is string => typeof entry === 'string') : []
}

/** The keyword in front, its older copy dropped, at most 30 entries. */
export function withKeyword(history: readonly string[], keyword: string): string[] {
  return [keyword, ...history.filter((entry) => entry !== keyword)].slice(0, HISTORY_LIMIT)
}

export function saveKeyword(keyword: string): string[] {
  const history = withKeyword(readHistory(), keyword)
  storage.setJSON(STORAGE_KEYS.keywordHistoryList, history)
  return history
}

export function clearHistory(): void {
  storage.remove(STORAGE_KEYS.keywordHistoryList)
}

/** The list screens whose header hands a keyword back instead of opening another list. */
const RETURNING_SOURCE = 'productList'

// Where a search of each opener goes; any other opener searches goods.
const LIST_OF_SOURCE: Record<string, string> = {
  news: '/pages/news/list',
}
const GOODS_LIST = '/pages/product/list'

export type SearchTarget = { kind: 'back' } | { kind: 'open'; address: string }

export function searchTarget(sourcePage: string, keyword: string): SearchTarget {
  if (sourcePage === RETURNING_SOURCE) return { kind: 'back' }
  const source = sourcePage === '' ? 'product' : sourcePage
  return { kind: 'open', address: pageUrl(LIST_OF_SOURCE[source] ?? GOODS_LIST, { keyword, sourcePage: source }) }
}
