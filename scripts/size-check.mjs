// Fails when the JS or CSS a cold start loads exceeds the budget (gzip).
import { readFileSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

const BUDGET_JS = 130 * 1024
const BUDGET_CSS = Number(process.env.BUDGET_CSS ?? 30 * 1024)
const dist = 'dist'
const html = readFileSync(join(dist, 'index.html'), 'utf8')

// the cold start loads index.html's scripts and styles, their static imports, and the entry page
const seen = new Set()
const queue = [...html.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1])
const entryPage = readdirSync(join(dist, 'assets/main')).filter((f) => f.startsWith('account-'))
queue.push(...entryPage.map((f) => 'assets/main/' + f))
while (queue.length) {
  const f = queue.shift()
  if (seen.has(f)) continue
  seen.add(f)
  if (!f.endsWith('.js')) continue
  const src = readFileSync(join(dist, f), 'utf8')
  const dir = f.split('/').slice(0, -1).join('/')
  // static imports only: `import ... from "./x.js"` and side-effect imports
  for (const m of src.matchAll(
    /(?:^|[;\n}])\s*import\s*(?:[\w$*{}\s,]+from\s*)?["'](\.{1,2}\/[^"']+)["']/g,
  )) {
    const path = new URL(m[1], 'file:///' + dir + '/').pathname.slice(1)
    queue.push(path)
  }
}
let js = 0
let css = 0
for (const f of seen) {
  try {
    statSync(join(dist, f))
  } catch {
    continue
  }
  const z = gzipSync(readFileSync(join(dist, f))).length
  if (f.endsWith('.js')) js += z
  else css += z
}
const kb = (n) => (n / 1024).toFixed(1) + ' KB'
console.log(
  `cold-start JS ${kb(js)} gzip (budget ${kb(BUDGET_JS)}), CSS ${kb(css)} gzip (budget ${kb(BUDGET_CSS)}), ${seen.size} files`,
)
if (js > BUDGET_JS || css > BUDGET_CSS) {
  console.error('cold-start size over budget')
  process.exit(1)
}
