// The demo server: speaks the app's wire protocol on loopback from seeded data, serves
// the built app and the static pictures, and gives tests a control interface to set
// replies, inject faults and read back what the app sent.

import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs'
import { extname, join, normalize, resolve, sep } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { AddressInfo } from 'node:net'
import { fileURLToPath } from 'node:url'
import './data/index'
import { multipartOutline } from './data/files'
import {
  createDb,
  failure,
  methods,
  noLogin,
  openCalls,
  paths,
  RequestError,
  success,
  tableOptions,
  type CallContext,
  type Db,
  type Reply,
  type Row,
  type TableOptions,
  writeGuards,
} from './registry'
import { runSelect, tableRows, type SelectQuery } from './select'
import { now as clockNow, setNow } from './clock'

export type Fault = 'http500' | 'notJson' | 'failNoData' | 'noLogin' | 'hang' | 'drop'

export interface Override {
  /** "table.method", "select:table", "nologin.cmd", "update:table" or a plain path such as "/qhc/sms/sendSms" */
  key: string
  reply?: unknown
  status?: number
  fault?: Fault
  /** how many calls it answers; 0 = always */
  times?: number
  /** milliseconds to wait before answering */
  delay?: number
  /** holds the call until `release()`, then answers it as usual (or with `fault`) */
  hold?: boolean
}

export interface ReceivedRequest {
  method: string
  path: string
  /** raw query string without "?" */
  rawQuery: string
  query: Record<string, string>
  headers: Record<string, string>
  body: string
  /** the call's key, as overrides name it */
  key: string
  at: number
}

export interface DemoServer {
  url: string
  port: number
  close(): Promise<void>
  reset(): void
  override(o: Override): void
  /** lets every held call go on; answers how many there were */
  release(): number
  /** drops every override: the server answers as itself again (the data stays) */
  clearOverrides(): void
  requests(): ReceivedRequest[]
  db(): Db
  /** bytes of upload bodies received and not yet stored */
  uploadBytesInFlight(): number
}

const HERE = fileURLToPath(new URL('.', import.meta.url))
const STATIC_DIR = join(HERE, 'static')

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.webp': 'image/webp',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
  '.mp4': 'video/mp4',
}
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.svg'])

const MB = 1024 * 1024

/** What the server keeps and takes: bodies beyond these are answered 413. */
export const LIMITS = {
  /** a multipart upload (a phone video) */
  upload: 25 * MB,
  /** any other body: JSON or form fields */
  body: 2 * MB,
  /** a body of the control interface (a table's rows) */
  control: 8 * MB,
  /** a refused body is read to its end up to this, so the client sees the 413, then the connection is cut */
  drain: 64 * MB,
  /** upload bytes received and not yet stored, over all uploads at once; beyond it an upload hears 503 */
  uploadsInFlight: 100 * MB,
  /** requests kept in the log, newest last */
  log: 2000,
  /** characters of a body kept in the log */
  logBody: 64 * 1024,
}

/**
 * What the app's pages may load: its own scripts and styles (Vue and Vant set style
 * attributes); pictures and videos of its own, picked (blob:, data:) or, in server
 * articles, from https addresses; picked files read back by fetch; outside pages only
 * in a frame over https. No inline script.
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: https:",
  "media-src 'self' blob: https:",
  "connect-src 'self' blob: data:",
  "font-src 'self' data:",
  "frame-src 'self' https:",
  "worker-src 'self' blob:",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
].join('; ')

/** Upload types served back as what they are: the pictures and videos the app uploads. */
const SERVED_UPLOAD_TYPES = new Set([
  'image/jpeg',
  'image/png',
  'image/gif',
  'image/webp',
  'image/bmp',
  'video/mp4',
  'video/quicktime',
  'video/webm',
])

const TABLE_NAME = /^[A-Za-z_]\w{0,63}$/

const LOOPBACK_HOST = /^(?:127(?:\.\d{1,3}){3}|localhost|\[::1\])(?::\d+)?$/i

/** Pages on this machine (Vite's dev server) may call the API; other sites may not read its replies. */
function cors(req: IncomingMessage, res: ServerResponse): void {
  const origin = req.headers.origin
  if (!origin) return
  let host: string
  try {
    const u = new URL(origin)
    if (u.protocol !== 'http:' && u.protocol !== 'https:') return
    host = u.host
  } catch {
    return
  }
  if (!LOOPBACK_HOST.test(host)) return
  res.setHeader('Access-Control-Allow-Origin', origin)
  res.setHeader('Vary', 'Origin')
  res.setHeader('Access-Control-Allow-Headers', 'token, Authorization, Content-Type')
  res.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS')
  res.setHeader('Access-Control-Expose-Headers', 'Content-Type')
}

/** Responses to a client that takes gzip: their text goes compressed. */
const takesGzip = new WeakSet<ServerResponse>()

function acceptsGzip(req: IncomingMessage): boolean {
  return /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))
}

function varyOnEncoding(res: ServerResponse): void {
  const vary = res.getHeader('Vary')
  res.setHeader('Vary', vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding')
}

/** A text reply (JSON, HTML, plain text), gzipped for a client that takes it. */
function sendText(res: ServerResponse, status: number, type: string, text: string): void {
  const zip = takesGzip.has(res)
  const body = zip ? gzipSync(text) : Buffer.from(text)
  varyOnEncoding(res)
  res.writeHead(status, {
    'Content-Type': type,
    ...(zip ? { 'Content-Encoding': 'gzip' } : {}),
    'Content-Length': body.length,
  })
  res.end(body)
}

function sendJson(res: ServerResponse, status: number, body: unknown): void {
  sendText(res, status, 'application/json; charset=utf-8', JSON.stringify(body))
}

/** Built files named by their content's hash never change: a year, never asked again. */
const HASHED_ASSET = /^\/assets\/(?:[\w-]+\/)*[\w.-]+-[\w-]{8}\.[a-z0-9]+$/

function builtFileCache(path: string): string {
  return HASHED_ASSET.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache'
}

class TooLarge extends Error {
  /** `cut`: the connection was closed before the body's end (by us, or by the client) */
  constructor(
    readonly size: number,
    readonly cut = false,
  ) {
    super('请求内容过大')
  }
}

/** An upload refused because the uploads under way already hold as much as the server takes. */
class Busy extends Error {
  constructor() {
    super('服务器繁忙，上传的文件太多，请稍后再试')
  }
}

/**
 * The body, at most `limit` bytes; a longer one is read to its end (kept nowhere) and
 * refused. `admit`, when given, is asked before each piece is kept; a refused piece
 * drops what was kept, and the rest is read and dropped too.
 */
function readBody(req: IncomingMessage, limit: number, admit?: (bytes: number) => boolean): Promise<Buffer> {
  return new Promise((ok, fail) => {
    const parts: Buffer[] = []
    let size = 0
    let over = Number(req.headers['content-length']) > limit
    let busy = false
    req.on('data', (c: Buffer) => {
      size += c.length
      if (!over && size > limit) {
        over = true
        parts.length = 0
      }
      if (!over && !busy && admit && !admit(c.length)) {
        busy = true
        parts.length = 0
      }
      if (!over && !busy) parts.push(c)
      else if (size > LIMITS.drain) {
        req.destroy()
        fail(new TooLarge(size, true))
      }
    })
    req.on('end', () =>
      over ? fail(new TooLarge(size)) : busy ? fail(new Busy()) : ok(Buffer.concat(parts)),
    )
    req.on('error', fail)
    // a client gone before the body's end leaves nothing to answer
    req.on('close', () => {
      if (!req.complete) fail(new TooLarge(size, true))
    })
  })
}

/** Path and query of a request target; undefined for a target that is no path. */
function parseTarget(raw: string | undefined): { path: string; rawQuery: string } | undefined {
  if (!raw || !raw.startsWith('/')) return undefined
  try {
    // a target such as "//" would read as an address without a host
    const url = new URL('http://localhost' + raw)
    return { path: url.pathname, rawQuery: url.search.slice(1) }
  } catch {
    return undefined
  }
}

// secrets, and what names a person: phones, identity numbers
const SECRET_FIELD =
  /pass(word)?|pwd|token|authorization|cookie|phone|sms_?code|verify_?code|captcha|openid|id_?card|identity|check_?code/i

/** Arguments that are secrets of one call only: the unit check code is a plain `code`. */
const SECRET_ARGS: Record<string, RegExp> = { 'departments.check_code': /^code$/ }

function hideSecrets(v: unknown, extra?: RegExp, depth = 0): unknown {
  if (depth > 8 || !v || typeof v !== 'object') return v
  if (Array.isArray(v)) return v.map((x) => hideSecrets(x, extra, depth + 1))
  const out: Record<string, unknown> = {}
  for (const [k, x] of Object.entries(v))
    out[k] = SECRET_FIELD.test(k) || extra?.test(k) ? '***' : hideSecrets(x, extra, depth + 1)
  return out
}

function hideInFields(fields: Record<string, string>, extra?: RegExp): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries(fields)) {
    if (SECRET_FIELD.test(k)) out[k] = '***'
    else if (k === 'json') {
      const parsed = decodeJsonArg(v)
      out[k] = Object.keys(parsed).length ? encodeURI(JSON.stringify(hideSecrets(parsed, extra))) : v
    } else out[k] = v
  }
  return out
}

/** A logged request as the control interface shows it: passwords, SMS codes and tokens hidden. */
export function withoutSecrets(r: ReceivedRequest): ReceivedRequest {
  const extra = SECRET_ARGS[r.key]
  const query = hideInFields(r.query, extra)
  let body = r.body
  const type = r.headers['content-type'] ?? ''
  if (type.includes('application/json')) {
    try {
      body = JSON.stringify(hideSecrets(JSON.parse(body), extra))
    } catch {
      body = body ? '[not JSON]' : ''
    }
  } else if (type.includes('x-www-form-urlencoded'))
    body = new URLSearchParams(hideInFields(parseQuery(body), extra)).toString()
  else if (body) body = `[${body.length} characters]`
  return {
    ...r,
    query,
    rawQuery: new URLSearchParams(query).toString(),
    headers: hideInFields(r.headers),
    body,
  }
}

/** The cookie that carries the login to picture addresses, which send no headers of the app's. */
const LOGIN_COOKIE = 'qhc_token'
const PICTURE_PATHS = new Set(['/certificate', '/qhc/certificate'])

function cookieToken(cookie: string | undefined): string {
  const m = /(?:^|;\s*)qhc_token=([^;]*)/.exec(cookie ?? '')
  if (!m) return ''
  try {
    return decodeURIComponent(m[1])
  } catch {
    return ''
  }
}

function parseQuery(raw: string): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [k, v] of new URLSearchParams(raw)) out[k] = v
  return out
}

/** `json` of an envelope: URI-encoded JSON text (or plain JSON for getqhcOrder). */
export function decodeJsonArg(text: string | undefined): Record<string, any> {
  if (!text) return {}
  for (const candidate of [text, safeDecode(text)]) {
    try {
      const v = JSON.parse(candidate)
      if (v && typeof v === 'object') return v
    } catch {
      // try the next form
    }
  }
  return {}
}

function safeDecode(t: string): string {
  try {
    return decodeURI(t)
  } catch {
    return t
  }
}

function callKey(path: string, q: Record<string, string>): string {
  if (path.endsWith('/q')) {
    if (q.cmdtype === 'tablemethod') return `${q.tablename}.${q.methodname}`
    if (q.cmdtype === 'nologin') return `nologin.${q.cmdname}`
    if (q.cmdname === 'data_select') return `select:${decodeJsonArg(q.json).tablename ?? ''}`
    if (q.cmdname === 'data_update' || q.cmdname === 'data_field_modified')
      return `${q.cmdname}:${q.exec_form ?? ''}`
  }
  return path
}

export async function startDemoServer(
  options: {
    port?: number
    host?: string
    distDir?: string
    quiet?: boolean
    /** the policy sent with pages; false sends none (a test of the sanitiser on its own) */
    contentSecurityPolicy?: string | false
    /** upload bytes held at once (LIMITS.uploadsInFlight) */
    uploadsInFlight?: number
    /**
     * the instant the demo clock is set to, from where it keeps ticking (ISO text with its
     * zone, or ms); the clock is the process's, shared by every server in it. Unset: as it is
     * (the real clock unless `DEMO_NOW` or an earlier start set it).
     */
    now?: string | number
    /** more data laid over the seed, at the start and at every reset (the bench's long lists) */
    seed?: (db: Db) => void
  } = {},
): Promise<DemoServer> {
  if (options.now !== undefined) setNow(options.now)
  const policy = options.contentSecurityPolicy ?? CONTENT_SECURITY_POLICY
  const host = options.host ?? '127.0.0.1'
  const distDir = options.distDir ? resolve(options.distDir) : undefined
  const uploadBound = options.uploadsInFlight ?? LIMITS.uploadsInFlight
  /** bytes of upload bodies received and not yet stored */
  let uploadBytes = 0
  const fresh = () => {
    const d = createDb()
    options.seed?.(d)
    return d
  }
  let db = fresh()
  let overrides: (Override & { used: number })[] = []
  let log: ReceivedRequest[] = []
  const hanging = new Set<ServerResponse>()
  let heldCalls: (() => void)[] = []

  function takeOverride(key: string): (Override & { used: number }) | undefined {
    const o = overrides.find((x) => x.key === key && (!x.times || x.used < x.times))
    if (o) o.used++
    return o
  }

  function userOf(token: string): Row | undefined {
    const id = db.tokens.get(token)
    if (id === undefined) return undefined
    return (db.tables.users ?? []).find((u) => String(u.user_id) === String(id))
  }

  async function answer(res: ServerResponse, o: Override & { used: number }): Promise<void> {
    if (o.delay) await new Promise((r) => setTimeout(r, o.delay))
    switch (o.fault) {
      case 'http500':
        return sendJson(res, 500, {
          result: 'fail',
          description: '服务器内部错误',
          error: 'Internal Server Error',
        })
      case 'notJson':
        return sendText(res, 200, 'text/html; charset=utf-8', '<html><body>502 Bad Gateway</body></html>')
      case 'failNoData':
        return sendJson(res, 200, { result: 'fail', description: '操作失败' })
      case 'noLogin':
        return sendJson(res, 200, { result: 'fail', error_code: 'no_login_error', description: '登录已过期' })
      case 'hang':
        hanging.add(res)
        return
      case 'drop':
        res.socket?.destroy()
        return
    }
    sendJson(res, o.status ?? 200, o.reply ?? {})
  }

  /** Whether a call needs a valid token: all but the no-login commands and what is marked open. */
  function needsLogin(key: string): boolean {
    if (key.startsWith('nologin.') || openCalls.has(key)) return false
    if (key.startsWith('select:')) return !tableOptions.get(key.slice('select:'.length))?.open
    return true
  }

  async function dispatch(key: string, ctx: CallContext): Promise<Reply> {
    const q = ctx.query
    const handler = methods.get(key) ?? paths.get(ctx.path)
    if (handler) return handler(ctx)
    if (ctx.path.endsWith('/q') && q.cmdname === 'data_select') {
      const { data, totalcount } = runSelect(db, ctx.args as SelectQuery, ctx.user)
      return { result: 'success', data, totalcount }
    }
    if (ctx.path.endsWith('/q') && q.cmdname === 'data_update') return writeRecord(ctx)
    if (ctx.path.endsWith('/q') && q.cmdname === 'data_field_modified') {
      return { result: 'success', data: { ...(ctx.body?.json?.data ?? {}) } }
    }
    return { result: 'fail', description: `演示服务器不认识这个请求：${key.slice(0, 100)}` }
  }

  const refused = () => failure('没有权限修改这条记录')

  /** A record write: only to the writer's own rows, or their unit's for a unit administrator. */
  function writeRecord(ctx: CallContext): Reply {
    const user = ctx.user
    if (!user) return noLogin()
    const { id, tablename, data } = (ctx.body?.json ?? {}) as {
      id?: unknown
      tablename?: unknown
      data?: unknown
    }
    if (typeof tablename !== 'string' || !data || typeof data !== 'object' || Array.isArray(data))
      throw new RequestError('data_update needs a table and the fields to write')
    const rules = tableOptions.get(tablename) ?? {}
    if (!rules.owner && !rules.unit) return refused()
    const rows = (db.tables[tablename] ??= [])
    const row =
      id === undefined || id === '' || id === null ? undefined : rows.find((r) => String(r.id) === String(id))
    // a select's joined `key__field` values are the other table's, never this row's
    const own = Object.fromEntries(Object.entries(data).filter(([k]) => !k.includes('__')))
    const guard = writeGuards.get(tablename)
    const fields = guard ? guard(own, row) : own
    if (row) {
      // the row must be the writer's before and after: no taking another's, no giving one away
      if (!mayWrite(user, row, rules) || !mayWrite(user, { ...row, ...fields }, rules)) return refused()
      Object.assign(row, fields, { id: row.id })
      return success(row)
    }
    const fresh: Row = { ...fields, id: id ?? db.nextId(tablename) }
    if (rules.owner && (fresh[rules.owner] === undefined || fresh[rules.owner] === ''))
      fresh[rules.owner] = user.user_id
    if (!mayWrite(user, fresh, rules)) return refused()
    rows.push(fresh)
    return success(fresh)
  }

  async function handleApi(
    req: IncomingMessage,
    res: ServerResponse,
    path: string,
    rawQuery: string,
  ): Promise<void> {
    const query = parseQuery(rawQuery)
    const key = callKey(path, query)
    const headers: Record<string, string> = {}
    for (const [k, v] of Object.entries(req.headers))
      headers[k] = Array.isArray(v) ? v.join(', ') : String(v ?? '')
    const type = headers['content-type'] ?? ''
    const entry: ReceivedRequest = {
      method: req.method ?? 'GET',
      path,
      rawQuery,
      query,
      headers,
      body: '',
      key,
      at: clockNow(),
    }
    const multipart = /multipart\/form-data/i.test(type)
    // an upload's bytes count against the bound from the first piece kept until its reply
    let held = 0
    const admit = (bytes: number) => {
      held += bytes
      uploadBytes += bytes
      if (uploadBytes <= uploadBound) return true
      uploadBytes -= held
      held = 0
      return false
    }
    try {
      let bodyBuf: Buffer = Buffer.alloc(0)
      try {
        if (req.method === 'POST')
          bodyBuf = multipart ? await readBody(req, LIMITS.upload, admit) : await readBody(req, LIMITS.body)
      } catch (e) {
        if (e instanceof Busy) {
          record({
            ...entry,
            body: `[upload of ${entry.headers['content-length'] ?? '?'} bytes, refused: busy]`,
          })
          res.setHeader('Connection', 'close')
          return sendJson(res, 503, failure(e.message))
        }
        if (!(e instanceof TooLarge)) throw e
        record({ ...entry, body: `[${e.size} bytes, too large]` })
        if (e.cut) return
        res.setHeader('Connection', 'close')
        return sendJson(res, 413, failure('请求内容过大'))
      }
      // a file is never made text; the log keeps its own copy of the start of any other body
      // (a slice of the whole text would keep the whole text alive)
      const bodyText = multipart ? '' : bodyBuf.toString('utf8')
      entry.body = multipart
        ? multipartOutline(type, bodyBuf)
        : bodyText.length > LIMITS.logBody
          ? `${Buffer.from(bodyText.slice(0, LIMITS.logBody)).toString('utf8')}…[${bodyText.length - LIMITS.logBody} more characters]`
          : bodyText
      record(entry)

      const sent = headers.token || headers.authorization || ''
      const kept = cookieToken(headers.cookie)
      // a picture element sends no token header: the certificate pictures take the login cookie
      const token = sent || (PICTURE_PATHS.has(path) ? kept : '')
      const user = userOf(token)
      if (user && sent && kept !== sent)
        res.setHeader(
          'Set-Cookie',
          `${LOGIN_COOKIE}=${encodeURIComponent(sent)}; HttpOnly; SameSite=Strict; Path=/`,
        )
      // like the real server: who is not logged in hears so before anything else
      if (!user && needsLogin(key)) return sendJson(res, 200, noLogin())

      const o = takeOverride(key)
      if (o?.hold) await new Promise<void>((go) => heldCalls.push(go))
      if (o && !(o.hold && !o.fault && o.reply === undefined)) return answer(res, o)

      let body: any = bodyText
      if (type.includes('application/json')) {
        try {
          body = JSON.parse(bodyText)
        } catch {
          body = {}
        }
      } else if (type.includes('x-www-form-urlencoded')) body = parseQuery(bodyText)
      const args = path.endsWith('/q')
        ? query.json !== undefined
          ? decodeJsonArg(query.json)
          : (body?.json ?? query)
        : { ...query, ...(body && typeof body === 'object' ? body : {}) }
      const ctx: CallContext = {
        query,
        args: args && typeof args === 'object' ? args : {},
        token,
        user,
        method: req.method ?? 'GET',
        path,
        body,
        rawBody: bodyBuf,
        headers,
        db,
      }
      const reply = await dispatch(key, ctx)
      if (reply && typeof reply === 'object' && '__status' in reply) {
        const replyType = (reply as { __type?: string }).__type ?? 'application/json; charset=utf-8'
        if (policy && /^text\/html\b/i.test(replyType)) res.setHeader('Content-Security-Policy', policy)
        const text = typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body)
        sendText(res, Number(reply.__status), replyType, text)
      } else sendJson(res, 200, reply)
    } finally {
      uploadBytes -= held
    }
  }

  function record(entry: ReceivedRequest): void {
    log.push(entry)
    if (log.length > LIMITS.log) log.splice(0, log.length - LIMITS.log)
  }

  /** Built files, read and compressed once; a rebuilt file (new size or time) is read again. */
  const built = new Map<string, { mtime: number; size: number; raw: Buffer; zipped?: Buffer }>()

  function cached(file: string, compress: boolean): { raw: Buffer; zipped?: Buffer } {
    const st = statSync(file)
    let c = built.get(file)
    if (!c || c.mtime !== st.mtimeMs || c.size !== st.size) {
      c = { mtime: st.mtimeMs, size: st.size, raw: readFileSync(file) }
      built.set(file, c)
    }
    if (compress && !c.zipped) c.zipped = gzipSync(c.raw)
    return c
  }

  function serveFile(req: IncomingMessage, res: ServerResponse, file: string, cache: string): void {
    const ext = extname(file).toLowerCase()
    const type = TYPES[ext] ?? 'application/octet-stream'
    res.setHeader('Content-Type', type)
    res.setHeader('Cache-Control', cache)
    if (policy && ext === '.html') res.setHeader('Content-Security-Policy', policy)
    if (COMPRESSIBLE.has(ext)) {
      varyOnEncoding(res)
      const gzip = acceptsGzip(req)
      const c = cached(file, gzip)
      const bytes = gzip && c.zipped ? c.zipped : c.raw
      res.writeHead(200, {
        ...(gzip ? { 'Content-Encoding': 'gzip' } : {}),
        'Content-Length': bytes.length,
      })
      res.end(req.method === 'HEAD' ? undefined : bytes)
      return
    }
    res.writeHead(200, { 'Content-Length': statSync(file).size })
    if (req.method === 'HEAD') return void res.end()
    createReadStream(file)
      .on('error', () => res.destroy())
      .pipe(res)
  }

  /** a file under `root`, never outside it */
  function within(root: string, urlPath: string): string | undefined {
    let rel: string
    try {
      rel = decodeURIComponent(urlPath)
    } catch {
      return undefined
    }
    if (rel.includes('\0')) return undefined
    const file = normalize(join(root, rel))
    if (file !== root && !file.startsWith(root + sep)) return undefined
    return existsSync(file) && statSync(file).isFile() ? file : undefined
  }

  /**
   * The control interface answers this machine's own pages and tools only: a loopback
   * host (not a name that was made to point here), no other origin, and a JSON content
   * type, which no cross-site form or simple fetch can send without a preflight.
   */
  function controlAllowed(req: IncomingMessage): boolean {
    const hostHeader = String(req.headers.host ?? '')
    if (!LOOPBACK_HOST.test(hostHeader)) return false
    const origin = req.headers.origin
    if (origin !== undefined && origin !== `http://${hostHeader}`) return false
    const site = req.headers['sec-fetch-site']
    if (site !== undefined && site !== 'same-origin' && site !== 'none') return false
    return /^application\/json\s*(;|$)/i.test(String(req.headers['content-type'] ?? ''))
  }

  async function handleControl(
    req: IncomingMessage,
    res: ServerResponse,
    path: string,
    rawQuery: string,
  ): Promise<void> {
    if (!controlAllowed(req)) {
      req.resume()
      return sendJson(res, 403, { error: 'the control interface answers same-origin JSON requests only' })
    }
    const text = req.method === 'POST' ? (await readBody(req, LIMITS.control)).toString('utf8') : ''
    let body: any = {}
    if (text.trim()) {
      try {
        body = JSON.parse(text)
      } catch {
        return sendJson(res, 400, { error: 'the body is no JSON' })
      }
    }
    switch (path) {
      case '/__demo/reset':
        api.reset()
        return sendJson(res, 200, { ok: true })
      case '/__demo/override': {
        const list = Array.isArray(body) ? body : [body]
        if (!list.every((o) => o && typeof o === 'object' && typeof o.key === 'string'))
          return sendJson(res, 400, { error: 'an override needs a key' })
        for (const o of list) api.override(o)
        return sendJson(res, 200, { ok: true })
      }
      case '/__demo/requests':
        if (req.method === 'DELETE') log = []
        return sendJson(res, 200, log.map(withoutSecrets))
      case '/__demo/table': {
        if (req.method === 'POST') {
          if (typeof body?.table !== 'string' || !Array.isArray(body.rows))
            return sendJson(res, 400, { error: 'give a table name and its rows' })
          // "__proto__" or "constructor" would change every table, not name one
          if (!TABLE_NAME.test(body.table) || body.table in Object.prototype)
            return sendJson(res, 400, { error: 'no such table name' })
          db.tables[body.table] = body.rows
        }
        const name = parseQuery(rawQuery).table ?? body?.table
        return sendJson(res, 200, typeof name === 'string' ? tableRows(db, name) : [])
      }
    }
    sendJson(res, 404, { error: 'unknown control path' })
  }

  function serveUpload(res: ServerResponse, path: string, file: { type: string; data: Buffer }): void {
    const type = file.type.split(';')[0].trim().toLowerCase()
    const servable = SERVED_UPLOAD_TYPES.has(type)
    // anything but a picture or a video is a download, never a page of this origin
    res.writeHead(200, {
      'Content-Type': servable ? type : 'application/octet-stream',
      ...(servable
        ? {}
        : {
            'Content-Disposition': `attachment; filename="${path.split('/').pop()?.replace(/"/g, '') ?? 'file'}"`,
          }),
      'Content-Length': file.data.length,
      'Cache-Control': 'no-cache',
    })
    res.end(file.data)
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    res.setHeader('X-Content-Type-Options', 'nosniff')
    if (acceptsGzip(req)) takesGzip.add(res)
    const target = parseTarget(req.url)
    if (!target) {
      req.resume()
      return sendJson(res, 400, failure('请求地址无效'))
    }
    const { path, rawQuery } = target
    if (path.startsWith('/__demo/')) return handleControl(req, res, path, rawQuery)
    cors(req, res)
    if (req.method === 'OPTIONS') {
      res.writeHead(204)
      res.end()
      return
    }
    if (path.startsWith('/download/')) {
      req.resume()
      const uploaded = db.files.get(path)
      if (uploaded) return serveUpload(res, path, uploaded)
      const file = within(STATIC_DIR, path.slice('/download'.length))
      if (file) return serveFile(req, res, file, 'public, max-age=3600')
      res.writeHead(404)
      res.end()
      return
    }
    if (
      path.startsWith('/qhc/') ||
      path.startsWith('/api/') ||
      paths.has(path) ||
      path.startsWith('/play/') ||
      path.startsWith('/data/') ||
      path.startsWith('/certificate')
    ) {
      return handleApi(req, res, path, rawQuery)
    }
    req.resume()
    if (distDir) {
      const file = path === '/' ? join(distDir, 'index.html') : within(distDir, path)
      if (file && existsSync(file)) {
        return serveFile(req, res, file, builtFileCache(path))
      }
    }
    sendText(res, 404, 'text/plain; charset=utf-8', 'not found')
  }

  const server = createServer((req, res) => {
    // no request stops the server: whatever fails is answered and the next one served
    handle(req, res).catch((e: unknown) => {
      if (res.headersSent || res.destroyed) return void res.destroy()
      const status = e instanceof RequestError ? 400 : e instanceof TooLarge ? 413 : 500
      if (status === 413) res.setHeader('Connection', 'close')
      const text = e instanceof Error ? e.message : String(e)
      sendJson(res, status, failure(status === 500 ? `服务器内部错误：${text.slice(0, 200)}` : text))
    })
  })

  await new Promise<void>((ok) => server.listen(options.port ?? 0, host, ok))
  const port = (server.address() as AddressInfo).port

  const api: DemoServer = {
    url: `http://${host}:${port}`,
    port,
    close: () =>
      new Promise((ok) => {
        for (const r of hanging) r.socket?.destroy()
        server.closeAllConnections?.()
        server.close(() => ok())
      }),
    reset() {
      db = fresh()
      overrides = []
      log = []
      for (const r of hanging) r.socket?.destroy()
      hanging.clear()
      heldCalls.forEach((go) => go())
      heldCalls = []
    },
    clearOverrides() {
      overrides = []
    },
    release() {
      const n = heldCalls.length
      heldCalls.forEach((go) => go())
      heldCalls = []
      return n
    },
    override(o) {
      overrides.unshift({ ...o, used: 0 })
    },
    requests: () => log,
    db: () => db,
    uploadBytesInFlight: () => uploadBytes,
  }
  return api
}

/** Whether `user` may hold `row` of a table with these rules. */
function mayWrite(user: Row, row: Row, rules: TableOptions): boolean {
  if (rules.owner && String(row[rules.owner]) === String(user.user_id)) return true
  const unit = user.departments_id
  return (
    !!rules.unit &&
    String(user.admin) === '1' &&
    unit !== undefined &&
    unit !== '' &&
    String(row[rules.unit]) === String(unit)
  )
}
