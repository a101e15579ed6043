// The common sending and settling forms of the named request functions.

import { TABLE_URL } from '@/config/addresses'
import { failureText } from '@/common/messages'
import { platform, type PlatformFailure, type RequestOptions } from '@/platform'
import { loginToken } from '@/store/login'
import {
  innerCode,
  selectEnvelope,
  tableMethod,
  type SelectQuery,
  type TableReply,
  type TransportResponse,
} from './protocol'

export type Resolve<T = unknown> = (value: T) => void
export type Reject = (reason?: unknown) => void
/** takes the promise's resolve and reject and gives back the sending function */
export type RequestMaker<A extends unknown[] = unknown[], T = unknown> = (
  resolve: Resolve<T>,
  reject: Reject,
) => (...args: A) => void

/** Turns a request maker into a function that returns a new promise per call. */
export function factory<A extends unknown[] = unknown[], T = unknown>(
  maker: RequestMaker<A, T>,
): (...args: A) => Promise<T> {
  return (...args: A) => new Promise<T>((resolve, reject) => maker(resolve, reject)(...args))
}

export function tokenHeader(): Record<string, string> {
  return { token: loginToken() }
}

/** One request with the `token` header; resolves with the transport response. */
export function send(o: RequestOptions): Promise<TransportResponse> {
  return platform.http.request<TableReply>({
    ...o,
    header: { ...tokenHeader(), ...(o.header ?? {}) },
  }) as Promise<TransportResponse>
}

/** One select by GET to the table endpoint with the `token` header; resolves with the transport response. */
export function sendSelect(q: SelectQuery): Promise<TransportResponse> {
  return send({ url: TABLE_URL, method: 'GET', data: selectEnvelope(q) })
}

/** A table method by GET to the table endpoint. */
export function sendMethod(
  tablename: string,
  methodname: string,
  exec_form: string,
  args: Record<string, unknown> = {},
  options: { auth?: boolean; plain?: boolean } = {},
): Promise<TransportResponse> {
  return send({
    url: TABLE_URL,
    method: 'GET',
    data: tableMethod(tablename, methodname, exec_form, args, options),
  })
}

export type SettlingKind = 'received' | 'marked' | 'gated' | 'strict'

const isObject = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object'

/** Hands a reply to resolve or reject by its settling kind. */
export function settle(
  kind: SettlingKind,
  res: TransportResponse,
  resolve: Resolve<TransportResponse>,
  reject: Reject,
): void {
  const reply = res?.data
  switch (kind) {
    case 'received':
      return resolve(res)
    case 'marked':
      // callers test the reply themselves; a body that is no object cannot be marked
      if (isObject(reply)) reply.result = 'success'
      return resolve(res)
    case 'gated':
      // a refusal rejects with words a user can read (an English `error` goes to the log)
      if (isObject(reply) && reply.error) return reject(failureText(res))
      if (innerCode(reply) === 200 || (isObject(reply) && Number(reply.code) === 200)) return resolve(res)
      return reject(isObject(reply) && reply.description !== undefined ? failureText(res) : undefined)
    case 'strict':
      if (isObject(reply) && reply.result === 'success') return resolve(res)
      return reject(failureText(res))
  }
}

/** A maker that sends a table method and settles by `kind`; no reply rejects with the failure record. */
export function methodMaker<A extends unknown[]>(
  kind: SettlingKind,
  build: (...args: A) => {
    table: string
    method: string
    form?: string
    args?: Record<string, unknown>
    auth?: boolean
    plain?: boolean
  },
): RequestMaker<A, TransportResponse> {
  return (resolve, reject) =>
    (...a: A) => {
      const b = build(...a)
      sendMethod(b.table, b.method, b.form ?? 'qhc_company', b.args ?? {}, {
        auth: b.auth,
        plain: b.plain,
      }).then(
        (res) => settle(kind, res, resolve, reject),
        (failure: PlatformFailure) => reject(failure),
      )
    }
}

/** A request function for a table method. */
export function methodApi<A extends unknown[]>(
  kind: SettlingKind,
  build: Parameters<typeof methodMaker<A>>[1],
): (...args: A) => Promise<TransportResponse> {
  return factory(methodMaker(kind, build))
}
