import { afterEach, describe, expect, it, vi } from 'vitest'
import { BarcodeFormat, BarcodeScanner } from '@capacitor-mlkit/barcode-scanning'
import { Capacitor } from '@capacitor/core'
import { PlatformPermissionError, PlatformUnavailableError, type ScanStartOptions } from '@/platform'
import { NativeScanner } from '@/platform/native'
import { SCANNING_CLASS } from '@/platform/native/mlkitScan'
import { WebScanner } from '@/platform/web'

vi.mock('@capacitor-mlkit/barcode-scanning', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor-mlkit/barcode-scanning')>()),
  BarcodeScanner: {
    isSupported: vi.fn(async () => ({ supported: true })),
    checkPermissions: vi.fn(async () => ({ camera: 'granted' })),
    requestPermissions: vi.fn(async () => ({ camera: 'granted' })),
    addListener: vi.fn(),
    startScan: vi.fn(async () => undefined),
    stopScan: vi.fn(async () => undefined),
    isTorchAvailable: vi.fn(async () => ({ available: true })),
    enableTorch: vi.fn(async () => undefined),
    disableTorch: vi.fn(async () => undefined),
    openSettings: vi.fn(async () => undefined),
  },
}))
vi.mock('@capacitor/core', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@capacitor/core')>()
  return { ...actual, Capacitor: { ...actual.Capacitor, isPluginAvailable: vi.fn(() => true) } }
})

afterEach(() => {
  vi.clearAllMocks()
  vi.unstubAllGlobals()
  document.documentElement.className = ''
})

const options = (onRead = vi.fn()): ScanStartOptions => ({ formats: ['code_128', 'qr_code', 'data_matrix'], preview: document.createElement('div'), onRead })

/** The listener the plugin was given, so a test can play ML Kit's reads. */
function listenerOf(): { remove: ReturnType<typeof vi.fn>; deliver: (values: (string | undefined)[]) => void } {
  const remove = vi.fn(async () => undefined)
  let handler: (event: { barcodes: { rawValue?: string }[] }) => void = () => undefined
  vi.mocked(BarcodeScanner.addListener).mockImplementation((async (_name: string, listen: typeof handler) => {
    handler = listen
    return { remove }
  }) as never)
  return { remove, deliver: (values) => handler({ barcodes: values.map((rawValue) => ({ rawValue })) }) }
}

describe('scanning in the phone shells', () => {
  it('scans continuously with ML Kit behind a transparent page, and gives the page back when stopped', async () => {
    const listener = listenerOf()
    const onRead = vi.fn()
    const session = await new NativeScanner(new WebScanner()).start(options(onRead))
    expect(BarcodeScanner.startScan).toHaveBeenCalledWith({ formats: [BarcodeFormat.Code128, BarcodeFormat.QrCode, BarcodeFormat.DataMatrix] })
    expect(document.documentElement.classList.contains(SCANNING_CLASS)).toBe(true)
    listener.deliver(['RTE26010000061', undefined, 'RTE26010000062'])
    expect(onRead.mock.calls).toEqual([['RTE26010000061'], ['RTE26010000062']])
    expect(session.torchAvailable).toBe(true)
    await session.setTorch(true)
    expect(BarcodeScanner.enableTorch).toHaveBeenCalledOnce()
    await session.stop()
    expect(BarcodeScanner.stopScan).toHaveBeenCalledOnce()
    expect(listener.remove).toHaveBeenCalledOnce()
    expect(document.documentElement.classList.contains(SCANNING_CLASS)).toBe(false)
  })

  it.each([
    ['denied', 'denied', false],
    ['prompt', 'denied', true],
    ['prompt-with-rationale', 'denied', true],
  ] as const)('refuses with a way to the settings when the camera is %s and then %s', async (state, answer, asked) => {
    vi.mocked(BarcodeScanner.checkPermissions).mockResolvedValueOnce({ camera: state })
    vi.mocked(BarcodeScanner.requestPermissions).mockResolvedValueOnce({ camera: answer })
    const started = new NativeScanner(new WebScanner()).start(options())
    await expect(started).rejects.toBeInstanceOf(PlatformPermissionError)
    await expect(started).rejects.toMatchObject({ canOpenSettings: true, message: '未获得相机权限，请在系统设置中允许 Kestova 使用相机' })
    expect(BarcodeScanner.requestPermissions).toHaveBeenCalledTimes(asked ? 1 : 0)
    expect(BarcodeScanner.startScan).not.toHaveBeenCalled()
  })

  it('restores the page when the camera cannot start', async () => {
    const listener = listenerOf()
    vi.mocked(BarcodeScanner.startScan).mockRejectedValueOnce(Object.assign(new Error('camera busy'), { code: 'UNAVAILABLE' }))
    await expect(new NativeScanner(new WebScanner()).start(options())).rejects.toBeInstanceOf(PlatformUnavailableError)
    expect(listener.remove).toHaveBeenCalledOnce()
    expect(document.documentElement.classList.contains(SCANNING_CLASS)).toBe(false)
  })

  it('reads with the web view camera in a shell that does not link ML Kit', async () => {
    vi.mocked(Capacitor.isPluginAvailable).mockReturnValue(false)
    const webViewScanner = { start: vi.fn(async () => ({}) as never), openSettings: vi.fn(async () => undefined) }
    const scanner = new NativeScanner(webViewScanner)
    await scanner.start(options())
    await scanner.openSettings()
    expect(webViewScanner.start).toHaveBeenCalledOnce()
    expect(webViewScanner.openSettings).toHaveBeenCalledOnce()
    expect(BarcodeScanner.startScan).not.toHaveBeenCalled()
  })
})

describe('scanning in a browser', () => {
  /** A worker whose detector comes up at once. */
  class ReadyWorker {
    onmessage: ((event: { data: unknown }) => void) | null = null
    onerror: (() => void) | null = null
    terminate = vi.fn()
    postMessage(message: { type: string }) {
      if (message.type === 'init') queueMicrotask(() => this.onmessage?.({ data: { type: 'ready', engine: 'wasm' } }))
    }
  }

  it.each([
    ['NotAllowedError', PlatformPermissionError, '未获得相机权限，请在系统或浏览器设置中允许 Kestova 使用相机后重试'],
    ['NotFoundError', PlatformUnavailableError, '此设备没有可用的相机'],
    ['NotReadableError', PlatformUnavailableError, '相机正被其他应用使用，请关闭后重试'],
  ])('tells the agent why the camera refused with %s, and leaves no decoder running', async (name, kind, message) => {
    const workers: ReadyWorker[] = []
    vi.stubGlobal('Worker', vi.fn(function () { const worker = new ReadyWorker(); workers.push(worker); return worker }))
    vi.stubGlobal('navigator', { ...navigator, mediaDevices: { getUserMedia: vi.fn(async () => Promise.reject(new DOMException('no', name))) } })
    const started = new WebScanner().start(options())
    await expect(started).rejects.toBeInstanceOf(kind)
    await expect(started).rejects.toMatchObject({ message })
    expect(workers).toHaveLength(1)
    expect(workers[0].terminate).toHaveBeenCalledOnce()
  })

  it('turns the camera off again when the decoder cannot load', async () => {
    const track = { stop: vi.fn() }
    class FailingWorker extends ReadyWorker {
      override postMessage() {
        queueMicrotask(() => this.onmessage?.({ data: { type: 'failed' } }))
      }
    }
    vi.stubGlobal('Worker', vi.fn(function () { return new FailingWorker() }))
    vi.stubGlobal('navigator', { ...navigator, mediaDevices: { getUserMedia: vi.fn(async () => ({ getTracks: () => [track] })) } })
    await expect(new WebScanner().start(options())).rejects.toMatchObject({ message: '扫码组件加载失败，请检查网络后重试' })
    expect(track.stop).toHaveBeenCalledOnce()
  })

  it('says so in a browser without a camera interface', async () => {
    vi.stubGlobal('Worker', vi.fn(function () { return new ReadyWorker() }))
    vi.stubGlobal('navigator', { ...navigator, mediaDevices: undefined })
    await expect(new WebScanner().start(options())).rejects.toMatchObject({ message: '此浏览器不支持相机扫码，请手动输入' })
  })
})
