// The activity history: the user's open published activities and their participations.

import type { TableReply } from '@/utils/api/protocol'
import { fileRefUrl } from '@/config/appConfig'
import type { SelectQuery } from '@/utils/api/protocol'
import { type ActivityRecord } from '@/utils/activityRecord'
import { dayText } from '@/utils/chinaTime'

/**
 * The position counts: tab 0 lists the published activities, tab 1 the participations.
 */
export const tabList = [{ name: '已发布' }, { name: '已参与' }]

export interface HistoryRow {
  id: unknown
  hold_data: string
  integral: unknown
  cover: string
  title: string
  amount: unknown
}

/**
 * Asks for the first ten rows with status `submit`. No sort is sent, so their order is the
 * server's.
 */
export function publishedQuery(userId: unknown): SelectQuery {
  return {
    limit: 10,
    start: 0,
    tablename: 'qhc_play',
    filter: [
      { where: 'users_id = ?', value: userId },
      { where: 'status = ?', value: 'submit' },
    ],
  }
}

/**
 * A missing title becomes an empty text; id, integral and amount pass through unchanged.
 */
export function historyRow(r: ActivityRecord): HistoryRow {
  return {
    id: r.id,
    hold_data: dayText(r.hold_data),
    integral: r.integral,
    cover: fileRefUrl(r.cover, { keep: true }),
    title: String(r.title ?? ''),
    amount: r.amount,
  }
}

/** The rows of a reply, or undefined when it holds none. */
export function rowsOf(reply: TableReply | undefined): HistoryRow[] | undefined {
  // An empty array gives an empty list. Only a reply whose `data` is missing or no array gives
  // `undefined`, which lets a caller tell the two apart.
  return Array.isArray(reply?.data) ? reply.data.map(historyRow) : undefined
}
