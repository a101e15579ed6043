/*
 * Checks through a spy on performance.mark that markTabComplete records nothing until the next
 * tick, and that asking again for an already marked tab adds no second mark.
 */
import { nextTick } from 'vue'
import { describe, expect, it, vi } from 'vitest'
import { markTabComplete } from './tabMark'

describe('tab marks', () => {
  it('marks each tab once per app run, after the render it asked for', async () => {
    const mark = vi.spyOn(performance, 'mark')
    markTabComplete('home')
    expect(mark).not.toHaveBeenCalled()
    await nextTick()
    markTabComplete('home')
    markTabComplete('mine')
    await nextTick()
    expect(mark.mock.calls.map((c) => c[0])).toEqual(['home-tab-complete', 'mine-tab-complete'])
  })
})
