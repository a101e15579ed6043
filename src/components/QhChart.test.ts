import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { chartconfig } from '@/utils/chartSeries'
import QhChart from './QhChart.vue'
import { buildChartOption } from './qhChart/options'

const chart = { setOption: vi.fn(), resize: vi.fn(), dispose: vi.fn() }
const init = vi.fn(() => chart)
vi.mock('./qhChart/echarts', () => ({ init: (...a: unknown[]) => (init as any)(...a) }))

describe('QhChart', () => {
  it('loads the chart library, draws, redraws on new data and lets go on unmount', async () => {
    chart.setOption.mockClear()
    const data = { categories: ['6月'], series: [{ name: '参与人数', data: [2] }] }
    const w = mount(QhChart, { props: { type: 'line', chartData: data, opts: chartconfig, height: 200 } })
    await flushPromises()
    expect(init).toHaveBeenCalledWith(w.element, undefined, { renderer: 'canvas' })
    expect(chart.setOption).toHaveBeenLastCalledWith(buildChartOption('line', data, chartconfig), {
      notMerge: true,
    })
    expect(w.attributes('data-ready')).toBe('true')
    expect((w.element as HTMLElement).style.height).toBe('200px')

    const next = { categories: ['6月', '7月'], series: [{ name: '参与人数', data: [2, 8] }] }
    await w.setProps({ chartData: next, type: 'bar' })
    expect(chart.setOption).toHaveBeenLastCalledWith(buildChartOption('bar', next, chartconfig), {
      notMerge: true,
    })
    w.unmount()
    expect(chart.dispose).toHaveBeenCalled()
  })
})
