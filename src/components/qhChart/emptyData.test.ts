// Every chart kind, given what the builders make of a user with no rows, is drawn by the
// real chart library (server-side, no canvas) without throwing.
import { describe, expect, it } from 'vitest'
import { init } from 'echarts'
import { chartconfig, exportGridSeries, exportHistogramSeries } from '@/utils/chartSeries'
import {
  PANEL_LINE_OPTS,
  PRIVATE_LINE_OPTS,
  VENDOR_BAR_OPTS,
  radarOpts,
} from '@/pagesDetail/pages/index/report/report'
import { CHART_BUILDERS, buildChartOption, type ChartType } from './options'

/**
 * The first and last entries are written by hand, the other two come from the same builders the
 * pages use.
 */
const EMPTY = {
  'no data yet': {},
  'no behaviour rows': exportGridSeries([], '个人绿币分类统计'),
  'no month rows': exportHistogramSeries(undefined, '个人获取绿币统计'),
  'no series': { categories: [], series: [] },
}
/**
 * Each chart kind is tried with every set, also those made for another kind: 4 kinds × 4 data
 * objects × 6 sets is 96 drawings in 16 tests.
 */
const OPTS = { none: {}, chartconfig, PRIVATE_LINE_OPTS, PANEL_LINE_OPTS, VENDOR_BAR_OPTS, radar: radarOpts(0) }

function draw(type: ChartType, data: object, opts: object) {
  // Without an element there is nothing to measure, so width and height must be given.
  const chart = init(null, undefined, { renderer: 'svg', ssr: true, width: 350, height: 260 })
  try {
    chart.setOption(buildChartOption(type, data, opts), { notMerge: true })
    return chart.renderToSVGString()
  } finally {
    // Disposes of the chart even when drawing throws, so a failing case leaves no instance behind.
    chart.dispose()
  }
}

describe('charts of a user with no rows', () => {
  const kinds = Object.keys(CHART_BUILDERS) as ChartType[]
  for (const type of kinds)
    for (const [what, data] of Object.entries(EMPTY))
      it(`${type}: ${what}`, () => {
        for (const opts of Object.values(OPTS)) expect(() => draw(type, data, opts)).not.toThrow()
      })

  it('a radar with rows still draws its points', () => {
    // A single row still gives a value for every category, so the radar keeps all its spokes.
    const data = exportGridSeries([{ behavior_cord: 'green_traffic_walk', integral: 5 }], 'x')
    const o = buildChartOption('radar', data, radarOpts(0)) as any
    expect(o.series[0].data[0].value).toHaveLength(data.categories.length)
    expect(draw('radar', data, radarOpts(0))).toContain('<path')
  })
})
