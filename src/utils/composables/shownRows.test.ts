/*
 * Checks that useShownRows reveals a list page by page through more(), and what a replaced list
 * does to the rows already revealed: by default it returns to the first page, with false as third
 * argument it keeps the count.
 */
import { describe, expect, it } from 'vitest'
import { nextTick, shallowRef } from 'vue'
import { useShownRows } from './shownRows'

describe('rows shown a page at a time', () => {
  it('shows a page, one more a call up to the end, and starts again with a new list', async () => {
    const rows = shallowRef(Array.from({ length: 45 }, (_, i) => i))
    const { shown, more } = useShownRows(rows, 20)
    expect(shown.value).toEqual(rows.value.slice(0, 20))
    more()
    expect(shown.value).toHaveLength(40)
    more()
    // The second call showed 40 of 45 rows; this extra one, past the end, must change nothing.
    more()
    expect(shown.value).toBe(rows.value)
    rows.value = Array.from({ length: 30 }, (_, i) => 100 + i)
    await nextTick()
    expect(shown.value).toEqual(rows.value.slice(0, 20))
    rows.value = [1, 2]
    await nextTick()
    expect(shown.value).toEqual([1, 2])
  })

  it('a reloaded list keeps as many rows drawn as the reader had scrolled to', async () => {
    const rows = shallowRef(Array.from({ length: 45 }, (_, i) => i))
    const { shown, more } = useShownRows(rows, 20, false)
    more()
    rows.value = Array.from({ length: 44 }, (_, i) => 100 + i)
    await nextTick()
    // 40 rows stay drawn, not 20.
    expect(shown.value).toEqual(rows.value.slice(0, 40))
  })
})
