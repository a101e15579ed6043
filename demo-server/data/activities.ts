// Activities: open ones held by units and by the platform in each sign-in mode, some in
// review, closed or ended; the seeded users' participations; the volunteer intentions.
// Joining and cancelling change the participations and the counts.
import { defineMethod, seedTable, success, withUser, type Db, type Row } from '../registry'
import { DAY, HOUR, daysBefore, now as clockNow, wallDate } from '../clock'
/**
 * Marks a time as not fixed. in_play compares apply_end_time with this exact value and then skips
 * the deadline, so seed and check must use the same constant.
 */
const PEND = 946656000000
const pic = (name: string) =>
  JSON.stringify({
    thumbnailsurl: `/download/image/${name}`,
    downloadurl: `/download/image/${name}`,
    name,
  })

const para = (...ps: string[]) => ps.map((p) => `<p>${p}</p>`).join('')

/**
 * The activity rows and the seeded participations both take their ids from here, which keeps each
 * participation pointing at an existing activity.
 */
export const ACTIVITY_IDS = {
  cleanPlate: 221,
  // the newest three open ones are what the home tab shows
  volunteerSort: 311,
  swapMarket: 310,
  treePlanting: 309,
  greenwayWalk: 308,
  lightsOut: 307,
  riverWalk: 306,
  rideWeek: 305,
  quiz: 304,
  schoolTalk: 303,
  wetlandDraft: 302,
} as const

function activities(): Row[] {
  const now = clockNow()
  // whole hours of the region's clock (UTC+8), whatever the server's time zone
  const at = (days: number, hour = 9) => daysBefore(-days, hour)
  // The defaults describe an activity open for sign-up: positive days in at() lie ahead, so
  // sign-up runs from 09:00 three days ago to 18:00 in six days. Fields in extra replace the
  // defaults, and image is set after them because it falls back to the cover that extra may have
  // changed.
  const row = (id: number, title: string, extra: Row): Row => ({
    id,
    users_id: 1002,
    departments_id: 11,
    title,
    cover: pic('act-walk.jpg'),
    content: para(
      '活动面向全市居民开放，欢迎携家人朋友一同参加。',
      '请穿着舒适的服装，自备水杯，减少一次性用品。',
    ),
    address: '青禾市城南区 滨河路88号',
    province: '青禾省',
    phone: '0851-86660000',
    mail: 'huodong@qinghe.example',
    hold_data: at(7),
    end_time: at(7, 17),
    apply_open_time: at(-3),
    apply_end_time: at(6, 18),
    integral: 10,
    amount: 0,
    status: 'submit',
    hold: 'departments',
    is_vol_play: 0,
    vol_time: 0,
    play_shape: 0,
    play_is_inside: 0,
    play_limit_people: 0,
    play_is_limit: 0,
    play_code_scan: 'staff_scan',
    createdatetime: now - id * HOUR,
    updatedatetime: now - id * HOUR,
    ...extra,
    // the second picture: the participations' cards show it
    image: extra.image ?? extra.cover ?? pic('act-walk.jpg'),
  })
  // The rows cover the answers in_play can give: lightsOut is still "submit" but its sign-up ended
  // yesterday at 09:00, swapMarket needs no sign-up, riverWalk is full at 2 of 2, and the
  // complete, new and cancel rows are not open.
  return [
    row(ACTIVITY_IDS.volunteerSort, '社区垃圾分类志愿服务', {
      cover: pic('act-sort.jpg'),
      is_vol_play: 1,
      vol_time: 3,
      integral: 20,
      amount: 1,
      play_limit_people: 30,
      play_is_limit: 1,
      content: para(
        '在小区投放点引导居民正确分类投放，讲解四色垃圾桶的用法。',
        '志愿者需提前15分钟到场领取马甲。',
      ),
    }),
    row(ACTIVITY_IDS.greenwayWalk, '城市绿道健走', {
      hold: 'platform',
      cover: pic('act-walk.jpg'),
      integral: 5,
      amount: 1,
      play_code_scan: 'user_scan',
    }),
    row(ACTIVITY_IDS.treePlanting, '植树节义务植树', {
      cover: pic('act-plant.jpg'),
      integral: 15,
      amount: 12,
      play_limit_people: 50,
      play_is_limit: 1,
      play_is_inside: 1,
      content: para(
        '在城东生态林补植香樟与银杏，工具由主办方提供。',
        '<strong>签到方式：</strong>到场后出示参与活动二维码，由工作人员扫码核销。',
      ),
    }),
    row(ACTIVITY_IDS.swapMarket, '旧物交换集市', {
      hold: 'platform',
      cover: pic('act-market.jpg'),
      play_code_scan: 'no_scan',
      hold_data: PEND,
      end_time: PEND,
      apply_open_time: PEND,
      apply_end_time: PEND,
      play_shape: 1,
      integral: '',
    }),
    row(ACTIVITY_IDS.lightsOut, '熄灯一小时', {
      hold: 'platform',
      cover: pic('act-light.jpg'),
      amount: 40,
      apply_open_time: at(-10),
      apply_end_time: at(-1),
      hold_data: at(1, 20),
      end_time: at(1, 21),
    }),
    row(ACTIVITY_IDS.cleanPlate, '光盘行动打卡周', {
      hold: 'platform',
      cover: pic('act-plate.jpg'),
      amount: 1,
      integral: 8,
      play_shape: 1,
    }),
    row(ACTIVITY_IDS.riverWalk, '滨河徒步净滩', {
      cover: pic('act-walk.jpg'),
      is_vol_play: 1,
      integral: 12,
      amount: 2,
      play_limit_people: 2,
      play_is_limit: 1,
    }),
    row(ACTIVITY_IDS.rideWeek, '低碳骑行周', {
      hold: 'platform',
      status: 'complete',
      cover: pic('act-ride.jpg'),
      amount: 86,
      hold_data: at(-20),
      end_time: at(-14),
      apply_open_time: at(-30),
      apply_end_time: at(-21),
    }),
    row(ACTIVITY_IDS.quiz, '环保知识竞赛', {
      status: 'complete',
      is_vol_play: 1,
      cover: pic('act-sort.jpg'),
      amount: 24,
      hold_data: at(-40),
      end_time: at(-40, 12),
      apply_open_time: at(-50),
      apply_end_time: at(-41),
    }),
    row(ACTIVITY_IDS.schoolTalk, '校园节能宣讲', { status: 'new', cover: pic('act-light.jpg') }),
    row(ACTIVITY_IDS.wetlandDraft, '湿地清洁行动', { status: 'cancel', cover: pic('act-plant.jpg') }),
  ]
}

seedTable('qhc_play', activities, { open: true, owner: 'users_id' })

// who takes part in what: the participation number is the code staff scan on site
const A = ACTIVITY_IDS
/**
 * The seeded code joins activity and user, such as QH308A1001. Codes made by in_play also end with
 * the participation's own id.
 */
const part = (id: number, qhc_play_id: number, users_id: number, transdatetime: number) => ({
  id,
  qhc_play_id,
  users_id,
  play_code: `QH${qhc_play_id}A${users_id}`,
  transdatetime,
})
// riverWalk has two participations here to match its amount of 2. For larger events such as
// treePlanting, amount is a seeded figure with no rows behind it, so it can't be recounted from
// this table.
seedTable('qhc_play_part', () => {
  const now = clockNow()
  return [
    part(1, A.greenwayWalk, 1001, now - 2 * DAY),
    part(2, A.cleanPlate, 1001, now - DAY),
    part(3, A.volunteerSort, 1002, now - 3 * DAY),
    part(4, A.riverWalk, 1002, now - 3 * DAY),
    part(5, A.riverWalk, 1003, now - 2 * DAY),
  ]
})

// Ids follow the position in the list, from 1, and to_vol looks an intention up by that id;
// reordering the names would change what an id already saved on a user means.
seedTable('qhc_vol_to_play', () =>
  ['垃圾分类引导', '植树护绿', '社区环保宣讲', '河道清洁', '低碳出行劝导', '活动现场服务'].map((name, i) => ({
    id: i + 1,
    name,
  })),
)

const plays = (db: Db) => db.tables.qhc_play ?? []
/**
 * Creates the table when it is absent, unlike plays, since in_play pushes into the returned array
 * and the row must end up in the db.
 */
const parts = (db: Db) => (db.tables.qhc_play_part ??= [])
/**
 * Compared as text, so an id matches whether the request carries it as a number or as a string.
 */
const findPlay = (db: Db, id: unknown) => plays(db).find((r) => String(r.id) === String(id))
const partOf = (db: Db, user: Row, id: unknown) =>
  parts(db).find((p) => String(p.qhc_play_id) === String(id) && String(p.users_id) === String(user.user_id))

/** An activity row with the caller's participation. */
function withPart(db: Db, play: Row, user: Row): Row {
  // Looked up for the calling user only, so another member's participation code never gets into
  // the reply.
  const p = partOf(db, user, play.id)
  // Spreads into a new object, so the caller's own status and code are not written to the shared
  // activity row. number and start_time repeat amount and hold_data under second names.
  return {
    ...play,
    number: play.amount,
    start_time: play.hold_data,
    play_apply_status: p ? 1 : 0,
    play_code: p?.play_code ?? '',
    transdatetime: p?.transdatetime ?? '',
  }
}

/**
 * Puts code and description inside the reply's data and the description beside it as well. When
 * extra has a data field, the activity itself therefore sits one level deeper, in data.data.
 */
const answer = (code: number, description: string, extra: Row = {}) =>
  success({ code, description, ...extra }, { description })

defineMethod(
  'qhc_play',
  'in_play_detail',
  withUser(({ db, user, args }) => {
    const play = findPlay(db, args.qhc_play_id)
    if (!play) return answer(404, '活动不存在')
    return answer(200, '成功', { data: withPart(db, play, user) })
  }),
)

defineMethod(
  'qhc_play',
  'my_in_play',
  withUser(({ db, user }) => {
    // Starts from the participations, so the list keeps the order of joining. A participation
    // whose activity can't be found is dropped instead of leaving a gap.
    const mine = parts(db)
      .filter((p) => String(p.users_id) === String(user.user_id))
      .map((p) => findPlay(db, p.qhc_play_id))
      .filter((r): r is Row => !!r)
      .map((r) => withPart(db, r, user))
    return answer(200, '成功', { data: mine })
  }),
)

// the activity history's "已参与": the rows themselves are the reply's data
defineMethod(
  'qhc_play',
  'my_qhc_play',
  withUser(({ db, user }) =>
    success(
      parts(db)
        .filter((p) => String(p.users_id) === String(user.user_id))
        .map((p) => findPlay(db, p.qhc_play_id))
        .filter((r): r is Row => !!r),
    ),
  ),
)

defineMethod(
  'qhc_play',
  'in_play',
  withUser(({ db, user, args }) => {
    const play = findPlay(db, args.qhc_play_id)
    if (!play) return answer(404, '活动不存在')
    // The checks run from the activity's state to the user's, and nothing is written until all
    // have passed, so a refused call leaves the counts alone.
    if (play.status !== 'submit') return answer(201, '活动未开放报名')
    if (play.play_code_scan === 'no_scan') return answer(201, '该活动无需报名')
    if (partOf(db, user, play.id)) return answer(201, '您已参与该活动')
    // A missing or zero end time means there is no deadline, and so does PEND. Otherwise sign-up
    // is still possible at the exact end instant and refused after it.
    const end = Number(play.apply_end_time)
    if (end && end !== PEND && clockNow() > end) return answer(201, '报名已截止')
    // The row in the users table is preferred because to_vol sets is_volunteer there; the caller's
    // object stands in only when no row is found.
    const me = (db.tables.users ?? []).find((u) => String(u.user_id) === String(user.user_id)) ?? user
    // The codes 2010 and 2011 differ from the general 201, so the app can tell a missing phone
    // number or volunteer registration from a plain refusal.
    if (!me.phone) return answer(2010, '请先绑定手机号')
    if (Number(play.is_vol_play) === 1 && Number(me.is_volunteer) !== 1)
      return answer(2011, '该活动为志愿者活动，请先注册志愿者')
    // A limit of 0 means unlimited. The check reads amount and not the number of rows: riverWalk,
    // with amount 2 and limit 2, is refused to a third user.
    if (Number(play.play_limit_people) > 0 && Number(play.amount) >= Number(play.play_limit_people))
      return answer(201, '参与人数已满')
    // Taken before the row is built because the code contains it: activity 308, user 1002 and id 6
    // give QH308A10026.
    const id = db.nextId('qhc_play_part')
    parts(db).push({
      id,
      qhc_play_id: play.id,
      users_id: user.user_id,
      play_code: `QH${play.id}A${user.user_id}${id}`,
      transdatetime: clockNow(),
    })
    // Goes together with the row just added; cancel_in_play takes the same 1 off again, and the
    // limit check depends on the two staying in step.
    play.amount = Number(play.amount || 0) + 1
    return answer(200, '参与成功')
  }),
)

defineMethod(
  'qhc_play',
  'cancel_in_play',
  withUser(({ db, user, args }) => {
    const play = findPlay(db, args.qhc_play_id)
    // Stays undefined when the activity is unknown, so the one refusal below covers both an
    // unknown activity and one the user never joined.
    const p = play && partOf(db, user, play.id)
    if (!play || !p) return answer(201, '您未参与该活动')
    // Removes exactly the row found, by identity, and puts a new array in the table. An array
    // taken from parts() earlier is out of date after this, so call it again.
    db.tables.qhc_play_part = parts(db).filter((x) => x !== p)
    // Held at 0 or above, so a cancellation can't turn the displayed count negative.
    play.amount = Math.max(0, Number(play.amount || 0) - 1)
    return answer(200, '取消成功')
  }),
)

// the share reward: once a day for each activity
defineMethod(
  'qhc_play',
  'play_share',
  withUser(({ db, user, args }) => {
    // One key per user, activity and UTC+8 date, such as 1001:308:2027-01-04. The date part
    // changes at the region's midnight, which makes the same activity shareable again.
    const key = `${user.user_id}:${String(args.qhc_play_id)}:${wallDate()}`
    const shared = ((db.tables.qhc_play_share ??= []) as Row[]).some((r) => r.key === key)
    if (shared) return answer(201, '今日已分享过该活动')
    db.tables.qhc_play_share.push({ key })
    return answer(200, '分享成功')
  }),
)

defineMethod(
  'users',
  'to_vol',
  withUser(({ db, user, args }) => {
    const intention = (db.tables.qhc_vol_to_play ?? []).find(
      (r) => String(r.id) === String(args.qhc_vol_to_play_id),
    )
    // An unknown intention is refused before the user is touched, so a volunteer never ends up
    // with an intention id that isn't in the table.
    if (!intention) return answer(201, '请选择志愿服务意向')
    const me = (db.tables.users ?? []).find((u) => String(u.user_id) === String(user.user_id))
    if (me && Number(me.is_volunteer) === 1) return answer(201, '您已是志愿者')
    // This flag on the users row is what in_play reads for volunteer activities, so a user can
    // join one right after registering. The intention's text is stored as sent, next to the id
    // that was checked.
    if (me) {
      me.is_volunteer = 1
      me.qhc_vol_to_play_id = intention.id
      me.qhc_vol_to_play_str = String(args.qhc_vol_to_play_str ?? '')
    }
    return answer(200, '注册志愿者成功')
  }),
)
