// Every button a screen shows on opening, tapped once and then tapped twice within 50 ms:
// a call the single tap sends is not sent more often by the double tap. Then each screen's
// main action with its form filled in (the submit buttons behind a form, a tab or a popup):
// its button, and the dialog's confirm where it asks, tapped twice send its calls once.

import type { Page } from '@playwright/test'
import { test, expect, type Demo } from './fixtures'
import { openingUrl, pageRoutes, roleFor, shard } from './sweep/routes'
import { openFresh, settle, shortRoute, table, watchPage, writeTable, type Watch } from './sweep/harness'
import { ACTIONS, actionGroups, actionLabel, perform, setClock } from './sweep/actions'

const SHARDS = 10
const PER_PAGE = 4
const only = process.env.SWEEP_ROUTES ? new RegExp(process.env.SWEEP_ROUTES) : null
const ROUTES = pageRoutes().filter((r) => !only || only.test(r))

const onlyActions = process.env.SWEEP_ACTIONS ? new RegExp(process.env.SWEEP_ACTIONS) : null
const LIST = ACTIONS.filter((a) => !onlyActions || onlyActions.test(actionLabel(a)))
const ACTION_SHARDS = 6

const BUTTONS = 'button, .van-button, [role="button"]'
// set while tapping: the replies to the taps come back as slowly as over a phone network
const slow = { on: false }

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
  at: { x: number; y: number },
  taps: number,
): Promise<Map<string, number>> {
  demo.server.reset()
  await openFresh(page, demo, w, openingUrl(route), roleFor(route))
  await settle(page, w)
  const from = demo.requests().length
  slow.on = true
  await page.touchscreen.tap(at.x, at.y)
  if (taps > 1) await page.touchscreen.tap(at.x, at.y)
  await settle(page, w)
  slow.on = false
  const counts = new Map<string, number>()
  for (const r of demo.requests().slice(from)) counts.set(r.key, (counts.get(r.key) ?? 0) + 1)
  return counts
}

for (const [i, routes] of shard(ROUTES, SHARDS).entries()) {
  test(`double taps, pages group ${i + 1}`, async ({ page, demo }, testInfo) => {
    test.setTimeout(240000)
    const w = await watchPage(page)
    // a phone's round trip: a reply never comes back between the two taps of a double tap
    await page.route(/\/(qhc|api)\//, async (r) => {
      if (slow.on) await new Promise((ok) => setTimeout(ok, 120))
      await r.continue().catch(() => {})
    })
    const rows: string[][] = []
    const faults: string[] = []
    for (const route of routes) {
      demo.server.reset()
      await openFresh(page, demo, w, openingUrl(route), roleFor(route))
      await settle(page, w)
      const buttons = (await buttonsOf(page)).slice(0, PER_PAGE)
      if (!buttons.length) rows.push([shortRoute(route), '(no buttons)', '', '', ''])
      for (const b of buttons) {
        const once = await tapCounts(page, demo, w, route, b, 1)
        const twice = await tapCounts(page, demo, w, route, b, 2)
        const extra = [...once].filter(([k, n]) => (twice.get(k) ?? 0) > n).map(([k]) => k)
        const sent = [...once].map(([k, n]) => `${k.slice(0, 28)}×${n}`).join(' ') || '(nothing)'
        const twiceSent = [...once.keys()].map((k) => `×${twice.get(k) ?? 0}`).join(' ')
        rows.push([
          shortRoute(route),
          b.label.replace(/\s+/g, ' '),
          sent,
          twiceSent,
          extra.length ? 'TWICE' : 'ok',
        ])
        if (extra.length) faults.push(`${route} "${b.label}": ${extra.join(', ')} sent again`)
        if (w.errors.length) faults.push(`${route} "${b.label}": ${w.errors.join('; ')}`)
      }
    }
    const text = table(['route', 'button', 'one tap sends', 'two taps', 'result'], rows)
    writeTable(`double-tap-${i + 1}`, `double taps, group ${i + 1}`, text)
    await testInfo.attach(`double-tap-table-${i + 1}.txt`, { body: text, contentType: 'text/plain' })
    expect(faults).toEqual([])
  })
}

/** Calls per key from `from` on. */
const countsFrom = (demo: Demo, from: number): Map<string, number> => {
  const counts = new Map<string, number>()
  for (const r of demo.requests().slice(from)) counts.set(r.key, (counts.get(r.key) ?? 0) + 1)
  return counts
}

for (const [i, actions] of actionGroups(LIST, ACTION_SHARDS).entries()) {
  test(`double taps, actions group ${i + 1}`, async ({ page, demo }, testInfo) => {
    test.setTimeout(240000)
    const w = await watchPage(page)
    await setClock(page, actions)
    const held = { on: false }
    await page.route(/\/(qhc|api)\//, async (r) => {
      if (held.on) await new Promise((ok) => setTimeout(ok, 120))
      await r.continue().catch(() => {})
    })
    const rows: string[][] = []
    const faults: string[] = []
    for (const a of actions) {
      const label = `${shortRoute(a.route.split('?')[0])} ${a.name}`
      const run = async (taps: number) => {
        const p = await perform(page, demo, w, a, { taps, before: async () => void (held.on = true) })
        held.on = false
        gap = Math.max(gap, p.gap)
        return countsFrom(demo, p.from)
      }
      let gap = 0
      try {
        const once = await run(1)
        const twice = await run(2)
        // what a second tap lands on once the first has closed a dialog is another button's
        const extra = [...once].filter(([k, n]) => (twice.get(k) ?? 0) > n).map(([k]) => k)
        rows.push([
          label,
          [...once].map(([k, n]) => `${k.slice(0, 28)}×${n}`).join(' ') || '(nothing)',
          [...once.keys()].map((k) => `×${twice.get(k) ?? 0}`).join(' '),
          String(Math.round(gap)),
          extra.length ? 'TWICE' : 'ok',
        ])
        if (gap > 50) faults.push(`${label}: the two taps came ${Math.round(gap)} ms apart`)
        if (!once.size) faults.push(`${label}: one tap sends nothing`)
        if (extra.length) faults.push(`${label}: ${extra.join(', ')} sent again`)
        if (w.errors.length) faults.push(`${label}: ${w.errors.join('; ')}`)
      } catch (e) {
        held.on = false
        faults.push(`${label}: cannot be performed: ${String(e).split('\n')[0]}`)
      }
    }
    const text = table(['action', 'one tap sends', 'two taps', 'ms apart', 'result'], rows)
    writeTable(`double-tap-actions-${i + 1}`, `double taps, actions group ${i + 1}`, text)
    await testInfo.attach(`double-tap-actions-${i + 1}.txt`, { body: text, contentType: 'text/plain' })
    expect(faults).toEqual([])
  })
}
