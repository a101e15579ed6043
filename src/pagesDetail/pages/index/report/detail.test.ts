/*
 * Mounts the personal, unit and supplier detail pages and checks how each fills its chart. The
 * personal page loads coin totals through the fake server and ends in either a chart or the empty
 * state. The unit and supplier pages send no request: they show fixed sample data after a delay,
 * driven here by fake timers. State without a visible trace, such as the picked year, is read
 * straight from the component instance.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage } from '~tests/mountPage'
import { failed, fakeServer, login, rows } from '~tests/fakes/server'
import PrivateMore from './private/more/index.vue'
import UnitMore from './unit/more/index.vue'
import VendorMore from './vendor/more/index.vue'

// vant's style modules import plain .css files, which node cannot load
vi.mock('vant/es/calendar/style', () => ({}))
vi.mock('vant/es/popup/style', () => ({}))
vi.mock('vant/es/date-picker/style', () => ({}))

/**
 * Reduces the chart area to one word; anything other than a visible chart counts as empty.
 */
const shows = (w: any) => (w.find('[data-testid="chart-view"]').exists() ? 'chart' : 'empty')

afterEach(() => void vi.useRealTimers())

describe('personal detail page', () => {
  it('draws the user coins per behaviour; a month pick changes only the month shown', async () => {
    const fp = fakeServer({
      'qhc_user_total.user_total': rows([{ behavior_cord: 'plant_tree', integral: 8 }]),
    })
    login({ user_id: 3 }, 'tok-1')
    const { wrapper } = await mountPage(PrivateMore)
    const vm = wrapper.vm as any
    expect(vm.chartData2.categories[0]).toBe('植树')
    expect(shows(wrapper)).toBe('chart')
    // Kept as text, so a change made inside the same object would still show up in the later
    // comparison.
    const before = JSON.stringify(vm.chartData2)
    const march = Date.parse('2021-03-15T00:00:00+08:00')
    vm.onChange({ value: march })
    await flushPromises()
    expect(wrapper.get('[data-testid="month"]').text()).toBe('3')
    expect(wrapper.get('[data-testid="month-selector"]').text()).toContain('月')
    expect(vm.year).toBe(2021)
    expect(vm.value1).toBe(march)
    expect(JSON.stringify(vm.chartData2)).toBe(before)
    // The count is still one after the month pick, so the pick did not load the chart again.
    expect(fp.calls('qhc_user_total.user_total')).toHaveLength(1)
    for (const t of [
      '返回',
      '个人碳账户',
      '个人低碳行为记录',
      '绿色出行',
      '绿色生活',
      '绿色办公',
      '绿色用电',
    ])
      expect(wrapper.text()).toContain(t)
    const green = wrapper.findAll('[data-testid="green-row"]')
    expect(green.map((r) => r.text())).toEqual(Array(3).fill('公交车绿色低碳出行，从公交“坐起”0个'))
    // Gives false for a row without an img, otherwise the part of its address after the last
    // "/image", so the check does not depend on the host.
    const pictures = green.map((r) => {
      const img = r.find('img')
      return img.exists() && String(img.attributes('src')).replace(/.*\/image/, '')
    })
    expect(pictures).toEqual([false, '/6.jpg', '/18.jpg'])
  })

  it.each([
    ['no rows', rows([])],
    ['a failed load', failed()],
  ])('%s ends in the empty state', async (_, reply) => {
    fakeServer({ 'qhc_user_total.user_total': reply })
    login({ user_id: 3 }, 'tok-1')
    const { wrapper } = await mountPage(PrivateMore)
    // Checked first because a chart area that is still loading counts as showing the chart.
    expect((wrapper.vm as any).loading).toBe(false)
    expect(shows(wrapper)).toBe('empty')
  })
})

describe('unit and supplier detail pages', () => {
  it.each([
    [UnitMore, '单位碳账户', '单位低碳行为记录', 400],
    [VendorMore, '碳账户', '低碳行为记录', 200],
  ])(
    'show an empty chart for 500 ms after ready, then the sample series',
    async (page, heading, title, max) => {
      // Installed before mounting, since the 500 ms delay is started by the page becoming ready.
      vi.useFakeTimers()
      const fp = fakeServer({})
      const { wrapper } = await mountPage(page)
      const chart = wrapper.findComponent({ name: 'ChartArea' })
      expect(wrapper.get('.rp-detail__heading').text()).toBe(heading)
      expect(wrapper.text()).toContain(title)
      expect(wrapper.text()).toContain('年/月/日')
      expect(wrapper.find('[data-testid="title-back"]').exists()).toBe(false)
      expect(chart.props('opts').extra.radar.max).toBe(max)
      vi.advanceTimersByTime(499)
      await flushPromises()
      expect(chart.props('chartData')).toEqual({})
      // At 499 ms the data is still an empty object, yet the chart is shown rather than the empty
      // state because the page counts as loading.
      expect(shows(wrapper)).toBe('chart')
      vi.advanceTimersByTime(1)
      await flushPromises()
      expect(chart.props('chartData')).toEqual({
        categories: ['绿色生活', '公益活动', '低碳消费'],
        series: [
          { name: '绿色生活', data: [90, 195, 187] },
          { name: '低碳消费', data: [190, 105, 35] },
          { name: '低碳公益活动', data: [105, 35, 27] },
        ],
      })
      expect(wrapper.findAll('[data-testid="green-row"] img')).toHaveLength(0)
      // The sample series comes from the code itself, so not even a failed or empty request is
      // expected.
      expect(fp.sent).toEqual([])
    },
  )

  it('confirming a date closes the calendar and changes nothing else', async () => {
    fakeServer({})
    const { wrapper } = await mountPage(UnitMore)
    const detail = wrapper.findComponent({ name: 'SampleDetail' })
    await wrapper.get('[data-testid="open-calendar"]').trigger('click')
    expect((detail.vm as any).show).toBe(true)
    // Taken while the calendar is open, so the comparison after confirming covers just the effect
    // of the chosen date.
    const before = wrapper.get('.rp-section').text()
    // Months count from 0 in the Date constructor, so this is 5 January 2024.
    wrapper.findComponent({ name: 'van-calendar' }).vm.$emit('confirm', new Date(2024, 0, 5))
    await flushPromises()
    expect((detail.vm as any).show).toBe(false)
    expect(wrapper.get('.rp-section').text()).toBe(before)
  })
})
