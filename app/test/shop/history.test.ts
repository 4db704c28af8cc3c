/*
 * Checks the search keyword history and where a search leads. withKeyword works on a plain list,
 * while saveKeyword, readHistory and clearHistory share stored state, so their test ends by
 * clearing it. searchTarget turns the source of a search into either an address to open or a step
 * back.
 */
import { describe, expect, it } from 'vitest'
import { HISTORY_LIMIT, clearHistory, readHistory, saveKeyword, searchTarget, withKeyword } from '@/pages/search/history'

describe('keyword history', () => {
  it('should move a keyword standing second to the front without a repeat', () => {
    expect(withKeyword(['a', 'b', 'c'], 'b')).toEqual(['b', 'a', 'c'])
  })

  it('should push out the oldest of 30 entries', () => {
    // The list runs newest first, so k0 is the newest and k29 the one that has to go when 'new'
    // comes in.
    const full = Array.from({ length: HISTORY_LIMIT }, (_, i) => `k${i}`)
    const next = withKeyword(full, 'new')
    expect(next).toHaveLength(HISTORY_LIMIT)
    expect(next[0]).toBe('new')
    expect(next).not.toContain(`k${HISTORY_LIMIT - 1}`)
  })

  it('should keep a keyword of blanks as typed', () => {
    expect(withKeyword(['x'], '  ')).toEqual(['  ', 'x'])
  })

  it('should keep the history newest first and forget it when cleared', () => {
    saveKeyword('码牌')
    saveKeyword('POS')
    expect(readHistory()).toEqual(['POS', '码牌'])
    clearHistory()
    expect(readHistory()).toEqual([])
  })
})

describe('search target', () => {
  // An empty source becomes 'product' in the address too, while the unknown source 'home' opens
  // the product list but keeps its own name in sourcePage.
  it.each([
    ['product', '/pages/product/list?keyword=POS&sourcePage=product'],
    ['news', '/pages/news/list?keyword=POS&sourcePage=news'],
    ['', '/pages/product/list?keyword=POS&sourcePage=product'],
    ['home', '/pages/product/list?keyword=POS&sourcePage=home'],
  ])('should open the list of source %j', (source, address) => {
    expect(searchTarget(source, 'POS')).toEqual({ kind: 'open', address })
  })

  it('should hand the keyword back to a list header', () => {
    expect(searchTarget('productList', 'POS')).toEqual({ kind: 'back' })
  })
})
