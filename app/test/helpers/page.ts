import { mount, type ComponentMountingOptions } from '@vue/test-utils'
import { reactive, type Component } from 'vue'
import { createEntry, type PageEntry } from '@/nav/entry'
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
