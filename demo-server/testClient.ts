// A plain HTTP client for the demo server's own tests: sends targets and headers
// exactly as given ("//", "/\", any Host or Origin), which fetch would rewrite.
import { request } from 'node:http'

export interface RawReply {
  status: number
  headers: Record<string, string | string[] | undefined>
  body: Buffer
  text: string
  json(): any
}

export function raw(
  base: string,
  path: string,
  o: { method?: string; headers?: Record<string, string>; body?: string | Buffer } = {},
): Promise<RawReply> {
  const { hostname, port } = new URL(base)
  return new Promise((ok, fail) => {
    const req = request(
      { host: hostname, port, path, method: o.method ?? 'GET', headers: o.headers, agent: false },
      (res) => {
        const parts: Buffer[] = []
        res.on('data', (c: Buffer) => parts.push(c))
        res.on('end', () => {
          const body = Buffer.concat(parts)
          const text = body.toString('utf8')
          ok({ status: res.statusCode ?? 0, headers: res.headers, body, text, json: () => JSON.parse(text) })
        })
        res.on('error', fail)
      },
    )
    req.on('error', fail)
    req.end(o.body)
  })
}

/** The query string of a table method call with `args`. */
export function methodQuery(table: string, method: string, args: Record<string, unknown> = {}): string {
  return (
    `cmdtype=tablemethod&cmdname=exec_table_method&tablename=${table}&methodname=${method}` +
    `&json=${encodeURIComponent(encodeURI(JSON.stringify(args)))}`
  )
}

/** The query string of a select. */
export function selectQuery(q: Record<string, unknown>): string {
  return `cmdtype=databasic&cmdname=data_select&json=${encodeURIComponent(encodeURI(JSON.stringify(q)))}`
}
