import { describe, expect, it, vi } from 'vitest'
import { prefetchLibraries } from './prefetchLibraries'

/** idle moments the test hands out one at a time */
function idleQueue() {
  const queue: (() => void)[] = []
  return { idle: (fn: () => void) => void queue.push(fn), queue }
}
const settle = () => new Promise((r) => setTimeout(r, 0))

describe('prefetchLibraries', () => {
  it('fetches nothing when the phone asks to save data', async () => {
    const loads = [vi.fn(() => Promise.resolve()), vi.fn(() => Promise.resolve())]
    const { idle, queue } = idleQueue()
    prefetchLibraries(loads, { saveData: true, idle })
    await settle()
    expect(queue).toHaveLength(0)
    expect(loads[0]).not.toHaveBeenCalled()
    expect(loads[1]).not.toHaveBeenCalled()
  })

  it.each([
    ['no connection information', undefined],
    ['a connection that does not save data', false],
  ])('with %s, fetches each library in its own idle moment, one after the other', async (_, saveData) => {
    let finishFirst!: () => void
    const loads = [
      vi.fn(() => new Promise<void>((r) => (finishFirst = r))),
      // a failed fetch does not stop the ones after it
      vi.fn(() => Promise.reject(new Error('offline'))),
      vi.fn(() => Promise.resolve()),
    ]
    const { idle, queue } = idleQueue()
    prefetchLibraries(loads, { saveData, idle })
    expect(loads[0]).not.toHaveBeenCalled()
    queue.shift()!()
    expect(loads[0]).toHaveBeenCalledTimes(1)
    await settle()
    // the next waits for the first to arrive
    expect(queue).toHaveLength(0)
    finishFirst()
    await settle()
    queue.shift()!()
    expect(loads[1]).toHaveBeenCalledTimes(1)
    await settle()
    queue.shift()!()
    await settle()
    expect(loads[2]).toHaveBeenCalledTimes(1)
    expect(queue).toHaveLength(0)
  })
})
