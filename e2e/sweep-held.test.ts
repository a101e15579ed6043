// Every screen's actions with the reply held: the action's first call is held by the server;
// with the page's clock stopped at the tap and moved on 500 ms, the control (or a mask) shows
// that it is busy; then the reply is let go and the action ends as it does without a hold.
// Its taps doubled are the double-tap sweep's.

import type { Page } from '@playwright/test'
import { test, expect, pausePageClock, type Demo } from './fixtures'
import {
  ACTIONS,
  actionGroups,
  actionLabel,
  answerOf,
  installGroupClock,
  perform,
  settleAction,
  tapAt,
  type Action,
} from './sweep/actions'
import {
  forgetSeen,
  leftBusy,
  openFresh,
  screenOf,
  settle,
  shortRoute,
  steady,
  table,
  watchPage,
  writeTable,
  type Screen,
  type Watch,
} from './sweep/harness'
import { judgeOpen, openLines } from './sweep/open'

const SHARDS = 8
const only = process.env.SWEEP_ACTIONS ? new RegExp(process.env.SWEEP_ACTIONS) : null
const LIST = ACTIONS.filter((a) => !only || only.test(actionLabel(a)))

/** The words or icon of an accepted action on `s`, or ''. */
function successOn(a: Action, s: Screen): string {
  if (s.okIcon) return 'success icon'
  const words = a.success ?? /成功/
  const hit = [...s.seen, s.text, s.hash].find((t) => words.test(t))
  return hit ? hit.slice(0, 20) : ''
}

/** Opens the screen, does the preparing steps, holds `key` and taps; the page clock stopped at the tap. */
async function held(page: Page, demo: Demo, w: Watch, a: Action, key: string) {
  demo.server.reset()
  await openFresh(page, demo, w, a.route, a.role)
  await settle(page, w)
  await a.prepare?.(page, demo)
  await settle(page, w)
  // the page's clock stops below: what ends by a timer (a dialog's fade, a pop-up's entrance or
  // leave, a page shown again by a back taking taps) must have ended first
  await steady(page)
  const before = await screenOf(page)
  demo.override({ key, hold: true, times: 1 })
  await forgetSeen(page)
  const chooser = a.files ? page.waitForEvent('filechooser', { timeout: 4000 }) : null
  await pausePageClock(page)
  await tapAt(page, a.submit(page))
  if (chooser && a.files) await (await chooser).setFiles(await a.files())
  if (a.confirm) {
    const ok = a.confirm(page)
    await ok.waitFor({ timeout: 3000 })
    // the dialog's entrance, on the page's clock
    await page.clock.runFor(250)
    await tapAt(page, ok)
  }
  // a send the page puts off by its own timer goes out on the page's clock
  if (a.sendsAfter) await page.clock.runFor(a.sendsAfter)
  await page.clock.runFor(500)
  const during = await screenOf(page)
  const released = demo.server.release()
  await page.clock.resume()
  await settleAction(page, w)
  if (a.saysAfter) {
    await page.clock.runFor(a.saysAfter + 200)
    await settleAction(page, w)
  }
  return { before, during, released, after: await screenOf(page) }
}

for (const [i, actions] of actionGroups(LIST, SHARDS).entries()) {
  test(`held actions, group ${i + 1}`, async ({ page, demo }) => {
    test.setTimeout(300000)
    const w = await watchPage(page)
    await installGroupClock(page, actions)
    const rows: string[][] = []
    const faults: string[] = []
    const ran: string[] = []
    for (const a of actions) {
      const label = `${shortRoute(a.route.split('?')[0])} ${a.name}`
      ran.push(label)
      try {
        // the action as it goes without a hold: its first call, what one tap sends, what opens
        const good = await perform(page, demo, w, a)
        const sent = demo.requests().slice(good.from)
        // the send itself: a check made before the question is answered at once, or the
        // question (and its button) would never come
        const isCheck = (k: string) => (a.checks ?? []).some((c) => k.startsWith(c))
        const key = (sent.find((r) => !isCheck(r.key)) ?? sent[0])?.key
        if (!key) {
          faults.push(`${label}: sends nothing`)
          continue
        }
        // a cell that cannot end (a picker that never opens under the stopped clock) fails alone
        const h = await Promise.race([
          held(page, demo, w, a, key),
          new Promise<never>((_, no) =>
            setTimeout(() => no(new Error('held cell did not end in 45 s')), 45000),
          ),
        ])
        const busy = leftBusy(h.during, h.before)
        const heldOk = successOn(a, await answerOf(page, good))
        rows.push([
          label,
          key.slice(0, 36),
          h.released ? 'held' : 'NOT HELD',
          busy.join(',') || 'NONE',
          heldOk ? 'ok' : 'NO SUCCESS',
        ])
        if (!h.released) faults.push(`${label}: ${key} was not held (sent after the tap?)`)
        if (!busy.length) faults.push(`${label}: no busy sign 500 ms into a held reply`)
        if (!heldOk) faults.push(`${label}: a held reply let go ends without success`)
        if (w.errors.length) faults.push(`${label}: ${w.errors.join('; ')}`)
      } catch (e) {
        faults.push(`${label}: cannot be performed: ${String(e).split('\n')[0]}`)
        rows.push([label, '', 'NOT PERFORMED', String(e).split('\n')[0].slice(0, 40), ''])
        await page.clock.resume().catch(() => {})
        demo.server.release()
      }
      w.errors = []
    }
    const judged = judgeOpen('held', ran, faults)
    const text =
      table(['action', 'held call', 'held', 'busy at 500 ms', 'after release'], rows) + openLines(judged.open)
    writeTable(`held-${i + 1}`, `held actions, group ${i + 1}`, text)
    expect(judged.faults, 'cells that failed').toEqual([])
  })
}
