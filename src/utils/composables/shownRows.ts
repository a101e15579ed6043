// A list that comes whole in one reply, drawn a page at a time: the first rows at once,
// more as the reader nears the end. A thousand rows are never laid out in one go.
import { computed, ref, watch, type Ref } from 'vue'

/** `restart`: a new list (a search) starts again at its first page; else (a reload) as far as it was */
export function useShownRows<T>(rows: Ref<T[]>, size = 20, restart = true) {
  const count = ref(size)
  watch(rows, () => {
    if (restart) count.value = size
  })
  const shown = computed(() =>
    rows.value.length > count.value ? rows.value.slice(0, count.value) : rows.value,
  )
  /** one more page, if the list holds more */
  const more = () => {
    if (count.value < rows.value.length) count.value += size
  }
  return { shown, more }
}
