// The goods list: the selects it sends and the cards it draws.
import type { TableRow } from '@/utils/api/records'
import type { RoutePath } from '@/config/routes'
import { fileRefUrl } from '@/config/appConfig'
import { selectEnvelope, type FilterItem, type SelectEnvelope } from '@/utils/api/protocol'

export const GOODS_DETAIL = '/pages/shopping/goods-details/goods-details' satisfies RoutePath

export type GoodsRow = TableRow

function goodsSelect(filter: FilterItem[] | undefined, tablename = 'vk1_item'): SelectEnvelope {
  return selectEnvelope(
    { limit: 0, start: 0, tablename, filter, ref_tablename: '', ref_id: 0 },
    { auth: false, exec_form: tablename },
  )
}

export const ON_SALE: FilterItem = { where: 'item_status = ?', value: 'sale' }

export const onSaleSelect = (): SelectEnvelope => goodsSelect([ON_SALE])

/**
 * The search finds goods on sale whose name holds the text; the text goes into the
 * pattern as typed (the server binds it as a value).
 */
export const searchSelect = (text: string): SelectEnvelope =>
  goodsSelect([ON_SALE, { where: 'item_name like ?', value: '%' + text + '%' }])

export const explainSelect = (): SelectEnvelope => goodsSelect(undefined, 'consume_explain')

/** The rows of a select reply; throws on a reply that holds none. */
export function goodsRows(rows: unknown): GoodsRow[] {
  if (!Array.isArray(rows)) throw new Error('no rows')
  return rows
}

export interface GoodsCard {
  id: unknown
  name: string
  price: string
  sold: string
  picture: string
}

export function goodsCard(r: GoodsRow): GoodsCard {
  return {
    id: r.id,
    name: String(r.item_name ?? ''),
    price: `${r.integral ?? ''}绿币`,
    sold: `已兑换${r.amount ?? 0}件`,
    picture: fileRefUrl(r.cover, { field: 'downloadurl' }),
  }
}

// the waterfall scales a picture to the whole screen's width less one and a half gaps, so
// the caption under it (name, price, tag: about 85 px on a card half as wide) counts double
export const GOODS_GAP = 8
export const GOODS_CAPTION = 170

export const detailUrl = (id: unknown) => `${GOODS_DETAIL}?id=${encodeURIComponent(String(id ?? ''))}`
