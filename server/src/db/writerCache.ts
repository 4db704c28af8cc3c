import type { Db } from './open'

/**
 * Page cache of the service's one writing connection, in KiB. A booked trade lands in four indexes
 * of a table of tens of millions of rows and in the roll-up rows of up to ten ancestors, pages all
 * over the file: with SQLite's default cache most of them were read again for every slice of the
 * trade feed, and the booking took twice as long.
 */
const WRITER_CACHE_KIB = 131_072

export function widenWriterCache(db: Db): void {
  db.pragma(`cache_size = -${WRITER_CACHE_KIB}`)
}
