// The built app in Chromium with its CPU slowed 4× (a mid-range phone): how long the last month's
// recipients list takes from its call to its first rows drawn, as RSA (an Android phone) and as
// AES (an iPhone), then the frame rate while it is scrolled to its end and the longest task that
// held the page thread meanwhile.
import type { Browser, Page } from '@playwright/test'
import { launchChromium } from '../chromium.mjs'

const CPU_SLOWDOWN = 4
const PHONE = { width: 375, height: 812 }
const USER_AGENTS = {
  rsa: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36',
  aes: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1',
} as const
const LIST_PATH = '/api/index/getLastMonthABonusList'
/** Pixels scrolled each frame: a fast fling, so the end of 40,000 rows comes within seconds. */
const SCROLL_STEP_PX = 2_500

export interface ListFigures {
  kind: 'rsa' | 'aes'
  rows: number
  openMs: number
  /** Lowest frame rate over any 10 frames of the scroll to the end, and the mean. */
  minFps: number
  meanFps: number
  longestTaskMs: number
}

/** Marks in the page: when the list's call went out and when its first row was drawn. */
function watchList(listPath: string): void {
  const marks: { call?: number; drawn?: number } = {}
  ;(window as unknown as { __listMarks: typeof marks }).__listMarks = marks
  const originalFetch = window.fetch.bind(window)
  window.fetch = (input, init) => {
    if (String(input instanceof Request ? input.url : input).includes(listPath)) marks.call ??= performance.now()
    return originalFetch(input, init)
  }
  const longest = { ms: 0 }
  ;(window as unknown as { __longest: typeof longest }).__longest = longest
  new PerformanceObserver((entries) => {
    for (const entry of entries.getEntries()) longest.ms = Math.max(longest.ms, entry.duration)
  }).observe({ type: 'longtask', buffered: true })
  new MutationObserver((_changes, observer) => {
    if (marks.call === undefined || !document.querySelector('[data-test="recipient"]')) return
    observer.disconnect()
    // Drawn: the frame after the rows are in the page has been painted.
    requestAnimationFrame(() => setTimeout(() => (marks.drawn = performance.now())))
  }).observe(document, { childList: true, subtree: true })
}

/** Scrolls the list's screen to its end a step a frame; answers each frame's length. */
function scrollToEnd(step: number): Promise<number[]> {
  const scroller = document.querySelector<HTMLElement>('[data-page="pages/bonus/list"] .page-host__scroll')
  if (!scroller) throw new Error('the recipients list is not open')
  const frames: number[] = []
  return new Promise((done) => {
    let last = performance.now()
    const frame = (now: number) => {
      frames.push(now - last)
      last = now
      if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1) return done(frames)
      scroller.scrollTop += step
      requestAnimationFrame(frame)
    }
    requestAnimationFrame(frame)
  })
}

async function measure(browser: Browser, base: string, token: string, kind: 'rsa' | 'aes', poolId: number): Promise<ListFigures> {
  const context = await browser.newContext({ userAgent: USER_AGENTS[kind], viewport: PHONE, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
  try {
    await context.addInitScript((t) => localStorage.setItem('token', t), token)
    await context.addInitScript(watchList, LIST_PATH)
    const page: Page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    await page.goto(`${base}/#/pages/bonus/list?l_type=${poolId}`)
    await page.waitForFunction(() => (window as unknown as { __listMarks: { drawn?: number } }).__listMarks.drawn !== undefined, null, { timeout: 60_000 })
    const marks = await page.evaluate(() => (window as unknown as { __listMarks: { call: number; drawn: number } }).__listMarks)
    const rows = await page.evaluate(() => Number(document.querySelector('[data-test="recipient"]')?.closest('[aria-setsize]')?.getAttribute('aria-setsize') ?? 0))
    const frames = await page.evaluate(scrollToEnd, SCROLL_STEP_PX)
    const longestTaskMs = await page.evaluate(() => (window as unknown as { __longest: { ms: number } }).__longest.ms)
    const windows = frames.slice(1).map((_, i, all) => all.slice(i, i + 10)).filter((span) => span.length === 10)
    const fps = (span: number[]) => (1000 * span.length) / span.reduce((sum, ms) => sum + ms, 0)
    return {
      kind,
      rows,
      openMs: marks.drawn - marks.call,
      minFps: windows.length ? Math.min(...windows.map(fps)) : fps(frames.slice(1)),
      meanFps: fps(frames.slice(1)),
      longestTaskMs,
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
