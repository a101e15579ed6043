// What the person and the unit panels do alike: the scan that reloads the totals, and
// the latest ledger rows.
import { onBeforeUnmount, type Ref } from 'vue'
import { error, log } from '@/platform'
import type { SelectQuery } from '@/utils/api/protocol'
import { failureOf, replyFailure, type LoadFailure, type Row } from '../account'
import { select } from './personRequests'
import { toast } from '@/common/toast'
import { CANCELLED, later, useAction, type ActionRoad } from '@/common/action'

/** A scan handler: scans, reloads the totals, and a second later shows the server's word.
 * Busy from the tap until that word; nothing happens any more once the panel is gone. */
export function useScanReload(reload: () => unknown): ActionRoad<[]> {
  let alive = true
  onBeforeUnmount(() => (alive = false))
  return useAction(async () => {
    // the scan code is loaded on the first tap, not with the entry page
    const { scanAndSend } = await import('@/utils/api/wexinapi')
    const done = await scanAndSend()
    // every way it did not go through has said so itself
    if (!done) throw CANCELLED
    if (!alive) return
    void reload()
    if (!done.reply) return
    await later(1000)
    if (alive) toast(done.reply?.data?.description, '成功', 1500)
  })
}

/** Puts `v` in `r` unless it holds the same already: a reload on each show that brings
 * what is on screen draws nothing again. */
export function put<T>(r: Ref<T>, v: T): void {
  if (JSON.stringify(v) !== JSON.stringify(r.value)) r.value = v
}

/** Loads ledger rows into `apply`; `what` names the load in the log. */
export function loadLatestRows(
  q: SelectQuery,
  what: string,
  apply: (rows: Row[]) => void,
): Promise<LoadFailure | undefined> {
  return select(q).then(
    (res) => {
      const refused = replyFailure(res?.data)
      if (refused) {
        log(what + ' refused', res?.data?.description ?? '')
        return refused
      }
      apply(Array.isArray(res.data.data) ? res.data.data : [])
      return undefined
    },
    (e) => {
      error(what + ' failed', e?.errMsg ?? e)
      return failureOf(e)
    },
  )
}
