/*
 * Drives prefetchLibraries by hand: each test supplies the loads, the environment and a queue of
 * idle callbacks, and runs those one by one to see what is fetched and when. The later tests
 * dispatch the bundler's failure event and check whether it reaches a listener of the app. The
 * module's count of running loads and its single event listener outlive a test, so a load left
 * pending affects the tests after it.
 */
import { describe, expect, it, vi } from 'vitest'
import { prefetchLibraries } from './prefetchLibraries'

/** idle moments the test hands out one at a time */
function idleQueue() {
  const queue: (() => void)[] = []
  return { idle: (fn: () => void) => void queue.push(fn), queue }
}
/**
 * A timer runs after the pending promise callbacks, so by then a finished load has been counted
 * off and the next one queued.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

describe('prefetchLibraries', () => {
  it('fetches nothing when the phone asks to save data', async () => {
    const loads = [vi.fn(() => Promise.resolve()), vi.fn(() => Promise.resolve())]
    const { idle, queue } = idleQueue()
    prefetchLibraries(loads, { saveData: true, online: () => true, idle })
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
    prefetchLibraries(loads, { saveData, online: () => true, idle })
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
    // The rejection is swallowed before the next step, so the third load is queued as after a
    // success.
    await settle()
    queue.shift()!()
    await settle()
    expect(loads[2]).toHaveBeenCalledTimes(1)
    expect(queue).toHaveLength(0)
  })

  it('stops while the phone is offline', () => {
    const loads = [vi.fn(() => Promise.resolve())]
    const { idle, queue } = idleQueue()
    prefetchLibraries(loads, { online: () => false, idle })
    // The connection is checked inside the idle callback, so one is queued even offline; it
    // returns without queueing another.
    queue.shift()!()
    expect(loads[0]).not.toHaveBeenCalled()
  })

  it('a failed fetch of its own is no stale build; a failure after it is', async () => {
    const staleBuild = vi.fn()
    addEventListener('vite:preloadError', staleBuild)
    /** how the bundler reports a module it could not fetch: an event the app may cancel */
    const reportFailure = () => {
      // preventDefault has no effect on an event that is not cancelable, and defaultPrevented
      // would stay false.
      const e = new Event('vite:preloadError', { cancelable: true })
      dispatchEvent(e)
      return e.defaultPrevented
    }
    let fail!: () => boolean
    const loads = [
      vi.fn(
        () =>
          new Promise<void>((_, no) => {
            fail = () => {
              // The event goes out before the rejection, while the load still counts as running;
              // that is what lets the listener cancel it.
              const prevented = reportFailure()
              no(new Error('Failed to fetch dynamically imported module'))
              return prevented
            }
          }),
      ),
    ]
    const { idle, queue } = idleQueue()
    prefetchLibraries(loads, { online: () => true, idle })
    queue.shift()!()
    expect(fail()).toBe(true)
    expect(staleBuild).not.toHaveBeenCalled()
    await settle()
    expect(reportFailure()).toBe(false)
    expect(staleBuild).toHaveBeenCalledTimes(1)
    removeEventListener('vite:preloadError', staleBuild)
  })

  it('a failure while a page is being opened may be that page’s: it is left to the app', () => {
    const staleBuild = vi.fn()
    addEventListener('vite:preloadError', staleBuild)
    // This load never settles, so the running count stays above zero and only pageOpening can
    // explain an event left alone.
    const loads = [vi.fn(() => new Promise<void>(() => {}))]
    let opening = false
    const { idle, queue } = idleQueue()
    prefetchLibraries(loads, { online: () => true, idle, pageOpening: () => opening })
    queue.shift()!()
    opening = true
    const e = new Event('vite:preloadError', { cancelable: true })
    dispatchEvent(e)
    expect(e.defaultPrevented).toBe(false)
    expect(staleBuild).toHaveBeenCalledTimes(1)
    removeEventListener('vite:preloadError', staleBuild)
  })
})
