import type { ChartSeries } from '@/components/home/dataCenter'

/** Categories in view at a time; the chart scrolls sideways for the rest. */
export const VISIBLE_CATEGORIES = 5
export const GRID_LINE_COLOR = '#3F88BE'

/**
 * The data center's curved line chart: transparent, white text, vertical grid lines only, no value
 * axis and no data labels; it opens on the latest categories and scrolls back by touch.
 */
export function lineChartOption(series: ChartSeries) {
  const last = series.categories.length - 1
  return {
    backgroundColor: 'transparent',
    textStyle: { color: '#fff' },
    animation: true,
    grid: { left: 24, right: 24, top: 24, bottom: 8, containLabel: true },
    tooltip: { trigger: 'axis', confine: true, triggerOn: 'mousemove|click' },
    dataZoom: [
      {
        type: 'inside',
        xAxisIndex: 0,
        startValue: Math.max(0, last - (VISIBLE_CATEGORIES - 1)),
        endValue: Math.max(0, last),
        zoomLock: true,
        zoomOnMouseWheel: false,
        moveOnMouseMove: true,
        moveOnMouseWheel: true,
      },
    ],
    xAxis: {
      type: 'category',
      data: series.categories,
      boundaryGap: false,
      splitNumber: VISIBLE_CATEGORIES,
      axisLine: { show: false },
      axisTick: { show: false },
      axisLabel: { color: '#fff' },
      splitLine: { show: true, lineStyle: { color: GRID_LINE_COLOR } },
    },
    yAxis: { type: 'value', show: false, splitLine: { show: false } },
    series: [
      {
        type: 'line',
        smooth: true,
        data: series.values,
        label: { show: false },
        symbol: 'circle',
        symbolSize: 8,
        lineStyle: { color: '#fff', width: 3 },
        itemStyle: { color: '#fff' },
      },
    ],
  }
}
