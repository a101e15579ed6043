// The notice list's tabs and the rows its lists show.

import { fileRefUrl } from '@/config/appConfig'
import type { FilterItem, SortItem } from '@/utils/api/protocol'
import { type ArticleRecord } from '@/utils/article'

/**
 * The order counts: swipe index 1 loads `policy` and 2 loads `meeting`. Each key is what the
 * filter sends as notice type.
 */
export const NOTICE_TABS = [
  { name: '青禾平台服务', key: 'public' },
  { name: '节能技改服务', key: 'policy' },
  { name: 'IT信息化服务', key: 'meeting' },
]

export const noticeFilter = (key: string): FilterItem[] => [
  { where: 'notice_type = ?', value: key },
  { where: 'message_state = ?', value: 1 },
]
export const NOTICE_SORT: SortItem[] = [{ fieldname: 'id', direction: 'desc' }]

export interface NoticeRow {
  id: number
  cover: string
  title: string
  createdatetime: ArticleRecord['createdatetime']
}

/**
 * Passes on just the four fields a row needs. A null or missing title becomes an empty string
 * instead of the text "null" or "undefined".
 */
export const toNoticeRows = (rows: ArticleRecord[]): NoticeRow[] =>
  rows.map((r) => ({
    id: r.id,
    cover: fileRefUrl(r.cover, { keep: true }),
    title: String(r.title ?? ''),
    createdatetime: r.createdatetime,
  }))
