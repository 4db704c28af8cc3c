/*
 * Checks that VyNavBar pairs counts with tabs by position and reports taps without changing its
 * own selection.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it, test } from 'vitest'
import { VyNavBar } from '@/components/vyNavBar'

const navs = [{ name: '全部' }, { name: '待付款' }, { name: '待发货' }]

describe('vyNavBar', () => {
  // A missing, zero or non-numeric count gives no badge, and numeric strings count as numbers:
  // ["3", "0", "x"] marks only the first tab.
  it.each([
    { counts: [], badges: [null, null, null] },
    { counts: [4], badges: ['4', null, null] },
    { counts: [0, 12], badges: [null, '12', null] },
    { counts: ['3', '0', 'x'], badges: ['3', null, null] },
  ])('should show badges $badges for counts $counts', ({ counts, badges }) => {
    const wrapper = mount(VyNavBar, { props: { navs, counts } })
    const shown = wrapper.findAll('.vy-nav-bar__tab').map((tab) => {
      const badge = tab.find('.vy-nav-bar__badge')
      return badge.exists() ? badge.text() : null
    })
    expect(shown).toEqual(badges)
  })

  test('should report the tapped index and leave the selection to the screen', async () => {
    const wrapper = mount(VyNavBar, { props: { navs, current: 1 } })
    const tabs = wrapper.findAll('.vy-nav-bar__tab')
    await tabs[2].trigger('click')
    expect(wrapper.emitted('onChange')).toEqual([[2]])
    // The current prop is still 1, so the second tab stays selected although the third was tapped.
    expect(tabs.map((tab) => tab.attributes('aria-selected'))).toEqual(['false', 'true', 'false'])
  })
})
