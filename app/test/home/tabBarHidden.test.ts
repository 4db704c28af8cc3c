/*
 * Mounts the whole App with two tab entries and checks that hiding the tab bar belongs to the
 * screen that asked for it. A button in Reminder sets the flag on its own entry through usePage,
 * and the bar follows the flag of the active tab, so changing navState.activeTab shows or hides it
 * while the flag stays as it was.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, markRaw, reactive } from 'vue'
import App from '@/App.vue'
import { createEntry, type PageEntry } from '@/nav/entry'
import { navState } from '@/nav/stack'
import { usePage } from '@/nav/usePage'

// A tab screen with a blocking reminder: it asks the shell to hide the tab bar, then to show it again.
const Reminder = defineComponent({
  setup() {
    const { setTabBarHidden } = usePage()
    return () =>
      h('div', [
        h('button', { class: 'hide', onClick: () => setTabBarHidden(true) }),
        h('button', { class: 'show', onClick: () => setTabBarHidden(false) }),
      ])
  },
})

/**
 * markRaw keeps Vue from making the component definition itself reactive; reactive makes changes
 * to the entry's flags visible to the mounted App.
 */
const tabEntry = (path: string): PageEntry =>
  reactive(createEntry({ path, title: path, tab: true, root: true, titleBar: 'own' }, {}, markRaw(Reminder))) as PageEntry

afterEach(() => {
  navState.tabs.splice(0)
  navState.stack.splice(0)
  navState.activeTab = null
})

describe('hiding the tab bar from a tab screen', () => {
  it('should hide the tab bar while that tab is in front and show it for other tabs and when asked', async () => {
    const home = tabEntry('pages/tab-bar/index')
    const data = tabEntry('pages/tab-bar/data')
    navState.tabs.push(home, data)
    navState.activeTab = home
    // isVisible needs the element to be in the document, hence attachTo.
    const wrapper = mount(App, { attachTo: document.body })
    await flushPromises()
    const tabBar = () => wrapper.get('.van-tabbar')
    expect(tabBar().isVisible()).toBe(true)

    await wrapper.get('[data-page="pages/tab-bar/index"] .hide').trigger('click')
    expect(home.tabBarHidden).toBe(true)
    expect(tabBar().isVisible()).toBe(false)

    navState.activeTab = data
    await flushPromises()
    expect(tabBar().isVisible()).toBe(true)

    // Nothing is clicked here: home kept its flag while data was in front, so coming back hides
    // the bar again.
    navState.activeTab = home
    await flushPromises()
    expect(tabBar().isVisible()).toBe(false)
    await wrapper.get('[data-page="pages/tab-bar/index"] .show').trigger('click')
    expect(tabBar().isVisible()).toBe(true)
    wrapper.unmount()
  })
})
