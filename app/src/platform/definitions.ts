/** What the app asks of the phone. Each service has a web and a Capacitor implementation of one interface. */

export class PlatformUnavailableError extends Error {
  constructor(what: string) {
    super(`${what} is not available on this platform`)
    this.name = 'PlatformUnavailableError'
  }
}

export type PlatformName = 'ios' | 'android' | 'web'

/** Key-value storage. The session token goes to the phone's secure storage where there is one. */
export interface StoragePlugin {
  readAll(): Promise<Record<string, string>>
  set(key: string, value: string): Promise<void>
  remove(key: string): Promise<void>
}

export interface SystemInfoResult {
  platform: PlatformName
  statusBarHeight: number
  windowWidth: number
  windowHeight: number
  screenWidth: number
  screenHeight: number
  pixelRatio: number
  safeAreaInsets: { top: number; right: number; bottom: number; left: number }
}

export interface SystemInfoPlugin {
  /** Answered synchronously: the request function needs it before any await. */
  platformName(): PlatformName
  /** True inside the phone app's web view, false in a browser. */
  isNativeApp(): boolean
  getSystemInfo(): Promise<SystemInfoResult>
}

export interface ScreenPlugin {
  lockPortrait(): Promise<void>
  hideSplash(): Promise<void>
  /** Light status-bar content over a screen that reaches beneath it. */
  setImmersiveStatusBar(): Promise<void>
}

export interface AppEventsPlugin {
  /** The phone's back key (Android) or the browser's back; the handler decides what back means. */
  onBackKey(handler: () => void): () => void
  /** Leaves the app from a root screen; the web build has nothing to leave to. */
  exitApp(): Promise<void>
}

export interface UpdateCheckResult {
  version: string
}

export interface UpdatePlugin {
  /** Asks the service whether a newer version exists and offers it; `manual` also reports "up to date". */
  check(manual?: boolean): Promise<void>
  installedVersion(): Promise<UpdateCheckResult>
}
