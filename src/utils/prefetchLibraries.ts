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
  /** a page being opened is fetching its own files: a failure now may be one of those */
  pageOpening?: () => boolean
  online: () => boolean
  idle: (fn: () => void) => void
}

export const browserEnv = (): Env => ({
  saveData: (navigator as { connection?: { saveData?: boolean } }).connection?.saveData,
  online: () => navigator.onLine !== false,
  idle:
    typeof requestIdleCallback === 'function'
      ? (fn) => requestIdleCallback(() => fn())
      : (fn) => setTimeout(fn, 200),
})

let inFlight = 0
let listening = false
let pageOpening: () => boolean = () => false

// A prefetch that fails (the connection dropped) is no sign of a newer build: the
// stale-chunk reload is left to the page that needs the file, which fetches it again.
// The bundler's report does not say whose fetch failed: while a page is being opened it
// may be that page's, and is left to the app's stale-build handling.
function quietFailures(opening: () => boolean) {
  pageOpening = opening
  if (listening) return
  listening = true
  addEventListener(
    'vite:preloadError',
    (e) => {
      if (!inFlight || pageOpening()) return
      e.preventDefault()
      e.stopImmediatePropagation()
    },
    { capture: true },
  )
}

export function prefetchLibraries(loads: Load[] = HEAVY_LIBRARIES, env: Env = browserEnv()): void {
  if (env.saveData) return
  quietFailures(env.pageOpening ?? (() => false))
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
