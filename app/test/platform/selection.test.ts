import { afterEach, describe, expect, it, vi } from 'vitest'
import { Capacitor } from '@capacitor/core'
import { connectAppShell, createPlatform, type Platform, type UpdateRequest } from '@/platform'
import * as native from '@/platform/native'
import { BrowserNetwork } from '@/platform/shared/browserNetwork'
import { AppEventChannel } from '@/platform/shared/eventChannel'
import * as web from '@/platform/web'

const SANDBOX = { base: 'http://service.test', timeoutMs: 1000 }

vi.mock('@capacitor/core', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@capacitor/core')>()
  return { ...actual, Capacitor: { ...actual.Capacitor, isNativePlatform: vi.fn(() => false) } }
})
vi.mock('@capacitor/app', () => ({
  App: { getInfo: vi.fn(async () => ({ version: '1.3.0', build: '130' })), addListener: vi.fn(), exitApp: vi.fn() },
}))

const asNative = (isNative: boolean) => vi.mocked(Capacitor.isNativePlatform).mockReturnValue(isNative)

const EXPECTED: Record<keyof Platform, [native: abstract new (...args: never[]) => unknown, web: abstract new (...args: never[]) => unknown]> = {
  storage: [native.NativeStorage, web.WebStorage],
  systemInfo: [native.NativeSystemInfo, web.WebSystemInfo],
  screen: [native.NativeScreen, web.WebScreen],
  appEvents: [native.NativeAppEvents, web.WebAppEvents],
  update: [native.NativeUpdate, web.WebUpdate],
  pictures: [native.NativePictures, web.WebPictures],
  clipboard: [native.NativeClipboard, web.WebClipboard],
  dialler: [web.TelLinkDialler, web.TelLinkDialler],
  browser: [native.NativeBrowser, web.WebBrowser],
  eventChannel: [AppEventChannel, AppEventChannel],
  share: [native.NativeShare, web.WebShare],
  payment: [native.NativePayment, web.WebPayment],
  vokModule: [native.NativeVokModule, web.WebVokModule],
  network: [BrowserNetwork, BrowserNetwork],
  sealedStore: [native.NativeSealedStore, web.WebSealedStore],
  scanner: [native.NativeScanner, web.WebScanner],
}

afterEach(() => vi.clearAllMocks())

describe('platform selection', () => {
  it.each(Object.entries(EXPECTED))('inside the phone shells, %s is the Capacitor implementation', (service, [nativeClass]) => {
    asNative(true)
    expect(createPlatform(SANDBOX)[service as keyof Platform]).toBeInstanceOf(nativeClass)
  })

  it.each(Object.entries(EXPECTED))('in a browser, %s is the web implementation', (service, [, webClass]) => {
    asNative(false)
    expect(createPlatform(SANDBOX)[service as keyof Platform]).toBeInstanceOf(webClass)
  })

  it('checks the installed build of the phone with a way to open the download', async () => {
    asNative(true)
    const asker = vi.fn(async (_request: UpdateRequest) => undefined)
    connectAppShell({ askForUpdate: asker, standInScreens: vi.fn() })
    await createPlatform(SANDBOX).update.check(true)
    expect(asker).toHaveBeenCalledExactlyOnceWith({ installed: '1.3.0', manual: true, openDownload: expect.any(Function) })
  })

  it('checks the browser build as the current version with nothing to install', async () => {
    asNative(false)
    const asker = vi.fn(async (_request: UpdateRequest) => undefined)
    connectAppShell({ askForUpdate: asker, standInScreens: vi.fn() })
    const platform = createPlatform(SANDBOX)
    await platform.update.check()
    expect(asker).toHaveBeenCalledExactlyOnceWith({ installed: '1.3.1', manual: false, openDownload: null })
    expect(await platform.update.installedVersion()).toEqual({ version: '1.3.1' })
  })
})
