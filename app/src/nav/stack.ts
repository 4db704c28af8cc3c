import { markRaw, reactive } from 'vue'
import { onNetworkBack } from '@/common/network'
import { nextTask } from '@/common/nextTask'
import { parseAddress, pageUrl, type PageParams } from './address'
import { createEntry, fire, type PageEntry } from './entry'
import { ENTRY_PATH, findRoute, type RouteDef } from './routes'

interface StackState {
  /** Tab screens made so far; they stay alive across tab switches. */
  tabs: PageEntry[]
  activeTab: PageEntry | null
  /** Screens opened above the active tab (or alone, as the login screen). */
  stack: PageEntry[]
}

export const navState: StackState = reactive({ tabs: [], activeTab: null, stack: [] })

/** What the shell does when back is pressed on a root screen, and how the location mirrors the top screen. */
export interface NavShell {
  exitApp(): void
  mirror(address: string): void
  notFound(path: string): void
}

let shell: NavShell = { exitApp() {}, mirror() {}, notFound() {} }

export function setNavShell(next: NavShell): void {
  shell = next
}

export function currentPage(): PageEntry | null {
  return navState.stack.at(-1) ?? navState.activeTab
}

function mirror(): void {
  const top = currentPage()
  if (top) shell.mirror(pageUrl(top.route.path, top.params))
}

export const SCREEN_LOAD_FAILED = '网络不可用，页面未能打开，请检查网络后重试'

/**
 * Fetches a screen's code into its entry: tried twice (a dropped chunk on a weak line often comes
 * the second time), then the entry says why in words for the agent.
 */
export async function fetchScreen(entry: PageEntry): Promise<void> {
  const load = entry.route.component
  if (!load || entry.component || entry.arriving) return
  entry.arriving = true
  entry.loadError = ''
  try {
    const module = await load().catch(() => load())
    // Running a screen's code and drawing it held a slow phone's page thread ~90 ms as one task:
    // the screen is drawn in a task of its own.
    await nextTask()
    entry.component = markRaw(module.default)
  } catch {
    entry.loadError = SCREEN_LOAD_FAILED
    const stop = onNetworkBack(() => {
      stop()
      void fetchScreen(entry)
    })
  } finally {
    entry.arriving = false
  }
}

// The entry goes on screen at once, showing that it is on its way; its code follows.
function makeEntry(route: RouteDef, params: PageParams): PageEntry {
  return reactive(createEntry(route, params, null)) as PageEntry
}

/** Tells the agent that an address names no screen of the app (a stale link, a typed address). */
export function reportNotFound(path: string): void {
  shell.notFound(path)
}

/** `relative` false: the address is a route path whatever its leading slash (restart closes the screen it would be relative to). */
function resolve(address: string, relative = true): { route: RouteDef; params: PageParams } | null {
  const { path, params } = parseAddress(address, relative ? (currentPage()?.route.path ?? ENTRY_PATH) : '')
  const route = findRoute(path)
  if (!route) {
    reportNotFound(path)
    return null
  }
  return { route, params }
}

function hide(entry: PageEntry | null): void {
  if (entry?.mounted) fire(entry, 'hide')
}

function show(entry: PageEntry | null): void {
  if (entry?.mounted) fire(entry, 'show')
}

function unload(entries: PageEntry[]): void {
  for (const entry of [...entries].reverse()) if (entry.mounted) fire(entry, 'unload')
}

/** Called by the page host once a screen is on the page: it gets its parameters, then its first showing. */
export function pageMounted(entry: PageEntry): void {
  entry.mounted = true
  fire(entry, 'load', { ...entry.params })
  if (currentPage() === entry) fire(entry, 'show')
}

export async function switchTab(path: string): Promise<void> {
  const route = findRoute(path.replace(/^\/+/, '').split('?')[0])
  if (!route?.tab) return reportNotFound(path)
  let entry = navState.tabs.find((tab) => tab.route.path === route.path)
  const made = !entry
  if (!entry) {
    entry = makeEntry(route, {})
    navState.tabs.push(entry)
  }
  const covered = currentPage()
  unload(navState.stack)
  navState.stack.splice(0)
  if (covered !== entry && navState.tabs.includes(covered as PageEntry)) hide(covered)
  const wasActive = navState.activeTab === entry && covered === entry
  navState.activeTab = entry
  if (!wasActive) show(entry)
  mirror()
  if (made || entry.loadError) await fetchScreen(entry)
}

export async function navigateTo(address: string): Promise<void> {
  const target = resolve(address)
  if (!target) return
  if (target.route.tab) return switchTab(target.route.path)
  const entry = makeEntry(target.route, target.params)
  hide(currentPage())
  navState.stack.push(entry)
  mirror()
  await fetchScreen(entry)
}

export async function redirectTo(address: string): Promise<void> {
  const target = resolve(address)
  if (!target) return
  if (target.route.tab) return switchTab(target.route.path)
  const entry = makeEntry(target.route, target.params)
  const replaced = navState.stack.pop()
  if (replaced) unload([replaced])
  else hide(currentPage())
  navState.stack.push(entry)
  mirror()
  await fetchScreen(entry)
}

/** Closes every screen, tabs included, and opens `address` alone. */
export async function restart(address: string): Promise<void> {
  const target = resolve(address, false)
  if (!target) return
  unload([...navState.tabs, ...navState.stack])
  navState.stack.splice(0)
  navState.tabs.splice(0)
  navState.activeTab = null
  if (target.route.tab) return switchTab(target.route.path)
  const entry = makeEntry(target.route, target.params)
  navState.stack.push(entry)
  mirror()
  await fetchScreen(entry)
}

/** Closes `delta` screens; on a root screen back leaves the app. */
export function back(delta = 1): void {
  const top = currentPage()
  const closable = navState.activeTab ? navState.stack.length : navState.stack.length - 1
  if (!top || closable <= 0) {
    shell.exitApp()
    return
  }
  const closed = navState.stack.splice(navState.stack.length - Math.min(delta, closable))
  unload(closed)
  show(currentPage())
  mirror()
}

/** The screen below the current one (its exposed methods), or null when there is none. */
export function prePage(): Record<string, any> | null {
  const { stack, activeTab } = navState
  if (stack.length >= 2) return stack[stack.length - 2].exposed
  if (stack.length === 1) return activeTab?.exposed ?? null
  return null
}
