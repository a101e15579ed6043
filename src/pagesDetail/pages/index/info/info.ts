// The news list's tabs and cards.

import { fileRefUrl } from '@/config/appConfig'
import { infolist } from '@/config/infolist'
import type { FilterItem, SortItem } from '@/utils/api/protocol'
import { type ArticleRecord } from '@/utils/article'

export interface NewsTab {
  name: string
  key: string
}

export const DEFAULT_NEWS_TABS: NewsTab[] = [
  { name: '平台公告', key: 'platform_notice' },
  { name: '低碳宣传', key: 'green_publicity' },
  { name: '低碳科普', key: 'green_lc' },
  { name: '用户上传', key: 'user_upload' },
]

/** A key of the label table narrows the page to that one type; any other key keeps the four tabs. */
export function newsTabs(key: unknown): NewsTab[] {
  if (typeof key === 'string' && Object.prototype.hasOwnProperty.call(infolist, key))
    return [{ name: infolist[key].name, key }]
  return DEFAULT_NEWS_TABS.map((t) => ({ ...t }))
}

export const newsFilter = (key: string): FilterItem[] => [
  { where: 'information_type = ?', value: key },
  { where: 'message_state = ?', value: 1 },
]
export const NEWS_SORT: SortItem[] = [
  { fieldname: 'record_order', direction: 'asc' },
  { fieldname: 'id', direction: 'desc' },
]

export interface NewsCard {
  cover: string
  id: number
  title: string
  createdatetime: ArticleRecord['createdatetime']
  /** list position, set by the waterfall */
  index?: number
}

// the list hands over every row it holds with each page: cards made for an earlier
// page stay as they are, the very objects the columns show
const made = new WeakSet<object>()

export const toNewsCards = (rows: (ArticleRecord | NewsCard)[]): NewsCard[] =>
  rows.map((r) => {
    if (made.has(r)) return r as NewsCard
    const card: NewsCard = {
      cover: fileRefUrl(r.cover, { keep: true }),
      id: r.id,
      title: String(r.title ?? ''),
      createdatetime: r.createdatetime,
    }
    made.add(card)
    return card
  })

/** The picture width a card is scaled to: half the screen less the gaps. */
export const NEWS_GAP = 10
export const NEWS_EXTRA = 65
