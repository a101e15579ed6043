// The unit search's filter: a literal, case-sensitive substring of the unit's name.

export interface UnitRow {
  dept_name?: unknown
  [field: string]: unknown
}

const nameOf = (u: UnitRow) => (typeof u.dept_name === 'string' ? u.dept_name : String(u.dept_name ?? ''))

/** The units whose name holds `keyword` as it is typed; an empty keyword keeps them all. */
export function filterUnits<T extends UnitRow>(units: T[], keyword: string): T[] {
  if (!keyword) return units
  return units.filter((u) => nameOf(u).includes(keyword))
}

/** The name cut around the first occurrence of `keyword`, for drawing it marked (as text). */
export function markParts(name: unknown, keyword: string): { text: string; hit: boolean }[] {
  const text = typeof name === 'string' ? name : String(name ?? '')
  const at = keyword ? text.indexOf(keyword) : -1
  if (at < 0) return [{ text, hit: false }]
  return [
    { text: text.slice(0, at), hit: false },
    { text: keyword, hit: true },
    { text: text.slice(at + keyword.length), hit: false },
  ].filter((p) => p.text !== '')
}
