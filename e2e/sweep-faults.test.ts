// Every screen opened while each server fault is injected on each call it makes on
// opening: no uncaught error, nothing left spinning or busy, no stored state written
// beyond what a good opening writes, and a message for the user.

import { openingUrl, pageRoutes, roleFor, shard } from './sweep/routes'
import { listedSilent } from './sweep/silent'
import {
  emptyShown,
  expect,
  FAULTS,
  leftBusy,
  messageOf,
  openFresh,
  screenOf,
  settle,
  shortRoute,
  storageOf,
  strayWrites,
  sweepTest as test,
  table,
  watchPage,
  writeTable,
} from './sweep/harness'

const SHARDS = 12

/**
 * The pattern is unanchored, so a value such as "shopping" keeps each route with that text
 * anywhere in it; unset or empty, the whole list runs.
 */
const only = process.env.SWEEP_ROUTES ? new RegExp(process.env.SWEEP_ROUTES) : null
const ROUTES = pageRoutes().filter((r) => !only || only.test(r))

for (const [i, routes] of shard(ROUTES, SHARDS).entries()) {
  test(`fault sweep, pages group ${i + 1}`, async ({ page, demo }, testInfo) => {
    test.setTimeout(240000)
    const w = await watchPage(page)
    const rows: string[][] = []
    const faults: string[] = []
    for (const route of routes) {
      const role = roleFor(route)
      demo.server.reset()
      await openFresh(page, demo, w, openingUrl(route), role)
      await settle(page, w)
      const goodErrors = [...w.errors]
      const good = await storageOf(page)
      const goodScreen = await screenOf(page)
      const keys = [...new Set(demo.requests().map((r) => r.key))]
      if (goodErrors.length) faults.push(`${route} (no fault): ${goodErrors.join('; ')}`)
      if (!keys.length) rows.push([shortRoute(route), role, '(no calls)', '', '', '', '', '', ''])
      for (const key of keys) {
        for (const fault of FAULTS) {
          demo.server.reset()
          demo.override({ key, fault })
          await openFresh(page, demo, w, openingUrl(route), role)
          const before = await page.evaluate(() => ({ ...localStorage }))
          await settle(page, w)
          let s = await screenOf(page)
          // a message may follow the time-out of a load the sweep does not count (a picture)
          for (let t = 0; t < 15 && !messageOf(s, goodScreen, fault); t++) {
            await page.waitForTimeout(100)
            s = await screenOf(page)
          }
          const after = await storageOf(page)
          const stray = strayWrites(
            Object.fromEntries(Object.entries(before).filter(([k]) => k.startsWith('qh:'))),
            good,
            after,
            fault,
          )
          const busy = leftBusy(s, goodScreen)
          const shown = messageOf(s, goodScreen, fault)
          const listed = !shown && listedSilent(route, key)
          // a failed load is the failed state, never the words of an empty one
          const empty = emptyShown(s, goodScreen)
          const ok = !w.errors.length && !busy.length && !stray.length && (!!shown || listed) && !empty
          rows.push([
            shortRoute(route),
            role,
            key.slice(0, 40),
            fault,
            w.errors.length ? 'ERROR' : 'ok',
            busy.join(',') || 'ok',
            stray.join(',') || 'ok',
            (shown || (listed ? 'NONE (not seen)' : 'NONE')).replace(/\s+/g, ' ').slice(0, 24),
            empty ? `EMPTY ${empty}` : 'ok',
          ])
          if (!ok)
            faults.push(
              `${route} ${key} ${fault}: ${[...w.errors, ...busy, ...stray, shown || listed ? '' : 'no message', empty ? `empty words "${empty}"` : ''].filter(Boolean).join('; ')}`,
            )
        }
      }
    }
    const text = table(
      ['route', 'user', 'call', 'fault', 'error', 'busy', 'storage', 'message', 'empty words'],
      rows,
    )
    writeTable(`faults-${i + 1}`, `fault sweep, group ${i + 1}`, text)
    await testInfo.attach(`fault-table-${i + 1}.txt`, { body: text, contentType: 'text/plain' })
    expect(faults, 'cells that failed').toEqual([])
  })
}
