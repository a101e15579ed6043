// My certificates: the select of the user's rows and the picture address of one.

import vesk from '@/common/httpRequest'
import { selectEnvelope } from '@/utils/api/protocol'

/** The user's certificates, newest first, all at once. */
export function certificateSelect(userId: unknown) {
  return selectEnvelope(
    {
      limit: 0,
      start: 0,
      tablename: 'qhc_certificate',
      filter: [{ where: 'users_id = ?', value: userId }],
      sort: [{ fieldname: 'id', direction: 'desc' }],
    },
    { exec_form: 'set_notice' },
  )
}

/** The certificate service's picture of a row: its stored path appended as it is. */
export function certificateUrl(row: { certificate_url?: unknown }): string {
  return vesk.interfaceUrl() + '/certificate?path=' + String(row.certificate_url ?? '')
}
