// Steps the bench's sections share: the login, the shown page, a tapped link, scrolling
// a page's boxes and the network time inside a span.

import type { DemoServer } from '../demo-server/server'
import type { Lab } from './lab'

export const USER_ID = 1001
export const USER_TOKEN = 'demo-token-resident'
export const ACCOUNT = '/pages/account/account'
export const pageOf = (route: string) => `.qh-page[data-route="${route}"]`

/** one run's figures by key */
export type Sample = Record<string, number | null | string[] | [number, number][]>

export const median = (xs: number[]): number | null => {
  const s = xs.filter((x) => Number.isFinite(x)).sort((a, b) => a - b)
  if (!s.length) return null
  const m = s.length >> 1
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}

/** The stored keys of a login: the resident's, or another demo user's */
export function loginStorage(
  server: DemoServer,
  who: { id: number; token: string } = { id: USER_ID, token: USER_TOKEN },
): Record<string, unknown> {
  const user = (server.db().tables.users ?? []).find((u) => Number(u.user_id) === who.id)
  return { 'qh:vesk_token': who.token, 'qh:isLogin': true, 'qh:userInfo': user }
}

export function r2(pts: [number, number][]): number {
  const n = pts.length
  const mx = pts.reduce((a, p) => a + p[0], 0) / n
  const my = pts.reduce((a, p) => a + p[1], 0) / n
  let sxy = 0
  let sxx = 0
  let syy = 0
  for (const [x, y] of pts) {
    sxy += (x - mx) * (y - my)
    sxx += (x - mx) ** 2
    syy += (y - my) ** 2
  }
  return syy === 0 ? 1 : (sxy * sxy) / (sxx * syy)
}

/** network time in [from, to]: requests started after `from` and done by `to`, overlapping ones counted once */
export async function networkIn(lab: Lab, from: number, to: number): Promise<{ ms: number; trips: number }> {
  const spans = await lab.page.evaluate(
    ([a, b]) =>
      performance
        .getEntriesByType('resource')
        .map((e) => [e.startTime, (e as PerformanceResourceTiming).responseEnd] as [number, number])
        .filter(([s, e]) => s >= a && e <= b && e > s),
    [from, to] as const,
  )
  spans.sort((x, y) => x[0] - y[0])
  let ms = 0
  let trips = 0
  let cur: [number, number] | null = null
  for (const [s, e] of spans) {
    if (cur && s <= cur[1]) cur[1] = Math.max(cur[1], e)
    else {
      if (cur) ms += cur[1] - cur[0]
      cur = [s, e]
      trips++
    }
  }
  if (cur) ms += cur[1] - cur[0]
  return { ms, trips }
}

/** taps a link to `url` laid over the screen: the app opens it as a push, as any link it is given */
export async function tapLink(lab: Lab, url: string): Promise<void> {
  await lab.page.evaluate((href) => {
    const a = document.createElement('a')
    a.id = 'bench-link'
    a.href = '#' + href
    a.textContent = '→'
    a.style.cssText =
      'position:fixed;left:0;top:0;width:44px;height:44px;z-index:2147483647;background:transparent'
    a.addEventListener('click', () => setTimeout(() => a.remove()), { once: true })
    document.body.appendChild(a)
  }, url)
  await lab.page.tap('#bench-link')
}

/** scrolls every scrolling box of the shown page to `fromEnd` px before its end (and notes them for `scrollFound`) */
export async function scrollAll(lab: Lab, pg: string, fromEnd: number): Promise<void> {
  await lab.page.evaluate(
    ([sel, d]) =>
      new Promise<void>((done) => {
        const found: HTMLElement[] = []
        for (const page of document.querySelectorAll<HTMLElement>(sel as string)) {
          if (!page.getClientRects().length) continue
          for (const el of [page, ...page.querySelectorAll<HTMLElement>('*')])
            if (el.scrollHeight > el.clientHeight + 1 && /auto|scroll/.test(getComputedStyle(el).overflowY)) {
              el.scrollTop = el.scrollHeight - el.clientHeight - (d as number)
              found.push(el)
            }
        }
        ;(window as unknown as { __benchScrolled: HTMLElement[] }).__benchScrolled = found
        requestAnimationFrame(() => requestAnimationFrame(() => done()))
      }),
    [pg, fromEnd] as const,
  )
}

/**
 * scrolls the boxes the last `scrollAll` scrolled to `fromEnd` px before their end: a timed
 * scroll, as a finger's, with no walk over every element of the page (two reads of each, a
 * cost that grows with the rows drawn)
 */
export async function scrollFound(lab: Lab, fromEnd: number): Promise<void> {
  await lab.page.evaluate(
    (d) =>
      new Promise<void>((done) => {
        for (const el of (window as unknown as { __benchScrolled: HTMLElement[] }).__benchScrolled)
          el.scrollTop = el.scrollHeight - el.clientHeight - d
        requestAnimationFrame(() => requestAnimationFrame(() => done()))
      }),
    fromEnd,
  )
}

/** A line of the bench table */
export interface Line {
  figure: string
  unit: 'KB' | 'ms' | 'MB' | 'B' | '' | '%' | 'score'
  key: string
  /** a text, or one made from the other figures (the app's medians by key) */
  budget: string | ((fig: Fig) => string)
  ok: (app: number, floor: number | null, fig: Fig, floorFig: Fig) => boolean | null
}
export type Fig = (key: string) => number | null
