/*
 * Checks the rules behind the charging list and its booking form without mounting a page. The
 * pager tests follow one cycle: switchTab or reload starts a load and gives a ticket, more raises
 * the limit, accept or failed ends the load, and current tells whether a ticket still counts.
 * Booking times are built as UTC+8 moments, so the results do not depend on the time zone of the
 * machine.
 */
import { describe, expect, it } from 'vitest'
import { fromWallClock } from '@/utils/chinaTime'
import {
  createPager,
  emptyProblem,
  endPickProblem,
  entryStep,
  fromPicker,
  orderProblem,
  stationPicture,
  timeFloor,
} from './charging'

describe('charging list: entry check', () => {
  const car = (code: number, extra: Record<string, unknown> = {}) => ({
    result: 'success',
    data: { code, ...extra },
  })
  // The rows fix the order of the checks: login first, then authentication, then the car. The text
  // "0" needs its own row because a non-empty string is truthy in JavaScript, yet it has to count
  // as not authenticated.
  it.each([
    ['not logged in', false, car(200), { perfect: 1 }, 'login'],
    ['expired login wins over the car', true, { error_code: 'no_login_error' }, { perfect: 1 }, 'login'],
    ['not authenticated, before the car', true, car(201), { perfect: 0 }, 'auth'],
    ['perfect as an empty text', true, car(200), { perfect: '' }, 'auth'],
    ['perfect as the text "0"', true, car(200), { perfect: '0' }, 'auth'],
    ['no car', true, car(201), { perfect: 1 }, 'register'],
    ['a car', true, car(200, { charging_car: { id: 301 } }), { perfect: '1' }, 'list'],
    ['another code stays', true, car(500), { perfect: 1 }, 'stay'],
    ['a reply without data stays', true, { result: 'success' }, { perfect: 1 }, 'stay'],
  ])('%s', (_, isLogin, reply, user, go) => {
    expect(entryStep(isLogin, reply, user).go).toBe(go)
  })

  it('takes the car id only when the reply carries the car', () => {
    expect(entryStep(true, { data: { code: 200, charging_car: { id: 7 } } }, { perfect: 1 })).toEqual({
      go: 'list',
      carId: 7,
    })
    // Code 200 without a car still leads to the list, with 0 as the car id.
    expect(entryStep(true, { data: { code: 200 } }, { perfect: 1 })).toEqual({ go: 'list', carId: 0 })
  })
})

describe('charging list: paging', () => {
  it('doubles the limit per reach-bottom and stops when every row is there', () => {
    const p = createPager()
    const first = p.switchTab(0)
    expect(p.state.limit).toBe(6)
    // Six rows of nine leave more to load; the doubled limit of 12 then covers all nine and ends
    // the paging.
    p.accept(Array(6).fill({}), 9)
    expect(p.state.status).toBe('loadmore')
    expect(p.current(first, 0)).toBe(true)
    const more = p.more()
    // Only false means that nothing was started, so the test does not depend on what a ticket
    // looks like.
    expect(more).not.toBe(false)
    expect(p.state).toMatchObject({ limit: 12, status: 'loading' })
    // no second reach-bottom while one is under way
    expect(p.more()).toBe(false)
    p.accept(Array(9).fill({}), 9)
    expect(p.state.status).toBe('nomore')
    expect(p.more()).toBe(false)
    expect(p.state.limit).toBe(12)
  })

  it('goes 6, 12, 24, 48 and back to 6 on any tab tap', () => {
    const p = createPager()
    p.switchTab(0)
    const limits = []
    for (let i = 0; i < 3; i++) {
      p.more()
      limits.push(p.state.limit)
      // A total of 100 stays above each limit reached here, so the pager never stops early.
      p.accept(Array(p.state.limit).fill({}), 100)
    }
    expect(limits).toEqual([12, 24, 48])
    p.switchTab(1)
    expect(p.state).toMatchObject({ limit: 6, totalcount: 0, tab: 1 })
    p.switchTab(1)
    expect(p.state.limit).toBe(6)
  })

  it('drops a reply of an earlier load or of a tab no longer current', () => {
    const p = createPager()
    const stations = p.switchTab(0)
    const mine = p.switchTab(1)
    // This ticket is both older and of another tab; the two reloads below share a tab, so there
    // only age decides.
    expect(p.current(stations, 0)).toBe(false)
    expect(p.current(mine, 1)).toBe(true)
    const older = p.reload()
    const newer = p.reload()
    expect(p.current(older, 1)).toBe(false)
    expect(p.current(newer, 1)).toBe(true)
  })

  it('lets the list grow again after a failed reach-bottom', () => {
    const p = createPager()
    p.switchTab(0)
    p.accept(Array(6).fill({}), 20)
    p.more()
    p.failed()
    // A failure takes the limit back from 12 to 6. Otherwise the retry would ask for 24 and skip a
    // step.
    expect(p.state).toMatchObject({ status: 'loadmore', limit: 6 })
    p.more()
    expect(p.state.limit).toBe(12)
  })
})

describe('charging: pictures', () => {
  it('uses the first picture of image_url, else the default station picture', () => {
    expect(stationPicture(JSON.stringify({ thumbnailsurl: '/download/a.png' }))).toMatch(
      /\/download\/a\.png$/,
    )
    expect(stationPicture('')).toMatch(/\/download\/dian\.jpg$/)
    expect(stationPicture(undefined)).toMatch(/\/download\/dian\.jpg$/)
  })
})

describe('booking times', () => {
  // UTC+8 times of March 2024, the server's and the booking's calendar
  const at = (d: number, h: number, m = 0) => fromWallClock(2024, 3, d, h, m)
  // From 23:30 to 00:10 is only 40 minutes, but the calendar date changes, so it is refused. An
  // earlier end on the same date passes here and is caught by orderProblem instead.
  it.each([
    ['no start', '' as const, at(5, 10), '请选择开始时间'],
    ['another date', at(5, 10), at(6, 9), '请选择与开始时间同一天'],
    ['just past midnight', at(5, 23, 30), at(6, 0, 10), '请选择与开始时间同一天'],
    ['same date, later', at(5, 10), at(5, 12), undefined],
    ["same date, earlier is the picker's to accept", at(5, 10), at(5, 8), undefined],
  ])('end pick: %s', (_, start, end, problem) => {
    expect(endPickProblem(start, end)).toBe(problem)
  })

  it('refuses a booking whose end is not after its start, and empty times', () => {
    expect(orderProblem(at(5, 10), at(5, 8))).toBe('结束时间须晚于开始时间')
    // Equal times are refused too: a booking needs some length.
    expect(orderProblem(at(5, 10), at(5, 10))).toBe('结束时间须晚于开始时间')
    expect(orderProblem(at(5, 10), at(5, 11))).toBeUndefined()
    // An empty start is no matter of order; emptyProblem reports it, and it names the start before
    // the end.
    expect(orderProblem('', at(5, 11))).toBeUndefined()
    expect(emptyProblem('', '')).toBe('开始时间不能为空')
    expect(emptyProblem(at(5, 10), '')).toBe('结束时间不能为空')
    expect(emptyProblem(at(5, 10), at(5, 11))).toBeUndefined()
  })

  it("offers nothing earlier than the page's opening", () => {
    const now = at(5, 14, 25)
    expect(timeFloor(['2024', '03', '05'], now)).toEqual({ hour: 14, minute: 25 })
    // The floor applies on the opening day alone; a later day is open from midnight.
    expect(timeFloor(['2024', '03', '06'], now)).toEqual({ hour: 0, minute: 0 })
    // 09:00 lies before the opening at 14:25 and is raised to it.
    expect(fromPicker(['2024', '03', '05'], ['09', '00'], now)).toBe(now)
    // The page opened at 14:25:42 here, yet picking 14:25 gives 14:25:00: the floor counts whole
    // minutes and drops the seconds.
    expect(fromPicker(['2024', '03', '05'], ['14', '25'], now + 42_000)).toBe(now)
    expect(fromPicker(['2024', '03', '06'], ['09', '30'], now)).toBe(at(6, 9, 30))
  })
})
