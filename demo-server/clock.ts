// The demo server's one clock, and its wall-clock texts at UTC+8 (the zone the app's
// server keeps its times in), whatever the zone of the machine it runs on.
//
// The clock is the real one, or one set to an instant (`DEMO_NOW`, `startDemoServer({ now })`,
// `setNow`) that keeps ticking from there. It is one per process: the seed and every
// handler read it, so figures such as "today" hold on whatever date the demo runs.

export const MINUTE = 60 * 1000
export const HOUR = 60 * MINUTE
export const DAY = 24 * HOUR
/** UTC+8 */
export const ZONE = 8 * HOUR

let offset = 0

/** The server's "now", in ms since the epoch. */
export function now(): number {
  return Date.now() + offset
}

/**
 * Sets the clock to `at` (an ISO instant, ms since the epoch or a Date), from where it keeps
 * ticking; nothing (or an empty text) puts it back on the real clock.
 */
export function setNow(at?: string | number | Date | null): void {
  offset = at === undefined || at === null || at === '' ? 0 : parseInstant(at) - Date.now()
}

/** An instant given as an ISO text with its zone, ms since the epoch or a Date. */
export function parseInstant(at: string | number | Date): number {
  if (typeof at === 'string' && !/(Z|[+-]\d\d:?\d\d)$/i.test(at.trim()))
    throw new Error(`not an instant with a zone (as 2027-01-04T14:20:00+08:00): ${at}`)
  const ms = at instanceof Date ? at.getTime() : typeof at === 'number' ? at : Date.parse(at)
  if (!Number.isFinite(ms)) throw new Error(`not an instant: ${String(at)}`)
  return ms
}

export interface WallParts {
  year: number
  /** 1-12 */
  month: number
  day: number
  hours: number
  minutes: number
  seconds: number
}

/** The UTC+8 calendar date and time of `ms`. */
export function wallParts(ms = now()): WallParts {
  const d = new Date(ms + ZONE)
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hours: d.getUTCHours(),
    minutes: d.getUTCMinutes(),
    seconds: d.getUTCSeconds(),
  }
}

const p2 = (n: number) => String(n).padStart(2, '0')

/** "YYYY-MM-DD hh:mm:ss" at UTC+8, the form the server stores times in. */
export function wallClock(ms = now()): string {
  const t = wallParts(ms)
  return `${t.year}-${p2(t.month)}-${p2(t.day)} ${p2(t.hours)}:${p2(t.minutes)}:${p2(t.seconds)}`
}

/** "YYYY-MM-DD" at UTC+8. */
export function wallDate(ms = now()): string {
  return wallClock(ms).slice(0, 10)
}

/** The instant a UTC+8 wall-clock date and time stand for (fields past their range carry over). */
export function fromWall(year: number, month: number, day = 1, hours = 0, minutes = 0, seconds = 0): number {
  return Date.UTC(year, month - 1, day, hours, minutes, seconds) - ZONE
}

/** The start (00:00 at UTC+8) of the day of `ms`, or of the day `back` days before it. */
export function dayStart(ms = now(), back = 0): number {
  const t = wallParts(ms)
  return fromWall(t.year, t.month, t.day - back)
}

/** The start of the month of `ms` at UTC+8, or of the month `back` months before it. */
export function monthStart(ms = now(), back = 0): number {
  const t = wallParts(ms)
  return fromWall(t.year, t.month - back, 1)
}

/** The instant `days` days before `ms` at the UTC+8 time of day `hours:minutes` (negative days: after). */
export function daysBefore(days: number, hours: number, minutes = 0, ms = now()): number {
  return dayStart(ms, days) + hours * HOUR + minutes * MINUTE
}

/** A stored time (a wall-clock text at UTC+8, or ms since the epoch) as an instant; NaN when it is neither. */
export function parseWall(v: unknown): number {
  if (typeof v === 'number') return v
  const text = String(v ?? '').trim()
  if (/T.*(Z|[+-]\d\d:?\d\d)$/i.test(text)) return Date.parse(text)
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?/.exec(text)
  if (!m) return NaN
  return fromWall(+m[1], +m[2], +m[3], +(m[4] ?? 0), +(m[5] ?? 0), +(m[6] ?? 0))
}

/** The stored time falls on the UTC+8 day of `ms`. */
export function isSameDay(v: unknown, ms = now()): boolean {
  const at = parseWall(v)
  return Number.isFinite(at) && wallDate(at) === wallDate(ms)
}

// a real-clock start unless the demo is told its instant
setNow(process.env.DEMO_NOW)
