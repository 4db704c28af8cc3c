import { z } from 'zod'
import { optionalWholeNumber } from './params'

const MAX_PAGE_SIZE = 100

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

/** Page number from 1 and a page size kept within bounds; absent values take the defaults. */
export const pageNumber = optionalWholeNumber('页码')
  .transform((page) => page ?? 1)
  .pipe(z.number().min(1, { error: '页码无效' }))

export const pageSize = (fallback: number) =>
  optionalWholeNumber('每页条数')
    .transform((size) => size ?? fallback)
    .pipe(z.number().min(1, { error: '每页条数无效' }).transform((size) => Math.min(size, MAX_PAGE_SIZE)))

/** LIMIT and OFFSET of a page; page and limit below 1 count as 1. */
export function pageWindow({ page, limit }: PageRequest): { limit: number; offset: number } {
  const size = Math.max(1, Math.floor(limit))
  return { limit: size, offset: (Math.max(1, Math.floor(page)) - 1) * size }
}

/** The OFFSET of page `page` of `size` rows. */
export const offsetOf = (page: number, size: number): number => pageWindow({ page, limit: size }).offset

/** A bound LIKE pattern matching texts that contain `keyword` literally (use with ESCAPE '\'). */
export const containsPattern = (keyword: string): string => `%${keyword.replace(/[\\%_]/g, (char) => `\\${char}`)}%`
