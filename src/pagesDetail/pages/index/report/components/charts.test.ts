/*
 * Runs one chart of each report screen through the same course: the load fails, the failed state
 * shows, the retry button is pressed and the chart is drawn. The cases are the product of SCREENS
 * and FAULTS, and GOOD holds the reply that lets the retry succeed. A last test keeps the failed
 * state apart from a reply that is really empty.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { mountPage } from '~tests/mountPage'
import { failed, fakeServer, login, rows, type Answer } from '~tests/fakes/server'
import { ok } from '~tests/fakes/platform'
import Private from './Private.vue'
import Unit from './Unit.vue'
import Vendor from './Vendor.vue'
import More from '../private/more/index.vue'

// Every statistics chart of the report screens: a failed load is the failed state with its
// reason and "重新加载" (never the chart's empty words), and the retry draws the chart.
const SCREENS = [
  ['personal', Private, 'user_in_total', 'area-in'],
  ['unit', Unit, 'department_total', 'area-radar'],
  ['supplier', Vendor, 'company_total', 'area-bar'],
  ['personal detail', More, 'user_total', 'rp-section'],
] as const
/**
 * The load can fail at three levels: no reply at all, an error status, and a normal reply whose
 * body reports the failure.
 */
const FAULTS: [string, Answer][] = [
  ['no reply', failed()],
  ['http 500', ok('Internal Server Error', 500)],
  ['result "fail"', { result: 'fail' }],
]
/**
 * Keyed by the method names in SCREENS; a screen added there with a new method needs its reply
 * here, or the retry has nothing to draw.
 */
const GOOD: Record<string, Answer> = {
  user_in_total: rows([{ months: '202405', integral: 12 }]),
  user_total: rows([{ behavior_cord: 'green_activity', integral: 40 }]),
  department_total: rows([{ behavior_cord: 'green_activity', integral: 40 }]),
  company_total: rows([{ behavior_cord: 'scan_the_code', integral: 410 }]),
}

describe('report charts on the load road', () => {
  for (const [screen, component, method, area] of SCREENS)
    it.each(FAULTS)(`${screen}: ${method} under %s fails visibly and loads again`, async (_, fault) => {
      // The fake server reads this variable at each request, so assigning it later changes the
      // reply to the retry without a new server.
      let answer: Answer = fault
      fakeServer({ [`qhc_user_total.${method}`]: () => answer })
      // Carries user, unit and supplier ids together, so the same login serves all four screens.
      login({ user_id: 7, departments_id: 11, qhc_company_id: 21 }, 'tok')
      const { wrapper } = await mountPage(component)
      // A function, so that the area is looked up afresh after each redraw. Names beginning with
      // area are test ids; the detail page is found by its class instead.
      const box = () => wrapper.find(area.startsWith('area') ? `[data-testid="${area}"]` : '.rp-section')
      expect(box().find('[data-testid="staff-data"]').exists()).toBe(false)
      expect(box().text()).not.toMatch(/暂无/)
      expect(box().get('[data-testid="load-failed"]').text()).toMatch(/繁忙|失败/)
      answer = GOOD[method]
      await box().get('[data-testid="load-retry"]').trigger('click')
      // The retry is asynchronous, so its reply must be handled and drawn before the checks below.
      await flushPromises()
      expect(box().find('[data-testid="load-failed"]').exists()).toBe(false)
      expect(box().find('[data-testid="chart-view"]').exists()).toBe(true)
    })

  // The request succeeds with no rows, so the empty state is right and no retry is offered.
  it("a real empty reply keeps the chart's empty state", async () => {
    fakeServer({ 'qhc_user_total.user_total': rows([]) })
    login({ user_id: 7 }, 'tok')
    const { wrapper } = await mountPage(More)
    expect(wrapper.find('[data-testid="staff-data"]').exists()).toBe(true)
    expect(wrapper.find('[data-testid="load-failed"]').exists()).toBe(false)
  })
})
