// The one table of failure words. Whatever went wrong — a reply that never came, an HTTP
// status, a body that is no JSON, a refusal, an expired login — the user reads a Chinese
// text: the reply's own Chinese description, or one of the fixed texts below. English
// server text goes to the log only.

import { log } from '@/platform'
import { NO_LOGIN_ERROR } from '@/utils/api/protocol'

// a reply that never came and a server fault (any 5xx, whatever its body says: the words of a
// crashed server are its internals, not a message) read the one standard text; a body that is
// no JSON reads the caller's own (load or action) words
const BUSY = '服务器繁忙，请重试'

export const MESSAGES = {
  timeout: BUSY,
  offline: BUSY,
  server: BUSY,
  notFound: '请求的内容不存在',
  expired: '登录已过期，请重新登录',
  action: '操作失败，请重试',
  load: '加载失败，请稍后重试',
} as const

const CHINESE = /[\u3400-\u9fff]/
const isObject = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object'

/** A text a user can read as it is: Chinese, short, no markup. */
export function readable(t: unknown): boolean {
  return typeof t === 'string' && CHINESE.test(t) && !/[<>]/.test(t) && t.trim().length <= 80
}

/** The fixed text for a platform failure record's `errMsg` ("request:fail …"). */
function transportText(errMsg: string): string {
  if (/timeout|超时/i.test(errMsg)) return MESSAGES.timeout
  return MESSAGES.offline
}

function statusText(status: number): string {
  if (status === 404) return MESSAGES.notFound
  if (status === 401 || status === 403) return MESSAGES.expired
  return MESSAGES.server
}

function serverFault(status: number, body: unknown): string {
  if (isObject(body)) log('server fault', status, String(body.description ?? body.error ?? '').slice(0, 120))
  return MESSAGES.server
}

/** Whether `reason` is a reply of an expired login (or the fault record of one). */
export function isExpiredLogin(reason: unknown): boolean {
  const body = isObject(reason) && isObject(reason.data) && 'statusCode' in reason ? reason.data : reason
  return isObject(body) && body.error_code === NO_LOGIN_ERROR
}

/**
 * The words for any failure: a failure record, a transport response, a reply body, a
 * rejection text or nothing at all. `fallback` stands where the reason says nothing readable.
 */
export function failureText(reason: unknown, fallback: string = MESSAGES.action): string {
  if (reason instanceof ActionRefused) return reason.text
  if (typeof reason === 'string') {
    if (readable(reason)) return reason
    if (reason.trim()) log('unreadable failure', reason.slice(0, 120))
    return fallback
  }
  if (!isObject(reason)) return fallback
  if (typeof reason.errMsg === 'string' && !('data' in reason)) return transportText(reason.errMsg)
  // a transport response: the status speaks when the body has no words of its own
  if ('statusCode' in reason && 'data' in reason) {
    const status = Number(reason.statusCode)
    const body = reason.data
    if (status >= 500) return serverFault(status, body)
    if (isObject(body) && readable(body.description)) return body.description as string
    if (isObject(body) && readable(body.error)) return body.error as string
    if (isExpiredLogin(body)) return MESSAGES.expired
    if (status >= 400) {
      if (isObject(body) && body.error) log('server error', status, String(body.error).slice(0, 120))
      return statusText(status)
    }
    return failureText(body, fallback)
  }
  const status = statuses.get(reason)
  if (status !== undefined) {
    if (status >= 500) return serverFault(status, reason)
    if (readable(reason.description)) return reason.description as string
    if (reason.error) log('server error', status, String(reason.error).slice(0, 120))
    return statusText(status)
  }
  if (reason instanceof Error) {
    log('failure', reason.message)
    return fallback
  }
  if (readable(reason.description)) return reason.description as string
  if (readable(reason.error)) return reason.error as string
  // a refusal inside an accepted envelope carries its words with its inner code
  if (isObject(reason.data) && readable(reason.data.description)) return reason.data.description as string
  if (reason.error_code === NO_LOGIN_ERROR) return MESSAGES.expired
  if (reason.error) log('server error', String(reason.error).slice(0, 120))
  return fallback
}

/** A refusal the code has put into words: thrown inside an action, shown as it is. */
export class ActionRefused extends Error {
  constructor(
    readonly text: string,
    readonly reply?: unknown,
  ) {
    super(text)
  }
}

// the HTTP status of a reply body handed on without its transport response
const statuses = new WeakMap<object, number>()

/** Notes the HTTP status a reply body came with (a road that hands on bodies only). */
export function noteStatus(body: unknown, status: number): void {
  if (isObject(body) && status >= 400) statuses.set(body, status)
}

// the failures a lower layer has already shown, so the road does not show them twice
const told = new WeakSet<object>()

/** Notes that the user has been told about `reason`. */
export function markTold(reason: unknown): void {
  if (isObject(reason)) told.add(reason)
}

export function wasTold(reason: unknown): boolean {
  return isObject(reason) && told.has(reason)
}
