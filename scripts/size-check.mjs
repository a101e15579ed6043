// Fails when the JS or CSS a cold start loads exceeds the budget (gzip).
//
// The cold start is what the browser fetches before the entry page is drawn: index.html's
// script and styles, the entry page's chunk, everything they import statically, and
// their CSS (read from the build manifest; `npm run bench` checks this list against the
// requests a real browser makes). The budget is relative to the floor app in bench/floor,
// built here with the same settings: JS at most 130 KB and twice the floor's, CSS at most
// one and a half times the floor's.
//
// Everything else loads lazily. No lazily loaded JS chunk may pass 60 KB gzip, except the
// chart, map and editor libraries, which load only with the pages that draw them. Each
// page's lazily loaded files are listed with their gzip sizes, largest page first.
//
//   node scripts/size-check.mjs [dist]    (default dist/)
//   node scripts/size-check.mjs dist --json

import { spawnSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

const MAX_JS = 130 * 1024
const JS_PER_FLOOR = 2
const CSS_PER_FLOOR = 1.5
const MAX_PAGE_CHUNK = 60 * 1024
/** libraries that may be larger: each loads only with the page that needs it */
const LIBRARIES = [
  { name: 'chart', test: /(^|\/)(qhChart\/echarts\.ts|node_modules\/(echarts|zrender)\/)/ },
  { name: 'map', test: /(^|\/)node_modules\/leaflet\// },
  { name: 'editor', test: /(^|\/)node_modules\/(quill|parchment|quill-delta)\// },
]

const readManifest = (dist) => JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8'))
const gzipOf = (dist, f) => gzipSync(readFileSync(join(dist, f)), { level: 9 }).length

/** The files a cold start loads, with their gzip sizes. `pages` are source paths of lazily loaded pages shown at start. */
export function coldStart(dist, pages = []) {
  const manifest = readManifest(dist)
  const files = new Set()
  const visit = (key) => {
    const m = manifest[key]
    if (!m) throw new Error(`${key} is not in the build manifest`)
    if (files.has(m.file)) return
    files.add(m.file)
    for (const c of m.css ?? []) files.add(c)
    for (const i of m.imports ?? []) visit(i)
  }
  visit('index.html')
  for (const p of pages) visit(p)
  let js = 0
  let css = 0
  for (const f of files) {
    const z = gzipOf(dist, f)
    if (f.endsWith('.js')) js += z
    else if (f.endsWith('.css')) css += z
  }
  return { files: [...files].sort(), js, css }
}

const isPage = (key) => /^src\/(pages|pagesDetail\/pages)\/.+\.vue$/.test(key)
/** '/pages/a/b' for 'src/pages/a/b.vue' */
export const routeOf = (key) => key.replace(/^src/, '').replace(/\.vue$/, '')

/**
 * Every JS chunk loaded after the cold start, with its gzip size, and by page: what opening
 * the page fetches (its chunk and what it imports) and what it may fetch later (its own
 * dynamic imports other than pages). `over` lists chunks past the budget that are not one
 * of the allowed libraries; `cold` is the cold start's file list (see coldStart).
 */
export function lazyChunks(dist, cold) {
  const manifest = readManifest(dist)
  const coldFiles = new Set(cold)
  const byFile = new Map()
  for (const [key, m] of Object.entries(manifest)) {
    if (!m.file.endsWith('.js') || coldFiles.has(m.file) || byFile.has(m.file)) continue
    const library = LIBRARIES.find((l) => l.test.test(key) || (m.src && l.test.test(m.src)))?.name ?? null
    byFile.set(m.file, { file: m.file, key, gzip: gzipOf(dist, m.file), library })
  }
  const closureKeys = (keys) => {
    const seen = new Set()
    const visit = (key) => {
      const m = manifest[key]
      if (!m || seen.has(key)) return
      seen.add(key)
      for (const i of m.imports ?? []) visit(i)
    }
    keys.forEach(visit)
    return [...seen]
  }
  // the route table loads every page on demand; it is not what a page loads
  const isPageList = (key) => (manifest[key]?.dynamicImports ?? []).some(isPage)
  const filesOf = (keys) => [...new Set(keys.map((k) => manifest[k].file))].filter((f) => byFile.has(f))
  const pages = []
  for (const [key, m] of Object.entries(manifest)) {
    if (!isPage(key) || !byFile.has(m.file)) continue
    const opensKeys = closureKeys([key])
    const opens = filesOf(opensKeys)
    const dynamic = opensKeys
      .flatMap((k) => manifest[k].dynamicImports ?? [])
      .filter((k) => !isPage(k) && !isPageList(k))
    const later = filesOf(closureKeys(dynamic)).filter((f) => !opens.includes(f))
    const sum = (fs) => fs.reduce((a, f) => a + byFile.get(f).gzip, 0)
    pages.push({
      route: routeOf(key),
      own: m.file,
      opens: sum(opens),
      later: sum(later),
      files: opens,
      laterFiles: later,
    })
  }
  pages.sort((a, b) => b.opens + b.later - (a.opens + a.later) || a.route.localeCompare(b.route))
  const chunks = [...byFile.values()].sort((a, b) => b.gzip - a.gzip)
  const over = chunks.filter((c) => c.gzip > MAX_PAGE_CHUNK && !c.library)
  return { chunks, pages, over, budget: MAX_PAGE_CHUNK }
}

/** the source file of the page the app opens on */
function entryPageSource() {
  const routes = readFileSync('src/config/routes.ts', 'utf8')
  const entry = /export const ENTRY_PAGE = '([^']+)'/.exec(routes)?.[1]
  if (!entry) throw new Error('ENTRY_PAGE not found in src/config/routes.ts')
  return `src${entry}.vue`
}

function floorBuild() {
  const out = mkdtempSync(join(tmpdir(), 'qh-floor-'))
  const r = spawnSync(
    'npx',
    ['vite', 'build', '--config', 'bench/floor/vite.config.ts', '--outDir', out, '--logLevel', 'error'],
    { encoding: 'utf8' },
  )
  if (r.status !== 0) throw new Error('floor build failed\n' + r.stdout + r.stderr)
  try {
    return coldStart(out)
  } finally {
    rmSync(out, { recursive: true, force: true })
  }
}

function main() {
  const args = process.argv.slice(2)
  const json = args.includes('--json')
  const dist = args.find((a) => !a.startsWith('--')) ?? 'dist'
  const app = coldStart(dist, [entryPageSource()])
  const floor = floorBuild()
  const budget = {
    js: Math.min(MAX_JS, JS_PER_FLOOR * floor.js),
    css: CSS_PER_FLOOR * floor.css,
  }
  const lazy = lazyChunks(dist, app.files)
  const coldOver = app.js > budget.js || app.css > budget.css
  const over = coldOver || lazy.over.length > 0
  if (json) {
    console.log(JSON.stringify({ app, floor, budget, lazy, over }, null, 2))
  } else {
    const kb = (n) => (n / 1024).toFixed(1) + ' KB'
    const name = (f) => f.replace(/^assets\//, '').replace(/-[\w-]{8}\.js$/, '')
    const chunk = (f) => {
      const c = lazy.chunks.find((x) => x.file === f)
      return `${name(f)} ${kb(c.gzip)}${c.library ? ` (${c.library} library)` : ''}`
    }
    console.log(`lazily loaded pages (gzip; "later" = loaded by the page on demand), largest first:`)
    for (const p of lazy.pages) {
      const shared = p.files.filter((f) => f !== p.own)
      const big = (fs) => fs.filter((f) => lazy.chunks.find((c) => c.file === f).gzip >= 2 * 1024)
      const later = p.laterFiles.length
        ? `; later ${kb(p.later)}: ${big(p.laterFiles).map(chunk).join(', ') || `${p.laterFiles.length} small chunks`}`
        : ''
      console.log(
        `  ${p.route}  opens ${kb(p.opens)}: ${chunk(p.own)} + ${shared.length} shared ${kb(p.opens - lazy.chunks.find((c) => c.file === p.own).gzip)}` +
          `${big(shared).length ? ` (${big(shared).map(chunk).join(', ')})` : ''}${later}`,
      )
    }
    console.log(
      `cold start: JS ${kb(app.js)} gzip (budget ${kb(budget.js)}: ≤ ${kb(MAX_JS)}, ≤ ${JS_PER_FLOOR}× floor ${kb(floor.js)}), ` +
        `CSS ${kb(app.css)} (budget ${kb(budget.css)}: ${CSS_PER_FLOOR}× floor ${kb(floor.css)}), ${app.files.length} files`,
    )
    console.log(
      `lazily loaded chunks: ${lazy.chunks.length}, largest ${lazy.chunks
        .slice(0, 3)
        .map((c) => chunk(c.file))
        .join(', ')}; budget ${kb(lazy.budget)} per chunk except the chart, map and editor libraries`,
    )
    for (const c of lazy.over)
      console.error(`lazily loaded chunk over ${kb(lazy.budget)}: ${chunk(c.file)} (${c.key})`)
    if (coldOver) {
      console.error('cold-start size over budget; these load before the entry page is drawn:')
      for (const f of app.files) console.error('  ' + f)
    }
  }
  if (over) process.exitCode = 1
}

if (import.meta.url === `file://${process.argv[1]}`) main()
