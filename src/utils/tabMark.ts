// Tells the benchmark that a tab shows its server data: one performance mark per tab and
// app run, named like the entry screen's ("<tab>-tab-complete"), taken once the next
// render has been applied.
import { nextTick } from 'vue'

const marked = new Set<string>()

export function markTabComplete(tab: 'home' | 'earn' | 'spend' | 'mine'): void {
  if (marked.has(tab)) return
  marked.add(tab)
  void nextTick(() => {
    try {
      performance.mark(`${tab}-tab-complete`)
    } catch {
      // no performance timeline: nothing to measure
    }
  })
}
