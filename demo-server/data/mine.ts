// The mine tab and profile: the user record, profile edits, the phone check, the
// administrator applications, the members of a unit or company, the certificate
// pictures and the user's uploaded items. A write changes only the caller's own record
// or rows, or, for an administrator, the members of the caller's own unit or company.
import {
  defineMethod,
  definePath,
  seedMore,
  seedTable,
  success,
  withStatus,
  withUser,
  type CallContext,
  type Row,
} from '../registry'
import { daysAgo } from './base'
import { wallClock } from '../clock'
import { DEMO_SMS_CODE } from './login'

/**
 * Tested after phoneWrite has taken out blanks, dots and hyphens, so "138-0000 0002" passes as
 * 13800000002, while a number with a leading "+86" keeps its plus sign and fails.
 */
const MOBILE = /^1[3-9]\d{9}$/
/**
 * Only the shape counts: 15 digits, 18 digits, or 17 digits followed by X in either case.
 */
const ID_CARD = /^(\d{15}|\d{18}|\d{17}[Xx])$/
/**
 * A refusal also carries result 'success'; callers tell the outcome from data.code. The data
 * argument is spread after code, so a member named code in it would replace the number given here.
 */
const reply = (code: number, description: string, data: Row = {}) => ({
  result: 'success',
  description,
  data: { code, ...data },
})

// Profile fields the login rows of the seeded users lack.
const PROFILE: Record<number, Row> = {
  1001: {
    idCard: '520102199001011234',
    city_name: '青禾市',
    region_name: '青禾区',
    is_volunteer: 1,
    vol_time: 12,
  },
  1002: { idCard: '', city_name: '青禾市', region_name: '', is_volunteer: 0, vol_time: 0 },
  1003: { idCard: '', city_name: '青禾市', region_name: '', is_volunteer: 0, vol_time: 0 },
  1004: { idCard: '', city_name: '', region_name: '', is_volunteer: 0, vol_time: 0 },
}

/** The user's record as the server gives it: the login row with its profile fields, no secrets. */
function record(user: Row): Row {
  // Pulls token and openid out so that neither reaches the reply. The user row is spread last and
  // wins over PROFILE: once 1001 saves a new idCard on the row, that one is returned instead of
  // the seeded one. A user without a PROFILE entry gets just the row.
  const { token: _token, openid: _openid, ...rest } = user
  return { ...(PROFILE[Number(user.user_id)] ?? {}), ...rest }
}

defineMethod(
  'users',
  'query_user_info',
  withUser(({ user }) => reply(200, '', record(user))),
)

// the two phone writes share their rules: a valid number, the SMS code, not another user's number
function phoneWrite(ctx: CallContext & { user: Row }, done: (user: Row) => Row): Row {
  // The number is stored without separators, because the search for another holder below compares
  // exact strings.
  const phone = String(ctx.args.phone ?? '').replace(/[\s.-]/g, '')
  if (!MOBILE.test(phone)) return reply(201, '手机格式不正确')
  // The code is checked before the search for another holder, so a caller learns that a number is
  // taken only after giving the right code.
  if (String(ctx.args.phone_code ?? '') !== DEMO_SMS_CODE) return reply(504, '验证码错误')
  // The caller's own row is left out, so saving one's present number again succeeds. Ids are
  // compared as strings, which lets 1001 match "1001".
  const taken = (ctx.db.tables.users ?? []).some(
    (u) => u.phone === phone && String(u.user_id) !== String(ctx.user.user_id),
  )
  if (taken) return reply(202, '该手机号已被使用')
  // Nothing is written until all three checks have passed. The row is changed before done runs, so
  // the record that phone_check returns already shows the new number.
  ctx.user.phone = phone
  return done(ctx.user)
}

defineMethod(
  'users',
  'update_user_info',
  withUser((ctx) => {
    const { user, args } = ctx
    // One call changes one field: phone is looked at first, then the name, then idCard. If phone
    // and name come together, the name is ignored.
    if ('phone' in args) return phoneWrite(ctx, () => reply(200, '修改成功'))
    if ('name' in args || 'user_name' in args) {
      // The ?? passes over only null and undefined, so an empty name is refused even when
      // user_name holds a value.
      const name = String(args.name ?? args.user_name ?? '')
      if (!name.length) return reply(201, '名字不能为空')
      // A longer name is cut to 30 UTF-16 units rather than refused.
      user.user_name = name.slice(0, 30)
      return reply(200, '修改成功')
    }
    if ('idCard' in args) {
      const id = String(args.idCard ?? '')
      if (!ID_CARD.test(id)) return reply(201, '身份证不符合规范')
      user.idCard = id
      return reply(200, '修改成功')
    }
    return reply(201, '没有要修改的内容')
  }),
)

// Follows the same rules as the phone branch of update_user_info, but answers with the whole
// updated record.
defineMethod(
  'users',
  'phone_check',
  withUser((ctx) => phoneWrite(ctx, (user) => reply(200, '绑定成功', record(user)))),
)

// ---------------------------------------------------------------- administrator applications

seedTable('admin_applications', () => [
  // the member of a company asked before and was turned down; a new request is open to them
  { id: 1, users_id: 1003, tablename: 'company_admin_apply', apply_state: 2, createdatetime: daysAgo(20) },
  { id: 2, users_id: 1003, tablename: 'company_admin_apply', apply_state: 3, createdatetime: daysAgo(19) },
])

// Both kinds of application live in admin_applications, told apart by tablename. Each pass
// registers the two methods with its own table name, so a request to administer a company neither
// blocks nor answers one for a unit.
for (const table of ['admin_apply', 'company_admin_apply']) {
  defineMethod(
    table,
    'query_apply_state',
    withUser(({ user, db }) => {
      const mine = (db.tables.admin_applications ?? []).filter(
        (r) => String(r.users_id) === String(user.user_id) && r.tablename === table,
      )
      // Rows are appended, so the last match is the latest application. For 1003 the seeds hold
      // state 2 and then 3, and 3 is reported.
      const last = mine[mine.length - 1]
      // A user who has never applied gets apply_state 3 and no date.
      return success(
        last ? { apply_state: last.apply_state, createdatetime: last.createdatetime } : { apply_state: 3 },
      )
    }),
  )
  defineMethod(
    table,
    'add_apply',
    withUser(({ user, db }) => {
      // Assigns the table when it is absent, so that the push below lands in the stored array and
      // not in a throwaway one.
      const rows = (db.tables.admin_applications ??= [])
      const mine = rows.filter((r) => String(r.users_id) === String(user.user_id) && r.tablename === table)
      const last = mine[mine.length - 1]
      if (Number(user.admin) === 1) return reply(201, '您已是管理员')
      // Only states 0 and 1 of the latest application block a new one; 2 and 3 let it through, as
      // with the seeded rows of 1003. Since a new row starts at 0, a second request straight after
      // it gets 203.
      if (last && Number(last.apply_state) === 0) return reply(203, '申请已提交，请等待审核')
      if (last && Number(last.apply_state) === 1) return reply(201, '申请已通过')
      rows.push({
        id: db.nextId('admin_applications'),
        users_id: user.user_id,
        tablename: table,
        apply_state: 0,
        createdatetime: wallClock(),
      })
      return reply(200, '申请已提交，请等待审核')
    }),
  )
}

// ---------------------------------------------------------------- members of a unit or company

const member = (id: number, org: Row, user_name: string, admin: string, user_id = 0): Row => ({
  id,
  user_id,
  ...org,
  user_name,
  admin,
})
/**
 * Spread into each member row. The id keys are the ones orgOf compares with the caller's record,
 * so a row must carry the key of its own kind of organisation.
 */
const UNIT = { departments_id: 11, role: 1 }
const COMPANY = { qhc_company_id: 21, role: 2 }

seedTable('dept_members', () => [
  member(1, UNIT, '陈青山', '1', 1002),
  member(2, UNIT, '赵一鸣', '2', 2001),
  member(3, UNIT, '钱多多', '0', 2002),
  member(4, UNIT, '孙小梅', '0', 2003),
  member(5, UNIT, '李', '0', 2004),
  member(6, UNIT, '周文涛', '0', 2005),
  member(7, UNIT, '吴悠然', '0', 2006),
  member(8, COMPANY, '王绿洲', '0', 1003),
  member(9, COMPANY, '韩立', '1', 2101),
  member(10, COMPANY, '冯晓雨', '0', 2102),
])

/** The members of the caller's unit (units table) or company, and whether the caller administers them. */
function orgOf(ctx: CallContext & { user: Row }, table: string) {
  const unit = table === 'admin_apply'
  const key = unit ? 'departments_id' : 'qhc_company_id'
  const own = ctx.user[key]
  const rows = (ctx.db.tables.dept_members ??= [])
  // Without the test on own, a caller with no departments_id would match the company rows, which
  // lack that key too: both sides would read "undefined".
  const inOrg = (r: Row) => own !== '' && own !== undefined && String(r[key]) === String(own)
  // The right comes from the caller's user row, not from dept_members, so the '2' that add_admin
  // writes on a member row has no effect here. Role must also fit the table: 1 for a unit, 2 for a
  // company.
  const allowed = Number(ctx.user.admin) === 1 && Number(ctx.user.role) === (unit ? 1 : 2)
  return { rows, inOrg, allowed }
}

for (const table of ['admin_apply', 'company_admin_apply']) {
  defineMethod(
    table,
    'query_department_user',
    withUser((ctx) => {
      const { rows, inOrg, allowed } = orgOf(ctx, table)
      if (!allowed) return { result: 'fail', description: '没有管理权限' }
      // Only four fields go out; user_id and the organisation's id stay behind.
      return success(
        rows.filter(inOrg).map(({ id, user_name, admin, role }) => ({ id, user_name, admin, role })),
      )
    }),
  )
  // Shares the checks of the three member writes. The act callback gets a row already known to be
  // in the caller's organisation; it returns a reply to refuse, or undefined to have the plain 200
  // sent.
  const change = (method: string, act: (row: Row, ctx: CallContext & { user: Row }) => Row | undefined) =>
    defineMethod(
      table,
      method,
      withUser((ctx) => {
        const { rows, inOrg, allowed } = orgOf(ctx, table)
        if (!allowed) return reply(403, '没有管理权限')
        // An id from another organisation gives the same 404 as one that does not exist.
        const row = rows.find((r) => String(r.id) === String(ctx.args.id) && inOrg(r))
        if (!row) return reply(404, '成员不存在')
        return act(row, ctx) ?? reply(200, '操作成功')
      }),
    )
  // In member rows admin is a string: '1' for the chief administrator, '2' for a
  // sub-administrator, '0' for the rest. The strict comparisons here and in cancel_admin depend on
  // that.
  change('add_admin', (row) => {
    if (row.admin === '1') return reply(201, '超级管理员无需设置')
    row.admin = '2'
    return undefined
  })
  // Only '2' can drop to '0', so the chief administrator cannot be demoted this way.
  change('cancel_admin', (row) => {
    if (row.admin !== '2') return reply(201, '该成员不是子管理员')
    row.admin = '0'
    return undefined
  })
  change('dl_department_user', (row, ctx) => {
    if (String(row.user_id) === String(ctx.user.user_id)) return reply(201, '不能移除自己')
    // Puts a new array in place of the table, so the rows array taken by orgOf is out of date from
    // here on.
    ctx.db.tables.dept_members = ctx.db.tables.dept_members.filter((r) => r !== row)
    return undefined
  })
}

// ---------------------------------------------------------------- certificate pictures

const esc = (s: unknown) =>
  String(s ?? '').replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c] ?? '&#39;',
  )

const TITLES = ['低碳先锋', '绿色出行达人', '节能减排标兵', '植树护绿志愿者']

/**
 * The picture the certificate service draws for a stored certificate path, for its
 * holder only (a picture element sends the login cookie, not the token header).
 */
definePath('/qhc/certificate', (ctx) => {
  const path = String(ctx.query.path ?? '')
  const row = (ctx.db.tables.qhc_certificate ?? []).find((r) => r.certificate_url === path)
  // An unknown path and somebody else's certificate get the same 404.
  if (!row || String(row.users_id) !== String(ctx.user?.user_id))
    return withStatus(404, { result: 'fail', description: '证书不存在' })
  const owner = (ctx.db.tables.users ?? []).find((u) => String(u.user_id) === String(row.users_id))
  // Ids count from 1 and the titles repeat after four: id 1 gets the first title, id 6 gets (6 -
  // 1) % 4 = 1, the second.
  const title = TITLES[(Number(row.id) - 1) % TITLES.length]
  // The name can be edited by its user, so it goes through esc before it enters the markup. The
  // number is padded to six digits: id 7 prints as QH-000007.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="420" viewBox="0 0 600 420">
<rect width="600" height="420" fill="#fdf8ea"/>
<rect x="14" y="14" width="572" height="392" fill="none" stroke="#c8a24a" stroke-width="6"/>
<rect x="28" y="28" width="544" height="364" fill="none" stroke="#00804d" stroke-width="2"/>
<text x="300" y="100" text-anchor="middle" font-size="46" font-weight="700" fill="#b8860b" font-family="sans-serif">荣誉证书</text>
<text x="300" y="170" text-anchor="middle" font-size="26" fill="#333" font-family="sans-serif">${esc(owner?.user_name ?? '')} 同志</text>
<text x="300" y="220" text-anchor="middle" font-size="20" fill="#555" font-family="sans-serif">在青禾碳汇低碳行动中表现突出，特授予</text>
<text x="300" y="275" text-anchor="middle" font-size="32" font-weight="700" fill="#00804d" font-family="sans-serif">“${title}”称号</text>
<circle cx="470" cy="340" r="40" fill="none" stroke="#e54d42" stroke-width="4"/>
<text x="470" y="348" text-anchor="middle" font-size="18" fill="#e54d42" font-family="sans-serif">青禾碳汇</text>
<text x="160" y="350" text-anchor="middle" font-size="16" fill="#777" font-family="sans-serif">证书编号 QH-${String(row.id).padStart(6, '0')}</text>
</svg>`
  return { __status: 200, __type: 'image/svg+xml; charset=utf-8', body: svg }
})

// ---------------------------------------------------------------- uploaded items

const upload = (path: string) => JSON.stringify([{ thumbnailsurl: path }])
const COVERS = [
  '/download/image/demo-cover-1.jpg',
  '/download/image/demo-cover-2.jpg',
  '/download/image/demo-cover-3.jpg',
]

// items the users uploaded themselves: each review state, for the resident and the company member
seedMore('set_information', () =>
  (
    [
      [1001, '骑行上班一周的减碳记录', '1', 0, 20],
      [1001, '社区垃圾分类小课堂', '0', 0, 10],
      [1001, '旧衣回收再利用', '0', 1, 0],
      [1001, '阳台种菜的低碳生活', '2', 0, 0],
      [1001, '节约用水小妙招', 1, 0, 5],
      [1003, '新能源车间的一天', '0', 1, 0],
    ] as const
  ).map(([createby, title, message_state, is_first, tan_integral], i) => ({
    id: 9001 + i,
    title,
    createby,
    message_state,
    is_first,
    tan_integral,
    cover: upload(COVERS[i % COVERS.length]),
    video: '',
    content: title,
    information_type: 'user_upload',
    createdatetime: daysAgo(i * 3 + 1),
    updatedatetime: daysAgo(i * 3 + 1),
  })),
)

defineMethod(
  'set_information',
  'removeVideo',
  withUser(({ user, args, db }) => {
    const rows = db.tables.set_information ?? []
    const row = rows.find((r) => String(r.id) === String(args.id))
    // A missing item and another user's item are refused alike.
    if (!row || String(row.createby) !== String(user.user_id)) return reply(202, '非本用户视频')
    // Compared as a string because the seeds hold both '1' (item 9001) and the number 1 (item
    // 9005); either one refuses the removal.
    if (String(row.message_state) === '1') return reply(201, '视频已上架!')
    db.tables.set_information = rows.filter((r) => r !== row)
    return reply(200, '删除成功')
  }),
)
