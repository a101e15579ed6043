// The lab: a cold browser context with a phone viewport, CPU and network throttled
// through the DevTools protocol, with the probe installed and in-flight requests counted.

import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core'
import { installProbe, type Painted } from './probe'

export const CONDITIONS = {
  cpuSlowdown: 4,
  /** the whole bench again at this slowdown: a slower phone */
  slowerCpuSlowdown: 6,
  latencyMs: 150,
  downKbit: 1600,
  upKbit: 750,
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 1,
}

export interface Lab {
  context: BrowserContext
  page: Page
  cdp: CDPSession
  /** resolves once no request has been in flight for `quietMs` */
  idle(quietMs?: number, timeoutMs?: number): Promise<void>
  /** JS heap in use after a full collection, bytes */
  heap(): Promise<number>
  /** arms a watch, runs `act` (the tap), and answers the painted frame */
  painted(cond: Cond, act: () => Promise<void>): Promise<Painted>
  close(): Promise<void>
}

/**
 * Each variant has its own key, and painted tells them apart with `in`. The rows case is the
 * fallback there, so a new variant needs a branch ahead of it.
 */
export type Cond =
  | { visible: string }
  | { rows: { page: string; row: string; atLeast: number } }
  | { hidden: string }
  | { drawn: { page: string; sel: string; inner?: string; atLeast: number; any?: boolean } }

let cpuRate = CONDITIONS.cpuSlowdown
/** the CPU slowdown of the labs opened from now on */
export function useCpuSlowdown(rate: number): void {
  cpuRate = rate
}

export async function openLab(
  browser: Browser,
  o: { storage?: Record<string, unknown>; throttle?: boolean } = {},
): Promise<Lab> {
  const context = await browser.newContext({
    viewport: CONDITIONS.viewport,
    deviceScaleFactor: CONDITIONS.deviceScaleFactor,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  })
  // tsx keeps function names with a helper the page does not have
  await context.addInitScript({ content: 'window.__name = window.__name || ((f) => f);' })
  if (o.storage) {
    await context.addInitScript((items) => {
      for (const [k, v] of Object.entries(items)) localStorage.setItem(k, JSON.stringify({ v }))
    }, o.storage)
  }
  await context.addInitScript({ content: `(${installProbe.toString()})()` })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  if (o.throttle !== false) {
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: CONDITIONS.latencyMs,
      downloadThroughput: (CONDITIONS.downKbit * 1000) / 8,
      uploadThroughput: (CONDITIONS.upKbit * 1000) / 8,
    })
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate })
  }

  const inflight = new Set<string>()
  let lastChange = Date.now()
  cdp.on('Network.requestWillBeSent', (e) => {
    if (e.request.url.startsWith('data:')) return
    inflight.add(e.requestId)
    lastChange = Date.now()
  })
  const done = (e: { requestId: string }) => {
    if (inflight.delete(e.requestId)) lastChange = Date.now()
  }
  cdp.on('Network.loadingFinished', done)
  cdp.on('Network.loadingFailed', done)

  const lab: Lab = {
    context,
    page,
    cdp,
    async idle(quietMs = 400, timeoutMs = 20000) {
      const until = Date.now() + timeoutMs
      while (Date.now() < until) {
        if (inflight.size === 0 && Date.now() - lastChange >= quietMs) return
        await new Promise((r) => setTimeout(r, 50))
      }
      throw new Error(`network not idle after ${timeoutMs} ms (${inflight.size} in flight)`)
    },
    async heap() {
      await cdp.send('HeapProfiler.collectGarbage')
      await cdp.send('HeapProfiler.collectGarbage')
      const { usedSize } = await cdp.send('Runtime.getHeapUsage')
      return usedSize
    },
    async painted(cond, act) {
      await page.evaluate((c) => {
        const B = window.__bench
        const test =
          'visible' in c
            ? () => B.visible(c.visible)
            : 'hidden' in c
              ? () => !B.visible(c.hidden)
              : 'drawn' in c
                ? () => B.ready(c.drawn.page, c.drawn.sel, c.drawn.inner, c.drawn.any) >= c.drawn.atLeast
                : () => B.count(c.rows.page, c.rows.row) >= c.rows.atLeast
        B.armed = B.watch(test)
      }, cond)
      await act()
      return page.evaluate(() => window.__bench.armed!)
    },
    close: () => context.close(),
  }
  return lab
}
