/*
 * Checks the pure functions behind the data center: progress percentages, chart series and layout,
 * and the texts of its three views. Raw answers, where numbers may come as strings or be missing,
 * go in, and the exact figures, labels and coordinates to draw come out. No component is mounted
 * and no state is shared, so the tests can run in any order.
 */
import { describe, expect, it } from 'vitest'
import { CHART_PADDING, VISIBLE_CATEGORIES, lineChartLayout, niceTop, smoothPath } from '@/components/home/lineChart'
import {
  barPercent,
  countChart,
  headline,
  monthCaption,
  ownRows,
  percentLabel,
  teamPercent,
  teamRows,
  terminalPercent,
  transactionChart,
  transactionPercent,
} from '@/components/home/dataCenter'

describe('progress percentages', () => {
  // A team total of 0 gives 0 instead of a division by zero, and unreadable input counts as 0.
  // Rounding goes by the decimal digits: 1.005 becomes 1.01, and 1.01 / 3 is 33.67%, where binary
  // rounding would give 1.00 and 33.33%.
  it.each([
    ['0.00', '0.00', 0],
    [0, 0, 0],
    ['120.00', '0', 0],
    ['25.00', '100.00', 25],
    ['12.344', '100.004', 12.34],
    ['1.005', '3', 33.666666666666664],
    ['abc', '100', 0],
    [undefined, '100', 0],
  ])('view 1: %j of %j is %j, both rounded to two decimals first', (total, team, expected) => {
    expect(transactionPercent(total, team)).toBe(expected)
  })

  it.each([
    [0, 0, 0],
    [1, 0, 0],
    [1, 4, 25],
    ['1', '3', 100 / 3],
    [null, 4, 0],
  ])('view 2: %j sign-ups of %j are %j, unrounded', (count, team, expected) => {
    expect(teamPercent(count, team)).toBeCloseTo(expected, 10)
  })

  // A team of 0.004 rounds to 0.00 and so yields 0 rather than a huge percentage. 2.996 rounds to
  // 3.00, which makes 1 activation a third.
  it.each([
    [0, 0, 0],
    [2, '0.004', 0],
    [2, '3', 200 / 3],
    [1, '2.996', 100 / 3],
  ])('view 3: %j activations of %j are %j, the team rounded first', (count, team, expected) => {
    expect(terminalPercent(count, team)).toBeCloseTo(expected, 10)
  })

  it('should give bars at 0 for every row when the team total is 0', () => {
    const rows = teamRows(1, {
      team_month_data: [
        { user_name: '李秀英', total: '0.00', total_count: 0 },
        { user_name: '张伟', total: '0', total_count: 0 },
      ],
      transaction_team: '0.00',
    })
    expect(rows.map((row) => row.percent)).toEqual([0, 0])
    expect(rows[0].text).toBe('交易额0.00（0笔）')
  })

  // The fill is clamped to 0–100 but keeps its fractions, while the label is cut to two decimals
  // and drops them for whole numbers.
  it.each([
    [33.333333, 33.333333, '33.33%'],
    [150, 100, '100%'],
    [-5, 0, '0%'],
    [undefined, 0, '0%'],
  ])('should fill %j as a bar of %j labelled %s', (value, fill, label) => {
    expect(barPercent(value)).toBe(fill)
    expect(percentLabel(value)).toBe(label)
  })
})

describe('chart series', () => {
  // A date that is already month-day passes through unchanged, and an amount that is no number is
  // drawn as 0 so that values stay paired with categories.
  it('should label days month-day and keep their order', () => {
    expect(
      transactionChart([
        { time: '2026-12-09', money: '26388.38' },
        { time: '2026-12-10', money: 0 },
        { time: '12-11', money: 'x' },
      ]),
    ).toEqual({ categories: ['12-09', '12-10', '12-11'], values: [26388.38, 0, 0] })
  })

  it('should label months by their last two characters', () => {
    expect(countChart([{ reg_time_text: '2026-03', count: 4 }, { reg_time_text: '2026-12', count: '1' }])).toEqual({
      categories: ['03', '12'],
      values: [4, 1],
    })
    expect(countChart(undefined)).toEqual({ categories: [], values: [] })
  })

  it('should lay five categories across the box edge to edge, the rest to the left, values from zero at the bottom to a round top', () => {
    const categories = Array.from({ length: 12 }, (_, i) => String(i + 1).padStart(2, '0'))
    const layout = lineChartLayout({ categories, values: categories.map((_, i) => (i === 11 ? 100 : 0)) }, 348, 188)
    const xs = layout.points.map((point) => point.x)
    // Five visible points have four gaps between them, hence the minus one.
    const step = (348 - 2 * CHART_PADDING.side) / (VISIBLE_CATEGORIES - 1)
    expect(xs[0]).toBe(CHART_PADDING.side)
    expect(xs[1] - xs[0]).toBe(step)
    // The last five fill the box once it is scrolled to the end: the view opens there.
    expect(layout.width - xs[11]).toBe(CHART_PADDING.side)
    expect(layout.width - xs[7]).toBe(348 - CHART_PADDING.side)
    expect(layout.points[0].y).toBe(188 - CHART_PADDING.labels)
    // The largest value is 100 and the scale for it also ends at 100, so this point touches the
    // top padding exactly.
    expect(layout.points[11]).toMatchObject({ category: '12', value: 100, y: CHART_PADDING.top })
    // One curve command joins each pair of neighbours: 12 points, 11 curves.
    expect(layout.path.match(/C/g)).toHaveLength(11)
  })

  // With fewer categories than fit, the drawing keeps the width of the box, so there is nothing to
  // scroll.
  it.each([
    ['two categories', { categories: ['01', '02'], values: [1, 2] }, 348],
    ['none', { categories: [], values: [] }, 348],
  ])('should stay within the box with %s', (_, series, width) => {
    const layout = lineChartLayout(series, width, 188)
    expect(layout.width).toBe(width)
    for (const point of layout.points) expect(point.x).toBeLessThanOrEqual(width - CHART_PADDING.side)
  })

  // The top is a round number at or above the largest value, such as 1500 for 1234. With nothing
  // above zero it is 1, which keeps the scale from having no height; negative and NaN values do
  // not count.
  it.each([
    [[0, 0], 1],
    [[7], 8],
    [[90, 12], 100],
    [[1234], 1500],
    [[0.42], 0.5],
    [[-5, Number.NaN], 1],
  ])('should top the scale of %j at %d', (values, top) => {
    expect(niceTop(values)).toBeCloseTo(top)
  })

  it('should curve between points without ever leaving the heights of the two ends of a segment', () => {
    const points = [
      { x: 0, y: 100 },
      { x: 10, y: 100 },
      { x: 20, y: 0 },
      { x: 30, y: 100 },
    ]
    const path = smoothPath(points)
    expect(path.startsWith('M0,100 C')).toBe(true)
    // The pattern also collects the control points. A Bézier curve stays within the hull of its
    // control points, so bounding their heights bounds the whole curve.
    const ys = [...path.matchAll(/(-?[\d.]+),(-?[\d.]+)/g)].map((m) => Number(m[2]))
    expect(Math.min(...ys)).toBeGreaterThanOrEqual(0)
    expect(Math.max(...ys)).toBeLessThanOrEqual(100)
    // The flat first segment stays flat: no dip under a run of equal values.
    expect(path.split(' C')[1].split(' ').map((pair) => Number(pair.split(',')[1]))).toEqual([100, 100, 100])
    expect(smoothPath([])).toBe('')
  })
})

describe('data center texts', () => {
  // Missing fields leave gaps in the caption instead of the word undefined, and a missing amount
  // reads 0.00. Views 2 and 3 show plain counts with their unit.
  it('should head each view from its answer, the amount with two decimals', () => {
    expect(headline(1, { month: 12, transaction_count: 387, transaction: '545202.7' })).toEqual({
      caption: '12月团队交易总额，共交易387笔',
      figure: '545202.70',
    })
    expect(headline(2, { total_count: 44 })).toEqual({ caption: '团队总数', figure: '44人' })
    expect(headline(3, { total_count: 718, active_count: 201 })).toEqual({ caption: '终端总数（已激活终端201台）', figure: '718台' })
    expect(headline(1, {})).toEqual({ caption: '月团队交易总额，共交易笔', figure: '0.00' })
  })

  // View 1 builds its single row from one summary object; views 2 and 3 map a list, named by user
  // or by serial number. A missing list gives no rows.
  it('should show the agent\'s own trades as one row "我的", and its sign-ups and terminals row by row', () => {
    expect(ownRows(1, { user_month_data: { transaction: '12.00', transaction_count: 3 } })).toEqual([{ name: '我的', text: '交易额12.00（3笔）' }])
    expect(ownRows(2, { my_new_data: [{ user_name: '周杰', reg_time: '2026-12-01 10:00:00' }] })).toEqual([
      { name: '周杰', text: '2026-12-01 10:00:00' },
    ])
    expect(ownRows(3, { user_month_active_data: [{ sn: 'RTP26010000004', active_time: '2026-12-22 00:59:38' }] })).toEqual([
      { name: 'RTP26010000004', text: '2026-12-22 00:59:38' },
    ])
    expect(ownRows(2, {})).toEqual([])
  })

  // The month is cut from the chosen year-month text, so its leading zero stays.
  it('should take the caption of the month cell from the chosen month', () => {
    expect(monthCaption('2026-03')).toBe('03月团队交易总额（元）')
  })
})
