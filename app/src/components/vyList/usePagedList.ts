import { inject, onBeforeUnmount, ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { TransportError, isOk, type Answer } from '@/common/answer'
import { onNetworkBack } from '@/common/network'
import type { RequestParams } from '@/common/request'
import { keptAnswers } from '@/common/responseCache'
import { KEPT_TIMES } from '@/common/useRecord'
import { msg } from '@/common/util'
import { usePage } from '@/nav/usePage'
import type { ListScreenOptions } from './listOptions'
import type { PageRecord, PagedListEngine } from './types'

export interface PagedListSource<Row> {
  /** The endpoint; a function when a filter picks it (read at every page load). */
  path: string | (() => string)
  /** The screen's filters, read at every page load; they win over `page` and the size key. */
  params?: () => RequestParams
  method?: string
  /** Where the rows are in the answer (default 'data.data'), or how to find them in `data` when it varies. */
  rowsAt?: 'data.data' | 'data' | ((data: any) => unknown)
  /**
   * On a code other than 200 the list ends and the rows shown stay (a refused pull-down or filter
   * change leaves the list as it was): silently ('keep', default), with `msg` shown ('msg'), or with
   * `msg` shown and a go-back after 1000 ms ('back').
   */
  otherCode?: 'keep' | 'msg' | 'back'
  /** Keep the last good first page sealed on the phone, shown (with its time) while the network fails. */
  keep?: boolean
  /** Mark page-1 rows `loaded` when the screen already was, so their pictures show at once. */
  markLoaded?: boolean
  /** Hide the engine's empty state before each load. */
  hideEmptyOnLoad?: boolean
  /** Lists that do not start by themselves: ms after attach before the first load (default 0); 'manual': the screen starts it. */
  startDelay?: number | 'manual'
  /** 'returning': reload quietly on every showing after the first load; 'always': on every showing, the first included. */
  refreshOnShow?: 'never' | 'returning' | 'always'
  /** After a page's rows are in `list` and before they render (scroll to top, animation mode). */
  onPage?: (rows: Row[], page: PageRecord, data: any) => void
}

export interface PagedList<Row> {
  list: Ref<Row[]>
  engine: Readonly<ShallowRef<PagedListEngine | null>>
  /** Reloads from page 1; the old rows stay until it arrives. `false`: without the loading indicator. */
  refreshList(showIndicator?: boolean): void
  /** The list's `init` handler. */
  onInit(engine: PagedListEngine): void
  /** The list's `load` handler. */
  loadList(page: PageRecord): Promise<void>
}

function pickRows<Row>(data: any, at: PagedListSource<Row>['rowsAt']): Row[] {
  const rows: unknown = typeof at === 'function' ? at(data) : at === 'data' ? data : data?.data
  return Array.isArray(rows) ? rows : []
}

/** The page-load convention of a list screen around one endpoint. */
export function usePagedList<Row extends object = Record<string, any>>(
  screen: Readonly<ListScreenOptions>,
  source: PagedListSource<Row>,
): PagedList<Row> {
  const { request, isLoading, loaded, onShow, back } = usePage()
  const list = ref([]) as Ref<Row[]>
  const engine = shallowRef<PagedListEngine | null>(null)
  let resetPending = false
  let firstLoadDone = false
  const keptTimes = inject(KEPT_TIMES, null)
  const keptId = Symbol('kept-list')
  let stopWaiting: (() => void) | null = null
  // A failed load tries again by itself once the network answers.
  function waitForNetwork(): void {
    stopWaiting ??= onNetworkBack(() => {
      stopWaiting?.()
      stopWaiting = null
      engine.value?.reset(false)
    })
  }

  const timers = new Set<ReturnType<typeof setTimeout>>()
  function later(fn: () => void, ms: number): void {
    const timer = setTimeout(() => {
      timers.delete(timer)
      fn()
    }, ms)
    timers.add(timer)
  }
  // A pending go-back must not close whatever screen is on top after this one left.
  onBeforeUnmount(() => {
    timers.forEach(clearTimeout)
    stopWaiting?.()
    keptTimes?.set(keptId, null)
  })

  function refreshList(showIndicator?: boolean): void {
    if (showIndicator !== false) isLoading.value = true
    if (engine.value) engine.value.reset(false)
    else resetPending = true
  }

  function onInit(attached: PagedListEngine): void {
    engine.value = attached
    if (resetPending) {
      resetPending = false
      attached.reset(false)
      return
    }
    const delay = source.startDelay ?? 0
    if (screen.autoStart || source.refreshOnShow === 'always' || delay === 'manual') return
    if (delay === 0) attached.reset(false)
    else later(() => attached.reset(false), delay)
  }

  function requestParams(page: PageRecord): RequestParams {
    if (screen.unpaged) return { ...source.params?.() }
    const size = screen.sizeKey ? { [screen.sizeKey]: screen.requestSize ?? page.size } : {}
    return { page: page.num, ...size, ...source.params?.() }
  }

  function placeRows(rows: Row[], page: PageRecord, screenWasLoaded: boolean): void {
    if (page.num > 1) {
      for (const row of rows) list.value.push(row)
      return
    }
    if (source.markLoaded && screenWasLoaded) for (const row of rows) (row as { loaded?: boolean }).loaded = true
    list.value = rows
  }

  function endOtherCode(current: PagedListEngine, answer: Answer<unknown>): void {
    if (source.otherCode === 'msg' || source.otherCode === 'back') msg(answer.msg)
    if (source.otherCode === 'back') later(() => back(), 1000)
    current.endLoad(0, false)
  }

  async function loadList(page: PageRecord): Promise<void> {
    const current = engine.value
    if (!current) return
    if (source.hideEmptyOnLoad) current.hideEmpty()
    const { generation } = current
    const screenWasLoaded = loaded.value
    const path = typeof source.path === 'function' ? source.path() : source.path
    const params = requestParams(page)
    const keptName = `${path}?${JSON.stringify(params)}`
    let answer: Answer<any>
    try {
      answer = await request(path, params, source.method ?? 'POST')
    } catch (error) {
      if (current.generation !== generation) return
      firstLoadDone = true
      isLoading.value = false
      if (!(error instanceof TransportError)) return current.failLoad()
      waitForNetwork()
      if (page.num === 1 && list.value.length === 0 && (await showKept(current, generation, keptName, page))) return
      current.failLoad()
      return
    }
    // A reset came while this page was on its way: its rows belong to a list no longer shown.
    if (current.generation !== generation) return
    firstLoadDone = true
    if (!isOk(answer)) return endOtherCode(current, answer)
    if (page.num === 1) {
      keptTimes?.set(keptId, null)
      if (source.keep) void keptAnswers.keep(keptName, answer.data).catch(() => undefined)
    }
    const rows = pickRows<Row>(answer.data, source.rowsAt)
    placeRows(rows, page, screenWasLoaded)
    source.onPage?.(rows, page, answer.data)
    current.endLoad(rows.length, screen.singlePage || screen.unpaged ? false : undefined)
  }

  /** The kept first page in place of one the network failed; the list ends there until the network is back. */
  async function showKept(current: PagedListEngine, generation: number, name: string, page: PageRecord): Promise<boolean> {
    if (!source.keep) return false
    const kept = await keptAnswers.read<any>(name).catch(() => null)
    if (!kept || current.generation !== generation) return false
    const rows = pickRows<Row>(kept.data, source.rowsAt)
    placeRows(rows, page, true)
    source.onPage?.(rows, page, kept.data)
    keptTimes?.set(keptId, kept.at)
    current.endLoad(rows.length, false)
    return true
  }

  if (source.refreshOnShow === 'always') onShow(() => refreshList(false))
  if (source.refreshOnShow === 'returning') onShow(() => firstLoadDone && refreshList(false))

  return { list, engine, refreshList, onInit, loadList }
}
