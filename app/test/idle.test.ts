/*
 * Checks that deferred work runs when the web view is idle, or from a timer where it has no idle
 * callback, and that the function returned by whenIdle calls the work off. Globals are stubbed in
 * the cases and restored afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { whenIdle } from '@/common/idle'

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('whenIdle', () => {
  it('should run the work from the idle callback, at the latest after its time-out, and not when called off', () => {
    const pending = new Map<number, () => void>()
    let next = 0
    // Handles start at 1 and are the keys of the map, so cancelling deletes the waiting run.
    const request = vi.fn((run: () => void) => (pending.set(++next, run), next))
    vi.stubGlobal('requestIdleCallback', request)
    vi.stubGlobal('cancelIdleCallback', (handle: number) => pending.delete(handle))
    const kept = vi.fn()
    const dropped = vi.fn()
    whenIdle(kept, 200)
    whenIdle(dropped)()
    expect(request).toHaveBeenNthCalledWith(1, expect.any(Function), { timeout: 200 })
    expect(kept).not.toHaveBeenCalled()
    pending.forEach((run) => run())
    expect(kept).toHaveBeenCalledOnce()
    expect(dropped).not.toHaveBeenCalled()
  })

  it('should fall back to a timer of its own where the web view has no idle callback', () => {
    vi.useFakeTimers()
    // The name still exists on the global object with the value undefined, so the fallback has to
    // depend on the value.
    vi.stubGlobal('requestIdleCallback', undefined)
    const work = vi.fn()
    const dropped = vi.fn()
    whenIdle(work)
    whenIdle(dropped)()
    expect(work).not.toHaveBeenCalled()
    vi.advanceTimersByTime(50)
    expect(work).toHaveBeenCalledOnce()
    expect(dropped).not.toHaveBeenCalled()
  })
})
