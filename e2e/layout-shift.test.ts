// Nothing on screen moves by itself while a tab or a heavy page opens cold: the layout
// shifts the browser reports (not those right after a tap) add up to at most 0.01. The
// server answers at once, but its replies reach the page one at a time, each after the
// page has drawn the one before: a reply that pushes drawn content aside shows, whatever
// order the replies would come in on a real network.
import type { Page } from '@playwright/test'
import { test, expect, loginSeeded, openRoute, type Demo, type Who } from './fixtures'
import { wallClock } from '../demo-server/clock'

const BUDGET = 0.01
const STATS_ACTIVITY = 600

interface Case {
  name: string
  route: string
  /** the page is drawn with its data once this shows */
  drawn: string
  who?: Who
  /** the demo data the case needs beyond the seed */
  prepare?: (demo: Demo) => void
  /** a block (as the shifts name it) that must not move at all, however small the total */
  still?: string
}

const TABS: [string, string, string][] = [
  ['home tab', '/pages/index/index', '[data-testid="home-notices"]'],
  ['earn tab', '/pages/getCarbon/getCarbon', '.qh-page:visible'],
  ['account tab', '/pages/account/account', '.qh-page:visible'],
  ['spend tab', '/pages/payCarbon/payCarbon', '.qh-page:visible'],
  ['mine tab', '/pages/my/my', '.qh-page:visible'],
]

const CASES: Case[] = [
  ...TABS.map(([name, route, drawn]) => ({ name: `${name}, logged out`, route, drawn })),
  ...TABS.map(([name, route, drawn]) => ({
    name: `${name}, the resident`,
    route,
    drawn,
    who: 'resident' as const,
  })),
  { name: 'home tab, a unit member', route: TABS[0][1], drawn: TABS[0][2], who: 'member' },
  {
    // a task done today shows 已完成 where its button was, once the figures land
    name: 'earn tab, the resident with a task done today',
    route: TABS[1][1],
    drawn: '[data-testid="earn-card-done"]',
    who: 'resident',
    still: 'div.dci in earn-card',
    prepare: (demo) =>
      (demo.server.db().tables.qhc_tran ??= []).push({
        id: 990001,
        users_id: 1001,
        behavior_cord: 'read_information',
        integral: 10,
        carbon_integral: 0,
        createdatetime: wallClock(),
        updatedatetime: wallClock(),
      }),
  },
  ...(
    [
      ['news list', '/pagesDetail/pages/index/info/index', '[data-testid="news-card"] img'],
      [
        'article',
        '/pagesDetail/pages/detail/index?id=301&tablename=set_information',
        '[data-testid="detail-html"] table',
      ],
      [
        'activity details',
        '/pagesDetail/pages/activity/activityDetails/activityDetails?id=311',
        '[data-testid="ad-title"]',
      ],
      ['goods list', '/pagesDetail/pages/shopping/shopping', '[data-testid="goods-card"]'],
      ['goods detail', '/pages/shopping/goods-details/goods-details?id=101', '[data-testid="goods-name"]'],
      ['exam', '/pagesDetail/pages/quesiton/subpage/exam', '[data-testid="exam-state"]'],
      [
        'map',
        '/pagesDetail/pages/tec/map?lat=26.5867&lng=106.7128&city=' +
          encodeURIComponent('北京路市民服务中心充电站'),
        'img.leaflet-tile-loaded',
      ],
      [
        'editor',
        '/pagesDetail/pages/pusActivity/atDetail/atDetail',
        '#editorat .ql-editor[contenteditable="true"]',
      ],
      [
        'statistics',
        `/pagesDetail/pages/activity/activityManange/activityManange?id=${STATS_ACTIVITY}`,
        '[data-testid="stats-chart"] .qh-chart[data-ready] canvas',
      ],
    ] as const
  ).map(([name, route, drawn]) => ({ name, route, drawn, who: 'resident' as const })),
]

/** Notes every layout shift of the document from its start (not those right after an input), with what moved. */
const watchShifts = (page: Page) =>
  page.addInitScript(() => {
    const w = window as unknown as { __shifts: { value: number; moved: string[] }[] }
    w.__shifts = []
    const name = (n: Node | null) => {
      const e = n instanceof Element ? n : n?.parentElement
      if (!e) return '?'
      const id = e.closest('[data-testid]')?.getAttribute('data-testid')
      return `${e.tagName.toLowerCase()}.${[...e.classList].join('.')}${id ? ` in ${id}` : ''}`
    }
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as (PerformanceEntry & {
        value: number
        hadRecentInput: boolean
        sources?: { node: Node | null; previousRect: DOMRectReadOnly; currentRect: DOMRectReadOnly }[]
      })[])
        if (!e.hadRecentInput)
          w.__shifts.push({
            value: e.value,
            moved: (e.sources ?? []).map(
              (s) => `${name(s.node)} ${Math.round(s.previousRect.y)}→${Math.round(s.currentRect.y)}`,
            ),
          })
    }).observe({ type: 'layout-shift', buffered: true })
  })

/** The shifts so far, once the observer has heard of those of the last frame drawn. */
const shifts = async (page: Page) => {
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))))
  return page.evaluate(
    () => (window as unknown as { __shifts: { value: number; moved: string[] }[] }).__shifts,
  )
}

/** Every picture on screen has come, and two frames have been drawn since. */
const settled = (page: Page) =>
  page.evaluate(async () => {
    const pictures = [...document.images].filter(
      (i) => i.loading !== 'lazy' || i.getBoundingClientRect().top < innerHeight,
    )
    await Promise.all(
      pictures.map((i) => (i.complete ? null : new Promise((r) => (i.onload = i.onerror = r)))),
    )
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
  })

/** The app's calls answered one at a time, each once the page has drawn the reply before. */
async function oneReplyAFrame(page: Page) {
  let turn = Promise.resolve()
  await page.route(
    (url) => url.origin === new URL(page.url()).origin,
    (route) => {
      const kind = route.request().resourceType()
      if (kind !== 'fetch' && kind !== 'xhr') return route.fallback()
      turn = turn.then(async () => {
        // Chromium reports no layout shift in a document's first few hundred milliseconds:
        // the replies come after that, as they do over a phone's network
        await page
          .waitForFunction(() => performance.now() >= 1000, undefined, { polling: 50 })
          .catch(() => {})
        const reply = await route.fetch().catch(() => null)
        if (!reply) return route.abort().catch(() => {})
        await route.fulfill({ response: reply }).catch(() => {})
        await page
          .evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
          .catch(() => {})
      })
      return turn
    },
  )
}

async function open(page: Page, demo: Demo, c: Case) {
  if (c.who) await loginSeeded(page, demo, c.who)
  else await page.goto(demo.url + '/')
  await oneReplyAFrame(page)
  await watchShifts(page)
  await openRoute(page, demo, c.route)
  await expect(page.locator(c.drawn).first()).toBeVisible({ timeout: 15000 })
  await page.waitForLoadState('networkidle')
  await settled(page)
}

for (const c of CASES) {
  test(`no layout shift opening the ${c.name} cold`, async ({ page, demo }) => {
    const play = (demo.server.db().tables.qhc_play ?? []).find((r) => Number(r.id) === STATS_ACTIVITY)
    // the resident organises the activity whose statistics are opened
    if (play) play.users_id = 1001
    c.prepare?.(demo)
    await open(page, demo, c)
    const all = await shifts(page)
    const total = all.reduce((a, s) => a + s.value, 0)
    expect(total, `layout shifts: ${JSON.stringify(all)}`).toBeLessThanOrEqual(BUDGET)
    if (c.still) expect(all.flatMap((s) => s.moved).filter((m) => m.startsWith(c.still + ' '))).toEqual([])
  })
}

test('the watch sees content pushed down on an open page', async ({ page, demo }) => {
  await open(page, demo, CASES[0])
  await page.waitForFunction(() => performance.now() >= 1000)
  await page.evaluate(() => {
    const top = document.querySelector('.qh-page:not(.qh-page--hidden)')!
    const block = document.createElement('div')
    block.style.height = '200px'
    top.prepend(block)
  })
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
  const total = (await shifts(page)).reduce((a, s) => a + s.value, 0)
  expect(total).toBeGreaterThan(BUDGET)
})
