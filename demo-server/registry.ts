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
  db: Db
}

/** A reply body, or a full reply with a status code. */
export type Reply = Row | { __status: number; body: unknown }
export type Handler = (ctx: CallContext) => Reply | Promise<Reply>

export interface Db {
  tables: Record<string, Row[]>
  /** joined-field sources: key field -> [table, key of that table] */
  joins: Record<string, [string, string]>
  /** token -> user id */
  tokens: Map<string, number | string>
  nextId(table: string): number
}

export const methods = new Map<string, Handler>()
export const paths = new Map<string, Handler>()
const seeds: Record<string, () => Row[]> = {}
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
  const counters: Record<string, number> = {}
  return {
    tables,
    joins: { ...joins },
    tokens: new Map(tokenSeeds),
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
