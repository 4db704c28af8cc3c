import { Capacitor } from '@capacitor/core'
import type { ScanSession, ScannerPlugin, ScanStartOptions } from '../definitions'

/** The ML Kit plugin's name as the shells register it. */
const PLUGIN = 'BarcodeScanner'

/**
 * ML Kit where the shell links it (Android). A shell without it (the iOS project, whose package
 * manager the ML Kit SDK does not support) reads with the web view's own camera engine instead.
 */
export class NativeScanner implements ScannerPlugin {
  constructor(private readonly webViewScanner: ScannerPlugin) {}

  async start(options: ScanStartOptions): Promise<ScanSession> {
    if (!Capacitor.isPluginAvailable(PLUGIN)) return this.webViewScanner.start(options)
    const { startMlkitScan } = await import('./mlkitScan')
    return startMlkitScan(options)
  }

  async openSettings(): Promise<void> {
    if (!Capacitor.isPluginAvailable(PLUGIN)) return this.webViewScanner.openSettings()
    const { BarcodeScanner } = await import('@capacitor-mlkit/barcode-scanning')
    await BarcodeScanner.openSettings()
  }
}
