/*
 * Checks the platform's basic services directly, with no page mounted: text goes in and parsed
 * values come out, or a call is made and the state it leaves is read. The storage tests share the
 * one real localStorage, so they clear or write their own keys first. The ui tests replace the
 * timers, move the clock by hand and put the real timers back at the end.
 */
import { describe, expect, it, vi } from 'vitest'
import { parseQuery, splitUrl } from './query'
import { createStorage } from './storage'
import { createSystem, readLaunchOptions } from './system'
import { MODAL_CLOSE_MS, createUi } from './ui'

describe('query parsing', () => {
  it.each([
    ['id=a%20b&n=1', { id: 'a b', n: '1' }],
    ['q=%E4%BD%A0%E5%A5%BD', { q: '你好' }],
    ['bad=%E4%ZZ&ok=1', { bad: '%E4%ZZ', ok: '1' }],
    ['flag&x=', { flag: '', x: '' }],
    ['', {}],
    ['?a=1', { a: '1' }],
  ])('%s', (text, expected) => {
    // A value that cannot be decoded is kept as written instead of throwing: "%E4%ZZ" stays
    // "%E4%ZZ", and the pair after it is still read. A key without "=" gives an empty string.
    expect(parseQuery(text)).toEqual(expected)
  })

  it('splits an in-app address and adds the leading slash', () => {
    // `search` is the raw text after the "?", without the mark itself, while `query` holds the
    // same text parsed.
    expect(splitUrl('pages/my/my?id=3')).toEqual({ path: '/pages/my/my', query: { id: '3' }, search: 'id=3' })
  })
})

describe('storage', () => {
  it('keeps JSON types and reads a missing key as ""', () => {
    const s = createStorage(localStorage)
    s.clear()
    s.set('isLogin', true)
    s.set('n', 0)
    s.set('userInfo', { user_id: 5, perfect: '1' })
    expect(s.get('isLogin')).toBe(true)
    expect(s.get('n')).toBe(0)
    expect(s.get('userInfo')).toEqual({ user_id: 5, perfect: '1' })
    expect(s.get('missing')).toBe('')
    s.remove('n')
    expect(s.get('n')).toBe('')
  })

  it.each([
    ['not json at all', '{oops'],
    ['json without the box', '"plain"'],
    ['null', 'null'],
  ])('reads a stored value that is %s as missing, and drops it', (_, raw) => {
    // Written past the service, under its "qh:" prefix, because `set` would box the value
    // properly. `get('broken')` then reads this very key.
    localStorage.setItem('qh:broken', raw)
    expect(createStorage(localStorage).get('broken')).toBe('')
    expect(localStorage.getItem('qh:broken')).toBeNull()
  })

  it('clear removes only the app keys', () => {
    localStorage.setItem('other-app', 'x')
    const s = createStorage(localStorage)
    s.set('a', 1)
    s.clear()
    expect(s.keys()).toEqual([])
    expect(localStorage.getItem('other-app')).toBe('x')
  })
})

describe('launch options', () => {
  it.each([
    [
      { hash: '#/pages/my/my?id=a%20b', search: '?scene=1069' },
      { path: 'pages/my/my', query: { id: 'a b' }, scene: 1069 },
    ],
    [
      { hash: '', search: '' },
      { path: '', query: {}, scene: 1001 },
    ],
    [
      { hash: '#/pages/x/x?bad=%zz', search: '?scene=abc' },
      { path: 'pages/x/x', query: { bad: '%zz' }, scene: 1001 },
    ],
    [
      { hash: '#', search: '?scene=1007' },
      { path: '', query: {}, scene: 1007 },
    ],
  ])('%o', (loc, expected) => {
    // A scene that is missing or not a number becomes 1001, so "?scene=abc" gives the same as no
    // scene at all. The path comes back without its leading slash.
    expect(readLaunchOptions(loc)).toEqual(expected)
  })
})

describe('ui slot', () => {
  it('shows toast and loading in one slot: whichever came last', () => {
    vi.useFakeTimers()
    const ui = createUi()
    ui.showLoading({ title: '请稍候...', mask: true })
    ui.showToast({ title: '服务器繁忙，请重试', icon: 'none', duration: 2000 })
    expect(ui.state.slot).toMatchObject({ kind: 'toast', title: '服务器繁忙，请重试' })
    // closing the overlay leaves a toast that took its place
    ui.hideLoading()
    expect(ui.state.slot?.kind).toBe('toast')
    // One millisecond short of the 2000 asked for: the toast must still stand here and be gone
    // after the next one.
    vi.advanceTimersByTime(1999)
    expect(ui.state.slot).not.toBeNull()
    vi.advanceTimersByTime(1)
    expect(ui.state.slot).toBeNull()
    vi.useRealTimers()
  })

  it('a loading overlay opened after a toast is not closed by the toast timer', () => {
    vi.useFakeTimers()
    const ui = createUi()
    ui.showToast({ title: 'a', duration: 1000 })
    ui.showLoading({ title: '识别中...' })
    // Far past the toast's 1000 ms, so a toast timer still running would have emptied the slot by
    // now.
    vi.advanceTimersByTime(5000)
    expect(ui.state.slot).toMatchObject({ kind: 'loading', title: '识别中...' })
    vi.useRealTimers()
  })

  it('answers a modal with confirm or cancel, once; it fades out before it goes', async () => {
    vi.useFakeTimers()
    const ui = createUi()
    const p = ui.showModal({ title: '更新提示', content: '新版本已经准备好，是否重启应用？' })
    expect(ui.state.modals[0]).toMatchObject({
      title: '更新提示',
      showCancel: true,
      confirmText: '确定',
      cancelText: '取消',
    })
    ui.state.modals[0].resolve({ confirm: false, cancel: true })
    ui.state.modals[0].resolve({ confirm: true, cancel: false })
    await expect(p).resolves.toEqual({ confirm: false, cancel: true })
    // The answer is given at once, but the entry stays in the list marked as closing until
    // MODAL_CLOSE_MS has passed.
    expect(ui.state.modals[0].closing).toBe(true)
    vi.advanceTimersByTime(MODAL_CLOSE_MS)
    expect(ui.state.modals).toHaveLength(0)
    vi.useRealTimers()
  })
})

describe('system info', () => {
  it('measures the status bar once a screen size: a read lays the page out', () => {
    const sys = createSystem({
      appVersion: '1.0.0',
      buildId: () => 'b',
      versionUrl: '/v.json',
      checkIntervalMs: 0,
    })
    const rect = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect')
    sys.getSystemInfoSync()
    sys.getSystemInfoSync()
    sys.getSystemInfoSync()
    const reads = rect.mock.calls.length
    // An upper bound, since the spy was set after createSystem and would miss a measurement made
    // there. The check after the resize therefore compares with `reads` and not with a fixed
    // number.
    expect(reads).toBeLessThanOrEqual(1)
    // a turned screen may have another inset: measured again
    window.dispatchEvent(new Event('resize'))
    sys.getSystemInfoSync()
    expect(rect.mock.calls.length).toBe(reads + 1)
    rect.mockRestore()
  })
})
