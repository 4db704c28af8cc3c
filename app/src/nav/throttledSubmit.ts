/**
 * Runs a submit through the screen's double-tap guard. A tap the guard drops has still turned the
 * button busy (a quick second tap after a failed check), so it is released again.
 */
export function throttledSubmit(throttle: (fn: () => void) => void, run: () => void, release: () => void): void {
  let ran = false
  throttle(() => {
    ran = true
    run()
  })
  if (!ran) release()
}
