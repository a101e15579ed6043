// The address editor: the form, its checks, and the calls it sends.
import { PAGE_SETTINGS } from '@/config/pageSettings'
import { selectEnvelope, tableMethod, type SelectEnvelope, type TableMethodCall } from '@/utils/api/protocol'

export const ADDRESS_TYPES = ['公司', '家', '学校', '其他'] as const

export interface AddressForm {
  city: string
  default_address: number
  address_type: string
  detail: string
  livery_name: string
  phone: string
}

export const defaultRegion = (): [string, string, string] => [
  PAGE_SETTINGS.provinceName,
  PAGE_SETTINGS.defaultCityName,
  PAGE_SETTINGS.defaultDistrictName,
]

export function emptyForm(): AddressForm {
  return {
    city: defaultRegion().join(''),
    default_address: 0,
    address_type: '公司',
    detail: '',
    livery_name: '',
    phone: '',
  }
}

/** The form's six fields from a stored row; fields the row lacks keep the form's values. */
export function formOf(row: Record<string, unknown>, base: AddressForm = emptyForm()): AddressForm {
  const text = (k: keyof AddressForm) => (row[k] === undefined || row[k] === null ? base[k] : String(row[k]))
  return {
    city: text('city') as string,
    default_address: Number(row.default_address) === 1 ? 1 : 0,
    address_type: text('address_type') as string,
    detail: text('detail') as string,
    livery_name: text('livery_name') as string,
    phone: text('phone') as string,
  }
}

const PHONE = /^1[3456789]\d{9}$/

/** Why the form cannot be sent, or undefined when it can. */
export function formProblem(f: AddressForm): string | undefined {
  if (!PHONE.test(String(f.phone))) return '请输入有效的手机号'
  if (String(f.detail) === '') return '请输入有效的地址'
  return undefined
}

/** A stored region text cut into province, city and district; undefined when it does not cut so. */
export function splitRegion(city: string): [string, string, string] | undefined {
  const m = /(.+?\u533a)(.+?[\u5e02\u5dde\u533a])(.+)/.exec(String(city ?? ''))
  return m ? [m[1], m[2], m[3]] : undefined
}

export const loadSelect = (id: string): SelectEnvelope =>
  selectEnvelope(
    { limit: 1, start: 0, filter: [{ where: 'id = ?', value: id }], tablename: 'vk1_address' },
    { auth: false },
  )

export const createCall = (f: AddressForm): TableMethodCall =>
  tableMethod('vk1_address', 'add_address', 'qhc_company', {
    city: f.city,
    default_address: f.default_address,
    address_type: f.address_type,
    detail: f.detail,
    livery_name: f.livery_name,
    phone: f.phone,
  })

export const deleteCall = (id: string): TableMethodCall =>
  tableMethod('vk1_address', 'dl_address', 'qhc_company', { id })
