// Formats the bench results as plain-text tables.
const MAIN_THREAD_BUDGET = 1.2
/**
 * Budgets are multiples of Node's native time: 0.4 allows the pool 40 ms where native takes 100
 * ms.
 */
const POOL_BUDGET = 0.4

/**
 * Fewer decimals as values grow: 0.5 prints as 0.500, 12.5 as 12.50 and 250 as 250.0. A missing
 * timing becomes a dash.
 */
const ms = (value) => (value === undefined ? '–' : value < 1 ? value.toFixed(3) : value < 100 ? value.toFixed(2) : value.toFixed(1))
const ratio = (value) => `${value.toFixed(2)}×`

/**
 * Each column is as wide as its longest cell, header included. The first two columns are labels
 * and align left, the rest align right, so rows without a second label pass an empty cell there.
 */
function table(header, rows) {
  const widths = header.map((_, c) => Math.max(...[header, ...rows].map((row) => String(row[c]).length)))
  const line = (row) => row.map((cell, c) => (c < 2 ? String(cell).padEnd(widths[c]) : String(cell).padStart(widths[c]))).join('   ')
  return [line(header), line(widths.map((w) => '-'.repeat(w))), ...rows.map(line)].join('\n')
}

/**
 * Gives undefined where nothing was timed, such as native AES or anything but RSA decryption on
 * the pool; `ms` turns that into a dash.
 */
const find = (timings, cipher, op, size) => timings.find((t) => t.cipher === cipher && t.op === op && t.size === size)?.ms

/**
 * The unrounded ratio is compared, so 1.204 against 1.2 prints as 1.20× and still counts as
 * missed.
 */
function verdict(value, budget) {
  return `${ratio(value)}  target ≤ ${budget}×  ${value <= budget ? 'met' : 'MISSED'}`
}

/**
 * `payloads` must be in ascending size, since the last label picks the timings for the summary,
 * and `blocks` must belong to that same payload.
 */
export function formatReport({ payloads, blocks, node, native, browser, nodeVersion }) {
  const sizes = payloads.map((p) => p.label)
  const largest = sizes[sizes.length - 1]
  const rows = []
  for (const cipher of ['AES', 'RSA']) {
    for (const op of ['encrypt', 'decrypt']) {
      for (const size of sizes) {
        rows.push([
          `${cipher} ${op}`,
          size,
          ms(find(node, cipher, op, size)),
          ms(find(native, cipher, op, size)),
          ms(find(browser.mainThread, cipher, op, size)),
          ms(find(browser.pool, cipher, op, size)),
        ])
      }
    }
  }
  // The divisor of every ratio below. Unlike the table cells, these four have no fallback: the RSA
  // decrypt timings of the largest payload must be present.
  const nativeDecrypt = find(native, 'RSA', 'decrypt', largest)
  const inline = find(browser.mainThread, 'RSA', 'decrypt', largest)
  const pooled = find(browser.pool, 'RSA', 'decrypt', largest)
  const nodeOurs = find(node, 'RSA', 'decrypt', largest)
  const { inline: probeInline, pool: probePool } = browser.probe
  const probeRow = (name, p) => [name, '', `${ms(p.ms)} ms`, p.timerTicks, `${ms(p.longestGapMs)} ms`, p.frames]

  return [
    `Envelope timings: median ms per operation after warm-up`,
    `Node ${nodeVersion}, Chromium ${browser.browserVersion}, ${browser.cores} cores, worker pool of ${browser.poolSize}`,
    '',
    table(['operation', 'payload', 'Node envelope', 'Node native', 'Chromium main thread', `Chromium pool (${browser.poolSize})`], rows),
    '',
    `RSA decrypt of ${largest} (${blocks} blocks) against Node native single-thread privateDecrypt (${ms(nativeDecrypt)} ms):`,
    `  Chromium main thread  ${ms(inline)} ms  ${verdict(inline / nativeDecrypt, MAIN_THREAD_BUDGET)}`,
    `  Chromium worker pool  ${ms(pooled)} ms  ${verdict(pooled / nativeDecrypt, POOL_BUDGET)}`,
    `  Node envelope         ${ms(nodeOurs)} ms  ${ratio(nodeOurs / nativeDecrypt)}  (for reference)`,
    `  first call on a fresh pool (workers start, key import) ${ms(browser.poolColdMs)} ms  ${ratio(browser.poolColdMs / nativeDecrypt)}`,
    '',
    `Pool size, RSA decrypt of ${largest} in Chromium:`,
    table(
      ['workers', '', 'median'],
      browser.poolSizes.map(({ size, ms: value }) => [size, size === browser.poolSize ? '(default)' : '', `${ms(value)} ms  ${ratio(value / nativeDecrypt)}`]),
    ),
    '',
    `Page thread during one RSA decrypt of ${largest} in Chromium:`,
    table(['decrypted on', '', 'time', 'setTimeout(0) ticks', 'longest gap', 'frames'], [
      probeRow('main thread', probeInline),
      probeRow('worker pool', probePool),
    ]),
  ].join('\n')
}
