import { setImmediate as nextTurn, setTimeout as sleep } from 'node:timers/promises'
import type { Db } from '../db/open'

/**
 * The most of the event loop the trade feed takes while it books; the agents' calls have the rest.
 * At 100,000 agents, beside 50 readers and 50 writers, half the loop for the feed held reads at p99
 * 157 ms; with 0.3 they stayed under 100 ms.
 */
const FEED_LOOP_SHARE = 0.3

/**
 * The trade feed's turns on the service's connection: one slice at a time however many batches
 * arrive at once (two batches side by side would double the feed's hold on the loop), and after
 * each slice a rest in proportion to its length, during which the event loop serves everyone else.
 */
class FeedLane {
  private last: Promise<unknown> = Promise.resolve()

  run<T>(slice: () => Promise<T>): Promise<T> {
    let tookMs = 0
    const turn = this.last.then(async () => {
      const began = performance.now()
      try {
        return await slice()
      } finally {
        tookMs = performance.now() - began
      }
    })
    // The next slice waits out the rest, or at least one turn of the loop; a failed slice rests too.
    const restMs = () => (tookMs * (1 - FEED_LOOP_SHARE)) / FEED_LOOP_SHARE
    this.last = turn.then(restMs, restMs).then((ms) => (ms >= 1 ? sleep(ms) : nextTurn()))
    return turn
  }
}

const lanes = new WeakMap<Db, FeedLane>()

/** The feed's lane on this connection. */
export function feedLane(db: Db): FeedLane {
  let lane = lanes.get(db)
  if (lane === undefined) {
    lane = new FeedLane()
    lanes.set(db, lane)
  }
  return lane
}
