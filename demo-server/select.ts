// Selects over the seeded tables: the fixed `where` forms the app sends, sort,
// limit/start paging, totalcount, and joined `key__field` values.

import { readRules, RequestError, type Db, type ReadRule, type Row } from './registry'
import { parseWall, wallDate, wallParts } from './clock'

export interface SelectQuery {
  limit?: number
  start?: number
  filter?: { where: string; value: unknown }[]
  sort?: { fieldname: string; direction?: string }[]
  tablename: string
}

const WHERE =
  /^\s*(?:(YEAR|MONTH|DAY|DATE)\s*\(\s*)?([A-Za-z_][\w.]*)\s*\)?\s*(<>|!=|>=|<=|=|>|<|like|not like)\s*\?\s*$/i

function fieldValue(row: Row, fn: string | undefined, field: string): unknown {
  const v = row[field]
  if (!fn) return v
  // stored times are the region's wall clock (UTC+8), whatever the server's zone
  const at = parseWall(v)
  if (Number.isNaN(at)) return undefined
  const d = wallParts(at)
  switch (fn.toUpperCase()) {
    case 'YEAR':
      return d.year
    case 'MONTH':
      return d.month
    case 'DAY':
      return d.day
    default:
      return wallDate(at)
  }
}

/** `text` at `at` matches `seg`, where "_" stands for any one character. */
function segmentAt(text: string, at: number, seg: string): boolean {
  for (let i = 0; i < seg.length; i++) if (seg[i] !== '_' && seg[i] !== text[at + i]) return false
  return true
}

/** The longest `like` pattern taken: the app's are a few words; a longer one is no search. */
export const LIKE_PATTERN_MAX = 256

/**
 * The first place at or after `from` where `seg` matches, or -1. A segment with "_" runs
 * the bit-parallel matcher: one pass over the text, a few word operations per character
 * (at most LIKE_PATTERN_MAX / 32), instead of trying the segment afresh at every place.
 */
function findSegment(text: string, seg: string, from: number): number {
  if (!seg.includes('_')) return text.indexOf(seg, from)
  const m = seg.length
  const words = (m + 31) >>> 5
  // bit i of a character's mask: the segment's character i is that character or "_"
  const any = new Uint32Array(words)
  for (let i = 0; i < m; i++) if (seg[i] === '_') any[i >>> 5] |= 1 << (i & 31)
  const masks = new Map<number, Uint32Array>()
  for (let i = 0; i < m; i++) {
    if (seg[i] === '_') continue
    const c = seg.charCodeAt(i)
    let mask = masks.get(c)
    if (!mask) masks.set(c, (mask = any.slice()))
    mask[i >>> 5] |= 1 << (i & 31)
  }
  // bit i of the state: the segment's first i + 1 characters end at the current place
  const state = new Uint32Array(words)
  const lastWord = (m - 1) >>> 5
  const lastBit = 1 << ((m - 1) & 31)
  for (let at = from; at < text.length; at++) {
    const mask = masks.get(text.charCodeAt(at)) ?? any
    let carry = 1
    for (let w = 0; w < words; w++) {
      const was = state[w]
      state[w] = ((was << 1) | carry) & mask[w]
      carry = was >>> 31
    }
    if (state[lastWord] & lastBit) return at - m + 1
  }
  return -1
}

/**
 * SQL `like`, case-insensitive: "%" any run, "_" any one character. The pieces between
 * "%" are matched left to right, each at its first place: that place is never worse
 * than a later one, so nothing is retried and the time grows with the text, not
 * exponentially with the number of "%" as a backtracking regular expression's does.
 */
export function likeMatch(value: string, pattern: string): boolean {
  const text = value.toLowerCase()
  const segs = pattern.toLowerCase().split('%')
  const first = segs[0]
  if (segs.length === 1) return text.length === first.length && segmentAt(text, 0, first)
  const last = segs[segs.length - 1]
  if (text.length < first.length + last.length) return false
  if (!segmentAt(text, 0, first)) return false
  const end = text.length - last.length
  if (!segmentAt(text, end, last)) return false
  const middle = text.slice(0, end)
  let at = first.length
  for (let i = 1; i < segs.length - 1; i++) {
    const seg = segs[i]
    if (!seg) continue
    const found = findSegment(middle, seg, at)
    if (found < 0) return false
    at = found + seg.length
  }
  return true
}

/** A matcher for one filter item; throws on a condition form the server does not know. */
export function compileWhere(where: string, value: unknown): (row: Row) => boolean {
  // the app's conditions are short; a long text is no form we know (and would slow the match)
  const m = typeof where === 'string' && where.length <= 200 ? WHERE.exec(where) : null
  if (!m) throw new RequestError(`unknown where form: ${String(where).slice(0, 80)}`)
  const [, fn, field, opRaw] = m
  const op = opRaw.toLowerCase()
  const pattern = String(value ?? '')
  if (op.endsWith('like') && pattern.length > LIKE_PATTERN_MAX)
    throw new RequestError(`搜索内容过长，请少于${LIKE_PATTERN_MAX}个字`)
  return (row) => {
    const v = fieldValue(row, fn, field)
    const num = typeof v === 'number' || (typeof v === 'string' && v !== '' && !Number.isNaN(Number(v)))
    const a = num && !Number.isNaN(Number(value)) ? Number(v) : String(v ?? '')
    const b = num && !Number.isNaN(Number(value)) ? Number(value) : String(value ?? '')
    switch (op) {
      case '=':
        return a === b
      case '!=':
      case '<>':
        return a !== b
      case '>':
        return a > b
      case '<':
        return a < b
      case '>=':
        return a >= b
      case '<=':
        return a <= b
      case 'like':
        return likeMatch(String(v ?? ''), pattern)
      case 'not like':
        return !likeMatch(String(v ?? ''), pattern)
    }
    return false
  }
}

/**
 * What a row joined from another user's record shows: who they are and their unit,
 * never their address, balance or invitation code.
 */
export const PUBLIC_USER_FIELDS = [
  'user_id',
  'id',
  'user_name',
  'avatar',
  'dept_name',
  'company_name',
  'departments_id',
  'qhc_company_id',
]

type Viewer = Row | string | number | undefined

const isViewer = (viewer: Viewer, id: unknown) => {
  const me = viewer !== null && typeof viewer === 'object' ? viewer.user_id : viewer
  return me !== undefined && id !== undefined && String(id) === String(me)
}

/** The rows of a table; a name such as "__proto__" or "constructor" names none. */
export function tableRows(db: Db, table: string): Row[] {
  const rows = Object.hasOwn(db.tables, table) ? db.tables[table] : undefined
  return Array.isArray(rows) ? rows : []
}

function withJoins(db: Db, row: Row, viewer: Viewer): Row {
  const out: Row = { ...row }
  for (const [field, [table, key]] of Object.entries(db.joins)) {
    if (!(field in row)) continue
    const other = tableRows(db, table).find((r) => String(r[key]) === String(row[field]))
    if (!other) continue
    const hide = table === 'users' && !isViewer(viewer, other.user_id)
    for (const [k, v] of Object.entries(other))
      if (!hide || PUBLIC_USER_FIELDS.includes(k)) out[`${field}__${k}`] = v
  }
  return out
}

const same = (a: unknown, b: unknown) => a !== undefined && a !== '' && a !== null && String(a) === String(b)

/** Whether `user` may read `row` of a table with `rule`. */
function mayRead(db: Db, user: Row | undefined, row: Row, rule: ReadRule, depth = 0): boolean {
  if (!user) return false
  if (rule.owner && same(row[rule.owner], user.user_id)) return true
  for (const unit of [rule.unit ?? []].flat()) if (same(row[unit], user[unit])) return true
  if (rule.via && depth < 3) {
    const [table, field] = rule.via
    const parentRule = readRules.get(table)
    const parent = tableRows(db, table).find((r) => same(r.id, row[field]))
    return !!parent && !!parentRule && mayRead(db, user, parent, parentRule, depth + 1)
  }
  return false
}

/** The asker's record, from a record or a user id. */
function viewerRecord(db: Db, viewer: Viewer): Row | undefined {
  if (viewer !== null && typeof viewer === 'object') return viewer
  if (viewer === undefined) return undefined
  return tableRows(db, 'users').find((u) => String(u.user_id) === String(viewer))
}

/** The rows of a select; `viewer` is the asking user (their record or id), if any. */
export function runSelect(db: Db, q: SelectQuery, viewer?: Viewer): { data: Row[]; totalcount: number } {
  if (!q || typeof q.tablename !== 'string') throw new RequestError('select without a table')
  if (q.filter !== undefined && !Array.isArray(q.filter)) throw new RequestError('filter is no list')
  if (q.sort !== undefined && !Array.isArray(q.sort)) throw new RequestError('sort is no list')
  const rule = readRules.get(q.tablename)
  const user = rule ? viewerRecord(db, viewer) : undefined
  const readable = (r: Row) => !rule || mayRead(db, user, r, rule)
  // another's row of a shared table is shown without its hidden fields, and is neither
  // searched for nor sorted by them
  const hidden = new Set(rule?.shared ? (rule.hide ?? []) : [])
  const own = readable
  let rows = tableRows(db, q.tablename).filter((r) => rule?.shared || readable(r))
  for (const f of q.filter ?? []) {
    const match = compileWhere(f?.where, f?.value)
    const field = WHERE.exec(String(f?.where))?.[2]
    rows = rows.filter(hidden.has(String(field)) ? (r) => own(r) && match(r) : match)
  }
  for (const s of [...(q.sort ?? [])].reverse()) {
    if (hidden.has(String(s?.fieldname ?? ''))) continue
    const dir = String(s?.direction ?? 'asc').toLowerCase() === 'desc' ? -1 : 1
    rows.sort((x, y) => {
      const a = x[s.fieldname]
      const b = y[s.fieldname]
      if (a === b) return 0
      return (a > b ? 1 : -1) * dir
    })
  }
  const totalcount = rows.length
  const start = Number(q.start ?? 0) || 0
  const limit = Number(q.limit ?? 0) || 0
  const page = limit > 0 ? rows.slice(start, start + limit) : rows.slice(start)
  return {
    data: page.map((r) => {
      const joined = withJoins(db, r, viewer)
      if (!hidden.size || own(r)) return joined
      for (const f of hidden) delete joined[f]
      return joined
    }),
    totalcount,
  }
}
