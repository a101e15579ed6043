// A member's application to be the administrator of the unit or company: its state and its
// sending, on the application table of the member's role.

import { quietRequest } from '@/common/httpRequest'
import { tableMethod, type TableReply } from './protocol'

/** The member's application as the server holds it (`apply_state` 3: none yet). */
export const applyStateApi = (table: string): Promise<TableReply> =>
  quietRequest('/q', 'GET', tableMethod(table, 'query_apply_state', 'qhc_company', {}))

/** Sends the application; inner code 200 or 203 says it was recorded. */
export const addApplyApi = (table: string): Promise<TableReply> =>
  quietRequest('/q', 'GET', tableMethod(table, 'add_apply', 'qhc_company', {}))
