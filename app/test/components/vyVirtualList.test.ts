/*
 * Checks the drawn window of rows in two layers: first the arithmetic of visibleRange and
 * rowPixels as plain functions, then a mounted list inside a page scroll area. The mounted tests
 * supply the geometry themselves through mocked rectangles, and a scroll event makes the list
 * measure again.
 */
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { OVERSCAN_ROWS, VyVirtualList, rowPixels, visibleRange } from '@/components/vyVirtualList'

describe('the rows a virtual list draws', () => {
  // The offset is how far the band's top lies below the list's top, negative while the list starts
  // lower, and the range excludes its end. At -300 only 300 px of the band hold rows, which is 6
  // rows of 50. At 10,025 the band covers rows 200.5 to 212.5, widened to 200 and 213 before the
  // overscan. Both ends are clamped to the count.
  it.each([
    ['the top of a list below the band', -300, 600, 50, 1000, [0, 6 + OVERSCAN_ROWS]],
    ['the top of a list starting at the band', 0, 600, 50, 1000, [0, 12 + OVERSCAN_ROWS]],
    ['the middle of a long list', 10_025, 600, 50, 40_000, [200 - OVERSCAN_ROWS, 213 + OVERSCAN_ROWS]],
    ['the end of the list', 1_000 * 50 - 600, 600, 50, 1000, [988 - OVERSCAN_ROWS, 1000]],
    ['a list scrolled past its end', 90_000, 600, 50, 1000, [1000, 1000]],
    ['a list shorter than the band', 0, 600, 50, 3, [0, 3]],
    ['an empty list', 0, 600, 50, 0, [0, 0]],
  ])('should draw %s', (_case, offset, band, rowPx, count, expected) => {
    expect(visibleRange(offset, band, rowPx, count)).toEqual(expected)
  })

  it('should draw a first screenful before the rows could be measured', () => {
    // With nothing measured, band and row height are both 0; dividing by them would give no usable
    // range, so a fallback has to apply.
    const [start, end] = visibleRange(0, 0, 0, 40_000)
    expect(start).toBe(0)
    expect(end).toBeGreaterThan(10)
  })

  it('should scale row heights from the 750-wide design to the viewport', () => {
    expect(rowPixels(100, 375)).toBe(50)
  })
})

describe('VyVirtualList', () => {
  afterEach(() => vi.restoreAllMocks())

  /** A page host's scroll area 600 px tall on a 375 px wide phone, so a 100-unit row is 50 px. */
  function mountList(count: number) {
    vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(375)
    // The next frame comes at once.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((run) => {
      queueMicrotask(() => run(0))
      return 1
    })
    const items = Array.from({ length: count }, (_, i) => ({ name: `代理${i}` }))
    const Host = defineComponent(() => () =>
      h('div', { class: 'page-host__scroll' }, [
        h(VyVirtualList<{ name: string }>, { items, rowUnits: 100 }, { default: ({ item, index }: { item: { name: string }; index: number }) => h('span', { 'data-index': index }, item.name) }),
      ]),
    )
    // Attached to the real document, so each test has to unmount or its list stays in the body.
    const wrapper = mount(Host, { attachTo: document.body })
    const scroller = wrapper.find('.page-host__scroll').element as HTMLElement
    const list = wrapper.find('.vy-virtual-list').element as HTMLElement
    let scrolled = 0
    vi.spyOn(scroller, 'getBoundingClientRect').mockReturnValue({ top: 0, height: 600 } as DOMRect)
    // Scrolling moves the list up: its top is minus the scrolled pixels against a scroller whose
    // top is 0.
    vi.spyOn(list, 'getBoundingClientRect').mockImplementation(() => ({ top: -scrolled, height: count * 50 }) as DOMRect)
    const scrollTo = async (px: number) => {
      scrolled = px
      scroller.dispatchEvent(new Event('scroll'))
      // The frame callback was queued as a microtask during the dispatch, so it has run when this
      // resumes; nextTick then waits for the redraw.
      await Promise.resolve()
      await nextTick()
    }
    const drawn = () => wrapper.findAll('[data-index]').map((row) => Number(row.attributes('data-index')))
    return { wrapper, scrollTo, drawn, list }
  }

  it('should keep only the rows in view of 40,000 in the page, and follow the scroll to the end', async () => {
    const { wrapper, scrollTo, drawn, list } = mountList(40_000)
    await scrollTo(0)
    expect(drawn()).toEqual(Array.from({ length: 12 + OVERSCAN_ROWS }, (_, i) => i))
    // 750 design units span 100 vw, so 7.5 units make 1 vw.
    expect(parseFloat(list.style.height)).toBeCloseTo((40_000 * 100) / 7.5, 3)
    await scrollTo(1_000_000)
    // 1,000,000 px over 50 px rows puts row 20,000 at the top and 20,011 as the last of the 12 in
    // view.
    expect(drawn()[0]).toBe(20_000 - OVERSCAN_ROWS)
    expect(drawn()).toContain(20_011)
    expect(drawn().length).toBeLessThan(40)
    await scrollTo(40_000 * 50 - 600)
    expect(drawn().at(-1)).toBe(39_999)
    // aria-posinset counts from 1, so index 39,999 reads 40000.
    expect(wrapper.findAll('[role="listitem"]').at(-1)?.attributes('aria-posinset')).toBe('40000')
    wrapper.unmount()
  })

  it('should draw every row of a short list', async () => {
    const { wrapper, scrollTo, drawn } = mountList(3)
    await scrollTo(0)
    expect(drawn()).toEqual([0, 1, 2])
    wrapper.unmount()
  })
})
