// Every screen opened with the text of the replies it gets on opening swapped for
// script payloads, 10 000 characters without a space, right-to-left overrides, template
// text, emoji and "<"-laden names: nothing runs, no template is evaluated, nothing is
// laid out beyond the screen's width, and no text runs past its own box unclipped.

import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { openingUrl, pageRoutes, roleFor, shard } from './sweep/routes'
import { openFresh, screenOf, settle, shortRoute, table, watchPage, writeTable } from './sweep/harness'
import { hostileReply, spilling, TEMPLATE_MARK, type Variant } from './sweep/hostile'

const SHARDS = 6
const VARIANTS: Variant[] = ['corpus', 'long', 'mixed']
const only = process.env.SWEEP_ROUTES ? new RegExp(process.env.SWEEP_ROUTES) : null
/**
 * SWEEP_ROUTES narrows the run by regular expression; unset, every route stays. The filter comes
 * before sharding, so a narrowed run cuts its groups from the shorter list and a route can land in
 * another group than in a full run.
 */
const ROUTES = pageRoutes().filter((r) => !only || only.test(r))

/** Elements wider than the screen that no clipping ancestor holds in. */
const overflowing = (page: Page) =>
  page.evaluate(() => {
    const vw = document.documentElement.clientWidth
    const out: string[] = []
    const top = document.querySelector('.qh-page:not(.qh-page--hidden)')
    // A missing page counts as a finding, so a reply that stops the screen from being drawn fails
    // the cell, unless the plain opening had no page either.
    if (!top) return ['no page']
    if (document.scrollingElement && document.scrollingElement.scrollWidth > vw + 1)
      out.push(`document ${document.scrollingElement.scrollWidth}px wide`)
    for (const el of top.querySelectorAll<HTMLElement>('*')) {
      const r = el.getBoundingClientRect()
      // One pixel of slack absorbs rounding: on a 390 px screen a right edge of 391 passes and
      // 391.5 is looked at further. Boxes without width or height show nothing and are skipped.
      if (!r.width || !r.height || (r.right <= vw + 1 && r.left >= -1)) continue
      let clipped = false
      // the page's own scroller clips everything: only a box inside it counts as holding text in
      for (let a = el.parentElement; a && a !== top; a = a.parentElement) {
        const ox = getComputedStyle(a).overflowX
        // A clipping ancestor excuses the element only if it lies within the screen itself. A 900
        // px child in a hidden box at 0..390 is held in; in a hidden box at 0..500 it is not, and
        // the walk goes on upwards.
        if (ox !== 'visible') {
          const ar = a.getBoundingClientRect()
          if (ar.right <= vw + 1 && ar.left >= -1) {
            clipped = true
            break
          }
        }
      }
      if (!clipped)
        out.push(
          `${el.tagName.toLowerCase()}.${el.className.toString().split(' ')[0]} ${Math.round(r.left)}..${Math.round(r.right)}`,
        )
      if (out.length > 3) break
    }
    return out
  })

for (const [i, routes] of shard(ROUTES, SHARDS).entries()) {
  test(`hostile content, pages group ${i + 1}`, async ({ page, demo }, testInfo) => {
    test.setTimeout(180000)
    const w = await watchPage(page)
    const replies = new Map<string, unknown>()
    // The listener serves the whole group and keeps the first JSON reply for each request key. The
    // key comes from the demo server's own log, matched by path and raw query, because overrides
    // are set by that key.
    page.on('response', async (r) => {
      const url = new URL(r.url())
      if (!/^\/(qhc|api)\//.test(url.pathname)) return
      const body = await r.json().catch(() => undefined)
      const raw = url.search.replace(/^\?/, '')
      const entry = demo.requests().find((q) => q.path === url.pathname && q.rawQuery === raw)
      if (entry && body && !replies.has(entry.key)) replies.set(entry.key, body)
    })
    const rows: string[][] = []
    const faults: string[] = []
    for (const route of routes) {
      const role = roleFor(route)
      demo.server.reset()
      replies.clear()
      await openFresh(page, demo, w, openingUrl(route), role)
      await settle(page, w)
      // Plain findings are kept as exact strings, coordinates included. An element at 0..400 in
      // both runs is excused, but the same element at 0..900 under swapped text is new.
      const good = [...(await overflowing(page)), ...(await spilling(page))]
      // The listener goes on adding replies while the variants open, so the copy fixes one set of
      // keys for all of them.
      const seen = new Map(replies)
      if (!seen.size) {
        rows.push([shortRoute(route), '(no replies)', '', '', '', ''])
        continue
      }
      for (const variant of VARIANTS) {
        demo.server.reset()
        let swapped = 0
        for (const [key, body] of seen) {
          const h = hostileReply(body, variant)
          swapped += h.swapped
          if (h.swapped) demo.override({ key, reply: h.body })
        }
        // With no text to swap, a second opening would repeat the plain one, so the variant gets a
        // row but no fault.
        if (!swapped) {
          rows.push([shortRoute(route), variant, '0 fields', '', '', ''])
          continue
        }
        await openFresh(page, demo, w, openingUrl(route), role)
        await settle(page, w)
        const s = await screenOf(page)
        const wide = [...(await overflowing(page)), ...(await spilling(page))].filter(
          (x) => !good.includes(x),
        )
        const template = s.text.includes('X49X')
        rows.push([
          shortRoute(route),
          variant,
          `${swapped} fields`,
          s.xss ? 'RAN ' + s.xss.slice(0, 20) : template ? 'TEMPLATE' : 'ok',
          wide.length ? wide[0].slice(0, 40) : 'ok',
          w.errors.length ? 'ERROR' : 'ok',
        ])
        if (s.xss || template || wide.length || w.errors.length)
          faults.push(
            `${route} ${variant}: ${[s.xss, template && TEMPLATE_MARK, ...wide, ...w.errors].filter(Boolean).join('; ')}`,
          )
      }
    }
    const text = table(['route', 'content', 'swapped', 'script', 'layout', 'error'], rows)
    writeTable(`hostile-content-${i + 1}`, `hostile content, group ${i + 1}`, text)
    await testInfo.attach(`hostile-content-table-${i + 1}.txt`, { body: text, contentType: 'text/plain' })
    expect(faults).toEqual([])
  })
}
