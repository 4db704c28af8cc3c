import type { Component } from 'vue'
import type { PageParams } from './address'
import type { RouteDef } from './routes'

export type PageEvent = 'load' | 'show' | 'hide' | 'unload' | 'pullDown' | 'reachBottom' | 'titleButton'

type Handlers = {
  load: (params: PageParams) => void
  show: () => void
  hide: () => void
  unload: () => void
  pullDown: () => void
  reachBottom: () => void
  titleButton: (index: number) => void
}
export type PageHandler<E extends PageEvent> = Handlers[E]

/** A control a screen opens by reference name (`showPopup`). */
export interface PopupControl {
  open(argument?: unknown): void
  close(): void
}

/** One screen on the stack: its route, parameters, lifecycle handlers and the methods it exposes to the screen above. */
export interface PageEntry {
  id: number
  route: RouteDef
  params: PageParams
  component: Component | null
  handlers: { [E in PageEvent]: PageHandler<E>[] }
  exposed: Record<string, any> | null
  popups: Map<string, () => PopupControl | null | undefined>
  title: string
  loaded: boolean
  isLoading: boolean
  refreshing: boolean
  mounted: boolean
  /** A tab screen asked for the tab bar to be hidden while it is in front (a blocking reminder). */
  tabBarHidden: boolean
  /** The screen's code is still on its way. */
  arriving: boolean
  /** Why the screen's code could not be fetched, in words for the agent; empty when it came. */
  loadError: string
}

let nextId = 1

export function createEntry(route: RouteDef, params: PageParams, component: Component | null): PageEntry {
  return {
    id: nextId++,
    route,
    params,
    component,
    handlers: { load: [], show: [], hide: [], unload: [], pullDown: [], reachBottom: [], titleButton: [] },
    exposed: null,
    popups: new Map(),
    title: route.title,
    loaded: false,
    isLoading: false,
    refreshing: false,
    mounted: false,
    tabBarHidden: false,
    arriving: false,
    loadError: '',
  }
}

export function fire<E extends PageEvent>(entry: PageEntry, event: E, ...args: Parameters<PageHandler<E>>): void {
  for (const handler of entry.handlers[event]) (handler as (...a: Parameters<PageHandler<E>>) => void)(...args)
}

/** The methods a screen exposes to the screen above it (`prePage()`). */
export function exposeMethods(entry: PageEntry, instance: unknown): void {
  entry.exposed = (instance as Record<string, any> | null) ?? null
}

export function setRefreshing(entry: PageEntry, refreshing: boolean): void {
  entry.refreshing = refreshing
}
