/*
 * Checks the radar and stackbar builders through buildChartOption, on plain option objects with no
 * chart drawn. Both kinds share one small data set of three categories and two series. The radar
 * cases follow how the scale is chosen, and the bar case how the fixed axis is divided.
 */
import { describe, expect, it } from 'vitest'
import { buildChartOption } from './options'

const data = {
  categories: ['步行', '植树', '阅读资讯'],
  series: [
    { name: 'a', data: [3, 0, 9] },
    { name: 'b', data: [1, 2, 3] },
  ],
}

describe('radar kind', () => {
  it.each([
    // 0 follows the data: the top value 9 on 3 rings of 5
    [0, 15],
    [400, 400],
  ])('max %s puts %s on every indicator', (max, expected) => {
    // With max 0 the builder works out 9 / 3 = 3 per ring, takes 5 as the first of 1, 2, 5, 10
    // that reaches it, and gets 5 x 3 = 15.
    const o: any = buildChartOption('radar', data, { extra: { radar: { max, gridCount: 3, opacity: 0 } } })
    expect(o.radar.indicator).toEqual(data.categories.map((name) => ({ name, max: expected })))
    expect(o.radar).toMatchObject({ shape: 'polygon', splitNumber: 3 })
    expect(o.series[0].areaStyle).toBeUndefined()
    expect(o.series[0].data).toEqual([
      { name: 'a', value: [3, 0, 9] },
      { name: 'b', value: [1, 2, 3] },
    ])
  })

  it('draws an empty series list, or one of zeros, without failing', () => {
    const o: any = buildChartOption('radar', {}, {})
    expect(o.radar.indicator).toEqual([])
    const zeros: any = buildChartOption(
      'radar',
      { categories: ['a'], series: [{ name: 'x', data: [0] }] },
      {},
    )
    // A top value of 0 yields no scale, so the indicator carries no max and the library picks one.
    expect(zeros.radar.indicator).toEqual([{ name: 'a' }])
    expect(o.series[0].data).toEqual([])
  })
})

describe('horizontal stacked bar kind', () => {
  it('lays categories down the side and stacks the series on the fixed value axis', () => {
    // The tick interval comes from the axis options: (2000 - 0) / 4 = 500.
    const o: any = buildChartOption('stackbar', data, {
      xAxis: { min: 0, max: 2000, splitNumber: 4, axisLine: false },
      extra: {
        bar: { type: 'stack', width: 30 },
        tooltip: { activeBgColor: '#000000', activeBgOpacity: 0.08 },
      },
    })
    expect(o.yAxis).toMatchObject({ type: 'category', data: data.categories })
    expect(o.xAxis).toMatchObject({
      type: 'value',
      min: 0,
      max: 2000,
      interval: 500,
      axisLine: { show: false },
    })
    expect(o.series.map((s: any) => [s.type, s.stack, s.barMaxWidth])).toEqual([
      ['bar', 'total', 30],
      ['bar', 'total', 30],
    ])
    expect(o.tooltip.axisPointer.shadowStyle).toEqual({ color: '#000000', opacity: 0.08 })
  })
})
