// Charging stations, cars and appointments; paperless meetings with their sign-ins and
// units; the question-answer method (a canned answer); and the geocoding service the
// station detail asks for a station's position; the page a group chat's join link opens.
import {
  defineJoin,
  defineMethod,
  definePath,
  seedTable,
  success,
  withStatus,
  withUser,
  type Row,
} from '../registry'
import { page } from './login'
import { daysBefore } from '../clock'

/**
 * Serves stations, cars, appointments, meetings, canned answers and the group pages from in-memory
 * tables and fixed lists. Most methods run through withUser and answer through one helper, so a
 * refusal is also a success reply and differs by its code, usually 201. An appointment is open
 * while its status is 'success', and a user must finish or cancel it before booking again. A
 * station's address text is the key to its position, so the station rows and the place list have
 * to agree. Pictures are stored as JSON text, not as objects.
 */
const picture = (path: string) => JSON.stringify({ thumbnailsurl: path, url: path })

/** Station addresses and where they are, for the geocoding answers and the map tiles. */
export const STATION_PLACES: Record<string, { lat: number; lng: number }> = {
  青禾市观山湖区林城东路18号: { lat: 26.6172, lng: 106.6453 },
  青禾市南明区花果园大街66号: { lat: 26.5621, lng: 106.6938 },
  青禾市云岩区北京路109号: { lat: 26.5867, lng: 106.7128 },
  青禾市花溪区清溪路8号: { lat: 26.4312, lng: 106.6701 },
  青禾市乌当区新添大道北段210号: { lat: 26.6301, lng: 106.7612 },
  青禾市南明区滨河路3号: { lat: 26.5702, lng: 106.7105 },
  青禾市白云区云峰大道55号: { lat: 26.6781, lng: 106.6462 },
  青禾市观山湖区金阳北路2号: { lat: 26.6453, lng: 106.6321 },
}

// Each detail has to equal a key of STATION_PLACES character for character, or the geocoder finds
// no position for it. Only stations in state 'normal' can be booked, so station 6 shows the
// refusal.
seedTable('charging_station', () => [
  {
    id: 1,
    name: '观山湖公园充电站',
    detail: '青禾市观山湖区林城东路18号',
    price: '1.20',
    image_url: picture('/download/thumbnailsfile/demo/station-1.png'),
    charging_piles_num: 12,
    charing_station_state: 'normal',
  },
  {
    id: 2,
    name: '花果园快充中心',
    detail: '青禾市南明区花果园大街66号',
    price: '1.05',
    image_url: picture('/download/thumbnailsfile/demo/station-2.png'),
    charging_piles_num: 24,
    charing_station_state: 'normal',
  },
  {
    id: 3,
    name: '北京路市民服务中心充电站',
    detail: '青禾市云岩区北京路109号',
    price: '0.98',
    image_url: '',
    charging_piles_num: 6,
    charing_station_state: 'normal',
  },
  {
    id: 4,
    name: '花溪大学城充电站',
    detail: '青禾市花溪区清溪路8号',
    price: '1.10',
    image_url: picture('/download/thumbnailsfile/demo/station-3.png'),
    charging_piles_num: 8,
    charing_station_state: 'normal',
  },
  {
    id: 5,
    name: '乌当新天充电站',
    detail: '青禾市乌当区新添大道北段210号',
    price: '1.15',
    image_url: '',
    charging_piles_num: 10,
    charing_station_state: 'normal',
  },
  {
    id: 6,
    name: '南明河畔充电站（检修中）',
    detail: '青禾市南明区滨河路3号',
    price: '1.00',
    image_url: '',
    charging_piles_num: 4,
    charing_station_state: 'stop',
  },
  {
    id: 7,
    name: '白云公园充电站',
    detail: '青禾市白云区云峰大道55号',
    price: '1.08',
    image_url: '',
    charging_piles_num: 9,
    charing_station_state: 'normal',
  },
  {
    id: 8,
    name: '金阳客车站充电站',
    detail: '青禾市观山湖区金阳北路2号',
    price: '1.25',
    image_url: '',
    charging_piles_num: 16,
    charing_station_state: 'normal',
  },
])
defineJoin('charging_station_id', 'charging_station')

// the unit member and the company user have a car; the resident has none yet
seedTable('charging_car', () => [
  { id: 301, users_id: 1002, license_plate: '青A·D12345', brand: '青禾 E5', file: '' },
  { id: 302, users_id: 1003, license_plate: '青A·F67890', brand: '', file: '' },
])

// A negative day count lies ahead: appointment 901 runs tomorrow from 9 to 11. Its 'success'
// status makes it the open one, so user 1002 cannot book until it is settled, while user 1003 can
// book at once.
seedTable('charging_appointment', () => [
  {
    id: 901,
    users_id: 1002,
    charging_station_id: 2,
    charging_car_id: 301,
    start_time: daysBefore(-1, 9),
    end_time: daysBefore(-1, 11),
    charging_status: 'success',
  },
  {
    id: 902,
    users_id: 1002,
    charging_station_id: 1,
    charging_car_id: 301,
    start_time: daysBefore(3, 14),
    end_time: daysBefore(3, 16),
    charging_status: 'finish',
  },
  {
    id: 903,
    users_id: 1002,
    charging_station_id: 3,
    charging_car_id: 301,
    start_time: daysBefore(6, 8),
    end_time: daysBefore(6, 9),
    charging_status: 'cancel',
  },
  {
    id: 904,
    users_id: 1003,
    charging_station_id: 4,
    charging_car_id: 302,
    start_time: daysBefore(10, 19),
    end_time: daysBefore(10, 21),
    charging_status: 'finish',
  },
])

/**
 * Wraps a business result, refusals included, so callers must read code rather than result. Since
 * data is spread last, a code inside it would replace c.
 */
const code = (c: number, description: string, data: Row = {}): Row =>
  success({ code: c, ...data }, { description })

defineMethod(
  'charging_car',
  'is_have_car',
  withUser(({ db, user }) => {
    // Ids are compared as text because they may arrive as numbers or strings. The first match is
    // enough, as car_perfect refuses a second car for the same user.
    const car = (db.tables.charging_car ?? []).find((c) => String(c.users_id) === String(user.user_id))
    return car ? code(200, '', { charging_car: { id: car.id } }) : code(201, '未认证车辆')
  }),
)

defineMethod(
  'charging_car',
  'car_perfect',
  withUser(({ db, args, user }) => {
    // Trimming comes before the empty test, so a plate of spaces alone is refused too.
    const plate = String(args.license_plate ?? '').trim()
    if (!plate) return code(201, '车牌号不能为空')
    if (!args.file) return code(201, '行驶证不能为空')
    // An absent table is created and attached here; with a plain fallback array the push below
    // would be lost.
    const cars = (db.tables.charging_car ??= [])
    if (cars.some((c) => String(c.users_id) === String(user.user_id))) return code(201, '您已认证车辆')
    cars.push({
      id: db.nextId('charging_car'),
      users_id: user.user_id,
      license_plate: plate,
      brand: String(args.brand ?? ''),
      file: String(args.file),
    })
    return code(200, '认证成功')
  }),
)

/**
 * Finds the user's open appointment by status alone. The times play no part, so one whose end has
 * passed still counts until it is completed or cancelled.
 */
const activeOf = (db: { tables: Record<string, Row[]> }, userId: unknown) =>
  (db.tables.charging_appointment ?? []).find(
    (a) => String(a.users_id) === String(userId) && a.charging_status === 'success',
  )

defineMethod(
  'charging_appointment',
  'add_appointment',
  withUser(({ db, args, user }) => {
    if (activeOf(db, user.user_id)) return code(201, '存在未完成预约，不能进行新预约')
    // Times must be numbers or numeric text. An absent value or a date text such as "2024-05-01
    // 09:00" becomes NaN, which the next check turns away together with 0.
    const start = Number(args.start_time)
    const end = Number(args.end_time)
    if (!start || !end) return code(201, '请选择预约时间')
    // Equal times are refused as well, so a stored booking has a length above zero.
    if (end <= start) return code(201, '结束时间须晚于开始时间')
    const station = (db.tables.charging_station ?? []).find(
      (s) => String(s.id) === String(args.charging_station_id),
    )
    // An unknown station and one out of service get the same answer.
    if (!station || station.charing_station_state !== 'normal') return code(201, '该充电站暂停服务')
    db.tables.charging_appointment.push({
      id: db.nextId('charging_appointment'),
      users_id: user.user_id,
      charging_station_id: station.id,
      charging_car_id: args.charging_car_id,
      start_time: start,
      end_time: end,
      charging_status: 'success',
    })
    return code(200, '预约成功')
  }),
)

/**
 * Builds both closing handlers, which differ only in the new status and the message. The one move
 * allowed is from 'success' to next: appointment 902 is already 'finish', so completing or
 * cancelling it returns code 201 and changes nothing.
 */
function settleAppointment(next: 'finish' | 'cancel', done: string) {
  return withUser(({ db, args, user }) => {
    const row = (db.tables.charging_appointment ?? []).find((a) => String(a.id) === String(args.id))
    // Another user's appointment is answered as if it did not exist.
    if (!row || String(row.users_id) !== String(user.user_id)) return code(201, '预约不存在')
    if (row.charging_status !== 'success') return code(201, '该预约已结束')
    row.charging_status = next
    return code(200, done)
  })
}
defineMethod('charging_appointment', 'appointment_complete', settleAppointment('finish', '充电已完成'))
defineMethod('charging_appointment', 'appointment_cancel', settleAppointment('cancel', '预约已取消'))

// the outside geocoding service: address in, position out; it needs a key
definePath(
  '/ws/geocoder/v1/',
  ({ args }) => {
    // Any non-empty key is accepted, and it is tested before the address. This service reports
    // through status, where 0 means found, not through the code used by the other methods.
    if (!String(args.key ?? '')) return { status: 311, message: 'key格式错误' }
    const place = STATION_PLACES[String(args.address ?? '')]
    if (!place) return { status: 347, message: '查询无结果' }
    return { status: 0, message: 'query ok', result: { location: place } }
  },
  { open: true },
)

// ---------------------------------------------------------------- meetings

seedTable('qhc_meeting_table', () => [
  {
    id: 1,
    name: '2024年青禾市绿色低碳发展推进会',
    introduction:
      '<p>为推进全市<strong>绿色低碳</strong>发展，市生态环境局召开本次无纸化会议。请参会人员扫码签到，选择出行方式，系统将为您分配座位。</p>' +
      '<table><tr><th>时间</th><th>地点</th></tr><tr><td>上午 9:00</td><td>市民服务中心三楼报告厅</td></tr></table>',
    process:
      '<ol><li>9:00 签到入场</li><li>9:30 领导致辞</li><li>10:00 低碳案例分享</li><li>11:00 碳汇交易说明</li><li>11:45 会议总结</li></ol>' +
      '<p>会后请参会人员有序离场，优先选择公共交通。</p>',
    file: picture('/download/thumbnailsfile/demo/meeting-1.png'),
  },
  {
    id: 2,
    name: '青禾市公共机构节能工作培训会',
    introduction: '<p>面向各公共机构节能管理员的专题培训。</p>',
    process: '<p>14:00 开始，16:30 结束。</p>',
    file: '',
  },
])

// User 1002 is already signed in to meeting 1, so get_seat returns this seat instead of giving out
// a new one.
seedTable('qhc_meeting_user_line', () => [
  {
    id: 1,
    users_id: 1002,
    qhc_meeting_table_id: 1,
    seat: 'B排12号',
    travel_way: '地铁',
    dept_name: '青禾市生态环境局',
  },
])

const MEETING_UNITS: Record<string, string[]> = {
  '1': [
    '青禾市生态环境局',
    '青禾市发展和改革委员会',
    '青禾市机关事务管理局',
    '青禾市交通运输局（公交集团）',
    '青禾市住房和城乡建设局',
    '青禾新能源有限公司',
    '青禾市第一中学.高中部',
  ],
  '2': ['青禾市机关事务管理局', '青禾市教育局'],
}

defineMethod(
  'qhc_meeting_table',
  'get_all_dep',
  withUser(({ args }) => {
    // Ids are positions counted from 1 within one meeting, so the same unit can have different
    // ids: 青禾市机关事务管理局 is 3 in meeting 1 and 1 in meeting 2. An unknown meeting yields an empty
    // list with code 200.
    const list = (MEETING_UNITS[String(args.meeting_id ?? '')] ?? []).map((dept_name, i) => ({
      id: i + 1,
      dept_name,
    }))
    return code(200, '', { list })
  }),
)

defineMethod(
  'qhc_meeting_table',
  'get_seat',
  withUser(({ db, args, user }) => {
    const meeting = (db.tables.qhc_meeting_table ?? []).find((m) => String(m.id) === String(args.meeting_id))
    if (!meeting) return code(201, '会议不存在')
    if (!args.travel_way) return code(201, '请选择出行方式')
    // Either one is enough; both are only checked here and not kept in the line.
    if (!args.name && !args.phone) return code(201, '手机号或名字不能为空')
    const lines = (db.tables.qhc_meeting_user_line ??= [])
    // Looking for an existing line first gives each user one seat per meeting, however often they
    // sign in.
    let line = lines.find(
      (l) =>
        String(l.users_id) === String(user.user_id) && String(l.qhc_meeting_table_id) === String(meeting.id),
    )
    if (!line) {
      // Counted before the new line is added, hence the + 1. Meeting 1 starts with one seeded
      // line, so its first newcomer gets A排2号; meeting 2 starts at A排1号. The numbers stay distinct
      // as long as lines are only added.
      const taken = lines.filter((l) => String(l.qhc_meeting_table_id) === String(meeting.id)).length
      line = {
        id: db.nextId('qhc_meeting_user_line'),
        users_id: user.user_id,
        qhc_meeting_table_id: meeting.id,
        seat: `A排${taken + 1}号`,
      }
      lines.push(line)
    }
    // Runs for new and existing lines alike: signing in again keeps the seat but replaces the
    // travel way and the unit, and leaving out dept_name empties it.
    line.travel_way = String(args.travel_way)
    line.dept_name = String(args.dept_name ?? '')
    return code(200, '签到成功', { meeting_user: { seat: line.seat } })
  }),
)

// ---------------------------------------------------------------- question-answer chat

const ANSWERS: [RegExp, string][] = [
  [
    /充电|电车|新能源/,
    '新能源车充电时尽量选择谷电时段，既省钱又能减轻电网压力。在"充电站列表"里可以预约附近的充电桩。',
  ],
  [/绿币|积分/, '绿币可以通过步行、公交出行、光盘行动等低碳行为获得，在"花绿币"页面兑换商品。'],
  [/碳|低碳|减排/, '日常低碳小贴士：少开车多步行、随手关灯、减少一次性用品，每一点都能减少碳排放。'],
]

defineMethod(
  'users',
  'useGPT',
  withUser(({ args }) => {
    // The token has to be exactly three digits: "007" passes, "12" does not. Here code sits at the
    // top level of the reply, not inside data.
    if (!/^\d{3}$/.test(String(args.token ?? '')))
      return { result: 'success', code: 401, description: '问答服务未授权' }
    const content = String(args.content ?? '')
    // The first matching pattern wins, so the order of ANSWERS matters: a question with both 新能源
    // and 减排 gets the charging answer.
    const hit = ANSWERS.find(([re]) => re.test(content))
    // Without a match the reply quotes at most the first 40 characters of the question, which
    // keeps it short.
    return {
      result: 'success',
      code: 200,
      data: hit
        ? hit[1]
        : `关于"${content.slice(0, 40)}"：建议从绿色出行、节约用电和垃圾分类做起，践行低碳生活。`,
    }
  }),
)

// ---------------------------------------------------------------- group chats

const GROUPS: Record<string, string> = {
  unit: '单位账户客服',
  person: '个人账户客服',
  business: '商业合作客服',
}

// stands in for the page a group chat's join link opens
definePath(
  '/demo/group-chat',
  ({ query }) => {
    // The query value only selects an entry, so the page text comes from GROUPS and not from the
    // request. An absent or unknown group ends in the 404 below.
    const name = GROUPS[String(query.group ?? '')]
    if (!name) return withStatus(404, { result: 'fail', description: '群聊不存在' })
    return page(
      `青禾碳汇${name}群`,
      `<p>这是演示用的加群页面：真实部署中，这里是“${name}”群聊的加入页面。</p><p>关闭此页即可回到青禾碳汇。</p>`,
    )
  },
  { open: true },
)
