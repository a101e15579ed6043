// A long list's rows formatted once each and drawn a page at a time: a new page formats only
// its own rows, and the groups already drawn are left alone (their rows keep their identity).
import { computed, type ComputedRef } from 'vue'

export function usePagedLines<R extends object, L>(
  source: () => R[],
  format: (row: R) => L,
  size = 20,
): { rows: ComputedRef<L[]>; groups: ComputedRef<L[][]> } {
  const lines = new WeakMap<R, L>()
  const line = (r: R): L => {
    if (!lines.has(r)) lines.set(r, format(r))
    return lines.get(r)!
  }
  const rows = computed(() => source().map(line))
  const groups = computed(() => {
    const out: L[][] = []
    for (let i = 0; i < rows.value.length; i += size) out.push(rows.value.slice(i, i + size))
    return out
  })
  return { rows, groups }
}
