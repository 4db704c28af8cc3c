/*
 * Implements storage, window information, screen control, app events and update checks on top of
 * Capacitor plugins. Storage splits its entries by key between secure storage and plain
 * preferences, and readAll merges the two into one map. An update check reads the installed
 * version first and then passes it to the function received by the constructor. The classes share
 * no state with one another.
 */
import { SecureStorage } from '@aparajita/capacitor-secure-storage'
import { App } from '@capacitor/app'
import { Capacitor } from '@capacitor/core'
import { Preferences } from '@capacitor/preferences'
import { ScreenOrientation } from '@capacitor/screen-orientation'
import { SplashScreen } from '@capacitor/splash-screen'
import { StatusBar, Style } from '@capacitor/status-bar'
import type {
  AppEventsPlugin,
  PlatformName,
  ScreenPlugin,
  StoragePlugin,
  SystemInfoPlugin,
  SystemInfoResult,
  UpdateCheckResult,
  UpdatePlugin,
} from './definitions'
import { readWindowInfo } from './web'

/** Keys kept in the Keychain / Keystore instead of plain preferences. */
const SECURE_KEYS = new Set(['token'])

export class NativeStorage implements StoragePlugin {
  async readAll(): Promise<Record<string, string>> {
    const all: Record<string, string> = {}
    const { keys } = await Preferences.keys()
    for (const key of keys) {
      const { value } = await Preferences.get({ key })
      if (value !== null) all[key] = value
    }
    // Read after the preferences, so if both stores hold the same key the secure value wins.
    for (const key of SECURE_KEYS) {
      const value = await SecureStorage.getItem(key)
      if (value !== null) all[key] = value
    }
    return all
  }

  async set(key: string, value: string): Promise<void> {
    // remove makes the same choice, and readAll relies on it too: a key newly added to SECURE_KEYS
    // would leave its old preference entry behind, out of reach of remove.
    if (SECURE_KEYS.has(key)) await SecureStorage.setItem(key, value)
    else await Preferences.set({ key, value })
  }

  async remove(key: string): Promise<void> {
    if (SECURE_KEYS.has(key)) await SecureStorage.removeItem(key)
    else await Preferences.remove({ key })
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
}

export class NativeAppEvents implements AppEventsPlugin {
  onBackKey(handler: () => void): () => void {
    // addListener gives a promise of the handle, while the caller needs a plain function at once.
    // Removal therefore waits for that promise, and a back press may still arrive shortly after
    // unsubscribing.
    const listener = App.addListener('backButton', handler)
    return () => void listener.then((l) => l.remove())
  }

  async exitApp(): Promise<void> {
    await App.exitApp()
  }
}

export class NativeUpdate implements UpdatePlugin {
  constructor(private readonly askService: (installed: string, manual: boolean) => Promise<void>) {}

  check(manual = false): Promise<void> {
    // With version 1.3.1 installed, check() calls askService('1.3.1', false); if reading the
    // version rejects, askService is not called.
    return this.installedVersion().then(({ version }) => this.askService(version, manual))
  }

  async installedVersion(): Promise<UpdateCheckResult> {
    const info = await App.getInfo()
    return { version: info.version }
  }
}
