// The calls of the totals and rankings of the carbon accounts. Apart from the other
// named request functions because the first screen sends them.

import { storedUser } from '@/store/login'
import { methodApi } from './request'
import type { TransportResponse } from './protocol'

type Api<A extends unknown[] = []> = (...args: A) => Promise<TransportResponse>

export const getqhcTotal: Api<[method?: string]> = /* @__PURE__ */ methodApi(
  'received',
  (method = 'user_in_total') => ({
    table: 'qhc_user_total',
    method,
    form: '',
    args: { limit: 10, start: 0, user_id: storedUser().user_id },
  }),
)

/** the one call whose `json` travels as plain JSON text */
export const getqhcOrder: Api<[method?: string]> = /* @__PURE__ */ methodApi(
  'received',
  (method = 'department_user_order') => ({
    table: 'qhc_user_total',
    method,
    form: '',
    args: { limit: 10, start: 0, user_id: storedUser().user_id },
    plain: true,
  }),
)

/** today's figures of the person */
export const getToadyDataApi: Api = /* @__PURE__ */ methodApi('gated', () => ({
  table: 'qhc_user_total',
  method: 'getInitData',
  form: 'qhc_user_total',
  args: {},
}))
