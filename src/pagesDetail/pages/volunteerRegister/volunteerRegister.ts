// Volunteer registration: the intentions select and what a registration reply means.

import type { TableReply } from '@/utils/api/protocol'
import { selectEnvelope } from '@/utils/api/protocol'

export interface Intention {
  id: number | string
  name: string
}

export const REQUIRED_TEXT = '志愿服务意向为必填项'

export function intentionsSelect() {
  return selectEnvelope(
    { limit: 20, start: 0, sort: [], filter: [], tablename: 'qhc_vol_to_play' },
    { auth: false },
  )
}

/** The picker's rows of an intentions reply, or undefined when it carries none. */
export function intentionsOf(reply: TableReply | undefined): Intention[] | undefined {
  return Array.isArray(reply?.data) ? reply.data : undefined
}

export const chosen = (id: unknown) => id !== 0 && id !== '0' && id !== '' && id !== undefined && id !== null
