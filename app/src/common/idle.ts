/** How long work waits for an idle moment at most, so it still happens on a page that is never idle. */
export const IDLE_WAIT_MS = 300

/**
 * Runs `work` in a task of its own once the page is idle (after the frame that is due), or after
 * `timeout` ms at the latest; the returned function calls it off.
 */
export function whenIdle(work: () => void, timeout = IDLE_WAIT_MS): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(() => work(), { timeout })
    return () => cancelIdleCallback(handle)
  }
  // iOS web views have no idle callback: a timer still gives the draw its own task after the paint.
  const timer = setTimeout(work, Math.min(timeout, 50))
  return () => clearTimeout(timer)
}
