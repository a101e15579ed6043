// The app's one calendar. The server keeps and answers wall-clock times of UTC+8 (no
// daylight saving there), so every date the app reads, shows, counts as "today" or
// "this month", or sends, is taken at UTC+8 whatever zone the phone is set to. Nothing
// here reads the phone's own zone except `pickerDate`, which hands wall-clock fields to
// widgets that read a Date's local fields.

export {
  DAY,
  PEND_TIME,
  pad2,
  fromWallClock,
  toInstant,
  wallClock,
  dayText,
  dateTimeText,
  formatDate,
  formatDay,
  type WallClock,
} from './core'
import { DAY, PEND_TIME, fromWallClock, pad2, toInstant, wallClock, dayText } from './core'

/** "Y/M/D" without leading zeros at UTC+8 ("2026/1/5"); "" when unreadable. */
export function slashDayText(time: unknown): string {
  const w = wallClock(time)
  return w ? `${w.year}/${w.month}/${w.day}` : ''
}

/** The unfixed date by its exact value. */
export function isPendTime(time: unknown): boolean {
  return time !== '' && time !== null && time !== undefined && toInstant(time) === PEND_TIME
}

/** Today's "YYYY-MM-DD" at UTC+8. */
export const todayText = (now = Date.now()): string => dayText(now)

/** The UTC+8 year and month (1-12) of a time; undefined when unreadable. */
export function monthOf(time: unknown): { year: number; month: number } | undefined {
  const w = wallClock(time)
  return w && { year: w.year, month: w.month }
}

/** A month key of the statistics: "202307" -> { year: "2023", month: 7 } */
export function splitdate(text: string): { year: string; month: number } {
  const t = String(text)
  return { year: t.slice(0, 4), month: Number(t.slice(4, 6)) }
}

/** The month "now" falls in at UTC+8. */
export const thisMonth = (now = Date.now()): { year: number; month: number } => monthOf(now)!

/** The first instant of a UTC+8 month. */
export const monthStart = (year: number, month: number): number => fromWallClock(year, month, 1)

/** Whether two times fall on one UTC+8 calendar day. */
export function sameDay(a: unknown, b: unknown): boolean {
  const x = dayText(a)
  return x !== '' && x === dayText(b)
}

/** A list row's age: "1天内" under a day (also a time ahead), else whole days and "天前"; "" when unreadable. */
export function ageText(time: unknown, now = Date.now()): string {
  const at = toInstant(time)
  if (Number.isNaN(at)) return ''
  const age = now - at
  if (age < DAY) return '1天内'
  return Math.floor(age / DAY) + '天前'
}

/** A time as a picker's columns: ["YYYY", "MM", "DD"] and ["HH", "mm"] (and "ss" with seconds). */
export function pickerParts(ms: number, withSeconds = true): { date: string[]; time: string[] } {
  const w = wallClock(ms)!
  const time = [pad2(w.hour), pad2(w.minute)]
  if (withSeconds) time.push(pad2(w.second))
  return { date: [String(w.year), pad2(w.month), pad2(w.day)], time }
}

/** The instant of a picker's columns read at UTC+8 (missing time columns are 0). */
export function fromPickerParts(date: string[], time: string[] = []): number {
  const [y, m, d] = date.map(Number)
  const [h, mi, s] = time.map(Number)
  return fromWallClock(y, m, d || 1, h || 0, mi || 0, s || 0)
}

/** The time columns a picker starts at on `date`: those of `min` on its own day, else midnight. */
export function pickerFloor(date: string[], min: number, withSeconds = true): string[] {
  const at = pickerParts(min, withSeconds)
  const same = date.length >= 3 && at.date.every((v, i) => Number(v) === Number(date[i]))
  return same ? at.time : at.time.map(() => '00')
}

/**
 * A Date whose local fields read the UTC+8 wall clock of `ms`: for date widgets that read
 * `getFullYear()`/`getMonth()`/`getDate()` (their bounds), not for arithmetic.
 */
export function pickerDate(ms: number): Date {
  const w = wallClock(ms)!
  return new Date(w.year, w.month - 1, w.day, w.hour, w.minute, w.second)
}
