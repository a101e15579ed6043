// Test helpers of the report pages: a fake server that answers each call by its key
// ("select:<table>" or "<table>.<method>"), and logins of the shape the pages read.

import {
  ok,
  transportFailure,
  useFakePlatform,
  type FakePlatform,
  type SentRequest,
} from '../../../../../tests/fakes/platform'
import type { HttpResponse, PlatformFailure } from '@/platform'

export type Answer = unknown | PlatformFailure | ((req: SentRequest) => unknown)

export function keyOf(req: SentRequest): string {
  const d = (req.data ?? {}) as Record<string, string>
  if (d.cmdname === 'data_select') return 'select:' + jsonOf(req).tablename
  return `${d.tablename}.${d.methodname}`
}

/** The decoded `json` argument of a request (plain or URI-encoded). */
export function jsonOf(req: SentRequest): Record<string, any> {
  const text = String((req.data as Record<string, string>)?.json ?? '')
  try {
    return JSON.parse(text)
  } catch {
    return JSON.parse(decodeURI(text))
  }
}

export const rows = (data: unknown) => ({ result: 'success', data })
export const failed = transportFailure

/**
 * Installs answers by call key. A reply that is a failure record fails the transport;
 * an answer may be a function of the request, and may return a promise to hold the reply.
 */
export function fakeServer(answers: Record<string, Answer>): FakePlatform & {
  calls: (key: string) => SentRequest[]
} {
  const fp = useFakePlatform()
  fp.defaultReply = async (req) => {
    const key = keyOf(req)
    const a = key in answers ? answers[key] : rows([])
    const v = typeof a === 'function' ? await (a as (r: SentRequest) => unknown)(req) : a
    if (v && typeof v === 'object' && 'errMsg' in v) return v as PlatformFailure
    return ok(v) as HttpResponse
  }
  return Object.assign(fp, { calls: (key: string) => fp.sent.filter((r) => keyOf(r) === key) })
}

export function login(fp: FakePlatform, info: Record<string, unknown>, token = 'tok-1') {
  fp.storage.set('isLogin', true)
  fp.storage.set('vesk_token', token)
  fp.storage.set('userInfo', info)
}
