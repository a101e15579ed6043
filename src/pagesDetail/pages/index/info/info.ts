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

/** The gap between and around the columns, px. */
export const NEWS_GAP = 10
/** A card's picture box, width / height: every picture is drawn in it, so a card's
 * size is known before its picture comes and nothing moves when it does. */
export const NEWS_PICTURE_RATIO = 4 / 3
/** A card's texts under the picture: one title line, the age and the paddings, px. */
const TEXT_BASE = 47
const TITLE_LINE = 18.2
const TITLE_FONT = 13

export interface NewsColumn {
  key: string
  /** the cards in list order, a page of them per group: a further page adds a group */
  pages: NewsCard[][]
}

/**
 * Two columns of cards filled as pages arrive: each card goes to the column its height
 * estimate leaves shorter, and never moves after. Only the new rows are placed.
 */
export function newsColumns(keyPrefix: string, columns = 2) {
  const cols = Array.from({ length: columns }, (_, i) => ({
    key: `${keyPrefix}${i}`,
    h: 0,
    pages: [] as NewsCard[][],
  }))
  const heights = new WeakMap<NewsCard, number>()
  let count = 0
  let last: NewsCard | undefined

  function estimate(card: NewsCard, colWidth: number): number {
    const perLine = Math.max(1, Math.floor((colWidth - 16) / TITLE_FONT))
    const lines = Math.min(2, Math.max(1, Math.ceil(card.title.length / perLine)))
    return colWidth / NEWS_PICTURE_RATIO + TEXT_BASE + (lines - 1) * TITLE_LINE
  }

  /** Places the rows past those placed; a list that no longer starts with them (a refresh) anew. */
  function update(rows: NewsCard[], windowWidth: number): NewsColumn[] {
    if (count && rows[count - 1] !== last) reset()
    const colWidth = (windowWidth - (columns + 1) * NEWS_GAP) / columns
    const fresh = cols.map(() => [] as NewsCard[])
    for (let i = count; i < rows.length; i++) {
      let c = 0
      for (let j = 1; j < cols.length; j++) if (cols[j].h < cols[c].h) c = j
      const h = estimate(rows[i], colWidth)
      heights.set(rows[i], h)
      cols[c].h += h + NEWS_GAP
      fresh[c].push(rows[i])
    }
    count = rows.length
    last = rows[count - 1]
    cols.forEach((col, c) => {
      if (fresh[c].length) col.pages = [...col.pages, fresh[c]]
    })
    return cols.map((c) => ({ key: c.key, pages: c.pages }))
  }

  function reset() {
    for (const c of cols) {
      c.h = 0
      c.pages = []
    }
    count = 0
    last = undefined
  }

  return { update, reset, estimate: (card: NewsCard) => heights.get(card) }
}
