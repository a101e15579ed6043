/*
 * Mounts the charging station detail page against a fake platform and a table of canned replies,
 * and checks what the page sends, shows and refuses. open() installs the routes, mounts with fixed
 * query values and lets the first replies settle; the tests then click buttons or call the page's
 * picker methods and read the fake's record of requests, toasts and modals. The platform, the
 * login and the geocoding key are shared between tests, so the hooks prepare a fresh platform and
 * a fixed clock before each test and restore the key and the timers after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { DOUBLE_TAP_MS } from '@/common/action'
import { PAGE_SETTINGS } from '@/config/pageSettings'
import { platform } from '@/platform'
import { fromWallClock } from '@/utils/chinaTime'
import { ok, transportFailure, type FakePlatform, type SentRequest } from '~tests/fakes/platform'
import { argsOf, freshPlatform, keyOf, login, serve, type Answer as Route } from '~tests/fakes/server'
import { mountPage } from '~tests/mountPage'
import ChargingDetail from './chargingDetail.vue'

const fp = () => platform as unknown as FakePlatform
const ROUTE = '/pagesDetail/pages/tec/chargingDetail'
const USER = { user_id: 1003, perfect: 1 }
/**
 * 09:30 on 5 March 2024; months count from 1 here, as the texts expected below show. The picked
 * times are set around it: 10:00 lies ahead, 08:00 is already past.
 */
const NOW = fromWallClock(2024, 3, 5, 9, 30)
const at = (h: number, m = 0, day = 5) => fromWallClock(2024, 3, day, h, m)
/**
 * The settings object itself, seen as writable: a key set here is the one the page finds.
 */
const settings = PAGE_SETTINGS as { geocodeKey: string }

const station = {
  id: 4,
  name: '花溪大学城充电站',
  detail: '青禾市花溪区清溪路8号',
  price: '1.10',
  image_url: '',
}
const rows = (...r: object[]) => ok({ result: 'success', data: r, totalcount: r.length })
/**
 * The reply of an appointment method. Its outcome is the inner code, so a refusal such as 201
 * still travels with result 'success'.
 */
const code = (c: number, description: string) => ok({ result: 'success', data: { code: c }, description })

/** the active-appointment test: here (with the station item) or anywhere */
function activeRoute(here: object[], anywhere: object[] = here) {
  // activeSelect builds two filter items, user and status, and adds a third only when a station is
  // given. Three items therefore mean the test for this station, two the test across stations.
  return (req: SentRequest) => (argsOf(req).filter.length === 3 ? rows(...here) : rows(...anywhere))
}
const isActiveTest = (r: SentRequest) => argsOf(r).tablename === 'charging_appointment'

type Vm = { picked(ms: number): void; openPicker(w: 'start' | 'end'): void }

/**
 * The station route comes first in the spread, so a test can replace it with its own. The query
 * values are strings, which is why later checks expect '4' and not the station row's 4.
 */
async function open(routes: Record<string, Route>) {
  serve({ 'select:charging_station': rows(station), ...routes })
  const page = await mountPage(ChargingDetail, { route: ROUTE, query: { id: '4', car_id: '302' } })
  await flushPromises()
  return {
    page,
    vm: page.wrapper.vm as unknown as Vm,
    text: (id: string) => page.wrapper.find(`[data-testid="${id}"]`).text(),
  }
}

beforeEach(() => {
  // Promises are not faked, so replies still settle under flushPromises while the clock stands at
  // NOW until a test moves it.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], now: NOW })
  freshPlatform()
  login(USER)
})
afterEach(() => {
  // PAGE_SETTINGS is one module-wide object, so a key set in one test would otherwise reach the
  // next.
  settings.geocodeKey = ''
  vi.useRealTimers()
})

describe('station detail: loading', () => {
  it('reads the station without a limit and tests for an active appointment here', async () => {
    const { page, text } = await open({ 'select:charging_appointment': activeRoute([]) })
    const [stationSel, activeSel] = fp().sent
    expect(argsOf(stationSel)).toEqual({
      start: 0,
      filter: [{ where: 'id = ?', value: '4' }],
      tablename: 'charging_station',
    })
    expect(argsOf(activeSel)).toEqual({
      limit: 10,
      start: 0,
      filter: [
        { where: 'users_id = ?', value: 1003 },
        { where: 'charging_status=?', value: 'success' },
        { where: 'charging_station_id=?', value: '4' },
      ],
      tablename: 'charging_appointment',
    })
    expect(text('station-name')).toBe('花溪大学城充电站')
    expect(page.wrapper.find('img').attributes('src')).toMatch(/\/download\/dian\.jpg$/)
    expect(page.wrapper.find('[data-testid="book"]').exists()).toBe(true)
  })

  it.each([
    ['a refusal', ok({ result: 'fail', description: '操作失败' }), ['操作失败']],
    [
      'an expired login',
      ok({ result: 'fail', error_code: 'no_login_error', description: '登录已过期' }),
      ['登录已过期'],
    ],
    ['no reply', transportFailure(), ['服务器繁忙，请重试']],
  ])('a failed appointment test (%s) says why once and keeps booking open', async (_, reply, toasts) => {
    const { page } = await open({ 'select:charging_appointment': reply })
    expect(fp().toasts.map((t) => t.title)).toEqual(toasts)
    expect(page.wrapper.find('[data-testid="book"]').exists()).toBe(true)
  })

  it('shows an active appointment here with its times, and the time rows stay shut', async () => {
    const { page, vm, text } = await open({
      'select:charging_appointment': activeRoute([{ id: 77, start_time: at(10), end_time: at(12) }]),
    })
    expect(text('start-time')).toBe('2024-03-05 10:00:00')
    expect(text('end-time')).toBe('2024-03-05 12:00:00')
    expect(page.wrapper.find('[data-testid="book"]').exists()).toBe(false)
    expect(text('detail-bar')).toContain('取消预约')
    expect(text('detail-bar')).toContain('充电确认')
    // Called directly, past the row the user would tap, so the refusal has to come from openPicker
    // itself while an appointment is active.
    vm.openPicker('start')
    await flushPromises()
    expect(page.wrapper.find('.van-picker-group').exists()).toBe(false)
  })
})

describe('station detail: times and booking', () => {
  it('a new start clears the end; an end on another date keeps the picker open; any end of the same date is taken', async () => {
    const { page, vm, text } = await open({ 'select:charging_appointment': activeRoute([]) })
    vm.openPicker('end')
    // endPickProblem finds no start yet, so it answers with a message and the picker stays open.
    vm.picked(at(11))
    await flushPromises()
    expect(fp().toasts.at(-1)?.title).toBe('请选择开始时间')
    expect(page.wrapper.find('.van-picker-group').exists()).toBe(true)

    vm.openPicker('start')
    vm.picked(at(10))
    vm.openPicker('end')
    // 09:00 on 6 March against a start on 5 March: sameDay fails, and the picker keeps waiting for
    // an end. That is why the next pick needs no openPicker call.
    vm.picked(at(9, 0, 6))
    await flushPromises()
    expect(fp().toasts.at(-1)?.title).toBe('请选择与开始时间同一天')
    // 08:00 is before the 10:00 start but on the same date, so the picker takes it; the order of
    // the two is checked later, at booking.
    vm.picked(at(8))
    await flushPromises()
    expect(text('end-time')).toBe('2024-03-05 08:00:00')
    vm.openPicker('start')
    // Choosing a start again drops the 08:00 end, so an old end cannot be booked with a new start.
    vm.picked(at(13))
    await flushPromises()
    expect(text('start-time')).toBe('2024-03-05 13:00:00')
    expect(text('end-time')).toBe('')
  })

  it.each([
    ['no start', [], '开始时间不能为空'],
    ['no end', [at(10)], '结束时间不能为空'],
  ])('refuses a booking with %s', async (_, times, message) => {
    const { page, vm } = await open({ 'select:charging_appointment': activeRoute([]) })
    // An empty list leaves both times unset; one entry sets the start only, so emptyProblem gets
    // past its first check and names the end.
    for (const t of times) {
      vm.openPicker('start')
      vm.picked(t)
    }
    await page.wrapper.find('[data-testid="book"]').trigger('click')
    await flushPromises()
    expect(fp().toasts.at(-1)?.title).toBe(message)
    expect(fp().modals).toEqual([])
  })

  it('refuses an end not after the start before anything is sent', async () => {
    const { page, vm } = await open({ 'select:charging_appointment': activeRoute([]) })
    vm.openPicker('start')
    vm.picked(at(10))
    vm.openPicker('end')
    vm.picked(at(8))
    // Counted after the page's loading requests, so a request caused by the click, even the check
    // for other bookings, would raise it.
    const before = fp().sent.length
    await page.wrapper.find('[data-testid="book"]').trigger('click')
    await flushPromises()
    expect(fp().toasts.at(-1)?.title).toBe('结束时间须晚于开始时间')
    expect(fp().sent).toHaveLength(before)
  })

  it.each([
    [
      'an expired login',
      ok({ result: 'fail', error_code: 'no_login_error', description: '登录已过期' }),
      ['登录已过期'],
    ],
    // the request has said a reply never came
    ['no reply', transportFailure(), ['服务器繁忙，请重试']],
  ])('a check for other bookings that fails by %s is told and books nothing', async (_, reply, toasts) => {
    // The first appointment select is the one made on loading and must succeed, or the failure
    // would be told before booking starts. From the second on, the booking's own check gets the
    // failing reply.
    let checks = 0
    const { page, vm } = await open({
      'select:charging_appointment': (req: SentRequest) => (++checks === 1 ? activeRoute([])(req) : reply),
    })
    vm.openPicker('start')
    vm.picked(at(10))
    vm.openPicker('end')
    vm.picked(at(11))
    // Emptied in place on the fake's own array, so the next comparison sees only what the click
    // produces.
    fp().toasts.length = 0
    await page.wrapper.find('[data-testid="book"]').trigger('click')
    await flushPromises()
    expect(fp().toasts.map((t) => t.title)).toEqual(toasts)
    expect(fp().modals).toEqual([])
    expect(fp().sent.filter((r) => keyOf(r) === 'charging_appointment.add_appointment')).toEqual([])
  })

  it('refuses a second booking while one is active at another station', async () => {
    const { page, vm } = await open({ 'select:charging_appointment': activeRoute([], [{ id: 55 }]) })
    vm.openPicker('start')
    vm.picked(at(10))
    vm.openPicker('end')
    vm.picked(at(11))
    await page.wrapper.find('[data-testid="book"]').trigger('click')
    await flushPromises()
    // The last such select is the booking's check; the earlier one, on loading, carried the
    // station as a third filter.
    const anyStation = fp().sent.filter(isActiveTest).at(-1)!
    expect(argsOf(anyStation).filter).toHaveLength(2)
    expect(fp().toasts.at(-1)?.title).toBe('存在未完成预约，不能进行新预约')
    expect(fp().modals).toEqual([])
  })

  it('books after the question, then shows cancel and confirm; cancelling brings booking back with the times', async () => {
    // The select route reads this variable at each request, so once add_appointment has set it,
    // the next active test returns appointment 88.
    let booked: object[] = []
    const { page, vm, text } = await open({
      'select:charging_appointment': (req) => activeRoute(booked)(req),
      'charging_appointment.add_appointment': () => {
        booked = [{ id: 88, start_time: at(10), end_time: at(11) }]
        return code(200, '预约成功')
      },
      'charging_appointment.appointment_cancel': code(200, '预约已取消'),
    })
    vm.openPicker('start')
    vm.picked(at(10))
    vm.openPicker('end')
    vm.picked(at(11))
    await page.wrapper.find('[data-testid="book"]').trigger('click')
    await flushPromises()
    expect(fp().modals[0]).toMatchObject({ title: '是否确认预约', confirmText: '确认' })
    const add = fp().sent.find((r) => (r.data as { methodname?: string }).methodname === 'add_appointment')!
    expect(argsOf(add)).toEqual({
      start_time: at(10),
      end_time: at(11),
      charging_station_id: '4',
      charging_car_id: '302',
    })
    expect(fp().toasts.map((t) => [t.title, t.icon])).toEqual([['预约成功', 'none']])
    expect(text('detail-bar')).toContain('取消预约')

    await page.wrapper.find('[data-testid="cancel-booking"]').trigger('click')
    await flushPromises()
    expect(fp().modals[1]).toMatchObject({ title: '是否取消预约', confirmText: '确认' })
    const cancel = fp().sent.find(
      (r) => (r.data as { methodname?: string }).methodname === 'appointment_cancel',
    )!
    expect(argsOf(cancel)).toEqual({ id: 88 })
    // booked still holds 88, so reading the active appointment again would not bring this button
    // back; the page has to let go of it after the cancel.
    expect(page.wrapper.find('[data-testid="book"]').exists()).toBe(true)
    expect(text('start-time')).toBe('2024-03-05 10:00:00')
  })

  it.each([
    ['a refusal', code(201, '该预约已结束'), '该预约已结束'],
    ['a transport failure', transportFailure(), '服务器繁忙，请重试'],
  ])('confirming the charge: %s keeps the appointment', async (_, reply, message) => {
    const { page } = await open({
      'select:charging_appointment': activeRoute([{ id: 77, start_time: at(10), end_time: at(12) }]),
      'charging_appointment.appointment_complete': reply,
    })
    await page.wrapper.find('[data-testid="finish-booking"]').trigger('click')
    await flushPromises()
    expect(fp().modals[0]).toMatchObject({ title: '是否确认完成充电' })
    expect(fp().toasts.map((t) => [t.title, t.icon])).toEqual([[message, 'none']])
    expect(page.wrapper.find('[data-testid="finish-booking"]').exists()).toBe(true)
  })
})

describe('station detail: busy', () => {
  it('confirming the charge under way shows its loading button after 300 ms and sends once', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // Holds the resolver of the pending reply, so the test decides when the request ends. The ! is
    // needed because the assignment happens inside the promise executor.
    let answer!: (r: unknown) => void
    const { page } = await open({
      'select:charging_appointment': activeRoute([{ id: 77, start_time: at(10), end_time: at(12) }]),
      'charging_appointment.appointment_complete': () => new Promise((r) => (answer = r)),
    })
    const finish = page.wrapper.find('[data-testid="finish-booking"]')
    await finish.trigger('click')
    await flushPromises()
    await vi.advanceTimersByTimeAsync(300)
    expect(finish.classes()).toContain('van-button--loading')
    // The request is still open, so this click must be dropped; a second request would raise the
    // count below.
    await finish.trigger('click')
    await flushPromises()
    expect(
      fp().sent.filter((r) => (r.data as { methodname?: string }).methodname === 'appointment_complete'),
    ).toHaveLength(1)
    answer(code(200, '充电已完成'))
    await flushPromises()
    expect(fp().toasts.at(-1)?.title).toBe('充电已完成')
    vi.useRealTimers()
  })
})

describe('station detail: the place', () => {
  it('says the key is missing and sends nothing without one', async () => {
    const { page } = await open({ 'select:charging_appointment': activeRoute([]) })
    const before = fp().sent.length
    await page.wrapper.find('[data-testid="station-address"]').trigger('click')
    await flushPromises()
    expect(fp().sent).toHaveLength(before)
    expect(fp().toasts.at(-1)?.title).toBe('未配置地图服务密钥，无法定位')
  })

  it('looks the address up with the key and opens the place, or shows the message', async () => {
    settings.geocodeKey = 'ABCDE-FGHIJ-KLMNO-PQRST-UVWXY-Z0123'
    const opened: unknown[] = []
    platform.location.openLocation = (o) => (opened.push(o), Promise.resolve())
    // The route wraps this in a function and reads it per request, so changing it later changes
    // the next lookup's reply.
    let answer: object = { status: 0, result: { location: { lat: 26.43, lng: 106.67 } } }
    const { page } = await open({
      'select:charging_appointment': activeRoute([]),
      '/ws/geocoder/v1/': () => ok(answer),
    })
    await page.wrapper.find('[data-testid="station-address"]').trigger('click')
    await flushPromises()
    const geo = fp().sent.at(-1)!
    expect(geo.url).toMatch(/\/ws\/geocoder\/v1\/$/)
    expect(geo.data).toEqual({ address: '青禾市花溪区清溪路8号', key: 'ABCDE-FGHIJ-KLMNO-PQRST-UVWXY-Z0123' })
    expect(opened).toEqual([{ latitude: 26.43, longitude: 106.67, name: '青禾市花溪区清溪路8号' }])
    // a tap right after is the second of a doubled tap: nothing is looked up or opened again
    const sent = fp().sent.length
    await page.wrapper.find('[data-testid="station-address"]').trigger('click')
    await flushPromises()
    expect([fp().sent.length, opened.length]).toEqual([sent, 1])
    // Lets the whole double-tap window pass, so the next tap counts as a new one.
    await vi.advanceTimersByTimeAsync(DOUBLE_TAP_MS)
    answer = { status: 347, message: '查询无结果' }
    await page.wrapper.find('[data-testid="station-address"]').trigger('click')
    await flushPromises()
    expect(fp().toasts.at(-1)?.title).toBe('查询无结果')
    expect(fp().loading.open).toBe(false)
  })

  it('geocodes the default address before the station has loaded', async () => {
    settings.geocodeKey = 'K'
    // The station route given here never settles and replaces the default one, so the address can
    // only come from the settings.
    const { page } = await open({
      'select:charging_station': () => new Promise(() => {}),
      'select:charging_appointment': activeRoute([]),
      '/ws/geocoder/v1/': ok({ status: 347, message: '查询无结果' }),
    })
    await page.wrapper.find('[data-testid="station-address"]').trigger('click')
    await flushPromises()
    expect((fp().sent.at(-1)!.data as { address: string }).address).toBe(PAGE_SETTINGS.chargingDefaultAddress)
  })
})
