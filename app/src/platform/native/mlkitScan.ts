/*
 * Runs one ML Kit scan and wraps it as a ScanSession. Permission is settled first, then the
 * listener and the page class are put in place, and only then does the camera start. A failed
 * start and a normal stop undo the page changes through the same restore step.
 */
import { BarcodeFormat, BarcodeScanner } from '@capacitor-mlkit/barcode-scanning'
import { PlatformPermissionError, PlatformUnavailableError, type ScanFormat, type ScanSession, type ScanStartOptions } from '../definitions'
import { playScanSignal } from '../shared/scanSignal'

const FORMATS: Record<ScanFormat, BarcodeFormat> = {
  code_128: BarcodeFormat.Code128,
  qr_code: BarcodeFormat.QrCode,
  data_matrix: BarcodeFormat.DataMatrix,
}

/** Set on the page while the camera is drawn behind the web view: the page turns transparent but for the overlay. */
export const SCANNING_CLASS = 'barcode-scanner-active'

async function askCamera(): Promise<void> {
  const { supported } = await BarcodeScanner.isSupported()
  if (!supported) throw new PlatformUnavailableError('scanner', '此设备没有可用的相机')
  let { camera } = await BarcodeScanner.checkPermissions()
  // An earlier denial skips this request and falls through to the permission error, whose `true`
  // lets the caller offer the settings page.
  if (camera === 'prompt' || camera === 'prompt-with-rationale') ({ camera } = await BarcodeScanner.requestPermissions())
  if (camera !== 'granted' && camera !== 'limited') {
    throw new PlatformPermissionError('scanner', '未获得相机权限，请在系统设置中允许 Kestova 使用相机', true)
  }
}

/** ML Kit's continuous scan: the preview is drawn behind the web view and every read arrives through the listener. */
export async function startMlkitScan(options: ScanStartOptions): Promise<ScanSession> {
  await askCamera()
  const root = document.documentElement
  // Attached before startScan so that no early read is lost; barcodes without a text value are
  // dropped.
  const listener = await BarcodeScanner.addListener('barcodesScanned', ({ barcodes }) => {
    for (const barcode of barcodes) if (barcode.rawValue) options.onRead(barcode.rawValue)
  })
  root.classList.add(SCANNING_CLASS)
  const restore = async (): Promise<void> => {
    root.classList.remove(SCANNING_CLASS)
    await listener.remove()
  }
  try {
    await BarcodeScanner.startScan({ formats: options.formats.map((format) => FORMATS[format]) })
  } catch {
    await restore()
    throw new PlatformUnavailableError('scanner', '无法打开相机，请稍后重试')
  }
  // A failed torch query counts as no torch; rejecting here would leave the camera running with no
  // session to stop it.
  const { available } = await BarcodeScanner.isTorchAvailable().catch(() => ({ available: false }))
  return {
    torchAvailable: available,
    setTorch: (on) => (on ? BarcodeScanner.enableTorch() : BarcodeScanner.disableTorch()),
    signal: playScanSignal,
    // The page and listener are restored even when stopScan rejects, and that rejection still
    // reaches the caller.
    stop: async () => {
      try {
        await BarcodeScanner.stopScan()
      } finally {
        await restore()
      }
    },
  }
}
