/** How long a network-wide figure is answered from memory before it is computed again. */
export const RECENT_FIGURES_MS = 15_000
/** A figure still asked for is computed again this long before it expires, while the old one is answered. */
const REFRESH_AHEAD_MS = 5_000
/** A figure asked for within this long is kept computed ahead of its expiry even when nobody asks meanwhile. */
export const KEEP_WARM_MS = 10 * 60_000

/** Runs `run` after `ms` without holding the process open; answers how to cancel it. */
export type Schedule = (run: () => void, ms: number) => () => void

const unrefTimer: Schedule = (run, ms) => {
  const timer = setTimeout(run, ms)
  timer.unref()
  return () => clearTimeout(timer)
}

interface Entry {
  /** When the computation of `value` began. */
  at: number
  value: Promise<unknown>
  refreshing: boolean
  compute: () => Promise<unknown>
  /** When a caller last asked for it. */
  askedAt: number
  cancel: (() => void) | null
}

/**
 * Figures of the whole network (ranking, dividend pools, recipients) that many agents ask for at
 * once, kept on the event loop's thread for every read thread: each is computed once and answered
 * from memory for a short while, a few seconds behind the newest trade. A figure asked for in the
 * last third of its interval is computed afresh in the background and the old one answered until
 * the new one is ready, so that under steady use no caller waits for a computation; a figure asked
 * for in the last `KEEP_WARM_MS` is refreshed so on a timer too, so that a quiet spell does not
 * leave the next caller to wait for it either.
 */
export class RecentFigures {
  private readonly entries = new Map<string, Entry>()

  constructor(
    private readonly ttlMs = RECENT_FIGURES_MS,
    private readonly clock: () => number = () => performance.now(),
    private readonly aheadMs = Math.min(REFRESH_AHEAD_MS, ttlMs / 3),
    /** Null: no refresh on a timer, only when asked (tests with their own clock). */
    private readonly schedule: Schedule | null = unrefTimer,
  ) {}

  /** The recent value of `key`; a failed computation is not kept, so the next caller tries again. */
  getSettled<T>(key: string, compute: () => Promise<T>): Promise<T> {
    const now = this.clock()
    const entry = this.entries.get(key)
    if (entry && now - entry.at < this.ttlMs) {
      entry.askedAt = now
      entry.compute = compute
      if (!entry.refreshing && now - entry.at >= this.ttlMs - this.aheadMs) this.refresh(key, entry, now)
      return entry.value as Promise<T>
    }
    entry?.cancel?.()
    const value = compute()
    this.keep(key, { at: now, value, refreshing: false, compute, askedAt: now, cancel: null })
    value.catch(() => {
      const kept = this.entries.get(key)
      if (kept?.value !== value) return
      kept.cancel?.()
      this.entries.delete(key)
    })
    // Keys carry a month, so old ones would pile up over a long run.
    for (const [old, { at, refreshing, cancel }] of this.entries) {
      if (refreshing || now - at < this.ttlMs) continue
      cancel?.()
      this.entries.delete(old)
    }
    return value
  }

  /** Stops the refreshes on a timer (the service is closing). */
  close(): void {
    for (const entry of this.entries.values()) entry.cancel?.()
    this.entries.clear()
  }

  private keep(key: string, entry: Entry): void {
    this.entries.set(key, entry)
    if (this.schedule === null) return
    entry.cancel = this.schedule(() => {
      entry.cancel = null
      const now = this.clock()
      if (this.entries.get(key) === entry && !entry.refreshing && now - entry.askedAt < KEEP_WARM_MS) this.refresh(key, entry, now)
    }, Math.max(0, this.ttlMs - this.aheadMs))
  }

  private refresh(key: string, entry: Entry, now: number): void {
    entry.refreshing = true
    const value = entry.compute()
    value.then(
      () => {
        if (this.entries.get(key) !== entry) return
        entry.cancel?.()
        this.keep(key, { ...entry, at: now, value, refreshing: false, cancel: null })
      },
      // The old figure stays until it expires; a later caller tries again.
      () => {
        entry.refreshing = false
      },
    )
  }
}
