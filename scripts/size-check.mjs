// Fails when the JS or CSS a cold start loads exceeds the budget (gzip).
//
// The cold start is what the browser fetches before the entry page is drawn: index.html's
// script and styles, the entry page's chunk, everything they import statically, and
// their CSS (read from the build manifest; `npm run bench` checks this list against the
// requests a real browser makes). The budget is relative to the floor app in bench/floor,
// built here with the same settings: JS at most 130 KB and twice the floor's, CSS at most
// one and a half times the floor's.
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

/** The files a cold start loads, with their gzip sizes. `pages` are source paths of lazily loaded pages shown at start. */
export function coldStart(dist, pages = []) {
  const manifest = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8'))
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
    const z = gzipSync(readFileSync(join(dist, f)), { level: 9 }).length
    if (f.endsWith('.js')) js += z
    else if (f.endsWith('.css')) css += z
  }
  return { files: [...files].sort(), js, css }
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
  const over = app.js > budget.js || app.css > budget.css
  if (json) {
    console.log(JSON.stringify({ app, floor, budget, over }, null, 2))
  } else {
    const kb = (n) => (n / 1024).toFixed(1) + ' KB'
    console.log(
      `cold start: JS ${kb(app.js)} gzip (budget ${kb(budget.js)}: ≤ ${kb(MAX_JS)}, ≤ ${JS_PER_FLOOR}× floor ${kb(floor.js)}), ` +
        `CSS ${kb(app.css)} (budget ${kb(budget.css)}: ${CSS_PER_FLOOR}× floor ${kb(floor.css)}), ${app.files.length} files`,
    )
    if (over) {
      console.error('cold-start size over budget; these load before the entry page is drawn:')
      for (const f of app.files) console.error('  ' + f)
    }
  }
  if (over) process.exitCode = 1
}

if (import.meta.url === `file://${process.argv[1]}`) main()
