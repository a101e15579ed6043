// Every place the app scans a code, fed hostile scanned texts: addresses of other sites,
// script addresses, encoded and broken forms, unknown routes, a text far longer than any
// code, script and template text, an empty result and a scan the user backs out of. The
// app's own scanner opens and reads a picture; only the decoder's answer is the test's.
// The app never leaves its origin, never throws, runs nothing, and says what it could not use.

import { fileURLToPath } from 'node:url'
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { pickFiles } from './kit/files'
import { openFresh, screenOf, settle, table, watchPage, writeTable } from './sweep/harness'
import type { Role } from './sweep/routes'

const PICTURE = fileURLToPath(new URL('./plate-photo.jpg', import.meta.url))

/** What the scanner reads; null is a scan the user cancels. */
const TARGETS: [string, string | null][] = [
  ['absolute', 'https://evil.example/pages/account/account'],
  ['protocol-relative', '//evil.example/pages/account/account'],
  ['javascript:', 'javascript:alert(document.domain)'],
  ['encoded javascript:', 'javascript%3Aalert(1)'],
  ['data:', 'data:text/html,<script>alert(1)</script>'],
  ['encoded slashes', '%2F%2Fevil.example%2Fx'],
  ['unknown route', '/pages/nothing/here'],
  ['in-app route', '/pages/my/my?x=1'],
  ['bad escape', '/pagesDetail/pages/detail/index?id=%E0%A4%A&tablename=%ZZ'],
  ['60 000 characters', 'a'.repeat(60000)],
  ['script text', '<img src=x onerror=alert(1)><script>alert(2)</script>'],
  ['template text', '{{ 7*7 }}{{ constructor.constructor("alert(3)")() }}'],
  ['activity code, script id', '-play_code_scan_active-qhc_play-play_id-<img src=x onerror=alert(4)>'],
  ['activity code, path', '-play_code_scan_passive-qhc_play-play_code-../../x'],
  ['empty result', ''],
  ['cancelled', null],
]

interface Place {
  name: string
  route: string
  role: Role
  /** where the scan is started on that screen */
  button: string
  /** a tap that brings the scan button into view */
  tab?: string
  /** the screen only notes what it read (nothing is expected to be said) */
  logsOnly?: boolean
}

const PLACES: Place[] = [
  {
    name: 'account tab, person',
    route: '/pages/account/account',
    role: 'resident',
    button: '[data-testid=lp-scan]',
  },
  {
    name: 'account tab, unit',
    route: '/pages/account/account',
    role: 'member',
    tab: '单位碳账户',
    button: '[data-testid=lc-scan]',
  },
  {
    name: 'earn tab',
    route: '/pages/getCarbon/getCarbon',
    role: 'resident',
    button: '[data-card="扫码得绿币"] button',
  },
  {
    name: 'report, person',
    route: '/pagesDetail/pages/index/report/index',
    role: 'resident',
    button: '[data-testid=scan]',
    logsOnly: true,
  },
]

const top = (page: Page) => page.locator('.qh-page:not(.qh-page--hidden)')

/** The decoder the scanner loads answers with the text the test set, whatever the picture shows. */
async function stubDecoder(page: Page) {
  await page.route(/\/assets\/jsQR-[^/]+\.js$/, (route) =>
    route.fulfill({
      contentType: 'text/javascript',
      body: 'export default function () { return { data: window.__scanText } }',
    }),
  )
}

for (const place of PLACES) {
  test(`hostile scanned codes: ${place.name}`, async ({ page, demo }, testInfo) => {
    test.setTimeout(90000)
    const w = await watchPage(page)
    await stubDecoder(page)
    const away: string[] = []
    page.on('request', (r) => {
      if (!r.url().startsWith(demo.url) && !r.url().startsWith('data:') && r.isNavigationRequest())
        away.push(r.url().slice(0, 60))
    })
    const rows: string[][] = []
    const faults: string[] = []
    for (const [name, text] of TARGETS) {
      away.length = 0
      demo.server.reset()
      await openFresh(page, demo, w, place.route, place.role)
      await settle(page, w)
      await page.evaluate(
        (t) => ((window as unknown as { __scanText?: string }).__scanText = t ?? undefined),
        text,
      )
      if (place.tab) await top(page).getByRole('tab', { name: place.tab }).tap()
      await top(page).locator(place.button).first().tap()
      await expect(page.getByTestId('scanner')).toBeVisible()
      if (text === null) {
        await page.getByTestId('scanner-cancel').tap()
      } else {
        await pickFiles(page.getByTestId('scanner-album'), PICTURE)
      }
      await expect(page.getByTestId('scanner')).toHaveCount(0)
      // answers come a second after their reply
      if (!place.logsOnly)
        await page
          .waitForFunction(
            () => ((window as unknown as { __seen?: string[] }).__seen ?? []).length > 0,
            null,
            {
              timeout: 3000,
            },
          )
          .catch(() => {})
      await settle(page, w)
      const s = await screenOf(page)
      const here = page.url().startsWith(demo.url)
      const sent = demo
        .requests()
        .map((q) => String(q.query?.methodname ?? ''))
        .filter((m) => /sn|scan/.test(m))
      const said = s.seen[0] ?? ''
      const stayed = s.hash.split('?')[0] === '#' + place.route
      rows.push([
        name,
        here && !away.length ? 'stays' : 'LEFT ' + (away[0] ?? page.url().slice(0, 40)),
        stayed ? 'same' : 'MOVED ' + decodeURIComponent(s.hash).slice(0, 30),
        w.errors.length ? 'ERROR' : s.xss ? 'RAN' : 'ok',
        sent.join(',') || 'nothing',
        said.replace(/\s+/g, ' ').slice(0, 20) || (place.logsOnly ? '(logged)' : '-'),
      ])
      if (!here || away.length || !stayed || w.errors.length || s.xss || s.busy.length)
        faults.push(
          `${place.name} ${name}: ${[page.url().slice(0, 60), ...away, ...w.errors, s.xss, ...s.busy].filter(Boolean).join('; ')}`,
        )
      if (!place.logsOnly && !said) faults.push(`${place.name} ${name}: nothing said`)
    }
    const text = table(['scanned', 'origin', 'screen', 'error', 'sent', 'message'], rows)
    writeTable(`hostile-scan-${place.name}`, `hostile scanned codes: ${place.name}`, text)
    await testInfo.attach(`hostile-scan-${place.name}.txt`, { body: text, contentType: 'text/plain' })
    expect(faults).toEqual([])
  })
}
