// Organising activities: more of the unit administrator's own activities, in review,
// unsent (empty status) and closed or drafted, so "全部" runs to a second page beside the
// activity area's rows; none of them is open, so the participants' lists stay as they are; publishing and drafts by "/play/addPlay", and the figures of
// one activity ("play_data"). Editing and closing are the table's record writes.
import { defineMethod, definePath, guardWrites, seedMore, withUser, type Db, type Row } from '../registry'
import { DAY, HOUR, now, wallDate } from '../clock'
const ORGANISER = 1002
const pic = (name: string) => JSON.stringify({ thumbnailsurl: `/download/image/${name}`, name })

const TITLES = [
  '青禾湖畔净滩行动',
  '低碳骑行进社区',
  '绿色办公节能周',
  '垃圾分类宣传日',
  '旧衣回收公益行',
  '植绿护绿志愿服务',
  '节水知识进校园',
  '光盘行动倡议周',
]
const STATES = ['new', 'cancel', '', 'cancel', 'new', 'cancel']
const PROVINCES = ['青禾省', '青禾省', '远山省']
const NAMES = [
  '李晓明',
  '王芳',
  '张伟',
  '刘洋',
  '陈静',
  '杨帆',
  '赵磊',
  '黄丽',
  '周杰',
  '吴敏',
  '徐强',
  '孙悦',
]

// fixed seed times, so every start of the demo shows the same figures
const BASE = Date.UTC(2026, 5, 1, 1, 0, 0)

function organiserRows(): Row[] {
  return Array.from({ length: 12 }, (_, i) => {
    const id = 600 + i
    const status = STATES[i % STATES.length]
    const hold = BASE + (i - 8) * 5 * DAY
    const vol = i % 3 === 0 ? 1 : 0
    return {
      id,
      users_id: ORGANISER,
      createby: ORGANISER,
      title: `${TITLES[i % TITLES.length]}${i >= TITLES.length ? `（第${Math.floor(i / TITLES.length) + 1}期）` : ''}`,
      cover: pic(`home-news-${(i % 7) + 1}.jpg`),
      content: `<p>${TITLES[i % TITLES.length]}，欢迎单位职工和社区居民报名参加。</p>`,
      address: `青禾省青禾市青禾区 环保路${18 + i}号 市民广场`,
      province: PROVINCES[i % PROVINCES.length],
      phone: '13800000002',
      mail: 'huodong@qinghe.example',
      hold_data: hold,
      end_time: hold + 3 * HOUR,
      apply_open_time: hold - 10 * DAY,
      apply_end_time: hold - DAY,
      integral: 10 + (i % 4) * 5,
      amount: status === 'cancel' ? 3 + ((i * 7) % 20) : 0,
      share_num: (i * 3) % 11,
      status,
      hold: 'departments',
      departments_id: 11,
      is_vol_play: vol,
      vol_time: vol ? 2 : 0,
      play_shape: i % 4 === 1 ? 1 : 0,
      play_is_inside: i % 2 === 0 ? 1 : 0,
      play_limit_people: i % 5 === 0 ? 0 : 50,
      play_is_limit: i % 5 !== 0,
      // one row carries no sign-in mode: its card offers no QR code
      play_code_scan: i === 5 ? '' : 'user_scan',
      createdatetime: hold - 20 * DAY,
    }
  })
}

seedMore('qhc_play', organiserRows)

// ---------------------------------------------------------------- publishing

const TRUE = new Set(['true', '1'])
const number = (v: unknown) => (v === undefined || v === '' ? '' : Number(v))

// a record write never opens an activity, only a review does: what the organiser writes
// is a draft or goes (back) into review
guardWrites('qhc_play', (fields, before) => {
  if (before && !('status' in fields)) return fields
  const status = fields.status
  if (status === 'new' || status === 'cancel' || (before && status === before.status)) return fields
  return { ...fields, status: 'new' }
})

/** The fields of "/play/addPlay" as the app sends them: all in the query string. */
definePath(
  '/play/addPlay',
  withUser(({ query, db, user }) => {
    const status = query.status === 'cancel' ? 'cancel' : 'new'
    const row: Row = {
      id: db.nextId('qhc_play'),
      users_id: user.user_id,
      createby: user.user_id,
      cover: query.cover ?? '',
      address: query.address ?? '',
      title: query.title ?? '',
      mail: query.mail ?? '',
      phone: query.phone ?? '',
      integral: number(query.integral),
      province: query.province ?? '',
      hold_data: Number(query.hold_data) || 0,
      apply_end_time: Number(query.apply_end_time) || 0,
      end_time: Number(query.end_time) || 0,
      apply_open_time: Number(query.apply_open_time) || 0,
      content: query.content ?? '',
      status,
      hold: 'departments',
      departments_id: user.departments_id ?? '',
      play_shape: Number(query.play_shape) === 1 ? 1 : 0,
      play_is_inside: TRUE.has(String(query.play_is_inside)) ? 1 : 0,
      play_limit_people: Number(query.play_limit_people) || 0,
      play_is_limit: TRUE.has(String(query.play_is_limit)),
      play_code_scan: query.play_code_scan ?? '',
      is_vol_play: Number(query.is_vol_play) === 1 ? 1 : 0,
      vol_time: Number(query.vol_time) || 0,
      amount: 0,
      share_num: 0,
      createdatetime: now(),
    }
    ;(db.tables.qhc_play ??= []).push(row)
    return {
      result: 'success',
      data: { code: 200, description: status === 'cancel' ? '已存入草稿箱' : '已提交审核' },
    }
  }),
)

// ---------------------------------------------------------------- figures of one activity

const day = (ms: number) => wallDate(ms)

/** Who joined an activity and when: its participations, named from the users table. */
function participants(db: Db, id: unknown): { user_name: string; transdatetime: number }[] {
  const users = db.tables.users ?? []
  return (db.tables.qhc_play_part ?? [])
    .filter((p) => String(p.qhc_play_id) === String(id))
    .map((p) => ({
      user_name:
        users.find((u) => String(u.user_id) === String(p.users_id))?.user_name ??
        NAMES[Number(p.users_id) % NAMES.length],
      transdatetime: Number(p.transdatetime) || 0,
    }))
    .sort((a, b) => a.transdatetime - b.transdatetime)
}

// the seeded activities' participants: outside people (no login of their own), joined
// over the weeks before each activity, as many as its count
seedMore('qhc_play_part', () =>
  organiserRows().flatMap((row, r) =>
    Array.from({ length: Number(row.amount) || 0 }, (_, k) => ({
      id: 5000 + r * 100 + k,
      qhc_play_id: row.id,
      users_id: 9000 + r * 100 + k,
      play_code: `QH${row.id}B${k}`,
      transdatetime: Number(row.hold_data) - (45 - ((k * 5) % 45)) * DAY,
    })),
  ),
)

defineMethod(
  'qhc_play',
  'play_data',
  withUser(({ args, db, user }) => {
    const row = (db.tables.qhc_play ?? []).find((r) => String(r.id) === String(args.qhc_play_id))
    if (!row) return { result: 'success', data: { code: 404, description: '活动不存在' } }
    if (String(row.users_id ?? row.createby) !== String(user.user_id))
      return { result: 'success', data: { code: 403, description: '只能查看自己发布的活动' } }
    const people = participants(db, row.id)
    const detail: { date: string; count: number }[] = []
    for (const p of people) {
      const d = day(p.transdatetime)
      const last = detail[detail.length - 1]
      if (last?.date === d) last.count++
      else detail.push({ date: d, count: 1 })
    }
    return {
      result: 'success',
      data: {
        code: 200,
        data: {
          title: row.title,
          start_time: row.hold_data,
          end_time: row.end_time,
          address: row.address,
          status: row.status,
          amount: people.length,
          share_num: Number(row.share_num) || 0,
          detail,
          userInform: people,
        },
      },
    }
  }),
)
