// A fake server on the fake platform: answers each request by what it asks for
// ("select:<table>", "<table>.<method>", or the address), so parallel loads can come
// back in any order; and logins of the shape the pages read.

import { flushPromises } from '@vue/test-utils'
import { vi } from 'vitest'
import { platform, type HttpResponse, type PlatformFailure } from '@/platform'
import {
  ok,
  transportFailure,
  useFakePlatform,
  type FakePlatform,
  type HttpReply,
  type SentRequest,
} from './platform'

export type Row = Record<string, any>

let current: FakePlatform | undefined

/** A new fake platform whose replies `serve` can route; call it in beforeEach. */
export function freshPlatform(): FakePlatform {
  current = useFakePlatform()
  return current
}

/** "table.method" of a method call, "select:table" of a select, "nologin.<name>" of a logged-out call, or the address. */
export function keyOf(req: SentRequest): string {
  const d = (req.data ?? {}) as Row
  if (d.cmdname === 'data_select') return 'select:' + argsOf(req).tablename
  if (d.tablename && d.methodname) return `${d.tablename}.${d.methodname}`
  if (d.cmdtype === 'nologin') return 'nologin.' + d.cmdname
  return req.url
}

/** The decoded `json` argument of a request (plain or URI-encoded). */
export function argsOf(req: SentRequest): Row {
  const j = (req.data as Row | undefined)?.json
  if (typeof j !== 'string') return {}
  try {
    return JSON.parse(j)
  } catch {
    return JSON.parse(decodeURI(j))
  }
}
export const jsonOf = argsOf

/** A successful reply body with rows (or any data). */
export const rows = (data: unknown) => ({ result: 'success', data })
export const failed = transportFailure

/**
 * What the fake server answers for a key: a reply body, a whole transport response
 * (`ok(body, status)`), a failure record (no reply came), or a function of the
 * request giving any of these (or a promise of one, to hold the reply).
 */
export type Answer =
  | ((req: SentRequest) => unknown)
  | HttpResponse
  | PlatformFailure
  | Row
  | unknown[]
  | string
  | number
  | boolean
  | null
  | undefined

const isFailure = (v: unknown): v is PlatformFailure => !!v && typeof v === 'object' && 'errMsg' in v
const isResponse = (v: unknown): v is HttpResponse =>
  !!v && typeof v === 'object' && 'statusCode' in v && 'data' in v && 'header' in v

function answerBy(answers: Record<string, Answer>, unknownKey: (key: string) => unknown): HttpReply {
  return async (req: SentRequest) => {
    const key = keyOf(req)
    const hit =
      key in answers
        ? answers[key]
        : (Object.entries(answers).find(([k]) => key.endsWith(k))?.[1] ?? unknownKey(key))
    const v = typeof hit === 'function' ? await (hit as (r: SentRequest) => unknown)(req) : hit
    if (isFailure(v) || isResponse(v)) return v
    return ok(v)
  }
}

export type FakeServer = FakePlatform & { calls: (key: string) => SentRequest[] }

function withCalls(fp: FakePlatform): FakeServer {
  return Object.assign(fp, { calls: (key: string) => fp.sent.filter((r) => keyOf(r) === key) })
}

/** A new fake platform answering by key; a key without an answer gets an empty row list. */
export function fakeServer(answers: Record<string, Answer>): FakeServer {
  const fp = useFakePlatform()
  current = fp
  fp.defaultReply = answerBy(answers, () => rows([]))
  return withCalls(fp)
}

/** Routes the current fake platform's requests by key; a key without a route gets a failure reply. */
export function serve(routes: Record<string, Answer>): FakeServer {
  const fp = current ?? freshPlatform()
  fp.defaultReply = answerBy(routes, (key) => ({ result: 'fail', description: 'no route ' + key }))
  return withCalls(fp)
}

/** A reply that waits until the test lets it go. */
export function held<T = unknown>(): { reply: () => Promise<T>; release: (v: T) => void } {
  let release!: (v: T) => void
  const p = new Promise<T>((r) => (release = r))
  return { reply: () => p, release }
}

/** Stores a login as a successful login road would. */
export function login(info: Row, token = 'tok'): void {
  platform.storage.set('isLogin', true)
  platform.storage.set('vesk_token', token)
  platform.storage.set('userInfo', info)
}

/** Waits for promises and for code the pages load on demand. */
export async function settle(): Promise<void> {
  await flushPromises()
  await vi.dynamicImportSettled()
  await flushPromises()
}
