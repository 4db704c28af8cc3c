/*
 * Picks the set of platform services the app runs on and hands it out as a single object.
 * createPlatform asks Capacitor once per call whether it is inside a phone shell, then builds
 * either the native or the web set, with new instances each time. Both sets use the same classes
 * for dialling, app events and network state; the other services differ. The definitions are
 * re-exported here, so callers can import types and errors together with the factory.
 */
import { Capacitor } from '@capacitor/core'
import { askThroughShell } from './appShell'
import type {
  AppEventsPlugin,
  BrowserPlugin,
  ClipboardPlugin,
  DiallerPlugin,
  EventChannelPlugin,
  NetworkPlugin,
  PaymentPlugin,
  PicturesPlugin,
  SealedStorePlugin,
  ScannerPlugin,
  ScreenPlugin,
  SharePlugin,
  StoragePlugin,
  SystemInfoPlugin,
  UpdatePlugin,
  VokModulePlugin,
} from './definitions'
import {
  NativeAppEvents,
  NativeBrowser,
  NativeClipboard,
  NativePayment,
  NativePictures,
  NativeScanner,
  NativeScreen,
  NativeSealedStore,
  NativeShare,
  NativeStorage,
  NativeSystemInfo,
  NativeUpdate,
  NativeVokModule,
} from './native'
import { BrowserNetwork } from './shared/browserNetwork'
import { AppEventChannel } from './shared/eventChannel'
import {
  TelLinkDialler,
  WebAppEvents,
  WebBrowser,
  WebClipboard,
  WebPayment,
  WebPictures,
  WebScanner,
  WebScreen,
  WebSealedStore,
  WebShare,
  WebStorage,
  WebSystemInfo,
  WebUpdate,
  WebVokModule,
  type SandboxAddress,
} from './web'

export * from './definitions'
export { httpAddress } from './shared/files'
export { connectAppShell } from './appShell'
export type { SandboxAddress } from './web'

/**
 * Both factories return this type, so a service added here does not compile until the phone and
 * the browser each supply one.
 */
export interface Platform {
  storage: StoragePlugin
  systemInfo: SystemInfoPlugin
  screen: ScreenPlugin
  appEvents: AppEventsPlugin
  update: UpdatePlugin
  pictures: PicturesPlugin
  clipboard: ClipboardPlugin
  dialler: DiallerPlugin
  browser: BrowserPlugin
  eventChannel: EventChannelPlugin
  share: SharePlugin
  payment: PaymentPlugin
  vokModule: VokModulePlugin
  network: NetworkPlugin
  sealedStore: SealedStorePlugin
  scanner: ScannerPlugin
}

/**
 * The web build reports this versionName as its installed version; the phone build asks the shell
 * through App.getInfo() instead.
 */
export const APP_IDENTITY = { name: 'Kestova', versionName: '1.3.1', versionCode: 131 } as const

function createNativePlatform(): Platform {
  // Created ahead of the object because two fields share it: the update check opens its download
  // link through the same instance that callers get as `browser`.
  const browser = new NativeBrowser()
  return {
    storage: new NativeStorage(),
    systemInfo: new NativeSystemInfo(),
    screen: new NativeScreen(),
    appEvents: new NativeAppEvents(),
    update: new NativeUpdate(askThroughShell, browser),
    pictures: new NativePictures(),
    clipboard: new NativeClipboard(),
    // The shells hand a tel: link to the system dialler, just as phone browsers do.
    dialler: new TelLinkDialler(),
    browser,
    eventChannel: new AppEventChannel(),
    share: new NativeShare(),
    payment: new NativePayment(),
    vokModule: new NativeVokModule(),
    network: new BrowserNetwork(),
    sealedStore: new NativeSealedStore(),
    scanner: new NativeScanner(new WebScanner()),
  }
}

/**
 * Only the payment service receives the sandbox address.
 */
function createWebPlatform(sandbox: SandboxAddress): Platform {
  return {
    storage: new WebStorage(),
    systemInfo: new WebSystemInfo(),
    screen: new WebScreen(),
    appEvents: new WebAppEvents(),
    update: new WebUpdate(APP_IDENTITY.versionName, askThroughShell),
    pictures: new WebPictures(),
    clipboard: new WebClipboard(),
    dialler: new TelLinkDialler(),
    browser: new WebBrowser(),
    eventChannel: new AppEventChannel(),
    share: new WebShare(),
    payment: new WebPayment(sandbox),
    vokModule: new WebVokModule(),
    network: new BrowserNetwork(),
    sealedStore: new WebSealedStore(),
    scanner: new WebScanner(),
  }
}

/** The Capacitor implementations inside the phone shells, the web ones in a browser (which pay on the sandbox). */
export function createPlatform(sandbox: SandboxAddress): Platform {
  // Inside a shell the sandbox argument is ignored, so native payment never sees it.
  return Capacitor.isNativePlatform() ? createNativePlatform() : createWebPlatform(sandbox)
}
