import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, vi } from 'vitest'
import type { Component } from 'vue'
import type { PageParams } from '@/nav/address'
import type { PageEntry } from '@/nav/entry'
import { openScreen } from '../helpers/page'

import { service } from '../helpers/fakeService'

export * from '../helpers/fakeService'

// The page host's scroll area is 600 high; a list's bottom marker is far below unless a test scrolls there.
let bottomInView = false
function layout(this: Element): DOMRect {
  const box = (bottom: number) => ({ top: 0, left: 0, right: 375, bottom, width: 375, height: bottom, x: 0, y: 0 }) as DOMRect
  if (this.classList.contains('page-host__scroll')) return box(600)
  if (this.classList.contains('van-list__placeholder')) return box(bottomInView ? 400 : 5000)
  return box(0)
}

function useListLayout(): void {
  bottomInView = false
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(layout)
}

/** Each test of a list screen: fake timers, the list layout, a fresh call log; all undone after. */
export function useListScreenTests(): void {
  beforeEach(() => {
    vi.useFakeTimers()
    useListLayout()
    service.calls.length = 0
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.restoreAllMocks()
    vi.clearAllMocks()
    document.body.innerHTML = ''
  })
}

export interface OpenedScreen {
  wrapper: VueWrapper
  entry: PageEntry
  /** Scrolls the list to its end once, so that it asks for its next page. */
  scrollToEnd(): Promise<void>
}

/** Opens a list screen inside a page scroll area, so that it can be scrolled to its end. */
export function openListScreen(component: Component, path: string, params: PageParams = {}, show = false): OpenedScreen {
  const scroller = document.createElement('div')
  scroller.className = 'page-host__scroll'
  scroller.style.overflowY = 'auto'
  document.body.appendChild(scroller)
  const { wrapper, entry } = openScreen(component, path, params, { show, attachTo: scroller })
  return {
    wrapper,
    entry,
    async scrollToEnd() {
      bottomInView = true
      scroller.dispatchEvent(new Event('scroll'))
      await flushPromises()
      bottomInView = false
    },
  }
}

/** Lets the short start delays of the lists pass. */
export async function settle(): Promise<void> {
  await vi.advanceTimersByTimeAsync(20)
  await flushPromises()
}
