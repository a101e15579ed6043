// The start of the app's calendar: reading a server time and writing it as the server's
// wall clock (UTC+8). It is all the first screen needs (the configuration's date formats),
// so it stays apart from the rest of the calendar, which loads with the pages using it.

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
