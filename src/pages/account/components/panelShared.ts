// What the person and the unit panels do alike: the scan that reloads the totals, and
// the latest ledger rows.
import { getCurrentScope, onBeforeUnmount, ref, watch, type Ref } from 'vue'
import { error, log } from '@/platform'
import type { SelectQuery } from '@/utils/api/protocol'
import { failureOf, replyFailure, type LoadFailure, type Row } from '../account'
import { select } from './personRequests'
import { toast } from '@/common/toast'
import type { ActionRoad } from '@/common/action'

/** A scan handler: scans, reloads the totals, and a second later shows the server's word.
 * Busy from the tap until that word (`slow` once it takes a while); nothing happens any more
 * once the panel is gone. The action road is loaded with the scan code, on the first tap: the
 * entry page's script stays as small as it was. */
export function useScanReload(reload: () => unknown): { slow: Ref<boolean>; run: () => Promise<boolean> } {
  let alive = true
  onBeforeUnmount(() => (alive = false))
  const scope = getCurrentScope()
  const slow = ref(false)
  let road: Promise<ActionRoad<[]>> | undefined
  const made = async (): Promise<ActionRoad<[]>> => {
    const [{ useAction, CANCELLED, later }, { scanAndSend }] = await Promise.all([
      import('@/common/action'),
      import('@/utils/api/wexinapi'),
    ])
    const make = () => {
      const r = useAction(async () => {
        const done = await scanAndSend()
        // every way it did not go through has said so itself
        if (!done) throw CANCELLED
        if (!alive) return
        void reload()
        if (!done.reply) return
        await later(1000)
        if (alive) toast(done.reply?.data?.description, '成功', 1500)
      })
      watch(r.slow, (v) => (slow.value = v), { flush: 'sync' })
      return r
    }
    return (scope?.run(make) ?? make())!
  }
  return { slow, run: async () => (await (road ??= made())).run() }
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
      const refused = replyFailure(res)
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
