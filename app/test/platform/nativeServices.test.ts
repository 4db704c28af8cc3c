import { afterEach, describe, expect, it, vi } from 'vitest'
import { ActionSheet } from '@capacitor/action-sheet'
import { Browser } from '@capacitor/browser'
import { Camera, CameraErrorCode } from '@capacitor/camera'
import { Clipboard } from '@capacitor/clipboard'
import { Media } from '@capacitor-community/media'
import { Capacitor } from '@capacitor/core'
import { Share } from '@capacitor/share'
import { CapacitorWechat } from '@capgo/capacitor-wechat'
import { PlatformCancelledError, PlatformInputError, PlatformUnavailableError } from '@/platform'
import { NativeBrowser, NativeClipboard, NativePayment, NativePictures, NativeShare, NativeVokModule } from '@/platform/native'
import { Alipay, VokModule } from '@/platform/native/vendorPlugins'

vi.mock('@/platform/native/vendorPlugins', () => ({ Alipay: { pay: vi.fn() }, VokModule: { gotoNativePage: vi.fn() } }))
vi.mock('@capacitor/action-sheet', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor/action-sheet')>()),
  ActionSheet: { showActions: vi.fn() },
}))
vi.mock('@capacitor/camera', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor/camera')>()),
  Camera: { takePhoto: vi.fn(), chooseFromGallery: vi.fn() },
}))
vi.mock('@capacitor-community/media', () => ({
  Media: { savePhoto: vi.fn(), getAlbums: vi.fn(), getAlbumsPath: vi.fn(), createAlbum: vi.fn() },
}))
vi.mock('@capacitor/core', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@capacitor/core')>()
  return { ...actual, Capacitor: { ...actual.Capacitor, getPlatform: vi.fn(() => 'android') } }
})
vi.mock('@capacitor/share', () => ({ Share: { share: vi.fn() } }))
vi.mock('@capgo/capacitor-wechat', () => ({ CapacitorWechat: { isInstalled: vi.fn(), share: vi.fn() } }))
vi.mock('@capacitor/clipboard', () => ({ Clipboard: { write: vi.fn() } }))
vi.mock('@capacitor/browser', () => ({ Browser: { open: vi.fn() } }))

/** A rejection as a Capacitor plugin makes it. */
const pluginError = (code: string, message = 'failed') => Object.assign(new Error(message), { code })

afterEach(() => {
  vi.clearAllMocks()
  vi.unstubAllGlobals()
})

describe('Alipay in the phone shells', () => {
  it.each([
    ['9000', 'paid'],
    ['6001', 'cancelled'],
    ['4000', 'failed'],
    ['8000', 'failed'],
    ['6002', 'failed'],
  ])('reports the SDK status %s as %s', async (resultStatus, outcome) => {
    vi.mocked(Alipay.pay).mockResolvedValue({ resultStatus })
    expect(await new NativePayment().requestPayment({ provider: 'alipay', orderInfo: 'app_id=1&sign=x' })).toEqual({ outcome })
    expect(Alipay.pay).toHaveBeenCalledWith({ orderInfo: 'app_id=1&sign=x' })
  })

  it.each(['UNAVAILABLE', 'UNIMPLEMENTED'])('is unavailable when the build answers %s', async (code) => {
    vi.mocked(Alipay.pay).mockRejectedValue(pluginError(code))
    await expect(new NativePayment().requestPayment({ provider: 'alipay', orderInfo: 'x' })).rejects.toBeInstanceOf(
      PlatformUnavailableError,
    )
  })

  it('reports any other rejection as a failed payment', async () => {
    vi.mocked(Alipay.pay).mockRejectedValue(pluginError('SDK_ERROR'))
    expect(await new NativePayment().requestPayment({ provider: 'alipay', orderInfo: 'x' })).toEqual({ outcome: 'failed' })
  })
})

describe('VokModule in the phone shells', () => {
  const entry = { termBranchid: 'LKL', key: 'k1', ch: 'prod', extend: 'e1', terminalNo: 'T001', termType: 1 } as const

  it('hands over the six fields in order and calls back once with the result text', async () => {
    vi.mocked(VokModule.gotoNativePage).mockResolvedValue({ result: '录入完成' })
    const callback = vi.fn()
    await new NativeVokModule().gotoNativePage(entry, callback)
    expect(Object.keys(vi.mocked(VokModule.gotoNativePage).mock.calls[0][0])).toEqual([
      'termBranchid',
      'key',
      'ch',
      'extend',
      'terminalNo',
      'termType',
    ])
    expect(callback).toHaveBeenCalledExactlyOnceWith('录入完成')
  })

  it('rejects without calling back when this build has no module', async () => {
    vi.mocked(VokModule.gotoNativePage).mockRejectedValue(pluginError('UNAVAILABLE'))
    const callback = vi.fn()
    await expect(new NativeVokModule().gotoNativePage(entry, callback)).rejects.toMatchObject({
      name: 'PlatformUnavailableError',
      message: '此版本暂不支持商户录入',
    })
    expect(callback).not.toHaveBeenCalled()
  })
})

describe('WeChat share in the phone shells', () => {
  const page = { link: 'https://kestova.cn/h5/#/?invite=AB12', title: 'Kestova', summary: '加入我们', imageUrl: 'data:image/png;base64,AAAA' }

  it.each([
    ['chat', 0],
    ['moments', 1],
  ] as const)('shares to the %s scene through the SDK when WeChat is ready', async (scene, code) => {
    vi.mocked(CapacitorWechat.isInstalled).mockResolvedValue({ installed: true })
    await new NativeShare().shareToWeChat({ scene, ...page })
    expect(CapacitorWechat.share).toHaveBeenCalledWith({
      scene: code,
      type: 'link',
      link: page.link,
      title: 'Kestova',
      description: '加入我们',
      thumbUrl: page.imageUrl,
    })
    expect(Share.share).not.toHaveBeenCalled()
  })

  it.each([
    ['WeChat is missing', () => vi.mocked(CapacitorWechat.isInstalled).mockResolvedValue({ installed: false })],
    ['the SDK is not configured', () => vi.mocked(CapacitorWechat.isInstalled).mockRejectedValue(new Error('WeChat is not configured'))],
  ])('falls back to the system share sheet when %s', async (_case, arrange) => {
    arrange()
    await new NativeShare().shareToWeChat({ scene: 'chat', ...page })
    expect(Share.share).toHaveBeenCalledWith({ title: 'Kestova', text: '加入我们', url: page.link, dialogTitle: '分享到微信' })
    expect(CapacitorWechat.share).not.toHaveBeenCalled()
  })

  it.each([
    ['the share sheet', new Error('Share canceled')],
    ['WeChat', new Error('User cancelled')],
  ])('reports backing out of %s as cancelled', async (_case, rejection) => {
    vi.mocked(CapacitorWechat.isInstalled).mockResolvedValue({ installed: false })
    vi.mocked(Share.share).mockRejectedValue(rejection)
    await expect(new NativeShare().shareToWeChat({ scene: 'chat', ...page })).rejects.toBeInstanceOf(PlatformCancelledError)
  })

  it('hands a picture of the web view over as a data URL, which the SDK can read', async () => {
    vi.mocked(CapacitorWechat.isInstalled).mockResolvedValue({ installed: true })
    vi.stubGlobal('fetch', vi.fn(async () => new Response(new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' }))))
    await new NativeShare().shareToWeChat({ scene: 'chat', ...page, imageUrl: 'blob:https://localhost/poster' })
    expect(CapacitorWechat.share).toHaveBeenCalledWith(expect.objectContaining({ thumbUrl: 'data:image/jpeg;base64,/9j/' }))
  })
})

describe('pictures in the phone shells', () => {
  it.each([
    [0, 'camera'],
    [1, 'album'],
  ] as const)('lets the agent choose the source (choice %i: %s)', async (index, source) => {
    vi.mocked(ActionSheet.showActions).mockResolvedValue({ index, canceled: false })
    vi.mocked(Camera.takePhoto).mockResolvedValue({ type: 0, saved: false, webPath: 'https://localhost/_capacitor_file_/p.jpg' } as never)
    vi.mocked(Camera.chooseFromGallery).mockResolvedValue({ results: [] })
    await new NativePictures().pick({ count: 3 })
    expect(vi.mocked(source === 'camera' ? Camera.takePhoto : Camera.chooseFromGallery)).toHaveBeenCalledOnce()
    expect(vi.mocked(source === 'camera' ? Camera.chooseFromGallery : Camera.takePhoto)).not.toHaveBeenCalled()
  })

  it('picks full-size pictures from the album, never more than asked', async () => {
    const result = (name: string) => ({ type: 0, saved: false, webPath: `https://localhost/_capacitor_file_/${name}` })
    vi.mocked(Camera.chooseFromGallery).mockResolvedValue({ results: [result('a.jpg'), result('b.jpg'), result('c.jpg')] } as never)
    const { pictures } = await new NativePictures().pick({ count: 2, sources: ['album'] })
    expect(Camera.chooseFromGallery).toHaveBeenCalledWith(expect.objectContaining({ allowMultipleSelection: true, limit: 2, quality: 100 }))
    expect(pictures).toEqual([{ path: 'https://localhost/_capacitor_file_/a.jpg' }, { path: 'https://localhost/_capacitor_file_/b.jpg' }])
    expect(ActionSheet.showActions).not.toHaveBeenCalled()
  })

  it.each<[string, () => void, new (...args: never[]) => Error]>([
    ['dismissing the source choice', () => vi.mocked(ActionSheet.showActions).mockResolvedValue({ index: -1, canceled: true }), PlatformCancelledError],
    ['tapping 取消', () => vi.mocked(ActionSheet.showActions).mockResolvedValue({ index: 2, canceled: false }), PlatformCancelledError],
    [
      'closing the camera',
      () => {
        vi.mocked(ActionSheet.showActions).mockResolvedValue({ index: 0, canceled: false })
        vi.mocked(Camera.takePhoto).mockRejectedValue(pluginError(CameraErrorCode.TakePhotoCancelled))
      },
      PlatformCancelledError,
    ],
    [
      'refusing the photos permission',
      () => {
        vi.mocked(ActionSheet.showActions).mockResolvedValue({ index: 1, canceled: false })
        vi.mocked(Camera.chooseFromGallery).mockRejectedValue(pluginError(CameraErrorCode.GalleryPermissionDenied))
      },
      PlatformUnavailableError,
    ],
  ])('reports %s', async (_case, arrange, failure) => {
    arrange()
    await expect(new NativePictures().pick({ count: 1 })).rejects.toBeInstanceOf(failure)
  })

  it('saves into the app album on Android, creating it the first time', async () => {
    vi.mocked(Capacitor.getPlatform).mockReturnValue('android')
    vi.mocked(Media.getAlbumsPath).mockResolvedValue({ path: '/storage/emulated/0/Pictures' })
    vi.mocked(Media.getAlbums)
      .mockResolvedValueOnce({ albums: [{ identifier: '/storage/other/Kestova', name: 'Kestova' }] })
      .mockResolvedValue({ albums: [{ identifier: '/storage/emulated/0/Pictures/Kestova', name: 'Kestova' }] })
    await new NativePictures().saveToAlbum({ path: 'https://cdn.example.cn/poster.png' })
    expect(Media.createAlbum).toHaveBeenCalledWith({ name: 'Kestova' })
    expect(Media.savePhoto).toHaveBeenCalledWith({
      path: 'https://cdn.example.cn/poster.png',
      albumIdentifier: '/storage/emulated/0/Pictures/Kestova',
    })
  })

  it('saves a composed poster to the iOS camera roll as a data URL', async () => {
    vi.mocked(Capacitor.getPlatform).mockReturnValue('ios')
    vi.stubGlobal('fetch', vi.fn(async () => new Response(new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' }))))
    await new NativePictures().saveToAlbum({ path: 'blob:capacitor://localhost/poster' })
    expect(Media.savePhoto).toHaveBeenCalledWith({ path: 'data:image/png;base64,AQID', albumIdentifier: undefined })
    expect(Media.getAlbums).not.toHaveBeenCalled()
  })
})

describe('clipboard and browser in the phone shells', () => {
  it('writes the clipboard through the plugin', async () => {
    await new NativeClipboard().write({ text: '6222 0000 1111' })
    expect(Clipboard.write).toHaveBeenCalledWith({ string: '6222 0000 1111' })
  })

  it('opens the in-app browser over the app', async () => {
    await new NativeBrowser().openInApp({ url: 'https://sign.example.cn/m' })
    expect(Browser.open).toHaveBeenCalledWith({ url: 'https://sign.example.cn/m', presentationStyle: 'fullscreen' })
  })

  it('refuses an empty signing link', async () => {
    await expect(new NativeBrowser().openInApp({ url: '' })).rejects.toBeInstanceOf(PlatformInputError)
    expect(Browser.open).not.toHaveBeenCalled()
  })
})
