// Selects over the seeded tables: the fixed `where` forms the app sends, sort,
// limit/start paging, totalcount, and joined `key__field` values.

import type { Db, Row } from './registry'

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
  const d = new Date(typeof v === 'string' ? v.replace(' ', 'T') : v)
  if (Number.isNaN(d.getTime())) return undefined
  switch (fn.toUpperCase()) {
    case 'YEAR':
      return d.getFullYear()
    case 'MONTH':
      return d.getMonth() + 1
    case 'DAY':
      return d.getDate()
    default:
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
  }
}

function likeToRegExp(pattern: string): RegExp {
  const body = pattern
    .replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
    .replace(/%/g, '.*')
    .replace(/_/g, '.')
  return new RegExp(`^${body}$`, 'i')
}

/** A matcher for one filter item; throws on a condition form the server does not know. */
export function compileWhere(where: string, value: unknown): (row: Row) => boolean {
  const m = WHERE.exec(where)
  if (!m) throw new Error(`unknown where form: ${where}`)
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
        return likeToRegExp(String(value)).test(String(v ?? ''))
      case 'not like':
        return !likeToRegExp(String(value)).test(String(v ?? ''))
    }
    return false
  }
}

function withJoins(db: Db, row: Row): Row {
  const out: Row = { ...row }
  for (const [field, [table, key]] of Object.entries(db.joins)) {
    if (!(field in row)) continue
    const other = (db.tables[table] ?? []).find((r) => String(r[key]) === String(row[field]))
    if (!other) continue
    for (const [k, v] of Object.entries(other)) out[`${field}__${k}`] = v
  }
  return out
}

export function runSelect(db: Db, q: SelectQuery): { data: Row[]; totalcount: number } {
  let rows = [...(db.tables[q.tablename] ?? [])]
  for (const f of q.filter ?? []) {
    const match = compileWhere(f.where, f.value)
    rows = rows.filter(match)
  }
  for (const s of [...(q.sort ?? [])].reverse()) {
    const dir = String(s.direction ?? 'asc').toLowerCase() === 'desc' ? -1 : 1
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
  return { data: page.map((r) => withJoins(db, r)), totalcount }
}
