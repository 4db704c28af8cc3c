import { storage } from './storage'
import { STORAGE_KEYS } from './storageKeys'

export { msg, msgOverPopup } from './toast'

export const isLogin = (): boolean => storage.get(STORAGE_KEYS.token) !== ''

const globalScope = {}
const lastRuns = new WeakMap<object, number>()
const pending = new WeakMap<object, ReturnType<typeof setTimeout>>()

/**
 * Runs `fn` at once unless a throttled run of the same scope began less than `interval` ms ago.
 * Scopes keep one control's guard from swallowing another's taps (a screen, a code button).
 */
export function throttle(fn: () => void, interval = 1000, scope: object = globalScope): void {
  const now = Date.now()
  const last = lastRuns.get(scope)
  if (last !== undefined && now - last < interval) return
  lastRuns.set(scope, now)
  fn()
}

/** Runs `fn` after `interval` ms unless another call of the same scope comes first and replaces it. */
export function debounce(fn: () => void, interval: number, scope: object = globalScope): void {
  const timer = pending.get(scope)
  if (timer !== undefined) clearTimeout(timer)
  pending.set(
    scope,
    setTimeout(() => {
      pending.delete(scope)
      fn()
    }, interval),
  )
}

const PATTERNS = {
  // Mainland mobile numbers: 11 digits, 1 then 3-9.
  mobile: /^1[3-9]\d{9}$/,
} as const

export function checkStr(text: string, kind: keyof typeof PATTERNS): boolean {
  return PATTERNS[kind].test(text)
}
