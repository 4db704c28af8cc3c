/// <reference lib="webworker" />
import type { ScanFormat } from '../definitions'

/** The part of the Barcode Detection API that the scanner uses, as the browser and the wasm port offer it. */
interface Detector {
  detect(image: ImageBitmapSource): Promise<{ rawValue: string }[]>
}

interface DetectorClass {
  new (options: { formats: string[] }): Detector
  getSupportedFormats(): Promise<string[]>
}

export type ScanWorkerRequest =
  | { type: 'init'; formats: ScanFormat[]; wasmUrl: string }
  | { type: 'frame'; frame: ImageBitmap }

export type ScanWorkerAnswer = { type: 'ready'; engine: 'native' | 'wasm' } | { type: 'result'; texts: string[] } | { type: 'failed' }

const scope = self as unknown as DedicatedWorkerGlobalScope
let detector: Promise<Detector> | null = null

/** The browser's own detector where it reads Code 128, else the zxing port with its .wasm from the app's own assets. */
async function createDetector(formats: ScanFormat[], wasmUrl: string): Promise<{ detector: Detector; engine: 'native' | 'wasm' }> {
  const Native = (scope as unknown as { BarcodeDetector?: DetectorClass }).BarcodeDetector
  if (Native) {
    const supported = await Native.getSupportedFormats().catch(() => [] as string[])
    if (supported.includes('code_128')) return { detector: new Native({ formats: formats.filter((format) => supported.includes(format)) }), engine: 'native' }
  }
  const { BarcodeDetector, prepareZXingModule } = await import('barcode-detector/ponyfill')
  // Without this the package fetches its .wasm from a public CDN.
  await prepareZXingModule({
    overrides: { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path) },
    fireImmediately: true,
  })
  return { detector: new BarcodeDetector({ formats }), engine: 'wasm' }
}

scope.onmessage = async ({ data }: MessageEvent<ScanWorkerRequest>) => {
  if (data.type === 'init') {
    const created = createDetector(data.formats, data.wasmUrl)
    detector = created.then((made) => made.detector)
    try {
      const { engine } = await created
      scope.postMessage({ type: 'ready', engine } satisfies ScanWorkerAnswer)
    } catch {
      scope.postMessage({ type: 'failed' } satisfies ScanWorkerAnswer)
    }
    return
  }
  try {
    const codes = detector ? await (await detector).detect(data.frame) : []
    scope.postMessage({ type: 'result', texts: codes.map((code) => code.rawValue) } satisfies ScanWorkerAnswer)
  } catch {
    scope.postMessage({ type: 'result', texts: [] } satisfies ScanWorkerAnswer)
  } finally {
    data.frame.close()
  }
}
