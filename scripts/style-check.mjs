// Fails on two faults of the app's styles (run by `npm run lint`):
//  - a raw colour equal to a colour token of src/styles/tokens.css (write `var(--qh-…)`), in a
//    component's <style>, a stylesheet, or CSS text written in a script;
//  - a class prefix (`xx-` of `.xx-card`) used by two components of different pages: with
//    global styles the later one wins, and even scoped a reader takes one for the other.
//
//   node scripts/style-check.mjs

import { readFileSync, readdirSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..')
const TOKENS = 'src/styles/tokens.css'

/** Being split and moved onto the tokens elsewhere; each path covers the files under its folder too. */
export const NOT_YET_TOKENISED = []

/** Prefixes that are not ours: the UI kit's, the editor's, the app shell's shared ones, state words. */
const FOREIGN_PREFIXES = new Set(['van', 'ql', 'leaflet', 'qh', 'is', 'has', 'router'])

/** Folders holding unrelated pieces: each file there is its own owner of a prefix. */
const LOOSE_FOLDERS = new Set([
  'src',
  'src/components',
  'src/pages',
  'src/pagesDetail',
  'src/pagesDetail/pages',
  'src/platform',
])

const NAMED = { white: '#ffffff' }

/** `#abc`, `#aabbcc`, `#aabbccff`, `rgb(…)` (opaque) or `white` as `#aabbcc`; undefined for anything else. */
export function normalColour(text) {
  const t = text.trim().toLowerCase()
  if (NAMED[t]) return NAMED[t]
  let m = /^#([0-9a-f]{3,8})$/.exec(t)
  if (m) {
    let h = m[1]
    if (h.length === 3 || h.length === 4) h = [...h].map((c) => c + c).join('')
    if (h.length === 8 && h.endsWith('ff')) h = h.slice(0, 6)
    return h.length === 6 ? '#' + h : undefined
  }
  m = /^rgba?\(\s*(\d+)[\s,]+(\d+)[\s,]+(\d+)\s*(?:[,/]\s*(1|1\.0+|100%)\s*)?\)$/.exec(t)
  if (m)
    return (
      '#' +
      m
        .slice(1, 4)
        .map((n) => Number(n).toString(16).padStart(2, '0'))
        .join('')
    )
  return undefined
}

/** colour → token names, from the tokens stylesheet */
export function tokenColours(css) {
  const out = new Map()
  for (const m of css.matchAll(/--(qh-[\w-]+)\s*:\s*([^;]+);/g)) {
    const c = normalColour(m[2].replace(/\/\*[\s\S]*?\*\//g, ''))
    if (!c) continue
    if (!out.has(c)) out.set(c, [])
    out.get(c).push(m[1])
  }
  return out
}

const COLOUR = /#[0-9a-fA-F]{3,8}\b|rgba?\([^()]*\)|(?<![\w-])white(?![\w-])/gi

/** A text with comments blanked out (kept at their length, so offsets and lines stay). */
const blankComments = (css) => css.replace(/\/\*[\s\S]*?\*\//g, (c) => c.replace(/[^\n]/g, ' '))

/** The stylesheet parts of a file, each with its offset: <style> blocks, a whole stylesheet, CSS text in a script. */
export function styleParts(file, text) {
  if (/\.(css|scss)$/.test(file)) return [{ at: 0, css: text }]
  if (file.endsWith('.vue'))
    return [...text.matchAll(/(<style[^>]*>)([\s\S]*?)<\/style>/g)].map((m) => ({
      at: m.index + m[1].length,
      css: m[2],
    }))
  if (file.endsWith('.ts')) {
    // CSS text in a script: `prop:value` inside a string, as an element's cssText
    const parts = []
    for (const m of text.matchAll(/(['"`])((?:(?!\1)[^\\\n]|\\.)*)\1/g))
      if (/(^|;)\s*[a-z-]+\s*:[^;]+/.test(m[2]) && /[a-z-]+\s*:\s*[^;'"]*(#|rgb|white)/.test(m[2]))
        parts.push({ at: m.index + 1, css: m[2] })
    return parts
  }
  return []
}

const lineOf = (text, at) => text.slice(0, at).split('\n').length

/** Raw colours equal to a token: [{ line, raw, tokens }] */
export function rawTokenColours(file, text, tokens) {
  const found = []
  for (const { at, css } of styleParts(file, text)) {
    const clean = blankComments(css)
    for (const m of clean.matchAll(COLOUR)) {
      // a custom property's own definition (a token file) is not a use
      const before = clean.slice(0, m.index)
      if (/--[\w-]+\s*:[^;{}]*$/.test(before) && file.endsWith('tokens.css')) continue
      const c = normalColour(m[0])
      if (c && tokens.has(c))
        found.push({ line: lineOf(text, at + m.index), raw: m[0], tokens: tokens.get(c) })
    }
  }
  return found
}

/** The class prefixes a file names in its template (`tpl`) and in its style selectors (`css`). */
export function prefixesOf(file, text) {
  const css = new Set()
  const tpl = new Set()
  for (const part of file.endsWith('.ts') ? [] : styleParts(file, text)) {
    // a child widget's classes reached through :deep() are the widget's, not this file's
    const sel = blankComments(part.css)
      .replace(/\{[^{}]*\}/g, '{}')
      .replace(/:deep\([^()]*\)/g, '')
    for (const m of sel.matchAll(/\.(-?[a-zA-Z][\w-]*)/g)) addPrefix(css, m[1])
  }
  if (file.endsWith('.vue')) {
    const template = /<template>([\s\S]*)<\/template>/.exec(text)?.[1] ?? ''
    for (const m of template.matchAll(/\sclass="([^"]*)"/g))
      for (const n of m[1].split(/\s+/)) addPrefix(tpl, n)
  }
  return { tpl, css }
}

function addPrefix(set, name) {
  const p = /^([a-z][a-z0-9]*)(?:[-_]|$)/.exec(name)?.[1]
  if (p && !FOREIGN_PREFIXES.has(p)) set.add(p)
}

/** The page a file belongs to: its folder without a trailing `components`; a loose folder's file owns itself. */
export function ownerOf(file) {
  let dir = dirname(file)
  if (dir.endsWith('/components')) dir = dirname(dir)
  return LOOSE_FOLDERS.has(dir) ? file : dir
}

const within = (a, b) => a === b || a.startsWith(b + '/')

/**
 * Prefixes whose users belong to two pages, neither holding the other: [{ prefix, files }].
 * A prefix's users are the files naming it in a template; a style that only reaches into
 * such a widget's classes is not one. A stylesheet's prefix no template names counts as its own.
 */
export function prefixClashes(prefixesByFile) {
  const users = new Map()
  const add = (p, file) => {
    if (!users.has(p)) users.set(p, new Set())
    users.get(p).add(file)
  }
  for (const [file, { tpl }] of prefixesByFile) for (const p of tpl) add(p, file)
  const named = new Set(users.keys())
  for (const [file, { css }] of prefixesByFile) for (const p of css) if (!named.has(p)) add(p, file)
  const clashes = []
  for (const [prefix, set] of users) {
    const files = [...set].sort()
    const owners = files.map(ownerOf)
    const top = owners.reduce((a, b) => (a.length <= b.length ? a : b))
    if (!owners.every((o) => within(o, top))) clashes.push({ prefix, files })
  }
  return clashes.sort((a, b) => a.prefix.localeCompare(b.prefix))
}

/** Today's other files in those folders: still checked (a file added there later is not, until the list is empty). */
const CHECKED_NEIGHBOURS = [
  'src/pages/my/components/PopHead.vue',
  'src/pages/login/authorization/authorization.ts',
  'src/pages/login/authorization/xybook/xybook.ts',
  'src/pages/login/authorization/xybook/xybook.vue',
  'src/pagesDetail/pages/pusActivity/pusActivity.ts',
  'src/pagesDetail/pages/pusActivity/components/crop.ts',
  'src/pagesDetail/pages/pusActivity/components/crop.vue',
  'src/pagesDetail/pages/pusActivity/components/DateTimePopup.vue',
  'src/pagesDetail/pages/pusActivity/atDetail/atDetail.vue',
  'src/pagesDetail/pages/pusActivity/atDetail/editorTools.ts',
  'src/pagesDetail/pages/pusActivity/atDetail/components/MyEditor.vue',
  'src/pagesDetail/pages/activity/activityDetails/activityDetails.ts',
  'src/pages/shopping/goods-details/goods-details.ts',
]

export const isExcluded = (file, list = NOT_YET_TOKENISED) =>
  list.includes(file) || (!CHECKED_NEIGHBOURS.includes(file) && list.some((p) => within(file, dirname(p))))

function sourceFiles(dir, out = []) {
  for (const e of readdirSync(join(ROOT, dir), { withFileTypes: true })) {
    const p = `${dir}/${e.name}`
    if (e.isDirectory()) sourceFiles(p, out)
    else if (/\.(vue|css|scss|ts)$/.test(e.name) && !/\.test\.ts$/.test(e.name)) out.push(p)
  }
  return out
}

function main() {
  const tokens = tokenColours(readFileSync(join(ROOT, TOKENS), 'utf8'))
  const faults = []
  const prefixes = new Map()
  for (const file of sourceFiles('src')) {
    if (isExcluded(file)) continue
    const text = readFileSync(join(ROOT, file), 'utf8')
    if (file !== TOKENS)
      for (const f of rawTokenColours(file, text, tokens))
        faults.push(`${file}:${f.line}: ${f.raw} is ${f.tokens.map((t) => `var(--${t})`).join(' / ')}`)
    prefixes.set(file, prefixesOf(file, text))
  }
  for (const c of prefixClashes(prefixes))
    faults.push(`class prefix ${c.prefix}- used by other pages' components: ${c.files.join(', ')}`)
  if (faults.length) {
    console.error(faults.join('\n'))
    console.error(`style-check: ${faults.length} faults`)
    process.exit(1)
  }
}

if (process.argv[1] && relative(process.argv[1], fileURLToPath(import.meta.url)) === '') main()
