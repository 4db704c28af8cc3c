import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { VyEmpty, type VyEmptyProps } from '@/components/vyEmpty'
import { navigateTo, switchTab } from '@/nav/stack'
import { useSessionStore } from '@/store'

vi.mock('@/nav/stack', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/nav/stack')>()),
  navigateTo: vi.fn(async () => {}),
  switchTab: vi.fn(async () => {}),
}))

describe('vyEmpty', () => {
  beforeEach(() => vi.clearAllMocks())

  it.each([
    { props: { type: 'cart' }, token: 't', title: '空空如也', opened: [switchTab, 'pages/tab-bar/shop'] },
    { props: { type: 'cart' }, token: '', title: '先去登录嘛', opened: [navigateTo, '/pages/auth/login'] },
    { props: { type: 'address' }, token: 't', title: '', opened: [navigateTo, 'addressManage'] },
  ] as { props: VyEmptyProps; token: string; title: string; opened: [typeof navigateTo, string] }[])(
    'should open $opened.1 from the $props.type button (token "$token")',
    async ({ props, token, title, opened: [target, address] }) => {
      useSessionStore().token = token
      const wrapper = mount(VyEmpty, { props })
      expect(wrapper.find('.vy-empty__title').exists() ? wrapper.find('.vy-empty__title').text() : '').toBe(title)
      await wrapper.find('button').trigger('click')
      expect(target).toHaveBeenCalledWith(address)
      expect(vi.mocked(target === navigateTo ? switchTab : navigateTo)).not.toHaveBeenCalled()
    },
  )

  it.each([
    { props: {}, text: '暂时没有数据' },
    { props: { type: 'order', text: '暂无订单' }, text: '暂无订单' },
  ])('should show "$text" and no button for $props', ({ props, text }) => {
    const wrapper = mount(VyEmpty, { props })
    expect(wrapper.find('.vy-empty__text').text()).toBe(text)
    expect(wrapper.find('button').exists()).toBe(false)
  })
})
