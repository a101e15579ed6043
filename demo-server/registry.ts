// What the demo server knows: seeded tables, table methods and plain paths. Each
// area of the app registers its own in data/<area>.ts.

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
  nextId(table: string): number
}

export const methods = new Map<string, Handler>()
export const paths = new Map<string, Handler>()
const seeds: Record<string, () => Row[]> = {}
const extraSeeds: Record<string, (() => Row[])[]> = {}
const joins: Record<string, [string, string]> = {}
const tokenSeeds: [string, number | string][] = []

/** table.method of the table service ("tablemethod"/"exec_table_method") */
export function defineMethod(table: string, method: string, handler: Handler): void {
  methods.set(`${table}.${method}`, handler)
}

/** a "nologin" command of the table service */
export function defineNoLogin(cmdname: string, handler: Handler): void {
  methods.set(`nologin.${cmdname}`, handler)
}

/** a plain path, e.g. "/qhc/login/phoneLogin" */
export function definePath(path: string, handler: Handler): void {
  paths.set(path, handler)
}

/** rows of a table, made anew for every server start */
export function seedTable(table: string, rows: () => Row[]): void {
  seeds[table] = rows
}

/** more rows for a table another area seeds, appended after its own */
export function seedMoreRows(table: string, rows: () => Row[]): void {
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

/** A reply with its own HTTP status. */
export const withStatus = (status: number, body: unknown): Reply => ({ __status: status, body })
