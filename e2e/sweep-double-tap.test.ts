// Every button a screen shows on opening, tapped once and then tapped twice: at once with
// the reply slower than the taps, and 60 and 150 ms apart on the page's clock (a quick and a
// slow finger) with the reply in before the second tap. A call the single tap sends is not
// sent more often by the double tap. Then each screen's main action with its form filled in
// (the submit buttons behind a form, a tab or a popup): its button, and the dialog's confirm
// where it asks, tapped twice the same ways send its calls once, and the second tap opens
// nothing under a closing pop-up.

import type { Page } from '@playwright/test'
import { test, expect, burstTaps, installPageClock, tapPair, type Demo, type Point } from './fixtures'
import { openingUrl, pageRoutes, roleFor, shard } from './sweep/routes'
import {
  openFresh,
  openedOf,
  settle,
  shortRoute,
  table,
  watchPage,
  writeTable,
  type Watch,
} from './sweep/harness'
import {
  ACTIONS,
  PAIR_MS,
  actionGroups,
  actionLabel,
  answered,
  installGroupClock,
  perform,
} from './sweep/actions'
import { judgeOpen, openLines } from './sweep/open'

const SHARDS = 10
const PER_PAGE = 4
const only = process.env.SWEEP_ROUTES ? new RegExp(process.env.SWEEP_ROUTES) : null
const ROUTES = pageRoutes().filter((r) => !only || only.test(r))

const onlyActions = process.env.SWEEP_ACTIONS ? new RegExp(process.env.SWEEP_ACTIONS) : null
const LIST = ACTIONS.filter((a) => !onlyActions || onlyActions.test(actionLabel(a)))
const ACTION_SHARDS = 6

const BUTTONS = 'button, .van-button, [role="button"]'
// set while tapping at once: the replies come back as slowly as over a phone network, never
// between the two taps of the burst
const slow = { on: false }
const SLOW_MS = 120

/** How two taps come: both at once (the reply slower), or ms apart (the reply in between). */
type Spacing = 'at once' | (typeof PAIR_MS)[number]
const SPACINGS: Spacing[] = ['at once', ...PAIR_MS]
const spacingOf = (s: Spacing) => (s === 'at once' ? 'at once' : `${s} ms`)
// a burst the machine spread until a slow reply could come between its taps is tried again
const TRIES = 3

/** Calls per key from `from` on. */
const countsFrom = (demo: Demo, from: number): Map<string, number> => {
  const counts = new Map<string, number>()
  for (const r of demo.requests().slice(from)) counts.set(r.key, (counts.get(r.key) ?? 0) + 1)
  return counts
}

/** The calls the doubled taps sent more often than the single tap. */
const extraOf = (once: Map<string, number>, twice: Map<string, number>) =>
  [...once].filter(([k, n]) => (twice.get(k) ?? 0) > n).map(([k]) => k)

const sentOf = (once: Map<string, number>) =>
  [...once].map(([k, n]) => `${k.slice(0, 28)}×${n}`).join(' ') || '(nothing)'
const twiceOf = (once: Map<string, number>, twice: Map<string, number>) =>
  [...once.keys()].map((k) => `×${twice.get(k) ?? 0}`).join(' ')

/** Runs `run` until its taps came as asked: a burst is retried when the machine spread it. */
async function spaced<T extends { gap: number }>(s: Spacing, run: () => Promise<T>): Promise<T> {
  let got = await run()
  for (let i = 1; i < TRIES && s === 'at once' && got.gap >= SLOW_MS - 20; i++) got = await run()
  return got
}

/** Two taps at `at` as `s` says; answers the ms between them as the browser saw them. */
async function tapTwice(page: Page, w: Watch, at: Point, s: Spacing): Promise<number> {
  if (s !== 'at once') return tapPair(page, at, s, () => answered(w))
  slow.on = true
  return burstTaps(page, at, 2)
}

/** The centres and labels of the buttons on screen, above the tab bar, in document order. */
const buttonsOf = (page: Page) =>
  page.evaluate((sel) => {
    const out: { x: number; y: number; label: string }[] = []
    for (const el of document.querySelectorAll<HTMLElement>(sel)) {
      // the tab bar and the title bar's back are not actions that send anything
      if (
        el.closest('[data-tab], .qh-tabbar, .qh-page--hidden, .qh-titlebar') ||
        el.parentElement?.closest(sel)
      )
        continue
      if (/^(返回|‹|×)$/.test((el.innerText || '').trim())) continue
      const r = el.getBoundingClientRect()
      if (r.width < 4 || r.height < 4 || r.top < 0 || r.bottom > innerHeight - 50) continue
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
      if (!hit || !el.contains(hit)) continue
      out.push({
        x: r.left + r.width / 2,
        y: r.top + r.height / 2,
        label: (el.innerText || el.getAttribute('aria-label') || el.className.toString()).trim().slice(0, 16),
      })
    }
    return out
  }, BUTTONS)

async function tapCounts(
  page: Page,
  demo: Demo,
  w: Watch,
  route: string,
  at: Point,
  twice?: Spacing,
): Promise<{ counts: Map<string, number>; gap: number }> {
  demo.server.reset()
  await openFresh(page, demo, w, openingUrl(route), roleFor(route))
  await settle(page, w)
  const from = demo.requests().length
  let gap = 0
  if (twice) gap = await tapTwice(page, w, at, twice)
  else await page.touchscreen.tap(at.x, at.y)
  await settle(page, w)
  slow.on = false
  return { counts: countsFrom(demo, from), gap }
}

for (const [i, routes] of shard(ROUTES, SHARDS).entries()) {
  test(`double taps, pages group ${i + 1}`, async ({ page, demo }, testInfo) => {
    test.setTimeout(300000)
    const w = await watchPage(page)
    await installPageClock(page)
    // a phone's round trip: a reply never comes back between the two taps of a burst
    await page.route(/\/(qhc|api)\//, async (r) => {
      if (slow.on) await new Promise((ok) => setTimeout(ok, SLOW_MS))
      await r.continue().catch(() => {})
    })
    const rows: string[][] = []
    const faults: string[] = []
    const ran: string[] = []
    for (const route of routes) {
      demo.server.reset()
      await openFresh(page, demo, w, openingUrl(route), roleFor(route))
      await settle(page, w)
      const buttons = (await buttonsOf(page)).slice(0, PER_PAGE)
      if (!buttons.length) rows.push([shortRoute(route), '(no buttons)', '', '', '', '', ''])
      for (const b of buttons) {
        const label = b.label.replace(/\s+/g, ' ')
        const { counts: once } = await tapCounts(page, demo, w, route, b)
        for (const s of SPACINGS) {
          ran.push(`${route} "${b.label}" ${spacingOf(s)}`)
          const two = await spaced(s, () => tapCounts(page, demo, w, route, b, s))
          const extra = extraOf(once, two.counts)
          rows.push([
            shortRoute(route),
            label,
            spacingOf(s),
            sentOf(once),
            twiceOf(once, two.counts),
            String(Math.round(two.gap)),
            extra.length ? 'TWICE' : 'ok',
          ])
          if (extra.length)
            faults.push(`${route} "${b.label}" ${spacingOf(s)}: ${extra.join(', ')} sent again`)
        }
        if (w.errors.length) faults.push(`${route} "${b.label}": ${w.errors.join('; ')}`)
        w.errors = []
      }
    }
    const text = table(
      ['route', 'button', 'spacing', 'one tap sends', 'two taps', 'seen apart (ms)', 'result'],
      rows,
    )
    const judged = judgeOpen('double-tap', ran, faults)
    writeTable(`double-tap-${i + 1}`, `double taps, group ${i + 1}`, text + openLines(judged.open))
    await testInfo.attach(`double-tap-table-${i + 1}.txt`, { body: text, contentType: 'text/plain' })
    expect(judged.faults, 'cells that failed').toEqual([])
  })
}

type Opened = Awaited<ReturnType<typeof openedOf>>

/** What the second tap opened that the single tap did not, or ''. */
const underOf = (once: Opened, twice: Opened) =>
  twice.hash !== once.hash
    ? `went to ${twice.hash.slice(0, 30)}`
    : twice.layers > once.layers
      ? `${twice.layers - once.layers} more open`
      : ''

for (const [i, actions] of actionGroups(LIST, ACTION_SHARDS).entries()) {
  test(`double taps, actions group ${i + 1}`, async ({ page, demo }, testInfo) => {
    test.setTimeout(300000)
    const w = await watchPage(page)
    await installGroupClock(page, actions)
    await page.route(/\/(qhc|api)\//, async (r) => {
      if (slow.on) await new Promise((ok) => setTimeout(ok, SLOW_MS))
      await r.continue().catch(() => {})
    })
    const rows: string[][] = []
    const faults: string[] = []
    const ran: string[] = []
    for (const a of actions) {
      const label = `${shortRoute(a.route.split('?')[0])} ${a.name}`
      const run = async (s?: Spacing) => {
        const p = await perform(
          page,
          demo,
          w,
          a,
          s === 'at once' ? { taps: 2, before: async () => void (slow.on = true) } : s ? { spaced: s } : {},
        )
        slow.on = false
        return { counts: countsFrom(demo, p.from), gap: p.gap, opened: await openedOf(page) }
      }
      try {
        const once = await run()
        if (!once.counts.size) faults.push(`${label}: one tap sends nothing`)
        for (const s of SPACINGS) {
          ran.push(`${label} ${spacingOf(s)}`)
          const two = await spaced(s, () => run(s))
          const extra = extraOf(once.counts, two.counts)
          // a burst's second tap comes before the first has closed anything
          const under = s === 'at once' ? '' : underOf(once.opened, two.opened)
          rows.push([
            label,
            spacingOf(s),
            sentOf(once.counts),
            twiceOf(once.counts, two.counts),
            String(Math.round(two.gap)),
            extra.length ? 'TWICE' : 'ok',
            under || 'ok',
          ])
          if (extra.length) faults.push(`${label} ${spacingOf(s)}: ${extra.join(', ')} sent again`)
          if (under) faults.push(`${label} ${spacingOf(s)}: the second tap ${under}`)
        }
        if (w.errors.length) faults.push(`${label}: ${w.errors.join('; ')}`)
      } catch (e) {
        slow.on = false
        faults.push(`${label}: cannot be performed: ${String(e).split('\n')[0]}`)
      }
      w.errors = []
    }
    const text = table(
      ['action', 'spacing', 'one tap sends', 'two taps', 'seen apart (ms)', 'result', 'under'],
      rows,
    )
    const judged = judgeOpen('double-tap', ran, faults)
    writeTable(
      `double-tap-actions-${i + 1}`,
      `double taps, actions group ${i + 1}`,
      text + openLines(judged.open),
    )
    await testInfo.attach(`double-tap-actions-${i + 1}.txt`, { body: text, contentType: 'text/plain' })
    expect(judged.faults, 'cells that failed').toEqual([])
  })
}
