/*
 * Checks how size-check.mjs sorts a build's chunks into cold start, pages and libraries, and which
 * ones it reports as too large. No real build is run: build() writes a manifest and files of
 * chosen sizes to a temporary folder, coldStart() reads the start files from it, and lazyChunks()
 * gets that list to leave them out. The folder's path is kept in a variable shared with the
 * clean-up after each test, so a test should call build() once.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { randomBytes } from 'node:crypto'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
// @ts-expect-error plain ESM script without type declarations
import { coldStart, lazyChunks } from './size-check.mjs'

const KB = 1024
let dist = ''

/** a build with a manifest; file sizes in KB of random bytes, so gzip keeps them */
function build(
  manifest: Record<
    string,
    { file: string; kb: number; imports?: string[]; dynamicImports?: string[]; isDynamicEntry?: boolean }
  >,
) {
  dist = mkdtempSync(join(tmpdir(), 'qh-size-'))
  mkdirSync(join(dist, '.vite'))
  // Created up front because writeFileSync does not make missing folders; a fixture file elsewhere
  // would need its folder added here.
  mkdirSync(join(dist, 'assets/detail'), { recursive: true })
  const out: Record<string, unknown> = {}
  // Takes kb out of each entry, so the manifest holds only the entry's other fields while kb sets
  // the size of the file on disk.
  for (const [key, { kb, ...m }] of Object.entries(manifest)) {
    writeFileSync(join(dist, m.file), randomBytes(Math.round(kb * KB)))
    out[key] = m
  }
  writeFileSync(join(dist, '.vite/manifest.json'), JSON.stringify(out))
  return dist
}

afterEach(() => dist && rmSync(dist, { recursive: true, force: true }))

/**
 * The cold start is index.js plus vue.js, which it imports statically. Page a names pagesAll.ts
 * among its dynamic imports, so a test can show that the page list is not counted as something the
 * page loads.
 */
const app = {
  'index.html': {
    file: 'assets/index.js',
    kb: 70,
    imports: ['_vue.js'],
    dynamicImports: ['src/config/pagesAll.ts'],
  },
  '_vue.js': { file: 'assets/vue.js', kb: 20 },
  'src/config/pagesAll.ts': {
    file: 'assets/pagesAll.js',
    kb: 1,
    dynamicImports: [
      'src/pages/a/a.vue',
      'src/pagesDetail/pages/map/map.vue',
      'src/pagesDetail/pages/big/big.vue',
    ],
  },
  'src/pages/a/a.vue': {
    file: 'assets/a.js',
    kb: 5,
    imports: ['_vue.js', '_shared.js'],
    dynamicImports: ['src/components/qhChart/echarts.ts', 'src/config/pagesAll.ts'],
    isDynamicEntry: true,
  },
  '_shared.js': { file: 'assets/shared.js', kb: 8 },
  'src/components/qhChart/echarts.ts': { file: 'assets/echarts.js', kb: 190, isDynamicEntry: true },
  'src/pagesDetail/pages/map/map.vue': {
    file: 'assets/detail/map.js',
    kb: 10,
    imports: ['_shared.js'],
    dynamicImports: ['node_modules/leaflet/dist/leaflet-src.js'],
    isDynamicEntry: true,
  },
  'node_modules/leaflet/dist/leaflet-src.js': { file: 'assets/leaflet.js', kb: 61, isDynamicEntry: true },
  'src/pagesDetail/pages/big/big.vue': {
    file: 'assets/detail/big.js',
    kb: 61,
    imports: ['_shared.js'],
    isDynamicEntry: true,
  },
}

describe('lazily loaded chunks', () => {
  it('fails a page chunk over 60 KB and lets the chart and map libraries through', () => {
    const d = build(app)
    const lazy = lazyChunks(d, coldStart(d).files)
    // The chart at 190 KB and the map at 61 KB also pass the limit but match a library pattern,
    // which leaves only the 61 KB page.
    expect(lazy.over.map((c: { key: string }) => c.key)).toEqual(['src/pagesDetail/pages/big/big.vue'])
    const lib = Object.fromEntries(
      lazy.chunks.map((c: { file: string; library: string | null }) => [c.file, c.library]),
    )
    expect(lib).toMatchObject({
      'assets/echarts.js': 'chart',
      'assets/leaflet.js': 'map',
      'assets/detail/big.js': null,
    })
    // the cold start's 70 KB script is not a lazily loaded chunk
    expect(lazy.chunks.map((c: { file: string }) => c.file)).not.toContain('assets/index.js')
  })

  it('a page at the budget passes', () => {
    const d = build({
      ...app,
      'src/pagesDetail/pages/big/big.vue': { ...app['src/pagesDetail/pages/big/big.vue'], kb: 59 },
    })
    expect(lazyChunks(d, coldStart(d).files).over).toEqual([])
  })

  it('lists by page what opening it fetches and what it loads later, without the cold start or the page list', () => {
    const d = build(app)
    const pages = lazyChunks(d, coldStart(d).files).pages as {
      route: string
      files: string[]
      laterFiles: string[]
      opens: number
      later: number
    }[]
    // Sorted by what a page opens plus what it loads later: 5 + 8 + 190 = 203 KB, 10 + 8 + 61 = 79
    // KB and 61 + 8 = 69 KB. vue.js adds nothing, being part of the cold start.
    expect(pages.map((p) => p.route)).toEqual([
      '/pages/a/a',
      '/pagesDetail/pages/map/map',
      '/pagesDetail/pages/big/big',
    ])
    const a = pages[0]
    expect(a.files.sort()).toEqual(['assets/a.js', 'assets/shared.js'])
    expect(a.laterFiles).toEqual(['assets/echarts.js'])
    // 5 KB of its own and 8 KB shared make 13; the half KB either side allows for gzip's overhead.
    expect(a.opens).toBeGreaterThan(12.5 * KB)
    expect(a.opens).toBeLessThan(13.5 * KB)
    expect(pages[1].laterFiles).toEqual(['assets/leaflet.js'])
  })
})
