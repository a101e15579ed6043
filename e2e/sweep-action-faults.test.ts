// Every screen's main action performed while each server fault is injected on each call
// the action sends: no uncaught error, nothing left spinning or busy, nothing stored that
// the failed action should not store, a message for the user, and no success shown.

import type { Fault } from '../demo-server/server'
import {
  ACTIONS,
  actionGroups,
  actionLabel,
  answerOf,
  perform,
  retry,
  installGroupClock,
  type Action,
} from './sweep/actions'
import {
  expect,
  FAULTS,
  fieldsOf,
  leftBusy,
  messageOf,
  newLines,
  shortRoute,
  storageOf,
  strayWrites,
  sweepTest as test,
  table,
  watchPage,
  writeTable,
  type Screen,
} from './sweep/harness'
import { OPEN_ACTIONS, judgeOpen, leftOpen, openLines } from './sweep/open'

const SHARDS = 16
const AFTER_FAULTS: Fault[] = ['http500', 'noLogin', 'drop']
const only = process.env.SWEEP_ACTIONS ? new RegExp(process.env.SWEEP_ACTIONS) : null
const LIST = ACTIONS.filter((a) => (only ? only.test(actionLabel(a)) : !leftOpen('action-faults', a.name)))
// the first group's table lists the actions the full run leaves out
const LEFT_OUT = only
  ? ''
  : OPEN_ACTIONS.filter((x) => x.sweep === 'action-faults')
      .map((o) => `\n${o.action} left out (open: ${o.reason})`)
      .join('')

/** The words or icon of an accepted action on `s`, or ''. */
function successOn(a: Action, s: Screen, base: Screen): string {
  if (s.okIcon) return 'success icon'
  const words = a.success ?? /成功/
  const hit = [...s.seen, newLines(s, base), s.hash].find((t) => words.test(t))
  return hit ? hit.slice(0, 20) : ''
}

for (const [i, actions] of actionGroups(LIST, SHARDS).entries()) {
  test(`action faults, group ${i + 1}`, async ({ page, demo }, testInfo) => {
    test.setTimeout(480000)
    const w = await watchPage(page)
    await installGroupClock(page, actions)
    const rows: string[][] = []
    const faults: string[] = []
    const ran: string[] = []
    for (const a of actions) {
      const label = `${shortRoute(a.route.split('?')[0])} ${a.name}`
      ran.push(label)
      let keys: string[]
      let goodAfter: Screen
      try {
        const good = await perform(page, demo, w, a)
        const s = (goodAfter = await answerOf(page, good))
        keys = [
          ...new Set(
            demo
              .requests()
              .slice(good.from)
              .map((r) => r.key),
          ),
        ].slice(0, a.own)
        const ok = successOn(a, s, good.screen)
        if (w.errors.length) faults.push(`${label} (no fault): ${w.errors.join('; ')}`)
        if (!ok) faults.push(`${label} (no fault): no success shown`)
        if (!keys.length) faults.push(`${label} (no fault): sent nothing`)
        rows.push([
          label,
          '(none)',
          keys.join(' ').slice(0, 60) || '(no calls)',
          '',
          '',
          '',
          '',
          ok || 'NONE',
          '',
          '',
        ])
      } catch (e) {
        faults.push(`${label}: cannot be performed: ${String(e).split('\n')[0]}`)
        continue
      }
      for (const key of keys) {
        // a reload once the action went through is an opening load again: a failed reply, an
        // expired login and no reply stand for the faults there
        const after = (a.after ?? []).some((k) => key.startsWith(k))
        for (const fault of after ? AFTER_FAULTS : FAULTS) {
          ran.push(`${label} ${key} ${fault}`)
          let p
          try {
            p = await perform(page, demo, w, a, {
              before: async () => demo.override({ key, fault }),
            })
          } catch (e) {
            faults.push(`${label} ${key} ${fault}: cannot be performed: ${String(e).split('\n')[0]}`)
            continue
          }
          const s = await answerOf(page, p)
          const stray = strayWrites(p.stored, p.stored, await storageOf(page), fault)
          // a reload after an accepted action, or a check that lets the send go on: what the
          // send's own reply says stands
          const reload = [...(a.after ?? []), ...(a.checks ?? [])].some((k) => key.startsWith(k))
          const busy = leftBusy(s, reload || a.countsDown ? goodAfter : p.screen)
          const shown = messageOf(s, p.screen, fault)
          const success = reload ? '' : successOn(a, s, p.screen)
          // what the user typed and picked is still there, and a second try goes through
          const fieldsAfter = await fieldsOf(page)
          const same = reload || JSON.stringify(fieldsAfter) === JSON.stringify(p.fields)
          let again = ''
          // a button that counts down after every tap (the SMS code) takes no retry for its minute,
          // and after an expired login the retry is the login
          const retries = !reload && !a.countsDown && fault !== 'noLogin'
          if (retries) {
            // the fault is over: the try after it meets the server as it is
            demo.server.clearOverrides()
            const tried = await retry(page, w, a, demo).catch(() => false)
            const s2 = await answerOf(page, p)
            again = !tried ? 'NO BUTTON' : successOn(a, s2, s) ? 'ok' : 'NO SUCCESS'
          }
          rows.push([
            label,
            key.slice(0, 40) + (reload ? ' (after/check)' : ''),
            fault,
            w.errors.length ? 'ERROR' : 'ok',
            busy.join(',') || 'ok',
            stray.join(',') || 'ok',
            shown.replace(/\s+/g, ' ').slice(0, 24) || 'NONE',
            success ? `SUCCESS ${success}` : 'ok',
            same ? 'ok' : 'CHANGED',
            retries ? again : '-',
          ])
          const wrong = [
            ...w.errors,
            ...busy,
            ...(reload ? [] : stray.map((k) => `stored ${k}`)),
            shown || reload ? '' : 'no message',
            success ? `success shown (${success})` : '',
            same ? '' : 'typed input changed',
            retries && again !== 'ok' ? `retry: ${again}` : '',
          ].filter(Boolean)
          if (wrong.length) faults.push(`${label} ${key} ${fault}: ${wrong.join('; ')}`)
        }
      }
    }
    const judged = judgeOpen('action-faults', ran, faults)
    const text =
      table(
        ['action', 'call', 'fault', 'error', 'busy', 'storage', 'message', 'success', 'fields same', 'retry'],
        rows,
      ) + openLines(judged.open)
    writeTable(`action-faults-${i + 1}`, `action faults, group ${i + 1}`, text + (i ? '' : LEFT_OUT))
    await testInfo.attach(`action-fault-table-${i + 1}.txt`, { body: text, contentType: 'text/plain' })
    expect(judged.faults, 'cells that failed').toEqual([])
  })
}
