import wasmPath from 'zxing-wasm/reader/zxing_reader.wasm?url'
import { PlatformPermissionError, PlatformUnavailableError, type ScanSession, type ScanStartOptions } from '../definitions'
import type { ScanWorkerAnswer, ScanWorkerRequest } from './scan.worker'
import { playScanSignal } from './scanSignal'

/** The permission message where the app cannot open the settings itself (a browser, the iPhone's web view). */
const REFUSED = '未获得相机权限，请在系统或浏览器设置中允许 Kestova 使用相机后重试'

/** Frames go to the worker at most this often: ten reads a second is more than a hand moves boxes. */
const FRAME_INTERVAL_MS = 100

function cameraFault(error: unknown): Error {
  const name = error instanceof DOMException ? error.name : ''
  if (name === 'NotAllowedError' || name === 'SecurityError') return new PlatformPermissionError('scanner', REFUSED, false)
  if (name === 'NotFoundError' || name === 'OverconstrainedError') return new PlatformUnavailableError('scanner', '此设备没有可用的相机')
  if (name === 'NotReadableError') return new PlatformUnavailableError('scanner', '相机正被其他应用使用，请关闭后重试')
  return new PlatformUnavailableError('scanner', '无法打开相机')
}

async function openCamera(): Promise<MediaStream> {
  if (!navigator.mediaDevices?.getUserMedia) throw new PlatformUnavailableError('scanner', '此浏览器不支持相机扫码，请手动输入')
  try {
    return await navigator.mediaDevices.getUserMedia({
      audio: false,
      video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 }, height: { ideal: 720 } },
    })
  } catch (error) {
    throw cameraFault(error)
  }
}

const ENGINE_FAILED = '扫码组件加载失败，请检查网络后重试'

/** The decoding worker, answered once its detector (and the .wasm where it needs one) is ready. */
async function startWorker(options: ScanStartOptions): Promise<Worker> {
  let worker: Worker
  try {
    worker = new Worker(new URL('./scan.worker.ts', import.meta.url), { type: 'module', name: 'kestova-scan' })
  } catch {
    throw new PlatformUnavailableError('scanner', ENGINE_FAILED)
  }
  return new Promise((resolve, reject) => {
    const fail = () => {
      worker.terminate()
      reject(new PlatformUnavailableError('scanner', ENGINE_FAILED))
    }
    worker.onmessage = ({ data }: MessageEvent<ScanWorkerAnswer>) => (data.type === 'ready' ? resolve(worker) : fail())
    worker.onerror = fail
    const init: ScanWorkerRequest = { type: 'init', formats: [...options.formats], wasmUrl: new URL(wasmPath, document.baseURI).href }
    worker.postMessage(init)
  })
}

function torchOf(track: MediaStreamTrack | undefined): boolean {
  const capabilities = track?.getCapabilities?.() as (MediaTrackCapabilities & { torch?: boolean }) | undefined
  return capabilities?.torch === true
}

/**
 * The camera in the web view: a video in the preview, frames handed to a worker that decodes them,
 * one frame in flight at a time so a slow phone skips frames instead of queueing them.
 */
export async function startCameraScan(options: ScanStartOptions): Promise<ScanSession> {
  const [camera, engine] = await Promise.allSettled([openCamera(), startWorker(options)])
  // Whichever half did start must not stay on when the other failed.
  if (camera.status === 'rejected' || engine.status === 'rejected') {
    if (camera.status === 'fulfilled') for (const track of camera.value.getTracks()) track.stop()
    if (engine.status === 'fulfilled') engine.value.terminate()
    throw camera.status === 'rejected' ? camera.reason : (engine as PromiseRejectedResult).reason
  }
  const stream = camera.value
  const worker = engine.value
  const video = document.createElement('video')
  video.muted = true
  video.playsInline = true
  video.setAttribute('playsinline', '')
  video.className = 'scan-camera'
  video.srcObject = stream
  options.preview.append(video)
  let stopped = false
  let timer: ReturnType<typeof setTimeout> | undefined

  const stop = async (): Promise<void> => {
    stopped = true
    clearTimeout(timer)
    worker.terminate()
    for (const track of stream.getTracks()) track.stop()
    video.srcObject = null
    video.remove()
  }

  const next = (): void => {
    if (!stopped) timer = setTimeout(() => void sendFrame(), FRAME_INTERVAL_MS)
  }
  async function sendFrame(): Promise<void> {
    if (video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA || video.videoWidth === 0) return next()
    try {
      const frame = await createImageBitmap(video)
      if (stopped) return frame.close()
      worker.postMessage({ type: 'frame', frame } satisfies ScanWorkerRequest, [frame])
    } catch {
      next()
    }
  }
  worker.onmessage = ({ data }: MessageEvent<ScanWorkerAnswer>) => {
    if (stopped || data.type !== 'result') return
    for (const text of data.texts) options.onRead(text)
    next()
  }

  try {
    await video.play()
  } catch (error) {
    await stop()
    throw cameraFault(error)
  }
  next()
  const track = stream.getVideoTracks()[0]
  return {
    torchAvailable: torchOf(track),
    setTorch: (on) => track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] }),
    signal: playScanSignal,
    stop,
  }
}
