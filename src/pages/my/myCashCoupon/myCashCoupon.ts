// My orders: the three tabs, their calls and how a card reads an order.
import { formatDate } from '@/utils/chinaTime'
import type { TableReply } from '@/utils/api/protocol'
import type { TableRow } from '@/utils/api/records'
import type { RoutePath } from '@/config/routes'
import { fileRefUrl } from '@/config/appConfig'
import { tableMethod, type TableMethodCall } from '@/utils/api/protocol'

export const ORDER_DETAIL = '/pages/my/cashDetail/cashDetail' satisfies RoutePath
export const FIRST_EMPTY_TEXT = '空空如也，快去商城买件东西吧~'

export interface OrderTab {
  name: string
  status?: 0 | 1
  emptyText: string
}

export const TABS: OrderTab[] = [
  { name: '全部', emptyText: '空空如也，赚点绿币买件东西吧~' },
  { name: '已下单', status: 0, emptyText: '空空如也' },
  { name: '已发货', status: 1, emptyText: '空空如也' },
]

/** The query `index`: "0", empty or none open 全部, "1" 已下单, anything else 已发货. */
export function tabOf(index: unknown): number {
  if (index === undefined || index === null || index === '' || String(index) === '0') return 0
  return String(index) === '1' ? 1 : 2
}

export function listCall(tab: number): TableMethodCall {
  // An index outside `TABS` falls back to the first tab, so a bad index asks for the full list
  // instead of failing on `t.status`.
  const t = TABS[tab] ?? TABS[0]
  // The test is against undefined because 0 is a real filter value. A truthiness test would send
  // tab 1 (`status: 0`) to `query_all`.
  return t.status === undefined
    ? tableMethod('vk1_order', 'query_all', 'qhc_company', {})
    : tableMethod('vk1_order', 'query_classify', 'qhc_company', { status: t.status })
}

export type OrderRow = TableRow

/** The rows of a good reply; undefined for any other reply; throws on a good reply without rows. */
export function rowsOf(reply: TableReply | undefined): OrderRow[] | undefined {
  if (reply?.result !== 'success' || Number(reply?.data?.code) !== 200) return undefined
  const rows = reply.data.data
  if (!Array.isArray(rows)) throw new Error('no rows')
  return rows
}

/**
 * `Number('')` and `Number(null)` are both 0, so those two are ruled out before the 0 case counts.
 * The text "1" reads as 已发货, and undefined becomes NaN and gives ''.
 */
export const stateText = (status: unknown) =>
  Number(status) === 0 && status !== '' && status !== null ? '已下单' : Number(status) === 1 ? '已发货' : ''

export const pictureOf = (row: OrderRow) => fileRefUrl(row.image, { field: 'downloadurl' })

export const isVoucher = (row: OrderRow) =>
  Number(row.item_type) === 0 && row.item_type !== '' && row.item_type !== null

export const validity = (row: OrderRow) => `${formatDate(row.start_time)} - ${formatDate(row.end_time)}`

/**
 * Unlike `v || 0`, this replaces only the three listed blanks and passes other values through with
 * their type, so "12.50" stays text.
 */
export const orText0 = (v: unknown) => (v === undefined || v === null || v === '' ? 0 : v)

export const detailUrl = (row: OrderRow) =>
  `${ORDER_DETAIL}?id=${encodeURIComponent(String(row.order_id ?? ''))}`
