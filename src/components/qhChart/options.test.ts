/*
 * Feeds chart data and option sets to the option builders and checks the plain objects that come
 * back; nothing is drawn. One fixture is a long category axis, the other a short run of months,
 * and together they cover colours, scrolling and empty data.
 */
import { describe, expect, it } from 'vitest'
import { chartconfig, exportGridSeries, manageChart } from '@/utils/chartSeries'
import { buildChartOption } from './options'

const grid31 = exportGridSeries([{ behavior_cord: 'green_traffic_walk', integral: -30 }], '绿币')
/**
 * Five months against a window of four, just enough to turn scrolling on. The `!` is there because
 * `manageChart` may return nothing.
 */
const line = manageChart([
  { date: '2023-06-29', count: 1 },
  { date: '2023-07-01', count: 1 },
  { date: '2023-08-01', count: 1 },
  { date: '2023-09-01', count: 1 },
  { date: '2023-10-01', count: 1 },
])!

describe('chart options', () => {
  it('a chart without colours of its own draws in the tokens the stylesheet sets; the line chart keeps its own', () => {
    // The palette is read through the computed style of the root element, so inline properties
    // there act like the stylesheet's tokens.
    document.documentElement.style.setProperty('--qh-green', '#0a7a4a')
    document.documentElement.style.setProperty('--qh-orange', '#ee8822')
    try {
      for (const type of ['line', 'bar', 'radar', 'stackbar'] as const) {
        const o = buildChartOption(type, line, {}) as any
        expect(o.color.slice(0, 2), type).toEqual(['#0a7a4a', '#ee8822'])
        // Compares exact text, capitals included, so the palette's own lower-case '#1890ff' does
        // not count as a match.
        expect(o.color, type).not.toContain('#1890FF')
      }
      expect((buildChartOption('line', line, chartconfig) as any).color).toEqual(chartconfig.color)
    } finally {
      // The document is shared with the tests that follow, so the tokens go even when a check
      // fails.
      document.documentElement.style.removeProperty('--qh-green')
      document.documentElement.style.removeProperty('--qh-orange')
    }
  })

  it('draws the activity line chart as its options say', () => {
    const o = buildChartOption('line', line, chartconfig) as any
    expect(o.color).toEqual(chartconfig.color)
    expect(o.grid).toMatchObject({ top: 15, right: 10, left: 15 })
    // 4 categories in a dragged window, with the scroll bar
    expect(o.dataZoom).toEqual([
      expect.objectContaining({ type: 'inside', startValue: 0, endValue: 3, zoomLock: true }),
      expect.objectContaining({ type: 'slider', startValue: 0, endValue: 3, zoomLock: true }),
    ])
    expect(o.xAxis.data).toEqual(['6月', '7月', '8月', '9月', '10月'])
    expect(o.xAxis.splitLine.show).toBe(false)
    expect(o.yAxis.splitLine).toMatchObject({ show: true, lineStyle: { type: [2, 2] } })
    expect(o.series).toEqual([
      expect.objectContaining({
        type: 'line',
        name: '参与人数',
        data: [1, 1, 1, 1, 1],
        smooth: false,
        lineStyle: { width: 2 },
        emphasis: expect.objectContaining({
          itemStyle: { color: '#FFFFFF', borderColor: '#1890FF', borderWidth: 2 },
        }),
      }),
    ])
  })

  // The last column counts the `dataZoom` entries: the dragged window is one and the scroll bar
  // another. Scrolling needs more categories than `itemCount`, so 31 > 4 gives two entries, while
  // 4 > 4 is false and gives none. Hiding the bar leaves the drag, hence 1.
  it.each([
    ['31 bars with scrolling', grid31, { enableScroll: true, xAxis: { itemCount: 4 } }, 2],
    ['4 bars fit, no scrolling', { categories: ['a', 'b', 'c', 'd'], series: [] }, chartconfig, 0],
    ['scrolling off', grid31, {}, 0],
    ['scroll bar hidden', grid31, { enableScroll: true, xAxis: { itemCount: 4, scrollShow: false } }, 1],
  ])('%s', (_, data, opts, zooms) => {
    const o = buildChartOption('bar', data, opts) as any
    expect(o.dataZoom).toHaveLength(zooms)
    expect(o.xAxis.data).toEqual(data.categories)
    expect(o.series.map((s: any) => s.type)).toEqual(data.series.map(() => 'bar'))
  })

  it('an empty chart data object gives an empty chart, not an error', () => {
    const o = buildChartOption('line', {}, chartconfig) as any
    expect(o.xAxis.data).toEqual([])
    expect(o.series).toEqual([])
  })
})
