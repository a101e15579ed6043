// Runs in the page before any of its scripts: notes taps, reply arrivals, the entry
// mark and the start screen's removal, and waits for "the next frame that shows X".

export interface Painted {
  /** the last tap's click, page clock: a tap acts on release, as the click does */
  tapAt: number
  /** the animation frame in which the condition first held */
  shownAt: number
  /** just after that frame was painted */
  paintAt: number
  /** when the last reply body was read before the frame */
  bodyAt: number
}

export interface Probe {
  tapAt: number
  lastBodyAt: number
  bodies: number
  splashGoneAt: number
  entry: Promise<number>
  /** every performance mark so far, by name: its time */
  marks: Record<string, number>
  /** the document's layout shifts so far, those within half a second of an input left out */
  cls: number
  /** elements of the shown page matching `sel` that are drawn: a picture decoded, anything else with text */
  ready(pageSel: string, sel: string, inner?: string, any?: boolean): number
  armed: Promise<Painted> | null
  visible(sel: string): boolean
  count(pageSel: string, rowSel: string): number
  /** resolves after the first painted frame in which `cond` holds; fails after `timeoutMs` */
  watch(cond: () => boolean, timeoutMs?: number): Promise<Painted>
}

declare global {
  interface Window {
    __bench: Probe
  }
}

/** Installed with addInitScript; must stay self-contained. */
export function installProbe(): void {
  if (window.__bench) return
  performance.setResourceTimingBufferSize(5000)
  let markResolve: (t: number) => void = () => {}
  // drawn and not hidden (a page below the top is kept laid out but hidden)
  const shown = (el: Element) =>
    el.getClientRects().length > 0 &&
    (el.checkVisibility
      ? el.checkVisibility({ visibilityProperty: true })
      : getComputedStyle(el).visibility !== 'hidden')
  const B: Probe = {
    tapAt: 0,
    lastBodyAt: 0,
    bodies: 0,
    splashGoneAt: 0,
    entry: new Promise<number>((r) => (markResolve = r)),
    marks: {},
    cls: 0,
    armed: null,
    ready(pageSel, sel, inner, any) {
      const done = (el: Element) =>
        el instanceof HTMLImageElement
          ? el.complete && el.naturalWidth > 0
          : any || (el.textContent ?? '').trim() !== ''
      for (const page of document.querySelectorAll(pageSel)) {
        if (!shown(page)) continue
        let n = 0
        for (const el of page.querySelectorAll(sel))
          if (shown(el) && (inner ? [...el.querySelectorAll(inner)].some(done) : done(el))) n++
        return n
      }
      return 0
    },
    visible(sel) {
      for (const el of document.querySelectorAll(sel)) if (shown(el)) return true
      return false
    },
    count(pageSel, rowSel) {
      for (const page of document.querySelectorAll(pageSel))
        if (shown(page)) return page.querySelectorAll(rowSel).length
      return 0
    },
    watch(cond, timeoutMs = 15000) {
      return new Promise((resolve, reject) => {
        const until = performance.now() + timeoutMs
        const step = () => {
          if (performance.now() > until) {
            reject(new Error('not drawn within ' + timeoutMs + ' ms'))
            return
          }
          if (!cond()) {
            requestAnimationFrame(step)
            return
          }
          const shownAt = performance.now()
          const bodyAt = B.lastBodyAt
          // a message posted inside the frame's callback is handled after that frame is painted
          const ch = new MessageChannel()
          ch.port1.onmessage = () => resolve({ tapAt: B.tapAt, shownAt, paintAt: performance.now(), bodyAt })
          ch.port2.postMessage(0)
        }
        requestAnimationFrame(step)
      })
    },
  }
  window.__bench = B
  addEventListener('click', (e) => (B.tapAt = e.timeStamp), true)

  // the moment a reply is in the page's hands
  for (const name of ['text', 'json'] as const) {
    const orig = Response.prototype[name] as (this: Response) => Promise<unknown>
    Response.prototype[name] = function (this: Response) {
      return orig.call(this).then((v) => {
        B.lastBodyAt = performance.now()
        B.bodies++
        return v
      })
    } as never
  }

  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      B.marks[e.name] ??= e.startTime
      if (e.name === 'entry-screen-complete') markResolve(e.startTime)
    }
  }).observe({ type: 'mark', buffered: true })

  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[])
      if (!e.hadRecentInput) B.cls += e.value
  }).observe({ type: 'layout-shift', buffered: true })

  const watchSplash = () => {
    if (!document.getElementById('qh-splash')) return
    const mo = new MutationObserver(() => {
      if (!document.getElementById('qh-splash')) {
        B.splashGoneAt = performance.now()
        mo.disconnect()
      }
    })
    mo.observe(document.body, { childList: true })
  }
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', watchSplash)
  else watchSplash()
}
