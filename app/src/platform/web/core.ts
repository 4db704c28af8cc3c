import type {
  AppEventsPlugin,
  PlatformName,
  ScreenPlugin,
  StoragePlugin,
  SystemInfoPlugin,
  SystemInfoResult,
  UpdateAsker,
  UpdateCheckResult,
  UpdatePlugin,
} from '../definitions'

function platformFromUserAgent(userAgent: string): PlatformName {
  if (/iPhone|iPad|iPod/i.test(userAgent)) return 'ios'
  if (/Android/i.test(userAgent)) return 'android'
  return 'web'
}

export class WebStorage implements StoragePlugin {
  async readAll(): Promise<Record<string, string>> {
    const all: Record<string, string> = {}
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)
      if (key !== null) all[key] = localStorage.getItem(key) ?? ''
    }
    return all
  }

  // The body runs before the first await, so the write is synchronous for the caller.
  async set(key: string, value: string): Promise<void> {
    localStorage.setItem(key, value)
  }

  async remove(key: string): Promise<void> {
    localStorage.removeItem(key)
  }
}

/** The top safe-area inset as the browser lays it out (the notch of a phone browser in full-screen mode). */
function safeAreaInsets(): SystemInfoResult['safeAreaInsets'] {
  const probe = document.createElement('div')
  probe.style.cssText =
    'position:fixed;visibility:hidden;padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)'
  document.body.appendChild(probe)
  const style = getComputedStyle(probe)
  const insets = {
    top: parseFloat(style.paddingTop) || 0,
    right: parseFloat(style.paddingRight) || 0,
    bottom: parseFloat(style.paddingBottom) || 0,
    left: parseFloat(style.paddingLeft) || 0,
  }
  probe.remove()
  return insets
}

export function readWindowInfo(platform: PlatformName): SystemInfoResult {
  const insets = safeAreaInsets()
  return {
    platform,
    statusBarHeight: insets.top,
    windowWidth: window.innerWidth,
    windowHeight: window.innerHeight,
    screenWidth: window.screen.width,
    screenHeight: window.screen.height,
    pixelRatio: window.devicePixelRatio || 1,
    safeAreaInsets: insets,
  }
}

export class WebSystemInfo implements SystemInfoPlugin {
  platformName(): PlatformName {
    return platformFromUserAgent(navigator.userAgent)
  }

  isNativeApp(): boolean {
    return false
  }

  async getSystemInfo(): Promise<SystemInfoResult> {
    return readWindowInfo(this.platformName())
  }
}

export class WebScreen implements ScreenPlugin {
  // Browsers lock the orientation only in full-screen mode; a page in a tab keeps the phone's own setting.
  async lockPortrait(): Promise<void> {
    const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> }
    if (!document.fullscreenElement || typeof orientation?.lock !== 'function') return
    await orientation.lock('portrait-primary')
  }

  // The web build has no splash screen and no status bar of its own.
  async hideSplash(): Promise<void> {}

  async setImmersiveStatusBar(): Promise<void> {}

  fixViewportScale(): void {}
}

/**
 * The browser's back button is mapped onto the app's back: one extra history entry sits on top,
 * and each time the browser pops it we put it back and report a back key.
 */
export class WebAppEvents implements AppEventsPlugin {
  onBackKey(handler: () => void): () => void {
    history.pushState({ kestovaTrap: true }, '', location.href)
    const onPop = (): void => {
      history.pushState({ kestovaTrap: true }, '', location.href)
      handler()
    }
    window.addEventListener('popstate', onPop)
    return () => window.removeEventListener('popstate', onPop)
  }

  async exitApp(): Promise<void> {}
}

export class WebUpdate implements UpdatePlugin {
  constructor(
    private readonly version: string,
    private readonly ask: UpdateAsker,
  ) {}

  // The web build is served fresh by its origin, so there is never an older copy to replace.
  check(manual = false): Promise<void> {
    return this.ask({ installed: this.version, manual, openDownload: null })
  }

  async installedVersion(): Promise<UpdateCheckResult> {
    return { version: this.version }
  }
}
