// @vitest-environment node
// The file paths of the demo server (pictures under /download/, the built app) with
// every spelling of "up a folder": nothing outside their folder is ever served, each is
// answered at once, and the server keeps serving.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startDemoServer, type DemoServer } from './server'
import { raw } from './testClient'

let s: DemoServer
let dist: string
beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'qh-demo-dist-'))
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>')
  s = await startDemoServer({ distDir: dist })
})
afterAll(async () => {
  await s.close()
  rmSync(dist, { recursive: true, force: true })
})

const UP = [
  '../',
  '..%2f',
  '..%2F',
  '%2e%2e/',
  '%2E%2E%2F',
  '.%2e/',
  '%252e%252e%252f',
  '..\\',
  '..%5c',
  '%c0%ae%c0%ae/',
  '....//',
  '..;/',
]

describe('no spelling of "up a folder" leaves the served folders', () => {
  const targets = UP.flatMap((up) => [
    [`/download/${up.repeat(3)}package.json`],
    [`/download/thumbnailsfile/${up.repeat(4)}demo-server/server.ts`],
    [`/download/image/${up.repeat(2)}${up}server.ts`],
    [`/${up.repeat(3)}package.json`],
    [`/assets/${up.repeat(3)}package.json`],
  ])
  it.each(targets)('%s', async (target) => {
    const r = await raw(s.url, target)
    expect([400, 404]).toContain(r.status)
    expect(r.text).not.toContain('qinghe-carbon')
    expect(r.text).not.toContain('startDemoServer')
  })

  it('a NUL, an overlong path and a bad escape are answered, and a real picture is still served', async () => {
    for (const target of ['/download/image%00.png', '/download/' + 'a/'.repeat(4000), '/download/%E0%A4%A'])
      expect([400, 404, 414, 431]).toContain((await raw(s.url, target)).status)
    const pictures = await raw(s.url, '/download/dian.jpg')
    expect(pictures.status).toBe(200)
  })
})
