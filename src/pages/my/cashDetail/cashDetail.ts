// The order detail: one order in display form, and its address change.
import { failureText as wordsOf } from '@/common/messages'
import appConfig, { order_status } from '@/config/appConfig'
import { formatDate } from '@/utils/chinaTime'

export interface OrderDetail {
  type: unknown
  title: string
  integral: number | string
  order_id: string
  status: number | string
  image: string
  sku: string
  express_num: string
  create_time: string
  livery_name: string
  phone: string
  city: string
  detail: string
  address_id: unknown
}

export const emptyDetail = (): OrderDetail => ({
  type: '',
  title: '',
  integral: 0,
  order_id: '',
  status: '',
  image: '',
  sku: '',
  express_num: '',
  create_time: '',
  livery_name: '',
  phone: '',
  city: '',
  detail: '',
  address_id: 0,
})

/** "name,value;" per chosen specification; a text that is no JSON object is shown as it came. */
export function skuText(sku: unknown): string {
  if (sku && typeof sku === 'object') return pieces(sku as Record<string, unknown>)
  if (typeof sku !== 'string' || !sku) return ''
  try {
    const v = JSON.parse(sku)
    return v && typeof v === 'object' && !Array.isArray(v) ? pieces(v) : sku
  } catch {
    return sku
  }
}

const pieces = (o: Record<string, unknown>) =>
  Object.entries(o)
    .map(([k, v]) => `${k},${String(v)};`)
    .join('')

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** The record of an order query in display form; undefined when the reply holds none. */
export function detailOf(record: unknown): OrderDetail | undefined {
  if (!record || typeof record !== 'object' || Array.isArray(record)) return undefined
  const r = record as Record<string, unknown>
  return {
    type: r.type,
    title: text(r.title),
    integral: (r.integral as number | string) ?? 0,
    order_id: text(r.order_id),
    status: (r.status as number | string) ?? '',
    image: appConfig.formatImgPlus(r.image)[0] ?? '',
    sku: skuText(r.sku),
    express_num: text(r.express_num),
    create_time: r.create_time ? formatDate(r.create_time as string) : '',
    livery_name: text(r.livery_name),
    phone: text(r.phone),
    city: text(r.city),
    detail: text(r.detail),
    address_id: r.address_id ?? 0,
  }
}

export const statusLabel = (status: unknown) =>
  status === '' || status === null || status === undefined ? '' : (order_status[Number(status)] ?? '')

export const canMove = (status: unknown) => status !== '' && status !== null && Number(status) === 0

/** The text to show for a refused or failed change. */
/** the words of a failed change: the reply's own, or the failure table's (never a bare "错误") */
export const failureText = (e: unknown) => wordsOf(e, '更换地址失败，请重试')
