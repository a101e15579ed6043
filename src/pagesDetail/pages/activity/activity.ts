// The activity list's tabs: what each loads, and the card each row becomes.

import type { TableReply } from '@/utils/api/protocol'
import { fileRefUrl } from '@/config/appConfig'
import { selectEnvelope, tableMethod, type FilterItem } from '@/utils/api/protocol'
import { isJoined, isVolunteerPlay, statusLabel, type ActivityRecord } from '@/utils/activityRecord'
import { dayText, isPendTime } from '@/utils/chinaTime'

export const tabList = [
  { name: '志愿者活动' },
  { name: '单位活动' },
  { name: '平台活动' },
  { name: '参与过活动' },
  { name: '已关闭' },
]

export const VOL_TAB = 0
export const UNIT_TAB = 1
export const PLATFORM_TAB = 2
export const JOINED_TAB = 3
export const CLOSED_TAB = 4

/** Each tab's own words for an empty list. */
export const EMPTY_TEXT = [
  '暂无志愿者活动',
  '暂无单位活动',
  '暂无平台活动',
  '暂无参与过的活动',
  '暂无已关闭的活动',
]
export const NO_LOGIN_TEXT = '您还没有登录哦'

const FILTERS: Record<number, FilterItem[]> = {
  [VOL_TAB]: [
    { where: 'status = ?', value: 'submit' },
    { where: 'is_vol_play = ?', value: '1' },
  ],
  [UNIT_TAB]: [
    { where: 'status = ?', value: 'submit' },
    { where: 'hold = ?', value: 'departments' },
  ],
  [PLATFORM_TAB]: [
    { where: 'status = ?', value: 'submit' },
    { where: 'hold = ?', value: 'platform' },
  ],
  [CLOSED_TAB]: [{ where: 'status = ?', value: 'complete' }],
}

/** The select of a public tab (all rows, no sort). */
export function tabSelect(tab: number) {
  return selectEnvelope(
    { limit: 0, start: 0, filter: FILTERS[tab], tablename: 'qhc_play' },
    { auth: false, exec_form: 'qhc_play' },
  )
}

/** The user's participations; the server knows the user by the token, the id only names them. */
export function participationCall(userId: unknown) {
  return tableMethod('qhc_play', 'my_in_play', '', { user_id: String(userId ?? '') }, { auth: false })
}

/** The rows of a good reply (an empty list when it carries none), or undefined for a refused one. */
export function replyRows(reply: TableReply | undefined, tab: number): ActivityRecord[] | undefined {
  if (!reply || typeof reply !== 'object' || reply.result !== 'success') return undefined
  const data = tab === JOINED_TAB ? reply.data?.data : reply.data
  return Array.isArray(data) ? data : []
}

export interface Tag {
  text: string
  color: string
}

export interface ActivityCard {
  id: unknown
  picture: string
  tag?: Tag
  vol: boolean
  count: string
  title: string
  date: string
  coins: string
  button: string
  closed: boolean
}

const STATUS_COLOR: Record<string, string> = { submit: '#81B337', new: '#E99D42', complete: '#aaaaaa' }
const GREY = '#aaaaaa'

/** "时间：" + the holding day, or "待定" for the unfixed date (by its exact value, in any time zone). */
export function dateText(hold: unknown): string {
  const day = dayText(hold)
  return '时间：' + (isPendTime(hold) || day === '2000-01-01' ? '待定' : day)
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** The card of one row in the form of its tab. */
export function cardOf(row: ActivityRecord, tab: number): ActivityCard {
  const base = {
    id: row.id,
    title: text(row.title),
    date: dateText(row.hold_data),
    coins: '绿币：' + text(row.integral) + '个',
  }
  if (tab === JOINED_TAB) {
    const joined = isJoined(row)
    return {
      ...base,
      picture: fileRefUrl(row.image, { keep: true }),
      tag: joined ? { text: '已参与', color: '#81B337' } : { text: '未参与', color: '#0081FF' },
      vol: isVolunteerPlay(row.is_vol_play),
      count: '目前参与人数：' + text(row.number) + '人',
      button: joined ? '取消参与' : '去参与',
      closed: false,
    }
  }
  if (tab === CLOSED_TAB) {
    return {
      ...base,
      picture: fileRefUrl(row.cover, { field: 'downloadurl' }),
      tag: { text: statusLabel('listClosed', 'complete'), color: GREY },
      vol: false,
      count: '目前参与人数：' + text(row.amount) + '人',
      button: '已关闭',
      closed: true,
    }
  }
  const label = statusLabel('listTag', row.status)
  return {
    ...base,
    picture: fileRefUrl(row.cover, { field: 'downloadurl' }),
    tag: label ? { text: label, color: STATUS_COLOR[String(row.status)] } : undefined,
    vol: isVolunteerPlay(row.is_vol_play),
    count: '目前参与人数：' + text(row.amount) + '人',
    button: '去参与',
    closed: false,
  }
}

/** The tab to open: the query `index` when present and one of the five ("0" included). */
export function openingTab(index: unknown): number | undefined {
  if (index === undefined || index === null || index === '') return undefined
  const n = Number(index)
  return Number.isInteger(n) && n >= 0 && n < tabList.length ? n : undefined
}
