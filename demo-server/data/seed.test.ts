// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { dayStart, isSameDay, monthStart, now, parseWall, setNow, wallParts } from '../clock'
import { runSelect } from '../select'
import { startDemoServer, type DemoServer } from '../server'
import { methodQuery, raw } from '../testClient'
import { DEMO_USERS } from './base'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { behavior } from '../../src/config/appConfig'
// @ts-expect-error -- a plain script without types
import { PICTURES } from '../pictures.mjs'

describe('demo seed', () => {
  it('every seeded user has a name, the members their unit address, and the rider a listed unit', async () => {
    const server = await startDemoServer({})
    try {
      const users = server.db().tables.users
      // A lower bound, as the seed may hold more people than the ones with a login in DEMO_USERS.
      expect(users.length).toBeGreaterThanOrEqual(Object.keys(DEMO_USERS).length)
      for (const u of users) expect(String(u.user_name).trim(), String(u.user_id)).not.toBe('')
      for (const id of [DEMO_USERS.member.user_id, DEMO_USERS.rider.user_id]) {
        const u = users.find((r) => r.user_id === id)!
        // The fallback to '' is needed: String(undefined) is the non-empty text "undefined" and
        // would pass. The second argument of expect names the failing user.
        expect(String(u.address ?? '').trim(), String(id)).not.toBe('')
      }
      // the default list of units that see the ride-hailing entry is "1"
      expect(users.find((r) => r.user_id === DEMO_USERS.rider.user_id)!.departments_id).toBe(1)
    } finally {
      // In finally, so a failed expectation does not leave the server running for the tests that
      // follow.
      await server.close()
    }
  })
})

describe('demo data looks finished', () => {
  it('every member of a unit or company has a name; every ledger row of the account screens has a label', async () => {
    const server = await startDemoServer({})
    try {
      const t = server.db().tables
      for (const m of t.dept_members) expect(String(m.user_name ?? '').trim(), `member ${m.id}`).not.toBe('')
      // official travel is shown only by the monthly record list, under that list's own title
      const listed = new Set(['green_go_out'])
      // The two ledgers keep the behaviour code under different column names, so both are gathered
      // before the lookup.
      const codes = [
        ...t.qhc_tran.map((r) => r.behavior_cord),
        ...t.departments_tran.map((r) => r.departments_behavior_cord),
      ]
      const unlabelled = codes.filter((c) => !behavior[String(c)] && !listed.has(String(c)))
      // Comparing with an empty list makes a failure print the codes that lack a label, each once.
      expect([...new Set(unlabelled)]).toEqual([])
    } finally {
      await server.close()
    }
  })

  it('every news item and notice has a picture of its own kind, never the default head', async () => {
    const server = await startDemoServer({})
    try {
      const t = server.db().tables
      const news = [...t.set_information.filter((r) => r.information_type !== 'sys_profile'), ...t.set_notice]
      // Guards the loop below, which would pass without checking anything if the list were empty.
      expect(news.length).toBeGreaterThan(40)
      for (const r of news) expect(String(r.cover ?? ''), `${r.id} ${r.title}`).toMatch(/\.(jpg|png)/)
    } finally {
      await server.close()
    }
  })

  it('every good has a picture of its own, drawn by the picture script, in the list and in its detail', async () => {
    const server = await startDemoServer({})
    try {
      // cover is JSON text holding a list; the first entry's downloadurl, less its prefix, is the
      // file name. '/download/x.jpg' becomes 'x.jpg', the form used both as key in PICTURES and as
      // name in the static folder.
      const covers = server
        .db()
        .tables.vk1_item.map((g) =>
          String(JSON.parse(String(g.cover))[0].downloadurl).replace('/download/', ''),
        )
      expect(new Set(covers).size).toBe(covers.length)
      // The detail picture's name derives from the list picture's: 'x.jpg' gives 'x-b.jpg'. A
      // cover that does not end in .jpg would stay unchanged, appear twice and fail the uniqueness
      // checks below.
      const names = [...covers, ...covers.map((c) => c.replace('.jpg', '-b.jpg'))]
      const drawings = names.map((n) => {
        // Checked before indexing, so a missing picture fails with its name and not with a
        // TypeError on the next line.
        expect(Object.keys(PICTURES), n).toContain(n)
        return PICTURES[n][1]
      })
      expect(new Set(drawings).size).toBe(drawings.length)
      // Compares file contents, so the same image saved under two names is caught. They become
      // text because a Set tells Buffers apart by identity and would count equal ones as
      // different.
      const files = names.map((n) => readFileSync(join(__dirname, '../static', n)).toString('base64'))
      expect(new Set(files).size).toBe(files.length)
    } finally {
      await server.close()
    }
  })
})

// The seed is placed relative to the demo clock: on every date, the first minute of a month
// and of a year, the last of February and a leap day included, the screens show the same.
describe('the seed on any date', () => {
  // One server serves all the instants. Tests that read seeded rows must therefore set the clock
  // and then reset, or they would see rows placed for the previous instant.
  let s: DemoServer
  beforeAll(async () => void (s = await startDemoServer()))
  afterAll(async () => {
    // The tests pin the clock and do not undo it themselves; this call without an instant comes
    // after the last of them.
    setNow()
    await s.close()
  })

  // The explicit offset makes each entry the same instant on any machine: the first is still 31
  // December 2026 in UTC. Only the entries of 1 January and 1 March fall on the first day of a
  // month.
  const INSTANTS = [
    '2027-01-01T00:00:30+08:00',
    '2027-01-04T14:20:00+08:00',
    '2027-02-28T23:59:30+08:00',
    '2028-02-29T12:00:00+08:00',
    '2027-06-15T12:00:00+08:00',
    '2027-03-01T00:00:00+08:00',
    '2027-01-02T00:00:10+08:00',
    '2027-12-31T23:59:59+08:00',
  ]

  // Goes over HTTP with the user's token, so the server works out the caller itself; monthRows
  // below calls runSelect directly and passes the viewer's id.
  const call = async (who: keyof typeof DEMO_USERS, table: string, method: string, args = {}) =>
    (
      await raw(s.url, '/qhc/q?' + methodQuery(table, method, args), {
        headers: { token: DEMO_USERS[who].token },
      })
    ).json().data

  /** The rows of a ledger in the month of `ms`, as the record lists ask for them. */
  const monthRows = (
    table: string,
    owner: [string, unknown],
    ms: number,
    extra: [string, unknown][],
    viewer: number,
  ) => {
    // Year and month are separate filters and both are needed, as the month alone would also count
    // rows of the same month in another year.
    const { year, month } = wallParts(ms)
    return runSelect(
      s.db(),
      {
        tablename: table,
        limit: 0,
        filter: [
          { where: `${owner[0]} = ?`, value: owner[1] },
          { where: 'YEAR(createdatetime) =?', value: String(year) },
          { where: 'MONTH(createdatetime) =?', value: String(month) },
          ...extra.map(([where, value]) => ({ where, value })),
        ],
      },
      viewer,
    ).totalcount
  }

  it.each(INSTANTS)("%s: today's figures of the account and earning tabs", async (at) => {
    setNow(at)
    // Must follow setNow: the rows are dated relative to the clock at the time of seeding.
    s.reset()
    // One object for all four answers, so a failure shows every differing figure together. The
    // per-behaviour coins must add up to the resident's todayGet: 5 + 3 + 2 = 10.
    expect({
      resident: await call('resident', 'qhc_user_total', 'getInitData'),
      perBehaviour: (await call('resident', 'qhc_user_total', 'getIntegralTotal')).list,
      unitToday: await call('member', 'departments_tran', 'getTodayData', { departments_id: 11 }),
      unitAll: await call('member', 'departments_tran', 'getInitData', { departments_id: 11 }),
    }).toEqual({
      resident: { certificate: 1, todayCarbon: 460, todayGet: 10, todayPlay: 0, todaySpend: 0 },
      perBehaviour: [
        { behavior_cord: 'green_traffic_walk', integral: 5 },
        { behavior_cord: 'green_traffic_bus', integral: 3 },
        { behavior_cord: 'clear_plate_user', integral: 2 },
      ],
      unitToday: { carbon: 2500, certificate: 0, integral: 90, play: 1 },
      unitAll: { carbon: 27580, certificate: 3, integral: 1050, play: 8 },
    })
  })

  it.each(INSTANTS)('%s: only the newest rows fall on today, and none after now', (at) => {
    setNow(at)
    s.reset()
    const t = s.db().tables
    // Counts today's rows per owner. An owner with none is absent from the result, so the exact
    // comparison below also fails when an unexpected owner has a row today.
    const today = (rows: Record<string, unknown>[], key: string) => {
      const n = new Map<string, number>()
      for (const r of rows)
        if (isSameDay(r.createdatetime)) n.set(String(r[key]), (n.get(String(r[key])) ?? 0) + 1)
      return Object.fromEntries(n)
    }
    expect(today(t.qhc_tran, 'users_id')).toEqual({ 1001: 3, 1002: 3, 1003: 3, 1004: 2, 1005: 3 })
    expect(today(t.departments_tran, 'departments_id')).toEqual({ 11: 3, 1: 3 })
    for (const r of [...t.qhc_tran, ...t.departments_tran])
      expect(parseWall(r.createdatetime), String(r.id)).toBeLessThanOrEqual(now())
    // today's quiz was begun earlier today
    const answered = t.practice_record.filter((r) => r.answered_at && r.user_selected)
    const day = answered.filter((r) => isSameDay(r.answered_at))
    // Fixes the count first, since the loop after it would accept an empty list.
    expect(day).toHaveLength(3)
    for (const r of day) expect(r.answered_at).toBeLessThanOrEqual(now())
  })

  it.each(INSTANTS)('%s: the monthly record lists have more than a page to show', (at) => {
    setNow(at)
    s.reset()
    const t = now()
    // True during the whole first day of a month, not just at midnight.
    const begun = dayStart(t) === monthStart(t)
    // a month begun today has its three rows; its days are in the month before
    const lists = {
      resident: monthRows('qhc_tran', ['users_id', 1001], t, [], 1001),
      residentBefore: monthRows('qhc_tran', ['users_id', 1001], monthStart(t, 1), [], 1001),
      goOut: monthRows(
        'departments_tran',
        ['departments_id', 11],
        t,
        [['departments_behavior_cord=?', 'green_go_out']],
        1002,
      ),
      goOutBefore: monthRows(
        'departments_tran',
        ['departments_id', 11],
        monthStart(t, 1),
        [['departments_behavior_cord=?', 'green_go_out']],
        1002,
      ),
    }
    // On the first, only today's 3 rows are in this month and the other 29 of the resident's 32
    // lie in the month before. That side is a minimum because the earlier month may hold further
    // rows. No go-out row is dated today, so all 26 move back.
    if (begun) {
      expect(lists.resident).toBe(3)
      expect(lists.residentBefore).toBeGreaterThanOrEqual(29)
      expect(lists.goOut).toBe(0)
      expect(lists.goOutBefore).toBe(26)
    } else {
      // The tightest case is 2 January at 00:00:10, where all 32 rows must fit into one full day
      // and ten seconds, with none after now.
      expect(lists.resident).toBe(32)
      expect(lists.goOut).toBe(26)
    }
  })

  it.each(INSTANTS)("%s: the reports' monthly coins run up to this month", async (at) => {
    // No reset here: months() in reports.ts works out its keys from the clock at each call, not
    // from seeded rows.
    setNow(at)
    const { year, month } = wallParts(now())
    const months = (await call('resident', 'qhc_user_total', 'user_in_total')).map(
      (r: { months: string }) => r.months,
    )
    expect(months).toHaveLength(6)
    // At the first instant the list runs from 202608 to 202701, so it has to cross the turn of the
    // year.
    expect(months.at(-1)).toBe(`${year}${String(month).padStart(2, '0')}`)
    // one entry a month, none twice
    expect(new Set(months).size).toBe(6)
  })
})
