// What the demo server knows: seeded tables, table methods and plain paths. Each
// area of the app registers its own in data/<area>.ts.
//
// Like the real server, it asks for a login: a call with a missing or unknown token is
// answered `noLogin()` unless it is a "nologin" command or marked `{ open: true }` (only
// what the app sends while logged out). A record update is taken only from the row's
// owner (`owner` field) or an administrator of its unit (`unit` field); a table with
// neither takes no record updates. Other users' phone, openid and token never leave
// selects of the users table.

import { now as clockNow } from './clock'

export type Row = Record<string, any>

export interface CallContext {
  /** the envelope fields of the query string */
  query: Record<string, string>
  /** the decoded `json` argument object (or the POST body's json) */
  args: Record<string, any>
  /** the `token` header (or `Authorization`) */
  token: string
  /** the user the token belongs to, if any */
  user: Row | undefined
  method: string
  path: string
  /** POST body: parsed JSON, or form fields */
  body: any
  /** the POST body's bytes (multipart uploads) */
  rawBody: Buffer
  /** request headers, names in lower case */
  headers: Record<string, string>
  db: Db
}

/** A reply body, or a full reply with a status code. */
export type Reply = Row | { __status: number; body: unknown; __type?: string }
export type Handler = (ctx: CallContext) => Reply | Promise<Reply>

export interface Db {
  tables: Record<string, Row[]>
  /** joined-field sources: key field -> [table, key of that table] */
  joins: Record<string, [string, string]>
  /** token -> user id */
  tokens: Map<string, number | string>
  /** uploaded files, by the path they are served at ("/download/...") */
  files: Map<string, { type: string; data: Buffer }>
  /** replies kept for repeats of the same call (see `sameReply`) */
  replies: Map<string, { at: number; reply: Promise<Reply> }>
  /** SMS codes sent, oldest first */
  sms: { phone: string; code: string; at: number }[]
  nextId(table: string): number
}

export const methods = new Map<string, Handler>()
export const paths = new Map<string, Handler>()

export interface CallOptions {
  /** answered without a login: only what the app sends while logged out */
  open?: boolean
}

export interface TableOptions {
  /** selects of this table are answered without a login */
  open?: boolean
  /** the field holding the owning user's id ('user_id', 'users_id'); a row is written only by its owner */
  owner?: string
  /** the field holding the unit id ('departments_id'); a unit administrator may write the unit's rows */
  unit?: string
}

/**
 * Whose rows a select of a table gives: the asker's own (`owner` holds their user id),
 * their unit's (`unit` holds the same id as that field of the asker's record), or those
 * whose parent row in `via` the asker may read. `shared` tables (rankings, unit lists)
 * give every row, others' without the `hide` fields.
 */
export interface ReadRule {
  owner?: string
  unit?: string | string[]
  via?: [table: string, field: string]
  shared?: boolean
  hide?: string[]
}

/** Read rules of the tables that hold personal rows; a table without one is read whole. */
export const readRules = new Map<string, ReadRule>()

export function limitReads(table: string, rule: ReadRule): void {
  readRules.set(table, rule)
}

/**
 * What a record write of a table may set: the guard gets the fields to write (and the
 * row before, for an update) and gives back the fields that are written.
 */
export type WriteGuard = (fields: Row, before: Row | undefined) => Row
export const writeGuards = new Map<string, WriteGuard>()

export function guardWrites(table: string, guard: WriteGuard): void {
  writeGuards.set(table, guard)
}

/** Calls answered without a login: "table.method" keys and plain paths. */
export const openCalls = new Set<string>()
/** Access rules of the seeded tables. */
export const tableOptions = new Map<string, TableOptions>()

const seeds: Record<string, () => Row[]> = {}
const extraSeeds: Record<string, (() => Row[])[]> = {}
const joins: Record<string, [string, string]> = {}
const tokenSeeds: [string, number | string][] = []

function markOpen(key: string, opts: CallOptions | undefined): void {
  if (opts?.open === true) openCalls.add(key)
  else openCalls.delete(key)
}

/**
 * table.method of the table service ("tablemethod"/"exec_table_method"). Without
 * `open`, a call with a missing or unknown token is answered `noLogin()` before the
 * handler runs.
 */
export function defineMethod(table: string, method: string, handler: Handler, opts?: CallOptions): void {
  methods.set(`${table}.${method}`, handler)
  markOpen(`${table}.${method}`, opts)
}

/** a "nologin" command of the table service; always answered without a login */
export function defineNoLogin(cmdname: string, handler: Handler): void {
  methods.set(`nologin.${cmdname}`, handler)
  openCalls.add(`nologin.${cmdname}`)
}

/** a plain path, e.g. "/qhc/login/phoneLogin"; needs a login unless `open` */
export function definePath(path: string, handler: Handler, opts?: CallOptions): void {
  paths.set(path, handler)
  markOpen(path, opts)
}

/**
 * Rows of a table, made anew for every server start (a list is copied, a function
 * called). A table with neither `owner` nor `unit` takes no record writes from the
 * app, only what its methods do.
 */
export function seedTable(table: string, rows: Row[] | (() => Row[]), opts: TableOptions = {}): void {
  seeds[table] = typeof rows === 'function' ? rows : () => structuredClone(rows)
  tableOptions.set(table, { ...opts })
}

/** more rows for a table another area seeds, appended after its own */
export function seedMore(table: string, rows: () => Row[]): void {
  ;(extraSeeds[table] ??= []).push(rows)
}

/** a select row with key field `field` gets `field__x` from `table` (row whose `key` matches) */
export function defineJoin(field: string, table: string, key = 'id'): void {
  joins[field] = [table, key]
}

/** a login token that is valid from the start */
export function seedToken(token: string, userId: number | string): void {
  tokenSeeds.push([token, userId])
}

export function createDb(): Db {
  const tables: Record<string, Row[]> = {}
  for (const [t, make] of Object.entries(seeds)) tables[t] = make()
  for (const [t, makers] of Object.entries(extraSeeds))
    tables[t] = [...(tables[t] ?? []), ...makers.flatMap((make) => make())]
  const counters: Record<string, number> = {}
  return {
    tables,
    joins: { ...joins },
    tokens: new Map(tokenSeeds),
    files: new Map(),
    replies: new Map(),
    sms: [],
    nextId(table) {
      const rows = tables[table] ?? []
      counters[table] = Math.max(counters[table] ?? 0, ...rows.map((r) => Number(r.id) || 0)) + 1
      return counters[table]
    },
  }
}

export const success = (data?: unknown, extra: Row = {}): Row => ({ result: 'success', data, ...extra })
export const failure = (description: string, extra: Row = {}): Row => ({
  result: 'fail',
  description,
  ...extra,
})

/** The reply of a call whose token is missing or no longer valid. */
export const noLogin = (): Row => ({
  result: 'fail',
  error_code: 'no_login_error',
  description: '登录已过期，请重新登录',
})

/** A handler that answers `noLogin()` unless the token belongs to a user. */
export function withUser(handler: (ctx: CallContext & { user: Row }) => Reply | Promise<Reply>): Handler {
  return (ctx) => (ctx.user ? handler(ctx as CallContext & { user: Row }) : noLogin())
}

/** A request the server cannot carry out as sent; answered with HTTP 400. */
export class RequestError extends Error {
  readonly status = 400
}

const KEPT_REPLIES = 5000

/**
 * The reply given to the same call `key` within the last `ms`, else a new one. A
 * browser resends a GET whose connection dropped, so one tap may arrive twice: a
 * repeat must not log in twice or send a second SMS.
 */
export function sameReply(
  db: Db,
  key: string,
  ms: number,
  make: () => Reply | Promise<Reply>,
): Promise<Reply> {
  const now = clockNow()
  const kept = db.replies.get(key)
  if (kept && now - kept.at < ms) return kept.reply
  // kept before it is made, so a repeat that arrives meanwhile waits for the same reply
  const reply = Promise.resolve().then(make)
  db.replies.set(key, { at: now, reply })
  reply.catch(() => db.replies.delete(key))
  // bounded: expired ones go first, then the oldest
  if (db.replies.size > KEPT_REPLIES) {
    for (const [k, v] of db.replies) if (now - v.at >= ms) db.replies.delete(k)
    for (const k of db.replies.keys()) {
      if (db.replies.size <= KEPT_REPLIES) break
      db.replies.delete(k)
    }
  }
  return reply
}

/** A reply with its own HTTP status. */
export const withStatus = (status: number, body: unknown): Reply => ({ __status: status, body })
