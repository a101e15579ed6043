// @vitest-environment node
// How the server hands things over: built files named by their hash are kept a year,
// everything else is asked for again; every text reply goes gzipped to a client that
// takes gzip, and as it is to one that does not.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startDemoServer, type DemoServer } from './server'
import { raw, type RawReply } from './testClient'

/**
 * One server and one directory serve all the tests below, so an override that a test leaves unused
 * would still be waiting in the next test. That is why each override here is given `times: 1`.
 */
let s: DemoServer
let dist: string

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'qh-demo-delivery-'))
  mkdirSync(join(dist, 'assets', 'detail'), { recursive: true })
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>')
  // The four hashes are eight characters long, and one of them, `Ab12_-yZ`, holds an underscore
  // and a hyphen itself. A rule that took the hash to be what follows the last hyphen would find
  // just `yZ` there.
  for (const f of [
    'index-Ab12_-yZ.js',
    'detail/map-BrYIcmHh.js',
    'index-KBVIkPO3.css',
    'logo-0a1B2c3D.png',
    'plain.js',
  ])
    writeFileSync(join(dist, 'assets', f), 'x')
  writeFileSync(join(dist, 'version.json'), '{"build":"1"}')
  s = await startDemoServer({ distDir: dist })
})
afterAll(async () => {
  await s.close()
  // The directory goes once the server has closed, so no request can still be reading from it.
  rmSync(dist, { recursive: true, force: true })
})

/**
 * 31536000 seconds is 365 × 24 × 3600, a year of 365 days.
 */
const YEAR = 'public, max-age=31536000, immutable'

describe('cache lifetimes of built files', () => {
  it.each([
    ['/assets/index-Ab12_-yZ.js', YEAR],
    ['/assets/detail/map-BrYIcmHh.js', YEAR],
    ['/assets/index-KBVIkPO3.css', YEAR],
    ['/assets/logo-0a1B2c3D.png', YEAR],
    // no hash in the name: it may change under the same address
    ['/assets/plain.js', 'no-cache'],
    ['/', 'no-cache'],
    ['/version.json', 'no-cache'],
  ])('%s: %s', async (path, cache) => {
    const r = await raw(s.url, path)
    expect(r.status).toBe(200)
    expect(r.headers['cache-control']).toBe(cache)
  })
})

/** The reply's text, unpacked when it came gzipped. */
const textOf = (r: RawReply) =>
  r.headers['content-encoding'] === 'gzip' ? gunzipSync(r.body).toString('utf8') : r.text

describe('text replies are compressed for a client that takes gzip', () => {
  const rows = Array.from({ length: 200 }, (_, i) => ({
    id: i,
    title: `低碳出行第${i}天`,
    body: '步行'.repeat(20),
  }))
  const call = '/qhc/q?cmdtype=nologin&cmdname=news_list'

  it.each([
    ['a JSON reply', call, { key: 'nologin.news_list', reply: { result: 'success', data: rows } }],
    ['a reply that is no JSON', call, { key: 'nologin.news_list', fault: 'notJson' as const }],
    ['an error reply', call, { key: 'nologin.news_list', fault: 'http500' as const }],
    ['a path the server does not know', '/no/such/file.txt', undefined],
  ])('%s', async (_, path, override) => {
    // An override lasts for one request, so it is set again before each of the two. Both then get
    // the same reply and can be compared; the unknown path has no override and goes straight to
    // the server.
    const ask = (headers: Record<string, string> = {}) => {
      if (override) s.override({ ...override, times: 1 })
      return raw(s.url, path, { headers })
    }
    const plain = await ask()
    // The client also offers deflate and br, and gzip is still the expected choice.
    const zipped = await ask({ 'accept-encoding': 'gzip, deflate, br' })

    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(zipped.headers['content-encoding']).toBe('gzip')
    expect(zipped.status).toBe(plain.status)
    expect(zipped.headers['content-type']).toBe(plain.headers['content-type'])
    // Without this Vary a shared cache could give the gzipped bytes to a client that cannot unpack
    // them.
    expect(String(zipped.headers.vary)).toMatch(/Accept-Encoding/)
    // `body` holds the bytes as they travelled, so the length must count the gzipped bytes and not
    // the text.
    expect(Number(zipped.headers['content-length'])).toBe(zipped.body.length)
    expect(textOf(zipped)).toBe(plain.text)
  })

  it('a long JSON reply travels in a fraction of its size, and reads the same', async () => {
    s.override({ key: 'nologin.news_list', reply: { result: 'success', data: rows }, times: 1 })
    const r = await raw(s.url, call, { headers: { 'accept-encoding': 'gzip' } })
    expect(JSON.parse(textOf(r)).data).toEqual(rows)
    // The size is counted in UTF-8 bytes, where each of these Chinese characters takes three; the
    // string's own length would set the limit far too low.
    expect(r.body.length).toBeLessThan(
      Buffer.byteLength(JSON.stringify({ result: 'success', data: rows })) / 5,
    )
  })

  it('keeps the CORS Vary of a call from the development server', async () => {
    const r = await raw(s.url, call, {
      headers: { 'accept-encoding': 'gzip', origin: 'http://127.0.0.1:5173' },
    })
    // The exact list shows that compression adds to the Vary header: `Origin` is neither
    // overwritten nor repeated.
    expect(String(r.headers.vary).split(/,\s*/)).toEqual(['Origin', 'Accept-Encoding'])
    expect(r.headers['content-encoding']).toBe('gzip')
  })
})
