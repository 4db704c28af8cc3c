import { CODE, Refusal } from '../http/answer'
import { BUSY_MSG } from './pool'

interface FairShareOptions {
  /** Tasks handed to the pool at once: its threads, so that the order here decides who goes next. */
  slots: number
  /** Tasks one owner may have running at once. */
  perOwner: number
  /** Calls one owner may have in the pool at once, however many tasks each; one more is refused busy, to that owner alone. */
  ownerCalls: number
}

interface Owner {
  calls: number
  running: number
  waiting: number
  /** Virtual time at which the owner's last task queued here finishes. */
  lastFinish: number
}

interface Entry {
  owner: string
  start: number
  finish: number
  begin: () => void
}

/**
 * Shares a worker pool between its callers (client addresses, agents) by the work they ask for:
 * start-time fair queueing, so a caller with a small task goes ahead of one that has queued
 * hundreds, and no caller runs more than a few tasks at once however many it sends.
 */
export class FairShare {
  private readonly owners = new Map<string, Owner>()
  private readonly queue: Entry[] = []
  private running = 0
  private virtualTime = 0

  constructor(private readonly options: FairShareOptions) {}

  /**
   * Runs one call of the owner whose tasks go through `run`: a call is refused as a whole when it
   * starts, never halfway through its pieces.
   */
  async call<T>(owner: string, work: () => Promise<T>): Promise<T> {
    const state = this.ownerOf(owner)
    if (state.calls >= this.options.ownerCalls) {
      this.forgetIdle(owner, state)
      throw new Refusal(BUSY_MSG, CODE.unavailable)
    }
    state.calls++
    try {
      return await work()
    } finally {
      state.calls--
      this.forgetIdle(owner, state)
    }
  }

  /** Runs `task` when the owner's turn comes; `cost` is its work in any unit shared by all callers (RSA blocks). */
  run<T>(owner: string, cost: number, task: () => Promise<T>): Promise<T> {
    const state = this.ownerOf(owner)
    const start = Math.max(this.virtualTime, state.lastFinish)
    state.lastFinish = start + Math.max(1, cost)
    state.waiting++
    return new Promise<T>((resolve, reject) => {
      // The share is handed on before the caller resumes, so a caller's next piece finds its place free.
      const begin = () => {
        task().then(
          (value) => {
            this.finished(owner)
            resolve(value)
          },
          (error: unknown) => {
            this.finished(owner)
            reject(error)
          },
        )
      }
      this.queue.push({ owner, start, finish: state.lastFinish, begin })
      this.dispatch()
    })
  }

  /** Tasks waiting here, not yet handed to the pool. */
  get waiting(): number {
    return this.queue.length
  }

  private ownerOf(owner: string): Owner {
    let state = this.owners.get(owner)
    if (state === undefined) {
      state = { calls: 0, running: 0, waiting: 0, lastFinish: 0 }
      this.owners.set(owner, state)
    }
    return state
  }

  private forgetIdle(owner: string, state: Owner): void {
    if (state.calls === 0 && state.running === 0 && state.waiting === 0) this.owners.delete(owner)
  }

  private finished(owner: string): void {
    this.running--
    const state = this.owners.get(owner) as Owner
    state.running--
    this.forgetIdle(owner, state)
    this.dispatch()
  }

  private dispatch(): void {
    while (this.running < this.options.slots) {
      const index = this.nextIndex()
      if (index < 0) return
      const [entry] = this.queue.splice(index, 1)
      const state = this.owners.get(entry.owner) as Owner
      state.waiting--
      state.running++
      this.running++
      this.virtualTime = Math.max(this.virtualTime, entry.start)
      entry.begin()
    }
  }

  /** The waiting task with the earliest finish among owners below their running share, or -1. */
  private nextIndex(): number {
    let best = -1
    for (let i = 0; i < this.queue.length; i++) {
      const entry = this.queue[i]
      if ((this.owners.get(entry.owner) as Owner).running >= this.options.perOwner) continue
      if (best < 0 || entry.finish < this.queue[best].finish) best = i
    }
    return best
  }
}
