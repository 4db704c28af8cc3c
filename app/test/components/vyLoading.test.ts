/*
 * Checks that VyLoading hides itself after 15 s, gets a full new 15 s when shown again, and draws
 * a spinner even without a type. Fake timers let each check stop 1 ms short of the limit and then
 * step onto it.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { VyLoading } from '@/components/vyLoading'

describe('vyLoading', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  test('should hide itself after 15 s and time out afresh when shown again', async () => {
    const wrapper = mount(VyLoading, { props: { type: 1, mask: true, title: '加载中' } })
    await vi.advanceTimersByTimeAsync(14_999)
    expect(wrapper.find('.vy-loading').text()).toBe('加载中')
    await vi.advanceTimersByTimeAsync(1)
    expect(wrapper.find('.vy-loading').exists()).toBe(false)
    expect(wrapper.find('.vy-loading__mask').exists()).toBe(false)

    await wrapper.setProps({ show: false })
    // show has to pass through false first, so that setting it to true is a change that restarts
    // the time.
    await wrapper.setProps({ show: true })
    await vi.advanceTimersByTimeAsync(14_999)
    expect(wrapper.find('.vy-loading').exists()).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(wrapper.find('.vy-loading').exists()).toBe(false)
  })

  test('should still show a spinner without a type', () => {
    const wrapper = mount(VyLoading)
    expect(wrapper.find('.vy-loading .van-loading').exists()).toBe(true)
  })
})
