// Report pages: per-person, per-unit and per-supplier totals, the monthly and
// per-behaviour coin figures behind the charts, the rankings and the certificates.
import { defineMethod, methods, seedTable, success, type CallContext, type Row } from '../registry'
import { monthStart, now, wallParts } from '../clock'

/**
 * Image columns hold JSON text, not a bare path: upload('/a.png') gives
 * {"thumbnailsurl":"/a.png"}. Colleague 2003 below carries a plain address instead, so both shapes
 * occur in the avatar column.
 */
const upload = (path: string) => JSON.stringify({ thumbnailsurl: path })

// Colleagues of the seeded unit member carry their joined user fields themselves.
const colleague = (id: number, name: string, integral: number, certificates: number, avatar = ''): Row => ({
  users_id: id,
  users_id__user_name: name,
  users_id__user_id: id,
  departments_id: 11,
  usable_integral: Math.round(integral * 0.6),
  reduce_carbon: integral * 4,
  all_integral: integral,
  all_play: Math.round(integral / 150),
  all_certificate: certificates,
  avatar,
})

// Ids come from the position in the list, so inserting a row renumbers those after it. The spread
// follows the id, so a row with an id of its own would keep it. An empty departments_id means no
// unit, and the unit ranking relies on that to leave such people out.
seedTable('qhc_user_total', () =>
  [
    {
      users_id: 1001,
      departments_id: '',
      usable_integral: 1280,
      reduce_carbon: 5230,
      all_integral: 1860,
      all_play: 6,
      all_certificate: 1,
      avatar: '',
    },
    {
      users_id: 1002,
      departments_id: 11,
      usable_integral: 860,
      reduce_carbon: 3120,
      all_integral: 1420,
      all_play: 9,
      all_certificate: 3,
      avatar: upload('/download/image/demo-avatar-1002.png'),
    },
    {
      users_id: 1003,
      departments_id: '',
      usable_integral: 420,
      reduce_carbon: 980,
      all_integral: 610,
      all_play: 2,
      all_certificate: 0,
      avatar: '',
    },
    colleague(2001, '赵一鸣', 2380, 4, upload('/download/image/demo-avatar-2001.png')),
    colleague(2002, '钱多多', 1420, 1),
    colleague(2003, '孙小梅', 1150, 2, 'https://example.invalid/plain-address.png'),
    colleague(2004, '李', 960, 0),
    colleague(2005, '周文涛', 520, 1),
    {
      users_id: 1005,
      departments_id: 1,
      usable_integral: 530,
      reduce_carbon: 1460,
      all_integral: 740,
      all_play: 3,
      all_certificate: 1,
      avatar: '',
    },
  ].map((r, i) => ({ id: i + 1, ...r })),
)

// members is the divisor of department_avg_order, and the figures are such that the two rankings
// differ. By total the order is 12, 11, 13, 14; per member it is 11 (8930 / 6 = 1488), 13 (1284),
// 14 (1050), 12 (803).
seedTable('departments_total', () => [
  {
    id: 1,
    departments_id: 11,
    dept_name: '青禾市生态环境局',
    all_integral: 8930,
    all_play: 42,
    all_certificate: 7,
    members: 6,
  },
  {
    id: 2,
    departments_id: 12,
    dept_name: '青禾市交通运输局',
    all_integral: 11240,
    all_play: 51,
    all_certificate: 9,
    members: 14,
  },
  {
    id: 3,
    departments_id: 13,
    dept_name: '青禾市第一中学',
    all_integral: 6420,
    all_play: 38,
    all_certificate: 4,
    members: 5,
  },
  {
    id: 4,
    departments_id: 14,
    dept_name: '青禾市图书馆',
    all_integral: 3150,
    all_play: 17,
    all_certificate: 2,
    members: 3,
  },
])

// The first row belongs to another supplier, so an unfiltered select shows the wrong one.
seedTable('company_total', () => [
  {
    id: 1,
    qhc_company_id: 22,
    qhc_company_id__company_name: '青禾绿色物流有限公司',
    reduce_carbon: 12800,
    all_play: 11,
    all_certificate: 5,
    all_integral: 3300,
  },
  {
    id: 2,
    qhc_company_id: 21,
    qhc_company_id__company_name: '青禾新能源有限公司',
    reduce_carbon: 350,
    all_play: 4,
    all_certificate: 2,
    all_integral: 1260,
  },
])

// Three rows for 1002 and one for 1001, which agrees with all_certificate of these two in
// qhc_user_total. Change both together.
seedTable('qhc_certificate', () => [
  {
    id: 1,
    users_id: 1002,
    image: upload('/download/image/demo-cert-1.png'),
    certificate_url: '/certificate/1',
  },
  {
    id: 2,
    users_id: 1002,
    image: upload('/download/image/demo-cert-2.png'),
    certificate_url: '/certificate/2',
  },
  {
    id: 3,
    users_id: 1002,
    image: upload('/download/image/demo-cert-3.png'),
    certificate_url: '/certificate/3',
  },
  {
    id: 4,
    users_id: 1001,
    image: upload('/download/image/demo-cert-1.png'),
    certificate_url: '/certificate/4',
  },
])

/**
 * Outer key of MONTHLY and BEHAVIOUR; ownerId uses the same value to choose which column of the
 * user gives the inner key.
 */
type Owner = 'user' | 'department' | 'company'

/** Coins per month, oldest first: the last `n` months before now, with figures cycling through `values`. */
function months(n: number, values: number[]): { months: string; integral: number }[] {
  const out: { months: string; integral: number }[] = []
  // i is the distance back from the current month, so counting down to 0 puts the oldest month
  // first and the current one last. monthly() depends on this order when it cuts the list.
  for (let i = n - 1; i >= 0; i--) {
    const d = wallParts(monthStart(now(), i))
    // In January 2027, months(3, [-80, -150, -60]) gives 202611: -80, 202612: -150 and 202701:
    // -60. The padded month keeps every key six digits long, so the keys also sort as text. values
    // must not be empty, or the remainder is NaN and the figure undefined.
    out.push({
      months: `${d.year}${String(d.month).padStart(2, '0')}`,
      integral: values[(n - 1 - i) % values.length],
    })
  }
  return out
}

// made at each call: the months are the clock's
const MONTHLY = (): Record<Owner, Record<string, { in: Row[]; out: Row[] }>> => ({
  user: {
    '1001': { in: months(6, [120, 260, 180, 340, 290, 410]), out: months(3, [-80, -150, -60]) },
    '1002': {
      in: months(7, [90, 160, 230, 200, 310, 260, 170]),
      out: months(5, [-40, -120, -90, -200, -60]),
    },
    '1003': { in: months(2, [150, 260]), out: [] },
  },
  department: { '11': { in: months(6, [820, 1240, 960, 1530, 1390, 1710]), out: [] } },
  company: { '21': { in: months(4, [60, 140, 90, 60]), out: [] } },
})

/**
 * Inner keys are ids as text, matching what ownerId returns. Unlike MONTHLY this is one shared
 * constant, as nothing in it depends on the clock. Spending is a negative figure, as in
 * green_exchange.
 */
const BEHAVIOUR: Record<Owner, Record<string, Row[]>> = {
  user: {
    '1001': [
      { behavior_cord: 'green_traffic_walk', integral: 620 },
      { behavior_cord: 'green_traffic_bus', integral: 340 },
      { behavior_cord: 'clear_plate_user', integral: 280 },
      { behavior_cord: 'answer_question', integral: 190 },
      { behavior_cord: 'read_information', integral: 120 },
    ],
    '1002': [
      { behavior_cord: 'green_activity', integral: 460 },
      { behavior_cord: 'green_traffic_walk', integral: 380 },
      { behavior_cord: 'plant_tree', integral: 240 },
      { behavior_cord: 'green_exchange', integral: -200 },
    ],
    '1003': [{ behavior_cord: 'scan_the_code', integral: 410 }],
  },
  department: {
    '11': [
      { behavior_cord: 'member_registration', integral: 1800 },
      { behavior_cord: 'carbon_reduction', integral: 2600 },
      { behavior_cord: 'green_activity', integral: 1400 },
      { behavior_cord: 'green_work', integral: 900 },
    ],
  },
  company: {
    '21': [
      { behavior_cord: 'scan_the_code', integral: 1350 },
      { behavior_cord: 'green_consumption', integral: 640 },
      { behavior_cord: 'open_green_shop', integral: 280 },
    ],
  },
}

/** The user a ranking or total call is about: the one named in the call, else the caller. */
function userOf(ctx: CallContext): Row | undefined {
  const id = ctx.args.user_id
  // Ids are compared as text, so 1001 and "1001" match. An id that matches no user falls back to
  // the caller, not to an empty result.
  if (id !== undefined && id !== '')
    return (ctx.db.tables.users ?? []).find((u) => String(u.user_id) === String(id)) ?? ctx.user
  return ctx.user
}

function ownerId(ctx: CallContext, owner: Owner): string {
  const u = userOf(ctx)
  // No user gives an empty key, and a user without the column gives the text "undefined". Neither
  // is a key of the figures above, so the handlers answer with an empty list instead of failing.
  if (!u) return ''
  return String(owner === 'user' ? u.user_id : owner === 'department' ? u.departments_id : u.qhc_company_id)
}

/**
 * A missing, non-numeric or zero limit becomes 10. Zero must not get through: slice(-0) in
 * monthly() would return the whole list.
 */
const limitOf = (ctx: CallContext) => Number(ctx.args.limit) || 10

function monthly(owner: Owner, dir: 'in' | 'out') {
  return (ctx: CallContext) => {
    const rows = MONTHLY()[owner][ownerId(ctx, owner)]?.[dir] ?? []
    // Cuts from the end because the list runs oldest first, so the newest months stay. With limit
    // 3, user 1001 gets 340, 290 and 410.
    return success(rows.slice(-limitOf(ctx)).map((r) => ({ ...r })))
  }
}

function behaviour(owner: Owner) {
  // Keeps the leading entries in the order written, with no sorting. The rows are copied because
  // BEHAVIOUR outlives the call, and a change to a returned row would otherwise show up in later
  // answers.
  return (ctx: CallContext) =>
    success((BEHAVIOUR[owner][ownerId(ctx, owner)] ?? []).slice(0, limitOf(ctx)).map((r) => ({ ...r })))
}

/**
 * The handlers are built once at load, but each looks up its owner and figures when called, so
 * they follow the current user and clock.
 */
const TOTALS: [string, (ctx: CallContext) => Row][] = [
  ['user_in_total', monthly('user', 'in')],
  ['user_out_total', monthly('user', 'out')],
  ['user_total', behaviour('user')],
  ['department_in_total', monthly('department', 'in')],
  ['department_total', behaviour('department')],
  ['company_in_total', monthly('company', 'in')],
  ['company_total', behaviour('company')],
]

/**
 * Sorts a copy, since sort works in place and would reorder the table itself. Equal totals keep
 * their table order: 1002 and 2002 both have 1420, and 1002 stays ahead.
 */
const byCoins = (rows: Row[]) => [...rows].sort((a, b) => Number(b.all_integral) - Number(a.all_integral))

/**
 * Each ranking sorts before it applies the limit; cutting first would drop high totals that happen
 * to stand late in the table.
 */
const ORDERS: [string, (ctx: CallContext) => Row][] = [
  [
    'department_user_order',
    (ctx) => {
      const dept = userOf(ctx)?.departments_id
      const users = ctx.db.tables.users ?? []
      // The checks on dept matter: 1001 and 1003 both have an empty departments_id, so without
      // them a person with no unit would be ranked among everyone else who has none.
      const rows = (ctx.db.tables.qhc_user_total ?? [])
        .filter((r) => dept !== undefined && dept !== '' && String(r.departments_id) === String(dept))
        .map((r) => {
          const u = users.find((x) => String(x.user_id) === String(r.users_id))
          // Rows such as that of 1002 have no name and take it from users. A row without a
          // matching user is passed on as it is, which is why the colleagues carry the joined
          // fields in the seed.
          return u ? { ...r, users_id__user_name: u.user_name, users_id__user_id: u.user_id } : { ...r }
        })
      // For unit 11 the order is 2001 (2380), 1002 and 2002 (1420 each), 2003 (1150), 2004 (960),
      // 2005 (520).
      return success(byCoins(rows).slice(0, limitOf(ctx)))
    },
  ],
  [
    'department_order',
    (ctx) =>
      success(
        byCoins(ctx.db.tables.departments_total ?? [])
          .slice(0, limitOf(ctx))
          .map((r) => ({
            departments_id: r.departments_id,
            dept_name: r.dept_name,
            all_integral: r.all_integral,
          })),
      ),
  ],
  [
    'department_avg_order',
    (ctx) =>
      success(
        byCoins(
          (ctx.db.tables.departments_total ?? []).map((r) => ({
            departments_id: r.departments_id,
            dept_name: r.dept_name,
            all_integral: Math.round(Number(r.all_integral) / (Number(r.members) || 1)),
          })),
        ).slice(0, limitOf(ctx)),
      ),
  ],
]

// The carbon-account tab reads some of these too; whichever area registers first keeps its handler.
for (const [method, handler] of [...TOTALS, ...ORDERS]) {
  // All of these are registered under qhc_user_total, including the rankings that read
  // departments_total.
  if (!methods.has(`qhc_user_total.${method}`)) defineMethod('qhc_user_total', method, handler)
}
