/*
 * Mounts the line chart with six labelled values and checks the SVG it draws and the tip a tap
 * opens. The box size is faked on the element prototype before each mount, and each test waits a
 * tick so that the drawing is complete.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import HomeLineChart from '@/components/home/HomeLineChart.vue'

/**
 * Includes a zero and a fraction, and runs from 12 to 01, so sorting the labels would show.
 */
const SERIES = { categories: ['08', '09', '10', '11', '12', '01'], values: [3, 0, 12.5, 7, 20, 9] }

beforeEach(() => {
  // happy-dom lays nothing out: the chart's box gets the size a 390-wide phone gives it.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(348)
  // Spied on the prototype, so every element reports this size until it is restored.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(188)
})
afterEach(() => vi.restoreAllMocks())

describe('data center line chart', () => {
  it('should draw one point, grid line and label per category, and name every value for a screen reader', async () => {
    const wrapper = mount(HomeLineChart, { props: { series: SERIES } })
    await wrapper.vm.$nextTick()
    expect(wrapper.findAll('circle')).toHaveLength(6)
    expect(wrapper.findAll('line')).toHaveLength(6)
    expect(wrapper.findAll('text').map((label) => label.text())).toEqual(SERIES.categories)
    // One start point and five curve segments join the six points.
    expect(wrapper.get('path').attributes('d')).toMatch(/^M[\d.]+,[\d.]+( C[\d., ]+){5}$/)
    expect(wrapper.get('svg').attributes('aria-label')).toBe('08：3，09：0，10：12.5，11：7，12：20，01：9')
  })

  it('should show a tapped category with its value, and hide it on a second tap or new data', async () => {
    const wrapper = mount(HomeLineChart, { props: { series: SERIES } })
    await wrapper.vm.$nextTick()
    await wrapper.findAll('[data-test="chart-point"]')[2].trigger('click')
    // The category 10 and the value 12.5 run together in the text.
    expect(wrapper.get('[data-test="chart-tip"]').text()).toBe('1012.5')
    await wrapper.findAll('[data-test="chart-point"]')[2].trigger('click')
    expect(wrapper.find('[data-test="chart-tip"]').exists()).toBe(false)

    await wrapper.findAll('[data-test="chart-point"]')[4].trigger('click')
    // The open tip belongs to the fifth point, which the new two-point series does not have.
    await wrapper.setProps({ series: { categories: ['01', '02'], values: [1, 2] } })
    expect(wrapper.find('[data-test="chart-tip"]').exists()).toBe(false)
    expect(wrapper.findAll('circle')).toHaveLength(2)
  })
})
