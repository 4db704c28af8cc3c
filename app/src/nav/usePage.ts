import { inject, onBeforeUnmount, ref, toRef, type InjectionKey, type Ref } from 'vue'
import { showLoadingToast } from 'vant'
import 'vant/es/toast/style'
import { SessionExpiredError, type Answer } from '@/common/answer'
import { request, type RequestOptions, type RequestParams } from '@/common/request'
import { isLogin, throttle as throttleIn } from '@/common/util'
import type { PageEntry, PageEvent, PageHandler, PopupControl } from './entry'
import { back, navigateTo, prePage, redirectTo, switchTab } from './stack'

export const PAGE_ENTRY: InjectionKey<PageEntry> = Symbol('page-entry')

export const LOGIN_ADDRESS = '/pages/auth/login'

export interface NavOptions {
  /** True: the target needs a signed-in agent; without a session the login screen opens instead. */
  login?: boolean
}

export function navTo(address: string, options: NavOptions = {}): Promise<void> {
  if (options.login && !isLogin()) return navigateTo(LOGIN_ADDRESS)
  return navigateTo(address)
}

/** The service call of a screen: an optional covering loading indicator, then `isLoading` and `loaded` updated on the answer. */
export async function pageRequest<T = any>(
  entry: Pick<PageEntry, 'isLoading' | 'loaded'>,
  path: string,
  params: RequestParams = {},
  method = 'POST',
  options: RequestOptions = {},
): Promise<Answer<T>> {
  if (options.login && !isLogin()) {
    void navigateTo(LOGIN_ADDRESS)
    throw new SessionExpiredError()
  }
  const loading = options.showLoading ? showLoadingToast({ message: '加载中...', forbidClick: true, duration: 0 }) : null
  try {
    const answer = await request<T>(path, params, method, options)
    entry.isLoading = false
    if (options.changeLoaded !== false) entry.loaded = true
    return answer
  } finally {
    loading?.close()
  }
}

// One guard per action of a screen: an action's throttle never drops another action's tap.
const actionScopes = new WeakMap<PageEntry, Map<string, object>>()
function actionScope(entry: PageEntry, action: string): object {
  let scopes = actionScopes.get(entry)
  if (!scopes) actionScopes.set(entry, (scopes = new Map()))
  let scope = scopes.get(action)
  if (!scope) scopes.set(action, (scope = {}))
  return scope
}

function injectEntry(): PageEntry {
  const entry = inject(PAGE_ENTRY, null)
  if (!entry) throw new Error('usePage() must be called inside a screen')
  return entry
}

/** The page helpers of the screen (or control) that calls it. */
export function usePage() {
  const entry = injectEntry()

  function on<E extends PageEvent>(event: E, handler: PageHandler<E>): void {
    entry.handlers[event].push(handler)
  }

  return {
    entry,
    params: entry.params,
    loaded: toRef(entry, 'loaded'),
    isLoading: toRef(entry, 'isLoading'),
    onLoad: (handler: PageHandler<'load'>) => on('load', handler),
    onShow: (handler: PageHandler<'show'>) => on('show', handler),
    onHide: (handler: PageHandler<'hide'>) => on('hide', handler),
    onUnload: (handler: PageHandler<'unload'>) => on('unload', handler),
    onPullDownRefresh: (handler: PageHandler<'pullDown'>) => on('pullDown', handler),
    onReachBottom: (handler: PageHandler<'reachBottom'>) => on('reachBottom', handler),
    onTitleButton: (handler: PageHandler<'titleButton'>) => on('titleButton', handler),
    request: <T = any>(path: string, params?: RequestParams, method?: string, options?: RequestOptions) =>
      pageRequest<T>(entry, path, params, method, options),
    navTo,
    redirectTo,
    switchTab,
    back,
    prePage,
    setTitle(title: string) {
      entry.title = title
    },
    stopPullDownRefresh() {
      entry.refreshing = false
    },
    /** Hides the tab bar while this tab screen is in front; it shows again when set back to false. */
    setTabBarHidden(hidden: boolean) {
      entry.tabBarHidden = hidden
    },
    showPopup(name: string, argument?: unknown) {
      entry.popups.get(name)?.()?.open(argument)
    },
    hidePopup(name: string) {
      entry.popups.get(name)?.()?.close()
    },
    /**
     * Guards one action of this screen against its own double tap. A screen with several throttled
     * actions names each (opening a pop-up and confirming it, one row's button and another's), so
     * that a tap on one never swallows a tap on another.
     */
    throttle(fn: () => void, interval?: number, action = 'submit') {
      throttleIn(fn, interval, actionScope(entry, action))
    },
  }
}

export type PageHelpers = ReturnType<typeof usePage>

/** A template ref for a pop-up control that `showPopup(name)` opens. */
export function usePopupRef<T extends PopupControl>(name: string): Ref<T | null> {
  const entry = injectEntry()
  const control = ref<T | null>(null) as Ref<T | null>
  entry.popups.set(name, () => control.value)
  onBeforeUnmount(() => entry.popups.delete(name))
  return control
}
