/** How long a network-wide figure is answered from memory before it is computed again. */
export const RECENT_FIGURES_MS = 15_000
/** A figure still asked for is computed again this long before it expires, while the old one is answered. */
export const REFRESH_AHEAD_MS = 5_000

interface Entry {
  /** When the computation of `value` began. */
  at: number
  value: Promise<unknown>
  refreshing: boolean
}

/**
 * Figures of the whole network (ranking, dividend pools, recipients) that many agents ask for at
 * once, kept on the event loop's thread for every read thread: each is computed once and answered
 * from memory for a short while, a few seconds behind the newest trade. A figure asked for in the
 * last third of its interval is computed afresh in the background and the old one answered until
 * the new one is ready, so that under steady use no caller waits for a computation.
 */
export class RecentFigures {
  private readonly entries = new Map<string, Entry>()

  constructor(
    private readonly ttlMs = RECENT_FIGURES_MS,
    private readonly clock: () => number = () => performance.now(),
    private readonly aheadMs = Math.min(REFRESH_AHEAD_MS, ttlMs / 3),
  ) {}

  /** The recent value of `key`; a failed computation is not kept, so the next caller tries again. */
  getSettled<T>(key: string, compute: () => Promise<T>): Promise<T> {
    const now = this.clock()
    const entry = this.entries.get(key)
    if (entry && now - entry.at < this.ttlMs) {
      if (!entry.refreshing && now - entry.at >= this.ttlMs - this.aheadMs) this.refresh(key, entry, compute, now)
      return entry.value as Promise<T>
    }
    const value = compute()
    this.entries.set(key, { at: now, value, refreshing: false })
    value.catch(() => {
      if (this.entries.get(key)?.value === value) this.entries.delete(key)
    })
    // Keys carry a month, so old ones would pile up over a long run.
    for (const [old, { at, refreshing }] of this.entries) if (!refreshing && now - at >= this.ttlMs) this.entries.delete(old)
    return value
  }

  private refresh<T>(key: string, entry: Entry, compute: () => Promise<T>, now: number): void {
    entry.refreshing = true
    const value = compute()
    value.then(
      () => {
        if (this.entries.get(key) === entry) this.entries.set(key, { at: now, value, refreshing: false })
      },
      // The old figure stays until it expires; a later caller tries again.
      () => {
        entry.refreshing = false
      },
    )
  }
}
