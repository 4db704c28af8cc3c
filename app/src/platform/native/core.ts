import { SecureStorage } from '@aparajita/capacitor-secure-storage'
import { App } from '@capacitor/app'
import { Capacitor } from '@capacitor/core'
import { Preferences } from '@capacitor/preferences'
import { ScreenOrientation } from '@capacitor/screen-orientation'
import { SplashScreen } from '@capacitor/splash-screen'
import { StatusBar, Style } from '@capacitor/status-bar'
import type {
  AppEventsPlugin,
  BrowserPlugin,
  PlatformName,
  ScreenPlugin,
  StoragePlugin,
  SystemInfoPlugin,
  SystemInfoResult,
  UpdateAsker,
  UpdateCheckResult,
  UpdatePlugin,
} from '../definitions'
import { readWindowInfo } from '../web/core'
import { SEALED_PREFIX } from './sealedStore'

/** Keys kept in the Keychain / Keystore instead of plain preferences. */
const SECURE_KEYS = new Set(['token'])

// The iOS Keychain outlives an uninstall, preferences do not: a token found without this marker
// belongs to an earlier installation and must not sign the agent in again.
const INSTALL_MARKER = 'kestova.installed'

export class NativeStorage implements StoragePlugin {
  async readAll(): Promise<Record<string, string>> {
    await this.forgetEarlierInstallation()
    const all: Record<string, string> = {}
    const { keys } = await Preferences.keys()
    for (const key of keys) {
      if (key === INSTALL_MARKER || key.startsWith(SEALED_PREFIX)) continue
      const { value } = await Preferences.get({ key })
      if (value !== null) all[key] = value
    }
    for (const key of SECURE_KEYS) {
      const value = await SecureStorage.getItem(key)
      if (value !== null) all[key] = value
    }
    return all
  }

  async set(key: string, value: string): Promise<void> {
    if (SECURE_KEYS.has(key)) await SecureStorage.setItem(key, value)
    else await Preferences.set({ key, value })
  }

  async remove(key: string): Promise<void> {
    if (SECURE_KEYS.has(key)) await SecureStorage.removeItem(key)
    else await Preferences.remove({ key })
  }

  private async forgetEarlierInstallation(): Promise<void> {
    if ((await Preferences.get({ key: INSTALL_MARKER })).value !== null) return
    for (const key of SECURE_KEYS) await SecureStorage.removeItem(key)
    await Preferences.set({ key: INSTALL_MARKER, value: '1' })
  }
}

export class NativeSystemInfo implements SystemInfoPlugin {
  platformName(): PlatformName {
    return Capacitor.getPlatform() as PlatformName
  }

  isNativeApp(): boolean {
    return true
  }

  // The web view reaches beneath the status bar, so its top safe-area inset is the status bar's height.
  async getSystemInfo(): Promise<SystemInfoResult> {
    return readWindowInfo(this.platformName())
  }
}

export class NativeScreen implements ScreenPlugin {
  async lockPortrait(): Promise<void> {
    await ScreenOrientation.lock({ orientation: 'portrait-primary' })
  }

  async hideSplash(): Promise<void> {
    await SplashScreen.hide()
  }

  async setImmersiveStatusBar(): Promise<void> {
    await StatusBar.setOverlaysWebView({ overlay: true })
    await StatusBar.setStyle({ style: Style.Dark })
  }

  // A phone app does not pinch-zoom; the system's own zoom and text size settings still apply.
  fixViewportScale(): void {
    const viewport = document.querySelector<HTMLMetaElement>('meta[name="viewport"]')
    if (viewport && !viewport.content.includes('user-scalable')) viewport.content += ', maximum-scale=1.0, user-scalable=no'
  }
}

export class NativeAppEvents implements AppEventsPlugin {
  onBackKey(handler: () => void): () => void {
    const listener = App.addListener('backButton', handler)
    return () => void listener.then((l) => l.remove())
  }

  async exitApp(): Promise<void> {
    await App.exitApp()
  }
}

export class NativeUpdate implements UpdatePlugin {
  constructor(
    private readonly ask: UpdateAsker,
    private readonly browser: BrowserPlugin,
  ) {}

  async check(manual = false): Promise<void> {
    const { version } = await this.installedVersion()
    await this.ask({ installed: version, manual, openDownload: (url) => this.browser.openExternal({ url }) })
  }

  // The version name of the installed build (Android versionName, iOS CFBundleShortVersionString).
  async installedVersion(): Promise<UpdateCheckResult> {
    const info = await App.getInfo()
    return { version: info.version }
  }
}
