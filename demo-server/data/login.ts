// Sign-in and identity: the login and SMS paths, the city list, the unit picker and
// unit search, real-name authentication, joining a unit by code, and the two documents.
import { createHash } from 'node:crypto'
import {
  defineMethod,
  defineNoLogin,
  definePath,
  sameReply,
  seedTable,
  seedToken,
  type CallContext,
  type Row,
} from '../registry'
import { DEMO_USERS } from './base'
import { now } from '../clock'

// what the app sends before anyone is logged in
const OPEN = { open: true }
/** Milliseconds between two SMS codes to one phone. */
const SMS_INTERVAL = 60 * 1000
/** Milliseconds within which a repeated login is the same login. */
const REPEAT_WINDOW = 60 * 1000

/** Every seeded phone logs in with this SMS code (README says so). */
export const DEMO_SMS_CODE = '246810'
/** The account login of the demo: account -> password and user. */
export const DEMO_ACCOUNTS: Record<string, { password: string; user_id: number }> = {
  qhdemo: { password: 'qh-demo-2024', user_id: 1004 },
}
/** The check code of every demo unit and company in the unit search. */
export const DEMO_CHECK_CODE = '135790'

const MOBILE = /^1[3-9]\d{9}$/
const AVATAR = JSON.stringify({
  filename: 'head.png',
  thumbnailsurl: '/download/thumbnailsfile/2023-07-01-05-35-51/head.png',
})

// the authentication page lists the cities with `auth: false`
seedTable(
  'city',
  () => [
    { id: 1, city: '青禾市' },
    { id: 2, city: '禾川市' },
    { id: 3, city: '青溪市' },
    { id: 4, city: '云岭市' },
  ],
  { open: true },
)

/** What the picker lists, by role: 0 regions, 1 units, 2 companies; per city. */
const PICKER_ROWS: Row[] = [
  ...[
    ['1', '青禾区'],
    ['1', '禾东区'],
    ['1', '禾西区'],
    ['2', '川南区'],
    ['2', '川北区'],
    ['3', '溪口区'],
    ['4', '岭上区'],
  ].map(([city, name], i) => ({ role: '0', city_id: city, departments_id: 300 + i, name, address: '' })),
  ...[
    ['1', 11, '青禾市生态环境局'],
    ['1', 12, '青禾市发展和改革委员会'],
    ['1', 13, '青禾市教育局'],
    ['1', 14, '青禾市交通运输局'],
    ['1', 15, '青禾市机关事务管理局'],
    ['1', 16, '青禾市人民医院'],
    ['2', 21, '禾川市生态环境局'],
    ['2', 22, '禾川市教育局'],
    ['3', 31, '青溪市生态环境局'],
    ['4', 41, '云岭市生态环境局'],
  ].map(([city, id, name]) => ({
    role: '1',
    city_id: city,
    departments_id: id,
    dept_name: name,
    address: `青禾省${String(name).slice(0, 3)}`,
  })),
  ...[
    ['1', 21, '青禾新能源有限公司'],
    ['1', 22, '青禾绿色建材有限公司'],
  ].map(([city, id, name]) => ({
    role: '2',
    city_id: city,
    departments_id: id,
    name,
    address: '青禾省青禾市',
  })),
]
// a city with many units, to show that only the first page is listed
for (let i = 0; i < 30; i++)
  PICKER_ROWS.push({
    role: '1',
    city_id: '2',
    departments_id: 500 + i,
    dept_name: `禾川市第${i + 1}机关单位`,
    address: '青禾省禾川市',
  })

const COMPANIES = [
  { id: 21, company_name: '青禾新能源有限公司' },
  { id: 22, company_name: '青禾绿色建材有限公司' },
  { id: 23, company_name: '禾川低碳科技有限公司' },
]

/** Invitation codes of units; the seeded member's code joins the same unit. */
const INVITATIONS: Record<string, Row> = {
  QH1002: { department_id: 11, department_name: '青禾市生态环境局', company_id: '', company_name: '' },
  QH2024: { department_id: 12, department_name: '青禾市发展和改革委员会', company_id: '', company_name: '' },
}

const users = (ctx: CallContext): Row[] => ctx.db.tables.users ?? []
const reply = (code: number, description: string, data: Row = {}) => ({
  result: 'success',
  description,
  data: { code, ...data },
})

/**
 * A user's login token: made from the user, so it is the same on every start of the
 * server and a phone logged in before a restart stays logged in (README says so).
 */
export function loginTokenOf(userId: unknown): string {
  const n = createHash('sha256')
    .update(`qh-demo-login:${String(userId)}`)
    .digest()
    .readUInt32BE(0)
  return `demo-login-${String(userId)}-${n}`
}

// valid from the start, as a login before the restart left them
for (const u of Object.values(DEMO_USERS)) seedToken(loginTokenOf(u.user_id), u.user_id)

function loginReply(ctx: CallContext, user: Row): Row {
  const token = loginTokenOf(user.user_id)
  ctx.db.tokens.set(token, user.user_id)
  return reply(200, '登录成功', {
    ...user,
    token,
    openid: `demo-openid-${user.user_id}`,
    phoneNumber: user.phone,
    avatarUrl: AVATAR,
  })
}

definePath(
  '/qhc/login/phoneExist',
  (ctx) => {
    const phone = String(ctx.args.phone ?? '')
    if (!MOBILE.test(phone)) return reply(501, '手机号码格式不正确')
    return users(ctx).some((u) => u.phone === phone) ? reply(200, '') : reply(505, '用户未注册')
  },
  OPEN,
)

// one code per phone a minute, as the SMS service allows; a repeat within it hears the same reply
definePath(
  '/qhc/sms/sendSms',
  (ctx) => {
    const phone = String(ctx.args.phone ?? '')
    if (!MOBILE.test(phone)) return { result: 'fail', description: '手机号码格式不正确' }
    return sameReply(ctx.db, `sms:${phone}`, SMS_INTERVAL, () => {
      ctx.db.sms.push({ phone, code: DEMO_SMS_CODE, at: now() })
      if (ctx.db.sms.length > 1000) ctx.db.sms.splice(0, ctx.db.sms.length - 1000)
      return { result: 'success', description: '验证码已发送' }
    })
  },
  OPEN,
)

definePath(
  '/qhc/login/phoneLogin',
  (ctx) => {
    const phone = String(ctx.args.phone ?? '')
    const code = String(ctx.args.phone_code ?? '')
    if (!MOBILE.test(phone)) return reply(501, '输入格式不正确')
    if (!code) return reply(502, '验证码为空')
    const user = users(ctx).find((u) => u.phone === phone)
    if (!user) return reply(505, '用户未注册')
    if (code !== DEMO_SMS_CODE) return reply(504, '验证码错误')
    // a resent login gets the same token, not a second login
    return sameReply(ctx.db, `login:${phone}:${code}`, REPEAT_WINDOW, () => loginReply(ctx, user))
  },
  OPEN,
)

definePath(
  '/qhc/login/testlogin',
  (ctx) => {
    const account = DEMO_ACCOUNTS[String(ctx.args.phone ?? '')]
    if (!account || account.password !== String(ctx.args.password ?? ''))
      return { result: 'fail', description: '账号或密码错误' }
    const user = users(ctx).find((u) => String(u.user_id) === String(account.user_id))
    if (!user) return { result: 'fail', description: '账号或密码错误' }
    return sameReply(ctx.db, `account:${String(ctx.args.phone)}`, REPEAT_WINDOW, () => loginReply(ctx, user))
  },
  OPEN,
)

// a browser has no WeChat, so no authorisation code ever belongs to a demo user
definePath('/qhc/login/appWeiXinLogin', () => reply(505, '用户未注册'), OPEN)

defineNoLogin('paging_query', (ctx) => {
  const q = ctx.query
  const text = String(q.searchValue ?? '')
  const rows = PICKER_ROWS.filter(
    (r) =>
      r.role === String(q.role ?? '') &&
      r.city_id === String(q.city_id ?? '') &&
      String(r.dept_name ?? r.name).includes(text),
  )
  const page = Math.max(1, Number(q.page) || 1)
  const size = Math.max(1, Number(q.pageSize) || 20)
  const data = rows
    .slice((page - 1) * size, page * size)
    .map(({ departments_id, dept_name, name, address }) => ({
      departments_id,
      ...(dept_name ? { dept_name } : { name }),
      address,
    }))
  return reply(200, '', { data, total: rows.length })
})

defineNoLogin('get_company_qh', () => ({ result: 'success', data: COMPANIES }))

defineMethod('departments', 'check_code', (ctx) =>
  String(ctx.args.code ?? '') === DEMO_CHECK_CODE ? reply(200, '') : reply(201, '校验码错误'),
)

const notLoggedIn = { result: 'fail', error_code: 'no_login_error', description: '请先登录' }

defineMethod('users', 'user_info', (ctx) => {
  const user = ctx.user
  if (!user) return notLoggedIn
  const a = ctx.args
  if (String(a.phone_code ?? '') !== DEMO_SMS_CODE) return reply(504, '验证码错误')
  if (!String(a.user_name ?? '').trim()) return reply(201, '请输入姓名')
  // a phone is one account's: another's number would open that account at the next SMS login
  const phone = String(a.phone ?? '')
  const taken =
    !!phone && users(ctx).some((u) => u.phone === phone && String(u.user_id) !== String(user.user_id))
  if (taken) return reply(202, '该手机号已被使用')
  const role = Number(a.role)
  Object.assign(user, {
    user_name: a.user_name,
    phone: a.phone,
    role,
    perfect: 1,
    city_id: a.city_id,
    address: a.address ?? user.address ?? '',
    dept_name: a.dept_name ?? '',
    departments_id: role === 1 ? (a.departments_id ?? '') : '',
    region_id: role === 0 ? (a.region_id ?? '') : '',
    qhc_company_id: a.qhc_company_id ?? '',
  })
  return reply(200, '认证成功', { ...user, avatarUrl: AVATAR })
})

defineMethod('admin_apply', 'code_add_department', (ctx) => {
  const user = ctx.user
  if (!user) return notLoggedIn
  const unit = INVITATIONS[String(ctx.args.code ?? '')]
  if (!unit) return reply(201, '邀请码不存在')
  Object.assign(user, {
    role: 1,
    departments_id: unit.department_id,
    dept_name: unit.department_name,
    company_id: unit.company_id,
    company_name: unit.company_name,
  })
  return reply(200, '加入成功', unit)
})

/** A plain page of the demo server: a title and a body of HTML. */
export const page = (title: string, body: string) => ({
  __status: 200,
  __type: 'text/html; charset=utf-8',
  body: `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${title}</title><style>body{font:15px/1.8 sans-serif;color:#333;margin:0;padding:16px}h1{font-size:19px;text-align:center}</style></head><body><h1>${title}</h1>${body}</body></html>`,
})

definePath(
  '/agreement.html',
  () =>
    page(
      '青禾碳汇用户协议',
      '<p>欢迎使用青禾碳汇。本协议是您与青禾碳汇之间关于使用本服务的约定。</p><p>一、服务内容：记录低碳行为并发放绿币、蓝币。</p><p>二、用户义务：如实提供信息，不以不正当方式获取奖励。</p><p>三、其他：本协议适用中华人民共和国法律。</p>',
    ),
  OPEN,
)

definePath(
  '/privacy1.html',
  () =>
    page(
      '青禾碳汇隐私政策',
      '<p>青禾碳汇重视您的个人信息保护。</p><p>一、我们收集的信息：手机号码、姓名、所属单位、步数与低碳行为记录。</p><p>二、信息的使用：仅用于身份认证、碳账户统计与奖励发放。</p><p>三、信息的共享：除法律规定外，不向第三方提供。</p><p>四、您的权利：您可以查询、更正个人信息，或注销账号。</p>',
    ),
  OPEN,
)
