// A pop-up built the first time it opens rather than with its page: the page opens without
// mounting what it may never show, and once built it stays, so it closes and reopens as usual.
import { nextTick, ref, watch, type Ref } from 'vue'

export function useBuiltOnOpen(show: Ref<boolean>): { built: Ref<boolean>; open: () => Promise<void> } {
  const built = ref(show.value)
  watch(show, (v) => v && (built.value = true), { flush: 'sync' })
  /** builds it closed for one update, then opens it, so it slides in as a built one does */
  async function open(): Promise<void> {
    if (!built.value) {
      built.value = true
      await nextTick()
    }
    show.value = true
  }
  return { built, open }
}
