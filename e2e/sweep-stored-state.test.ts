// Every key the app reads at start-up set to something it never wrote: the app still
// starts on the login screen or the entry tab, with no white screen and no reload loop,
// and a key it cannot read is dropped rather than tripped over at each start.

import { test, expect } from './fixtures'
import { openFresh, screenOf, settle, table, watchPage, writeTable } from './sweep/harness'

const KEYS = ['userInfo', 'isLogin', 'vesk_token', 'openid', 'phoneNumber', 'isAppType']
// read by the entry tab itself; the others only by the login screens
const READ_AT_START = ['userInfo', 'isLogin', 'vesk_token']
const BIG = 'x'.repeat(1_000_000)

// raw localStorage texts: the store keeps {"v": value}
const VARIANTS: [string, string][] = [
  ['invalid JSON', '{"v": {"user_id": 10'],
  ['not boxed', '"demo"'],
  ['number', JSON.stringify({ v: 12345 })],
  ['array', JSON.stringify({ v: [1, 2, 3] })],
  ['object', JSON.stringify({ v: { a: { b: [] } } })],
  ['text "false"', JSON.stringify({ v: 'false' })],
  ['null', JSON.stringify({ v: null })],
  ['empty text', ''],
  ['empty value', JSON.stringify({ v: '' })],
  ['very large', JSON.stringify({ v: BIG })],
]

const ENTRY = /#\/pages\/(account\/account|login\/|index\/index|getCarbon|payCarbon|my\/my)/

for (const key of KEYS)
  test(`stored state: "${key}" × every bad value`, async ({ page, demo }, testInfo) => {
    test.setTimeout(60000)
    const w = await watchPage(page)
    let loads = 0
    page.on('load', () => {
      if (!page.url().includes('sweep-blank')) loads++
    })
    const rows: string[][] = []
    const faults: string[] = []
    {
      for (const [name, raw] of VARIANTS) {
        loads = 0
        await openFresh(page, demo, w, '', 'resident', { ['qh:' + key]: raw })
        await settle(page, w)
        const s = await screenOf(page)
        const drawn = await page.evaluate(() => {
          const p = document.querySelector('.qh-page:not(.qh-page--hidden)')
          return p ? (p as HTMLElement).innerText.trim().length : 0
        })
        const left = await page.evaluate((k) => localStorage.getItem(k), 'qh:' + key)
        const unreadable = left !== null && left !== raw ? 'changed' : left === null ? 'dropped' : 'kept'
        const start = ENTRY.test(s.hash) ? s.hash.split('?')[0].slice(2) : s.hash || '(none)'
        const ok = !w.errors.length && ENTRY.test(s.hash) && drawn > 0 && loads <= 1
        rows.push([
          key,
          name,
          start,
          drawn > 0 ? 'drawn' : 'WHITE',
          String(loads),
          w.errors.length ? 'ERROR' : 'ok',
          unreadable,
        ])
        if (!ok) faults.push(`${key} ${name}: ${start} drawn=${drawn} loads=${loads} ${w.errors.join('; ')}`)
        if (READ_AT_START.includes(key) && ['invalid JSON', 'not boxed'].includes(name) && left !== null)
          faults.push(`${key} ${name}: an unreadable key is kept`)
      }
    }
    const text = table(['key', 'value', 'screen', 'page', 'loads', 'error', 'key after'], rows)
    writeTable(`stored-state-${key}`, `stored state: ${key}`, text)
    await testInfo.attach(`stored-state-${key}.txt`, { body: text, contentType: 'text/plain' })
    expect(faults).toEqual([])
  })
