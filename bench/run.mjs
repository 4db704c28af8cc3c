// One bench run: our envelope in Node and in headless Chromium (main thread and worker pool), against Node's native RSA.
import { tsImport } from 'tsx/esm/api'
import { readSettings } from '../scripts/settings.mjs'
import { fileURLToPath } from 'node:url'
import { benchBrowser, withBenchPage } from './browser.mjs'
import { PAYLOAD_SIZES, makePayload } from './payloads.mjs'
import { formatReport } from './report.mjs'

const POOL_SIZES = [1, 2, 3, 4, 6, 8]
const BENCH_LIMIT_MS = 300_000

async function main() {
  const settings = readSettings()
  const keys = {
    aesKey: settings.KESTOVA_AES_KEY,
    aesIv: settings.KESTOVA_AES_IV,
    servicePublicKey: settings.KESTOVA_RSA_PUBLIC_KEY,
    appPublicKey: settings.KESTOVA_APP_RSA_PUBLIC_KEY,
    appPrivateKey: settings.KESTOVA_RSA_PRIVATE_KEY,
  }
  const payloads = PAYLOAD_SIZES.map(({ label, bytes }) => ({ label, text: makePayload(bytes) }))
  const { benchEnvelope, benchNative, rsaBlockCount } = await tsImport('./node.ts', import.meta.url)

  console.log('Timing the envelope in Node…')
  const node = await benchEnvelope(payloads, keys)
  const native = await benchNative(payloads, keys)
  console.log('Timing the envelope in headless Chromium…')
  const browser = await benchBrowser(payloads, keys, POOL_SIZES)

  const blocks = rsaBlockCount(payloads[payloads.length - 1].text)
  console.log(`\n${formatReport({ payloads, blocks, node, native, browser, nodeVersion: process.versions.node })}`)

  console.log('\nTiming the terminal routes on a stock of 10,000…')
  const { benchTerminals, formatTerminalReport } = await tsImport('./terminals.ts', import.meta.url)
  console.log(formatTerminalReport(await benchTerminals(settings)))

  console.log('\nTiming fair shares under hostile load and file serving during a sign-in storm…')
  const { benchFairness, formatFairnessReport } = await tsImport('./fairness.ts', import.meta.url)
  console.log(formatFairnessReport(await benchFairness(settings)))

  console.log('\nTiming the service under a flood of RSA bodies, and photo uploads…')
  const { benchField, formatFieldReport } = await tsImport('./field.ts', import.meta.url)
  console.log(formatFieldReport(await benchField(settings, downsizeInChromium)))

  console.log('\nTiming camera scanning in headless Chromium…')
  const { SCAN_RUN, formatScanReport, scanPictures } = await tsImport('./scan.ts', import.meta.url)
  const pictures = await scanPictures()
  const { result: scanning } = await withBenchPage(SCAN_PAGE, async (page) => {
    await page.waitForFunction(() => typeof window.runScanBench === 'function', null, { timeout: 15_000 })
    return page.evaluate(([p, run]) => window.runScanBench(p, run.frames, run.scanMs), [pictures, SCAN_RUN])
  })
  console.log(formatScanReport(scanning))
  console.log('\nTiming the once-guard of money-moving calls…')
  const { benchRequestMemory, formatRequestMemoryReport } = await tsImport('./requestMemory.ts', import.meta.url)
  console.log(formatRequestMemoryReport(await benchRequestMemory()))
}

const SCAN_PAGE = fileURLToPath(new URL('./scan/', import.meta.url))

const PHOTO_PAGE = fileURLToPath(new URL('./photo/', import.meta.url))

/** A 4000×3000 camera photo drawn in Chromium and downsized there by the app's own code. */
async function downsizeInChromium() {
  const { cameraPhoto } = await tsImport('../app/e2e/support/photo.ts', import.meta.url)
  const { result } = await withBenchPage(PHOTO_PAGE, async (page) => {
    // The page's script installs the function, so calling it before the script has run would fail.
    await page.waitForFunction(() => typeof window.downsizePhoto === 'function', null, { timeout: 15_000 })
    const photo = await cameraPhoto(page)
    // The photo crosses into the page as Base64 text, because `evaluate` serializes its arguments;
    // the result comes back the same way.
    const sent = await page.evaluate((base64) => window.downsizePhoto(base64), photo.buffer.toString('base64'))
    return { ...sent, originalBytes: photo.buffer.length }
  })
  return { jpeg: Buffer.from(result.base64, 'base64'), width: result.width, height: result.height, ms: result.ms, originalBytes: result.originalBytes }
}

// A report, not a gate: a missed target still ends with 0; only a failure to measure does not.
const watchdog = setTimeout(() => {
  console.error(`bench: gave up after ${BENCH_LIMIT_MS / 1000} s`)
  // Exits at once, even with a browser or a request still pending; 300,000 ms is reported as 300
  // s.
  process.exit(1)
}, BENCH_LIMIT_MS)
// Without this the pending timer would hold a finished run open until the limit.
watchdog.unref()

main().catch((error) => {
  console.error(`bench: ${error instanceof Error ? error.message : String(error)}`)
  // Sets the code without cutting the process off, so output can drain. If something keeps it
  // alive, the watchdog ends it.
  process.exitCode = 1
})
