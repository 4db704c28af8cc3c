/*
 * Checks that useColorScheme takes the dark setting at the start, follows its changes and lets go
 * of its listener on unmount. A stubbed matchMedia hands out a query whose listeners the test
 * calls itself, and Probe renders the scheme as text to compare.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { useColorScheme } from '@/common/colorScheme'

/** A media query the test switches, as the phone's dark setting would. */
function fakeDarkQuery(initially: boolean) {
  const listeners = new Set<(event: MediaQueryListEvent) => void>()
  const query = {
    matches: initially,
    addEventListener: (_: string, listener: (event: MediaQueryListEvent) => void) => listeners.add(listener),
    removeEventListener: (_: string, listener: (event: MediaQueryListEvent) => void) => listeners.delete(listener),
  }
  // The stub must be in place before Probe mounts, because the scheme is read during setup.
  vi.stubGlobal('matchMedia', () => query)
  return {
    listeners,
    flip(dark: boolean) {
      // The query is updated before its listeners run, so one that reads query.matches sees the
      // same value as one that reads the event.
      query.matches = dark
      for (const listener of listeners) listener({ matches: dark } as MediaQueryListEvent)
    },
  }
}

const Probe = defineComponent({
  setup() {
    const scheme = useColorScheme()
    return () => h('span', scheme.value)
  },
})

afterEach(() => vi.unstubAllGlobals())

describe('useColorScheme', () => {
  it.each([
    [false, 'light', true, 'dark'],
    [true, 'dark', false, 'light'],
  ])('should start from the setting (dark %s → %s) and follow it when it changes', async (initially, first, next, then) => {
    const query = fakeDarkQuery(initially)
    const wrapper = mount(Probe)
    expect(wrapper.text()).toBe(first)
    query.flip(next)
    await nextTick()
    expect(wrapper.text()).toBe(then)
  })

  it('should stop listening when the shell goes away', () => {
    const query = fakeDarkQuery(false)
    const wrapper = mount(Probe)
    expect(query.listeners.size).toBe(1)
    wrapper.unmount()
    expect(query.listeners.size).toBe(0)
  })
})
