/**
 * What the app asks of the phone. Each service is one interface with a web and a Capacitor
 * implementation, so that callers never branch on where the app runs.
 */

/** The services whose calls can fail in the typed ways below. */
export type PlatformService =
  | 'pictures'
  | 'clipboard'
  | 'dialler'
  | 'browser'
  | 'share'
  | 'payment'
  | 'vokModule'
  | 'scanner'

/** This platform or build cannot do it at all; the message is worded for the agent. */
export class PlatformUnavailableError extends Error {
  constructor(
    readonly service: PlatformService,
    message: string,
  ) {
    super(message)
    this.name = 'PlatformUnavailableError'
  }
}

/** The agent backed out (closed the picker, dismissed the share sheet): nothing to report. */
export class PlatformCancelledError extends Error {
  constructor(readonly service: PlatformService) {
    super('已取消')
    this.name = 'PlatformCancelledError'
  }
}

/** The call was given something the platform must not act on (an empty link, a malformed number). */
export class PlatformInputError extends Error {
  constructor(
    readonly service: PlatformService,
    message: string,
  ) {
    super(message)
    this.name = 'PlatformInputError'
  }
}

/** The agent (or an earlier answer) refused a permission the call needs; the message says where to grant it. */
export class PlatformPermissionError extends Error {
  constructor(
    readonly service: PlatformService,
    message: string,
    /** The app can open its own page of the system settings, where the permission is granted. */
    readonly canOpenSettings: boolean,
  ) {
    super(message)
    this.name = 'PlatformPermissionError'
  }
}

export type PlatformName = 'ios' | 'android' | 'web'

/** Key-value storage. The session token goes to the phone's secure storage where there is one. */
export interface StoragePlugin {
  readAll(): Promise<Record<string, string>>
  set(key: string, value: string): Promise<void>
  remove(key: string): Promise<void>
}

/** Whether the phone has a network, as the platform sees it (a hint: only an answer proves the line works). */
export interface NetworkPlugin {
  isOnline(): boolean
  /** Returns the function that stops listening. */
  onChange(handler: (online: boolean) => void): () => void
}

/**
 * Sealed copies of the last good answers. The sealing key is made once per install, lives in the
 * platform's secure storage and cannot be read out by the page (a non-extractable key on the web).
 */
export interface SealedStorePlugin {
  sealingKey(): Promise<CryptoKey>
  read(name: string): Promise<string | null>
  write(name: string, sealed: string): Promise<void>
  /** Drops every sealed copy; the key stays. */
  clear(): Promise<void>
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
  /** Holds the page at its own scale where the platform zooms itself (the phone shells); a browser keeps pinch zoom. */
  fixViewportScale(): void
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

/** What the update component is told for one check. */
export interface UpdateRequest {
  installed: string
  /** The agent asked (the version row), so "up to date" and failures are reported too. */
  manual: boolean
  /** Opens a download link; null where there is nothing to install (the web build is always current). */
  openDownload: ((url: string) => Promise<void>) | null
}

export type UpdateAsker = (request: UpdateRequest) => Promise<void>

export interface UpdatePlugin {
  /** Asks the service whether a newer version exists and offers it; `manual` also reports "up to date". */
  check(manual?: boolean): Promise<void>
  installedVersion(): Promise<UpdateCheckResult>
}

export type PictureSource = 'album' | 'camera'

export interface PickPicturesOptions {
  /** At most this many pictures; the camera always gives one. */
  count: number
  /** Where the pictures may come from; with both the agent chooses. Both when absent. */
  sources?: PictureSource[]
}

export interface PickedPicture {
  /** An address the web view can show and read: the tile, the preview and the upload use it. */
  path: string
}

export interface PickPicturesResult {
  pictures: PickedPicture[]
}

export interface PreviewPicturesOptions {
  urls: string[]
  /** Index of the picture shown first. */
  current?: number
}

export interface ReadAsBase64Options {
  path: string
}

export interface ReadAsBase64Result {
  /** Standard Base64 of the file's bytes, without a media-type prefix. */
  data: string
  mimeType: string
}

export interface SaveToAlbumOptions {
  /** The picture: a web address, a data: or blob: URL, or an address from the picker. */
  path: string
}

/** Pictures: picked full-size from the album or the camera, previewed, read and saved. */
export interface PicturesPlugin {
  /** Rejects with `PlatformCancelledError` when the agent backs out. */
  pick(options: PickPicturesOptions): Promise<PickPicturesResult>
  /** Full-screen preview over all the pictures, starting at `current`. */
  preview(options: PreviewPicturesOptions): Promise<void>
  readAsBase64(options: ReadAsBase64Options): Promise<ReadAsBase64Result>
  /** The photo album on the phones; a download in a browser. */
  saveToAlbum(options: SaveToAlbumOptions): Promise<void>
}

export interface ClipboardWriteOptions {
  text: string
}

export interface ClipboardPlugin {
  write(options: ClipboardWriteOptions): Promise<void>
}

export interface DialOptions {
  number: string
}

export interface DiallerPlugin {
  /** Opens the phone's dialler with the number filled in; the agent places the call. */
  dial(options: DialOptions): Promise<void>
}

export interface OpenUrlOptions {
  /** An absolute http(s) address; anything else is refused with `PlatformInputError`. */
  url: string
}

export interface BrowserPlugin {
  /** Shows the page on top of the app; closing it returns to the screen. */
  openInApp(options: OpenUrlOptions): Promise<void>
  /** Hands the page to the phone's own browser. */
  openExternal(options: OpenUrlOptions): Promise<void>
}

/** App-wide events and what each carries; other modules add theirs by declaration merging. */
export interface AppEventMap {
  /** The cart changed elsewhere: the cart screen reloads. */
  refreshCart: undefined
}

export type AppEventName = keyof AppEventMap

export type AppEventHandler<K extends AppEventName> = (payload: AppEventMap[K]) => void

/** One channel for the whole app: screens kept alive below others hear what happens on top. */
export interface EventChannelPlugin {
  emit<K extends AppEventName>(name: K, ...payload: AppEventMap[K] extends undefined ? [] : [AppEventMap[K]]): void
  /** Returns the function that stops listening; screens call it when they unload. */
  on<K extends AppEventName>(name: K, handler: AppEventHandler<K>): () => void
}

/** WeChat's two places to share to: a chat, or Moments (the timeline). */
export type WeChatScene = 'chat' | 'moments'

export interface ShareWebPageOptions {
  scene: WeChatScene
  link: string
  title: string
  summary: string
  /** The picture shown with the link: a web address, a data: or blob: URL, or an app file. */
  imageUrl?: string
}

export interface SharePlugin {
  /**
   * Shares a web page to WeChat. Resolves once handed over; what the agent does in WeChat is not
   * reported. Rejects with `PlatformCancelledError` when a share sheet is dismissed.
   */
  shareToWeChat(options: ShareWebPageOptions): Promise<void>
}

type PaymentProvider = 'alipay'

export interface PaymentOptions {
  provider: PaymentProvider
  /** The signed order text the service answered for this payment. */
  orderInfo: string
}

export type PaymentOutcome = 'paid' | 'cancelled' | 'failed'

export interface PaymentResult {
  outcome: PaymentOutcome
}

export interface PaymentPlugin {
  /** Rejects only when no payment can be started here (`PlatformUnavailableError`). */
  requestPayment(options: PaymentOptions): Promise<PaymentResult>
}

/** What a terminal brand's native entry process needs, in the order the module reads them. */
export interface VokEntryParameters {
  /** The brand's `key`. */
  termBranchid: string
  key: string
  ch: 'prod'
  extend: string
  terminalNo: string
  termType: 1
}

export type VokEntryCallback = (result: string) => void

/** What the browser's payment sheet shows of a sandbox order text. */
export interface SandboxOrder {
  amount: string
  subject: string
}

/**
 * The browser's stand-ins for screens only the phone apps have: Alipay's payment sheet and a brand's
 * entry process. They are screens of the app, handed over through the app shell.
 */
export interface StandInScreens {
  /** Shows the payment sheet; `pay` pays on the sandbox (true when it took the payment). */
  paySheet(order: SandboxOrder, pay: () => Promise<boolean>): Promise<PaymentOutcome>
  /** Shows what the entry process would be handed; resolves with its result text once it has closed. */
  vokEntrySheet(parameters: VokEntryParameters): Promise<string>
}

/** The native merchant-entry module of the phone app. */
export interface VokModulePlugin {
  /**
   * Runs the brand's entry process; when it returns, calls `callback` once with its result text and
   * then resolves. Rejects without calling back when the process cannot start.
   */
  gotoNativePage(parameters: VokEntryParameters, callback: VokEntryCallback): Promise<void>
}

/** The barcode kinds that terminal boxes and express labels carry; nothing else is decoded. */
export type ScanFormat = 'code_128' | 'qr_code' | 'data_matrix'

export interface ScanStartOptions {
  formats: readonly ScanFormat[]
  /** Where an engine that runs in the web view draws the camera picture; a phone engine draws behind the web view. */
  preview: HTMLElement
  /** Every decoded text, as often as the camera sees it: the caller checks and filters. */
  onRead: (text: string) => void
}

/** How a read sounds and feels: taken, or refused (unknown, not in stock). */
export type ScanSignal = 'good' | 'bad'

export interface ScanSession {
  readonly torchAvailable: boolean
  setTorch(on: boolean): Promise<void>
  /** Short beep and vibration for a taken read, a lower double tone for a refused one. */
  signal(kind: ScanSignal): void
  /** Stops the camera and gives the screen back as it was. */
  stop(): Promise<void>
}

/** The camera reading barcodes continuously until stopped. */
export interface ScannerPlugin {
  /**
   * Rejects with `PlatformPermissionError` when the camera is refused and with
   * `PlatformUnavailableError` when there is no camera or engine.
   */
  start(options: ScanStartOptions): Promise<ScanSession>
  /** The app's page of the system settings, where the camera is allowed. */
  openSettings(): Promise<void>
}
