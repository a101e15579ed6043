// Each test worker runs its own demo server (serving dist/) on a free loopback port;
// every test starts from fresh seed data and fails on any uncaught page error or a
// console error the app did not expect (anything the Content-Security-Policy blocks too).

import { test as base, expect, type BrowserContext, type Locator, type Page } from '@playwright/test'
import { startDemoServer, type DemoServer, type Override } from '../demo-server/server'
import { DAY, now as clockNow, parseInstant, setNow, wallParts } from '../demo-server/clock'
import { DEMO_USERS } from '../demo-server/data/base'
import { secretsIn } from './sweep/secrets'

/**
 * The instant every test starts at, for the demo server and the page alike: `E2E_NOW` (an ISO
 * instant with its zone), the machine's clock when it is "real", else a fixed one, so the
 * suite shows the same on any day it runs.
 */
export const SUITE_NOW: number | undefined = suiteInstant(process.env.E2E_NOW)

function suiteInstant(setting: string | undefined): number | undefined {
  if (setting === 'real') return undefined
  return parseInstant(setting || '2027-05-12T10:30:00+08:00')
}

/** What a test needs of its date, beyond the suite's instant. */
export type DateNeed =
  /** any day */
  | undefined
  /** a day of this month before today (on a month's first day the test starts on its second) */
  | 'month under way'

/** The instant a test starts at: the suite's (or the machine's), moved as its need asks; undefined: the machine's. */
export function startInstant(suite: number | undefined, need: DateNeed): number | undefined {
  if (need === 'month under way' && wallParts(suite ?? Date.now()).day === 1)
    return (suite ?? Date.now()) + DAY
  return suite
}

/**
 * Moves the page's clock to the instant `offset` ms from the machine's, in every document
 * of the context before its scripts run. Only `Date` moves: timers, animation frames and
 * performance marks stay the browser's own (Playwright's clock replaces all of them, and its
 * performance object keeps no marks).
 */
async function shiftPageClock(context: BrowserContext, offset: number) {
  const script = await context.addInitScript((offset: number) => {
    const Real = Date
    const at = () => Real.now() + offset
    function Shifted(this: unknown, ...args: unknown[]) {
      if (!new.target) return new Real(at()).toString()
      return args.length ? new (Real as unknown as new (...a: unknown[]) => Date)(...args) : new Real(at())
    }
    Shifted.prototype = Real.prototype
    Shifted.now = at
    Shifted.parse = Real.parse
    Shifted.UTC = Real.UTC
    Object.defineProperty(Shifted, 'name', { value: 'Date' })
    ;(globalThis as { Date: unknown }).Date = Shifted
  }, offset)
  shifted.set(context, script)
}

const shifted = new WeakMap<BrowserContext, { dispose(): Promise<void> }>()

/**
 * Installs Playwright's clock (fake timers too) at `time`, the demo clock's now unless
 * given. It takes the page's clock over from the shift above, which it must not wrap: it
 * measures the time since its install with the `Date` it finds, against the machine's.
 */
export async function installPageClock(page: Page, time: number | Date = clockNow()) {
  await shifted.get(page.context())?.dispose()
  shifted.delete(page.context())
  await page.clock.install({ time })
}

export interface Demo {
  server: DemoServer
  url: string
  override(o: Override): void
  requests(): ReturnType<DemoServer['requests']>
}

/**
 * What the page reported as errors in this test. A test that provokes one on purpose names
 * it with `allow`; any other fails the test when it ends.
 */
export interface PageErrors {
  seen: string[]
  allow(...patterns: RegExp[]): void
}

/**
 * Console errors the app expects: the browser's own line for a reply with an error status
 * or a failed load, and the app's logger telling a failure it handled (its lines end with
 * where they were written), except its lines for what nothing handled. Inline handlers in
 * server HTML blocked by the Content-Security-Policy are the policy doing its work (Chromium
 * reports them even from the sanitiser's detached documents); any other load or script the
 * policy blocks is a fault.
 */
export function expectedConsoleError(text: string): boolean {
  if (/^Failed to load resource: /.test(text)) return true
  if (/Content Security Policy/i.test(text)) return /inline event handler/i.test(text)
  return / at \S+:\d+$/.test(text) && !/^(unexpected error|unhandled rejection)\b/.test(text)
}

export const test = base.extend<
  {
    dateNeed: DateNeed
    now: number
    demo: Demo
    pageErrors: PageErrors
    openApp: (hash?: string, search?: string) => Promise<void>
    secretWatch: void
  },
  { server: DemoServer }
>({
  server: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const server = await startDemoServer({ distDir: process.env.DEMO_DIST ?? 'dist' })
      await use(server)
      await server.close()
    },
    { scope: 'worker' },
  ],
  dateNeed: [undefined, { option: true }],
  // the demo server's clock and the page's, set together before the seed is made
  now: [
    async ({ context, dateNeed }, use) => {
      const at = startInstant(SUITE_NOW, dateNeed)
      setNow(at)
      if (at !== undefined) await shiftPageClock(context, clockNow() - Date.now())
      await use(clockNow())
      setNow(SUITE_NOW)
    },
    { auto: true },
  ],
  demo: async ({ server, now }, use) => {
    void now
    server.reset()
    await use({
      server,
      url: server.url,
      override: (o) => server.override(o),
      requests: () => server.requests(),
    })
  },
  // in every test: an uncaught page error, or a console error the app did not expect, fails it
  pageErrors: [
    async ({ page }, use) => {
      const seen: string[] = []
      const allowed: RegExp[] = []
      page.on('pageerror', (e) => seen.push(e.message))
      page.on('console', (m) => {
        if (m.type() === 'error' && !expectedConsoleError(m.text())) seen.push(m.text())
      })
      await use({ seen, allow: (...patterns) => void allowed.push(...patterns) })
      const unexpected = seen.filter((e) => !allowed.some((r) => r.test(e)))
      expect(unexpected, 'uncaught page errors and console errors').toEqual([])
    },
    { auto: true },
  ],
  // in every test: no console line carries a secret, and the token goes to no other origin
  secretWatch: [
    async ({ page, server }, use) => {
      const found: string[] = []
      const lines: Promise<void>[] = []
      const origin = new URL(server.url).origin
      page.on('console', (m) => {
        lines.push(
          Promise.all(
            m.args().map((a) =>
              a
                .evaluate((v) => {
                  try {
                    return typeof v === 'string' ? v : JSON.stringify(v)
                  } catch {
                    return String(v)
                  }
                })
                .catch(() => ''),
            ),
          ).then((args) => {
            const text = [m.text(), ...args].join(' ')
            for (const s of secretsIn(text)) found.push(`console ${s}: ${text.slice(0, 120)}`)
          }),
        )
      })
      page.on('request', (r) => {
        let to: string
        try {
          to = new URL(r.url()).origin
        } catch {
          return
        }
        // the app's own server: the worker's, or the one a test started and opened the app from
        let from = origin
        try {
          from = new URL(r.frame().url()).origin
        } catch {
          // a request of a page being closed
        }
        if (to === origin || to === from || to === 'null') return
        const sent = [r.url(), JSON.stringify(r.headers()), r.postData() ?? ''].join(' ')
        if (/demo-(token|login)-/.test(sent)) found.push(`token sent to ${to}`)
      })
      await use()
      await Promise.all(lines)
      expect(found, 'secrets in the console or sent to another origin').toEqual([])
    },
    { auto: true },
  ],
  openApp: async ({ page, demo }, use) => {
    await use(async (hash = '', search = '') => {
      await page.goto(`${demo.url}/${search}${hash ? '#' + hash : ''}`)
    })
  },
})

export { expect }

/** Logs a seeded user in by writing the stored login, as a successful login would. */
export async function loginAs(
  page: Page,
  demoUrl: string,
  user: { token: string; info: Record<string, unknown> },
) {
  await page.goto(demoUrl + '/')
  await page.evaluate((u) => {
    localStorage.setItem('qh:vesk_token', JSON.stringify({ v: u.token }))
    localStorage.setItem('qh:isLogin', JSON.stringify({ v: true }))
    localStorage.setItem('qh:userInfo', JSON.stringify({ v: u.info }))
  }, user)
}

/** A seeded demo user, by the key of `DEMO_USERS`. */
export type Who = keyof typeof DEMO_USERS

/** Logs a seeded user in with the record the demo server holds for them (`patch` laid over it). */
export async function loginSeeded(page: Page, demo: Demo, who: Who, patch: Record<string, unknown> = {}) {
  const u = DEMO_USERS[who]
  const info = demo.server.db().tables.users.find((r) => r.user_id === u.user_id)!
  await loginAs(page, demo.url, { token: u.token, info: { ...info, ...patch } })
}

/** The calls the page sent under `key` (the table and method, or the path), in order. */
export const calls = (demo: Demo, key: string) => demo.requests().filter((r) => r.key === key)

/** A deep link, loaded afresh (inside the running app a hash change opens no page). */
export async function openRoute(page: Page, demo: Demo, route: string) {
  await page.goto('about:blank')
  await page.goto(`${demo.url}/#${route}`)
}

/**
 * The element stands on screen: its top (40 px of it at most) lies above `bar` when that
 * bar is shown, above the foot of the 844 px screen otherwise.
 */
export async function expectAboveBar(el: Locator, bar: Locator) {
  const box = await el.boundingBox()
  expect(box).not.toBeNull()
  const bottom = (await bar.count()) ? (await bar.boundingBox())!.y : 844
  expect(box!.y).toBeGreaterThanOrEqual(0)
  expect(box!.y + Math.min(box!.height, 40)).toBeLessThanOrEqual(bottom)
}

/**
 * Waits until the page has drawn `n` more frames: what a tap or a finger set off in its
 * handlers, and the tasks those queued, has started by then, on a busy machine too.
 */
export async function nextFrames(page: Page, n = 2) {
  await page.evaluate(
    (n) =>
      new Promise<void>((done) => {
        const frame = (left: number) =>
          left ? requestAnimationFrame(() => frame(left - 1)) : setTimeout(done, 0)
        frame(n)
      }),
    n,
  )
}

export type Point = { x: number; y: number }

/**
 * A finger pressed at `from`, moved to `to` in even steps, then lifted: the gesture a
 * person makes to scroll, swipe or drag. `stepDelay` and `rest` (ms) make a slow finger
 * that settles before it lifts, so a picker column or list stops where it was put.
 */
export async function fingerDrag(
  page: Page,
  from: Point,
  to: Point,
  { steps = 10, stepDelay = 0, rest = 0 }: { steps?: number; stepDelay?: number; rest?: number } = {},
) {
  const cdp = await page.context().newCDPSession(page)
  const at = (f: number) => [
    { x: Math.round(from.x + (to.x - from.x) * f), y: Math.round(from.y + (to.y - from.y) * f), id: 1 },
  ]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) })
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(i / steps) })
    if (stepDelay) await page.waitForTimeout(stepDelay)
  }
  if (rest) await page.waitForTimeout(rest)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/**
 * Waits until a finger's scroll (a fling too) has come to rest: the element's box stays put
 * between two looks.
 */
export async function atRest(el: Locator) {
  let last = NaN
  await expect
    .poll(
      async () => {
        const y = Math.round((await el.boundingBox())?.y ?? -1)
        const still = y === last
        last = y
        return still
      },
      { intervals: [100] },
    )
    .toBe(true)
}

/**
 * `times` finger taps at `at`, the touches of two or more sent without waiting in between, so
 * they reach the page within a few ms even on a busy machine; answers the ms from the first
 * touch to the last as the page saw them. Fails unless every touch reached the page.
 */
export async function burstTaps(page: Page, at: Point, times: number): Promise<number> {
  await watchTouches(page)
  if (times === 1) await page.touchscreen.tap(at.x, at.y)
  else {
    const points = [{ x: Math.round(at.x), y: Math.round(at.y), id: 1 }]
    const cdp = await page.context().newCDPSession(page)
    const touch = (type: 'touchStart' | 'touchEnd', touchPoints: typeof points) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints })
    await Promise.all(
      Array.from({ length: times }, () => [touch('touchStart', points), touch('touchEnd', [])]).flat(),
    )
    await cdp.detach()
  }
  return touchSpan(page, times)
}

/** Starts recording when each touch reached the page (the browser's own time stamps). */
async function watchTouches(page: Page) {
  await page.evaluate(() => {
    const w = window as unknown as { __touches: number[]; __touchWatch?: boolean }
    w.__touches = []
    // on the window: it hears a touch before the UI layer eats one that reaches a closing pop-up
    if (!w.__touchWatch) window.addEventListener('touchstart', (e) => w.__touches.push(e.timeStamp), true)
    w.__touchWatch = true
  })
}

/** The ms from the first recorded touch to the last; fails unless `times` reached the page. */
async function touchSpan(page: Page, times: number): Promise<number> {
  const t = await page.evaluate(() => (window as unknown as { __touches: number[] }).__touches)
  if (t.length < times) throw new Error(`${t.length} of ${times} touches reached the page`)
  return t.length > 1 ? t[t.length - 1] - t[0] : 0
}

/** ms after an action ends in which the app takes a tap as the second of a doubled tap (DOUBLE_TAP_MS in src/common/action.ts) */
export const DOUBLE_TAP_MS = 350

/**
 * Stops the page's clock (put in by `installPageClock`) where it stands; what falls due in
 * the next 20 ms runs first. Tried again when the machine was slower than that between the
 * reading and the stop (the clock cannot be stopped in the past).
 */
export async function pausePageClock(page: Page): Promise<void> {
  for (let i = 0; ; i++) {
    const now = await page.evaluate(() => Date.now())
    try {
      await page.clock.pauseAt(now + 20)
      return
    } catch (e) {
      if (i >= 4) throw e
    }
  }
}

/**
 * Two finger taps at `at`, `ms` apart on the page's clock (put in by `installPageClock`):
 * the app's timers see exactly `ms` between them however slow the machine is, and the
 * page's animations (a pop-up sliding out) stand still meanwhile, so a loaded machine
 * cannot let a closing pop-up go before the second tap. `between` runs after the first tap
 * and again after the gap, in real time (an instant reply let in). Answers the ms between
 * the two touches as the browser saw them.
 */
export async function tapPair(
  page: Page,
  at: Point,
  ms: number,
  between?: () => Promise<void>,
): Promise<number> {
  await watchTouches(page)
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Animation.setPlaybackRate', { playbackRate: 0 })
  await pausePageClock(page)
  try {
    await page.touchscreen.tap(at.x, at.y)
    await between?.()
    await page.clock.runFor(ms)
    await between?.()
    await page.touchscreen.tap(at.x, at.y)
  } finally {
    await page.clock.resume()
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 1 }).catch(() => {})
    await cdp.detach().catch(() => {})
  }
  return touchSpan(page, 2)
}

/**
 * Moves the page by finger, a part of a screen at a time and slowly enough not to fling,
 * until the element lies wholly on screen above `bottom` (the tab bar's top on a tab); one
 * taller than that, until its top is in the upper half; or the page moves no further.
 */
export async function fingerScrollTo(page: Page, el: Locator, bottom = 794) {
  let last: number | undefined
  for (let i = 0; i < 15; i++) {
    const b = await el.boundingBox()
    const fits = (b: { y: number; height: number }) =>
      b.y + b.height <= bottom ||
      (b.height > bottom / 2 && b.y <= bottom / 2) ||
      (b.y < bottom && b.y === last)
    if (b && b.y >= 0 && fits(b)) return
    last = b?.y
    const [from, to] = b && b.y < 0 ? [250, 650] : [650, 250]
    await fingerDrag(page, { x: 195, y: from }, { x: 195, y: to }, { steps: 10, stepDelay: 16, rest: 150 })
  }
  throw new Error('a finger did not bring the element on screen')
}
