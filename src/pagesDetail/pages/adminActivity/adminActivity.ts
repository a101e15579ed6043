// The organiser's own activities: the five tabs, the card's rows and buttons, and what
// a saved edit does to the list it came from.

import type { TableRow } from '@/utils/api/records'
import type { RoutePath, RouteUrl } from '@/config/routes'
import appConfig from '@/config/appConfig'
import { slashDayText } from '@/utils/chinaTime'
import { PAGE_SETTINGS } from '@/config/pageSettings'
import type { FilterItem } from '@/utils/api/protocol'
import { organiserCode } from '@/utils/activityRecord'
import type { ShareCard } from '@/utils/share'

export type Row = TableRow

export const DETAILS_PAGE = '/pagesDetail/pages/activity/activityDetails/activityDetails' satisfies RoutePath
export const STATS_PAGE = '/pagesDetail/pages/activity/activityManange/activityManange' satisfies RoutePath
export const EDIT_PAGE = '/pagesDetail/pages/pusActivity/pusActivity?type=edit' satisfies RouteUrl

export const tabList: { name: string; status: string }[] = [
  { name: '全部', status: '' },
  { name: '开放中', status: 'submit' },
  { name: '已过期', status: 'complete' },
  { name: '审核中', status: 'new' },
  { name: '草稿箱', status: 'cancel' },
]

/** The filter of each tab: the user's own rows, and the tab's status but for "全部". */
export function tabFilters(userId: unknown): FilterItem[][] {
  return tabList.map((t) => {
    const f: FilterItem[] = [{ where: 'users_id = ?', value: userId }]
    if (t.status) f.push({ where: 'status = ?', value: t.status })
    return f
  })
}

export interface DisplayRow {
  id: unknown
  hold_data: string
  cover: string | undefined
  title: unknown
  status: string
  play_code_scan: unknown
  province: string
}

/** The card an activity is shared with; its id is encoded, so it can add nothing to the path. */
export const shareCardOf = (r: DisplayRow): ShareCard => ({
  bgImgUrl: r.cover ?? '',
  title: String(r.title ?? ''),
  path: `${DETAILS_PAGE}?id=${encodeURIComponent(String(r.id ?? ''))}`,
})

/** The short date of a time at UTC+8 ("2026/6/1"), or '' when it is no date. */
export const shortDate = (time: unknown): string => slashDayText(time)

/** A raw row as its card shows it; the card names the row's own province. */
export function displayRow(r: Row): DisplayRow {
  return {
    id: r.id,
    hold_data: shortDate(r.hold_data),
    cover: appConfig.formatImgPlus(r.cover)[0],
    title: r.title,
    status: r.status || 'new',
    play_code_scan: r.play_code_scan,
    province: typeof r.province === 'string' && r.province.trim() ? r.province : PAGE_SETTINGS.provinceName,
  }
}

export interface CardState {
  badge: string
  badgeClass: string
  close: boolean
  share: boolean
  manage: boolean
  editEnabled: boolean
}

const BADGES: Record<string, [string, string]> = {
  submit: ['进行中', 'open'],
  new: ['活动审核中', 'new'],
  complete: ['活动已结束', 'closed'],
  cancel: ['已关闭', 'closed'],
}

export function cardState(type: string): CardState {
  const [badge, badgeClass] = BADGES[type] ?? ['', 'open']
  return {
    badge,
    badgeClass,
    close: !['new', 'cancel', 'complete'].includes(type),
    share: type === 'submit',
    manage: ['submit', 'complete', 'cancel'].includes(type),
    editEnabled: type !== 'new' && type !== 'complete',
  }
}

export { organiserCode }

/** The QR drawer's settings of the card's code. */
export const qrOptions = (code: string) => ({
  size: 460,
  border: { color: ['#F27121', '#8A2387', '#1b82d2'], opacity: 0.6, lineWidth: 6, degree: 15 },
  code,
})

/**
 * What a saved edit does to the row it was opened from: a tab filtered by status loses
 * the row when the status changed; otherwise the row becomes the saved record.
 */
export function listEditAction(tabIndex: number, openedStatus: unknown, saved: Row): 'remove' | 'replace' {
  if (tabIndex !== 0 && (saved?.status || 'new') !== (openedStatus || 'new')) return 'remove'
  return 'replace'
}
