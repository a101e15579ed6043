// Earning actions: the step claims, the step campaign between units, clean-plate claims,
// tree planting, published videos, and the reverse geocoding of the photo stamps.
import { defineMethod, definePath, failure, seedTable, success, withUser, type Row } from '../registry'
import { daysAgo } from './base'
import { wallClock } from '../clock'

/**
 * Builds the same form that isFileRef accepts, a JSON text with both addresses equal, so seeded
 * pictures read like uploaded ones.
 */
const upload = (path: string) => JSON.stringify({ result: 'success', thumbnailsurl: path, downloadurl: path })
/**
 * A function and not a constant, so the date is taken afresh at each claim and a server left
 * running past midnight moves on to the new day.
 */
const today = () => daysAgo(0).slice(0, 10)

/** An upload reply text the app got from the upload path (a stored file under /download/). */
function isFileRef(v: unknown): boolean {
  // The length is checked before parsing, so an oversized text is turned down without being read
  // as JSON.
  if (typeof v !== 'string' || v.length > 2000) return false
  try {
    const o = JSON.parse(v)
    // JSON.parse also succeeds on "null", and reading a field of null would throw, hence the test
    // of the object first. A number or an array passes that test but has no thumbnailsurl text, so
    // it is refused too.
    return !!o && typeof o.thumbnailsurl === 'string' && o.thumbnailsurl.startsWith('/download/')
  } catch {
    return false
  }
}

/**
 * Reads a non-negative finite number sent as a number or as text: "12" gives 12, while blank text,
 * -1, "abc" and Infinity give undefined. Fractions are kept, so callers that need whole numbers
 * round them down themselves.
 */
const count = (v: unknown): number | undefined => {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v
  return typeof n === 'number' && Number.isFinite(n) && n >= 0 ? n : undefined
}

// ---------------------------------------------------------------- steps

seedTable(
  'step_convent_record',
  () => [
    { id: 1, users_id: 1001, stept: 8260, integral: 8, convertdate: daysAgo(1).slice(0, 10) },
    { id: 2, users_id: 1001, stept: 12034, integral: 12, convertdate: daysAgo(2).slice(0, 10) },
    { id: 3, users_id: 1001, stept: 5310, integral: 5, convertdate: daysAgo(4).slice(0, 10) },
    { id: 4, users_id: 1002, stept: 10020, integral: 10, convertdate: daysAgo(1).slice(0, 10) },
  ],
  { owner: 'users_id' },
)

/** The most green coins the steps of one day earn. */
export const STEP_COINS_A_DAY = 20

/** The coins of a day's steps: one per thousand, up to the day's cap. */
export const stepCoins = (step: number): number => Math.min(Math.floor(step / 1000), STEP_COINS_A_DAY)

// one claim a day, granted by the steps; the coins the phone names are not read
defineMethod(
  'step_convent_record',
  'convert',
  withUser(({ user, args, db }) => {
    const step = count(args.step)
    // The first test covers both an unreadable count (undefined) and 0. From 100 steps on a claim
    // is accepted, though coins start at 1000: 850 steps are recorded with 0 coins.
    if (!step || step < 100) return failure('步数不足，暂不能领取')
    // The table is created in the db when absent, so the row added below lands in the stored list
    // and not in a throwaway array.
    const rows = (db.tables.step_convent_record ??= [])
    if (rows.some((r) => String(r.users_id) === String(user.user_id) && r.convertdate === today()))
      return failure('今日已领取，明天再来吧')
    // Worked out from the step count alone: 12034 steps give 12 coins, and 25000 give 20 because
    // of the cap.
    const integral = stepCoins(step)
    // The row carries today's date in the form the check above compares, which is what makes a
    // second claim on the same day fail.
    rows.unshift({
      id: db.nextId('step_convent_record'),
      users_id: user.user_id,
      stept: Math.floor(step),
      integral,
      convertdate: today(),
    })
    return { result: '200', description: '领取成功', data: { integral } }
  }),
)

// ---------------------------------------------------------------- step campaign

const INTRO =
  '<p>春季<b>万步有约</b>健走挑战赛面向全市各单位开展。活动期间每日步数满一万步即为达标，' +
  '单位排名按成员日均步数与注册率计算。</p><ul><li>每日同步一次步数</li><li>按时领取步行绿币</li></ul>' +
  '<p><img src="/download/image/walk-banner.jpg" alt=""></p>'
const JOIN_INTRO = '<p>向本单位管理员索取<b>活动邀请码</b>，在下方“加入单位”中填写即可报名。</p>'

seedTable('step_activity', () => [
  {
    id: 1,
    name: '春季万步有约健走挑战赛',
    cover: upload('/download/image/walk-banner.jpg'),
    introduction: INTRO,
    joi_introduction: JOIN_INTRO,
    apply_open_time: daysAgo(10),
    apply_end_time: daysAgo(-20),
  },
])

// the campaign's units with their standings and their invitation codes
seedTable('step_activity_dep', () => [
  {
    id: 1,
    dep_id: 11,
    short_name1: '生态环境局',
    cipher: 'BX1101',
    average_steps: 9650.7,
    participation_rate: 82.456,
    avatar: '',
  },
  {
    id: 2,
    dep_id: 12,
    short_name1: '机关事务局',
    cipher: 'BX1201',
    average_steps: 10120.2,
    participation_rate: 64.129,
    avatar: '',
  },
  {
    id: 3,
    dep_id: 13,
    short_name1: '第一中学',
    cipher: 'BX1301',
    average_steps: 9650.7,
    participation_rate: 91.5,
    avatar: '',
  },
])

// who joined which campaign unit (the unit member already did)
seedTable('step_activity_user', () => [{ id: 1, users_id: 1002, dep_id: 11 }])

/**
 * Returns the user's membership row, not the unit itself; its dep_id leads on to the unit. Ids are
 * compared as text, so 1002 and "1002" match.
 */
function campaignUnit(rows: Row[] | undefined, userId: unknown): Row | undefined {
  return (rows ?? []).find((r) => String(r.users_id) === String(userId))
}

defineMethod(
  'step_activity',
  'get_rank',
  withUser(({ user, db }) => {
    // The lookup goes from membership to campaign unit to department. For user 1002 the membership
    // has dep_id 11, which selects campaign unit 1, and then the department with id 11. A user who
    // has not joined gets null for the user field but still receives the standings.
    const units = db.tables.step_activity_dep ?? []
    const joined = campaignUnit(db.tables.step_activity_user, user.user_id)
    const unit = joined && units.find((u) => u.dep_id === joined.dep_id)
    const dept = unit && (db.tables.departments ?? []).find((d) => d.id === unit.dep_id)
    // The standings are copied field by field, which keeps each unit's cipher, its invitation
    // code, out of the reply. They go out in table order; nothing here sorts them by steps or
    // rate.
    return success({
      rank: units.map(({ short_name1, average_steps, participation_rate, avatar }) => ({
        short_name1,
        average_steps,
        participation_rate,
        avatar,
      })),
      stepActivity: (db.tables.step_activity ?? [])[0] ?? null,
      user: unit ? { id: unit.id, dept_name: dept?.dept_name ?? unit.short_name1 } : null,
    })
  }),
)

/**
 * Shared by both join methods. Refusals come back through success() with code 400 inside data, so
 * a caller has to look at data.code to tell whether the user was added.
 */
function join(
  user: Row,
  cipher: unknown,
  db: { tables: Record<string, Row[]>; nextId(t: string): number },
): Row {
  // The code must be text and match exactly once outer spaces are trimmed: " BX1101 " finds unit
  // 11, "bx1101" finds nothing.
  const unit = (db.tables.step_activity_dep ?? []).find(
    (u) => typeof cipher === 'string' && u.cipher === cipher.trim(),
  )
  if (!unit) return success({ code: 400 }, { description: '邀请码不正确' })
  const members = (db.tables.step_activity_user ??= [])
  // A user belongs to one campaign unit at most, so a valid code for a different unit is refused
  // as well.
  if (campaignUnit(members, user.user_id)) return success({ code: 400 }, { description: '您已加入活动单位' })
  members.push({ id: db.nextId('step_activity_user'), users_id: user.user_id, dep_id: unit.dep_id })
  return success({ code: 200 }, { description: '加入成功' })
}

defineMethod(
  'step_activity',
  'join_in_dep',
  withUser(({ user, args, db }) => join(user, args.cipher, db)),
)

defineMethod(
  'step_activity',
  'new_user_join_in_dep',
  withUser(({ user, args, db }) => {
    // Trimmed before it is cut to 20 characters, so a name made of spaces ends up empty and is
    // refused before anyone is joined.
    const name = typeof args.name === 'string' ? args.name.trim().slice(0, 20) : ''
    if (!name) return success({ code: 400 }, { description: '请输入姓名' })
    // The join runs first and the name is written only if it succeeded; a wrong code leaves the
    // user's name as it was. A user whose perfect is 1 keeps the existing name.
    const reply = join(user, args.cipher, db)
    // the name typed is the new user's name until real-name authentication
    if (reply.data?.code === 200 && Number(user.perfect) !== 1) user.user_name = name
    return reply
  }),
)

// ---------------------------------------------------------------- clean plate

seedTable(
  'clear_plate_user',
  () =>
    [
      ['pass', 10, 1],
      ['unaudited', 0, 2],
      ['fail', 0, 3],
      ['pass', 10, 5],
      ['pass', 10, 6],
    ].map(([normal_status, integral, days], i) => ({
      id: i + 1,
      users_id: 1001,
      image: upload('/download/image/guangpan.png'),
      normal_status,
      integral,
      createdatetime: daysAgo(days as number, 12),
    })),
  { owner: 'users_id' },
)

defineMethod(
  'clear_plate_user',
  'add',
  withUser(({ user, args, db }) => {
    // Checked before the picture, so a user without real-name authentication gets 255 whatever was
    // sent, and the app can tell this case from a bad upload (400).
    if (Number(user.perfect) !== 1) return success({ code: 255 }, { description: '请先完成实名认证' })
    if (!isFileRef(args.image)) return success({ code: 400 }, { description: '请上传图片' })
    // newest first, so a new claim shows within the first rows
    ;(db.tables.clear_plate_user ??= []).unshift({
      id: db.nextId('clear_plate_user'),
      users_id: user.user_id,
      image: args.image,
      normal_status: 'unaudited',
      integral: 0,
      createdatetime: wallClock(),
    })
    // The claim has been stored as unaudited with 0 coins, as the seeded unaudited row is; nothing
    // is granted at this point.
    return success({ code: 200 }, { description: '打卡成功，等待审核' })
  }),
)

// ---------------------------------------------------------------- tree planting

seedTable(
  'plant_tree',
  () => [
    {
      id: 1,
      createby: 1001,
      submission_type: 'user',
      user_id: 1001,
      departments_id: '',
      file: [upload('/download/image/zhishu.jpg')],
      tree_kinds: '银杏',
      qty_int: 2,
      content: '小区东门绿地',
      review_state: 'pass',
      integral: 20,
      createdatetime: daysAgo(6),
    },
    {
      id: 2,
      createby: 1002,
      submission_type: 'dep',
      user_id: '',
      departments_id: 11,
      file: [upload('/download/image/zhishu.jpg'), upload('/download/image/stepImage.jpg')],
      tree_kinds: '香樟',
      qty_int: 12,
      content: '单位义务植树',
      review_state: 'unreviewed',
      integral: 0,
      createdatetime: daysAgo(2),
    },
    {
      id: 3,
      createby: 1002,
      submission_type: 'user',
      user_id: 1002,
      departments_id: '',
      file: [],
      tree_kinds: '桂花',
      qty_int: 1,
      content: '',
      review_state: 'fail',
      integral: 0,
      createdatetime: daysAgo(9),
    },
  ],
  { owner: 'createby' },
)

defineMethod(
  'plant_tree',
  'add',
  withUser(({ user, args, db }) => {
    const files = Array.isArray(args.file) ? args.file : []
    // An empty list needs its own test, because every() is true for an empty array. A value that
    // is not an array was turned into an empty list above and fails here too.
    if (!files.length || files.length > 10 || !files.every(isFileRef))
      return success({ code: 400 }, { description: '请上传1到10张植树照片' })
    const unit = args.submission_type === 'dep'
    // A planting for a unit is accepted only for the user's own unit. The row below then takes the
    // unit id from the user and not from the arguments, so it keeps the stored type.
    if (unit && (!user.departments_id || String(args.departments_id) !== String(user.departments_id)))
      return success({ code: 400 }, { description: '还未加入任何单位' })
    ;(db.tables.plant_tree ??= []).unshift({
      id: db.nextId('plant_tree'),
      createby: user.user_id,
      submission_type: unit ? 'dep' : 'user',
      user_id: unit ? '' : user.user_id,
      departments_id: unit ? user.departments_id : '',
      file: files,
      tree_kinds: String(args.tree_kinds ?? '').slice(0, 40),
      qty_int: count(args.qty_int) ?? 0,
      content: String(args.content ?? '').slice(0, 200),
      review_state: 'unreviewed',
      integral: 0,
      createdatetime: wallClock(),
    })
    // Kind and note were cut to 40 and 200 characters, and an unreadable quantity was stored as 0
    // instead of being refused.
    return success({ code: 200 }, { description: '提交成功，等待审核' })
  }),
)

defineMethod(
  'plant_tree',
  'all_integral',
  withUser(({ user, db }) => {
    // Plantings not yet reviewed or turned down add nothing. With the seeded rows, user 1001 gets
    // 20 for user, while unit 11 gets 0 because its one planting is still unreviewed.
    const rows = (db.tables.plant_tree ?? []).filter((r) => r.review_state === 'pass')
    const sum = (f: (r: Row) => boolean) => rows.filter(f).reduce((s, r) => s + (Number(r.integral) || 0), 0)
    // A row counts on one side only, chosen by submission_type: what a member plants for the unit
    // goes into dep and not into that member's own sum.
    return success({
      user: sum((r) => r.submission_type === 'user' && String(r.user_id) === String(user.user_id)),
      dep: user.departments_id
        ? sum((r) => r.submission_type === 'dep' && String(r.departments_id) === String(user.departments_id))
        : 0,
    })
  }),
)

// ---------------------------------------------------------------- videos

// a published video is one of the user's items: an information row by them, in review
defineMethod(
  'set_information',
  'uploadVideo',
  withUser(({ user, args, db }) => {
    // Both uploads must pass isFileRef before the row is built, since the JSON.parse calls below
    // are unguarded and would throw on text that is not JSON.
    if (!isFileRef(args.videoUrl)) return success({ code: 400 }, { description: '请先上传一个视频' })
    if (!isFileRef(args.cover)) return success({ code: 400 }, { description: '请先上传一张图片' })
    // Read once, so the created and updated times of a new row are equal even if the clock ticks
    // over in between.
    const at = wallClock()
    const title = String(args.videoName ?? '').slice(0, 60)
    ;(db.tables.set_information ??= []).unshift({
      id: db.nextId('set_information'),
      createby: user.user_id,
      title,
      video: JSON.stringify([JSON.parse(args.videoUrl)]),
      cover: JSON.stringify([JSON.parse(args.cover)]),
      content: String(args.vdieocontent ?? '').slice(0, 500),
      information_type: 'green_publicity',
      message_state: '0',
      is_first: 1,
      tan_integral: 0,
      createdatetime: at,
      updatedatetime: at,
    })
    // The stored video and cover are each a JSON text of a one-element array, so a reader has to
    // parse the field and take the first element.
    return success({ code: 200 }, { description: '发布成功，等待审核' })
  }),
)

// ---------------------------------------------------------------- reverse geocoding

// stands in for the outside map service: the place nearest a position, for any key
const PLACES = [
  { lat: 26.65, lng: 106.63, name: '青禾市人民公园', desc: '青禾区湖滨路18号' },
  { lat: 26.58, lng: 106.72, name: '青禾湿地植物园', desc: '青禾区南岸大道66号' },
]

definePath(
  '/geocoder/regeo',
  ({ args }) => {
    // The key only has to be a non-empty text; its value is not compared with anything.
    if (typeof args.key !== 'string' || !args.key) return { status: 311, message: 'key格式错误' }
    // Expects latitude first, then longitude. Without a comma lng is undefined, which fails the
    // finite check below and gives status 310.
    const [lat, lng] = String(args.location ?? '')
      .split(',')
      .map(Number)
    if (!Number.isFinite(lat) || !Number.isFinite(lng)) return { status: 310, message: '请求参数信息有误' }
    // Sorted on a copy, because sort() reorders in place and PLACES is shared by all requests.
    // Distance is measured in plain degrees: for 26.60,106.70 the first place is about 0.086 away
    // and the second about 0.028, so the second comes first.
    const near = [...PLACES].sort(
      (a, b) => Math.hypot(a.lat - lat, a.lng - lng) - Math.hypot(b.lat - lat, b.lng - lng),
    )
    return { status: 0, places: near.map(({ name, desc }) => ({ name, desc })) }
  },
  { open: true },
)
