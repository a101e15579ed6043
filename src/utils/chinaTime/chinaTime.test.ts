// Every case here holds in any zone the process runs in (the suite is run under UTC,
// America/New_York and Asia/Shanghai): the instants are written with their offset.
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  PEND_TIME,
  ageText,
  dateTimeText,
  dayText,
  formatDate,
  formatDay,
  fromPickerParts,
  fromWallClock,
  isPendTime,
  monthOf,
  monthStart,
  pickerDate,
  pickerFloor,
  pickerParts,
  sameDay,
  slashDayText,
  splitdate,
  thisMonth,
  toInstant,
  todayText,
  wallClock,
} from '.'

/**
 * Expected instants come from the engine's own parsing of a text that carries its offset, so they
 * don't depend on the code being tested or on the zone of the process.
 */
const at = (iso: string) => Date.parse(iso)
const H = 3_600_000

// Runs after a failed case too, so a clock frozen by one case can't reach the next.
afterEach(() => void vi.useRealTimers())

describe('reading server times as UTC+8', () => {
  it.each([
    ['a wall-clock text', '2024-03-05 23:59:00', '2024-03-05T23:59:00+08:00'],
    ['a wall-clock text with one-digit fields', '2024-3-5 7:08:09', '2024-03-05T07:08:09+08:00'],
    ['a slashed day', '2024/03/05', '2024-03-05T00:00:00+08:00'],
    ['a slashed time', '2000/06/15 12:00:00', '2000-06-15T12:00:00+08:00'],
    ['a bare day (not UTC midnight)', '2024-03-05', '2024-03-05T00:00:00+08:00'],
    ['a month', '2024-03', '2024-03-01T00:00:00+08:00'],
    ['ISO without a zone', '2024-03-05T10:20:30', '2024-03-05T10:20:30+08:00'],
    ['ISO with its milliseconds', '2024-03-05T10:20:30.5', '2024-03-05T10:20:30.500+08:00'],
    ['ISO in UTC', '2024-03-05T16:00:00Z', '2024-03-06T00:00:00+08:00'],
    ['ISO with an offset', '2024-03-05T10:00:00-05:00', '2024-03-05T23:00:00+08:00'],
    ['a wall-clock text with its offset', '2024-03-05 10:00:00+0800', '2024-03-05T10:00:00+08:00'],
    ['a digit text of ms', String(at('2024-01-02T03:04:05+08:00')), '2024-01-02T03:04:05+08:00'],
    ['29 February', '2028-02-29 12:00:00', '2028-02-29T12:00:00+08:00'],
  ])('%s', (_, text, iso) => {
    // Texts without a zone match the wall-clock pattern and have 8 hours taken off; those ending
    // in Z or an offset fail its end anchor and go to Date.parse. A fraction is padded on the
    // right, so ".5" gives 500 ms, not 5.
    expect(toInstant(text)).toBe(at(iso))
  })

  // Month 13 and hour 24 match the pattern's digits but fail its range checks, so a text gives NaN
  // where the same fields passed to fromWallClock would roll over. The engine-style text matches
  // neither pattern and never reaches Date.parse, which would read it in the process's zone.
  it.each([
    ['nothing', undefined],
    ['null', null],
    ['the empty text', ''],
    ['a word', 'soon'],
    ['month 13', '2024-13-01'],
    ['hour 24', '2024-03-05 24:00:00'],
    ['a local-time engine text', 'Tue Mar 05 2024 10:00:00'],
    ['infinity', Infinity],
    ['an object', {}],
  ])('%s is unreadable', (_, value) => {
    expect(toInstant(value)).toBeNaN()
    // NaN from toInstant becomes undefined here, and the text functions turn that into "", so
    // callers get an empty string rather than an exception.
    expect(wallClock(value)).toBeUndefined()
    expect(dayText(value)).toBe('')
    expect(formatDate(value)).toBe('')
  })

  it('takes ms numbers and Dates as they are', () => {
    const ms = at('2027-01-01T00:00:30+08:00')
    expect(toInstant(ms)).toBe(ms)
    expect(toInstant(new Date(ms))).toBe(ms)
  })

  it('builds instants from UTC+8 fields, rolling over like Date', () => {
    expect(fromWallClock(2027, 1, 1, 0, 0, 30)).toBe(at('2027-01-01T00:00:30+08:00'))
    // 2027 has no 29 February, so the day moves on to 1 March. Below, month 13 becomes January of
    // the next year, and day 0, passed explicitly so the default of 1 doesn't apply, is the last
    // day of the month before.
    expect(fromWallClock(2027, 2, 29)).toBe(at('2027-03-01T00:00:00+08:00'))
    expect(fromWallClock(2027, 13, 1)).toBe(at('2028-01-01T00:00:00+08:00'))
    expect(fromWallClock(2027, 1, 0)).toBe(at('2026-12-31T00:00:00+08:00'))
  })
})

describe('showing times at UTC+8', () => {
  // each instant is one that a phone west of UTC+8 would put on another day, month or year
  it.each([
    ['the first seconds of a year', '2027-01-01T00:00:30+08:00', '2027-01-01 00:00:30', '2027/1/1'],
    ['the last seconds of February', '2027-02-28T23:59:30+08:00', '2027-02-28 23:59:30', '2027/2/28'],
    ['29 February', '2028-02-29T12:00:00+08:00', '2028-02-29 12:00:00', '2028/2/29'],
    ['a month start', '2024-03-01T07:59:59+08:00', '2024-03-01 07:59:59', '2024/3/1'],
    ['a year end', '2026-12-31T23:59:59+08:00', '2026-12-31 23:59:59', '2026/12/31'],
  ])('%s', (_, iso, text, slashed) => {
    // The first row is 2026-12-31T16:00:30 in UTC: adding 8 hours before reading the UTC fields is
    // what moves it into 2027.
    const ms = at(iso)
    expect(dateTimeText(ms)).toBe(text)
    expect(formatDate(ms)).toBe(text)
    expect(dayText(ms)).toBe(text.slice(0, 10))
    expect(formatDay(ms)).toBe(text.slice(0, 10))
    expect(slashDayText(ms)).toBe(slashed)
  })

  it('a wall-clock text reads back as itself', () => {
    // Reading takes 8 hours off and writing adds them back, so the text must survive unchanged.
    // The last one is a second before the year shown as 待定.
    for (const t of ['2027-01-01 00:00:30', '2028-02-29 00:00:00', '1999-12-31 23:59:59'])
      expect(dateTimeText(t)).toBe(t)
  })

  it.each([
    ['the sentinel', PEND_TIME],
    ['its text', String(PEND_TIME)],
    ['a day in 2000', '2000/06/15 12:00:00'],
    ['the last second of 2000', '2000-12-31 23:59:59'],
  ])('%s reads 待定', (_, time) => {
    // The year alone decides, so June and the last second of December read the same as the
    // sentinel. The digit text gets there through toInstant's numeric branch.
    expect(formatDate(time)).toBe('待定')
    expect(formatDay(time)).toBe('待定')
  })

  it('the years around 2000 are shown', () => {
    expect(formatDate('1999-12-31 23:59:59')).toBe('1999-12-31 23:59:59')
    expect(formatDay('2001-01-01 00:00:00')).toBe('2001-01-01')
  })

  it('the sentinel is 2000-01-01 00:00 at UTC+8, recognised by its exact value only', () => {
    // dateTimeText makes no exception for the year 2000, unlike formatDate, so it can show the
    // sentinel's real fields.
    expect(dateTimeText(PEND_TIME)).toBe('2000-01-01 00:00:00')
    expect(isPendTime(PEND_TIME)).toBe(true)
    expect(isPendTime(String(PEND_TIME))).toBe(true)
    expect(isPendTime('2000-01-01 00:00:00')).toBe(true)
    // One millisecond later is still in 2000, so formatDate would print 待定 although isPendTime
    // says false: the two tests are not interchangeable.
    expect(isPendTime(PEND_TIME + 1)).toBe(false)
    // another moment of the same day is a fixed time
    expect(isPendTime(at('2000-01-01T12:00:00+08:00'))).toBe(false)
    // 0 is a readable time in 1970 that simply differs from the sentinel; the other three are
    // turned away before toInstant is called.
    for (const none of ['', null, undefined, 0]) expect(isPendTime(none)).toBe(false)
  })
})

describe('today and this month at UTC+8', () => {
  it.each([
    ['2027-01-01T00:00:30+08:00', '2027-01-01', 2027, 1, '2026-12-31'],
    ['2027-01-04T14:20:00+08:00', '2027-01-04', 2027, 1, '2027-01-03'],
    ['2027-02-28T23:59:30+08:00', '2027-02-28', 2027, 2, '2027-02-27'],
    ['2028-02-29T12:00:00+08:00', '2028-02-29', 2028, 2, '2028-02-28'],
    ['2027-06-15T12:00:00+08:00', '2027-06-15', 2027, 6, '2027-06-14'],
  ])('at %s', (iso, today, year, month, yesterday) => {
    // Only Date is faked, leaving timers real. The "now" defaults are evaluated at each call, so
    // they see the time set here.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(at(iso))
    expect(todayText()).toBe(today)
    expect(thisMonth()).toEqual({ year, month })
    expect(monthStart(year, month)).toBe(at(`${today.slice(0, 7)}-01T00:00:00+08:00`))
    // One millisecond before UTC+8 midnight belongs to the previous day, also across a year end or
    // next to 29 February.
    expect(dayText(at(`${today}T00:00:00+08:00`) - 1)).toBe(yesterday)
    expect(sameDay(Date.now(), `${today} 00:00:00`)).toBe(true)
    expect(sameDay(Date.now(), `${yesterday} 23:59:59`)).toBe(false)
  })

  it('the month of a server text or time', () => {
    expect(monthOf('2027-02-28 23:59:30')).toEqual({ year: 2027, month: 2 })
    // 16:00 UTC is exactly midnight at UTC+8, so the last day of 2026 in UTC already counts as
    // January 2027.
    expect(monthOf(at('2026-12-31T16:00:00Z'))).toEqual({ year: 2027, month: 1 })
    expect(monthOf('soon')).toBeUndefined()
    // With no daylight saving, each day is exactly 24 hours, so 28 of them after 1 February 2028
    // land on the 29th.
    expect(monthStart(2028, 2) + 28 * 24 * H).toBe(at('2028-02-29T00:00:00+08:00'))
  })

  it('two times are one day by the UTC+8 calendar', () => {
    // Forty minutes apart but across midnight: the calendar day counts, not the time elapsed.
    expect(sameDay(at('2024-03-05T23:30:00+08:00'), at('2024-03-06T00:10:00+08:00'))).toBe(false)
    expect(sameDay(at('2024-03-05T00:00:00+08:00'), at('2024-03-05T23:59:59+08:00'))).toBe(true)
    // Both sides give "", which would compare equal without the check for an empty text.
    expect(sameDay('soon', 'soon')).toBe(false)
  })
})

it('a month key of the statistics splits into its year and month', () => {
  // The year stays text while the month becomes a number, which drops its leading zero.
  expect(splitdate('202307')).toEqual({ year: '2023', month: 7 })
  expect(splitdate('202312')).toEqual({ year: '2023', month: 12 })
})

describe('ages', () => {
  const now = at('2027-01-01T00:00:30+08:00')
  // The one-day limit is strict: exactly 24 hours already reads 1天前, and one second less reads
  // 1天内. Beyond it days are rounded down, so 60 hours, or 2.5 days, gives 2. A future time has a
  // negative age and falls under the limit.
  it.each([
    ['23 hours old', now - 23 * H, '1天内'],
    ['exactly one day', now - 24 * H, '1天前'],
    ['49 hours old', now - 49 * H, '2天前'],
    ['2.5 days old', now - 60 * H, '2天前'],
    ['in the future', now + 5 * H, '1天内'],
    ['a digit text', String(now - 72 * H), '3天前'],
    ['a wall-clock text read at UTC+8', '2026-12-31 00:00:30', '1天前'],
    ['a wall-clock text just under a day', '2026-12-31 00:00:31', '1天内'],
    ['unreadable', 'soon', ''],
    ['missing', undefined, ''],
  ])('%s', (_, time, text) => {
    expect(ageText(time, now)).toBe(text)
  })

  it('count from the clock when no "now" is given', () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(at('2028-02-29T12:00:00+08:00'))
    expect(ageText('2028-02-28 12:00:00')).toBe('1天前')
    expect(ageText('2028-02-01 12:00:00')).toBe('28天前')
  })
})

describe('picker columns at UTC+8', () => {
  it.each([
    ['2027-01-01T00:00:30+08:00', ['2027', '01', '01'], ['00', '00', '30']],
    ['2027-02-28T23:59:30+08:00', ['2027', '02', '28'], ['23', '59', '30']],
    ['2028-02-29T12:00:00+08:00', ['2028', '02', '29'], ['12', '00', '00']],
  ])('%s', (iso, date, time) => {
    const ms = at(iso)
    expect(pickerParts(ms)).toEqual({ date, time })
    expect(pickerParts(ms, false)).toEqual({ date, time: time.slice(0, 2) })
    expect(fromPickerParts(date, time)).toBe(ms)
    // Without a seconds column the instant drops to its whole minute, 23:59:30 to 23:59:00. The
    // remainder works on raw ms because the 8-hour offset is a whole number of minutes.
    expect(fromPickerParts(date, time.slice(0, 2))).toBe(ms - (ms % 60000))
    expect(fromPickerParts(date)).toBe(at(`${date.join('-')}T00:00:00+08:00`))
  })

  it('the earliest time on the floor day is the floor; any other day starts at midnight', () => {
    const min = at('2027-02-28T23:59:30+08:00')
    expect(pickerFloor(['2027', '02', '28'], min)).toEqual(['23', '59', '30'])
    // Columns are compared as numbers, so "2" matches "02"; without seconds the floor has two
    // columns.
    expect(pickerFloor(['2027', '2', '28'], min, false)).toEqual(['23', '59'])
    expect(pickerFloor(['2027', '03', '01'], min)).toEqual(['00', '00', '00'])
    // An empty choice isn't the floor's day, so it starts at midnight.
    expect(pickerFloor([], min)).toEqual(['00', '00', '00'])
  })

  it("a widget's bound carries the UTC+8 fields in its local getters", () => {
    const d = pickerDate(at('2027-01-01T00:00:30+08:00'))
    // Local getters are used on purpose, since pickerDate builds its Date from local fields;
    // January is 0 here.
    expect([d.getFullYear(), d.getMonth(), d.getDate(), d.getHours(), d.getSeconds()]).toEqual([
      2027, 0, 1, 0, 30,
    ])
  })
})
