// Never a white screen: an unexpected error becomes the standard toast and a log
// line, and a page file gone after a deploy reloads the app once.

import type { App } from 'vue'
import { error } from './log'
import type { UiService } from './types'

const RELOAD_KEY = 'qh:stale-chunk-reload'

/** Reloads once; a second stale file within a minute is left alone, so it cannot loop. */
export function reloadOnceForStaleChunk(
  store: Pick<Storage, 'getItem' | 'setItem'> = sessionStorage,
  reload = () => location.reload(),
): boolean {
  // a file that did not come while the network is down is not gone: a reload would only
  // trade the app for the browser's offline page
  if (!navigator.onLine) return false
  try {
    const last = Number(store.getItem(RELOAD_KEY) || 0)
    if (Date.now() - last < 60000) return false
    store.setItem(RELOAD_KEY, String(Date.now()))
  } catch {
    return false
  }
  reload()
  return true
}

export function installAppGuards(app: App, ui: () => UiService, win: Window = window): void {
  app.config.errorHandler = (err, _vm, info) => {
    error('unexpected error', info, err)
    ui().showToast({ title: '出错啦~', icon: 'none' })
  }
  win.addEventListener('unhandledrejection', (e) => {
    error('unhandled rejection', e.reason)
  })
  win.addEventListener('vite:preloadError', (e) => {
    if (reloadOnceForStaleChunk()) e.preventDefault()
  })
}
