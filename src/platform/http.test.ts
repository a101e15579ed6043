// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { createHttp, encodeForm } from './http'

let server: Server
let base = ''
/**
 * Requests in the order their bodies finished arriving. A request is recorded before it is
 * answered, so after an awaited call seen.at(-1) is that call. The list is shared by the whole
 * file and not emptied, so the later counts rely on paths of their own.
 */
const seen: { method?: string; url?: string; headers: Record<string, unknown>; body: string }[] = []

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = ''
    req.on('data', (c) => (body += c))
    req.on('end', () => {
      seen.push({ method: req.method, url: req.url, headers: req.headers, body })
      // No reply is written and the socket stays open, which leaves the client's own time-out to
      // end the request.
      if (req.url?.startsWith('/hang')) return
      // Closes the connection without a reply. The prefix also matches /drop-ahead, used further
      // down.
      if (req.url?.startsWith('/drop')) return req.socket.destroy()
      if (req.url?.startsWith('/500')) {
        res.writeHead(500, { 'content-type': 'application/json' })
        return res.end('{"result":"fail","description":"坏了"}')
      }
      if (req.url?.startsWith('/text')) return res.end('<html>502</html>')
      res.writeHead(200, { 'content-type': 'application/json', 'x-extra': 'yes' })
      res.end(JSON.stringify({ result: 'success', echo: body }))
    })
  })
  // Port 0 lets the system pick a free port, so the real one has to be read back for the base
  // address.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})
afterAll(() => {
  // Connections still open would otherwise hold up the close.
  server.closeAllConnections()
  server.close()
})

describe('http request', () => {
  // a first request on a busy machine can take a while: only the time-out case waits briefly
  const http = createHttp({ timeout: () => 5000 })

  it('sends GET data as the query string and parses the JSON reply', async () => {
    const res = await http.request({
      url: base + '/q',
      data: { cmdtype: 'x', json: '%7B%7D', skip: undefined, n: 5 },
    })
    // The json value arrives already percent-encoded and is encoded once more, so %7B goes out as
    // %257B. The undefined field is left out altogether.
    expect(seen.at(-1)!.url).toBe('/q?cmdtype=x&json=%257B%257D&n=5')
    expect(res).toMatchObject({ statusCode: 200, data: { result: 'success' }, header: { 'x-extra': 'yes' } })
  })

  it('sends a form-encoded POST body when asked, JSON otherwise', async () => {
    await http.request({
      url: base + '/p',
      method: 'POST',
      data: { a: '1 2', b: 'é' },
      header: { 'content-type': 'application/x-www-form-urlencoded' },
    })
    // A space is written as %20, not as a plus sign.
    expect(seen.at(-1)!.body).toBe('a=1%202&b=%C3%A9')
    await http.request({ url: base + '/p', method: 'POST', data: { json: { id: 1 } } })
    expect(seen.at(-1)!.body).toBe('{"json":{"id":1}}')
    expect(seen.at(-1)!.headers['content-type']).toBe('application/json')
  })

  // Status codes are the caller's business: a 500 with a body resolves, and its JSON is parsed
  // like that of a 200.
  it('resolves an HTTP 500 reply like any other reply', async () => {
    await expect(http.request({ url: base + '/500' })).resolves.toMatchObject({
      statusCode: 500,
      data: { description: '坏了' },
    })
  })

  it('hands back a body that is not JSON as text', async () => {
    await expect(http.request({ url: base + '/text' })).resolves.toMatchObject({ data: '<html>502</html>' })
  })

  it.each([
    ['a reply that never comes', '/hang', 'request:fail timeout'],
    ['a dropped connection', '/drop', 'request:fail'],
    ['no server at all', 'closed', 'request:fail'],
  ])('fails with a failure record on %s', async (_, path, msg) => {
    const url = path === 'closed' ? 'http://127.0.0.1:1/' : base + path
    // Only the hanging request gets a short limit of 300 ms; undefined falls back to the client's
    // 5000. The catch turns the rejection into a value, so its fields can be checked.
    const err = await http.request({ url, timeout: path === '/hang' ? 300 : undefined }).catch((e) => e)
    expect(err.errMsg).toContain(msg)
    // The record holds the message alone, so the error thrown by fetch does not reach the caller.
    expect(Object.keys(err)).toEqual(['errMsg'])
  })
})

describe('requests sent ahead', () => {
  const http = createHttp({ timeout: () => 5000 })
  // Counts by prefix, so requests with different query strings under one path are added together.
  const hits = (path: string) => seen.filter((r) => r.url?.startsWith(path)).length

  it('sends a GET once: the first identical GET takes its reply, a later one goes out again', async () => {
    const o = { url: base + '/ahead', data: { n: 1 }, header: { token: 't' } }
    let settled = false
    // The finally callback would set the flag on success and on failure alike, so the flag staying
    // false proves the promise is still pending.
    http.sendAhead(() => void http.request(o).finally(() => (settled = true)))
    await expect(http.request(o)).resolves.toMatchObject({ statusCode: 200, data: { result: 'success' } })
    expect(hits('/ahead')).toBe(1)
    // a different query or header is a request of its own; the same one again goes out again
    await http.request({ ...o, data: { n: 2 } })
    await http.request({ ...o, header: { token: 'u' } })
    await http.request(o)
    // One request sent ahead, one with n=2, one with the other token, and the repeat of the first,
    // whose stored reply had already been taken.
    expect(hits('/ahead')).toBe(4)
    // the rehearsal's own call never settles: nothing handles that reply twice
    expect(settled).toBe(false)
  })

  // The request sent ahead may fail before anyone asks for its reply. That must not surface as an
  // unhandled rejection, yet the later caller still has to receive the failure.
  it('hands a failure sent ahead to the request that takes it', async () => {
    http.sendAhead(() => void http.request({ url: base + '/drop-ahead' }))
    await expect(http.request({ url: base + '/drop-ahead' })).rejects.toMatchObject({
      errMsg: expect.stringContaining('request:fail'),
    })
    expect(hits('/drop-ahead')).toBe(1)
  })
})

describe('form encoding', () => {
  it('leaves out undefined fields and writes objects as JSON', () => {
    // null and undefined differ here: e stays as an empty field, while b disappears.
    expect(encodeForm({ a: 1, b: undefined, c: { d: 2 }, e: null })).toBe('a=1&c=%7B%22d%22%3A2%7D&e=')
  })
})
