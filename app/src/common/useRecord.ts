import { computed, inject, onScopeDispose, ref, shallowRef, type InjectionKey, type Ref } from 'vue'
import { SessionExpiredError, TransportError, isOk, type Answer } from './answer'
import { transportText } from './callFailure'
import { recordName, takeEarly } from './earlyAnswers'
import { onNetworkBack } from './network'
import type { RequestParams } from './request'
import { keptAnswers } from './responseCache'
import { msg } from './toast'

export type RecordState = 'loading' | 'loaded' | 'failed'

/** Where a screen's records say which kept answer (by its time) they show; the screen's offline strip reads it. */
export interface KeptTimes {
  set(id: symbol, at: number | null): void
}
export const KEPT_TIMES: InjectionKey<KeptTimes> = Symbol('kept-times')

export interface RecordOptions<T> {
  /** The call's parameters, read at each load (the month picked, the filter chosen). */
  params?: () => RequestParams
  /** Keep the last good answer sealed on the phone and show it while offline. */
  keep?: boolean
  /** No toast for a refusal while earlier data is on screen. */
  quiet?: boolean
  /** The record has no place of its own on screen (it feeds a pop-up): a refusal is told in a toast. */
  background?: boolean
  /** Runs once each load is over, whatever came of it (ends a pull-down). */
  settle?: () => void
  /** Runs with each good answer, kept ones included. */
  onData?: (data: T) => void
  /**
   * The screen tells a refusal its own way (a toast, then back): the record fails with the refusal's
   * words and says nothing itself. The whole answer comes too, for a screen whose words are in its data.
   */
  onRefused?: (message: string, answer: Answer<T>) => void
}

export interface RecordView<T> {
  state: Ref<RecordState>
  data: Ref<T | null>
  /** Why the last load failed: the service's `msg` or the transport's words. */
  message: Ref<string>
  /** The time of the answer on screen when it is an old one the network could not renew; else null. */
  keptAt: Ref<number | null>
  reload(): Promise<void>
}

type Caller = <T>(path: string, params?: RequestParams) => Promise<Answer<T>>

const NO_DATA_MSG = '加载失败'

/**
 * One record of a screen in three states: loading (the screen draws placeholders), loaded, and
 * failed (its message, a retry). A load the network failed is retried by itself when the network
 * answers again; a kept answer stands in for it, with its time, when there is one.
 */
export function useRecord<T>(call: Caller, path: string, options: RecordOptions<T> = {}): RecordView<T> {
  const state = ref<RecordState>('loading')
  const data = shallowRef<T | null>(null) as Ref<T | null>
  const message = ref('')
  const keptAt = ref<number | null>(null)
  const id = Symbol(path)
  const keptTimes = inject(KEPT_TIMES, null)
  // When the answer on screen arrived, fresh or kept.
  let shownAt: number | null = null
  let generation = 0
  let stopWaiting: (() => void) | null = null

  function showKeptAt(at: number | null): void {
    keptAt.value = at
    keptTimes?.set(id, at)
  }

  function accept(value: T, at: number, kept: boolean): void {
    data.value = value
    shownAt = at
    state.value = 'loaded'
    message.value = ''
    showKeptAt(kept ? at : null)
    options.onData?.(value)
  }

  function waitForNetwork(): void {
    stopWaiting ??= onNetworkBack(() => void reload())
  }

  /** The kept answer in place of one the network failed; false when there is none or a newer load began. */
  async function standIn(mine: number, name: string): Promise<boolean> {
    if (!options.keep) return false
    const kept = await keptAnswers.read<T>(name).catch(() => null)
    if (!kept || mine !== generation) return false
    accept(kept.data, kept.at, true)
    return true
  }

  async function reload(): Promise<void> {
    const mine = ++generation
    stopWaiting?.()
    stopWaiting = null
    const params = options.params?.() ?? {}
    const name = recordName(path, params)
    if (data.value === null) {
      state.value = 'loading'
      // The kept answer fills the screen while the line is slow; the answer replaces it.
      void standInWhileLoading(mine, name)
    }
    try {
      const answer = await (takeEarly<T>(name) ?? call<T>(path, params))
      if (mine !== generation) return
      if (isOk(answer)) {
        const at = Date.now()
        accept(answer.data, at, false)
        if (options.keep) void keptAnswers.keep(name, answer.data, at).catch(() => undefined)
        return
      }
      const refusal = answer.msg || NO_DATA_MSG
      const onScreen = data.value !== null
      if (!onScreen) {
        state.value = 'failed'
        message.value = refusal
      }
      if (options.onRefused) options.onRefused(refusal, answer)
      else if ((onScreen || options.background) && !options.quiet) msg(refusal)
    } catch (error) {
      if (mine !== generation) return
      if (error instanceof SessionExpiredError) {
        if (data.value === null) state.value = 'failed'
        return
      }
      if (!(error instanceof TransportError)) {
        if (data.value === null) {
          state.value = 'failed'
          message.value = NO_DATA_MSG
        }
        throw error
      }
      message.value = transportText(error)
      waitForNetwork()
      if (data.value !== null) showKeptAt(shownAt)
      else if (!(await standIn(mine, name)) && mine === generation) state.value = 'failed'
    } finally {
      if (mine === generation) options.settle?.()
    }
  }

  async function standInWhileLoading(mine: number, name: string): Promise<void> {
    if (!options.keep) return
    const kept = await keptAnswers.read<T>(name).catch(() => null)
    if (kept && mine === generation && data.value === null && state.value === 'loading') {
      data.value = kept.data
      shownAt = kept.at
      state.value = 'loaded'
      options.onData?.(kept.data)
    }
  }

  onScopeDispose(() => {
    generation++
    stopWaiting?.()
    keptTimes?.set(id, null)
  })

  return { state, data, message, keptAt, reload }
}

export interface JoinedRecords {
  state: Ref<RecordState>
  /** The words of the first record that failed, or ''. */
  message: Ref<string>
  /** Loads again the records that failed, and only those. */
  retry(): void
}

/**
 * The one state of a screen that needs all of its records before it can be used (a form that checks
 * against one and sends to another). `records` names the ones this opening of the screen loads.
 */
export function joinRecords(records: () => RecordView<unknown>[]): JoinedRecords {
  const failed = computed(() => records().find((record) => record.state.value === 'failed') ?? null)
  const state = computed<RecordState>(() => {
    if (failed.value) return 'failed'
    return records().every((record) => record.state.value === 'loaded') ? 'loaded' : 'loading'
  })
  const message = computed(() => failed.value?.message.value ?? '')
  function retry(): void {
    for (const record of records()) if (record.state.value === 'failed') void record.reload()
  }
  return { state, message, retry }
}
