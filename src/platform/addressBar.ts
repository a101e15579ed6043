// Mirrors the top page in the address bar as "#/<route>?<query>" and turns the
// browser's back button into a page-stack back.

import type { PageStack, StackEntry } from './navigation'

interface HistoryState {
  qh: string
  depth: number
}

export function hashOf(entry: StackEntry): string {
  const q = entry.url.indexOf('?')
  return '#' + entry.route.path + (q >= 0 ? entry.url.slice(q) : '')
}

export function bindAddressBar(stack: PageStack, win: Window = window): void {
  const session = Math.random().toString(36).slice(2)
  const base = win.location.pathname + win.location.search
  const state = (depth: number): HistoryState => ({ qh: session, depth })
  const top = stack.top()
  if (top) win.history.replaceState(state(stack.stack.length - 1), '', base + hashOf(top))

  let expectedPops = 0
  // set while the stack follows the browser's own back, which moved the history already
  let browserBack = false
  stack.onChange((entry, kind, delta) => {
    const depth = stack.stack.length - 1
    if (kind === 'push') win.history.pushState(state(depth), '', base + hashOf(entry))
    else if (kind === 'replace') win.history.replaceState(state(depth), '', base + hashOf(entry))
    else if (kind === 'back' && delta > 0 && !browserBack) {
      // the app went back itself: follow in the browser history
      expectedPops++
      win.history.go(-delta)
    }
  })

  // an address typed or opened while the app runs: open that page like a link, on the
  // popstate the browser sends first (its hashchange comes frames later, and finds the
  // address already put back to the top page's)
  const openHash = () => {
    const t = stack.top()
    const hash = win.location.hash.replace(/^#/, '')
    if (!t || '#' + hash === hashOf(t)) return
    const path = hash.split('?')[0]
    const restore = () => {
      const cur = stack.top()
      if (cur) win.history.replaceState(state(stack.stack.length - 1), '', base + hashOf(cur))
    }
    // the link's own history entry is replaced by the one the stack writes
    win.history.replaceState(state(stack.stack.length - 1), '', base + hashOf(t))
    // a tab link with a query opens that tab afresh with it, as at launch (a tab switch carries none)
    const go = !stack.isTab(path)
      ? stack.navigateTo(hash)
      : hash.includes('?')
        ? stack.reLaunch(hash)
        : stack.switchTab(path)
    go.catch((e: { errMsg?: string }) => {
      restore()
      if (/not found/.test(e?.errMsg ?? '')) stack.config.onNoPage?.()
    })
  }
  win.addEventListener('hashchange', openHash)

  win.addEventListener('popstate', (e) => {
    const s = e.state as HistoryState | null
    if (expectedPops > 0) {
      expectedPops--
      const t = stack.top()
      if (t) win.history.replaceState(state(stack.stack.length - 1), '', base + hashOf(t))
      return
    }
    // a hash navigation makes an entry without state
    if (!s) return openHash()
    const depth = s.qh === session ? s.depth : 0
    const current = stack.stack.length - 1
    if (depth < current) {
      browserBack = true
      try {
        void stack.navigateBack(current - depth)
      } finally {
        browserBack = false
      }
    } else {
      // forward, or an entry from before a relaunch: keep showing the top page
      const t = stack.top()
      if (t) win.history.replaceState(state(current), '', base + hashOf(t))
    }
  })
}
