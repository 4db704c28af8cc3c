import { onBeforeUnmount } from 'vue'

/**
 * `later(fn, ms)` for the "toast, then go on" steps of a screen; it answers a function that drops
 * the step. A screen closed in the meantime drops its pending steps, so a late navigation can never
 * act on whatever screen is on top now.
 */
export function useLater(): (fn: () => void, ms?: number) => () => void {
  const timers = new Set<ReturnType<typeof setTimeout>>()
  onBeforeUnmount(() => {
    timers.forEach(clearTimeout)
    timers.clear()
  })
  return (fn, ms = 1000) => {
    const timer = setTimeout(() => {
      timers.delete(timer)
      fn()
    }, ms)
    timers.add(timer)
    return () => {
      clearTimeout(timer)
      timers.delete(timer)
    }
  }
}
