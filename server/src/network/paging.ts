/** One page of a list and the size of the whole list. */
export interface Page<T> {
  total: number
  rows: T[]
}

export interface PageRequest {
  /** 1-based. */
  page: number
  limit: number
}

/** LIMIT and OFFSET of a page; page and limit below 1 count as 1. */
export function pageWindow({ page, limit }: PageRequest): { limit: number; offset: number } {
  const size = Math.max(1, Math.floor(limit))
  return { limit: size, offset: (Math.max(1, Math.floor(page)) - 1) * size }
}

/** A bound LIKE pattern matching texts that contain `keyword` literally (use with ESCAPE '\'). */
export const containsPattern = (keyword: string): string => `%${keyword.replace(/[\\%_]/g, (char) => `\\${char}`)}%`
