// Wire forms of the table service: the envelopes the app sends, their argument
// encoding, and the reply shapes callers read.

// ---------------------------------------------------------------- envelopes

export type CmdType = 'tablemethod' | 'databasic' | 'nologin'

/** A condition with one "?" where `value` goes; conditions are fixed texts of the app. */
export interface FilterItem {
  where: string
  value: unknown
}

export interface SortItem {
  fieldname: string
  direction: 'asc' | 'desc'
}

/** Arguments of a "data_select" call. */
export interface SelectQuery {
  /** rows wanted; 0 means all */
  limit?: number
  /** offset of the first row */
  start?: number
  filter?: FilterItem[]
  sort?: SortItem[]
  tablename: string
  ref_tablename?: string
  ref_id?: number
}

export interface TableMethodCall {
  cmdtype: 'tablemethod'
  cmdname: 'exec_table_method'
  tablename: string
  auth?: boolean
  methodname: string
  id: '0'
  exec_parameter: ''
  exec_cmd: ''
  exec_form: string
  mapname: ''
  /** URI-encoded JSON text of the arguments (plain JSON for one ranking call) */
  json: string
}

export interface SelectEnvelope {
  cmdtype: 'databasic'
  cmdname: 'data_select'
  json: string
  auth?: boolean
  exec_parameter?: ''
  exec_cmd?: ''
  exec_form?: string
}

/** The two record writes: envelope in the address's query string, arguments in a JSON body. */
export interface RecordUpdate {
  query:
    | { cmdtype: 'databasic'; cmdname: 'data_update'; exec_form: string; auth: true }
    | { cmdtype: 'databasic'; cmdname: 'data_field_modified'; exec_form: string }
  body:
    | { json: { id: unknown; tablename: string; data: Record<string, unknown> } }
    | { json: { tablename: string; data: Record<string, unknown> } }
}

export type NoLoginCall =
  | { cmdtype: 'nologin'; cmdname: 'openid_login'; openid: string; token: string }
  | {
      cmdtype: 'nologin'
      cmdname: 'paging_query'
      page: number
      pageSize: number
      searchValue: string
      role: unknown
      city_id: unknown
    }
  | { cmdtype: 'nologin'; cmdname: 'get_company_qh' }

export type TableRequest = TableMethodCall | SelectEnvelope | NoLoginCall | RecordUpdate['query']

// ---------------------------------------------------------------- replies

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- callers naming no type read the body as before
export interface TableReply<D = any> {
  /** "success" when the server carried out the command; anything else is a failure */
  result?: string
  /** absent on many failures */
  data?: D
  code?: number | string
  description?: string
  error?: string
  error_code?: string
  totalcount?: number
  [field: string]: unknown
}

/** What the HTTP client hands back for one request. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- callers naming no type read the body as before
export interface TransportResponse<D = any> {
  data: TableReply<D>
  statusCode: number
  header: Record<string, string>
}

/** A joined value of a select row: key field, two underscores, the other record's field. */
export type JoinedField<Key extends string = string, Field extends string = string> = `${Key}__${Field}`

/** Reply codes callers branch on. */
export const ReplyCode = {
  OK: 200,
  /** no registered car; listed video; mall notice */
  CODE_201: 201,
  /** not the user's own video */
  NOT_OWN_VIDEO: 202,
  /** administrator application recorded, like 200 */
  APPLY_RECORDED: 203,
  /** not real-name authenticated */
  NOT_AUTHENTICATED: 255,
  /** joining needs a phone number on the profile */
  NEEDS_PHONE: 2010,
  /** joining needs volunteer registration */
  NEEDS_VOLUNTEER: 2011,
} as const
export type ReplyCode = (typeof ReplyCode)[keyof typeof ReplyCode] | 501 | 502 | 503 | 504 | 505

export const NO_LOGIN_ERROR = 'no_login_error'

/** The inner reply code `data.code`, or undefined when the reply has no inner data. */
export function innerCode(reply: unknown): number | undefined {
  const d = reply && typeof reply === 'object' ? (reply as TableReply).data : undefined
  const c = d && typeof d === 'object' ? (d as { code?: unknown }).code : undefined
  return c === undefined || c === null || c === '' ? undefined : Number(c)
}

// ---------------------------------------------------------------- encoding

/** Compact JSON, characters outside ASCII as they are; fields without a value are left out. */
export function plainJson(args: Record<string, unknown>): string {
  return JSON.stringify(args)
}

/** Compact JSON, then encoded like a whole address: {} is %7B%7D. */
export function encodeJson(args: Record<string, unknown>): string {
  return encodeURI(plainJson(args))
}

/** "?a=1&b=x%20y" from an object's fields in order; no fields give "". */
export function toQueryStr(fields: Record<string, unknown> | null | undefined): string {
  const keys = Object.keys(fields ?? {})
  if (!keys.length) return ''
  return '?' + keys.map((k) => `${k}=${encodeURIComponent(String(fields![k]))}`).join('&')
}

// ---------------------------------------------------------------- builders

/**
 * A table method call. `auth`, when given, goes right after `tablename` (its place
 * carries no meaning for the server).
 */
export function tableMethod(
  tablename: string,
  methodname: string,
  exec_form: string,
  args: Record<string, unknown> = {},
  options: { auth?: boolean; plain?: boolean } = {},
): TableMethodCall {
  return {
    cmdtype: 'tablemethod',
    cmdname: 'exec_table_method',
    tablename,
    ...(options.auth === undefined ? {} : { auth: options.auth }),
    methodname,
    id: '0',
    exec_parameter: '',
    exec_cmd: '',
    exec_form,
    mapname: '',
    json: options.plain ? plainJson(args) : encodeJson(args),
  } as TableMethodCall
}

/** The select query with its fields in wire order; a missing filter or sort is left out. */
export function selectQuery(q: SelectQuery): SelectQuery {
  return JSON.parse(
    JSON.stringify({
      limit: q.limit,
      start: q.start,
      filter: q.filter,
      sort: q.sort,
      tablename: q.tablename,
      ref_tablename: q.ref_tablename,
      ref_id: q.ref_id,
    }),
  )
}

export function selectEnvelope(
  q: SelectQuery,
  options: { auth?: boolean; exec_form?: string } = {},
): SelectEnvelope {
  const env: SelectEnvelope = {
    cmdtype: 'databasic',
    cmdname: 'data_select',
    json: encodeJson(selectQuery(q) as unknown as Record<string, unknown>),
  }
  if (options.auth !== undefined) env.auth = options.auth
  if (options.exec_form !== undefined) {
    env.exec_parameter = ''
    env.exec_cmd = ''
    env.exec_form = options.exec_form
  }
  return env
}

export function dataUpdate(id: unknown, tablename: string, data: Record<string, unknown>): RecordUpdate {
  return {
    query: { cmdtype: 'databasic', cmdname: 'data_update', exec_form: tablename, auth: true },
    body: { json: { id, tablename, data } },
  }
}

export function dataFieldModified(tablename: string, data: Record<string, unknown>): RecordUpdate {
  return {
    query: { cmdtype: 'databasic', cmdname: 'data_field_modified', exec_form: tablename },
    body: { json: { tablename, data } },
  }
}

export function openidLogin(openid: string, token: string): NoLoginCall {
  return { cmdtype: 'nologin', cmdname: 'openid_login', openid, token }
}
