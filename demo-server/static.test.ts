// @vitest-environment node
// Built files are compressed once, not on every request: a page load asks for the
// same chunks again and again, and compressing each time kept API calls waiting.
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, expect, it, vi } from 'vitest'
import { startDemoServer, type DemoServer } from './server'

const zlib = vi.hoisted(() => ({ calls: 0 }))
vi.mock('node:zlib', async (importOriginal) => {
  const real = await importOriginal<typeof import('node:zlib')>()
  const count =
    <F extends (...a: any[]) => any>(f: F) =>
    (...a: Parameters<F>): ReturnType<F> => {
      zlib.calls++
      return f(...a)
    }
  return {
    ...real,
    gzipSync: count(real.gzipSync),
    gzip: count(real.gzip),
    createGzip: count(real.createGzip),
  }
})

let s: DemoServer
let dist: string
const chunk = join('assets', 'charts-abc.js')
const chunkText = (tag: string) => `export const charts = ${JSON.stringify(tag.repeat(20000))};\n`

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'qh-demo-static-'))
  mkdirSync(join(dist, 'assets'))
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>')
  writeFileSync(join(dist, chunk), chunkText('bar '))
  s = await startDemoServer({ distDir: dist })
})
afterAll(async () => {
  await s.close()
  rmSync(dist, { recursive: true, force: true })
})

const get = async (path: string) => {
  const r = await fetch(s.url + path, { headers: { 'accept-encoding': 'gzip' } })
  return { encoding: r.headers.get('content-encoding'), text: await r.text() }
}

it('compresses a built file once and serves the same bytes to every request; a rebuilt file anew', async () => {
  const before = zlib.calls
  const replies = await Promise.all(Array.from({ length: 20 }, () => get('/assets/charts-abc.js')))
  expect(zlib.calls - before).toBe(1)
  expect(new Set(replies.map((r) => r.text))).toEqual(new Set([chunkText('bar ')]))

  // the raw reply really is the gzip of the file
  const rawBytes = await new Promise<Buffer>((ok, fail) => {
    import('node:http').then(({ get: httpGet }) =>
      httpGet(s.url + '/assets/charts-abc.js', { headers: { 'accept-encoding': 'gzip' } }, (res) => {
        const parts: Buffer[] = []
        res.on('data', (c: Buffer) => parts.push(c))
        res.on('end', () => ok(Buffer.concat(parts)))
      }).on('error', fail),
    )
  })
  expect(gunzipSync(rawBytes).toString()).toBe(chunkText('bar '))
  expect(zlib.calls - before).toBe(1)

  writeFileSync(join(dist, chunk), chunkText('line '))
  utimesSync(join(dist, chunk), new Date(), new Date(Date.now() + 5000))
  expect((await get('/assets/charts-abc.js')).text).toBe(chunkText('line '))
  expect(zlib.calls - before).toBe(2)
})
