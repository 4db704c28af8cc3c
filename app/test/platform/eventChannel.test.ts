/*
 * Exercises the app-wide event channel with a new AppEventChannel in every test, so no listener
 * carries over. Listeners are registered with on, which returns the function that ends that
 * registration, and emit must have called them by the time it returns, since the expectations
 * follow without an await.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { AppEventChannel } from '@/platform/shared/eventChannel'

declare module '@/platform/definitions' {
  interface AppEventMap {
    testPicked: { id: number }
  }
}

afterEach(() => vi.restoreAllMocks())

describe('the app-wide event channel', () => {
  it('delivers an event to every listener, with its payload', () => {
    const channel = new AppEventChannel()
    const cart = vi.fn()
    const first = vi.fn()
    const second = vi.fn()
    channel.on('refreshCart', cart)
    channel.on('testPicked', first)
    channel.on('testPicked', second)
    channel.emit('testPicked', { id: 7 })
    expect(first).toHaveBeenCalledWith({ id: 7 })
    expect(second).toHaveBeenCalledWith({ id: 7 })
    expect(cart).not.toHaveBeenCalled()
  })

  it('stops delivering once a listener has stopped listening', () => {
    const channel = new AppEventChannel()
    const heard = vi.fn()
    const stop = channel.on('refreshCart', heard)
    channel.emit('refreshCart')
    stop()
    channel.emit('refreshCart')
    expect(heard).toHaveBeenCalledOnce()
  })

  it('lets a listener stop listening while the event is delivered, without skipping the next one', () => {
    const channel = new AppEventChannel()
    const later = vi.fn()
    // The closure reads stop only when the event fires, after the const is assigned. The first
    // emit removes this listener in mid-delivery, yet later must hear both emits, hence 2.
    const stop = channel.on('refreshCart', () => stop())
    channel.on('refreshCart', later)
    channel.emit('refreshCart')
    channel.emit('refreshCart')
    expect(later).toHaveBeenCalledTimes(2)
  })

  it('still reaches the other listeners when one fails, and lets the fault surface afterwards', () => {
    const channel = new AppEventChannel()
    const later = vi.fn()
    const deferred: Array<() => void> = []
    // Holds the queued task back so the listener's error can't surface as an uncaught one; the
    // test runs it by hand below.
    vi.spyOn(globalThis, 'queueMicrotask').mockImplementation((task) => void deferred.push(task))
    channel.on('refreshCart', () => {
      throw new Error('listener broke')
    })
    channel.on('refreshCart', later)
    channel.emit('refreshCart')
    expect(later).toHaveBeenCalledOnce()
    expect(deferred).toHaveLength(1)
    expect(deferred[0]).toThrow('listener broke')
  })
})
