// The clean-plate claim: its records select and the review labels.

import appConfig from '@/config/appConfig'
import { selectEnvelope } from '@/utils/api/protocol'

export interface ClearPlateRow {
  id?: unknown
  users_id?: unknown
  image?: unknown
  normal_status?: string
  integral?: unknown
  createdatetime?: string
}

/** rows at first, and how many more each "加载更多" asks for */
export const STEP = 3
/** after a claim's reply, how long a further claim is refused */
export const PEND_MS = 500

export function detailCall(userId: unknown, limit: number) {
  return selectEnvelope(
    {
      limit,
      start: 0,
      filter: [
        { where: 'users_id=?', value: userId },
        { where: 'normal_status!=?', value: 'fail' },
      ],
      tablename: 'clear_plate_user',
    },
    { auth: false },
  )
}

export function reviewState(s: unknown): { label: string; color: string } {
  if (s === 'pass') return { label: '通过', color: 'var(--qh-green-bright)' }
  if (s === 'unaudited') return { label: '待审核', color: '#f0ad00' }
  return { label: '不通过', color: 'var(--qh-danger)' }
}

export const dayOf = (t: unknown): string =>
  t === undefined || t === null || t === '' ? '' : appConfig.formatDate(t as string).split(' ')[0]
