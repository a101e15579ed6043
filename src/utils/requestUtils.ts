// A whole-table select; kept for the pages that import it.

import appConfig from '@/config/appConfig'
import { platform, log } from '@/platform'
import { encodeJson } from '@/utils/api/protocol'
import type { TransportResponse } from '@/utils/api/protocol'

/** The first `count` rows of a table, as the transport response. */
export function select(table: string, count = 1): Promise<TransportResponse> {
  const token = platform.storage.get('token')
  return platform.http
    .request({
      url: appConfig.url,
      method: 'GET',
      data: {
        cmdtype: 'databasic',
        cmdname: 'data_select',
        json: encodeJson({ limit: count, start: 0, tablename: table }),
        exec_form: table,
      },
      header: { token: token === '' ? '' : String(token) },
    })
    .then((res) => {
      log('select', table, res.statusCode)
      return res as TransportResponse
    })
}

export default select
