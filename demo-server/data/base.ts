// Seed users (one per role, one not authenticated) with their login tokens, the
// units and companies they belong to, the coin ledgers, and the scan codes.
import {
  defineJoin,
  defineMethod,
  defineNoLogin,
  definePath,
  sameReply,
  seedTable,
  seedToken,
  success,
  withUser,
  type Row,
} from '../registry'
import { daysBefore, wallClock } from '../clock'

/**
 * Sets up the accounts, units, companies, coin ledgers and scan codes, then registers the methods
 * that work on them. A token leads to a user through the number in DEMO_USERS, so those ids have
 * to match the seeded user rows. The methods wrapped in withUser act on the caller's own row,
 * while openid_login finds the row itself and issues a further token. Redeeming a code changes its
 * stored row, so later calls see the result of earlier ones.
 */
export const DEMO_USERS = {
  resident: { user_id: 1001, token: 'demo-token-resident' },
  member: { user_id: 1002, token: 'demo-token-member' },
  company: { user_id: 1003, token: 'demo-token-company' },
  unauthenticated: { user_id: 1004, token: 'demo-token-new' },
  // a member of the unit that sees the ride-hailing entry
  rider: { user_id: 1005, token: 'demo-token-rider' },
} as const

// Each row carries the same number as id and user_id. The unit and company names are written out
// beside their ids, so a rename has to be made here and in the departments or qhc_company rows.
// usable_integral is a figure of its own, not a sum over qhc_tran.
seedTable('users', () => [
  {
    user_id: 1001,
    id: 1001,
    openid: 'demo-openid-1001',
    user_name: '林晓禾',
    phone: '13800000001',
    role: 0,
    perfect: 1,
    admin: '0',
    departments_id: '',
    dept_name: '',
    qhc_company_id: '',
    company_name: '',
    usable_integral: 1280,
    invitation_code: '',
    avatar: '',
  },
  {
    user_id: 1002,
    id: 1002,
    openid: 'demo-openid-1002',
    user_name: '陈青山',
    phone: '13800000002',
    role: 1,
    perfect: 1,
    admin: '1',
    departments_id: 11,
    dept_name: '青禾市生态环境局',
    address: '青禾市青禾区环保路18号',
    qhc_company_id: '',
    company_name: '',
    usable_integral: 860,
    invitation_code: 'QH1002',
    avatar: '',
  },
  {
    user_id: 1003,
    id: 1003,
    openid: 'demo-openid-1003',
    user_name: '王绿洲',
    phone: '13800000003',
    role: 2,
    perfect: 1,
    admin: '0',
    departments_id: '',
    dept_name: '',
    qhc_company_id: 21,
    company_name: '青禾新能源有限公司',
    usable_integral: 420,
    invitation_code: 'QH1003',
    avatar: '',
  },
  {
    user_id: 1004,
    id: 1004,
    openid: 'demo-openid-1004',
    // a nickname until real-name authentication sets the real one
    user_name: '青禾用户0004',
    phone: '13800000004',
    role: 0,
    perfect: 0,
    admin: '0',
    departments_id: '',
    dept_name: '',
    qhc_company_id: '',
    company_name: '',
    usable_integral: 0,
    invitation_code: '',
    avatar: '',
  },
  {
    user_id: 1005,
    id: 1005,
    openid: 'demo-openid-1005',
    user_name: '许行远',
    phone: '13800000005',
    role: 1,
    perfect: 1,
    admin: '0',
    departments_id: 1,
    dept_name: '青禾市公务用车服务中心',
    address: '青禾市青禾区政务大道1号',
    qhc_company_id: '',
    company_name: '',
    usable_integral: 530,
    invitation_code: '',
    avatar: '',
  },
])
for (const u of Object.values(DEMO_USERS)) seedToken(u.token, u.user_id)

seedTable('departments', () => [
  { id: 1, dept_name: '青禾市公务用车服务中心', city_id: 520100, check_code: '' },
  { id: 11, dept_name: '青禾市生态环境局', city_id: 520100, check_code: '' },
  { id: 12, dept_name: '青禾市机关事务管理局', city_id: 520100, check_code: '' },
  { id: 13, dept_name: '青禾市第一中学', city_id: 520100, check_code: '' },
])

seedTable('qhc_company', () => [
  { id: 21, company_name: '青禾新能源有限公司', city_id: 520100 },
  { id: 22, company_name: '青禾绿色建材有限公司', city_id: 520100 },
])

// Users are joined on user_id, the other two tables on id. Both users_id and createby lead to the
// users table.
defineJoin('users_id', 'users', 'user_id')
defineJoin('createby', 'users', 'user_id')
defineJoin('departments_id', 'departments', 'id')
defineJoin('qhc_company_id', 'qhc_company', 'id')

/** "YYYY-MM-DD hh:mm:ss" at UTC+8, `days` days before today at `hour` o'clock */
export function daysAgo(days: number, hour = 9): string {
  // The minute follows from the day and wraps to stay within 0 to 59: 3 days back gives 21, 10
  // days back gives 70 % 60 = 10.
  return wallClock(daysBefore(days, hour, (days * 7) % 60))
}

// behaviour code, coins, carbon grams
const EARNINGS: [string, number, number][] = [
  ['green_traffic_walk', 5, 120],
  ['green_traffic_bus', 3, 260],
  ['clear_plate_user', 10, 80],
  ['read_information', 2, 0],
  ['answer_question', 5, 0],
  ['plant_tree', 20, 1500],
  ['green_exchange', -50, 0],
]

seedTable('qhc_tran', () => {
  const rows: Row[] = []
  // the resident has enough rows to page through; the others a few
  for (const [user, count] of [
    [1001, 45],
    [1002, 12],
    [1003, 5],
  ] as const) {
    for (let i = 0; i < count; i++) {
      // Adding the user id starts each user at a different behaviour: 1001 % 7 is 0, so that
      // ledger opens with walking, while 1002 opens with the bus. Every seventh row is the
      // spending of 50 coins.
      const [code, integral, carbon] = EARNINGS[(i + user) % EARNINGS.length]
      // Three rows share a day, at 8, 12 and 16 o'clock; i = 4 lands one day back at 12:07. Days
      // run backwards while hours run forwards, so the rows are not in strict time order.
      const at = daysAgo(Math.floor(i / 3), 8 + (i % 3) * 4)
      rows.push({
        id: rows.length + 1,
        users_id: user,
        behavior_cord: code,
        integral,
        carbon_integral: carbon,
        createdatetime: at,
        updatedatetime: at,
      })
    }
  }
  return rows
})

seedTable('departments_tran', () =>
  Array.from({ length: 8 }, (_, i) => {
    // One record every second day, from today to 14 days back. The three lists below are read with
    // the same i % 3 and must stay aligned: i = 4 gives carbon_reduction with 25 coins and 3200
    // carbon.
    const at = daysAgo(i * 2)
    return {
      id: i + 1,
      departments_id: 11,
      departments_behavior_cord: ['member_registration', 'carbon_reduction', 'plant_tree'][i % 3],
      integral: [10, 25, 40][i % 3],
      carbon_integral: [0, 3200, 1500][i % 3],
      createdatetime: at,
      updatedatetime: at,
    }
  }),
)

// low-carbon codes: a serial is redeemed once
seedTable('qhc_qr_table', () =>
  ['QH2024000001', 'QH2024000002', 'QH2024000003', 'QH2024000004'].map((sn, i) => ({
    id: i + 1,
    sn,
    used: 0,
    tan_integral: 5 + i,
    item_name: ['节能灯泡', '环保水杯', '再生纸笔记本', '布袋'][i],
    brand: '青禾',
    model: `QH-${i + 1}`,
    carbon_integral: 120 + i * 30,
  })),
)

// An unverified user still gets result 'success'; only the inner code, 255 instead of 200, tells
// the two apart.
defineMethod(
  'users',
  'check_user',
  withUser(({ user }) =>
    Number(user.perfect) === 1
      ? success({ code: 200, description: '已实名' })
      : { result: 'success', data: { code: 255, description: '当前用户未实名' } },
  ),
)

defineMethod(
  'qhc_qr_table',
  'use_sn',
  withUser(({ user, args, db }) => {
    // Checked before the serial is looked up, so an unverified user cannot use up a code.
    if (Number(user.perfect) !== 1)
      return {
        result: 'fail',
        data: { code: 255, description: '当前用户未实名' },
        description: '当前用户未实名',
      }
    // A scan may deliver a whole link or the bare serial. Everything up to the last "?sn=" is cut,
    // so "page?sn=QH2024000002" becomes "QH2024000002", and a bare serial passes unchanged.
    const sn = String(args.sn ?? '').replace(/^.*\?sn=/, '')
    const code = (db.tables.qhc_qr_table ?? []).find((r) => r.sn === sn)
    if (!code)
      return { result: 'fail', data: { code: 404, description: '无效的码' }, description: '无效的码' }
    if (code.used)
      return { result: 'fail', data: { code: 201, description: '此码已被使用' }, description: '此码已被使用' }
    // This changes the stored row itself, which is why a second call with the same serial ends in
    // code 201 above.
    code.used = 1
    // The reply describes the item only; the row id, the used flag and the serial are left out.
    const { id: _id, used: _used, sn: _sn, ...record } = code
    return { result: 'success', qhc_qr_table: record, data: { code: 200, description: '兑换成功' } }
  }),
)

/**
 * Builds a sign-in handler that differs only in the argument it reads. Any non-empty value signs
 * in, and an empty or absent one gives code 500 under result 'success'. Nothing is stored.
 */
const signIn = (field: string) =>
  withUser(({ args }) =>
    String(args[field] ?? '')
      ? { result: 'success', data: { code: 200 }, description: '签到成功' }
      : { result: 'success', data: { code: 500, description: '签到码无效' }, description: '签到码无效' },
  )
defineMethod('qhc_play', 'play_code_scan_active', signIn('play_id'))
defineMethod('qhc_play', 'play_code_scan_passive', signIn('play_code'))

// openid login: renews the stored login of a known openid whose token is still valid
defineNoLogin('openid_login', ({ query, db }) => {
  // The first test keeps a request without an openid from matching a user row that has none, since
  // undefined would equal undefined.
  const user = (db.tables.users ?? []).find((u) => u.openid && u.openid === query.openid)
  const tokenUser = db.tokens.get(String(query.token ?? ''))
  // The token must belong to the same user as the openid. An unknown token becomes the text
  // "undefined", which matches no seeded id, so it ends in the same 401.
  if (!user || String(tokenUser) !== String(user.user_id))
    return { result: 'fail', description: '登录已过期', data: { code: 401 } }
  // a resent renewal gets the same new token
  return sameReply(db, `openid:${String(query.openid)}:${String(query.token)}`, 60 * 1000, () => {
    const token = `demo-renewed-${user.user_id}-${db.nextId('login_tokens')}`
    db.tokens.set(token, user.user_id)
    // The spread comes first so that code, token and openid win over fields of the same name in
    // the user row.
    return success({ ...user, code: 200, token, openid: user.openid })
  })
})

definePath(
  '/qhc/login/openIdLogin',
  () => ({ result: 'fail', data: { code: 505, description: '用户未注册' } }),
  { open: true },
)
