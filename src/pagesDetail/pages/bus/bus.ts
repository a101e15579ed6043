// The user's daily bus rewards, ten at a time: one load at a time, the offset moves
// on only after a page has come, and a short page ends the list.

import { shallowRef, ref, type Ref, type ShallowRef } from 'vue'
import { error } from '@/platform'
import { failureText } from '@/common/messages'
import type { TransportResponse } from '@/utils/api/protocol'

export interface BusRow {
  date?: unknown
  integral?: unknown
}

export const BUS_LIMIT = 10

/** The rows of a reply (`bus_data` inside `data`), or undefined when it has none. */
export function busRows(body: unknown): BusRow[] | undefined {
  const data = body && typeof body === 'object' ? (body as { data?: unknown }).data : undefined
  const rows = data && typeof data === 'object' ? (data as { bus_data?: unknown }).bus_data : undefined
  return Array.isArray(rows) ? rows : undefined
}

export interface BusList {
  pagedata: ShallowRef<BusRow[]>
  /** the row offset of the next request */
  from: Ref<number>
  loading: Ref<boolean>
  ended: Ref<boolean>
  /** no page has come yet */
  firstload: Ref<boolean>
  why: Ref<string>
  /** loads the next page unless one is on the way or the list has ended; settles with the failure text */
  load(): Promise<string | undefined>
}

export function useBusList(send: (from: number, limit: number) => Promise<TransportResponse>): BusList {
  const pagedata = shallowRef<BusRow[]>([])
  const from = ref(0)
  const loading = ref(false)
  const ended = ref(false)
  const firstload = ref(true)
  /** why the last load failed ('' after a good one) */
  const why = ref('')

  async function load(): Promise<string | undefined> {
    if (loading.value || ended.value) return undefined
    loading.value = true
    try {
      const res = await send(from.value, BUS_LIMIT)
      const rows = busRows(res?.data)
      if (!rows) {
        const d = (res?.data as { description?: unknown } | undefined)?.description
        error('bus records without rows', d ?? '')
        return (why.value = failureText(res, '出错啦~'))
      }
      pagedata.value = [...pagedata.value, ...rows]
      from.value += BUS_LIMIT
      if (rows.length < BUS_LIMIT) ended.value = true
      firstload.value = false
      why.value = ''
      return undefined
    } catch (e) {
      error('bus records failed', (e as { errMsg?: unknown })?.errMsg ?? e)
      return (why.value = failureText(e))
    } finally {
      loading.value = false
    }
  }

  return { pagedata, from, loading, ended, firstload, why, load }
}
