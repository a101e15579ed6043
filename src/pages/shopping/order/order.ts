// The exchange order: the goods handed over by the goods detail, the total, and the calls.
import type { TableReply } from '@/utils/api/protocol'
import type { RoutePath } from '@/config/routes'
import { tableMethod, type SelectQuery, type TableMethodCall } from '@/utils/api/protocol'

export const MY_ORDERS = '/pages/my/myCashCoupon/myCashCoupon' satisfies RoutePath

export interface ExchangeItem {
  item_name?: string
  integral?: number | string
  ordervalue?: number | string
  ggUrl?: string
  skuName?: string[]
  skuList?: Record<string, string>
  orderId?: string
  [field: string]: unknown
}

/** The query `item`; undefined when it is missing or no JSON object. */
export function parseItem(raw: unknown): ExchangeItem | undefined {
  if (typeof raw !== 'string' || !raw) return undefined
  const tries = [raw]
  try {
    tries.push(decodeURIComponent(raw))
  } catch {
    // already decoded by the page stack
  }
  for (const t of tries) {
    try {
      const v = JSON.parse(t)
      if (v && typeof v === 'object' && !Array.isArray(v)) return v as ExchangeItem
    } catch {
      // try the next form
    }
  }
  return undefined
}

export function orderTotal(item: ExchangeItem | undefined): number {
  if (!item) return 0
  const t = Number(item.integral) * Number(item.ordervalue)
  return Number.isFinite(t) ? t : 0
}

export const totalText = (total: number) => `总计${total}绿币`

export const balanceQuery = (userId: unknown): SelectQuery => ({
  limit: 1,
  start: 0,
  filter: [{ where: 'users_id = ?', value: userId }],
  tablename: 'qhc_user_total',
})

export const exchangeCall = (item: ExchangeItem, addressId: unknown): TableMethodCall =>
  tableMethod('vk1_item', 'convent_item', 'qhc_company', {
    item_id: item.orderId,
    sku: item.skuList,
    qty: item.ordervalue,
    address: addressId,
  })

export type Outcome = { kind: 'done' } | { kind: 'refused'; text: string } | { kind: 'error'; text: string }

/** How the server answered an exchange. */
export function outcomeOf(reply: TableReply | undefined): Outcome {
  const text = typeof reply?.description === 'string' ? reply.description : ''
  if (reply?.result !== 'success') return { kind: 'error', text }
  if (Number(reply?.data?.code) === 200) return { kind: 'done' }
  return { kind: 'refused', text }
}
