// Carbon accounts: the person and unit coin ledgers, today's figures, banners, the
// unit rankings and the ride-hailing address. Dates are made relative to the demo clock's
// "now" in the app's time zone (UTC+8), so today's figures are the same on any day.
import { definePath, defineMethod, methods, seedTable, success, type Row } from '../registry'
import { dayStart, HOUR, isSameDay, MINUTE, monthStart, now as clockNow, wallClock } from '../clock'

// earnings (coins, grams) and one spending, in the order they repeat
const PERSON_ACTIONS: [code: string, coins: number, carbon: number][] = [
  ['green_traffic_walk', 5, 120],
  ['green_traffic_bus', 3, 260],
  ['clear_plate_user', 2, 80],
  ['read_information', 1, 0],
  ['green_traffic_subway', 4, 310],
  ['green_exchange', -20, 0],
  ['answer_question', 2, 0],
  ['green_activity', 10, 500],
  ['plant_tree', 8, 1200],
]

const UNIT_ACTIONS: [code: string, coins: number, carbon: number][] = [
  ['carbon_reduction', 30, 500],
  ['member_registration', 10, 0],
  ['green_activity', 50, 2000],
  ['plant_tree', 20, 300],
]

/**
 * `thisMonth` rows: the three newest on today (the newest a few minutes ago), the rest spread
 * over the days of the month before today, then `earlier` rows over the two months before.
 * A month begun today has no days before it: those rows fall in the month before.
 */
function ledger(
  owner: Row,
  actions: [string, number, number][],
  codeField: string,
  thisMonth: number,
  earlier: number,
  firstId: number,
): Row[] {
  const now = clockNow()
  const today = dayStart(now)
  const from = monthStart(now, today === monthStart(now) ? 1 : 0)
  const last = today - MINUTE
  // a few minutes apart, closer in the first minutes of a day
  const step = Math.min(7 * MINUTE, (now - today) / 4)
  const rows: Row[] = []
  for (let i = 0; i < thisMonth + earlier; i++) {
    const [code, integral, carbon_integral] = actions[i % actions.length]
    const at =
      i < 3
        ? now - Math.round((i + 1) * step)
        : i < thisMonth
          ? last - Math.round(((last - from) * (i - 3 + 0.5)) / (thisMonth - 3))
          : monthStart(from, 1 + ((i - thisMonth) % 2)) + ((i - thisMonth) * 37 + 11) * HOUR
    rows.push({
      id: firstId + i,
      ...owner,
      [codeField]: code,
      integral,
      carbon_integral,
      createdatetime: wallClock(at),
    })
  }
  return rows
}

seedTable('qhc_tran', () => [
  ...ledger({ users_id: 1001 }, PERSON_ACTIONS, 'behavior_cord', 32, 14, 10001),
  ...ledger({ users_id: 1002 }, PERSON_ACTIONS, 'behavior_cord', 24, 6, 20001),
  ...ledger({ users_id: 1003 }, PERSON_ACTIONS, 'behavior_cord', 22, 4, 30001),
  ...ledger({ users_id: 1004 }, [['green_traffic_walk', 3, 60]], 'behavior_cord', 2, 0, 40001),
  ...ledger({ users_id: 1005 }, PERSON_ACTIONS, 'behavior_cord', 12, 4, 45001),
])

seedTable('departments_tran', () => [
  ...ledger({ departments_id: 11 }, UNIT_ACTIONS, 'departments_behavior_cord', 26, 8, 50001),
  ...ledger({ departments_id: 1 }, UNIT_ACTIONS, 'departments_behavior_cord', 10, 4, 51001),
])

// Totals per person (qhc_user_total) and the in-unit ranking come from the reports
// area's seed, so the account tab and the report pages show the same figures.

// the banner is asked for with `auth: false`
seedTable(
  'advertising',
  () => [
    {
      id: 1,
      picture1: '{"thumbnailsurl":"/download/image/ad-walk.jpg"}',
      url1: '/pagesDetail/pages/walk/walk',
      picture2: '{"thumbnailsurl":"/download/image/ad-news.jpg"}',
      url2: '/pagesDetail/pages/index/info/index',
      picture3: '',
      url3: '',
    },
  ],
  { open: true },
)

const UNITS: [id: number, name: string, blue: number, members: number][] = [
  [14, '青禾市交通运输局', 9600, 60],
  [11, '青禾市生态环境局', 0, 7],
  [12, '青禾市教育局', 6100, 45],
  [13, '青禾市人民医院', 4800, 80],
  [15, '禾溪市文化旅游局', 2300, 18],
  [1, '青禾市公务用车服务中心', 0, 12],
]

function unitBlue(db: { tables: Record<string, Row[]> }, id: number): number {
  const own = (db.tables.departments_tran ?? []).filter((r) => Number(r.departments_id) === id)
  return own.length
    ? own.reduce((s, r) => s + (Number(r.integral) || 0), 0)
    : (UNITS.find((u) => u[0] === id)?.[2] ?? 0)
}

// The in-unit ranking of a user without a unit: everybody else without one, in the
// server's order. Members of a unit get the reports area's answer.
const unitRanking = methods.get('qhc_user_total.department_user_order')
defineMethod('qhc_user_total', 'department_user_order', (ctx) => {
  const me = ctx.user
  if (unitRanking && me && me.departments_id !== '' && me.departments_id !== undefined)
    return unitRanking(ctx)
  const users = ctx.db.tables.users ?? []
  const rows = (ctx.db.tables.qhc_user_total ?? [])
    .filter((r) => r.departments_id === '' || r.departments_id === undefined)
    .slice(0, Number(ctx.args.limit) || 10)
    .map((r) => {
      const u = users.find((x) => String(x.user_id) === String(r.users_id))
      return u ? { ...r, users_id__user_name: u.user_name, users_id__user_id: u.user_id } : { ...r }
    })
  return success(rows)
})

// today's figures of the asking user, from the ledger
defineMethod('qhc_user_total', 'getInitData', ({ db, user }) => {
  const today = (db.tables.qhc_tran ?? []).filter(
    (r) => String(r.users_id) === String(user?.user_id) && isSameDay(r.createdatetime),
  )
  const sum = (rows: Row[], f: string) => rows.reduce((s, r) => s + (Number(r[f]) || 0), 0)
  return success(
    {
      certificate: user && Number(user.user_id) === 1001 ? 1 : 0,
      todayCarbon: sum(today, 'carbon_integral'),
      todayGet: sum(
        today.filter((r) => Number(r.integral) > 0),
        'integral',
      ),
      todayPlay: today.filter((r) => r.behavior_cord === 'green_activity').length,
      todaySpend: sum(
        today.filter((r) => Number(r.integral) < 0),
        'integral',
      ),
    },
    { code: 200 },
  )
})

function unitFigures(db: { tables: Record<string, Row[]> }, depId: unknown, onlyToday: boolean): Row {
  const rows = (db.tables.departments_tran ?? []).filter(
    (r) => String(r.departments_id) === String(depId) && (!onlyToday || isSameDay(r.createdatetime)),
  )
  const sum = (f: string) => rows.reduce((s, r) => s + (Number(r[f]) || 0), 0)
  return {
    carbon: sum('carbon_integral'),
    certificate: onlyToday ? 0 : 3,
    integral: sum('integral'),
    play: rows.filter((r) => r.departments_behavior_cord === 'green_activity').length,
  }
}

defineMethod('departments_tran', 'getInitData', ({ db, args }) =>
  success(unitFigures(db, args.departments_id, false)),
)
defineMethod('departments_tran', 'getTodayData', ({ db, args }) =>
  success(unitFigures(db, args.departments_id, true)),
)

defineMethod('departments_tran', 'departmentBlueOrder', ({ db }) =>
  success(
    UNITS.map(([id, dept_name]) => ({ dept_name, integrals: unitBlue(db, id) })).sort(
      (a, b) => b.integrals - a.integrals,
    ),
  ),
)

defineMethod('departments_tran', 'departmentBlueAVG', ({ db }) =>
  success(
    UNITS.map(([id, dept_name, , members]) => ({
      dept_name,
      avg_blue: Math.round((unitBlue(db, id) / members) * 10) / 10,
    })).sort((a, b) => b.avg_blue - a.avg_blue),
  ),
)

// The outside service's address for this login: the demo's stand-in page on this server,
// with a ticket whose escapes must arrive as sent.
definePath('/qhc/data/toDidi', ({ user, headers }) =>
  user
    ? { url: `http://${headers.host ?? '127.0.0.1'}/download/ride/index.html?from=qinghe&ticket=a%2Bb%3D%3D` }
    : { result: 'fail', description: '请先登录' },
)
