// Loading a catalogue's tally: each load asks anew, and only the reply of the latest
// load is drawn, so a slow reply of an earlier load (or an earlier user) never
// overwrites a newer one.

import { shallowRef, type ShallowRef } from 'vue'
import { useLoad, type LoadRoad } from '@/common/load'
import { error } from '@/platform'
import { toast } from '@/common/toast'
import type { TransportResponse } from '@/utils/api/protocol'
import { emptyTally, type Tally } from './detailCarbon'

/** Tells the user why a load failed; nothing when it did not. */
export function tellFailure(text: string | undefined): void {
  if (text) toast(text)
}

export interface TallyState {
  total: ShallowRef<Tally>
  /** the load: failed with why until a tally has come (the figures shown stay on a later failure) */
  road: LoadRoad<Tally>
  /** starts a load; settles with the failure text, or undefined once drawn */
  init(): Promise<string | undefined>
}

export function useTally(
  codes: readonly string[],
  send: () => Promise<TransportResponse>,
  rowsOf: (body: unknown) => unknown[] | undefined,
  tally: (rows: readonly unknown[]) => Tally,
): TallyState {
  const total = shallowRef<Tally>(emptyTally(codes))
  const road = useLoad(async () => {
    const res = await send()
    const body = res?.data
    const rows = rowsOf(body)
    if (!rows) {
      error('tally reply without rows', (body as { description?: unknown })?.description ?? '')
      throw res
    }
    return tally(rows)
  })

  async function init(): Promise<string | undefined> {
    if (await road.load()) {
      total.value = road.data.value ?? total.value
      return undefined
    }
    // a load a newer one took over says nothing
    if (road.state.value !== 'failed') return undefined
    const e = road.error.value
    if (e && typeof e === 'object' && 'errMsg' in e)
      error('tally load failed', (e as { errMsg?: unknown }).errMsg)
    return road.why.value
  }

  return { total, road, init }
}
