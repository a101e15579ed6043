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
import { createDb, methods, paths, type CallContext, type Db, type Reply, type Row } from './registry'
import { runSelect, type SelectQuery } from './select'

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
  requests(): ReceivedRequest[]
  db(): Db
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

function cors(res: ServerResponse): void {
  res.setHeader('Access-Control-Allow-Origin', '*')
  res.setHeader('Access-Control-Allow-Headers', 'token, Authorization, Content-Type')
  res.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS')
  res.setHeader('Access-Control-Expose-Headers', 'Content-Type')
}

function sendJson(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' })
  res.end(JSON.stringify(body))
}

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((ok, fail) => {
    const parts: Buffer[] = []
    req.on('data', (c: Buffer) => parts.push(c))
    req.on('end', () => ok(Buffer.concat(parts)))
    req.on('error', fail)
  })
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
  options: { port?: number; host?: string; distDir?: string; quiet?: boolean } = {},
): Promise<DemoServer> {
  const host = options.host ?? '127.0.0.1'
  const distDir = options.distDir ? resolve(options.distDir) : undefined
  let db = createDb()
  let overrides: (Override & { used: number })[] = []
  let log: ReceivedRequest[] = []
  const hanging = new Set<ServerResponse>()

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
        res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' })
        res.end('<html><body>502 Bad Gateway</body></html>')
        return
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

  async function dispatch(key: string, ctx: CallContext): Promise<Reply> {
    const q = ctx.query
    const handler = methods.get(key) ?? paths.get(ctx.path)
    if (handler) return handler(ctx)
    if (ctx.path.endsWith('/q') && q.cmdname === 'data_select') {
      const { data, totalcount } = runSelect(db, ctx.args as SelectQuery)
      return { result: 'success', data, totalcount }
    }
    if (ctx.path.endsWith('/q') && q.cmdname === 'data_update') {
      const { id, tablename, data } = (ctx.body?.json ?? {}) as {
        id?: unknown
        tablename?: string
        data?: Row
      }
      const rows = (db.tables[tablename ?? ''] ??= [])
      const row = rows.find((r) => String(r.id) === String(id))
      if (row) Object.assign(row, data)
      else rows.push({ id: id ?? db.nextId(tablename ?? ''), ...data })
      return { result: 'success', data: row ?? data }
    }
    if (ctx.path.endsWith('/q') && q.cmdname === 'data_field_modified') {
      return { result: 'success', data: { ...(ctx.body?.json?.data ?? {}) } }
    }
    return { result: 'fail', description: `演示服务器不认识这个请求：${key}` }
  }

  async function handleApi(
    req: IncomingMessage,
    res: ServerResponse,
    path: string,
    rawQuery: string,
  ): Promise<void> {
    const bodyBuf = req.method === 'POST' ? await readBody(req) : Buffer.alloc(0)
    const bodyText = bodyBuf.toString('utf8')
    const query = parseQuery(rawQuery)
    const key = callKey(path, query)
    const headers: Record<string, string> = {}
    for (const [k, v] of Object.entries(req.headers))
      headers[k] = Array.isArray(v) ? v.join(', ') : String(v ?? '')
    log.push({
      method: req.method ?? 'GET',
      path,
      rawQuery,
      query,
      headers,
      body: bodyText,
      key,
      at: Date.now(),
    })

    const o = takeOverride(key)
    if (o) return answer(res, o)

    let body: any = bodyText
    const type = headers['content-type'] ?? ''
    if (type.includes('application/json')) {
      try {
        body = JSON.parse(bodyText)
      } catch {
        body = {}
      }
    } else if (type.includes('x-www-form-urlencoded')) body = parseQuery(bodyText)
    const token = headers.token || headers.authorization || ''
    const args = path.endsWith('/q')
      ? query.json !== undefined
        ? decodeJsonArg(query.json)
        : (body?.json ?? query)
      : { ...query, ...(typeof body === 'object' ? body : {}) }
    const ctx: CallContext = {
      query,
      args,
      token,
      user: userOf(token),
      method: req.method ?? 'GET',
      path,
      body,
      rawBody: bodyBuf,
      headers,
      db,
    }
    try {
      const reply = await dispatch(key, ctx)
      if (reply && typeof reply === 'object' && '__status' in reply) {
        res.writeHead(Number(reply.__status), {
          'Content-Type': (reply as { __type?: string }).__type ?? 'application/json; charset=utf-8',
        })
        res.end(typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body))
      } else sendJson(res, 200, reply)
    } catch (e) {
      sendJson(res, 200, { result: 'fail', description: String((e as Error).message ?? e) })
    }
  }

  function serveFile(req: IncomingMessage, res: ServerResponse, file: string, cache: string): void {
    const ext = extname(file).toLowerCase()
    const type = TYPES[ext] ?? 'application/octet-stream'
    res.setHeader('Content-Type', type)
    res.setHeader('Cache-Control', cache)
    if (COMPRESSIBLE.has(ext) && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))) {
      const zipped = gzipSync(readFileSync(file))
      res.writeHead(200, {
        'Content-Encoding': 'gzip',
        'Content-Length': zipped.length,
        Vary: 'Accept-Encoding',
      })
      res.end(zipped)
      return
    }
    res.writeHead(200, { 'Content-Length': statSync(file).size })
    createReadStream(file).pipe(res)
  }

  /** a file under `root`, never outside it */
  function within(root: string, urlPath: string): string | undefined {
    let rel: string
    try {
      rel = decodeURIComponent(urlPath)
    } catch {
      return undefined
    }
    const file = normalize(join(root, rel))
    if (file !== root && !file.startsWith(root + sep)) return undefined
    return existsSync(file) && statSync(file).isFile() ? file : undefined
  }

  async function handleControl(req: IncomingMessage, res: ServerResponse, path: string): Promise<void> {
    const body = req.method === 'POST' ? JSON.parse((await readBody(req)).toString('utf8') || '{}') : {}
    switch (path) {
      case '/__demo/reset':
        api.reset()
        return sendJson(res, 200, { ok: true })
      case '/__demo/override':
        for (const o of Array.isArray(body) ? body : [body]) api.override(o)
        return sendJson(res, 200, { ok: true })
      case '/__demo/requests':
        if (req.method === 'DELETE') log = []
        return sendJson(res, 200, log)
      case '/__demo/table':
        if (req.method === 'POST') db.tables[body.table] = body.rows
        return sendJson(
          res,
          200,
          db.tables[new URL(req.url ?? '', 'http://x').searchParams.get('table') ?? body.table] ?? [],
        )
    }
    sendJson(res, 404, { error: 'unknown control path' })
  }

  const server = createServer((req, res) => {
    cors(res)
    const url = new URL(req.url ?? '/', 'http://localhost')
    const path = url.pathname
    if (req.method === 'OPTIONS') {
      res.writeHead(204)
      res.end()
      return
    }
    const run = async () => {
      if (path.startsWith('/__demo/')) return handleControl(req, res, path)
      if (path.startsWith('/download/')) {
        const uploaded = db.files.get(path)
        if (uploaded) {
          res.writeHead(200, {
            'Content-Type': uploaded.type,
            'Content-Length': uploaded.data.length,
            'Cache-Control': 'no-cache',
          })
          res.end(uploaded.data)
          return
        }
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
        return handleApi(req, res, path, url.search.slice(1))
      }
      if (distDir) {
        const file = path === '/' ? join(distDir, 'index.html') : within(distDir, path)
        if (file && existsSync(file)) {
          const cache = /\/assets\//.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache'
          return serveFile(req, res, file, cache)
        }
      }
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' })
      res.end('not found')
    }
    run().catch((e) => {
      if (!res.headersSent) sendJson(res, 500, { result: 'fail', description: String(e) })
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
      db = createDb()
      overrides = []
      log = []
      for (const r of hanging) r.socket?.destroy()
      hanging.clear()
    },
    override(o) {
      overrides.unshift({ ...o, used: 0 })
    },
    requests: () => log,
    db: () => db,
  }
  return api
}
