import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, test, vi } from 'vitest'
import { PageHeader } from '@/components/pageHeader'
import { buildSystemInfo, systemInfo } from '@/common/systemInfo'
import { back, navigateTo } from '@/nav/stack'

vi.mock('@/nav/stack', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/nav/stack')>()),
  navigateTo: vi.fn(async () => {}),
  back: vi.fn(),
}))

describe('pageHeader', () => {
  beforeEach(() => vi.clearAllMocks())
  afterEach(() => {
    systemInfo.value = null
  })

  test('should show the placeholder without a keyword', () => {
    const wrapper = mount(PageHeader, { props: { sourcePage: 'productList' } })
    expect(wrapper.find('.page-header__placeholder').text()).toBe('输入关键字搜索')
    expect(wrapper.find('.page-header__chip').exists()).toBe(false)
  })

  test('should report delKeyword from the chip close mark without opening search', async () => {
    const wrapper = mount(PageHeader, { props: { keyword: 'POS', sourcePage: 'productList' } })
    expect(wrapper.find('.page-header__chip').text()).toBe('POS')
    await wrapper.find('.page-header__chip-close').trigger('click')
    expect(wrapper.emitted('delKeyword')).toHaveLength(1)
    expect(navigateTo).not.toHaveBeenCalled()
    expect(back).not.toHaveBeenCalled()
  })

  it.each([
    { sourcePage: 'productList', opened: '/pages/search/search?sourcePage=productList', wentBack: false },
    { sourcePage: 'search', opened: null, wentBack: true },
  ])('should handle a search box tap from $sourcePage', async ({ sourcePage, opened, wentBack }) => {
    const wrapper = mount(PageHeader, { props: { keyword: 'POS', sourcePage } })
    await wrapper.find('.page-header__chip-text').trigger('click')
    expect(vi.mocked(navigateTo).mock.calls).toEqual(opened ? [[opened]] : [])
    expect(vi.mocked(back).mock.calls.length > 0).toBe(wentBack)
  })

  it.each([
    { statusBarHeight: null, height: '44px', paddingTop: '0px' },
    { statusBarHeight: 24, height: '68px', paddingTop: '24px' },
  ])('should size the bar for status bar $statusBarHeight', ({ statusBarHeight, height, paddingTop }) => {
    if (statusBarHeight !== null) {
      systemInfo.value = buildSystemInfo({
        platform: 'android',
        statusBarHeight,
        windowWidth: 375,
        windowHeight: 812,
        screenWidth: 375,
        screenHeight: 812,
        pixelRatio: 3,
        safeAreaInsets: { top: statusBarHeight, right: 0, bottom: 0, left: 0 },
      })
    }
    const header = mount(PageHeader).find('.page-header').element as HTMLElement
    expect({ height: header.style.height, paddingTop: header.style.paddingTop }).toEqual({ height, paddingTop })
  })
})
