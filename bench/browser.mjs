import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import { launchChromium } from './chromium.mjs'
import { serveDirectory } from './serve.mjs'

const PAGE_DIR = fileURLToPath(new URL('./page/', import.meta.url))
const RUN_LIMIT_MS = 90_000

/** Builds a bench page with the app's own modules (pool, worker, downsizing), the way the app build does. */
async function buildPage(pageDir, outDir) {
  await build({
    configFile: false,
    root: pageDir,
    base: './',
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
    worker: { format: 'es' },
  })
}

function withinLimit(promise, what) {
  let timer
  const limit = new Promise((_, fail) => {
    timer = setTimeout(() => fail(new Error(`${what} took longer than ${RUN_LIMIT_MS / 1000} s`)), RUN_LIMIT_MS)
  })
  return Promise.race([promise, limit]).finally(() => clearTimeout(timer))
}

/** Builds the bench page in `pageDir`, opens it in headless Chromium and answers what `use` makes of it. */
export async function withBenchPage(pageDir, use) {
  const outDir = await mkdtemp(join(tmpdir(), 'kestova-bench-'))
  let server
  let browser
  try {
    await buildPage(pageDir, outDir)
    server = await serveDirectory(outDir)
    browser = await launchChromium()
    const page = await browser.newPage()
    const pageErrors = []
    page.on('pageerror', (error) => pageErrors.push(error.message))
    await page.goto(server.url)
    const result = await withinLimit(use(page), 'the Chromium run')
    if (pageErrors.length > 0) throw new Error(`the bench page failed: ${pageErrors.join('; ')}`)
    return { result, browserVersion: browser.version() }
  } finally {
    await browser?.close()
    await server?.close()
    await rm(outDir, { recursive: true, force: true })
  }
}

/** Runs the page's measurements in headless Chromium and answers them. */
export async function benchBrowser(payloads, keys, poolSizes) {
  const { result, browserVersion } = await withBenchPage(PAGE_DIR, async (page) => {
    await page.waitForFunction(() => typeof window.runBench === 'function', null, { timeout: 15_000 })
    return page.evaluate(([p, k, s]) => window.runBench(p, k, s), [payloads, keys, poolSizes])
  })
  return { ...result, browserVersion }
}
