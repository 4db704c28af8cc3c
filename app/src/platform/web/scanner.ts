import { PlatformUnavailableError, type ScanSession, type ScannerPlugin, type ScanStartOptions } from '../definitions'

/** The browser's camera; the decoder and its .wasm load with the first scan, never with the app. */
export class WebScanner implements ScannerPlugin {
  async start(options: ScanStartOptions): Promise<ScanSession> {
    const { startCameraScan } = await import('../shared/cameraScan')
    return startCameraScan(options)
  }

  async openSettings(): Promise<void> {
    throw new PlatformUnavailableError('scanner', '请在浏览器的网站设置中允许使用相机')
  }
}
