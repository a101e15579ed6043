// The goods detail: its calls, the specification choice and what goes to the order page.
import type { TableRow } from '@/utils/api/records'
import type { RoutePath } from '@/config/routes'
import { fileRefField } from '@/config/appConfig'
import { selectEnvelope, tableMethod, type SelectEnvelope, type TableMethodCall } from '@/utils/api/protocol'

export const ORDER_PAGE = '/pages/shopping/order/order' satisfies RoutePath

export type Row = TableRow

export interface SpecOption {
  option: string
  isDefault?: boolean
  [field: string]: unknown
}

export interface SpecGroup {
  specification: string
  options: SpecOption[]
}

const byGoods = (id: string) => [{ where: 'vk1_item_id = ?', value: id }]

export const goodsCall = (id: string): TableMethodCall =>
  tableMethod('vk1_item', 'get_item', 'qhc_company', { id }, { auth: false })
export const limitCall = (id: string): TableMethodCall =>
  tableMethod('vk1_item', 'get_item_time', 'qhc_company', { id })
export const specCall = (id: string): TableMethodCall =>
  tableMethod('specification_value', 'get_item_specification_value', 'qhc_company', { id })
export const pictureSelect = (id: string): SelectEnvelope =>
  selectEnvelope(
    { limit: 0, start: 0, tablename: 'item_image', filter: byGoods(id), ref_tablename: '', ref_id: 0 },
    { auth: false, exec_form: 'item_image' },
  )
export const specRowSelect = (id: string): SelectEnvelope =>
  selectEnvelope(
    { limit: 0, start: 0, tablename: 'specification_value', filter: byGoods(id) },
    { exec_form: 'set_notice' },
  )
export const skuSelect = (id: string): SelectEnvelope =>
  selectEnvelope(
    { limit: 0, start: 0, tablename: 'item_spu', filter: byGoods(id) },
    { exec_form: 'set_notice' },
  )

/** The picture rows, and the first picture's path (the order page shows it); throws for a reply without rows. */
export function pictureRows(rows: unknown): { rows: Row[]; ggUrl: string } {
  if (!Array.isArray(rows)) throw new Error('no picture rows')
  return { rows, ggUrl: rows.length ? (fileRefField(rows[0].image) ?? '') : '' }
}

/** The groups with option k of group g as the one chosen; other groups stay as they are. */
export function chooseOption(groups: SpecGroup[], g: number, k: number): SpecGroup[] {
  return groups.map((grp, i) =>
    i !== g ? grp : { ...grp, options: grp.options.map((o, j) => ({ ...o, isDefault: j === k })) },
  )
}

/** The chosen option text per group (a later chosen one of a group wins); groups without one are left out. */
export function chosen(groups: SpecGroup[]): { skuList: Record<string, string>; skuName: string[] } {
  const skuList: Record<string, string> = {}
  for (const grp of groups)
    for (const o of grp.options ?? []) if (o.isDefault) skuList[String(grp.specification)] = String(o.option)
  return { skuList, skuName: Object.values(skuList) }
}

function templateOf(row: Row): Record<string, unknown> {
  const t = row.spect_template1
  if (typeof t === 'string') {
    try {
      const v = JSON.parse(t)
      return v && typeof v === 'object' ? v : {}
    } catch {
      return {}
    }
  }
  return t && typeof t === 'object' ? t : {}
}

/**
 * The stock of the chosen combination: the SKU row whose option texts are exactly the
 * options chosen in every group. Undefined while a group has no choice or no row fits.
 */
export function comboStock(groups: SpecGroup[], skuRows: Row[]): number | undefined {
  if (!groups.length) return undefined
  const picks = groups.map((grp) => grp.options?.find((o) => o.isDefault)?.option)
  if (picks.some((p) => p === undefined)) return undefined
  const want = picks.map(String).sort()
  const row = skuRows.find((r) => {
    const vals = Object.values(templateOf(r)).map(String).sort()
    return vals.length === want.length && vals.every((v, i) => v === want[i])
  })
  if (!row) return undefined
  const n = Number(row.item_num1)
  return Number.isFinite(n) ? n : undefined
}

/** The order page's address: the goods as they came, the picture, quantity, goods id and the choice. */
export function exchangeUrl(
  goods: Row,
  ggUrl: string,
  ordervalue: number,
  orderId: string,
  skuList: Record<string, string>,
  skuName: string[],
): string {
  const item = { ...goods, ggUrl, ordervalue, orderId, skuList, skuName }
  return `${ORDER_PAGE}?item=${encodeURIComponent(JSON.stringify(item))}`
}

/** The header's opacity after a scroll to `offset`; once fully shown it stays until scrolled back. */
export function fade(prev: number, offset: number, scrollH: number): number {
  const ratio = Math.max(0, offset) / (scrollH || 1)
  if (prev >= 1 && ratio >= 1) return prev
  return ratio
}

/** The goods record of a get_item reply with the reply's `default` added. */
export function goodsOf(data: Row | undefined): Row | undefined {
  const item = data?.item
  if (!item || typeof item !== 'object') return undefined
  return { ...item, default: data?.default }
}
