// The walk page's two calls: the once-a-day claim of the step coins and the earlier claims.

import { quietRequest } from '@/common/httpRequest'
import { selectEnvelope, tableMethod, type FilterItem, type TableReply } from './protocol'

export interface StepConvertRow {
  id?: unknown
  users_id?: unknown
  stept?: unknown
  integral?: unknown
  convertdate?: unknown
}

/** Claims today's coins for `step` steps; the reply's `result` "200" is its acceptance. */
export function claimStepsApi(step: number, integral: number): Promise<TableReply> {
  return quietRequest(
    '/q',
    'GET',
    tableMethod('step_convent_record', 'convert', 'qhc_company', { step, integral }),
  )
}

/** The user's earlier claims. */
export function stepHistoryApi(userId: unknown): Promise<TableReply<StepConvertRow[]>> {
  const filter: FilterItem[] = [{ where: 'users_id = ?', value: userId }]
  return quietRequest(
    '/q',
    'GET',
    selectEnvelope(
      { limit: 0, start: 0, tablename: 'step_convent_record', filter },
      { exec_form: 'set_notice' },
    ),
  )
}
