/** Where a list is in its current load. */
export type LoadState = 'idle' | 'loading' | 'done' | 'error'

/** The page the engine asks the screen to load: number from 1 and rows per page. */
export interface PageRecord {
  readonly num: number
  readonly size: number
}

export interface VyListOptions {
  /** Load page 1 once attached (default true); off: the screen starts the first load. */
  autoStart?: boolean
  /** Rows per page (default 10). */
  pageSize?: number
  /** The end footer shows only when the list holds at least this many rows (default 5). */
  endFooterMin?: number
  /** The engine's own empty state (default true); screens with their own empty picture switch it off. */
  emptyEnabled?: boolean
  /** Height in layout units of a fixed header above the list; the pull-down area starts below it. */
  topOffset?: number
  /** Run the first load as a pull-down, with the pull indicator showing (default false). */
  pullDownAutoStart?: boolean
}

export interface VyListProps {
  options?: VyListOptions
  /** Rows the screen shows now: decides the end footer and the empty state. */
  count: number
}

/** The engine a list hands to its screen on attach. */
export interface PagedListEngine {
  readonly state: LoadState
  /** The page loading or last loaded; 0 before the first load. */
  readonly page: number
  /** Grows on every reset: an answer asked for under an older generation belongs to a dropped list. */
  readonly generation: number
  /** Back to page 1 and load it; `showProgress` shows the pull-down indicator until it ends. */
  reset(showProgress?: boolean): void
  /** End the load with the rows of the page; fewer than a page (or `hasMore` false) ends the list. */
  endLoad(count: number, hasMore?: boolean): void
  /** End a failed load: nothing added, the footer offers a retry. */
  failLoad(): void
  hideEmpty(): void
  showEmpty(): void
}
