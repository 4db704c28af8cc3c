/*
 * Runs the start sequence of the app with spied platform calls and mocked request and navigation
 * functions, and checks which screen opens first. The stored token decides between the home tab
 * and the login screen, and an address handed to startApp can add a further screen or tab. A
 * separate group covers startHomeEarly, which asks for the home tab's code and data ahead of time.
 * Token and system metrics are shared state, so they are reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { platform } from '@/common/platform'
import { request } from '@/common/request'
import { storage } from '@/common/storage'
import { systemInfo } from '@/common/systemInfo'
import { findRoute } from '@/nav/routes'
import { navigateTo, reportNotFound, restart, switchTab } from '@/nav/stack'
import { startApp, startHomeEarly } from '@/start'

vi.mock('@/common/request', () => ({ request: vi.fn(async () => ({ code: 200, msg: '', data: {} })) }))
vi.mock('@/nav/stack', () => ({ restart: vi.fn(), switchTab: vi.fn(), navigateTo: vi.fn(), reportNotFound: vi.fn(), prePage: vi.fn() }))

const info = {
  platform: 'android' as const,
  statusBarHeight: 24,
  windowWidth: 390,
  windowHeight: 844,
  screenWidth: 390,
  screenHeight: 844,
  pixelRatio: 3,
  safeAreaInsets: { top: 24, right: 0, bottom: 0, left: 0 },
}

beforeEach(() => {
  // The clock stands still until a test advances it, so the splash cannot close merely because
  // startApp took a while.
  vi.useFakeTimers()
  storage.remove('token')
  systemInfo.value = null
  vi.spyOn(platform.screen, 'lockPortrait').mockResolvedValue()
  vi.spyOn(platform.screen, 'hideSplash').mockResolvedValue()
  vi.spyOn(platform.update, 'check').mockResolvedValue()
  vi.spyOn(platform.systemInfo, 'getSystemInfo').mockResolvedValue(info)
})
afterEach(() => {
  vi.useRealTimers()
  vi.clearAllMocks()
})

describe('start sequence', () => {
  it('should lock portrait, check for updates, close the splash at 700 ms and record the metrics', async () => {
    await startApp()
    expect(platform.screen.lockPortrait).toHaveBeenCalledOnce()
    expect(platform.update.check).toHaveBeenCalledWith()
    expect(platform.screen.hideSplash).not.toHaveBeenCalled()
    vi.advanceTimersByTime(700)
    expect(platform.screen.hideSplash).toHaveBeenCalledOnce()
    // navigationBarHeight and custom are not part of the metrics the platform returned above; they
    // are added when the metrics are recorded.
    expect(systemInfo.value).toMatchObject({ statusBarHeight: 24, navigationBarHeight: 44, custom: { height: 36, width: 88 } })
  })

  it('should open the home tab and fetch the agent and resources once each with a stored token', async () => {
    storage.set('token', 'tok-1')
    await startApp()
    expect(switchTab).toHaveBeenCalledWith('pages/tab-bar/index')
    expect(restart).not.toHaveBeenCalled()
    // The whole call list is compared, so a second fetch of the agent or the resources would fail
    // the test as well.
    expect(vi.mocked(request).mock.calls).toEqual([['/api/users/Center'], ['/api/common/get_resource', { type: 'all' }]])
  })

  it('should restart at the login screen without any call when no token is stored', async () => {
    await startApp()
    expect(restart).toHaveBeenCalledWith('pages/auth/login')
    expect(switchTab).not.toHaveBeenCalled()
    expect(request).not.toHaveBeenCalled()
  })

  // The last column says how the address is reached: "open" means navigateTo, "tab" means
  // switchTab, and "none" means neither, because without a token a tab address is not followed.
  it.each([
    ['a screen above the home tab', 'tok', 'pages/user/about', 'open'],
    ['another tab', 'tok', 'pages/tab-bar/shop', 'tab'],
    ['a tab without a session', '', 'pages/tab-bar/shop', 'none'],
  ])('should land on the address of the location: %s', async (_, token, address, expected) => {
    if (token) storage.set('token', token)
    await startApp(address)
    expect(vi.mocked(navigateTo).mock.calls.length).toBe(expected === 'open' ? 1 : 0)
    // Looks for the address among all switchTab calls instead of counting them, since the home tab
    // may be opened through the same function.
    expect(vi.mocked(switchTab).mock.calls.some(([path]) => path === address)).toBe(expected === 'tab')
    expect(reportNotFound).not.toHaveBeenCalled()
  })

  it.each([
    ['the home tab', 'tok', switchTab, 'pages/tab-bar/index'],
    ['the login screen', '', restart, 'pages/auth/login'],
  ])('should say an unknown address names no screen before opening %s', async (_, token, opener, startPath) => {
    if (token) storage.set('token', token)
    await startApp('pages/nowhere/x?id=3')
    // Only the path is reported; the query ?id=3 is cut off.
    expect(reportNotFound).toHaveBeenCalledExactlyOnceWith('pages/nowhere/x')
    expect(vi.mocked(opener)).toHaveBeenCalledWith(startPath)
    // invocationCallOrder counts across all mocks, so the numbers of two different functions can
    // be compared. The report has to come first.
    expect(vi.mocked(reportNotFound).mock.invocationCallOrder[0]).toBeLessThan(vi.mocked(opener).mock.invocationCallOrder[0])
    expect(navigateTo).not.toHaveBeenCalled()
  })
})

describe('home started early', () => {
  it.each([
    ['a stored session', 'tok', 1],
    ['no session', '', 0],
  ])('should ask for the home tab\'s code and first calls at once with %s', (_, token, times) => {
    if (token) storage.set('token', token)
    const home = findRoute('pages/tab-bar/index')!
    // Replacing the loader on the route record keeps the real home screen from being loaded and
    // shows how often its code was asked for.
    const load = vi.spyOn(home, 'component').mockResolvedValue({ default: {} })
    startHomeEarly()
    expect(load).toHaveBeenCalledTimes(times)
    // Without a session nothing may be requested. The month is matched by its form only, such as
    // 2024-05, because it depends on the day the test runs.
    const early = times === 0 ? [] : [
      ['/api/index/GetAd', { type: 2, mark: 5 }],
      ['/api/data/indexData', { month: expect.stringMatching(/^\d{4}-\d{2}$/) }],
      ['/api/index/GetAd', { type: 2, mark: 6 }],
    ]
    expect(vi.mocked(request).mock.calls).toEqual(early)
  })
})
