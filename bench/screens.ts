// The app's screens on a bad line and a slow phone: first paint and a usable login at 400 kbit/s with
// 400 ms round trips, home LCP and long tasks at 4× CPU slow-down for both builds, the first-visit
// long task of each tab, and Lighthouse's figures where a Lighthouse is installed.
import { mkdtempSync, rmSync } from 'node:fs'
import { createRequire } from 'node:module'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import type { Browser, BrowserContext, Page } from '@playwright/test'
import { ROOT } from '../scripts/settings.mjs'
import { CHROMIUM_ARGS, findChromium } from './chromium.mjs'
import { startStandIn } from './field'
import { median } from './measure'

/**
 * An unset or empty variable gives 18841. The port after it is taken as well, for the browser's
 * debugging connection.
 */
const PORT = Number(process.env.KESTOVA_SCREEN_BENCH_PORT || 18841)
const DEBUG_PORT = PORT + 1
const BASE = `http://127.0.0.1:${PORT}`
const RUNS = 3
/**
 * Ten minutes for the whole run; the watchdog at the end of the script then exits with 1.
 */
const LIMIT_MS = 600_000

/**
 * Used only to print ok or MISSED beside a figure. Names ending in `Ms` are milliseconds,
 * `lighthousePerformance` is a score out of 100 and `cls` has no unit.
 */
const TARGETS = { homeLcpMs: 450, tabLongTaskMs: 100, lighthousePerformance: 95, lighthouseLcpMs: 2000, cls: 0.02, walkTbtMs: 100 }

/**
 * Both builds run in the same Chromium with the same viewport; the user agent is all that
 * `newContext` changes between them.
 */
const USER_AGENTS = {
  iphone:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1',
  android:
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36',
} as const
type Build = keyof typeof USER_AGENTS

/**
 * Each entry holds the name for the report, the page path used in `data-tab` and `data-page`, and
 * a selector whose appearance means the tab's content is in. Home is left out because both walks
 * start there.
 */
const TABS = [
  ['数据', 'pages/tab-bar/data', '[data-test="figure"]'],
  ['商学院', 'pages/tab-bar/news', '.news-tab__more'],
  ['商城', 'pages/tab-bar/shop', '.shop-tab__chip'],
  ['我的', 'pages/tab-bar/user', '.center__tool'],
] as const

// Watches the page from its first byte: long tasks, the largest paint, and when named things appear.
const WATCHER = `
window.__bench = { longtasks: [], lcp: 0, lcpElement: '', marks: {} };
new PerformanceObserver((list) => {
  for (const e of list.getEntries()) window.__bench.longtasks.push({ start: e.startTime, duration: e.duration });
}).observe({ type: 'longtask', buffered: true });
new PerformanceObserver((list) => {
  const last = list.getEntries().at(-1);
  if (!last) return;
  window.__bench.lcp = last.startTime;
  window.__bench.lcpElement = last.element ? (last.element.className || last.element.tagName) : '';
}).observe({ type: 'largest-contentful-paint', buffered: true });
const active = (path) => document.querySelector('section.page-host.active[data-page="' + path + '"]');
const marks = {
  loginUsable: () => !document.getElementById('splash') && [...(active('pages/auth/login')?.querySelectorAll('button, .vy-button') ?? [])].some((b) => b.textContent.includes('立即登录')),
  homeFigures: () => !document.getElementById('splash') && (active('pages/tab-bar/index')?.querySelector('[data-test="total-money"]')?.textContent ?? '').trim() !== '',
};
const check = () => { for (const k in marks) if (!window.__bench.marks[k] && marks[k]()) window.__bench.marks[k] = performance.now(); };
new MutationObserver(check).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
`

/**
 * What `WATCHER` gathers in `window.__bench`, plus the first paint. Times count in ms from the
 * start of the page's navigation, and a mark is missing until its condition has held once.
 */
interface Watched {
  longtasks: { start: number; duration: number }[]
  lcp: number
  lcpElement: string
  marks: Record<string, number>
  firstPaint: number
}

/**
 * Reads a snapshot without resetting anything, so a later call on the same page returns the
 * earlier long tasks again, followed by new ones. `firstPaint` is 0 when the browser has recorded
 * no contentful paint.
 */
const watched = (page: Page): Promise<Watched> =>
  page.evaluate(() => {
    const bench = (window as unknown as { __bench: Omit<Watched, 'firstPaint'> }).__bench
    const paint = performance.getEntriesByType('paint').find((entry) => entry.name === 'first-contentful-paint')
    return { ...bench, longtasks: [...bench.longtasks], firstPaint: paint?.startTime ?? 0 }
  })

/**
 * Init scripts run in each new document before the page's own scripts: the app finds the token at
 * its very start, and the watcher begins afresh with every navigation. An empty token leaves
 * storage alone, which gives the login screen.
 */
async function newContext(browser: Browser, build: Build, token = ''): Promise<BrowserContext> {
  const context = await browser.newContext({ userAgent: USER_AGENTS[build], viewport: { width: 390, height: 844 } })
  if (token) await context.addInitScript((t) => localStorage.setItem('token', t), token)
  await context.addInitScript({ content: WATCHER })
  return context
}

/**
 * Applies to this one page, so it has to be called for each new page and before `goto`. Throughput
 * is given in bytes per second: 400,000 bits / 8 = 50,000.
 */
async function throttle(page: Page, { slowLine = false, cpu = 1 }): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  if (slowLine) {
    await cdp.send('Network.enable')
    // Without this a file from the browser's cache would skip the slow line and flatter the
    // figure.
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
    // 400 kbit/s each way with 400 ms round trips.
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 400, downloadThroughput: 50_000, uploadThroughput: 50_000 })
  }
  if (cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu })
}

/**
 * A mark holds the `performance.now()` of its first sighting, so it turns truthy once and stays
 * so. If it never comes, the timeout rejects and the error ends the whole run.
 */
async function waitForMark(page: Page, mark: string, timeout = 60_000): Promise<void> {
  await page.waitForFunction((name) => Boolean((window as unknown as { __bench: Watched }).__bench.marks[name]), mark, { timeout })
}

/**
 * One start's figures in ms. `ready` is the time of the mark waited for: the login button without
 * a token, the home figures with one.
 */
interface ColdStart {
  firstPaint: number
  ready: number
  lcp: number
  lcpElement: string
  longestTask: number
}

/**
 * With `reuse` the page opens in that context and `token` only selects the mark to wait for, so it
 * must match the token the context was made with.
 */
async function coldStart(browser: Browser, build: Build, token: string, line: { slowLine?: boolean; cpu?: number }, reuse?: BrowserContext): Promise<ColdStart> {
  const context = reuse ?? (await newContext(browser, build, token))
  const page = await context.newPage()
  await throttle(page, line)
  const mark = token ? 'homeFigures' : 'loginUsable'
  await page.goto(BASE + '/')
  await waitForMark(page, mark)
  // The largest paint settles once the figures and pictures are in.
  await page.waitForTimeout(1500)
  const seen = await watched(page)
  // Closing only the page keeps the context's cache and storage for the next start; a context made
  // here is thrown away, so the next start is cold again.
  if (reuse) await page.close()
  else await context.close()
  // The 0 in `longestTask` covers a start with no long task, where `Math.max` of nothing would be
  // -Infinity. Tasks during the 1.5 s settling time count too.
  return {
    firstPaint: seen.firstPaint,
    ready: seen.marks[mark],
    lcp: seen.lcp,
    lcpElement: seen.lcpElement,
    longestTask: Math.max(0, ...seen.longtasks.map((task) => task.duration)),
  }
}

/**
 * Median of cold starts. `again`: starts of an app opened before, as on a phone, whose files are at
 * hand and whose last good answers are kept (one start first fills them).
 */
async function medianStart(browser: Browser, build: Build, token: string, line: { slowLine?: boolean; cpu?: number }, again = false) {
  const reuse = again ? await newContext(browser, build, token) : undefined
  // Fills the cache and storage; its figures are dropped, so with `again` the app starts four
  // times and three starts are measured.
  if (reuse) await coldStart(browser, build, token, line, reuse)
  const runs: ColdStart[] = []
  // One start after another, as parallel ones would slow each other down.
  for (let i = 0; i < RUNS; i++) runs.push(await coldStart(browser, build, token, line, reuse))
  await reuse?.close()
  // Each median is taken by itself, so the figures may come from different runs; `lcpElement` is
  // the last run's and need not belong to the median LCP.
  return {
    firstPaint: median(runs.map((run) => run.firstPaint)),
    ready: median(runs.map((run) => run.ready)),
    lcp: median(runs.map((run) => run.lcp)),
    lcpElement: runs.map((run) => run.lcpElement).at(-1) ?? '',
    longestTask: median(runs.map((run) => run.longestTask)),
  }
}

/** The longest task of each tab's first visit, from the tap until its content is in and the page is quiet. */
async function tabVisits(browser: Browser, build: Build, token: string, cpu: number): Promise<{ tab: string; longestTask: number }[]> {
  // A single page serves the whole walk, without a reload, so each tab is opened for the first
  // time and the list of long tasks only grows.
  const context = await newContext(browser, build, token)
  const page = await context.newPage()
  await throttle(page, { cpu })
  await page.goto(BASE + '/')
  await waitForMark(page, 'homeFigures')
  // Lets the tasks of home's own start finish, so they are not charged to the first tab.
  await page.waitForTimeout(1500)
  const visits: { tab: string; longestTask: number }[] = []
  for (const [name, path, content] of TABS) {
    // The number of tasks seen so far marks where this visit begins: with 4 before and 6
    // afterwards, `slice(4)` leaves the visit's two.
    const before = (await watched(page)).longtasks.length
    // A notice over home would catch the tap on the tab bar. When none is open the click gives up
    // after a second and the walk goes on. A long task from closing it counts towards this visit,
    // since the count was taken before.
    await page.locator('.home-modal').getByText('知道了').click({ timeout: 1000 }).catch(() => undefined)
    await page.locator(`.van-tabbar [data-tab="${path}"]`).click()
    await page.locator(`section.page-host.active[data-page="${path}"] ${content}`).first().waitFor({ timeout: 30_000 })
    // Time for work that follows the first content, and for the observer to report it.
    await page.waitForTimeout(1500)
    const tasks = (await watched(page)).longtasks.slice(before)
    visits.push({ tab: name, longestTask: Math.max(0, ...tasks.map((task) => task.duration)) })
  }
  await context.close()
  return visits
}

/**
 * The four category figures are scores out of 100, `lcp` and `tbt` are milliseconds and `cls` has
 * no unit.
 */
interface LighthouseFigures {
  performance: number
  accessibility: number
  bestPractices: number
  seo: number
  lcp: number
  cls: number
  tbt: number
  /** The element of the largest layout shift, as Lighthouse names it. */
  shifted: string
}

/**
 * Lighthouse is looked up at run time and may be absent, so the parts used here are typed by hand
 * and its result stays `any`.
 */
type LighthouseRun = (url: string, flags: Record<string, unknown>) => Promise<{ lhr: any } | undefined>
interface LighthouseFlow {
  navigate(url: string): Promise<void>
  startTimespan(): Promise<void>
  endTimespan(): Promise<void>
  createFlowResult(): Promise<{ steps: { lhr: any }[] }>
}
interface Lighthouse {
  run: LighthouseRun
  startFlow(page: unknown, options: Record<string, unknown>): Promise<LighthouseFlow>
  /** puppeteer-core as Lighthouse itself depends on it, for the user flow. */
  connect(browserURL: string): Promise<{ newPage(): Promise<any>; disconnect(): Promise<void> }>
}

/** Lighthouse from the project, or from the folder in LIGHTHOUSE_DIR; null when neither has one. */
async function findLighthouse(): Promise<Lighthouse | null> {
  // The project comes first; with `LIGHTHOUSE_DIR` unset the second entry is not a path and is
  // skipped. A failure to resolve or load either package moves on to the next place.
  for (const base of [join(ROOT, 'package.json'), process.env.LIGHTHOUSE_DIR && join(process.env.LIGHTHOUSE_DIR, 'package.json')]) {
    if (!base) continue
    try {
      const from = createRequire(base)
      // Resolved as if required from a file in that folder, then turned into a file URL, since
      // `import()` does not take an absolute path on every platform.
      const lighthouse = await import(pathToFileURL(from.resolve('lighthouse')).href)
      const puppeteer = await import(pathToFileURL(createRequire(from.resolve('lighthouse')).resolve('puppeteer-core')).href)
      return {
        run: lighthouse.default,
        startFlow: lighthouse.startFlow,
        // Works whether the module offers `connect` on its default export or by name. A null
        // viewport stops puppeteer from forcing its own default size on the pages.
        connect: (browserURL) => (puppeteer.default ?? puppeteer).connect({ browserURL, defaultViewport: null }),
      }
    } catch {
      // not installed there
    }
  }
  return null
}

/**
 * A missing score becomes 0 and a missing measurement NaN. Every comparison with NaN is false, so
 * a figure that was not measured prints as MISSED, never as ok. A score of 0.947 becomes 95 and
 * meets the target of 95.
 */
const figuresOf = (lhr: any): LighthouseFigures => ({
  performance: Math.round((lhr.categories.performance?.score ?? 0) * 100),
  accessibility: Math.round((lhr.categories.accessibility?.score ?? 0) * 100),
  bestPractices: Math.round((lhr.categories['best-practices']?.score ?? 0) * 100),
  seo: Math.round((lhr.categories.seo?.score ?? 0) * 100),
  lcp: lhr.audits['largest-contentful-paint']?.numericValue ?? NaN,
  cls: lhr.audits['cumulative-layout-shift']?.numericValue ?? NaN,
  tbt: lhr.audits['total-blocking-time']?.numericValue ?? NaN,
  shifted: lhr.audits['layout-shifts']?.details?.items?.[0]?.node?.selector ?? '',
})

/** A Lighthouse user flow: home with a session, then a timespan over a tap on each of the other tabs. */
async function walkTabs(lighthouse: Lighthouse): Promise<LighthouseFigures> {
  // Joins the browser that `lighthouseFigures` has open, whose profile must already hold the
  // session: without a token the figures waited for below would not come.
  const browser = await lighthouse.connect(`http://127.0.0.1:${DEBUG_PORT}`)
  try {
    const page = await browser.newPage()
    const flow = await lighthouse.startFlow(page, { flags: { formFactor: 'mobile', disableStorageReset: true, logLevel: 'error' } })
    // The navigation is the flow's step 0 and the timespan its step 1, which is why `steps[1]` is
    // read at the end.
    await flow.navigate(BASE + '/')
    await page.waitForSelector('[data-test="total-money"]', { timeout: 30_000 })
    // The newest notice opens over home; it goes before the walk.
    await page.waitForSelector('.home-modal', { visible: true, timeout: 5000 }).catch(() => undefined)
    // Clicks inside the page, so a missing notice or button is simply passed over. It happens
    // before the timespan starts and stays out of the walk's figures.
    await page.evaluate(() => [...document.querySelectorAll<HTMLButtonElement>('.home-modal button')].find((button) => button.textContent?.includes('知道了'))?.click())
    await flow.startTimespan()
    for (const [, path, content] of TABS) {
      await page.click(`.van-tabbar [data-tab="${path}"]`)
      await page.waitForSelector(`section.page-host.active[data-page="${path}"] ${content}`, { timeout: 30_000 })
      // Keeps the timespan open for a second after the content appears, so late layout shifts and
      // tasks are counted with the walk.
      await new Promise((resolve) => setTimeout(resolve, 1000))
    }
    // The return to home is the fifth tap and still lies inside the timespan.
    await page.click('.van-tabbar [data-tab="pages/tab-bar/index"]')
    await new Promise((resolve) => setTimeout(resolve, 1000))
    await flow.endTimespan()
    const { steps } = await flow.createFlowResult()
    return figuresOf(steps[1].lhr)
  } finally {
    // Only lets go of the browser; `lighthouseFigures` closes it.
    await browser.disconnect()
  }
}

/**
 * Answers a text instead of figures when Lighthouse is not installed, and the report prints that
 * text in their place.
 */
async function lighthouseFigures(token: string): Promise<Record<'login' | 'home' | 'walk', LighthouseFigures> | string> {
  const lighthouse = await findLighthouse()
  if (!lighthouse) return 'not installed (npm install lighthouse@12.2.3 in a folder, then LIGHTHOUSE_DIR=that folder)'
  const { chromium } = await import('@playwright/test')
  // Lighthouse opens its tab in the browser's own profile, so the session is stored there.
  const profile = mkdtempSync(join(tmpdir(), 'kestova-lighthouse-'))
  // The debugging port lets both Lighthouse and puppeteer attach to this browser, and so share its
  // profile.
  const context = await chromium.launchPersistentContext(profile, { executablePath: findChromium(), headless: true, args: [...CHROMIUM_ARGS, `--remote-debugging-port=${DEBUG_PORT}`] })
  try {
    const run = async (signedIn: boolean): Promise<LighthouseFigures> => {
      const page = await context.newPage()
      // Local storage belongs to an origin, so a page of the app has to be open before the token
      // can be set or removed.
      await page.goto(BASE + '/')
      await page.evaluate((t) => (t ? localStorage.setItem('token', t) : localStorage.removeItem('token')), signedIn ? token : '')
      await page.close()
      // Lighthouse clears an origin's storage before a run by default; `disableStorageReset` keeps
      // the token just stored, without which home would be measured signed out.
      const result = await lighthouse.run(BASE + '/', { port: DEBUG_PORT, output: 'json', logLevel: 'error', disableStorageReset: true, formFactor: 'mobile' })
      if (!result) throw new Error('Lighthouse gave no result')
      return figuresOf(result.lhr)
    }
    // The order matters: the login run removes the token, the home run stores it, and the walk
    // relies on it still being there.
    const login = await run(false)
    const home = await run(true)
    return { login, home, walk: await walkTabs(lighthouse) }
  } finally {
    // The browser goes first because it keeps files open in the profile folder.
    await context.close()
    rmSync(profile, { recursive: true, force: true })
  }
}

/**
 * For display only. Targets are compared with the unrounded value, so an LCP of 450.4 prints as
 * 450 ms and still misses a target of 450.
 */
const ms = (value: number): string => `${Math.round(value)} ms`
const mark = (ok: boolean): string => (ok ? 'ok' : 'MISSED')

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'kestova-screens-'))
  // Set before the support module is imported, so that the module sees this port even if it reads
  // the variable while loading.
  process.env.E2E_PORT = String(PORT)
  const { DEMO, signIn } = await import('../app/e2e/support/service')
  const service = await startStandIn(dir, { port: PORT, password: DEMO.password, env: { KESTOVA_APP_DIST: join(ROOT, 'app', 'dist') } })
  const { chromium } = await import('@playwright/test')
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS })
  try {
    const token = await signIn()
    console.log('Timing the login screen and a cold start with a session at 400 kbit/s, 400 ms…')
    // Measurements are awaited one by one from here on, so none runs on a processor busy with
    // another. The empty token selects the login screen.
    const slowLogin = await medianStart(browser, 'android', '', { slowLine: true })
    const slowHome = await medianStart(browser, 'android', token, { slowLine: true })
    console.log('Timing home cold starts at 4× CPU slow-down…')
    const cpuHome: Record<Build, Awaited<ReturnType<typeof medianStart>>> = {
      iphone: await medianStart(browser, 'iphone', token, { cpu: 4 }),
      android: await medianStart(browser, 'android', token, { cpu: 4 }),
    }
    // The same starts with `again`, in a context already opened once, to set beside the first
    // starts above.
    const cpuHomeAgain: Record<Build, Awaited<ReturnType<typeof medianStart>>> = {
      iphone: await medianStart(browser, 'iphone', token, { cpu: 4 }, true),
      android: await medianStart(browser, 'android', token, { cpu: 4 }, true),
    }
    console.log('Timing the first visit of each tab…')
    // Each walk makes its own context, so the tabs are first visits at full speed as well.
    const tabs = { cpu4: await tabVisits(browser, 'android', token, 4), cpu1: await tabVisits(browser, 'android', token, 1) }
    console.log('Running Lighthouse…')
    // A failure here turns into a line of the report, so the figures already measured are still
    // printed.
    const lighthouse = await lighthouseFigures(token).catch((error: unknown) => `failed: ${error instanceof Error ? error.message : String(error)}`)

    const lines = [
      '',
      `Screens (median of ${RUNS} cold starts, Chromium ${browser.version()})`,
      `  400 kbit/s + 400 ms  login: first paint ${ms(slowLogin.firstPaint)}, usable ${ms(slowLogin.ready)}`,
      `  400 kbit/s + 400 ms  home with a session: first paint ${ms(slowHome.firstPaint)}, figures ${ms(slowHome.ready)}`,
    ]
    for (const [when, starts] of [['first start', cpuHome], ['next starts', cpuHomeAgain]] as const) {
      for (const build of ['iphone', 'android'] as const) {
        const run = starts[build]
        lines.push(
          `  4× CPU ${build.padEnd(7)} ${when} home LCP ${ms(run.lcp)} (target ≤ ${TARGETS.homeLcpMs} ms: ${mark(run.lcp <= TARGETS.homeLcpMs)}; element ${run.lcpElement || '?'}), figures ${ms(run.ready)}, longest start task ${ms(run.longestTask)}`,
        )
      }
    }
    for (const [rate, visits] of [['4×', tabs.cpu4], ['1×', tabs.cpu1]] as const) {
      lines.push(
        `  first tab visits at ${rate} CPU, longest task (target ≤ ${TARGETS.tabLongTaskMs} ms): ` +
          visits.map((visit) => `${visit.tab} ${ms(visit.longestTask)} ${mark(visit.longestTask <= TARGETS.tabLongTaskMs)}`).join(', '),
      )
    }
    // A string means there are no figures, either because Lighthouse is missing or because it
    // failed.
    if (typeof lighthouse === 'string') lines.push(`  Lighthouse: ${lighthouse}`)
    else {
      for (const name of ['login', 'home'] as const) {
        const run = lighthouse[name]
        lines.push(
          `  Lighthouse mobile ${name.padEnd(5)} performance ${run.performance} (≥ ${TARGETS.lighthousePerformance}: ${mark(run.performance >= TARGETS.lighthousePerformance)}), ` +
            `LCP ${ms(run.lcp)} (≤ ${TARGETS.lighthouseLcpMs}: ${mark(run.lcp <= TARGETS.lighthouseLcpMs)}), CLS ${run.cls.toFixed(3)} (≤ ${TARGETS.cls}: ${mark(run.cls <= TARGETS.cls)}${run.shifted ? `; most shifted ${run.shifted}` : ''}), TBT ${ms(run.tbt)}, ` +
            `accessibility ${run.accessibility}, best practices ${run.bestPractices}, SEO ${run.seo} (100 each)`,
        )
      }
      // The walk covers a timespan, not a page load, so only its blocking time and layout shift
      // are reported.
      const walk = lighthouse.walk
      lines.push(
        `  Lighthouse five-tab walk: TBT ${ms(walk.tbt)} (≤ ${TARGETS.walkTbtMs}: ${mark(walk.tbt <= TARGETS.walkTbtMs)}), CLS ${walk.cls.toFixed(3)} (≤ ${TARGETS.cls}: ${mark(walk.cls <= TARGETS.cls)}${walk.shifted ? `; most shifted ${walk.shifted}` : ''})`,
      )
    }
    console.log(lines.join('\n'))
  } finally {
    // Reached after a failed measurement too: the browser closes before the service it talks to is
    // stopped, and the temporary folder goes last.
    await browser.close()
    service.kill('SIGTERM')
    rmSync(dir, { recursive: true, force: true })
  }
}

// A report, not a gate: a missed target still ends with 0; only a failure to measure does not.
const watchdog = setTimeout(() => {
  console.error(`bench: gave up after ${LIMIT_MS / 1000} s`)
  process.exit(1)
}, LIMIT_MS)
main().then(
  () => {
    clearTimeout(watchdog)
    process.exit(0)
  },
  (error: unknown) => {
    // Only a rejected `main` or the watchdog ends with 1.
    console.error(error)
    process.exit(1)
  },
)
