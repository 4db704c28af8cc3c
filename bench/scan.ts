// Decoding time per 640×480 Code 128 camera frame with the app's web scan engine in headless Chromium,
// and the page thread's longest gap while the scanner runs.
import { barcodePicture } from '../app/e2e/support/camera'
import { median } from './measure'
import type { ScanBenchResult, ScanPicture } from './scan/main'

/** Frames timed one by one, and how long the whole scan runs while the page thread is watched. */
export const SCAN_RUN = { frames: 60, scanMs: 4000 }
const DECODE_MEDIAN_TARGET_MS = 30
const GAP_TARGET_MS = 50

/** Code 128 labels of six serials, drawn as the journeys draw them. */
export async function scanPictures(): Promise<ScanPicture[]> {
  const texts = Array.from({ length: 6 }, (_, i) => `RTE${String(26010000061 + i * 17).padStart(11, '0')}`)
  return Promise.all(texts.map(async (text) => ({ text, url: await barcodePicture(text) })))
}

export function formatScanReport(result: ScanBenchResult): string {
  const ms = (value: number) => `${value.toFixed(1)} ms`
  const decodeMedian = median(result.frameMs)
  const worst = Math.max(...result.frameMs)
  const within = (value: number, target: number) => (value <= target ? 'within' : 'OVER')
  return [
    `Camera scanning in Chromium (${result.engine === 'wasm' ? 'the zxing WebAssembly engine' : "the browser's BarcodeDetector"}, in a worker):`,
    `  engine ready (worker, .wasm fetched and compiled): ${ms(result.readyMs)}`,
    `  decoding one 640×480 Code 128 frame: median ${ms(decodeMedian)}, worst ${ms(worst)} over ${result.frameMs.length} frames ` +
      `(${result.framesRead} read); ${within(decodeMedian, DECODE_MEDIAN_TARGET_MS)} the ${DECODE_MEDIAN_TARGET_MS} ms median target`,
    `  page thread while scanning for ${result.scanSeconds} s: longest gap between frames ${ms(result.longestGapMs)}, ` +
      `${result.longTasks} long tasks; ${within(result.longestGapMs, GAP_TARGET_MS)} the ${GAP_TARGET_MS} ms target; ${result.serialsRead} serials read`,
  ].join('\n')
}
