/*
 * Checks the lane that runs slices of work for one database connection, one after another in the
 * order handed in, with a turn for the event loop between them. Slices push into an events array,
 * which shows the order they really ran in.
 */
import { setTimeout as sleep } from 'node:timers/promises'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openDatabase, type Db } from '../src/db/open'
import { feedLane } from '../src/network/feedLane'

let db: Db
beforeEach(() => {
  db = openDatabase(':memory:')
})
afterEach(() => db.close())

describe("the trade feed's lane", () => {
  it('should run the slices of batches sent at once one at a time, in turn, an async one to its end', async () => {
    const events: string[] = []
    const slice = (name: string, waitMs: number) => async () => {
      events.push(`${name} begins`)
      await sleep(waitMs)
      events.push(`${name} ends`)
      return name
    }
    const lane = feedLane(db)
    // The first slice sleeps longest, so if they overlapped, b1 would end before a1.
    const answers = await Promise.all([lane.run(slice('a1', 5)), lane.run(slice('b1', 0)), lane.run(slice('a2', 1))])
    expect(answers).toEqual(['a1', 'b1', 'a2'])
    expect(events).toEqual(['a1 begins', 'a1 ends', 'b1 begins', 'b1 ends', 'a2 begins', 'a2 ends'])
  })

  it('should give the event loop a turn after every slice, even a failed one', async () => {
    const events: string[] = []
    const lane = feedLane(db)
    const failed = lane.run(async () => {
      // A setImmediate callback runs only when the event loop moves on. If the lane started the
      // next slice straight from the failed promise, 'next slice' would be recorded first.
      setImmediate(() => events.push('agent turn'))
      throw new Error('disk fault')
    })
    const next = lane.run(async () => events.push('next slice'))
    await expect(failed).rejects.toThrow('disk fault')
    await next
    expect(events).toEqual(['agent turn', 'next slice'])
  })

  it('should keep one lane per connection', () => {
    const other = openDatabase(':memory:')
    // toBe compares identity: two lanes on one connection could run their slices side by side.
    expect(feedLane(db)).toBe(feedLane(db))
    expect(feedLane(other)).not.toBe(feedLane(db))
    other.close()
  })
})
