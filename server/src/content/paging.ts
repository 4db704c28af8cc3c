import { z } from 'zod'
import { optionalWholeNumber } from '../http/params'

export const MAX_PAGE_SIZE = 100

/** Page number from 1 and a page size kept within bounds; absent values take the defaults. */
export const pageNumber = optionalWholeNumber('页码')
  .transform((page) => page ?? 1)
  .pipe(z.number().min(1, { error: '页码无效' }))

export const pageSize = (fallback: number) =>
  optionalWholeNumber('每页条数')
    .transform((size) => size ?? fallback)
    .pipe(z.number().min(1, { error: '每页条数无效' }).transform((size) => Math.min(size, MAX_PAGE_SIZE)))

export const offsetOf = (page: number, size: number): number => (page - 1) * size

/** A LIKE pattern matching `keyword` anywhere, with its own % and _ taken literally (ESCAPE '\'). */
export const containsPattern = (keyword: string): string => `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
