// Home, news and reading: published news and notices with pictures and one clip, the
// rule and manual texts other screens link to, the reading and share rewards, and (until
// the activity and step-campaign areas bring their own) a few open activities and the
// step campaign the home tab shows.
import { createDb, defineMethod, methods, seedTable, tableOptions, withUser, type Row } from '../registry'
import { DAY, HOUR, now as clockNow, wallDate } from '../clock'
const pic = (name: string) => JSON.stringify({ thumbnailsurl: `/download/image/${name}`, name })
const NEWS_PICS = [1, 2, 3, 4, 5, 6, 7].map((i) => `home-news-${i}.jpg`)

const PARAS = [
  '绿色低碳的生活方式，从身边的小事做起：随手关灯、节约用水、垃圾分类、绿色出行。',
  '每一次步行和骑行，都在为城市减少碳排放；每一张光盘照片，都是对粮食的珍惜。',
  '青禾碳汇把这些行动记录下来，折算为绿币，让低碳行为看得见、算得清、有回报。',
]

function body(title: string, i: number, extra = ''): string {
  const p = (k: number) => `<p>${PARAS[(i + k) % PARAS.length]}</p>`
  return `<h3>${title}</h3>${p(0)}${p(1)}${extra}${p(2)}`
}

const TABLE_HTML =
  '<table border="1" cellpadding="6" style="border-collapse:collapse"><tr><th>行为</th><th>每次绿币</th><th>每日上限</th><th>说明</th></tr>' +
  '<tr><td>步行</td><td>1</td><td>5</td><td>每日步数达到 6000 步</td></tr>' +
  '<tr><td>公交地铁</td><td>2</td><td>6</td><td>凭乘车记录</td></tr>' +
  '<tr><td>光盘行动</td><td>2</td><td>4</td><td>上传用餐照片</td></tr></table>'

const TITLES: Record<string, string[]> = {
  platform_notice: [
    '青禾碳汇平台上线公告',
    '绿币兑换商城开放通知',
    '关于开展低碳出行月活动的通知',
    '平台积分规则调整说明',
    '碳账户年度报告发布',
  ],
  green_publicity: ['一分钟看懂碳中和', '风电进万家', '低碳骑行倡议', '节约一度电'],
  green_lc: ['什么是碳足迹', '树木如何吸收二氧化碳', '光伏发电小知识', '垃圾分类四色桶', '节水小窍门'],
  user_upload: ['我的绿色通勤', '小区里的旧物交换角', '周末植树记'],
  business_ad: ['新能源汽车试驾季', '环保家居节'],
  share_green_information: ['低碳资讯周报', '城市绿道建设进展'],
  green_study: ['低碳学习：家庭节能', '低碳学习：绿色消费', '低碳学习：低碳饮食', '低碳学习：循环利用'],
}

/** how many items each type has: the first type pages past 20 */
const COUNTS: Record<string, number> = {
  platform_notice: 24,
  green_publicity: 4,
  green_lc: 5,
  user_upload: 3,
  business_ad: 2,
  share_green_information: 2,
  green_study: 4,
}

// rules and manuals that other screens open by id
const FIXED: [number, string][] = [
  [75, '单位蓝币积分规则'],
  [136, '个人操作手册'],
  [137, '单位操作手册'],
  [200, '捐赠礼品'],
  [201, '业务合作'],
  [214, '新增活动手册'],
  [215, '活动帮助文档'],
  [216, '下载APP操作手册'],
  [217, '个人积分规则'],
]

const TOTAL = Object.values(COUNTS).reduce((a, b) => a + b, 0)

function informationRows(): Row[] {
  const now = clockNow()
  const rows: Row[] = []
  let id = 300
  let n = 0
  for (const [type, count] of Object.entries(COUNTS)) {
    const titles = TITLES[type]
    for (let i = 0; i < count; i++, n++) {
      const title =
        i < titles.length ? titles[i] : `${titles[i % titles.length]}（${Math.floor(i / titles.length) + 1}）`
      // a later id is a newer item, as the server numbers them
      const at = now - (TOTAL - n) * 9 * HOUR
      const withClip = type === 'green_publicity' && i === 0
      rows.push({
        id: id++,
        title,
        cover: withClip ? pic('home-video-cover.jpg') : pic(NEWS_PICS[n % NEWS_PICS.length]),
        image: n % 4 === 0 ? pic(NEWS_PICS[(n + 3) % NEWS_PICS.length]) : '',
        video: withClip ? pic('home-clip.mp4') : '',
        content: body(title, n, n % 5 === 1 ? TABLE_HTML : ''),
        createdatetime: at,
        updatedatetime: at + 2 * HOUR,
        createby: type === 'user_upload' ? 1001 : 1002,
        message_state: '1',
        record_order: type === 'platform_notice' && i === 1 ? 0 : 10,
        information_type: type,
        tan_integral: type === 'user_upload' ? 5 : 0,
        is_first: 0,
      })
    }
  }
  // one unpublished item and one refused upload, kept off every list
  rows.push(
    { ...rows[0], id, title: '待审核的资讯', message_state: '0', is_first: 1 },
    { ...rows[0], id: id + 1, title: '未通过的上传', message_state: '2', information_type: 'user_upload' },
  )
  for (const [fid, title] of FIXED)
    rows.push({
      id: fid,
      title,
      cover: '',
      image: '',
      video: '',
      content: body(title, fid, fid === 217 || fid === 75 ? TABLE_HTML : ''),
      createdatetime: now - 90 * DAY,
      updatedatetime: now - 10 * DAY,
      createby: 1002,
      message_state: '1',
      record_order: 99,
      information_type: 'sys_profile',
    })
  return rows
}

const NOTICE_TITLES: Record<string, string[]> = {
  public: [
    '青禾碳汇平台服务介绍',
    '个人碳账户开通指南',
    '单位碳账户开通指南',
    '绿币获取与使用说明',
    '活动发布流程说明',
  ],
  policy: ['节能技改项目申报指南', '公共机构节能改造补助政策', '绿色建筑改造技术目录'],
  meeting: [],
}
const NOTICE_COUNTS: Record<string, number> = { public: 22, policy: 3, meeting: 0 }

function noticeRows(): Row[] {
  const now = clockNow()
  const rows: Row[] = []
  let id = 500
  for (const [type, count] of Object.entries(NOTICE_COUNTS)) {
    const titles = NOTICE_TITLES[type]
    for (let i = 0; i < count; i++) {
      const title =
        i < titles.length ? titles[i] : `${titles[i % titles.length]}（${Math.floor(i / titles.length) + 1}）`
      const at = now - (count - i) * 20 * HOUR + 18 * HOUR
      rows.push({
        id: id++,
        title,
        cover: pic(i % 2 ? 'home-notice-2.jpg' : 'home-notice-1.jpg'),
        image: '',
        video: '',
        content: body(title, i),
        createdatetime: at,
        updatedatetime: at,
        createby: 1002,
        message_state: 1,
        record_order: i,
        notice_type: type,
      })
    }
  }
  return rows
}

// published reading matter is public: visitors see the home tab, the lists and the articles
seedTable('set_information', informationRows, { open: true })
seedTable('set_notice', noticeRows, { open: true })

// ---------------------------------------------------------------- rewards

const today = () => wallDate()
const readToday = (db: { tables: Record<string, Row[]> }, user: Row, kind: string, ref: unknown = '') => {
  const log = (db.tables.home_reward_log ??= [])
  return log.find(
    (r) => r.user === user.user_id && r.kind === kind && r.day === today() && r.ref === String(ref),
  )
}
const remember = (db: { tables: Record<string, Row[]> }, user: Row, kind: string, ref: unknown = '') =>
  (db.tables.home_reward_log ??= []).push({ user: user.user_id, kind, day: today(), ref: String(ref) })

// today's reading reward: open until the user has read one minute today
defineMethod(
  'set_information',
  'exists_study_record',
  withUser(({ db, user }) => ({ result: 'success', data: { is_new: !readToday(db, user, 'read') } })),
)

defineMethod(
  'set_information',
  'add_read_integral',
  withUser(({ db, user }) => {
    if (readToday(db, user, 'read'))
      return { result: 'success', description: '今日阅读奖励已领取', data: { code: 201 } }
    remember(db, user, 'read')
    user.usable_integral = Number(user.usable_integral ?? 0) + 1
    return { result: 'success', description: '阅读奖励：获得1个绿币', data: { code: 200 } }
  }),
)

// an article's share reward: once a day for each article
defineMethod(
  'share_information',
  'share_information',
  withUser(({ db, user, args }) => {
    if (readToday(db, user, 'share', args.id))
      return { result: 'success', description: '今日已分享过该资讯', data: { code: 201 } }
    remember(db, user, 'share', args.id)
    return { result: 'success', description: '分享成功', data: { code: 200 } }
  }),
)

// ---------------------------------------------------------------- activities and step campaign

if (!methods.has('qhc_play.play_share'))
  defineMethod(
    'qhc_play',
    'play_share',
    withUser(({ db, user, args }) => {
      if (readToday(db, user, 'play', args.qhc_play_id))
        return { result: 'success', data: { code: 201, description: '今日已分享过该活动' } }
      remember(db, user, 'play', args.qhc_play_id)
      return { result: 'success', data: { code: 200, description: '分享成功' } }
    }),
  )

// the activity area seeds its own rows; until then the table is an empty placeholder
// and these few open activities stand in, readable by visitors as the home tab needs
const playSeeded = (createDb().tables.qhc_play ?? []).length > 0
if (!playSeeded)
  seedTable(
    'qhc_play',
    () => {
      const now = clockNow()
      const row = (id: number, title: string, extra: Row) => ({
        id,
        title,
        status: 'submit',
        cover: pic(NEWS_PICS[id % NEWS_PICS.length]),
        integral: 10,
        amount: 0,
        play_code_scan: 'scan',
        is_vol_play: 0,
        hold_data: now + (id % 5) * DAY,
        createdatetime: now - id * HOUR,
        ...extra,
      })
      return [
        row(44, '社区垃圾分类志愿服务', {
          is_vol_play: 1,
          integral: 20,
          amount: 18,
          cover: pic('home-news-7.jpg'),
        }),
        row(43, '城市绿道健走', { amount: 36, cover: pic('home-news-6.jpg') }),
        row(42, '旧物交换集市', {
          play_code_scan: 'no_scan',
          hold_data: 946656000000,
          cover: pic('home-news-4.jpg'),
        }),
        row(41, '植树节义务植树', { amount: 52, cover: pic('home-news-1.jpg') }),
        row(40, '已结束的骑行活动', { status: 'end' }),
      ]
    },
    { ...tableOptions.get('qhc_play'), open: true },
  )

if (!tableOptions.has('step_activity'))
  seedTable('step_activity', () => [
    {
      id: 1,
      name: '青禾万步行·单位健步走',
      cover: pic('home-news-3.jpg'),
      apply_open_time: clockNow() - 5 * DAY,
    },
  ])

// members of a unit take part in the unit step campaign
if (!methods.has('step_activity.get_rank'))
  defineMethod(
    'step_activity',
    'get_rank',
    withUser(({ user }) => ({
      result: 'success',
      data: {
        user: Number(user.role) === 1 ? { id: user.user_id, user_name: user.user_name } : null,
        list: [],
      },
    })),
  )
