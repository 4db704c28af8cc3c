// The app's own scan engine in Chromium: its decoding worker timed frame by frame on 640×480 Code 128
// pictures, then the whole camera scan running on a canvas stream while the page thread is watched.
import wasmPath from 'zxing-wasm/reader/zxing_reader.wasm?url'
import type { ScanFormat } from '../../app/src/platform/definitions'
import { startCameraScan } from '../../app/src/platform/shared/cameraScan'
import type { ScanWorkerAnswer, ScanWorkerRequest } from '../../app/src/platform/shared/scan.worker'

/**
 * `text` is what the decoder has to answer for the picture at `url`; `timeDecoding` counts a frame
 * as read only when the two agree.
 */
export interface ScanPicture {
  text: string
  url: string
}

/**
 * `timeDecoding` supplies the first four figures and `watchScanning` the rest, merged in
 * `runScanBench`. `frameMs` holds one entry per timed frame, warm-up left out, so `framesRead` can
 * be at most its length.
 */
export interface ScanBenchResult {
  engine: string
  readyMs: number
  frameMs: number[]
  framesRead: number
  longestGapMs: number
  longTasks: number
  scanSeconds: number
  serialsRead: number
}

declare global {
  interface Window {
    runScanBench(pictures: ScanPicture[], frames: number, scanMs: number): Promise<ScanBenchResult>
  }
}

const FORMATS: ScanFormat[] = ['code_128', 'qr_code', 'data_matrix']
/**
 * These frames are decoded and awaited like the others but enter neither the times nor the read
 * count: asked for 60 frames, the loop runs 65.
 */
const WARMUP_FRAMES = 5

const loadImage = async (url: string): Promise<HTMLImageElement> => {
  const image = new Image()
  image.src = url
  // Waits until the picture is decoded, so its width is known and the first `drawImage` has pixels
  // to draw.
  await image.decode()
  return image
}

/** A 640×480 camera frame: the label at a place and size that change from frame to frame, as in a hand. */
function drawFrame(context: CanvasRenderingContext2D, image: HTMLImageElement, frame: number): void {
  context.fillStyle = '#d8d8d0'
  context.fillRect(0, 0, 640, 480)
  // Fits the label into 560 px, then shrinks it by a factor from 0.80 to 0.98. An 800 px picture
  // at frame 3 gets 0.7 × 0.82 = 0.574, about 459 px wide. The widest label, 548.8 px, at the
  // largest left offset, 79, ends at 627.8, inside the 640 px frame.
  const scale = Math.min(1, 560 / image.width) * (0.8 + 0.2 * ((frame * 7) % 10) / 10)
  const width = image.width * scale
  const height = image.height * scale
  context.drawImage(image, 40 + ((frame * 13) % 40), 100 + ((frame * 29) % 180), width, height)
}

/**
 * Resolves with the worker's next message. Setting `onmessage` replaces the previous handler, so
 * only one request may be in flight; callers take the promise before they post.
 */
function answerOf(worker: Worker): Promise<ScanWorkerAnswer> {
  return new Promise((resolve) => {
    worker.onmessage = ({ data }: MessageEvent<ScanWorkerAnswer>) => resolve(data)
  })
}

async function timeDecoding(images: HTMLImageElement[], texts: string[], frames: number) {
  const worker = new Worker(new URL('../../app/src/platform/shared/scan.worker.ts', import.meta.url), { type: 'module' })
  const readyStart = performance.now()
  const ready = answerOf(worker)
  // The address is made absolute here because a worker resolves relative ones against its own
  // script, not against the page.
  worker.postMessage({ type: 'init', formats: FORMATS, wasmUrl: new URL(wasmPath, document.baseURI).href } satisfies ScanWorkerRequest)
  const answer = await ready
  if (answer.type !== 'ready') throw new Error('the scan worker did not start')
  const readyMs = performance.now() - readyStart
  const canvas = new OffscreenCanvas(640, 480)
  const context = canvas.getContext('2d') as unknown as CanvasRenderingContext2D
  const frameMs: number[] = []
  let framesRead = 0
  for (let frame = 0; frame < WARMUP_FRAMES + frames; frame++) {
    const index = frame % images.length
    drawFrame(context, images[index], frame)
    // Drawing and the bitmap copy happen before the clock starts. The bitmap is then transferred,
    // which detaches it on this side, so each frame needs a new one.
    const bitmap = await createImageBitmap(canvas)
    const start = performance.now()
    const result = answerOf(worker)
    worker.postMessage({ type: 'frame', frame: bitmap } satisfies ScanWorkerRequest, [bitmap])
    const decoded = await result
    if (frame < WARMUP_FRAMES) continue
    frameMs.push(performance.now() - start)
    if (decoded.type === 'result' && decoded.texts.includes(texts[index])) framesRead++
  }
  worker.terminate()
  return { engine: answer.engine, readyMs, frameMs, framesRead }
}

/** The scan as the app runs it, on a camera that is a canvas stream, with the page thread's frames watched. */
async function watchScanning(images: HTMLImageElement[], scanMs: number) {
  const canvas = document.createElement('canvas')
  canvas.width = 640
  canvas.height = 480
  const context = canvas.getContext('2d') as CanvasRenderingContext2D
  let frame = 0
  // The label changes every ten ticks, about 330 ms. `frame++` runs before the last argument is
  // read, so the first tick draws picture 0 as frame 1.
  const filming = setInterval(() => drawFrame(context, images[Math.floor(frame++ / 10) % images.length], frame), 33)
  // Has to be in place before `startCameraScan` runs, so that a camera request gets the canvas
  // stream.
  Object.defineProperty(navigator, 'mediaDevices', { configurable: true, value: { getUserMedia: async () => canvas.captureStream(30) } })

  let longTasks = 0
  const observer = new PerformanceObserver((list) => (longTasks += list.getEntries().length))
  observer.observe({ type: 'longtask', buffered: false })
  // A set, so a label read again on later frames counts once.
  const serials = new Set<string>()
  const session = await startCameraScan({ formats: FORMATS, preview: document.getElementById('preview') as HTMLElement, onRead: (text) => serials.add(text) })

  let longestGapMs = 0
  await new Promise<void>((resolve) => {
    const start = performance.now()
    let last = start
    const tick = (now: number) => {
      // The first gap counts from just before the first frame was requested; the loop ends on the
      // first frame at or past `scanMs`.
      longestGapMs = Math.max(longestGapMs, now - last)
      last = now
      if (now - start < scanMs) requestAnimationFrame(tick)
      else resolve()
    }
    requestAnimationFrame(tick)
  })
  await session.stop()
  clearInterval(filming)
  observer.disconnect()
  return { longestGapMs, longTasks, scanSeconds: scanMs / 1000, serialsRead: serials.size }
}

window.runScanBench = async (pictures, frames, scanMs) => {
  const images = await Promise.all(pictures.map((picture) => loadImage(picture.url)))
  // Awaited to its end, with its worker terminated, before the camera scan starts, so the two
  // never compete for the processor.
  const decoding = await timeDecoding(images, pictures.map((picture) => picture.text), frames)
  return { ...decoding, ...(await watchScanning(images, scanMs)) }
}
