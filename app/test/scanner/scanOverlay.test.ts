import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { platform } from '@/common/platform'
import { ScanOverlay } from '@/components/scanner'
import { PlatformPermissionError, PlatformUnavailableError, type ScanSession, type ScanSignal, type ScanStartOptions } from '@/platform'

vi.mock('@/common/platform', () => ({ platform: { scanner: { start: vi.fn(), openSettings: vi.fn(async () => undefined) } } }))

enableAutoUnmount(afterEach)
afterEach(() => {
  vi.clearAllMocks()
  document.body.innerHTML = ''
})

function fakeSession(torchAvailable = false) {
  return {
    torchAvailable,
    stop: vi.fn(async () => undefined),
    signal: vi.fn((_kind: ScanSignal) => undefined),
    setTorch: vi.fn(async (_on: boolean) => undefined),
  } satisfies ScanSession
}

async function openOverlay(kind: 'serial' | 'waybill' = 'serial') {
  const wrapper = mount(ScanOverlay, { props: { show: false, kind, 'onUpdate:show': (show: boolean) => wrapper.setProps({ show }) } })
  await wrapper.setProps({ show: true })
  await flushPromises()
  const options = vi.mocked(platform.scanner.start).mock.calls.at(-1)?.[0] as ScanStartOptions
  return { wrapper, options }
}

const overlay = () => document.body.querySelector('.scan-overlay') as HTMLElement
const hint = () => document.body.querySelector('[role="status"]')?.textContent
const button = (name: string) => [...document.body.querySelectorAll('button')].find((candidate) => candidate.textContent?.trim() === name)

describe('the scan overlay', () => {
  it('starts the camera on the three serial formats, passes good reads on and closes the camera with the overlay', async () => {
    const session = fakeSession()
    vi.mocked(platform.scanner.start).mockResolvedValue(session)
    const { wrapper, options } = await openOverlay()
    expect(options.formats).toEqual(['code_128', 'qr_code', 'data_matrix'])
    expect(overlay().contains(options.preview)).toBe(true)
    options.onRead(' rte26010000061 ')
    expect(wrapper.emitted('read')?.[0]).toEqual(['RTE26010000061', session.signal])
    await wrapper.setProps({ show: false })
    await flushPromises()
    expect(session.stop).toHaveBeenCalledOnce()
  })

  it('reports a code that is no serial once, however many frames show it', async () => {
    const session = fakeSession()
    vi.mocked(platform.scanner.start).mockResolvedValue(session)
    const { wrapper, options } = await openOverlay()
    for (let i = 0; i < 3; i++) options.onRead('https://example.com/box')
    await nextTick()
    expect(hint()).toBe('不是终端SN码：https://example.com/box')
    expect(session.signal.mock.calls).toEqual([['bad']])
    expect(wrapper.emitted('read')).toBeUndefined()
  })

  it.each([
    [new PlatformPermissionError('scanner', '未获得相机权限，请在系统设置中允许 Kestova 使用相机', true), true],
    [new PlatformPermissionError('scanner', '未获得相机权限，请在系统或浏览器设置中允许 Kestova 使用相机后重试', false), false],
    [new PlatformUnavailableError('scanner', '此设备没有可用的相机'), false],
  ])('shows why the camera did not open: %s', async (error, offersSettings) => {
    vi.mocked(platform.scanner.start).mockRejectedValue(error)
    await openOverlay()
    expect(hint()).toBe(error.message)
    expect(button('去设置') !== undefined).toBe(offersSettings)
    button('去设置')?.click()
    expect(platform.scanner.openSettings).toHaveBeenCalledTimes(offersSettings ? 1 : 0)
  })

  it('stops a camera that started only after the overlay was closed', async () => {
    const session = fakeSession()
    let started: (value: ScanSession) => void = () => undefined
    vi.mocked(platform.scanner.start).mockReturnValue(new Promise((resolve) => (started = resolve)))
    const { wrapper } = await openOverlay()
    await wrapper.setProps({ show: false })
    started(session)
    await flushPromises()
    expect(session.stop).toHaveBeenCalledOnce()
  })

  it('switches the torch where the camera has one', async () => {
    const session = fakeSession(true)
    vi.mocked(platform.scanner.start).mockResolvedValue(session)
    await openOverlay()
    button('手电筒')?.click()
    await flushPromises()
    expect(session.setTorch).toHaveBeenCalledWith(true)
    expect(button('关闭手电筒')).toBeDefined()
  })
})
