// The large libraries (chart, map, editor, code scanner) fetched while the app is idle
// after the first screen, one at a time, each in an idle moment, so the first page that
// needs one does not wait for it. Not when the phone asks to save data, nor offline:
// then each comes with its page.

type Load = () => Promise<unknown>

export const HEAVY_LIBRARIES: Load[] = [
  () => import('@/components/qhChart/echarts'),
  // the map page carries the map library
  () => import('@/pagesDetail/pages/tec/map.vue'),
  () => import('quill'),
  () => import('jsqr'),
]

interface Env {
  saveData?: boolean
  online: () => boolean
  idle: (fn: () => void) => void
}

const browserEnv = (): Env => ({
  saveData: (navigator as { connection?: { saveData?: boolean } }).connection?.saveData,
  online: () => navigator.onLine !== false,
  idle:
    typeof requestIdleCallback === 'function'
      ? (fn) => requestIdleCallback(() => fn())
      : (fn) => setTimeout(fn, 200),
})

let inFlight = 0
let listening = false

// A prefetch that fails (the connection dropped) is no sign of a newer build: the
// stale-chunk reload is left to the page that needs the file, which fetches it again.
function quietFailures() {
  if (listening) return
  listening = true
  addEventListener(
    'vite:preloadError',
    (e) => {
      if (!inFlight) return
      e.preventDefault()
      e.stopImmediatePropagation()
    },
    { capture: true },
  )
}

export function prefetchLibraries(loads: Load[] = HEAVY_LIBRARIES, env: Env = browserEnv()): void {
  if (env.saveData) return
  quietFailures()
  const next = (i: number) => {
    if (i >= loads.length) return
    env.idle(() => {
      if (!env.online()) return
      inFlight++
      void loads[i]()
        .catch(() => {})
        .then(() => {
          inFlight--
          next(i + 1)
        })
    })
  }
  next(0)
}
