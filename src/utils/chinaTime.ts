// The app's one calendar. The server keeps and answers wall-clock times of UTC+8 (no
// daylight saving there), so every date the app reads, shows, counts as "today" or
// "this month", or sends, is taken at UTC+8 whatever zone the phone is set to. Nothing
// here reads the phone's own zone except `pickerDate`, which hands wall-clock fields to
// widgets that read a Date's local fields.

const HOUR = 3_600_000
export const DAY = 24 * HOUR
/** UTC+8 ahead of UTC, in ms */
const UTC8_OFFSET = 8 * HOUR

/** 2000-01-01 00:00:00 at UTC+8: a time the organiser left unfixed ("待定"). */
export const PEND_TIME = 946656000000

/** A moment's wall clock at UTC+8; `month` is 1-12. */
export interface WallClock {
  year: number
  month: number
  day: number
  hour: number
  minute: number
  second: number
}

export const pad2 = (n: number | string): string => String(n).padStart(2, '0')

// "YYYY-MM-DD", "YYYY/MM/DD", "YYYY-MM", either with " HH:mm[:ss[.SSS]]" or "THH:mm…"
const WALL_TEXT =
  /^(\d{4})[-/](\d{1,2})(?:[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2})(?:\.(\d{1,3}))?)?)?)?$/

/** The instant of UTC+8 wall-clock fields; out-of-range fields roll over as in `Date`. */
export function fromWallClock(
  year: number,
  month: number,
  day = 1,
  hour = 0,
  minute = 0,
  second = 0,
): number {
  const d = new Date(0)
  // setUTCFullYear, unlike Date.UTC, keeps years 0-99 as they are
  d.setUTCFullYear(year, month - 1, day)
  d.setUTCHours(hour, minute, second, 0)
  return d.getTime() - UTC8_OFFSET
}

function fromWallText(m: RegExpExecArray): number {
  const [y, mo, d = 1, h = 0, mi = 0, s = 0] = m
    .slice(1, 7)
    .map((v) => (v === undefined ? undefined : Number(v)))
  if (!y || !mo || mo > 12 || !d || d > 31 || h > 23 || mi > 59 || s > 59) return NaN
  const ms = m[7] ? Number(m[7].padEnd(3, '0')) : 0
  return fromWallClock(y, mo, d, h, mi, s) + ms
}

/**
 * The instant (ms) of a time as the server or the app holds it: ms as a number or a digit
 * text, a Date, a wall-clock text of UTC+8 ("YYYY-MM-DD HH:mm:ss", "YYYY/MM/DD", an ISO
 * text without a zone) or an ISO text with its zone. NaN when it is none of these.
 */
export function toInstant(time: unknown): number {
  if (typeof time === 'number') return Number.isFinite(time) ? time : NaN
  if (time instanceof Date) return time.getTime()
  if (typeof time !== 'string') return NaN
  const t = time.trim()
  if (!t) return NaN
  if (/^-?\d+$/.test(t)) return Number(t)
  const wall = WALL_TEXT.exec(t)
  if (wall) return fromWallText(wall)
  // only a text that names its zone is left to the engine: anything else it reads as local
  return /^\d{4}-\d{2}-\d{2}[ T]\d{2}:\d{2}.*(?:Z|[+-]\d{2}:?\d{2})$/i.test(t) ? Date.parse(t) : NaN
}

/** The UTC+8 wall clock of a time, or undefined when it is unreadable. */
export function wallClock(time: unknown): WallClock | undefined {
  const ms = toInstant(time)
  if (Number.isNaN(ms)) return undefined
  const d = new Date(ms + UTC8_OFFSET)
  if (Number.isNaN(d.getTime())) return undefined
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hour: d.getUTCHours(),
    minute: d.getUTCMinutes(),
    second: d.getUTCSeconds(),
  }
}

const dayOf = (w: WallClock) => `${String(w.year).padStart(4, '0')}-${pad2(w.month)}-${pad2(w.day)}`

/** "YYYY-MM-DD" at UTC+8; "" when unreadable. */
export function dayText(time: unknown): string {
  const w = wallClock(time)
  return w ? dayOf(w) : ''
}

/** "YYYY-MM-DD HH:mm:ss" at UTC+8; "" when unreadable. */
export function dateTimeText(time: unknown): string {
  const w = wallClock(time)
  return w ? `${dayOf(w)} ${pad2(w.hour)}:${pad2(w.minute)}:${pad2(w.second)}` : ''
}

/** "Y/M/D" without leading zeros at UTC+8 ("2026/1/5"); "" when unreadable. */
export function slashDayText(time: unknown): string {
  const w = wallClock(time)
  return w ? `${w.year}/${w.month}/${w.day}` : ''
}

/** The unfixed date by its exact value. */
export function isPendTime(time: unknown): boolean {
  return time !== '' && time !== null && time !== undefined && toInstant(time) === PEND_TIME
}

/** Any time in the year 2000 at UTC+8 reads "待定": the server's way of saying "not set". */
const pendYear = (w: WallClock) => w.year === 2000

/** "YYYY-MM-DD HH:mm:ss" at UTC+8, "待定" for any time in 2000, "" when unreadable. */
export function formatDate(time: unknown): string {
  const w = wallClock(time)
  if (!w) return ''
  return pendYear(w) ? '待定' : dateTimeText(time)
}

/** "YYYY-MM-DD" at UTC+8, "待定" for any time in 2000, "" when unreadable. */
export function formatDay(time: unknown): string {
  const w = wallClock(time)
  if (!w) return ''
  return pendYear(w) ? '待定' : dayOf(w)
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
