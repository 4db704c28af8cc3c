import { reactive } from 'vue'
import type { LoadState, PageRecord, PagedListEngine, VyListOptions } from './types'

export type ResolvedListOptions = Required<VyListOptions>

export function resolveListOptions(options: VyListOptions = {}): ResolvedListOptions {
  return {
    autoStart: options.autoStart ?? true,
    pageSize: options.pageSize ?? 10,
    endFooterMin: options.endFooterMin ?? 5,
    emptyEnabled: options.emptyEnabled ?? true,
    topOffset: options.topOffset ?? 0,
    pullDownAutoStart: options.pullDownAutoStart ?? false,
  }
}

/** 'auto': the empty state follows the rows; 'hidden'/'shown': the screen said so until the next load ends. */
type EmptyMode = 'auto' | 'hidden' | 'shown'

/** The engine as the list control drives it; screens get the `PagedListEngine` side. */
export interface PagedListControl extends PagedListEngine {
  readonly started: boolean
  readonly refreshing: boolean
  readonly emptyMode: EmptyMode
  /** The first load of a list that starts by itself; nothing once any load was asked for. */
  attach(): void
  /** The next page on reaching the bottom; refused while a load runs, after the end and before the start. */
  loadMore(): boolean
  /** Asks again for the page whose load failed. */
  retry(): void
}

export function createPagedListEngine(
  options: () => ResolvedListOptions,
  loadPage: (page: PageRecord) => void,
): PagedListControl {
  const s = reactive({
    state: 'idle' as LoadState,
    page: 0,
    generation: 0,
    started: false,
    refreshing: false,
    emptyMode: 'auto' as EmptyMode,
  })

  function load(num: number): void {
    // State first: a screen may end the load before `loadPage` returns.
    s.state = 'loading'
    s.page = num
    s.started = true
    loadPage({ num, size: options().pageSize })
  }

  function reset(showProgress = false): void {
    s.generation += 1
    s.refreshing = showProgress
    s.emptyMode = 'auto'
    load(1)
  }

  function settle(state: LoadState): void {
    s.state = state
    s.refreshing = false
    s.emptyMode = 'auto'
  }

  return {
    get state() {
      return s.state
    },
    get page() {
      return s.page
    },
    get generation() {
      return s.generation
    },
    get started() {
      return s.started
    },
    get refreshing() {
      return s.refreshing
    },
    get emptyMode() {
      return s.emptyMode
    },
    reset,
    endLoad(count, hasMore) {
      if (s.state !== 'loading') return
      // An empty page never asks for another, whatever the flag says: Vant would ask again at once.
      const more = count > 0 && (hasMore ?? count >= options().pageSize)
      settle(more ? 'idle' : 'done')
    },
    failLoad() {
      if (s.state === 'loading') settle('error')
    },
    hideEmpty() {
      s.emptyMode = 'hidden'
    },
    showEmpty() {
      s.emptyMode = 'shown'
    },
    attach() {
      if (s.started) return
      const { autoStart, pullDownAutoStart } = options()
      if (pullDownAutoStart) reset(true)
      else if (autoStart) reset(false)
    },
    loadMore() {
      if (!s.started || s.state !== 'idle') return false
      load(s.page + 1)
      return true
    },
    retry() {
      if (s.state === 'error') load(s.page)
    },
  }
}

/** What the list shows for an engine state and the rows on screen. */
export interface ListView {
  loading: boolean
  finished: boolean
  error: boolean
  /** Before the first load nothing may ask for a page. */
  disabled: boolean
  endFooter: boolean
  empty: boolean
}

export function listView(
  engine: Pick<PagedListControl, 'state' | 'started' | 'emptyMode'>,
  count: number,
  options: Pick<ResolvedListOptions, 'endFooterMin' | 'emptyEnabled'>,
): ListView {
  const { state, emptyMode } = engine
  const empty = options.emptyEnabled && (emptyMode === 'shown' || (emptyMode === 'auto' && state === 'done' && count === 0))
  return {
    loading: state === 'loading',
    finished: state === 'done',
    error: state === 'error',
    disabled: !engine.started,
    endFooter: state === 'done' && !empty && count > 0 && count >= options.endFooterMin,
    empty,
  }
}
