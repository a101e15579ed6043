// @vitest-environment node
// The demo clock: set to an instant it keeps ticking from there; its wall-clock texts
// are UTC+8 whatever the machine's zone.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { dayStart, daysBefore, monthStart, now, parseInstant, parseWall, setNow, wallClock } from './clock'
import { startDemoServer } from './server'
import { methodQuery, raw } from './testClient'

// The clock's offset is held in the module and outlasts a test, so it is put back to zero after
// each one; otherwise the next test would start from the previous test's instant.
afterEach(() => {
  setNow()
  vi.useRealTimers()
})

const wall = (ms: number) => wallClock(ms)

describe('demo clock', () => {
  it('set to an instant, keeps ticking from it; unset, is the real clock', () => {
    // Only Date is faked, and advancing the timers moves it. The 90 seconds added below take
    // 00:00:30 to 00:02:00 because the clock keeps an offset from Date.now() instead of a fixed
    // instant.
    vi.useFakeTimers({ now: Date.parse('2026-05-01T00:00:00Z'), toFake: ['Date'] })
    setNow('2027-01-01T00:00:30+08:00')
    expect(wallClock()).toBe('2027-01-01 00:00:30')
    vi.advanceTimersByTime(90_000)
    expect(wallClock()).toBe('2027-01-01 00:02:00')
    setNow()
    expect(now()).toBe(Date.now())
    setNow(Date.parse('2028-02-29T04:00:00Z'))
    expect(wallClock()).toBe('2028-02-29 12:00:00')
  })

  it.each(['2027-01-04 14:20:00', '2027-01-04T14:20:00', 'tomorrow', ''])(
    'takes no instant without its zone: %j',
    (text) => {
      // Date.parse would read the first two texts in the machine's own zone, giving a different
      // instant on each machine, so the missing zone has to be refused before parsing.
      expect(() => parseInstant(text)).toThrow()
    },
  )

  it('DEMO_NOW sets the clock as the server starts', async () => {
    // The clock reads DEMO_NOW once, while its module loads. Without the reset, the import below
    // would return the copy already loaded, which never saw the stubbed value.
    vi.resetModules()
    vi.stubEnv('DEMO_NOW', '2027-02-28T23:59:30+08:00')
    try {
      const fresh = await import('./clock')
      // Compared to the minute only: the clock starts at second 30 and ticks on, so the check has
      // half a minute before the text changes.
      expect(fresh.wallClock().slice(0, 16)).toBe('2027-02-28 23:59')
    } finally {
      vi.unstubAllEnvs()
    }
  })

  // day and month starts at the region's midnight, across a month's, a year's and a leap day's end
  it.each([
    [
      '2027-01-01T00:00:30+08:00',
      '2027-01-01 00:00:00',
      '2027-01-01 00:00:00',
      '2026-12-01 00:00:00',
      '2026-12-31 09:00:00',
    ],
    [
      '2027-03-01T00:00:00+08:00',
      '2027-03-01 00:00:00',
      '2027-03-01 00:00:00',
      '2027-02-01 00:00:00',
      '2027-02-28 09:00:00',
    ],
    [
      '2028-03-01T07:59:59+08:00',
      '2028-03-01 00:00:00',
      '2028-03-01 00:00:00',
      '2028-02-01 00:00:00',
      '2028-02-29 09:00:00',
    ],
    [
      '2027-02-28T23:59:30+08:00',
      '2027-02-28 00:00:00',
      '2027-02-01 00:00:00',
      '2027-01-01 00:00:00',
      '2027-02-27 09:00:00',
    ],
    // 16:00 UTC is already the next day at UTC+8
    [
      '2027-06-30T16:00:00Z',
      '2027-07-01 00:00:00',
      '2027-07-01 00:00:00',
      '2027-06-01 00:00:00',
      '2027-06-30 09:00:00',
    ],
  ])(
    '%s: day %s, month %s, the month before %s, yesterday at nine %s',
    (at, day, month, before, yesterday) => {
      const ms = parseInstant(at)
      expect([
        wall(dayStart(ms)),
        wall(monthStart(ms)),
        wall(monthStart(ms, 1)),
        wall(daysBefore(1, 9, 0, ms)),
      ]).toEqual([day, month, before, yesterday])
    },
  )

  it('reads stored times as UTC+8 wall clock, ms as they are, and nothing else', () => {
    const at = Date.parse('2027-01-01T00:00:30+08:00')
    expect(parseWall('2027-01-01 00:00:30')).toBe(at)
    expect(parseWall('2027-01-01T00:00:30')).toBe(at)
    // A text with a zone is taken as that instant and gets no UTC+8 shift: 16:00:30Z is 00:00:30
    // of the next day in the region.
    expect(parseWall('2026-12-31T16:00:30Z')).toBe(at)
    expect(parseWall(at)).toBe(at)
    expect(parseWall('2027-01-01')).toBe(Date.parse('2027-01-01T00:00:00+08:00'))
    expect(parseWall('待定')).toBeNaN()
    expect(parseWall(undefined)).toBeNaN()
  })
})

describe('times the demo server writes', () => {
  it('carry the hours, minutes and seconds of the region, and its date', async () => {
    const s = await startDemoServer({ now: '2027-01-04T14:20:07+08:00' })
    try {
      // The handler accepts an image only as JSON text whose thumbnailsurl starts with /download/;
      // any other value gets code 400 and adds no row.
      const image = JSON.stringify({
        result: 'success',
        thumbnailsurl: '/download/thumbnailsfile/upload/x.jpg',
      })
      const q = methodQuery('clear_plate_user', 'add', { image })
      const reply = (await raw(s.url, '/qhc/q?' + q, { headers: { token: 'demo-token-resident' } })).json()
      expect(reply.data.code).toBe(200)
      // The handler puts a new claim in front of the seeded ones, so the row just written is at
      // index 0.
      const row = s.db().tables.clear_plate_user[0]
      // the clock ticks on while the call is made
      expect(row.createdatetime).toMatch(/^2027-01-04 14:20:(0[7-9]|1\d)$/)
    } finally {
      await s.close()
    }
  })
})
