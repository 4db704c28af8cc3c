/*
 * Pins the timing of `throttle` and `debounce` on a faked clock, and the results of the text,
 * price and date helpers for ordinary and unusable input. Both timing helpers take a scope object,
 * by which calls are grouped.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { date, price } from '@/common/format'
import { checkStr, debounce, throttle } from '@/common/util'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('throttle', () => {
  it('should drop runs of one scope within the interval and allow them after', () => {
    const fn = vi.fn()
    const scope = {}
    throttle(fn, 2000, scope)
    vi.advanceTimersByTime(1999)
    // The run dropped at 1999 ms does not restart the interval: 1 ms later a run is allowed again.
    throttle(fn, 2000, scope)
    expect(fn).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(1)
    throttle(fn, 2000, scope)
    expect(fn).toHaveBeenCalledTimes(2)
  })

  it('should keep scopes apart so one control does not swallow another tap', () => {
    const fn = vi.fn()
    // Two separate empty objects are two scopes, so scopes are told apart by identity and not by
    // content.
    throttle(fn, 2000, {})
    throttle(fn, 2000, {})
    expect(fn).toHaveBeenCalledTimes(2)
  })
})

describe('debounce', () => {
  it('should run only the last call of a quick series, after the interval', () => {
    const calls: number[] = []
    const scope = {}
    // The calls come at 0, 200 and 400 ms, and the loop ends at 600. The last one is due at 400 +
    // 500 = 900, which the 300 ms below reach exactly.
    for (const n of [1, 2, 3]) {
      debounce(() => calls.push(n), 500, scope)
      vi.advanceTimersByTime(200)
    }
    expect(calls).toEqual([])
    vi.advanceTimersByTime(300)
    expect(calls).toEqual([3])
  })
})

describe('checkStr mobile', () => {
  it.each([
    ['13800000000', true],
    ['19912345678', true],
    ['1380000000', false],
    ['138000000001', false],
    ['12800000000', false],
    ['1380000000a', false],
    ['', false],
  ])('%s → %s', (text, valid) => expect(checkStr(text, 'mobile')).toBe(valid))
})

describe('price', () => {
  // 1.005 is stored slightly below its written value, so plain `toFixed(2)` would give 1.00; the
  // expected 1.01 needs rounding on the decimal digits. Zero is a real price, while empty or
  // unreadable input gives an empty string.
  it.each([
    [12.5, '12.50'],
    ['12.5', '12.50'],
    [1.005, '1.01'],
    [0, '0.00'],
    ['-3.456', '-3.46'],
    ['', ''],
    [null, ''],
    [undefined, ''],
    ['abc', ''],
  ])('%j → %j', (value, expected) => expect(price(value, 2)).toBe(expected))
})

describe('date', () => {
  it('should write milliseconds as local date and time', () => {
    // Built from local date parts, with month 0 for January, so the expected text holds in any
    // time zone.
    const ms = new Date(2026, 0, 5, 7, 8, 9).getTime()
    expect(date(ms)).toBe('2026-01-05 07:08:09')
    expect(date('not a time')).toBe('')
  })
})
