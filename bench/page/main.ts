/*
 * Runs the envelope benchmark inside a browser page, on the page's own thread and on a pool of RSA
 * workers. It installs `window.runBench`, which checks a round trip per payload, times each
 * operation, and keeps the RSA ciphertexts by label. The ciphertext of the last payload then
 * serves three further measurements: how responsive the page stays during a decryption, what a
 * cold pool costs, and how pool size changes the time. The shared pool lives for the whole run,
 * while the cold-start and pool-size trials create and terminate their own.
 */
import { AesCipher, RsaDecryptor, RsaEncryptor } from '@kestova/envelope'
import { createRsaWorkerPool, defaultPoolSize } from '../../app/src/common/rsaPool'
import { median, timeOp } from '../measure'
import type { BenchKeys, BenchPayload, BrowserResults, MainThreadProbe, Timing } from '../types'

declare global {
  interface Window {
    runBench(payloads: BenchPayload[], keys: BenchKeys, poolSizes: number[]): Promise<BrowserResults>
  }
}

const POOL_SAMPLES = { warmups: 1, samples: 5 }
const COLD_STARTS = 3

function expectText(actual: string, expected: string, what: string): void {
  if (actual !== expected) throw new Error(`${what} did not give back the payload`)
}

/** How the page's own thread fares while `task` runs: timer callbacks, the longest wait between them, frames. */
async function probeMainThread(task: () => Promise<unknown>): Promise<MainThreadProbe> {
  let running = true
  let timerTicks = 0
  let frames = 0
  let longestGapMs = 0
  let last = performance.now()
  const tick = () => {
    if (!running) return
    const now = performance.now()
    longestGapMs = Math.max(longestGapMs, now - last)
    last = now
    timerTicks++
    // Each tick books the next, so a blocked thread shows up as few ticks and a long gap.
    setTimeout(tick, 0)
  }
  const frame = () => {
    if (!running) return
    frames++
    requestAnimationFrame(frame)
  }
  setTimeout(tick, 0)
  requestAnimationFrame(frame)
  const start = performance.now()
  await task()
  const ms = performance.now() - start
  // Stops both loops: the callbacks already queued see the flag, return and book nothing more.
  running = false
  // Counts the wait still open when the task ends. If the task held the thread for 80 ms and no
  // tick ran, this line alone records those 80 ms.
  longestGapMs = Math.max(longestGapMs, performance.now() - last)
  return { ms, timerTicks, longestGapMs, frames }
}

window.runBench = async (payloads, keys, poolSizes) => {
  const aes = await AesCipher.create(keys.aesKey, keys.aesIv)
  const encryptor = await RsaEncryptor.create(keys.servicePublicKey)
  const sealer = await RsaEncryptor.create(keys.appPublicKey)
  const decryptor = await RsaDecryptor.create(keys.appPrivateKey)
  const poolSize = defaultPoolSize()
  const pool = createRsaWorkerPool(keys.appPrivateKey, poolSize)
  const mainThread: Timing[] = []
  const pooled: Timing[] = []
  const sealed = new Map<string, string>()
  try {
    for (const { label, text } of payloads) {
      const aesCipher = await aes.encrypt(text)
      const rsaCipher = await sealer.encrypt(text)
      sealed.set(label, rsaCipher)
      expectText(await aes.decrypt(aesCipher), text, 'AES decryption')
      expectText(await decryptor.decrypt(rsaCipher), text, 'RSA decryption')
      // The same decryptor, but with the block work handed to the pool. This check is also the
      // shared pool's first call, so its start-up stays out of the timings below.
      expectText(await decryptor.decrypt(rsaCipher, pool.decryptBlocks), text, 'RSA decryption on the pool')
      mainThread.push(
        { cipher: 'AES', op: 'encrypt', size: label, ms: await timeOp(() => aes.encrypt(text)) },
        { cipher: 'AES', op: 'decrypt', size: label, ms: await timeOp(() => aes.decrypt(aesCipher)) },
        { cipher: 'RSA', op: 'encrypt', size: label, ms: await timeOp(() => encryptor.encrypt(text)) },
        { cipher: 'RSA', op: 'decrypt', size: label, ms: await timeOp(() => decryptor.decrypt(rsaCipher)) },
      )
      pooled.push({ cipher: 'RSA', op: 'decrypt', size: label, ms: await timeOp(() => decryptor.decrypt(rsaCipher, pool.decryptBlocks)) })
    }

    // The last payload is taken as the largest, so callers must pass a non-empty list in ascending
    // size.
    const largest = sealed.get(payloads[payloads.length - 1].label) ?? ''
    const probe = {
      inline: await probeMainThread(() => decryptor.decrypt(largest)),
      pool: await probeMainThread(() => decryptor.decrypt(largest, pool.decryptBlocks)),
    }

    // A fresh pool's first call also starts its workers and imports the key in each.
    const cold: number[] = []
    for (let i = 0; i < COLD_STARTS; i++) {
      const fresh = createRsaWorkerPool(keys.appPrivateKey, poolSize)
      try {
        // Timed by hand because `timeOp` would warm the pool up first and hide the start-up cost.
        const start = performance.now()
        await decryptor.decrypt(largest, fresh.decryptBlocks)
        cold.push(performance.now() - start)
      } finally {
        fresh.terminate()
      }
    }

    const sizes: BrowserResults['poolSizes'] = []
    for (const size of poolSizes) {
      const trial = createRsaWorkerPool(keys.appPrivateKey, size)
      try {
        // Here the warm-up run absorbs the workers' start, so the sizes are compared on running
        // pools. Fewer samples than the default keep the sweep short.
        sizes.push({ size, ms: await timeOp(() => decryptor.decrypt(largest, trial.decryptBlocks), POOL_SAMPLES) })
      } finally {
        trial.terminate()
      }
    }
    return {
      cores: navigator.hardwareConcurrency,
      poolSize,
      mainThread,
      pool: pooled,
      poolColdMs: median(cold),
      poolSizes: sizes,
      probe,
    }
  } finally {
    // Also reached when a check or a timing throws, so the workers do not outlive the run.
    pool.terminate()
  }
}
