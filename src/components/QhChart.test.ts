/*
 * Mounts the chart component over a stub of the chart library and checks when it draws, with which
 * options, and when it shows itself. The stub records setOption, resize and dispose, and the
 * expected option comes from the same buildChartOption the page's data would go through. One stub
 * serves all tests, so each clears the mocks whose calls it counts. Two tests hold back timers and
 * animation frames to look at the moment between mounting and the first drawing.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { chartconfig } from '@/utils/chartSeries'
import QhChart from './QhChart.vue'
import { buildChartOption } from './qhChart/options'

const chart = {
  setOption: vi.fn(),
  resize: vi.fn(),
  dispose: vi.fn(),
  // The size the chart claims to be drawn at; the resize test below reports sizes around 300 by
  // 200.
  getWidth: () => 300,
  getHeight: () => 200,
}
const init = vi.fn(() => chart)
// vi.mock is hoisted above the constants, so the factory must not read init itself. The arrow
// looks it up only when a chart is made.
vi.mock('./qhChart/echarts', () => ({ init: (...a: unknown[]) => (init as any)(...a) }))

describe('QhChart', () => {
  it('loads the chart library, draws, redraws on new data and lets go on unmount', async () => {
    chart.setOption.mockClear()
    const data = { categories: ['6月'], series: [{ name: '参与人数', data: [2] }] }
    const w = mount(QhChart, { props: { type: 'line', chartData: data, opts: chartconfig, height: 200 } })
    // The library arrives asynchronously; before this there is no chart to check.
    await flushPromises()
    expect(init).toHaveBeenCalledWith(w.element, undefined, { renderer: 'canvas' })
    expect(chart.setOption).toHaveBeenLastCalledWith(buildChartOption('line', data, chartconfig), {
      notMerge: true,
      silent: false,
    })
    expect(w.attributes('data-ready')).toBe('true')
    expect((w.element as HTMLElement).style.height).toBe('200px')

    const next = { categories: ['6月', '7月'], series: [{ name: '参与人数', data: [2, 8] }] }
    await w.setProps({ chartData: next, type: 'bar' })
    expect(chart.setOption).toHaveBeenLastCalledWith(buildChartOption('bar', next, chartconfig), {
      notMerge: true,
      silent: false,
    })
    w.unmount()
    expect(chart.dispose).toHaveBeenCalled()
  })

  it('while waiting it is drawn unseen with what it has, then shows the reply, drawn once more only if it differs', async () => {
    // Only these two are faked, so flushPromises still lets the library load while the drawing
    // waits for runAllTimers.
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] })
    init.mockClear()
    chart.setOption.mockClear()
    const none = { categories: [], series: [{ name: '参与人数', data: [] }] }
    const w = mount(QhChart, { props: { opts: chartconfig, chartData: none, waiting: true } })
    await flushPromises()
    expect(init).toHaveBeenCalledTimes(1)
    // not in the task that builds the page: once it has been painted
    expect(chart.setOption).not.toHaveBeenCalled()
    vi.runAllTimers()
    expect(chart.setOption).toHaveBeenCalledTimes(1)
    // Drawn while hidden, the chart gets silent: true; the drawings the user sees get false.
    expect(chart.setOption).toHaveBeenLastCalledWith(buildChartOption('line', none, chartconfig), {
      notMerge: true,
      silent: true,
    })
    expect(w.attributes('data-ready')).toBeUndefined()
    expect((w.element as HTMLElement).style.visibility).toBe('hidden')

    // the same data, a new object: nothing left to draw, only to show
    await w.setProps({ chartData: { ...none, series: [{ name: '参与人数', data: [] }] }, waiting: false })
    expect(chart.setOption).toHaveBeenCalledTimes(1)
    expect(w.attributes('data-ready')).toBe('true')
    expect((w.element as HTMLElement).style.visibility).toBe('')

    // waiting again, a chart shown keeps what it shows; the new data is drawn when it comes
    await w.setProps({ waiting: true, chartData: none })
    expect(chart.setOption).toHaveBeenCalledTimes(1)
    const data = { categories: ['6月'], series: [{ name: '参与人数', data: [2] }] }
    // The count goes from 1 to 2 only now, since the change to waiting before it drew nothing.
    await w.setProps({ chartData: data, waiting: false })
    expect(chart.setOption).toHaveBeenCalledTimes(2)
    expect(chart.setOption).toHaveBeenLastCalledWith(buildChartOption('line', data, chartconfig), {
      notMerge: true,
      silent: false,
    })
    w.unmount()
    vi.useRealTimers()
  })

  it('a reply that comes before the unseen drawing is drawn at once, and only once', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] })
    chart.setOption.mockClear()
    const w = mount(QhChart, { props: { opts: chartconfig, waiting: true } })
    await flushPromises()
    const data = { categories: ['6月'], series: [{ name: '参与人数', data: [2] }] }
    await w.setProps({ chartData: data, waiting: false })
    // Runs whatever the unseen drawing had scheduled. The count of 1 shows that it did not draw
    // again after the reply.
    vi.runAllTimers()
    expect(chart.setOption).toHaveBeenCalledTimes(1)
    expect(chart.setOption).toHaveBeenLastCalledWith(buildChartOption('line', data, chartconfig), {
      notMerge: true,
      silent: false,
    })
    expect(w.attributes('data-ready')).toBe('true')
    w.unmount()
    vi.useRealTimers()
  })

  it('redraws for a new size only, not for the size it was drawn at', async () => {
    // Replaced by the component's callback once it creates its observer, so the stub has to be in
    // place before mounting.
    let report: ResizeObserverCallback = () => {}
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(cb: ResizeObserverCallback) {
          report = cb
        }
        observe() {}
        disconnect() {}
      },
    )
    chart.resize.mockClear()
    const w = mount(QhChart, { props: { height: 200 } })
    await flushPromises()
    const sized = (width: number, height: number) =>
      report([{ contentRect: { width, height } } as ResizeObserverEntry], {} as ResizeObserver)
    // 300.4 against a drawn width of 300 is a fraction of a pixel and no new size; 360 is one and
    // resizes once.
    sized(300.4, 200)
    expect(chart.resize).not.toHaveBeenCalled()
    sized(360, 200)
    expect(chart.resize).toHaveBeenCalledTimes(1)
    // Unmounted while the stub still stands, then the real global returns for other tests.
    w.unmount()
    vi.unstubAllGlobals()
  })
})
