// The built app in Chromium with its CPU slowed 4× (a mid-range phone): how long the last month's
// recipients list takes from its call to its first rows drawn, as RSA (an Android phone) and as
// AES (an iPhone), then the frame rate while it is flung from its top and into its end, and the
// longest task that held the page thread meanwhile.
import type { Browser, Page } from '@playwright/test'
import { launchChromium } from '../chromium.mjs'

const CPU_SLOWDOWN = 4
const PHONE = { width: 375, height: 812 }
const USER_AGENTS = {
  rsa: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36',
  aes: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1',
} as const
const LIST_PATH = '/api/index/getLastMonthABonusList'
/** Pixels scrolled each frame: 12,000 a second, a hard fling on a phone. */
const FLING_STEP_PX = 200
const FLING_FRAMES = 300

export interface ListFigures {
  kind: 'rsa' | 'aes'
  rows: number
  openMs: number
  /** Lowest frame rate over any 10 frames of the flings, and the mean. */
  minFps: number
  meanFps: number
  longestTaskMs: number
  /** The longest task while the list opened, and while it scrolled. */
  openTaskMs: number
  scrollTaskMs: number
}

// The page scripts are plain text: the bench runs through tsx, whose name helpers do not exist in the page.

/** Marks in the page: when the list's call went out, when its first row was drawn, the longest task. */
const WATCH_LIST = `(() => {
  const marks = (window.__listMarks = {})
  // The longest task since the list's call went out (the app's own start before it is not the list's).
  const longest = (window.__longest = { ms: 0 })
  const originalFetch = window.fetch.bind(window)
  window.fetch = (input, init) => {
    if (String(input instanceof Request ? input.url : input).includes(${JSON.stringify(LIST_PATH)})) marks.call ??= performance.now()
    return originalFetch(input, init)
  }
  new PerformanceObserver((entries) => {
    for (const entry of entries.getEntries()) {
      if (marks.call !== undefined && entry.startTime + entry.duration > marks.call) longest.ms = Math.max(longest.ms, entry.duration)
    }
  }).observe({ type: 'longtask', buffered: true })
  new MutationObserver((_changes, observer) => {
    if (marks.call === undefined || !document.querySelector('[data-test="recipient"]')) return
    observer.disconnect()
    // Drawn: the frame after the rows are in the page has been painted.
    requestAnimationFrame(() => setTimeout(() => (marks.drawn = performance.now())))
  }).observe(document, { childList: true, subtree: true })
})()`

/**
 * Flings the list's screen for `FLING_FRAMES` frames from its top, then for as many into its end,
 * a step a frame; answers each frame's length. (Flinging all of 40,000 rows at that speed would
 * take minutes.)
 */
const FLING = `new Promise((done) => {
  const scroller = document.querySelector('[data-page="pages/bonus/list"] .page-host__scroll')
  if (!scroller) throw new Error('the recipients list is not open')
  window.__longest.ms = 0
  const frames = []
  let last = performance.now()
  let left = ${FLING_FRAMES}
  let tail = false
  const step = (now) => {
    frames.push(now - last)
    last = now
    if (left === 0 && !tail) {
      tail = true
      left = ${FLING_FRAMES}
      scroller.scrollTop = scroller.scrollHeight - scroller.clientHeight - ${FLING_FRAMES * FLING_STEP_PX}
    } else if (left === 0 || scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1) {
      return done(frames)
    } else {
      scroller.scrollTop += ${FLING_STEP_PX}
    }
    left -= 1
    requestAnimationFrame(step)
  }
  requestAnimationFrame(step)
})`

async function measure(browser: Browser, base: string, token: string, kind: 'rsa' | 'aes', poolId: number): Promise<ListFigures> {
  const context = await browser.newContext({ userAgent: USER_AGENTS[kind], viewport: PHONE, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
  try {
    await context.addInitScript((t) => localStorage.setItem('token', t), token)
    await context.addInitScript(WATCH_LIST)
    const page: Page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    await page.goto(`${base}/#/pages/bonus/list?l_type=${poolId}`)
    await page.waitForFunction(() => (window as unknown as { __listMarks: { drawn?: number } }).__listMarks.drawn !== undefined, null, { timeout: 60_000 })
    const marks = await page.evaluate(() => (window as unknown as { __listMarks: { call: number; drawn: number } }).__listMarks)
    const rows = await page.evaluate(() => Number(document.querySelector('[data-test="recipient"]')?.closest('[aria-setsize]')?.getAttribute('aria-setsize') ?? 0))
    const openTaskMs = await page.evaluate(() => (window as unknown as { __longest: { ms: number } }).__longest.ms)
    const frames = (await page.evaluate(FLING)) as number[]
    const scrollTaskMs = await page.evaluate(() => (window as unknown as { __longest: { ms: number } }).__longest.ms)
    const windows = frames.slice(1).map((_, i, all) => all.slice(i, i + 10)).filter((span) => span.length === 10)
    const fps = (span: number[]) => (1000 * span.length) / span.reduce((sum, ms) => sum + ms, 0)
    return {
      kind,
      rows,
      openMs: marks.drawn - marks.call,
      minFps: windows.length ? Math.min(...windows.map(fps)) : fps(frames.slice(1)),
      meanFps: fps(frames.slice(1)),
      longestTaskMs: Math.max(openTaskMs, scrollTaskMs),
      openTaskMs,
      scrollTaskMs,
    }
  } finally {
    await context.close()
  }
}

/** Both envelope kinds, each in a fresh context (its keys imported anew, as on a phone's first open). */
export async function benchAppList(base: string, token: string, poolId = 1): Promise<ListFigures[]> {
  const browser = await launchChromium()
  try {
    const figures: ListFigures[] = []
    for (const kind of ['rsa', 'aes'] as const) figures.push(await measure(browser, base, token, kind, poolId))
    return figures
  } finally {
    await browser.close()
  }
}
