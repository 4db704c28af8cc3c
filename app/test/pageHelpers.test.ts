import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, markRaw } from 'vue'
import { request } from '@/common/request'
import { storage } from '@/common/storage'
import { createEntry } from '@/nav/entry'
import PageHost from '@/nav/shell/PageHost.vue'
import { navigateTo } from '@/nav/stack'
import { navTo, pageRequest, usePage, usePopupRef } from '@/nav/usePage'
import { makeTestEntry } from './helpers/page'

vi.mock('@/common/request', () => ({ request: vi.fn(async () => ({ code: 200, msg: 'ok', data: 1 })) }))
vi.mock('@/nav/stack', async (original) => ({
  ...(await original<typeof import('@/nav/stack')>()),
  navigateTo: vi.fn(async () => undefined),
}))

afterEach(() => vi.clearAllMocks())

describe('request helper', () => {
  it('should clear isLoading and set loaded when the answer arrives', async () => {
    const entry = makeTestEntry()
    entry.isLoading = true
    const answer = await pageRequest(entry, '/api/x', { a: 1 }, 'post', { cache: 0 })
    expect(answer.code).toBe(200)
    expect(entry).toMatchObject({ isLoading: false, loaded: true })
    expect(request).toHaveBeenCalledWith('/api/x', { a: 1 }, 'post', { cache: 0 })
  })

  it('should leave loaded alone with changeLoaded false', async () => {
    const entry = makeTestEntry()
    await pageRequest(entry, '/api/x', {}, 'POST', { changeLoaded: false })
    expect(entry.loaded).toBe(false)
  })

  it('should keep the flags when the call is rejected', async () => {
    const entry = makeTestEntry()
    entry.isLoading = true
    vi.mocked(request).mockRejectedValueOnce(new Error('offline'))
    await expect(pageRequest(entry, '/api/x')).rejects.toThrow('offline')
    expect(entry).toMatchObject({ isLoading: true, loaded: false })
  })

  it('should open the login screen instead of a call or a screen that needs a session', async () => {
    storage.remove('token')
    await expect(pageRequest(makeTestEntry(), '/api/x', {}, 'POST', { login: true })).rejects.toThrow('无效的登录信息')
    await navTo('/pages/wallet/wallet', { login: true })
    expect(request).not.toHaveBeenCalled()
    expect(vi.mocked(navigateTo).mock.calls).toEqual([['/pages/auth/login'], ['/pages/auth/login']])
  })
})

describe('page host', () => {
  const Screen = defineComponent({
    setup(_, { expose }) {
      const page = usePage()
      const popup = usePopupRef('rules')
      const taps: number[] = []
      page.onTitleButton((index) => taps.push(index))
      expose({ taps, refreshList: vi.fn() })
      return () =>
        h('div', [
          h('p', { class: 'title' }, page.entry.title),
          h(
            defineComponent({
              setup(__, ctx) {
                ctx.expose({ open: (arg: unknown) => (opened.value = arg), close: vi.fn() })
                return () => null
              },
            }),
            { ref: popup },
          ),
        ])
    },
  })
  const opened = { value: undefined as unknown }

  it('should report title-bar taps by index, expose screen methods and open pop-ups by name', async () => {
    const route = { path: 'pages/terminal/list', title: '终端列表', buttons: [{ text: '记录' }, { icon: 'records-o' }] }
    const entry = createEntry(route, {}, markRaw(Screen))
    const wrapper = mount(PageHost, { props: { entry, active: true, withTabBar: false } })
    await flushPromises()
    const buttons = wrapper.findAll('.title-bar__button')
    await buttons[1].trigger('click')
    await buttons[0].trigger('click')
    expect(wrapper.vm.$props.entry.exposed?.taps).toEqual([1, 0])
    expect(wrapper.find('.title-bar__title').text()).toBe('终端列表')
    entry.popups.get('rules')?.()?.open({ type: 'buy_rule' })
    expect(opened.value).toEqual({ type: 'buy_rule' })
  })

  it('should show the title over an empty body for a screen not built yet', () => {
    const entry = createEntry({ path: 'pages/tab-bar/data', title: '数据中心', titleBar: 'own', tab: true, root: true }, {}, null)
    const wrapper = mount(PageHost, { props: { entry, active: true, withTabBar: true } })
    expect(wrapper.find('.title-bar__title').text()).toBe('数据中心')
    expect(wrapper.find('.title-bar__back').exists()).toBe(false)
    expect(wrapper.find('.page-host__scroll').text()).toBe('')
  })
})
