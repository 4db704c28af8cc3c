/*
 * Checks a figure shown in fixed cells, first as the plain split into digits and unit, then as the
 * mounted control. The control starts at zero, takes its value after a delay, and renders
 * differently on iOS, so the tests steer both the timers and the shared systemInfo.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { systemInfo, type SystemInfo } from '@/common/systemInfo'
import { FontfaceNum, fontfaceDigits } from '@/components/fontfaceNum'

const figure = (value: number | string) => {
  const { integer, fraction, unit } = fontfaceDigits(value)
  return `${integer.join('')}.${fraction.join('')} ${unit}`
}

describe('fontfaceNum digits', () => {
  // The unit changes at 100000, not at 10000: 99999.99 still fits five integer cells, while 100000
  // is divided by 10000 and reads 10.00. The extra 0.5 in 100000.5 is lost in the two decimals.
  it.each([
    [12.5, '00012.50 元'],
    [100000, '00010.00 万元'],
    [100000.5, '00010.00 万元'],
    [99999.99, '99999.99 元'],
    ['0', '00000.00 元'],
    ['872.32', '00872.32 元'],
    ['', '00000.00 元'],
    ['abc', '00000.00 元'],
  ])('should show %j as %s', (value, shown) => {
    expect(figure(value)).toBe(shown)
  })

  it('should give five integer cells and two fraction cells', () => {
    expect(fontfaceDigits(12.5)).toEqual({ integer: ['0', '0', '0', '1', '2'], fraction: ['5', '0'], unit: '元' })
  })
})

describe('fontfaceNum control', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => {
    vi.useRealTimers()
    // systemInfo outlives a test, so the iOS platform set below would otherwise leak into later
    // ones.
    systemInfo.value = null
  })

  const digits = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('.fontface-num__cell').map((cell) => cell.attributes('data-digit')).join('')

  it('should read 00000.00 元 until 50 ms after it is shown, then roll to the value and to later values', async () => {
    const wrapper = mount(FontfaceNum, { props: { value: '12.5' } })
    expect(digits(wrapper)).toBe('0000000')
    expect(wrapper.find('.fontface-num__unit').text()).toBe('元')
    vi.advanceTimersByTime(49)
    await wrapper.vm.$nextTick()
    expect(digits(wrapper)).toBe('0000000')
    vi.advanceTimersByTime(1)
    await wrapper.vm.$nextTick()
    expect(digits(wrapper)).toBe('0001250')
    // The fifth cell holds the 2 of 00012, and a strip moved up by 20% stands at 2 of ten digits.
    const strip = wrapper.findAll('.fontface-num__strip')[4]
    expect(strip.attributes('style')).toContain('translateY(-20%)')
    await wrapper.setProps({ value: 100000 })
    // No timer is advanced here: the delay applies to the first value only.
    expect(digits(wrapper)).toBe('0001000')
    expect(wrapper.find('.fontface-num__unit').text()).toBe('万元')
  })

  it('should show plain digits on an iPhone', async () => {
    systemInfo.value = { platform: 'ios' } as SystemInfo
    const wrapper = mount(FontfaceNum, { props: { value: 99999.99 } })
    vi.advanceTimersByTime(50)
    await wrapper.vm.$nextTick()
    expect(wrapper.findAll('.fontface-num__strip')).toHaveLength(0)
    expect(wrapper.findAll('.fontface-num__cell').map((cell) => cell.text()).join('')).toBe('9999999')
  })
})
