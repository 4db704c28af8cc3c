import type { Page, Route } from '@playwright/test'

export interface LostAnswer {
  /** Resolves once the first call reached the service and its answer was dropped. */
  dropped: Promise<void>
  /** Lets the calls after the first through (they wait until then). */
  release: () => void
  /** How many calls of the path the page has made. */
  calls: () => number
}

const routeOf = (path: string) => `**${path}`

/**
 * The first call of `path` reaches the service and is answered there, but the answer never
 * arrives (the connection drops), as on a bad mobile network. Later calls wait for `release`.
 */
export async function loseFirstAnswer(page: Page, path: string): Promise<LostAnswer> {
  let calls = 0
  let release = () => {}
  const released = new Promise<void>((resolve) => (release = resolve))
  let markDropped = () => {}
  const dropped = new Promise<void>((resolve) => (markDropped = resolve))
  await page.route(routeOf(path), async (route: Route) => {
    calls += 1
    if (calls === 1) {
      await route.fetch()
      await route.abort('connectionreset')
      markDropped()
      return
    }
    await released
    await route.continue()
  })
  return { dropped, release, calls: () => calls }
}

/** The first call of `path` is answered by the service at once, but its answer reaches the page `ms` later. */
export async function delayFirstAnswer(page: Page, path: string, ms: number): Promise<void> {
  let calls = 0
  await page.route(routeOf(path), async (route: Route) => {
    calls += 1
    if (calls > 1) return route.continue()
    const response = await route.fetch()
    await new Promise((resolve) => setTimeout(resolve, ms))
    // The page may have given up on the call meanwhile.
    await route.fulfill({ response }).catch(() => undefined)
  })
}
