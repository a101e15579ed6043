// The delivery addresses: the select the address list and the order page share, the
// list's labels, and how a chosen address goes back to the page below.
import type { RoutePath } from '@/config/routes'
import { selectEnvelope, type SelectEnvelope } from '@/utils/api/protocol'
import type { PageRecord } from '@/platform'
import { pageBelow, takesPick } from '@/utils/handBack'

export const ADDRESS_LIST = '/pages/shopping/address/address' satisfies RoutePath
export const ADDRESS_EDITOR = '/pages/shopping/editAddress/editAddress' satisfies RoutePath
export const CHOOSE_ADDRESS = 'chooseAddress'

export interface AddressRecord {
  id?: unknown
  users_id?: unknown
  livery_name?: string
  phone?: string
  city?: string
  detail?: string
  address_type?: string
  default_address?: number | string
  [field: string]: unknown
}

/** The user's addresses, the default ones first. */
export function addressSelect(userId: unknown): SelectEnvelope {
  return selectEnvelope(
    {
      limit: 0,
      start: 0,
      tablename: 'vk1_address',
      filter: [{ where: 'users_id = ?', value: userId }],
      sort: [{ fieldname: 'default_address', direction: 'desc' }],
    },
    { exec_form: 'set_notice' },
  )
}

/** The labels of a row: the first row is the default address; every row names its type. */
export function rowLabels(row: AddressRecord, index: number): string[] {
  const labels = index === 0 ? ['默认'] : []
  if (row.address_type) labels.push(String(row.address_type))
  return labels
}

/** What the "chooseAddress" event carries. */
export function choicePayload(row: AddressRecord) {
  const { id, livery_name, phone, city, detail, address_type } = row
  return { id, livery_name, phone, city, detail, address_type }
}

/** The page directly below the top one, when it takes a chosen address. */
export function chooserBelow(pages: PageRecord[], listensForChoice: (route: string) => boolean) {
  const below = pageBelow(pages)
  if (!below) return undefined
  if (!takesPick(below) && !listensForChoice(below.route)) return undefined
  return below
}

/** The order detail listens for "chooseAddress"; it offers no getValue. */
export const ORDER_DETAIL_ROUTE = 'pages/my/cashDetail/cashDetail'
export const listensForChoice = (route: string) => route.replace(/^\//, '') === ORDER_DETAIL_ROUTE
