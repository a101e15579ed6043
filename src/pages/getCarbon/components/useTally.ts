// Loading a catalogue's tally: each load asks anew, and only the reply of the latest
// load is drawn, so a slow reply of an earlier load (or an earlier user) never
// overwrites a newer one.

import { shallowRef, type ShallowRef } from 'vue'
import { error } from '@/platform'
import { loadFailureText, toast } from '@/common/toast'
import type { TransportResponse } from '@/utils/api/protocol'
import { emptyTally, type Tally } from './detailCarbon'

/** Why a load failed, in words for the user. */
export function failureText(e: unknown): string {
  return typeof e === 'string' && e ? e : loadFailureText(e)
}

/** Tells the user why a load failed; nothing when it did not. */
export function tellFailure(text: string | undefined): void {
  if (text) toast(text)
}

export interface TallyState {
  total: ShallowRef<Tally>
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
  let latest = 0

  function init(): Promise<string | undefined> {
    const mine = ++latest
    return send().then(
      (res) => {
        const body = res?.data
        const rows = rowsOf(body)
        if (!rows) {
          error('tally reply without rows', (body as { description?: unknown })?.description ?? '')
          // a body that is no object (an error page) has no words for the user
          return failureText(body && typeof body === 'object' ? body : undefined)
        }
        if (mine === latest) total.value = tally(rows)
        return undefined
      },
      (e: unknown) => {
        error('tally load failed', (e as { errMsg?: unknown })?.errMsg ?? e)
        return failureText(e)
      },
    )
  }

  return { total, init }
}
