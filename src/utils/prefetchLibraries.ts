// The large libraries (chart, map, editor, code scanner) fetched while the app is idle
// after the first screen, one at a time, each in an idle moment, so the first page that needs one does
// not wait for it. Not when the phone asks to save data: then each comes with its page.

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
  idle: (fn: () => void) => void
}

const browserEnv = (): Env => ({
  saveData: (navigator as { connection?: { saveData?: boolean } }).connection?.saveData,
  idle:
    typeof requestIdleCallback === 'function'
      ? (fn) => requestIdleCallback(() => fn())
      : (fn) => setTimeout(fn, 200),
})

export function prefetchLibraries(loads: Load[] = HEAVY_LIBRARIES, env: Env = browserEnv()): void {
  if (env.saveData) return
  const next = (i: number) => {
    if (i >= loads.length) return
    env.idle(() => {
      // a library that fails to come now is fetched again by its page
      void loads[i]()
        .catch(() => {})
        .then(() => next(i + 1))
    })
  }
  next(0)
}
