/*
 * Mounts the terminal overview screen against a fake request service and checks its figures, chart
 * slices and shortcuts. Opening the screen or tapping a tab leaves a pending entry in the shared
 * call log; the test then settles it with `answer` and reads the rendered page. The call log, the
 * stored token and the document body outlive a single test, so the hooks reset them. These tests
 * run on real timers and do not use the list screen hooks.
 */
import { enableAutoUnmount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { storage } from '@/common/storage'
import { msg } from '@/common/toast'
import { navigateTo } from '@/nav/stack'
import Manage from '@/pages/terminal/manage.vue'
import { answer, callsTo, ok, openListScreen, refused, service } from './support'

// Vitest hoists `vi.mock` above the imports, so the helper is imported inside the factory. It is
// the same module that `./support` re-exports, which is why the screen's requests land in the
// `service.calls` read here.
vi.mock('@/common/request', async () => ({ request: (await import('../helpers/fakeService')).fakeRequest }))
vi.mock('@/common/toast', () => import('../helpers/mocks/toast'))
vi.mock('@/nav/stack', () => import('../helpers/mocks/stack'))
// The chart itself is ECharts' to draw; here it only has to be handed the slices.
vi.mock('@/components/terminal/TerminalRingChart.vue', async () => {
  const { defineComponent, h } = await import('vue')
  return {
    default: defineComponent({
      name: 'TerminalRingChart',
      props: { slices: { type: Array, required: true } },
      // The slices are written into an attribute as JSON so that a test can parse them back and
      // compare them by value.
      setup: (props) => () => h('div', { class: 'ring', 'data-slices': JSON.stringify(props.slices) }),
    }),
  }
})

enableAutoUnmount(afterEach)

const COUNT = '/api/sn/getCount'
/**
 * The text of a figure runs the number and its label together without a separator, so 640 under
 * 团队库存 reads as '640团队库存'.
 */
const figures = (wrapper: VueWrapper) => wrapper.findAll('[data-test="figure"]').map((li) => li.text())
const slices = (wrapper: VueWrapper) => JSON.parse(wrapper.get('.ring').attributes('data-slices') ?? '[]')
const tabs = (wrapper: VueWrapper) => wrapper.findAll('.terminal-manage__tab')

beforeEach(() => {
  // Emptied in place, because the fake service and the tests refer to the same array.
  service.calls.length = 0
})
afterEach(() => {
  // A token left by the signed-in cases would break the last test, which depends on there being no
  // session.
  storage.remove('token')
  vi.clearAllMocks()
  // `openListScreen` appends its scroll container to the body, and unmounting the screen does not
  // remove that element.
  document.body.innerHTML = ''
})

describe('terminal overview', () => {
  it('should show the team counts first, as figures and as ring slices together', async () => {
    const { wrapper } = openListScreen(Manage, 'pages/terminal/manage')
    expect(callsTo(COUNT).map((call) => call.params)).toEqual([{ type: 1 }])
    await answer(COUNT, ok({ ku_count: 640, cai_count: 900, dui_count: 60 }))
    expect(figures(wrapper)).toEqual(['640团队库存', '900采购数量', '60兑换数量'])
    expect(slices(wrapper)).toEqual([
      { name: '团队库存', value: 640 },
      { name: '采购数量', value: 900 },
      { name: '兑换数量', value: 60 },
    ])
  })

  it('should show the own stock under the same three labels, and ask again when the selected tab is tapped', async () => {
    const { wrapper } = openListScreen(Manage, 'pages/terminal/manage')
    await answer(COUNT, ok({ ku_count: 640, cai_count: 900, dui_count: 60 }))
    await tabs(wrapper)[1].trigger('click')
    expect(callsTo(COUNT).at(-1)?.params).toEqual({ type: 2 })
    await answer(COUNT, ok({ ku_count: 300, cai_count: 660, dui_count: 0 }))
    expect(figures(wrapper)).toEqual(['300团队库存', '660采购数量', '0兑换数量'])
    expect(tabs(wrapper)[1].classes()).toContain('terminal-manage__tab--active')
    // A tap on the tab already selected is not ignored: it sends a second request of type 2,
    // making three in all.
    await tabs(wrapper)[1].trigger('click')
    expect(callsTo(COUNT).map((call) => call.params)).toEqual([{ type: 1 }, { type: 2 }, { type: 2 }])
  })

  it('should change nothing and say nothing for an answer without counts', async () => {
    const { wrapper } = openListScreen(Manage, 'pages/terminal/manage')
    await answer(COUNT, ok({ ku_count: 5, cai_count: 6, dui_count: 7 }))
    await tabs(wrapper)[1].trigger('click')
    // The second tab is tapped but its answer is refused, so the numbers of the first tab, 5, 6
    // and 7, must stay on screen.
    await answer(COUNT, refused('服务繁忙'))
    expect(figures(wrapper)).toEqual(['5团队库存', '6采购数量', '7兑换数量'])
    expect(msg).not.toHaveBeenCalled()
  })

  it.each([
    ['终端划拨', '/pages/terminal/list'],
    ['签约商户', '/pages/user/signing'],
    ['终端换机', '/pages/terminal/change'],
    ['操作记录', '/pages/terminal/record'],
    ['终端设置', '/pages/terminal/stop'],
  ])('should open %s at %s for a signed-in agent', async (label, address) => {
    storage.set('token', 'tok')
    const { wrapper } = openListScreen(Manage, 'pages/terminal/manage')
    await flushPromises()
    // The button is looked up by its exact label, so reordering the shortcuts does no harm, while
    // a renamed one fails here on undefined.
    await wrapper.findAll('.terminal-manage__shortcut').find((button) => button.text() === label)!.trigger('click')
    expect(navigateTo).toHaveBeenCalledWith(address)
  })

  it('should send an agent without a session to the login screen from a shortcut', async () => {
    const { wrapper } = openListScreen(Manage, 'pages/terminal/manage')
    await wrapper.findAll('.terminal-manage__shortcut')[0].trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('/pages/auth/login')
  })
})
