/*
 * Mounts the charging list page on a fake platform and checks the car check that guards it, the
 * two tabs, the growing limit and the actions on an appointment. open() installs the replies,
 * mounts the page and settles the first round, in which the car check comes before a list is read.
 * Tests then tap, or call the page's own methods, and compare the requests, toasts, modals and
 * page changes the fake recorded. Replies that must arrive late are held or left pending, so a
 * test controls their order against a tab change or a second tap.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent } from 'vue'
import { platform } from '@/platform'
import { store } from '@/store'
import { ok, transportFailure, type FakePlatform, type SentRequest } from '~tests/fakes/platform'
import { argsOf, freshPlatform, held, login, serve, type Answer as Route } from '~tests/fakes/server'
import { mountPage } from '~tests/mountPage'
import { DOUBLE_TAP_MS } from '@/common/action'
import ChargingList from './chargingList.vue'

const fp = () => platform as unknown as FakePlatform
const ROUTE = '/pagesDetail/pages/tec/chargingList'
const USER = { user_id: 1002, user_name: '陈青山', perfect: 1 }

/**
 * The car check's reply: entryStep decides by the code inside data, while result stays 'success'
 * even for 201 or 500.
 */
const car = (code: number, extra: Record<string, unknown> = {}) =>
  ok({ result: 'success', data: { code, ...extra } })
const stations = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    id: i + 1,
    name: `充电站${i + 1}`,
    detail: '地址',
    price: '1.20',
    charging_piles_num: 8,
  }))
/** a station table of `total` rows answering the asked limit from row 0 */
const stationTable = (total: number) => (req: SentRequest) => {
  // Rows are built up to the limit and then cut at start, so limit 12 over 9 rows gives 9. A page
  // that asked by offset, start 6 and limit 6, would get none.
  const { limit, start } = argsOf(req)
  return ok({ result: 'success', data: stations(Math.min(limit, total)).slice(start), totalcount: total })
}
/**
 * One appointment per entry of APPOINTMENT_MARKS, so marks and buttons can be compared in order:
 * success, finish, cancel.
 */
const appointments = [
  {
    id: 901,
    charging_station_id: 2,
    charging_station_id__name: '花果园快充中心',
    start_time: 1710900000000,
    end_time: 1710907200000,
    charging_status: 'success',
  },
  {
    id: 902,
    charging_station_id: 1,
    charging_station_id__name: '观山湖公园充电站',
    start_time: '',
    end_time: '',
    charging_status: 'finish',
  },
  {
    id: 903,
    charging_station_id: 3,
    charging_station_id__name: '北京路充电站',
    start_time: 1710000000000,
    end_time: 1710003600000,
    charging_status: 'cancel',
  },
]

/**
 * Keeps only selects on one table, so the car check and the appointment methods do not disturb
 * counts of how often a list was read.
 */
function selects(table: string) {
  return fp().sent.filter(
    (r) => (r.data as { cmdname?: string })?.cmdname === 'data_select' && argsOf(r).tablename === table,
  )
}

// the list's own reach-bottom check sees every end in view under happy-dom; the tests
// reach the bottom themselves
const ListStub = defineComponent({
  props: {
    loading: Boolean,
    finished: Boolean,
    error: Boolean,
    finishedText: { type: String, default: '' },
    errorText: { type: String, default: '' },
  },
  template:
    '<div><slot /><div v-if="finished">{{ finishedText }}</div><div v-if="error">{{ errorText }}</div></div>',
})

async function open(routes: Record<string, Route>) {
  // The replies have to be in place before mounting, because the page sends its car check while it
  // opens.
  serve(routes)
  const page = await mountPage(ChargingList, {
    route: ROUTE,
    mount: { global: { stubs: { VanList: ListStub } } },
  })
  await flushPromises()
  return page
}

beforeEach(() => {
  // Faked before the page mounts, so the 300 ms loading delay and the double-tap wait pass only
  // when a test advances the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  freshPlatform()
})
afterEach(() => vi.useRealTimers())

describe('charging list: entry gate', () => {
  it('sends a logged-out user to the login page, back to the list afterwards', async () => {
    await open({ 'charging_car.is_have_car': ok({ result: 'fail', error_code: 'no_login_error' }) })
    // The car check is the only request: a login error ends the entry before a list is read.
    expect(fp().sent.map((r) => (r.data as { methodname?: string }).methodname)).toEqual(['is_have_car'])
    expect(store.state.redirectURL).toBe(ROUTE)
    expect(fp().navCalls).toEqual([{ api: 'redirectTo', url: '/pages/login/authorization/authorization' }])
  })

  it('sends an unauthenticated user to authentication, then a user without a car to registration', async () => {
    // The car check below says 201, no car, but entryStep looks at the user's perfect field first,
    // so authentication wins.
    login({ ...USER, perfect: 0 })
    await open({ 'charging_car.is_have_car': car(201) })
    expect(fp().navCalls).toEqual([{ api: 'redirectTo', url: '/pages/login/authentication/authentication' }])
    expect(store.state.redirectURL).toBe(ROUTE)

    freshPlatform()
    // Cleared so that the last check sees only what this second mount writes: the way to
    // registration leaves no address to return to.
    store.state.redirectURL = ''
    login(USER)
    await open({ 'charging_car.is_have_car': car(201) })
    expect(fp().navCalls).toEqual([{ api: 'redirectTo', url: '/pagesDetail/pages/tec/auth' }])
    expect(store.state.redirectURL).toBe('')
  })

  it('lists the open stations and hands the car id to the detail', async () => {
    login(USER)
    const page = await open({
      'charging_car.is_have_car': car(200, { charging_car: { id: 301 } }),
      'select:charging_station': stationTable(3),
    })
    const [sel] = selects('charging_station')
    expect(argsOf(sel)).toEqual({
      limit: 6,
      start: 0,
      filter: [{ where: 'charing_station_state = ?', value: 'normal' }],
      tablename: 'charging_station',
    })
    // auth sits on the envelope beside the arguments, so the comparison above does not cover it.
    expect((sel.data as { auth?: boolean }).auth).toBe(false)
    const rows = page.wrapper.findAll('[data-testid="station-row"]')
    expect(rows).toHaveLength(3)
    expect(rows[0].text()).toContain('地址:地址')
    expect(rows[0].find('img').attributes('src')).toMatch(/\/download\/dian\.jpg$/)
    // The second row has id 2, while the car id 301 comes from the car check and not from the
    // station.
    await rows[1].find('button').trigger('click')
    expect(fp().navCalls.at(-1)).toEqual({
      api: 'navigateTo',
      url: '/pagesDetail/pages/tec/chargingDetail?id=2&car_id=301',
    })
  })

  it.each([
    ['another code', car(500), '加载失败，请稍后重试'],
    ['another code with its reason', car(500, { description: '车辆信息异常' }), '车辆信息异常'],
    ['a reply without data', ok({ result: 'fail', description: '操作失败' }), '操作失败'],
    // the status speaks for a page the server sent in its place
    ['an error page', ok('<html>502</html>', 502), '服务器繁忙，请重试'],
  ])('stays empty on %s and says why', async (_, reply, word) => {
    // None of these replies carries 200 or 201. Without a data object, or with an HTML string as
    // body, the code becomes Number(undefined), NaN, so entryStep answers 'stay' just as it does
    // for 500.
    login(USER)
    const page = await open({ 'charging_car.is_have_car': reply })
    expect(page.wrapper.findAll('[data-testid="station-row"]')).toHaveLength(0)
    expect(fp().navCalls).toEqual([])
    expect(fp().toasts.map((t) => t.title)).toEqual([word])
  })

  it('stays empty without an answer', async () => {
    login(USER)
    await open({ 'charging_car.is_have_car': transportFailure() })
    expect(fp().sent).toHaveLength(1)
    expect(fp().navCalls).toEqual([])
    expect(fp().toasts.map((t) => t.title)).toEqual(['服务器繁忙，请重试'])
  })
})

describe('charging list: the car check fails closed', () => {
  it.each([
    ['no answer', transportFailure(), '服务器繁忙，请重试'],
    ['an error page', ok('<html>502</html>', 502), '服务器繁忙，请重试'],
    ['another code', car(500), '加载失败，请稍后重试'],
  ])('on %s the tabs stay shut, the check says why, and 重新加载 asks again', async (_, reply, why) => {
    login(USER)
    // The car check route reads this at each call: the first call turns it off and gets the
    // failing reply, later ones get the car.
    let first = true
    const page = await open({
      'charging_car.is_have_car': () =>
        first ? ((first = false), reply) : car(200, { charging_car: { id: 301 } }),
      'select:charging_station': stationTable(3),
    })
    expect(page.wrapper.get('[data-testid="load-failed"]').text()).toContain(why)
    // a tab tap opens nothing while the check has not said yes: no list with car 0
    await page.wrapper.findAll('.van-tab')[1].trigger('click')
    await flushPromises()
    expect(selects('charging_appointment')).toHaveLength(0)
    expect(selects('charging_station')).toHaveLength(0)
    await page.wrapper.get('[data-testid="load-retry"]').trigger('click')
    await flushPromises()
    expect(page.wrapper.findAll('[data-testid="station-row"]')).toHaveLength(3)
    await page.wrapper.findAll('[data-testid="station-row"]')[0].find('button').trigger('click')
    // The retry must hand on the new reply's car id; had the list opened without it, the link
    // would carry entryStep's default of 0.
    expect(fp().navCalls.at(-1)?.url).toMatch(/car_id=301$/)
  })

  it('while the check is on its way the tabs stay shut', async () => {
    login(USER)
    // A promise that never settles keeps the check pending for the whole test.
    const page = await open({ 'charging_car.is_have_car': () => new Promise(() => {}) })
    await page.wrapper.findAll('.van-tab')[1].trigger('click')
    await flushPromises()
    expect(selects('charging_appointment')).toHaveLength(0)
    expect(page.wrapper.find('[data-testid="load-loading"]').exists()).toBe(true)
  })
})

describe('charging list: paging', () => {
  beforeEach(() => login(USER))

  it('doubles the limit from row 0 until all rows are there, and a tab tap starts again at 6', async () => {
    const page = await open({
      'charging_car.is_have_car': car(200, { charging_car: { id: 301 } }),
      'select:charging_station': stationTable(9),
      'select:charging_appointment': ok({ result: 'success', data: appointments, totalcount: 3 }),
    })
    const vm = page.wrapper.vm as unknown as { onReachBottom(): void; switchTab(i: number): void }
    expect(page.wrapper.findAll('[data-testid="station-row"]')).toHaveLength(6)
    expect(page.wrapper.find('[data-testid="charging-footer"]').exists()).toBe(true)
    // 9 rows exist and 6 are shown, so the footer is 'loadmore' and more() doubles the limit to
    // 12.
    vm.onReachBottom()
    await flushPromises()
    expect(selects('charging_station').map((r) => [argsOf(r).limit, argsOf(r).start])).toEqual([
      [6, 0],
      [12, 0],
    ])
    expect(page.wrapper.findAll('[data-testid="station-row"]')).toHaveLength(9)
    expect(page.wrapper.text()).toContain('没有更多了')
    // All 9 rows are in, accept() has set 'nomore', and more() returns false without a request.
    vm.onReachBottom()
    await flushPromises()
    expect(selects('charging_station')).toHaveLength(2)

    vm.switchTab(1)
    await flushPromises()
    expect(argsOf(selects('charging_appointment')[0])).toMatchObject({
      limit: 6,
      start: 0,
      filter: [{ where: 'users_id = ?', value: 1002 }],
    })
    vm.switchTab(0)
    await flushPromises()
    // switchTab() puts the limit back to FIRST_LIMIT, so the 12 reached earlier on this tab is not
    // kept.
    expect(argsOf(selects('charging_station').at(-1)!).limit).toBe(6)
  })

  it('shows only the latest reply of the current tab', async () => {
    const slowStations = held<ReturnType<typeof ok>>()
    const page = await open({
      'charging_car.is_have_car': car(200),
      'select:charging_station': () => slowStations.reply(),
      'select:charging_appointment': ok({ result: 'success', data: appointments, totalcount: 3 }),
    })
    const vm = page.wrapper.vm as unknown as { switchTab(i: number): void }
    vm.switchTab(1)
    await flushPromises()
    expect(page.wrapper.findAll('[data-testid="appointment-row"]')).toHaveLength(3)
    // The late reply belongs to an older load and to tab 0, so current() refuses it and the
    // appointments stay.
    slowStations.release(ok({ result: 'success', data: stations(6), totalcount: 6 }))
    await flushPromises()
    expect(page.wrapper.findAll('[data-testid="station-row"]')).toHaveLength(0)
    expect(page.wrapper.findAll('[data-testid="appointment-row"]')).toHaveLength(3)
  })

  it('lets the list grow again after a failed reach-bottom', async () => {
    let fail = false
    const page = await open({
      'charging_car.is_have_car': car(200),
      'select:charging_station': (req: SentRequest) => (fail ? transportFailure() : stationTable(20)(req)),
    })
    const vm = page.wrapper.vm as unknown as { onReachBottom(): void }
    // Turned on after the first load has succeeded, so just the step from 6 to 12 fails.
    fail = true
    vm.onReachBottom()
    await flushPromises()
    expect(fp().toasts.map((t) => t.title)).toEqual(['服务器繁忙，请重试'])
    expect(page.wrapper.text()).toContain('加载失败，点击重新加载')
    fail = false
    vm.onReachBottom()
    await flushPromises()
    // failed() halves 12 back to 6 and reopens the footer, so the next try doubles to 12 again.
    // Without the halving it would skip to 24; without the footer change more() would refuse.
    expect(selects('charging_station').map((r) => argsOf(r).limit)).toEqual([6, 12, 12])
    expect(page.wrapper.findAll('[data-testid="station-row"]')).toHaveLength(12)
  })
})

describe('charging list: states', () => {
  beforeEach(() => login(USER))

  it('shows progress, then an empty view; a failed first load offers a retry', async () => {
    const slow = held<ReturnType<typeof ok>>()
    // Read at each request, so the retry button can succeed where the tab's first load failed.
    let mineFails = true
    const page = await open({
      'charging_car.is_have_car': car(200),
      'select:charging_station': () => slow.reply(),
      'select:charging_appointment': () =>
        mineFails ? transportFailure() : ok({ result: 'success', data: appointments, totalcount: 3 }),
    })
    expect(page.wrapper.find('[data-testid="charging-loading"]').exists()).toBe(true)
    // Zero rows is an answer, not a failure: totalcount 0 over 0 rows sets 'nomore', and the empty
    // view replaces the loading one.
    slow.release(ok({ result: 'success', data: [], totalcount: 0 }))
    await flushPromises()
    expect(page.wrapper.find('[data-testid="staff-data"]').text()).toContain('暂无可预约的充电站')

    await page.wrapper.findAll('.van-tab')[1].trigger('click')
    await flushPromises()
    const failedView = page.wrapper.find('[data-testid="charging-failed"]')
    expect(failedView.text()).toContain('加载失败')
    mineFails = false
    await failedView.find('button').trigger('click')
    await flushPromises()
    expect(page.wrapper.findAll('[data-testid="appointment-row"]')).toHaveLength(3)
  })
})

describe('charging list: my appointments', () => {
  beforeEach(() => login(USER))

  // Opens the page on the second tab. Later keys of the spread win, so a test can replace a
  // default reply or add a method's.
  async function mine(routes: Record<string, Route> = {}) {
    const page = await open({
      'charging_car.is_have_car': car(200, { charging_car: { id: 301 } }),
      'select:charging_station': stationTable(2),
      'select:charging_appointment': ok({ result: 'success', data: appointments, totalcount: 3 }),
      ...routes,
    })
    await page.wrapper.findAll('.van-tab')[1].trigger('click')
    await flushPromises()
    return page
  }

  it('marks each state and offers the actions only on an active one', async () => {
    const page = await mine()
    const rows = page.wrapper.findAll('[data-testid="appointment-row"]')
    expect(rows.map((r) => r.find('[data-testid="appointment-mark"]').text())).toEqual([
      '待充电',
      '已完成',
      '已取消',
    ])
    expect(rows.map((r) => r.findAll('button').length)).toEqual([3, 0, 0])
    // 1710900000000 is 10:00 on 20 March 2024 in UTC+8; the text must not depend on the machine's
    // own time zone.
    expect(rows[0].text()).toContain('2024-03-20 10:00:00')
    expect(rows[1].text()).toContain('开始时间：')
    // The link takes charging_station_id, 2, not the appointment's own id 901.
    await rows[0].findAll('button')[0].trigger('click')
    expect(fp().navCalls.at(-1)).toEqual({
      api: 'navigateTo',
      url: '/pagesDetail/pages/tec/chargingDetail?id=2&car_id=301',
    })
  })

  it.each([
    [0, '是否取消预约充电', 'appointment_cancel'],
    [2, '是否确认完成充电', 'appointment_complete'],
  ])('button %i asks "%s", sends %s and reloads on 200', async (button, title, method) => {
    const page = await mine({
      ['charging_appointment.' + method]: ok({
        result: 'success',
        data: { code: 200 },
        description: '操作成功',
      }),
    })
    const actions = page.wrapper.findAll('[data-testid="appointment-row"]')[0].findAll('button')
    // The table's number only picks the case and is not a position: 0 stands for the cancel button
    // at index 1, 2 for the complete button at index 2. Index 0 opens the station.
    await actions[button === 0 ? 1 : 2].trigger('click')
    await flushPromises()
    expect(fp().modals.at(-1)).toMatchObject({ title, confirmText: '确认' })
    const call = fp().sent.find((r) => (r.data as { methodname?: string }).methodname === method)!
    expect(argsOf(call)).toEqual({ id: 901 })
    expect(fp().toasts.map((t) => [t.title, t.icon])).toEqual([['操作成功', 'none']])
    // One read for opening the tab, one for the reload after code 200.
    expect(selects('charging_appointment')).toHaveLength(2)
  })

  it('a refusal shows the reason and reloads nothing; a transport failure the standard message', async () => {
    const page = await mine({
      'charging_appointment.appointment_complete': ok({
        result: 'success',
        data: { code: 201 },
        description: '该预约已结束',
      }),
      'charging_appointment.appointment_cancel': transportFailure(),
    })
    const actions = page.wrapper.findAll('[data-testid="appointment-row"]')[0].findAll('button')
    await actions[2].trigger('click')
    await flushPromises()
    // Lets the double-tap window of the first button run out, so the second click is not taken for
    // its repeat.
    await vi.advanceTimersByTimeAsync(DOUBLE_TAP_MS)
    await actions[1].trigger('click')
    await flushPromises()
    expect(fp().toasts.map((t) => t.title)).toEqual(['该预约已结束', '服务器繁忙，请重试'])
    // Neither code 201 nor a lost reply reloads, so the read from opening the tab stays the only
    // one.
    expect(selects('charging_appointment')).toHaveLength(1)
  })

  it('a cancel under way shows the busy mask after 300 ms and sends once', async () => {
    // Keeps the pending reply's resolver, so the request stays open until the test answers it.
    let answer!: (r: unknown) => void
    const page = await mine({
      'charging_appointment.appointment_cancel': () => new Promise((r) => (answer = r)),
    })
    const cancel = page.wrapper.findAll('[data-testid="appointment-row"]')[0].findAll('button')[1]
    await cancel.trigger('click')
    await flushPromises()
    await vi.advanceTimersByTimeAsync(300)
    expect(fp().loading.open).toBe(true)
    // The first cancel is still under way, so this click must send nothing.
    await cancel.trigger('click')
    await flushPromises()
    expect(
      fp().sent.filter((r) => (r.data as { methodname?: string }).methodname === 'appointment_cancel'),
    ).toHaveLength(1)
    answer(ok({ result: 'success', data: { code: 200 }, description: '已取消' }))
    await flushPromises()
    expect(fp().loading.open).toBe(false)
  })

  it('does nothing when the modal is cancelled', async () => {
    const page = await mine()
    // Queued before the tap, so the modal finds this answer instead of the fake's default, which
    // confirms.
    fp().modalAnswers.push({ confirm: false, cancel: true })
    await page.wrapper.findAll('[data-testid="appointment-row"]')[0].findAll('button')[2].trigger('click')
    await flushPromises()
    expect(
      fp().sent.some((r) => (r.data as { methodname?: string }).methodname === 'appointment_complete'),
    ).toBe(false)
  })
})
