// Selects over the seeded tables: the fixed `where` forms the app sends, sort,
// limit/start paging, totalcount, and joined `key__field` values.

import { RequestError, type Db, type Row } from './registry'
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

/** The first place at or after `from` where `seg` matches, or -1. */
function findSegment(text: string, seg: string, from: number): number {
  if (!seg.includes('_')) return text.indexOf(seg, from)
  for (let at = from; at + seg.length <= text.length; at++) if (segmentAt(text, at, seg)) return at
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
        return likeMatch(String(v ?? ''), String(value ?? ''))
      case 'not like':
        return !likeMatch(String(v ?? ''), String(value ?? ''))
    }
    return false
  }
}

/** Fields of a user record that no one but that user is shown. */
export const PRIVATE_USER_FIELDS = ['phone', 'phoneNumber', 'openid', 'unionid', 'token']

const isViewer = (viewer: string | number | undefined, id: unknown) =>
  viewer !== undefined && id !== undefined && String(id) === String(viewer)

function withJoins(db: Db, row: Row, viewer: string | number | undefined): Row {
  const out: Row = { ...row }
  for (const [field, [table, key]] of Object.entries(db.joins)) {
    if (!(field in row)) continue
    const other = (db.tables[table] ?? []).find((r) => String(r[key]) === String(row[field]))
    if (!other) continue
    const hide = table === 'users' && !isViewer(viewer, other.user_id)
    for (const [k, v] of Object.entries(other))
      if (!hide || !PRIVATE_USER_FIELDS.includes(k)) out[`${field}__${k}`] = v
  }
  return out
}

/** A users row as `viewer` (a user id) may see it: another user's phone, openid and token stay out. */
export function visibleUser(row: Row, viewer: string | number | undefined): Row {
  if (isViewer(viewer, row.user_id)) return row
  const out = { ...row }
  for (const f of PRIVATE_USER_FIELDS) delete out[f]
  return out
}

/** The rows of a select; `viewer` is the asking user's id, if any. */
export function runSelect(
  db: Db,
  q: SelectQuery,
  viewer?: string | number,
): { data: Row[]; totalcount: number } {
  if (!q || typeof q.tablename !== 'string') throw new RequestError('select without a table')
  if (q.filter !== undefined && !Array.isArray(q.filter)) throw new RequestError('filter is no list')
  if (q.sort !== undefined && !Array.isArray(q.sort)) throw new RequestError('sort is no list')
  // another user's phone or openid can be neither searched for nor sorted by
  const isPrivate = (field: unknown) =>
    q.tablename === 'users' && PRIVATE_USER_FIELDS.includes(String(field ?? ''))
  let rows = [...(db.tables[q.tablename] ?? [])]
  for (const f of q.filter ?? []) {
    const match = compileWhere(f?.where, f?.value)
    const own = isPrivate(WHERE.exec(String(f?.where))?.[2])
    rows = rows.filter(own ? (r) => isViewer(viewer, r.user_id) && match(r) : match)
  }
  for (const s of [...(q.sort ?? [])].reverse()) {
    if (isPrivate(s?.fieldname)) continue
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
      return q.tablename === 'users' ? visibleUser(joined, viewer) : joined
    }),
    totalcount,
  }
}
