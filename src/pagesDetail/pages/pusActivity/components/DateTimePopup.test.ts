/*
 * Mounts the activity form's and the booking's date and time popups and checks the bounds, the
 * opening position and the moment they confirm. The tests reach the inner Vant wheels by component
 * name, read the props handed to them and emit their events as a user's turn would. Expected
 * moments are written with a +08:00 offset, so the results do not depend on the machine's zone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import DateTimePopup from './DateTimePopup.vue'
import TimePopup from '../../tec/components/TimePopup.vue'
import { fromWallClock, pickerDate } from '@/utils/chinaTime'

// The style modules are replaced by empty ones, so mounting the popups loads no CSS.
vi.mock('vant/es/popup/style', () => ({}))
vi.mock('vant/es/picker/style', () => ({}))
vi.mock('vant/es/picker-group/style', () => ({}))

afterEach(() => void vi.useRealTimers())

const at = (iso: string) => Date.parse(iso)
// whether a wheel's bound falls on the UTC+8 day [year, month, day]: from that day's widget
// midnight to the next one's
const onDay = (d: Date, [y, m, day]: number[]) =>
  d >= pickerDate(fromWallClock(y, m, day)) && d < pickerDate(fromWallClock(y, m, day + 1))

/**
 * The popup opens with its value equal to its minimum. `extra` is spread last, so a caller can
 * replace either, as the booking does with an empty value.
 */
function open(popup: typeof DateTimePopup | typeof TimePopup, min: number, extra = {}) {
  const w = mount(popup as any, { props: { show: true, value: min, min, title: '预约开始时间', ...extra } })
  const date = w.findComponent({ name: 'van-date-picker' })
  const time = w.findComponent({ name: 'van-time-picker' })
  return { w, date, time }
}

// the wheels show the server's UTC+8 days and times, whatever zone the phone is in
describe('the date and time pickers at UTC+8', () => {
  // The rows take a year's first day, a last day of February and a leap day. The upper bound is 31
  // December ten years on: 2027 gives 2037.
  it.each([
    ['2027-01-01T00:00:30+08:00', ['2027', '01', '01'], ['00', '00', '30'], 2037],
    ['2027-02-28T23:59:30+08:00', ['2027', '02', '28'], ['23', '59', '30'], 2037],
    ['2028-02-29T12:00:00+08:00', ['2028', '02', '29'], ['12', '00', '00'], 2038],
  ])('the activity form opened at %s', (iso, day, clock, lastYear) => {
    vi.useFakeTimers({ toFake: ['Date'], now: at(iso) })
    const { w, date, time } = open(DateTimePopup, at(iso))
    expect(date.props('modelValue')).toEqual(day)
    expect(onDay(date.props('minDate'), day.map(Number))).toBe(true)
    expect(onDay(date.props('maxDate'), [lastYear, 12, 31])).toBe(true)
    expect(time.props('modelValue')).toEqual(clock)
    expect(time.props('minTime')).toBe(clock.join(':'))
    w.findComponent({ name: 'van-picker-group' }).vm.$emit('confirm')
    expect(w.emitted('confirm')).toEqual([[at(iso)]])
  })

  it('the activity form: the next day starts at midnight and confirms that UTC+8 moment', async () => {
    const min = at('2027-02-28T23:59:30+08:00')
    const { w, date, time } = open(DateTimePopup, min)
    // The floor of 23:59:30 holds only on the first day. Moving the wheel to 1 March has to drop
    // it to midnight, or 08:05 could not be chosen.
    date.vm.$emit('update:modelValue', ['2027', '03', '01'])
    await w.vm.$nextTick()
    expect(time.props('minTime')).toBe('00:00:00')
    time.vm.$emit('update:modelValue', ['08', '05', '00'])
    await w.vm.$nextTick()
    w.findComponent({ name: 'van-picker-group' }).vm.$emit('confirm')
    expect(w.emitted('confirm')).toEqual([[at('2027-03-01T08:05:00+08:00')]])
  })

  // The last day lies 366 days after the first: from 28 February 2027 that is 29 February 2028,
  // and from 29 February 2028 it is 1 March 2029.
  it.each([
    ['2027-01-01T00:00:30+08:00', ['2027', '01', '01'], ['00', '00'], [2028, 1, 2]],
    ['2027-02-28T23:59:30+08:00', ['2027', '02', '28'], ['23', '59'], [2028, 2, 29]],
    ['2028-02-29T12:00:00+08:00', ['2028', '02', '29'], ['12', '00'], [2029, 3, 1]],
  ])('the booking opened at %s, a year and a day ahead at most', (iso, day, clock, last) => {
    // No clock is faked here, so the range has to follow `min` and not today's date.
    const { w, date, time } = open(TimePopup, at(iso), { value: '' })
    expect(date.props('modelValue')).toEqual(day)
    expect(onDay(date.props('minDate'), day.map(Number))).toBe(true)
    expect(onDay(date.props('maxDate'), last)).toBe(true)
    expect(time.props('modelValue')).toEqual(clock)
    expect(time.props('minTime')).toBe(`${clock.join(':')}:00`)
    // An opening at 23:59:30 leaves a remainder of 30000 ms, so 23:59:00 is confirmed.
    w.findComponent({ name: 'van-picker-group' }).vm.$emit('confirm')
    // to the minute, never before the minute it opened in
    expect(w.emitted('confirm')).toEqual([[at(iso) - (at(iso) % 60000)]])
  })
})
