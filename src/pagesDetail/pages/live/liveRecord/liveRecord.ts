// The monthly record list of one behaviour: what each key shows, and the filters
// of its month.

import { PAGE_SETTINGS } from '@/config/pageSettings'
import type { ShareOptions } from '@/platform/types'
import type { FilterItem } from '@/utils/api/protocol'

export interface RecordEntry {
  key: string
  /** the row label */
  name: string
  /** the row glyph */
  icon: string
  /** the band text */
  title: string
  /** none: the entry shows no list */
  tableName?: 'qhc_tran' | 'departments_tran'
  button?: { name: string; action: 'share' | 'publish' }
  /** 0 the user's green coins, 1 the unit's blue coins */
  type: 0 | 1
  open: boolean
}

const INVITE = { name: '邀请新用户', action: 'share' } as const

const person = (key: string, name: string, icon: string, title: string): RecordEntry => ({
  key,
  name,
  icon,
  title,
  tableName: 'qhc_tran',
  type: 0,
  open: true,
})

const unit = (key: string, name: string, title: string, button?: RecordEntry['button']): RecordEntry => ({
  key,
  name,
  icon: 'global',
  title,
  tableName: 'departments_tran',
  button,
  type: 1,
  open: true,
})

const none = (key: string, name: string): RecordEntry => ({
  key,
  name,
  icon: 'global',
  title: name,
  type: 0,
  open: true,
})

const ENTRIES: RecordEntry[] = [
  person('green_traffic_bus', '公交出行', 'deliver_fill', '公交出行（数据隔天更新）仅限畅行一卡通使用'),
  person('green_traffic_subway', '地铁出行', 'remind', '地铁出行（数据隔天更新）'),
  person('green_traffic_hello_bike', '哈罗单车', 'global', '哈罗单车（数据隔天更新）'),
  unit('member_registration', '单位成员注册', '成员注册（数据隔天更新）', INVITE),
  unit('carbon_reduction', '单位成员减碳', '成员减碳（数据隔天更新）', INVITE),
  unit('hold_play', '举办低碳活动', '低碳活动（数据隔天更新）', { name: '发布', action: 'publish' }),
  unit('green_go_out', '低碳公务出行', '公务出行（数据隔天更新）'),
  unit('anti_food_waste', '机构食堂反食品浪费', '机构食堂（数据隔天更新）'),
  unit('garbage_sorting', '公共机构生活垃圾分类', '垃圾分类（数据隔天更新）'),
  unit('save_water', '公共机构节约用水', '节约用水（数据隔天更新）'),
  unit('technical_reform', '公共机构节能技改', '节能技改（数据隔天更新）'),
  unit('information_construction', '公共机构信息化建设', '信息化建设（数据隔天更新）'),
  unit('gift_donation', '低碳礼品捐赠', '低碳礼品捐赠（数据隔天更新）'),
  unit('gift_purchasing', '低碳礼品采购', '礼品采购（数据隔天更新）'),
  none('t1', '自助洗车'),
  none('t2', '新能源汽车'),
]

export const KEY_TABLE: Readonly<Record<string, RecordEntry>> = Object.fromEntries(
  ENTRIES.map((e) => [e.key, e]),
)

/** The entry of a key; a key the table lacks gives an empty entry without a list. */
export function entryOf(key: unknown): RecordEntry {
  const k = typeof key === 'string' ? key : ''
  return Object.hasOwn(KEY_TABLE, k)
    ? KEY_TABLE[k]
    : { key: k, name: '', icon: '', title: '', type: 0, open: false }
}

export const GREEN = '#81b337'
export const BLUE = 'var(--qh-blue)'

export function typecolorOf(entry: RecordEntry): string {
  return entry.type === 1 ? BLUE : GREEN
}

/** The owner, the month and the behaviour: the user's own rows, or the unit's. */
export function recordFilters(
  entry: RecordEntry,
  user: { user_id?: unknown; departments_id?: unknown },
  year: number,
  month: number,
): FilterItem[] {
  const y = { where: 'YEAR(createdatetime) =?', value: String(year) }
  const m = { where: 'MONTH(createdatetime) =?', value: String(month) }
  return entry.type === 1
    ? [
        { where: 'departments_id=?', value: user.departments_id },
        y,
        m,
        { where: 'departments_behavior_cord=?', value: entry.key },
      ]
    : [{ where: 'users_id = ?', value: user.user_id }, y, m, { where: 'behavior_cord = ?', value: entry.key }]
}

/** Only unit administrators publish: `admin` as the text "1" or "2", never the numbers. */
export function canPublish(admin: unknown): boolean {
  return admin === '1' || admin === '2'
}

/** The unit invitation, shared to a chat as a web-page card. */
export function inviteShare(
  user: { invitation_code?: unknown; user_name?: unknown; dept_name?: unknown },
  staticDir: string,
): ShareOptions {
  const t = (v: unknown) => (v === undefined || v === null ? '' : String(v))
  return {
    provider: 'weixin',
    scene: 'WXSceneSession',
    type: 0,
    title: `邀请码:${t(user.invitation_code)}`,
    summary: `快来,${t(user.user_name)}邀请你加入${t(user.dept_name)}`,
    imageUrl: staticDir + '/yqm.png',
    href: PAGE_SETTINGS.inviteShareUrl,
  }
}

/** A colour a picture can hold: a colour token is read from the page's style. */
export function plainColor(c: string): string {
  const token = /^var\((--[\w-]+)\)$/.exec(c)
  if (!token) return c
  return getComputedStyle(document.documentElement).getPropertyValue(token[1]).trim() || '#000'
}

const GLYPH_PX = 22
// drawn once a glyph and colour for the app's life: a later open finds the bitmap ready
const glyphBitmaps = new Map<string, string>()

/** The glyph's 24-unit stroke paths as a picture: a bitmap where canvas drawing is at hand, else SVG. */
export function glyphPicture(paths: string[], color: string): string {
  const key = color + '|' + paths.join('|')
  const known = glyphBitmaps.get(key)
  if (known) return known
  let url: string | undefined
  if (typeof Path2D === 'function') {
    const scale = Math.max(1, Math.ceil(globalThis.devicePixelRatio || 1))
    const canvas = document.createElement('canvas')
    canvas.width = canvas.height = GLYPH_PX * scale
    const ctx = canvas.getContext('2d')
    if (ctx) {
      ctx.scale((GLYPH_PX * scale) / 24, (GLYPH_PX * scale) / 24)
      ctx.strokeStyle = color
      ctx.lineWidth = 1.8
      ctx.lineCap = 'round'
      ctx.lineJoin = 'round'
      for (const d of paths) ctx.stroke(new Path2D(d))
      url = canvas.toDataURL('image/png')
    }
  }
  url ??=
    'data:image/svg+xml,' +
    encodeURIComponent(
      `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="none" stroke="${color}" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round">` +
        paths.map((d) => `<path d="${d}"/>`).join('') +
        '</svg>',
    )
  glyphBitmaps.set(key, url)
  return url
}
