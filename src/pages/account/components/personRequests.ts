// The person side's first loads as requests alone, so that the start-up can send them
// before the screen is built: the panel's own identical requests then take the replies.
import vesk, { quietRequest } from '@/common/httpRequest'
import { TABLE_URL } from '@/config/addresses'
import { platform } from '@/platform'
import { storedUser } from '@/store/login'
import { selectEnvelope, type SelectQuery, type TransportResponse } from '@/utils/api/protocol'
import { send } from '@/utils/api/request'
import { getqhcOrder, getToadyDataApi } from '@/utils/api/totals'

export function select(q: SelectQuery, url = TABLE_URL): Promise<TransportResponse> {
  return send({ url, method: 'GET', data: selectEnvelope(q) })
}

/** the newest ledger rows, as the heading says */
export const latestQuery = (): SelectQuery => ({
  limit: 4,
  start: 0,
  filter: [{ where: 'users_id = ?', value: storedUser().user_id }],
  sort: [{ fieldname: 'createdatetime', direction: 'desc' }],
  tablename: 'qhc_tran',
})

export const personRequests = {
  ranking: () => getqhcOrder('department_user_order'),
  top50: () =>
    select({
      limit: 50,
      start: 0,
      sort: [{ fieldname: 'all_integral', direction: 'desc' }],
      tablename: 'qhc_user_total',
    }),
  totals: () =>
    select(
      {
        limit: 1,
        start: 0,
        filter: [{ where: 'users_id = ?', value: storedUser().user_id }],
        tablename: 'qhc_user_total',
      },
      vesk.interfaceUrl() + '/q',
    ),
  today: () => getToadyDataApi(),
  // the panel sends this one through the ledger loader both sides share (with `select`)
  latest: () => select(latestQuery()),
  ads: () =>
    quietRequest(
      '/q',
      'GET',
      selectEnvelope({ limit: 1, start: 0, tablename: 'advertising' }, { auth: false }),
    ),
}

/** Sends the person side's first loads now; its first load takes their replies. */
export function sendPersonLoadsAhead(): void {
  platform.http.sendAhead(() => {
    for (const r of Object.values(personRequests)) void r()
  })
}
