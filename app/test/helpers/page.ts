import { mount, type ComponentMountingOptions } from '@vue/test-utils'
import { reactive, type Component } from 'vue'
import { createEntry, fire, type PageEntry } from '@/nav/entry'
import type { PageParams } from '@/nav/address'
import type { RouteDef } from '@/nav/routes'
import { PAGE_ENTRY } from '@/nav/usePage'

/** A screen entry as the page stack makes it, for mounting one screen or control alone. */
export function makeTestEntry(path = 'pages/test/screen', params: PageParams = {}, route: Partial<RouteDef> = {}): PageEntry {
  return reactive(createEntry({ path, title: '测试', ...route }, params, null)) as PageEntry
}

/** Mounts `component` as if it sat on a screen of the page stack. */
export function mountOnPage<C extends Component>(
  component: C,
  options: ComponentMountingOptions<C> & { entry?: PageEntry } = {},
) {
  const entry = options.entry ?? makeTestEntry()
  const wrapper = mount(component, {
    ...options,
    global: { ...options.global, provide: { ...options.global?.provide, [PAGE_ENTRY as symbol]: entry } },
  } as ComponentMountingOptions<C>)
  return { wrapper, entry }
}

export interface OpenScreenOptions {
  route?: Partial<RouteDef>
  /** Fire the first showing after the load, as for a screen that comes to the front. */
  show?: boolean
  attachTo?: Element
}

/** Mounts a screen with its parameters and fires its load (and its first showing), as the page stack does. */
export function openScreen(component: Component, path: string, params: PageParams = {}, { route, show = false, attachTo }: OpenScreenOptions = {}) {
  const entry = makeTestEntry(path, params, route)
  const { wrapper } = mountOnPage(component, { entry, attachTo })
  fire(entry, 'load', { ...params })
  if (show) fire(entry, 'show')
  return { wrapper, entry }
}
