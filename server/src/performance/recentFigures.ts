/** How long a network-wide figure is answered from memory before it is computed again. */
export const RECENT_FIGURES_MS = 15_000

/**
 * Figures of the whole network (ranking, dividend pools) that many agents ask for at once: each is
 * computed once and answered from memory for a short while, a few seconds behind the newest trade.
 */
export class RecentFigures {
  private readonly entries = new Map<string, { at: number; value: unknown }>()

  constructor(
    private readonly ttlMs = RECENT_FIGURES_MS,
    private readonly clock: () => number = () => performance.now(),
  ) {}

  get<T>(key: string, compute: () => T): T {
    const now = this.clock()
    const entry = this.entries.get(key)
    if (entry && now - entry.at < this.ttlMs) return entry.value as T
    const value = compute()
    this.entries.set(key, { at: now, value })
    // Keys carry a month, so old ones would pile up over a long run.
    for (const [old, { at }] of this.entries) if (now - at >= this.ttlMs) this.entries.delete(old)
    return value
  }

  /** As `get`, for a computation that may fail: a failed one is not kept, so the next caller tries again. */
  getSettled<T>(key: string, compute: () => Promise<T>): Promise<T> {
    const value = this.get(key, compute)
    value.catch(() => {
      if (this.entries.get(key)?.value === value) this.entries.delete(key)
    })
    return value
  }
}
