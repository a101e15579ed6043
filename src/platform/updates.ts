// The update manager of a browser: the build writes its id into version.json beside
// the app and into a meta tag of the entry page; a different deployed id is an update.

import type { BrowserSystemOptions } from './system'
import type { UpdateManager } from './types'

export function createUpdateManager(o: BrowserSystemOptions): UpdateManager {
  const onCheck: ((r: { hasUpdate: boolean }) => void)[] = []
  const onReady: (() => void)[] = []
  const onFailed: (() => void)[] = []
  let offered = ''
  let checking = false

  async function check() {
    if (checking) return
    checking = true
    try {
      const res = await fetch(`${o.versionUrl}?t=${Date.now()}`, { cache: 'no-store' })
      if (!res.ok) return
      const deployed = String(((await res.json()) as { build?: string }).build ?? '')
      const hasUpdate = !!deployed && deployed !== o.buildId()
      for (const fn of onCheck) fn({ hasUpdate })
      if (hasUpdate && deployed !== offered) {
        offered = deployed
        // fetch the new entry page so the restart finds it ready
        try {
          await fetch(location.pathname, { cache: 'reload' })
          for (const fn of onReady) fn()
        } catch {
          for (const fn of onFailed) fn()
        }
      }
    } catch {
      // no version file (a development server) or offline: nothing to offer
    } finally {
      checking = false
    }
  }

  let started = false
  function start() {
    if (started) return
    started = true
    queueMicrotask(check)
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') void check()
    })
    if (o.checkIntervalMs > 0) setInterval(check, o.checkIntervalMs)
  }

  return {
    onCheckForUpdate: (fn) => {
      onCheck.push(fn)
      start()
    },
    onUpdateReady: (fn) => {
      onReady.push(fn)
      start()
    },
    onUpdateFailed: (fn) => {
      onFailed.push(fn)
      start()
    },
    applyUpdate: () => location.reload(),
  }
}
