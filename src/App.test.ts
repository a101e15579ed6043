/*
 * Drives the app object's launch and hide handlers against a fake platform, then reads back what
 * they left in the fake, the store and the bar fields. Inputs such as login state, system info and
 * modal answers must be set before the step that reads them. Navigation, bars and updates finish
 * asynchronously, so those tests wait before asserting. Exact counts hold only if the fake's
 * records start empty for each test.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import App from './App'
import { pageFields } from './config/pageFields'
import { platform } from './platform'
import { store } from './store'
import type { FakePlatform } from '~tests/fakes/platform'

const fp = () => platform as FakePlatform

describe('launch at scene 1069', () => {
  // Columns after the title: path, query, login flag, expected return address. Null means the
  // login must not open.
  it.each([
    ['an inner page with a query', 'pages/my/my', { id: 'a b' }, '', '/pages/my/my?id=a%20b'],
    ['an inner page with an empty query', 'pages/my/my', {}, '', '/pages/my/my'],
    ['the home tab', 'pages/index/index', {}, '', null],
    ['any page while logged in', 'pages/my/my', { id: '1' }, true, null],
  ])('%s', async (_, path, query, isLogin, redirect) => {
    // The empty string is falsy, so logged-out rows store nothing.
    if (isLogin) fp().storage.set('isLogin', true)
    // A marker value: if it survives, the launch never wrote the address.
    store.state.redirectURL = 'untouched'
    App.onLaunch({ scene: 1069, path, query })
    // the login's code loads on first use
    if (redirect !== null) await vi.waitFor(() => expect(fp().navCalls).toHaveLength(1))
    else await flushPromises()
    if (redirect === null) {
      expect(store.state.redirectURL).toBe('untouched')
      expect(fp().navCalls).toEqual([])
    } else {
      expect(store.state.redirectURL).toBe(redirect)
      // The login's URL carries no return address; that travels in the store.
      expect(fp().navCalls).toEqual([{ api: 'redirectTo', url: '/pages/login/authorization/authorization' }])
    }
  })

  // 1001 and 1007 have cases that only log, and 1011 matches no case.
  it.each([1001, 1007, 1011])('scene %i never redirects', (scene) => {
    App.onLaunch({ scene, path: 'pages/my/my', query: { id: '1' } })
    expect(fp().navCalls).toEqual([])
  })

  // The missing path becomes '', which differs from the home tab, so the login still opens.
  it('survives launch options without path or query: the login comes back to no page', async () => {
    store.state.redirectURL = 'untouched'
    expect(() => App.onLaunch({ scene: 1069 })).not.toThrow()
    await vi.waitFor(() => expect(fp().navCalls).toHaveLength(1))
    expect(store.state.redirectURL).toBe('')
  })

  it('a launch address that is no page of the app is not kept for after the login', async () => {
    App.onLaunch({ scene: 1069, path: 'pages/nowhere/x', query: { a: '1' } })
    await vi.waitFor(() => expect(fp().navCalls).toHaveLength(1))
    expect(store.state.redirectURL).toBe('')
  })
})

describe('launch steps', () => {
  // The expected bar height is the status bar plus 50 on android (24 + 50 = 74) and plus 45 on the
  // others (44 + 45 = 89).
  it.each([
    ['android', 24, 74],
    ['ios', 44, 89],
    ['web', 0, 45],
  ])('sets StatusBar and CustomBar on %s', async (os, bar, custom) => {
    fp().systemInfo.platform = os
    fp().systemInfo.statusBarHeight = bar
    App.onLaunch({ scene: 1001, path: 'pages/account/account', query: {} })
    await flushPromises()
    expect(pageFields.StatusBar).toBe(bar)
    expect(pageFields.CustomBar).toBe(custom)
  })

  it('toasts "网络不给力" on every change to no connection, nothing on a connected change', () => {
    App.onLaunch({ scene: 1001, path: '', query: {} })
    const [listener] = fp().networkListeners
    // Sent twice in a row to show that repeats are not merged.
    listener({ isConnected: false, networkType: 'none' })
    listener({ isConnected: false, networkType: 'none' })
    listener({ isConnected: true, networkType: 'wifi' })
    expect(fp().toasts).toEqual([
      { title: '网络不给力', icon: 'none', duration: undefined },
      { title: '网络不给力', icon: 'none', duration: undefined },
    ])
  })

  it('offers a downloaded update and applies it only on confirm', async () => {
    App.onLaunch({ scene: 1001, path: '', query: {} })
    // Answers are queued for two offers: the first is declined, the second accepted.
    fp().modalAnswers.push({ confirm: false, cancel: true }, { confirm: true, cancel: false })
    fp().update.ready[0]()
    // The answer arrives through a promise, so the count is meaningful only after a flush.
    await flushPromises()
    expect(fp().update.applied).toBe(0)
    fp().update.ready[0]()
    await flushPromises()
    expect(fp().modals.at(-1)).toMatchObject({
      title: '更新提示',
      content: '新版本已经准备好，是否重启应用？',
    })
    expect(fp().update.applied).toBe(1)
  })

  it('writes the build tag and the hide line to the log', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    App.onLaunch({ scene: 1001, path: '', query: {} })
    App.onHide()
    // The tag has to be the very first line logged; arguments after the second are left open.
    expect(log.mock.calls[0].slice(0, 2)).toEqual(['load', '123'])
    expect(log.mock.calls.some((c) => c[0] === 'App Hide')).toBe(true)
  })
})
