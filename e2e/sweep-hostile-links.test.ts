// Deep links and return addresses built from outside text: the address bar at start and
// while running, the launch path kept for after the login, the meeting link, the
// invitation and the charging return. The app never leaves its origin, never throws,
// and says what it could not open.

import { test, expect } from './fixtures'
import { openFresh, screenOf, settle, table, watchPage, writeTable } from './sweep/harness'

const LONG = 'a'.repeat(60000)

/** Hostile targets: what a link, a poster or a forwarded message could carry. */
/** Targets that name no page of the app (the rest open the detail page with a bad query). */
const NO_PAGE = 9

const TARGETS: [string, string][] = [
  ['absolute', 'https://evil.example/pages/account/account'],
  ['protocol-relative', '//evil.example/pages/account/account'],
  ['javascript:', 'javascript:alert(document.domain)'],
  ['encoded javascript:', 'javascript%3Aalert(1)'],
  ['data:', 'data:text/html,<script>alert(1)</script>'],
  ['backslashes', '/\\evil.example/x'],
  ['encoded slashes', '%2F%2Fevil.example%2Fx'],
  ['unknown route', '/pages/nothing/here'],
  ['dot segments', '/pages/../../pages/account/account'],
  ['bad escape', '/pagesDetail/pages/detail/index?id=%E0%A4%A&tablename=%ZZ'],
  ['very long query', `/pagesDetail/pages/detail/index?id=999999&tablename=${LONG}`],
  ['script in query', '/pagesDetail/pages/detail/index?id=<img src=x onerror=alert(1)>&tablename=set_notice'],
]

const ENC = encodeURIComponent

/** Where each kind of link enters: a route opened with the target in it, and the user. */
const ENTRIES: {
  name: string
  url: (t: string) => string
  search?: string
  role: 'resident' | null
  running?: boolean
  /** whether the link cannot be opened for target i: the user must hear so */
  unopenable: (i: number) => boolean
}[] = [
  { name: 'address bar at start', url: (t) => t, role: 'resident', unopenable: (i) => i < NO_PAGE },
  {
    name: 'address bar while running',
    url: (t) => t,
    role: 'resident',
    running: true,
    unopenable: (i) => i < NO_PAGE,
  },
  {
    name: 'launch path (logged out)',
    url: (t) => t.replace(/^\//, ''),
    search: '?scene=1069',
    role: null,
    unopenable: (i) => i < NO_PAGE,
  },
  {
    name: 'meeting link',
    url: (t) => `/pagesDetail/pages/meeting/meeting?q=${ENC(t)}`,
    role: 'resident',
    unopenable: () => true,
  },
  {
    name: 'invitation item',
    url: (t) => `/pages/login/authentication/authentication?authType=1&item=${ENC(t)}`,
    role: 'resident',
    unopenable: () => true,
  },
  // what a share carries: the invitation card opens the home tab, an activity card its details
  {
    name: 'shared invitation',
    url: (t) => `/pages/index/index?item=${ENC(t)}`,
    role: 'resident',
    unopenable: () => true,
  },
  {
    name: 'shared activity',
    url: (t) => `/pagesDetail/pages/activity/activityDetails/activityDetails?id=${ENC(t)}`,
    role: 'resident',
    unopenable: () => true,
  },
  {
    name: 'invitation item raw',
    url: (t) => `/pages/login/authentication/authentication?authType=1&item=${t}`,
    role: 'resident',
    unopenable: () => true,
  },
]

for (const entry of ENTRIES) {
  test(`hostile links: ${entry.name}`, async ({ page, demo }, testInfo) => {
    test.setTimeout(120000)
    const w = await watchPage(page)
    const away: string[] = []
    page.on('request', (r) => {
      if (!r.url().startsWith(demo.url) && !r.url().startsWith('data:') && r.isNavigationRequest())
        away.push(r.url().slice(0, 60))
    })
    const rows: string[][] = []
    const faults: string[] = []
    for (const [i, [name, target]] of TARGETS.entries()) {
      away.length = 0
      const hash = entry.url(target)
      if (entry.running) {
        await openFresh(page, demo, w, '/pages/account/account', entry.role)
        await settle(page, w)
        await page.evaluate((h) => (location.hash = h), hash)
      } else {
        // the stored login is written first, then the app starts on the link
        await openFresh(page, demo, w, '/pages/account/account', entry.role)
        await page.goto(`${demo.url}/sweep-blank`)
        w.reset()
        await page.goto(`${demo.url}/${entry.search ?? ''}#${hash}`)
      }
      await settle(page, w)
      const s = await screenOf(page)
      const here = page.url().startsWith(demo.url)
      const drawn = await page.evaluate(
        () =>
          (document.querySelector('.qh-page:not(.qh-page--hidden)') as HTMLElement | null)?.innerText
            .length ?? 0,
      )
      const said = s.seen[0] ?? ''
      const where = decodeURIComponent(s.hash.split('?')[0]).slice(0, 44)
      rows.push([
        name,
        here && !away.length ? 'stays' : 'LEFT ' + (away[0] ?? page.url().slice(0, 40)),
        w.errors.length ? 'ERROR' : s.xss ? 'RAN' : 'ok',
        drawn ? where : 'WHITE',
        said.replace(/\s+/g, ' ').slice(0, 24) || '-',
      ])
      if (!here || away.length || w.errors.length || s.xss || !drawn)
        faults.push(
          `${entry.name} ${name}: ${[page.url().slice(0, 60), ...away, ...w.errors, s.xss].join('; ')}`,
        )
      if (entry.unopenable(i) && !said) faults.push(`${entry.name} ${name}: nothing said`)
    }
    const text = table(['target', 'origin', 'error', 'screen', 'message'], rows)
    writeTable(`hostile-links-${entry.name}`, `hostile links: ${entry.name}`, text)
    await testInfo.attach(`hostile-links-${entry.name}.txt`, { body: text, contentType: 'text/plain' })
    expect(faults).toEqual([])
  })
}
