import { describe, expect, it } from 'vitest'
import { GRID_LINE_COLOR, VISIBLE_CATEGORIES, lineChartOption } from '@/components/home/lineChart'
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

  it('should scroll a curved line with five categories in view, vertical grid lines only and no labels', () => {
    const categories = Array.from({ length: 12 }, (_, i) => String(i + 1).padStart(2, '0'))
    const option = lineChartOption({ categories, values: categories.map(Number) })
    expect(option.dataZoom[0]).toMatchObject({ type: 'inside', startValue: 7, endValue: 11, zoomLock: true })
    expect(option.dataZoom[0].endValue - option.dataZoom[0].startValue + 1).toBe(VISIBLE_CATEGORIES)
    expect(option.xAxis).toMatchObject({ data: categories, axisLine: { show: false }, splitLine: { show: true, lineStyle: { color: GRID_LINE_COLOR } } })
    expect(option.yAxis).toMatchObject({ show: false, splitLine: { show: false } })
    expect(option.series[0]).toMatchObject({ type: 'line', smooth: true, label: { show: false } })
    expect(option).toMatchObject({ backgroundColor: 'transparent', textStyle: { color: '#fff' } })
    expect(lineChartOption({ categories: ['01', '02'], values: [1, 2] }).dataZoom[0]).toMatchObject({ startValue: 0, endValue: 1 })
  })
})

describe('data center texts', () => {
  it('should head each view from its answer, the amount with two decimals', () => {
    expect(headline(1, { month: 12, transaction_count: 387, transaction: '545202.7' })).toEqual({
      caption: '12月团队交易总额，共交易387笔',
      figure: '545202.70',
    })
    expect(headline(2, { total_count: 44 })).toEqual({ caption: '团队总数', figure: '44人' })
    expect(headline(3, { total_count: 718, active_count: 201 })).toEqual({ caption: '终端总数（已激活终端201台）', figure: '718台' })
    expect(headline(1, {})).toEqual({ caption: '月团队交易总额，共交易笔', figure: '0.00' })
  })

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

  it('should take the caption of the month cell from the chosen month', () => {
    expect(monthCaption('2026-03')).toBe('03月团队交易总额（元）')
  })
})
