/*
 * Checks the two guards: a handler error ends in a toast with the page still drawn, and a stale
 * page file causes a limited number of reloads. The reload cases pass in a store backed by a Map
 * and a mock reload, so nothing really reloads and the time stamp can be inspected.
 */
import { describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h } from 'vue'
import { installAppGuards, reloadOnceForStaleChunk } from './guards'
import { createUi } from './ui'

describe('app guards', () => {
  it('turns an error in a handler into the "出错啦~" toast instead of a blank page', async () => {
    // The guard logs the error as well; this keeps the expected one out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const ui = createUi()
    const Boom = defineComponent({
      setup: () => () =>
        h('button', {
          onClick: () => {
            throw new Error('boom')
          },
        }),
    })
    const el = document.createElement('div')
    const app = createApp(Boom)
    installAppGuards(app, () => ui)
    app.mount(el)
    el.querySelector('button')!.click()
    expect(ui.state.slot).toMatchObject({ kind: 'toast', title: '出错啦~', icon: 'none' })
    expect(el.querySelector('button')).not.toBeNull()
    app.unmount()
  })

  it('reloads once for a stale page file and not again within a minute', () => {
    vi.useFakeTimers()
    const mem = new Map<string, string>()
    const store = {
      getItem: (k: string) => mem.get(k) ?? null,
      setItem: (k: string, v: string) => void mem.set(k, v),
    }
    const reload = vi.fn()
    expect(reloadOnceForStaleChunk(store, reload)).toBe(true)
    // The first call left its time in the store, and the fake clock has not moved since.
    expect(reloadOnceForStaleChunk(store, reload)).toBe(false)
    // 61000 ms is just past the 60000 ms limit, so the stored time no longer blocks a reload.
    vi.advanceTimersByTime(61000)
    expect(reloadOnceForStaleChunk(store, reload)).toBe(true)
    expect(reload).toHaveBeenCalledTimes(2)
    vi.useRealTimers()
  })

  it('never reloads while the network is down: the file did not come, it is not gone', () => {
    const reload = vi.fn()
    const store = new Map<string, string>()
    const online = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false)
    const asStore = {
      getItem: (k: string) => store.get(k) ?? null,
      setItem: (k: string, v: string) => void store.set(k, v),
    }
    expect(reloadOnceForStaleChunk(asStore, reload)).toBe(false)
    // An offline attempt must leave no time stamp, or the real reload once the network is back
    // would be held off for a minute.
    expect(store.size).toBe(0)
    online.mockReturnValue(true)
    expect(reloadOnceForStaleChunk(asStore, reload)).toBe(true)
    expect(reload).toHaveBeenCalledTimes(1)
    online.mockRestore()
  })
})
