/*
 * Tests how a see-through title bar turns solid as a page scrolls. The first part checks two pure
 * functions: `fadeOf` maps a scroll position to a fade from 0 to 1, and `titleBarLook` maps that
 * fade, the kind of bar and the theme to colours and opacities. The second part mounts the page
 * host, scrolls its content and reads the resulting inline styles, which shows that the two
 * functions are wired to the real scroll area.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, h, markRaw } from 'vue'
import { createEntry } from '@/nav/entry'
import type { RouteDef } from '@/nav/routes'
import PageHost from '@/nav/shell/PageHost.vue'
import { fadeOf, titleBarLook } from '@/nav/shell/titleBarLook'

describe('see-through title bar fade', () => {
  // The fade is the scroll position divided by the distance of 120 and held between 0 and 1: 30 /
  // 120 = 0.25, while 900 stays at 1. A negative position and NaN both count as the top.
  it.each([
    [0, 0],
    [-40, 0],
    [Number.NaN, 0],
    [30, 0.25],
    [60, 0.5],
    [120, 1],
    [900, 1],
  ])('should turn %j px of scrolling into a fade of %j', (scrollTop, fade) => {
    expect(fadeOf(scrollTop, 120)).toBe(fade)
  })

  // Rows list just the properties that matter, since `toMatchObject` ignores the rest. White text
  // turns black at a fade of 0.5, so 0.49 is still white. Over a picture the title's opacity
  // equals the fade and the button backdrop thins out as 0.3 × (1 - fade), which gives 0.15
  // halfway.
  it.each([
    [{}, 0, { background: 'rgba(255, 255, 255, 0)', color: '#000', titleOpacity: 1, buttonBackdrop: 'transparent' }],
    [{}, 1, { background: 'rgba(255, 255, 255, 1)', color: '#000', titleOpacity: 1, buttonBackdrop: 'transparent' }],
    [{ whiteTitle: true }, 0, { color: '#fff', titleOpacity: 1, buttonBackdrop: 'transparent' }],
    [{ whiteTitle: true }, 0.49, { color: '#fff', background: 'rgba(255, 255, 255, 0.49)' }],
    [{ whiteTitle: true }, 0.5, { color: '#000' }],
    [{ whiteTitle: true }, 1, { color: '#000', titleOpacity: 1 }],
    [{ overPicture: true }, 0, { color: '#fff', titleOpacity: 0, buttonBackdrop: 'rgba(0, 0, 0, 0.3)' }],
    [{ overPicture: true }, 0.5, { color: '#000', titleOpacity: 0.5, buttonBackdrop: 'rgba(0, 0, 0, 0.15)' }],
    [{ overPicture: true }, 1, { background: 'rgba(255, 255, 255, 1)', color: '#000', titleOpacity: 1, buttonBackdrop: 'rgba(0, 0, 0, 0)' }],
  ])('should give a %j bar at fade %j the look %j', (kind, fade, look) => {
    expect(titleBarLook(fade, kind)).toMatchObject(look)
  })

  // In dark mode the bar fades to a dark background and the text settles on #f5f5f5. A white title
  // is still #fff just below the halfway point.
  it.each([
    [{}, 0, { background: 'rgba(28, 28, 30, 0)', color: '#f5f5f5' }],
    [{}, 1, { background: 'rgba(28, 28, 30, 1)', color: '#f5f5f5', shadow: '0 1px 0 rgba(255, 255, 255, 0.08)' }],
    [{ whiteTitle: true }, 0.49, { color: '#fff' }],
    [{ overPicture: true }, 1, { background: 'rgba(28, 28, 30, 1)', color: '#f5f5f5' }],
  ])('should turn a %j bar dark in dark mode, at fade %j %j', (kind, fade, look) => {
    expect(titleBarLook(fade, kind, 'dark')).toMatchObject(look)
  })
})

describe('see-through title bar on a screen', () => {
  const Screen = defineComponent({ render: () => h('div', { style: 'height: 2000px' }) })

  // Fields in `route` override the defaults, so a test can change the kind of bar. `markRaw` keeps
  // Vue from making the component object reactive.
  async function host(route: Partial<RouteDef>) {
    const entry = createEntry({ path: 'pages/product/detail', title: '商品详情', titleBar: 'transparent', ...route }, {}, markRaw(Screen))
    const wrapper = mount(PageHost, { props: { entry, active: true, withTabBar: false }, attachTo: document.body })
    await flushPromises()
    return wrapper
  }

  async function scrollTo(wrapper: Awaited<ReturnType<typeof host>>, top: number) {
    const scroller = wrapper.get('.page-host__scroll').element as HTMLElement
    scroller.scrollTop = top
    // The event is dispatched by hand so that the host's scroll handler runs before the styles are
    // read.
    scroller.dispatchEvent(new Event('scroll'))
    await flushPromises()
  }

  it('should turn solid and show the title over a picture only once the content scrolls under it', async () => {
    const wrapper = await host({ overPicture: true })
    // Functions and not stored elements, so each check queries the DOM as it stands after the last
    // scroll.
    const bar = () => wrapper.get('.title-bar').element as HTMLElement
    const title = () => wrapper.get('.title-bar__title').element as HTMLElement
    expect(bar().style.background).toBe('rgba(255, 255, 255, 0)')
    expect(title().style.opacity).toBe('0')
    await scrollTo(wrapper, 60)
    // 60 px gives an opacity of 0.5, so the host uses the same fade distance of 120 px as the
    // table above.
    expect(title().style.opacity).toBe('0.5')
    await scrollTo(wrapper, 400)
    expect(bar().style.background).toBe('rgba(255, 255, 255, 1)')
    expect(title().style.opacity).toBe('1')
    // Scrolling back to the top must hide the title again; the fade follows the position and does
    // not latch once solid.
    await scrollTo(wrapper, 0)
    expect(title().style.opacity).toBe('0')
    // No automatic unmount is set up here, and a host left in the body would stay there for the
    // next test.
    wrapper.unmount()
  })

  it('should leave a default bar as it is while the screen scrolls', async () => {
    const wrapper = await host({ titleBar: 'default' })
    await scrollTo(wrapper, 400)
    expect((wrapper.get('.title-bar').element as HTMLElement).getAttribute('style')).not.toContain('background')
    // The title of a default bar must carry no style attribute at all, while the bar itself may
    // have one as long as it sets no background.
    expect((wrapper.get('.title-bar__title').element as HTMLElement).getAttribute('style')).toBeNull()
    wrapper.unmount()
  })
})
