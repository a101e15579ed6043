// npm run bench: builds the app and the floor app, serves both with the demo server,
// and measures cold start, tab switch, push/back, a long list and memory in a
// throttled phone-sized Chromium, at 4× CPU slowdown and again at 6× (a slower phone).
// Prints the table, both slowdowns side by side, and writes bench/results.json.
//
//   BENCH_RUNS=7 npm run bench      more cold runs (default 5; fewer is a dry run)
//   BENCH_SKIP_BUILD=1 npm run bench  reuse dist-bench/ and bench/floor/dist/
//   BENCH_ONLY=scale,inp,lighthouse npm run bench  those sections alone, printed, nothing
//     written (a check that they run); BENCH_PICK=news,exam,home narrows them to those
//     lists, interactions and pages; BENCH_RATES=4 to one slowdown
//   BENCH_ONLY=entry  the cold starts alone (app and floor, BENCH_RUNS of each)
//   BENCH_ONLY=push BENCH_PICK=map,chart  those heavy pages alone, first open and again

import { spawnSync } from 'node:child_process'
import { writeFileSync } from 'node:fs'
import { cpus } from 'node:os'
import { chromium, type Browser } from 'playwright-core'
import { chromiumPath } from '../e2e/chromium'
import { startDemoServer, type DemoServer } from '../demo-server/server'
import { INP_LINES, inpRun } from './inp'
import { CONDITIONS, openLab, useCpuSlowdown, type Lab } from './lab'
import { LIGHTHOUSE_LINES, lighthouseRun } from './lighthouse'
import { SCALE_LINES, scaleRun, seedAtScale, seedLedger } from './scale'
import {
  ACCOUNT,
  USER_ID,
  loginStorage,
  median,
  networkIn,
  pageOf,
  r2,
  scrollAll,
  tapLink,
  type Fig,
  type Line,
  type Sample,
} from './steps'

/**
 * main builds and serves the app and the floor, then for each CPU slowdown measures both targets
 * in turn. Each measuring function returns a Sample, a flat record of figures under short keys;
 * rowsAt takes their medians and LINES says which key makes which table row and what its budget
 * is, so a key renamed in one place must be renamed in the other. The slowdown is shared state in
 * the lab module and has to be set before a lab is opened, and a server is seeded before each lab
 * that reads from it. BENCH_RUNS=0 still gives one run.
 */
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 5))
const APP_DIST = 'dist-bench'
const FLOOR_DIST = 'bench/floor/dist'
const LIST_ROWS = 500
/**
 * The page size the list waits count on: a further page has arrived when the present count plus 20
 * is reached. If the app added fewer rows at a time, those waits could run into their time limit.
 */
const PAGE_ROWS = 20

const RECORDS = '/pagesDetail/pages/index/report/consume/index'
/**
 * The order is that of the tab bar and is relied on by index: TAB_NAMES runs parallel to it,
 * TAB_MARKS picks from it, and the app target's home, 2, is the account tab.
 */
const APP_TABS = [
  '/pages/index/index',
  '/pages/getCarbon/getCarbon',
  ACCOUNT,
  '/pages/payCarbon/payCarbon',
  '/pages/my/my',
]
const TAB_NAMES = ['home', 'earn', 'account', 'spend', 'mine']
/** what opens the coin record list on the account tab, first visible wins */
const RECORD_LINKS = ['[data-testid="ma-records"]', '[data-testid="na-records"]'].map(
  (s) => `${pageOf(ACCOUNT)} ${s}`,
)
const RECORD_ROW = '[data-testid="record-row"]'
/**
 * Scoped to the record page because pages below the top stay in the document, and another one's
 * back button could match first.
 */
const BACK = `${pageOf(RECORDS)} [data-testid="title-back"]`

/** the tabs other than the entry, with the mark each sets once it shows its server data */
const TAB_MARKS = [
  { key: 'tabHome', route: APP_TABS[0], mark: 'home-tab-complete', name: 'home' },
  { key: 'tabEarn', route: APP_TABS[1], mark: 'earn-tab-complete', name: 'earn' },
  { key: 'tabSpend', route: APP_TABS[3], mark: 'spend-tab-complete', name: 'spend' },
  { key: 'tabMine', route: APP_TABS[4], mark: 'mine-tab-complete', name: 'mine' },
]

interface PageCase {
  key: string
  name: string
  /** the page and its query, opened by a tapped link as a push */
  url: string
  /** drawn: `atLeast` elements matching `sel` (or holding an `inner` one) with their text or decoded picture (`any`: drawn at all) */
  drawn: { sel: string; inner?: string; atLeast: number; any?: boolean }
  /** a further page of 20: the row to count */
  more?: string
}
const NEWS_EXTRA_ROWS = 60
/** an organiser's activity with participants: the bench's resident is made its organiser */
const STATS_ACTIVITY = 600
const PAGE_CASES: PageCase[] = [
  {
    key: 'news',
    name: 'news list, two columns with pictures decoded',
    url: '/pagesDetail/pages/index/info/index',
    drawn: { sel: '[data-testid^="news-col-"]', inner: 'img.nw-card__pic', atLeast: 2 },
    more: '[data-testid="news-card"]',
  },
  {
    key: 'article',
    name: 'article with its rich text',
    url: '/pagesDetail/pages/detail/index?id=301&tablename=set_information',
    drawn: { sel: '[data-testid="detail-html"] table', atLeast: 1 },
  },
  {
    key: 'activity',
    name: 'activity details',
    url: '/pagesDetail/pages/activity/activityDetails/activityDetails?id=311',
    drawn: { sel: '[data-testid="ad-title"]', atLeast: 1 },
  },
  {
    key: 'goods',
    name: 'goods list',
    url: '/pagesDetail/pages/shopping/shopping',
    drawn: { sel: '[data-testid="goods-card"]', atLeast: 1 },
  },
  {
    key: 'goodsDetail',
    name: 'goods detail',
    url: '/pages/shopping/goods-details/goods-details?id=101',
    drawn: { sel: '[data-testid="goods-name"]', atLeast: 1 },
  },
  {
    key: 'exam',
    name: 'exam page',
    url: '/pagesDetail/pages/quesiton/subpage/exam',
    drawn: { sel: '[data-testid="exam-state"]', atLeast: 1 },
  },
  {
    key: 'map',
    name: 'map page with its tiles',
    url:
      '/pagesDetail/pages/tec/map?lat=26.5867&lng=106.7128&city=' +
      encodeURIComponent('北京路市民服务中心充电站'),
    drawn: { sel: 'img.leaflet-tile-loaded', atLeast: 1 },
  },
  {
    key: 'editor',
    name: 'rich-text editor ready to type',
    url: '/pagesDetail/pages/pusActivity/atDetail/atDetail',
    drawn: { sel: '#editorat .ql-editor[contenteditable="true"]', atLeast: 1, any: true },
  },
  {
    key: 'chart',
    name: 'activity statistics with its chart',
    url: `/pagesDetail/pages/activity/activityManange/activityManange?id=${STATS_ACTIVITY}`,
    drawn: { sel: '[data-testid="stats-chart"] .qh-chart[data-ready] canvas', atLeast: 1, any: true },
  },
  {
    key: 'orders',
    name: 'my orders',
    url: '/pages/my/myCashCoupon/myCashCoupon?index=0',
    drawn: { sel: '[data-testid="order-card"]', atLeast: 1 },
  },
  {
    key: 'monthly',
    name: 'monthly record list',
    url: '/pagesDetail/pages/live/liveRecord/liveRecord?key=green_traffic_bus',
    drawn: { sel: '[data-testid="lr-row"]', atLeast: 1 },
    more: '[data-testid="lr-row"]',
  },
]
/** the shell alone: an empty page pushed by the same tapped link, measured last so it changes no other figure */
const REFERENCE: PageCase = {
  key: 'empty',
  name: 'an empty page (the shell alone, for reference)',
  url: '/pagesDetail/pages/test/test',
  drawn: { sel: '[data-testid="test-page-empty"]', atLeast: 1, any: true },
}
/** pushed and popped ten times each: what they load must be let go */
const CYCLED = ['map', 'editor'].map((k) => PAGE_CASES.find((c) => c.key === k)!)
/**
 * Cuts the query off, since pageOf is given a route: the exam address stays as it is, while the
 * article's loses everything from the question mark on.
 */
const routeOfUrl = (url: string) => url.split('?')[0]

interface Target {
  name: 'app' | 'floor'
  server: DemoServer
  tabs: { tap: string; shown: string }[]
  /** index of the tab the app opens on */
  home: number
  /**
   * Whether the record list, heavy pages and layout shifts are measured. The floor has none of
   * these, so its samples hold the cold start, the tabs and the heap.
   */
  records: boolean
}

function sh(cmd: string, args: string[]): void {
  const r = spawnSync(cmd, args, { stdio: ['ignore', 'pipe', 'pipe'], encoding: 'utf8' })
  // The status is null when the command was ended by a signal, so that counts as a failure too.
  // The output is held back and printed only when the command fails.
  if (r.status !== 0) {
    process.stderr.write(r.stdout + r.stderr)
    throw new Error(`${cmd} ${args.join(' ')} failed`)
  }
}

/** fresh seed data, plus enough coin rows this month to page a long list */
function seed(server: DemoServer): void {
  // Reset comes first so that the added rows never pile up from one seeding to the next.
  server.reset()
  const db = server.db()
  // more published news of the first tab, so the news list pages past its seeded 24
  const news = (db.tables.set_information ??= [])
  const model = news.find((r) => r.information_type === 'platform_notice' && r.cover)
  if (model) {
    // The distinct covers are gathered before any copy is pushed, then dealt out in rotation, so
    // the extra news needs several different pictures and not one cached picture sixty times. With
    // 5 covers, copy 0 and copy 5 share one.
    const covers = [...new Set(news.filter((r) => r.cover).map((r) => r.cover))]
    for (let i = 0; i < NEWS_EXTRA_ROWS; i++)
      news.push({
        ...model,
        id: 90000 + i,
        title: `${model.title}（${i + 1}）`,
        cover: covers[i % covers.length],
      })
  }
  const play = (db.tables.qhc_play ?? []).find((r) => Number(r.id) === STATS_ACTIVITY)
  if (play) play.users_id = USER_ID
  // 540 rows: the 500 that longList scrolls to and two pages to spare, so that the list doesn't
  // run out while a further page is being waited for.
  seedLedger(db, LIST_ROWS + 2 * PAGE_ROWS, 100000)
}

async function coldStart(lab: Lab, url: string): Promise<Sample & { files: string[] }> {
  const { page } = lab
  await page.goto(url, { waitUntil: 'domcontentloaded' })
  // The probe settles its entry promise when the app sets the entry-screen-complete mark. Without
  // the mark the promise would stay open for ever, so after 30 seconds the race gives null and the
  // start screen's removal is used below.
  const marked = await Promise.race([
    page.evaluate(() => window.__bench.entry),
    new Promise<null>((r) => setTimeout(() => r(null), 30000)),
  ])
  await lab.idle()
  const r = await page.evaluate(() => ({
    fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
    splash: window.__bench.splashGoneAt,
    res: performance.getEntriesByType('resource').map((e) => {
      const t = e as PerformanceResourceTiming
      return { name: t.name, start: t.startTime, body: t.encodedBodySize }
    }),
  }))
  const entry = marked ?? r.splash
  if (marked === null) console.warn('  no entry-screen-complete mark; using the start screen removal')
  // Counts what had started loading by the time the entry screen was complete; requests begun
  // later are left out even if idle() waited for them. Both times are on the page's own clock.
  const before = r.res.filter((x) => x.start <= entry)
  const path = (n: string) => new URL(n).pathname
  // Adds up encoded body sizes, which are the bytes as compressed for transfer, so the result
  // compares with the gzip budgets. The pattern is tested on the path alone, so a query after .js
  // doesn't hide a script.
  const sum = (re: RegExp) => before.filter((x) => re.test(path(x.name))).reduce((a, x) => a + x.body, 0)
  return {
    js: sum(/\.js$/),
    css: sum(/\.css$/),
    font: sum(/\.(woff2?|ttf)$/),
    requests: before.length + 1,
    fcp: r.fcp,
    entry,
    files: before.map((x) => path(x.name).replace(/^\//, '')).filter((f) => /\.(js|css)$/.test(f)),
  }
}

async function tapFirstVisible(lab: Lab, sels: string[]): Promise<void> {
  for (const s of sels) {
    const loc = lab.page.locator(s)
    // count() is asked first, and isVisible() looks only at the first match of each selector; the
    // order of the selectors decides between several visible links.
    if ((await loc.count()) && (await loc.first().isVisible())) return loc.first().tap()
  }
  throw new Error('none visible: ' + sels.join(', '))
}

async function tabSwitch(lab: Lab, t: Target): Promise<Sample> {
  const open = (i: number) => lab.painted({ visible: t.tabs[i].shown }, () => lab.page.tap(t.tabs[i].tap))
  // open every tab once, then come back home
  const order = [0, 1, 2, 3, 4].filter((i) => i !== t.home)
  const first: number[] = []
  for (const i of [...order, t.home]) {
    const p = await open(i)
    first.push(p.paintAt - p.tapAt)
    await lab.idle()
  }
  const times: number[] = []
  for (const i of [...order.slice(0, 1), t.home, ...order.slice(1)]) {
    const p = await open(i)
    times.push(p.paintAt - p.tapAt)
    await lab.idle()
  }
  // back on the entry tab
  const p = await open(t.home)
  void p
  await lab.idle()
  return { tabFirst: median(first), tab: median(times), tabMax: Math.max(...times) }
}

async function pushBack(
  lab: Lab,
): Promise<{ shown: number; rows: number; afterReply: number; back: number }> {
  const { page } = lab
  await page.evaluate(
    ([pg, row]) => {
      const B = window.__bench
      // Two conditions are watched for one tap, the page being visible and its first row being
      // there, so this arms the probe itself instead of going through painted(), which takes a
      // single condition. It has to happen before the tap, or a quick frame could be missed.
      B.armed = Promise.all([B.watch(() => B.visible(pg)), B.watch(() => B.count(pg, row) > 0)]) as never
    },
    [pageOf(RECORDS), RECORD_ROW],
  )
  await tapFirstVisible(lab, RECORD_LINKS)
  // The evaluate call waits for both watches. Each gives its own tap and paint times, so the page
  // can be shown at 60 ms and its rows drawn at 240 ms.
  const [shown, rows] = (await page.evaluate(() => window.__bench.armed)) as unknown as [
    { paintAt: number; tapAt: number },
    { paintAt: number; tapAt: number; bodyAt: number },
  ]
  await lab.idle()
  const back = await lab.painted({ visible: pageOf(ACCOUNT) }, () => page.tap(BACK))
  await lab.idle()
  return {
    shown: shown.paintAt - shown.tapAt,
    rows: rows.paintAt - rows.tapAt,
    afterReply: rows.paintAt - rows.bodyAt,
    back: back.paintAt - back.tapAt,
  }
}

async function pushes(lab: Lab): Promise<Sample> {
  const cold = await pushBack(lab)
  // Three pushes come before the first heap reading so that code and caches loaded once are
  // already in it and don't pass for a leak.
  const warm = [await pushBack(lab), await pushBack(lab), await pushBack(lab)]
  const before = await lab.heap()
  for (let i = 0; i < 10; i++) warm.push(await pushBack(lab))
  const after = await lab.heap()
  // The median is over 13 warm pushes, the three before the heap reading and the ten after it. The
  // first push is kept apart as pushCold.
  const m = (k: keyof typeof cold) => median(warm.map((w) => w[k]))
  return {
    pushCold: cold.rows,
    pushShown: m('shown'),
    pushRows: m('rows'),
    pushAfterReply: m('afterReply'),
    back: m('back'),
    heapBeforePushes: before,
    heapAfterPushes: after,
    leak: after / before - 1,
  }
}

async function longList(lab: Lab): Promise<Sample & { heapByRows: [number, number][] }> {
  const { page } = lab
  const rowsNow = () =>
    page.evaluate(([pg, row]) => window.__bench.count(pg, row), [pageOf(RECORDS), RECORD_ROW])
  await tapFirstVisible(lab, RECORD_LINKS)
  await page.waitForFunction(
    ([pg, row, n]) => window.__bench.count(pg as string, row as string) >= (n as number),
    [pageOf(RECORDS), RECORD_ROW, PAGE_ROWS] as const,
  )
  await lab.idle()
  const draws: number[] = []
  // The heap at the first page is the starting point for the slope and the fit, so it is read
  // before any scrolling.
  const heapByRows: [number, number][] = [[await rowsNow(), await lab.heap()]]
  let rows = await rowsNow()
  // Each turn must add a full page or painted() fails. From 20 rows at 20 a turn, that is 24 turns
  // to reach 500.
  while (rows < LIST_ROWS) {
    // scroll as a finger does: near the end first, then to the end in a later frame
    await scrollList(lab, 300)
    const p = await lab
      .painted({ rows: { page: pageOf(RECORDS), row: RECORD_ROW, atLeast: rows + PAGE_ROWS } }, () =>
        scrollList(lab, 0),
      )
      .catch(async (e) => {
        // Says how far the list got, then throws again: a list that stops growing ends the run,
        // since figures from a shorter list would not compare.
        console.error('  list stuck at', await rowsNow(), 'rows')
        throw e
      })
    draws.push(p.paintAt - p.bodyAt)
    await lab.idle(200)
    rows = await rowsNow()
    heapByRows.push([rows, await lab.heap()])
  }
  const [x0, h0] = heapByRows[0]
  const [x1, h1] = heapByRows[heapByRows.length - 1]
  return {
    listDraw: median(draws),
    listDrawMax: Math.max(...draws),
    listHeap: h1,
    listHeapPerRow: (h1 - h0) / (x1 - x0),
    listLinearR2: r2(heapByRows),
    heapByRows,
  }
}

async function scrollList(lab: Lab, fromEnd: number): Promise<void> {
  await lab.page.evaluate(
    ([pg, d]) =>
      new Promise<void>((done) => {
        // Elements without a box are passed over, as a page not laid out can't scroll. With 2000
        // pixels of content in an 844-pixel page, a distance of 300 gives a scrollTop of 856.
        for (const el of document.querySelectorAll<HTMLElement>(pg as string))
          if (el.getClientRects().length) el.scrollTop = el.scrollHeight - el.clientHeight - (d as number)
        // The second callback runs a frame later, by which time the scroll event of the first
        // frame has been delivered and the list has had its chance to react.
        requestAnimationFrame(() => requestAnimationFrame(() => done()))
      }),
    [pageOf(RECORDS), fromEnd] as const,
  )
}

async function goBack(lab: Lab): Promise<void> {
  // Goes back without a tap, so the probe's tap time is an old one and the times are thrown away;
  // painted() serves only to wait until the account tab is on show.
  await lab.painted({ visible: pageOf(ACCOUNT) }, () => lab.page.evaluate(() => history.back()))
  await lab.idle()
}

async function pushPage(lab: Lab, c: PageCase): Promise<{ total: number; own: number; trips: number }> {
  const p = await lab.painted({ drawn: { page: pageOf(routeOfUrl(c.url)), ...c.drawn } }, () =>
    tapLink(lab, c.url),
  )
  const net = await networkIn(lab, p.tapAt, p.paintAt)
  // The own part is the total less the time spent on the network between tap and paint: 420 ms
  // with 330 ms of network leaves 90. That part is held to the 100 ms budget on the second open.
  return { total: p.paintAt - p.tapAt, own: p.paintAt - p.tapAt - net.ms, trips: net.trips }
}

/** two further pages of 20 rows: reply → drawn, less the pictures' loading after the reply */
async function furtherPages(lab: Lab, c: PageCase): Promise<number[]> {
  const pg = pageOf(routeOfUrl(c.url))
  // The non-null mark on more holds because pageCase calls this only for cases that have it.
  const count = () => lab.page.evaluate(([p, r]) => window.__bench.count(p, r), [pg, c.more!] as const)
  const own: number[] = []
  for (let i = 0; i < 2; i++) {
    const rows = await count()
    // Stops 300 pixels short of the end before the watch is armed, so the last stretch, made
    // inside painted(), is what brings the next page.
    await scrollAll(lab, pg, 300)
    const p = await lab.painted({ rows: { page: pg, row: c.more!, atLeast: rows + PAGE_ROWS } }, () =>
      scrollAll(lab, pg, 0),
    )
    const net = await networkIn(lab, p.bodyAt, p.paintAt)
    own.push(p.paintAt - p.bodyAt - net.ms)
    await lab.idle(200)
  }
  return own
}

/** One heavy page pushed (with its further pages), back, and pushed again with its code loaded. */
async function pageCase(lab: Lab, c: PageCase, out: Sample): Promise<void> {
  // A page that fails to draw is reported and gives null, so its keys stay out of the sample and
  // its rows show a dash while the other pages are still measured.
  const r = await pushPage(lab, c).catch((e) => {
    console.warn(`  ${c.key}: ${(e as Error).message}`)
    return null
  })
  await lab.idle()
  if (r) {
    out[`p_${c.key}`] = r.total
    out[`p_${c.key}_own`] = r.own
    out[`p_${c.key}_trips`] = r.trips
    if (c.more) {
      const own = await furtherPages(lab, c).catch((e) => {
        console.warn(`  ${c.key} further page: ${(e as Error).message}`)
        return []
      })
      out[`more_${c.key}`] = median(own)
      // Math.max of nothing is -Infinity, so an empty list is turned into null.
      out[`more_${c.key}_max`] = own.length ? Math.max(...own) : null
    }
  }
  await goBack(lab)
  // again, its code loaded: what the page itself costs on each later open
  const again = await pushPage(lab, c).catch(() => null)
  await lab.idle()
  if (again) {
    out[`p_${c.key}_again`] = again.total
    out[`p_${c.key}_again_own`] = again.own
    out[`p_${c.key}_again_trips`] = again.trips
  }
  await goBack(lab)
}

/**
 * A second cold start: each tab's first open to its mark, every heavy page pushed once, and
 * the heaps. `cases` narrows the pages (BENCH_ONLY=push) and leaves out the heaps and cycles.
 */
async function pagesRun(browser: Browser, t: Target, cases?: PageCase[]): Promise<Sample> {
  // A lab of its own, because the probe keeps only the first time of each mark: in a document
  // where the tabs had been opened before, the marks would be older than the taps.
  seed(t.server)
  const lab = await openLab(browser, { storage: loginStorage(t.server) })
  const out: Sample = {}
  try {
    await coldStart(lab, t.server.url + '/')
    await lab.idle()
    for (const tab of TAB_MARKS) {
      await lab.page.tap(`[data-tab="${tab.route.slice(1)}"]`)
      // Polls until the mark is there; its value is its time, which ends the wait because it is
      // truthy. If none comes in 15 seconds the figure is null and the next tab follows.
      const at = await lab.page
        .waitForFunction((m) => window.__bench.marks[m] ?? false, tab.mark, { timeout: 15000 })
        .then((h) => h.jsonValue() as Promise<number>)
        .catch(() => null)
      if (at === null) console.warn(`  no ${tab.mark} mark`)
      // Mark time less tap time, both on the page's clock: a tap at 5000 and a mark at 5640 give
      // 640 ms.
      out[tab.key] = at === null ? null : at - (await lab.page.evaluate(() => window.__bench.tapAt))
      await lab.idle()
    }
    // Back to the account tab, since goBack waits for that page to be visible after every pushed
    // one.
    await lab.page.tap(`[data-tab="${ACCOUNT.slice(1)}"]`)
    await lab.idle()
    for (const c of cases ?? PAGE_CASES) await pageCase(lab, c, out)
    // A narrowed run ends here; the lab is still closed by the finally block.
    if (cases) return out
    out.heapPages = await lab.heap()
    for (const c of CYCLED) {
      const cycle = async () => {
        await pushPage(lab, c)
        await lab.idle()
        await goBack(lab)
      }
      // One cycle outside the count loads what the page needs once, so the ten that follow show
      // only what is kept each time.
      await cycle()
      const before = await lab.heap()
      for (let i = 0; i < 10; i++) await cycle()
      out[`leak_${c.key}`] = (await lab.heap()) / before - 1
    }
    // The first turn loads the empty page's code and the second opens it again. LINES shows the
    // second, to set beside the other pages' repeated opens.
    for (let i = 0; i < 2; i++) {
      const r = await pushPage(lab, REFERENCE).catch(() => null)
      await lab.idle()
      if (r) out[i ? 'p_empty_again_own' : 'p_empty_own'] = r.own
      await goBack(lab)
    }
    return out
  } finally {
    await lab.close()
  }
}

/** Each tab and heavy page opened cold by its address: the layout shift until it is drawn and quiet. */
async function layoutShiftRun(browser: Browser, t: Target): Promise<Sample> {
  const out: Sample = {}
  // Tabs have no drawn condition and are judged by a quiet network alone; the heavy pages must
  // also pass the same test of drawn content as when they are pushed.
  const opens = [
    ...APP_TABS.map((route, i) => ({ key: `cls_tab_${TAB_NAMES[i]}`, url: route, drawn: null })),
    ...PAGE_CASES.map((c) => ({ key: `cls_${c.key}`, url: c.url, drawn: c.drawn })),
  ]
  for (const o of opens) {
    // Seeded and opened anew for every address, because the probe's shift total covers the whole
    // life of a document and a warm cache would hide late arrivals.
    seed(t.server)
    const lab = await openLab(browser, { storage: loginStorage(t.server) })
    try {
      await lab.page.goto(`${t.server.url}/#${o.url}`, { waitUntil: 'domcontentloaded' })
      if (o.drawn) {
        const d = { page: pageOf(routeOfUrl(o.url)), ...o.drawn }
        await lab.page.waitForFunction(
          (c) => window.__bench.ready(c.page, c.sel, c.inner, c.any) >= c.atLeast,
          d,
          { timeout: 30000 },
        )
      }
      // A full second without requests, longer than the default 400 ms, so that late pictures or
      // data can still move the layout before the total is read.
      await lab.idle(1000)
      // The timer set inside a frame callback fires after that frame, which gives the observer
      // time to add the last shifts.
      out[o.key] = await lab.page.evaluate(
        () =>
          new Promise<number>((r) => requestAnimationFrame(() => setTimeout(() => r(window.__bench.cls)))),
      )
    } catch (e) {
      console.warn(`  layout shift, ${o.url}: ${(e as Error).message}`)
    } finally {
      await lab.close()
    }
  }
  return out
}

async function measure(browser: Browser, t: Target, run: number) {
  seed(t.server)
  // both log in as the demo resident: the floor's one request needs the token too
  const lab = await openLab(browser, { storage: loginStorage(t.server) })
  try {
    const step = (what: string) => process.env.BENCH_VERBOSE && console.log(`    ${t.name}: ${what}`)
    step('cold start')
    const cold = await coldStart(lab, t.server.url + '/')
    step('tabs')
    const tabs = await tabSwitch(lab, t)
    let push: Sample = {}
    let memory: number
    let list: Sample & { heapByRows?: [number, number][] } = {}
    // Push, back and the long list need a visible link to the records. Without one the keys are
    // left out, and the heap is read straight after the tabs.
    if (t.records && (await hasRecordList(lab))) {
      step('push and back')
      push = await pushes(lab)
      // Taken from the reading after the pushes and before longList, which would otherwise add
      // hundreds of rows to it. longList also stays on the record page, so it has to be the last
      // thing done in this lab.
      memory = push.heapAfterPushes as number
      step('long list')
      list = await longList(lab)
    } else memory = await lab.heap()
    step('tabs and pages')
    const pages = t.records ? await pagesRun(browser, t) : {}
    step('layout shift')
    const shifts = t.records ? await layoutShiftRun(browser, t) : {}
    // The parts are merged into one flat record and a later part wins over an earlier one with the
    // same key, so keys must differ between parts. The files list comes along from the cold start
    // for the comparison in main.
    const sample = { ...cold, ...tabs, ...push, memory, ...list, ...pages, ...shifts }
    console.log(
      `  ${t.name} run ${run}: entry ${Math.round(cold.entry as number)} ms, tab ${Math.round(Number(tabs.tab ?? NaN))} ms`,
    )
    return sample
  } finally {
    await lab.close()
  }
}

async function hasRecordList(lab: Lab): Promise<boolean> {
  for (const s of RECORD_LINKS) if (await lab.page.locator(s).first().isVisible()) return true
  console.warn('  no link to the coin record list on the account tab: push and list skipped')
  return false
}

// ------------------------------------------------------------------- the table

const KB = 1024
/**
 * The order here is the order of the table. Each ok gets raw values, not printed ones: bytes for
 * KB and MB, fractions for %. Its answer is true, false, or null for a row that is shown without
 * being judged.
 */
const LINES: Line[] = [
  {
    figure: 'cold-start JS (gzip)',
    unit: 'KB',
    key: 'js',
    budget: '≤ 130 KB and ≤ 2× floor',
    // The value is in bytes, so the limit is 130 × 1024 = 133,120. Without a floor figure only
    // this fixed limit applies.
    ok: (a, f) => a <= 130 * KB && (f === null || a <= 2 * f),
  },
  {
    figure: 'cold-start CSS (gzip)',
    unit: 'KB',
    key: 'css',
    budget: '≤ 1.5× floor',
    ok: (a, f) => (f === null ? null : a <= 1.5 * f),
  },
  { figure: 'cold-start font', unit: 'KB', key: 'font', budget: '', ok: () => null },
  { figure: 'requests before entry screen complete', unit: '', key: 'requests', budget: '', ok: () => null },
  { figure: 'first contentful paint', unit: 'ms', key: 'fcp', budget: '', ok: () => null },
  {
    figure: 'entry screen complete',
    unit: 'ms',
    key: 'entry',
    budget: '≤ 1.3× floor, < 2500 ms',
    // Both limits count: with a floor of 1250 ms the app may take 1625, while a floor of 2000
    // would allow 2600 and the fixed 2500 decides.
    ok: (a, f) => a < 2500 && (f === null || a <= 1.3 * f),
  },
  { figure: 'tab switch, first open of each tab', unit: 'ms', key: 'tabFirst', budget: '', ok: () => null },
  { figure: 'tab switch (median of 5 tabs)', unit: 'ms', key: 'tab', budget: '< 100 ms', ok: (a) => a < 100 },
  { figure: 'tab switch, slowest tab', unit: 'ms', key: 'tabMax', budget: '', ok: () => null },
  { figure: 'push: first push, tap → rows drawn', unit: 'ms', key: 'pushCold', budget: '', ok: () => null },
  {
    figure: 'push: tap → record list drawn',
    unit: 'ms',
    key: 'pushShown',
    budget: '< 100 ms',
    ok: (a) => a < 100,
  },
  {
    figure: 'push: tap → first rows drawn',
    unit: 'ms',
    key: 'pushRows',
    budget: '(one round trip)',
    ok: () => null,
  },
  {
    figure: 'push: reply → first rows drawn',
    unit: 'ms',
    key: 'pushAfterReply',
    budget: '< 100 ms',
    ok: (a) => a < 100,
  },
  {
    figure: 'back: tap → account tab shown',
    unit: 'ms',
    key: 'back',
    budget: '< 100 ms',
    ok: (a) => a < 100,
  },
  {
    figure: 'long list: page of 20, reply → drawn',
    unit: 'ms',
    key: 'listDraw',
    budget: '< 50 ms',
    ok: (a) => a < 50,
  },
  {
    figure: 'long list: slowest page of 20',
    unit: 'ms',
    key: 'listDrawMax',
    budget: '< 50 ms',
    ok: (a) => a < 50,
  },
  { figure: 'long list: JS heap at 500 rows', unit: 'MB', key: 'listHeap', budget: '', ok: () => null },
  { figure: 'long list: heap per row', unit: 'B', key: 'listHeapPerRow', budget: 'linear', ok: () => null },
  {
    figure: 'long list: heap ~ rows, r²',
    unit: '',
    key: 'listLinearR2',
    budget: '≥ 0.9',
    ok: (a) => a >= 0.9,
  },
  {
    figure: 'memory: heap after 5 tabs + 10 pushes, back on entry',
    unit: 'MB',
    key: 'memory',
    budget: '',
    ok: () => null,
  },
  {
    figure: 'leak: heap after 10 push/back vs before',
    unit: '%',
    key: 'leak',
    budget: 'within ±10%',
    // Judged on the absolute value, so a heap that shrinks by more than a tenth misses the budget
    // as well.
    ok: (a) => Math.abs(a) <= 0.1,
  },
  ...TAB_MARKS.map((t): Line => ({
    figure: `first open: ${t.name} tab, tap → drawn with its server data`,
    unit: 'ms',
    key: t.key,
    budget: '≤ 1.5× floor entry, < 1000 ms',
    // Compared with the floor's entry figure and not with a floor tab: a floor entry of 500 ms
    // allows 750, and from about 667 upwards the 1000 ms limit is the tighter one.
    ok: (a, _f, _fig, floor) => a < 1000 && (floor('entry') === null || a <= 1.5 * floor('entry')!),
  })),
  ...PAGE_CASES.flatMap((c): Line[] => {
    // Builds a budget that is worked out only when the table is made, since the trips are known
    // from the runs. They are medians and may be halves, hence the rounding: 1.5 reads as 2 round
    // trips.
    const trips = (k: string) => (fig: Fig) => {
      const n = fig(k)
      return n === null ? '' : `${Math.round(n)} round trip${Math.round(n) === 1 ? '' : 's'} in it`
    }
    return [
      {
        figure: `push: tap → ${c.name} drawn, first open`,
        unit: 'ms',
        key: `p_${c.key}`,
        budget: trips(`p_${c.key}_trips`),
        ok: () => null,
      },
      {
        figure: `push: tap → ${c.name} drawn, again`,
        unit: 'ms',
        key: `p_${c.key}_again`,
        budget: (fig) => {
          const n = fig(`p_${c.key}_again_trips`)
          return n === null ? '' : `< 100 ms + ${Math.round(n)} round trip${Math.round(n) === 1 ? '' : 's'}`
        },
        // Judges the time less its network part, not the total in this row. A total of 420 ms
        // passes when its own part is 90, which is what the budget text with its round trips
        // stands for.
        ok: (_a, _f, fig) =>
          fig(`p_${c.key}_again_own`) === null ? null : fig(`p_${c.key}_again_own`)! < 100,
      },
      {
        figure: `push: ${c.name} again, less its round trips`,
        unit: 'ms',
        key: `p_${c.key}_again_own`,
        budget: '< 100 ms',
        ok: (a) => a < 100,
      },
    ]
  }),
  ...PAGE_CASES.filter((c) => c.more).flatMap((c): Line[] => [
    {
      figure: `${c.name}: further page of 20, reply → drawn`,
      unit: 'ms',
      key: `more_${c.key}`,
      budget: '< 50 ms',
      ok: (a) => a < 50,
    },
    {
      figure: `${c.name}: slowest further page of 20`,
      unit: 'ms',
      key: `more_${c.key}_max`,
      budget: '< 50 ms',
      ok: (a) => a < 50,
    },
  ]),
  {
    figure: 'memory: heap after every tab and 10 pages, back on entry',
    unit: 'MB',
    key: 'heapPages',
    budget: '',
    ok: () => null,
  },
  {
    figure: `push: ${REFERENCE.name}, again, less its round trips`,
    unit: 'ms',
    key: 'p_empty_again_own',
    budget: '',
    ok: () => null,
  },
  ...TAB_NAMES.map((name): Line => ({
    figure: `layout shift: ${name} tab opened cold`,
    unit: 'score',
    key: `cls_tab_${name}`,
    budget: '≤ 0.01',
    ok: (a) => a <= 0.01,
  })),
  ...PAGE_CASES.map((c): Line => ({
    figure: `layout shift: ${c.name} opened cold`,
    unit: 'score',
    key: `cls_${c.key}`,
    budget: '≤ 0.01',
    ok: (a) => a <= 0.01,
  })),
  ...CYCLED.map((c): Line => ({
    figure: `leak: heap after 10 push/pop of the ${c.name.split(' ').slice(0, 2).join(' ')} vs before`,
    unit: '%',
    key: `leak_${c.key}`,
    budget: '≤ +10%',
    // One-sided, unlike the leak row for the record list: a heap that has shrunk passes.
    ok: (a) => a <= 0.1,
  })),
]

// measured once a slowdown (Lighthouse once, with its own throttling), not in every run
const SECTIONS = { scale: SCALE_LINES, inp: INP_LINES, lighthouse: LIGHTHOUSE_LINES }
// Appended so that the full table includes these rows; SECTIONS keeps the same lists apart for
// printing one section alone.
LINES.push(...SCALE_LINES, ...INP_LINES, ...LIGHTHOUSE_LINES)
type Section = keyof typeof SECTIONS
/** the cold starts alone, app and floor alternating, and the picked pages pushed, first and again */
type Narrow = 'entry' | 'push'
/**
 * Undefined when the variable is not set, and that is how main tells a full bench from a narrowed
 * one. The cast checks nothing at run time.
 */
const ONLY = process.env.BENCH_ONLY?.split(',').filter(Boolean) as (Section | Narrow)[] | undefined
const PICK = process.env.BENCH_PICK?.split(',').filter(Boolean)
const ONLY_SECTIONS = ONLY?.filter((w): w is Section => w in SECTIONS) ?? []

/** The sections measured once a slowdown, into the app's first sample. */
async function sections(
  browser: Browser,
  servers: { app: DemoServer; scale: DemoServer },
  rate: number,
  which: Section[],
): Promise<Sample> {
  const out: Sample = {}
  if (which.includes('scale')) {
    console.log(`  lists at scale (${rate}×)`)
    Object.assign(out, await scaleRun(browser, servers.scale, PICK))
  }
  if (which.includes('inp')) {
    console.log(`  input to next paint (${rate}×)`)
    Object.assign(out, await inpRun(browser, servers.app, PICK))
  }
  // Lighthouse throttles by itself, so it runs at the first slowdown alone. At the other its keys
  // are absent and the table shows dashes.
  if (which.includes('lighthouse') && rate === CONDITIONS.cpuSlowdown) {
    console.log('  Lighthouse mobile')
    Object.assign(out, await lighthouseRun(servers.app, PICK))
  }
  return out
}

function fmt(v: number | null, unit: Line['unit']): string {
  // Missing figures and NaN both become a dash, such as a first paint the browser never reported.
  if (v === null || !Number.isFinite(v)) return '—'
  switch (unit) {
    case 'KB':
      return (v / KB).toFixed(1) + ' KB'
    case 'MB':
      return (v / KB / KB).toFixed(2) + ' MB'
    case 'ms':
      return Math.round(v) + ' ms'
    case 'B':
      return Math.round(v) + ' B'
    case '%':
      // Takes a fraction and always shows the sign: 0.05 becomes +5.0 % and -0.02 becomes -2.0 %.
      return (v >= 0 ? '+' : '') + (v * 100).toFixed(1) + ' %'
    case 'score':
      return v.toFixed(3)
    default:
      return Number.isInteger(v) ? String(v) : v.toFixed(2)
  }
}

/** The table's rows from the runs' medians: the app's, the floor's and their ratio. */
function rowsAt(at: Record<string, object[]>, lines: Line[] = LINES) {
  // The median of one key over a target's runs, counting only the samples that hold a number
  // there. A figure measured in a single run is therefore its own median, and null or absent ones
  // don't pull it down.
  const fig = (name: string, key: string): number | null =>
    median((at[name] ?? []).map((s) => (s as Sample)[key]).filter((v): v is number => typeof v === 'number'))
  const appFig: Fig = (k) => fig('app', k)
  const floorFig: Fig = (k) => fig('floor', k)
  return lines.map((l) => {
    const app = fig('app', l.key)
    const floor = fig('floor', l.key)
    // No ratio when the floor is zero, which would divide by it, nor for percentages, where two
    // changes close to zero would give a meaningless factor.
    const ratio = app !== null && floor !== null && floor !== 0 && l.unit !== '%' ? app / floor : null
    const ok = app === null ? null : l.ok(app, floor, appFig, floorFig)
    // A budget given as a function sees the app's medians, so its text can name the round trips
    // that were measured.
    const budget = typeof l.budget === 'string' ? l.budget : l.budget(appFig)
    return { figure: l.figure, unit: l.unit, app, floor, ratio, budget, ok }
  })
}
const met = (ok: boolean | null) => (ok === null ? '' : ok ? 'yes' : 'NO')
const ratioText = (r: number | null) => (r === null ? '—' : r.toFixed(2) + '×')

/**
 * BENCH_ONLY=entry: the cold starts of `measure` alone, app and floor alternating; BENCH_ONLY=push:
 * the pages of `pagesRun` picked by BENCH_PICK (all without it), first open and again. The table's
 * lines they fill, printed with each run's figures.
 */
async function narrowRun(targets: Target[], browser: Browser, which: Narrow[]): Promise<void> {
  const at: Record<string, Sample[]> = { app: [], floor: [] }
  const cases = PICK ? PAGE_CASES.filter((c) => PICK.includes(c.key)) : PAGE_CASES
  for (let run = 1; run <= RUNS; run++) {
    for (const t of targets) {
      const sample: Sample = {}
      if (which.includes('entry')) {
        seed(t.server)
        const lab = await openLab(browser, { storage: loginStorage(t.server) })
        try {
          // The file list is taken out because a narrowed run makes no size check and the rest of
          // the record holds plain figures.
          const { files, ...cold } = await coldStart(lab, t.server.url + '/')
          void files
          Object.assign(sample, cold)
        } finally {
          await lab.close()
        }
      }
      // The case list is always passed, even when nothing was picked, so pagesRun leaves out the
      // heaps and the ten-fold cycles here.
      if (which.includes('push') && t.records) Object.assign(sample, await pagesRun(browser, t, cases))
      at[t.name].push(sample)
      const shown = Object.entries(sample)
        .filter(([k, v]) => typeof v === 'number' && (k === 'entry' || /^p_.*(_again|_own)$/.test(k)))
        .map(([k, v]) => `${k} ${Math.round(v as number)}`)
      if (shown.length) console.log(`  ${t.name} run ${run}: ${shown.join(', ')}`)
    }
  }
  // Drops every line the narrowed run did not fill for the app, which leaves a short table.
  const rows = rowsAt(at).filter((r) => r.app !== null)
  console.log(
    [
      '\n| figure | app | floor | ratio | budget | met |',
      '| --- | --- | --- | --- | --- | --- |',
      ...rows.map(
        (r) =>
          `| ${r.figure} | ${fmt(r.app, r.unit)} | ${fmt(r.floor, r.unit)} | ${ratioText(r.ratio)} | ${r.budget} | ${met(r.ok)} |`,
      ),
    ].join('\n') + '\n',
  )
}

/** A section's lines on their own, the app's figures only. */
function printSection(rate: number, sample: Sample, which: Section[]): void {
  const rows = which
    .flatMap((w) => SECTIONS[w])
    .filter((l) => l.key in sample)
    .map((l) => {
      const v = typeof sample[l.key] === 'number' ? (sample[l.key] as number) : null
      // There is no floor in a section, so each lookup answers null and a budget that depends on
      // the floor falls back to its fixed part.
      const ok =
        v === null
          ? null
          : l.ok(
              v,
              null,
              () => null,
              () => null,
            )
      return `| ${l.figure} | ${fmt(v, l.unit)} | ${typeof l.budget === 'string' ? l.budget : ''} | ${ok === null ? '' : ok ? 'yes' : 'NO'} |`
    })
  console.log(
    [`\n| figure | app ${rate}× | budget | met |`, '| --- | --- | --- | --- |', ...rows].join('\n') + '\n',
  )
}

async function main() {
  if (!process.env.BENCH_SKIP_BUILD) {
    console.log('building the app and the floor…')
    // The app goes to a folder of its own, given on the command line, while the floor's config
    // names its output folder itself.
    sh('npx', ['vite', 'build', '--outDir', APP_DIST, '--emptyOutDir', '--logLevel', 'warn'])
    sh('npx', ['vite', 'build', '--config', 'bench/floor/vite.config.ts', '--logLevel', 'warn'])
  }
  const appServer = await startDemoServer({ distDir: APP_DIST })
  const floorServer = await startDemoServer({ distDir: FLOOR_DIST })
  // the long lists' own data: the other figures keep the demo's
  const scaleServer = await startDemoServer({ distDir: APP_DIST, seed: seedAtScale })
  const servers = { app: appServer, scale: scaleServer }
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--enable-precise-memory-info',
    ],
  })
  // For both targets the tabs are listed in bar order and home is the position of the tab open
  // after a cold start. tabSwitch counts on exactly five.
  const targets: Target[] = [
    {
      name: 'app',
      server: appServer,
      tabs: APP_TABS.map((r) => ({ tap: `[data-tab="${r.slice(1)}"]`, shown: pageOf(r) })),
      home: 2,
      records: true,
    },
    {
      name: 'floor',
      server: floorServer,
      tabs: [0, 1, 2, 3, 4].map((i) => ({
        tap: `.van-tabbar-item:nth-child(${i + 1})`,
        shown: `[data-floor-tab="${i}"]`,
      })),
      home: 2,
      records: false,
    },
  ]
  const chromiumVersion = browser.version()
  type Samples = Record<string, Awaited<ReturnType<typeof measure>>[]>
  // the lab's slowdown, then a slower phone's: every figure at both, against the floor at both
  // the full bench always measures at both: the table prints them side by side
  const rates =
    ONLY && process.env.BENCH_RATES
      ? process.env.BENCH_RATES.split(',').map(Number)
      : [CONDITIONS.cpuSlowdown, CONDITIONS.slowerCpuSlowdown]
  const byRate: Record<number, Samples> = {}
  try {
    for (const rate of rates) {
      console.log(`at ${rate}× CPU slowdown:`)
      // Set before any lab of this round is opened, since a lab takes the rate when it is created.
      useCpuSlowdown(rate)
      if (ONLY) {
        const narrow = ONLY.filter((w): w is Narrow => !(w in SECTIONS))
        if (narrow.length) await narrowRun(targets, browser, narrow)
        if (ONLY_SECTIONS.length)
          printSection(rate, await sections(browser, servers, rate, ONLY_SECTIONS), ONLY_SECTIONS)
        continue
      }
      const samples: Samples = (byRate[rate] = { app: [], floor: [] })
      // alternate app and floor so drift in the machine's load hits both alike
      for (let run = 1; run <= RUNS; run++)
        for (const t of targets) samples[t.name].push(await measure(browser, t, run))
      // Added to the first sample only. The medians skip the samples without these keys, so the
      // single value stands as it is.
      Object.assign(samples.app[0], await sections(browser, servers, rate, ['scale', 'inp', 'lighthouse']))
    }
  } finally {
    // Runs after a failure too: the rate returns to its default, and the browser is closed before
    // the servers it talks to.
    useCpuSlowdown(CONDITIONS.cpuSlowdown)
    await browser.close()
    await appServer.close()
    await floorServer.close()
    await scaleServer.close()
  }
  if (ONLY) {
    console.warn('BENCH_ONLY: a check that these sections run; nothing written to bench/results.json')
    return
  }
  const samples = byRate[CONDITIONS.cpuSlowdown]

  const rows = rowsAt(samples)
  // Made from the same LINES in the same order, so row i here belongs to row i of the first table;
  // the columns below are joined by that index.
  const slower = rowsAt(byRate[CONDITIONS.slowerCpuSlowdown])
  const [x4, x6] = rates.map((r) => `${r}×`)
  const head = [
    'figure',
    `app ${x4}`,
    `floor ${x4}`,
    `ratio ${x4}`,
    `app ${x6}`,
    `floor ${x6}`,
    `ratio ${x6}`,
    'budget',
    `met ${x4}`,
    `met ${x6}`,
  ]
  const table = rows.map((r, i) => [
    r.figure,
    fmt(r.app, r.unit),
    fmt(r.floor, r.unit),
    ratioText(r.ratio),
    fmt(slower[i].app, r.unit),
    fmt(slower[i].floor, r.unit),
    ratioText(slower[i].ratio),
    r.budget,
    met(r.ok),
    met(slower[i].ok),
  ])
  const md = [head, head.map(() => '---'), ...table].map((r) => '| ' + r.join(' | ') + ' |').join('\n')
  console.log('\n' + md + '\n')
  if (RUNS < 5) console.warn(`only ${RUNS} run(s): a dry run, not a measurement`)

  // the size check's static list of cold-start files must be what the browser loaded
  const check = JSON.parse(
    spawnSync('node', ['scripts/size-check.mjs', APP_DIST, '--json'], { encoding: 'utf8' }).stdout,
  ) as {
    app: { files: string[] }
    lazy: {
      pages: { route: string; opens: number; later: number }[]
      chunks: { file: string; gzip: number; library: string | null }[]
    }
  }
  // The files of all app runs together: one that a single run loaded before its entry screen
  // counts as loaded.
  const loaded = new Set(samples.app.flatMap((s) => s.files))
  const listed = new Set(check.app.files)
  // Differences in either direction are warned about and written to the results, but they don't
  // fail the bench.
  const sizeCheck = {
    notListed: [...loaded].filter((f) => !listed.has(f)),
    notLoaded: [...listed].filter((f) => !loaded.has(f)),
  }
  if (sizeCheck.notListed.length || sizeCheck.notLoaded.length)
    console.warn('size-check and the browser disagree on the cold-start files:', sizeCheck)
  else
    console.log(
      `size-check lists the ${listed.size} JS and CSS files the browser loaded before the entry screen`,
    )

  const pagesBySize = check.lazy.pages.map((p) => ({ route: p.route, opens: p.opens, later: p.later }))
  console.log(
    'largest lazily loaded chunks (gzip): ' +
      check.lazy.chunks
        .slice(0, 3)
        .map((c) => `${c.file} ${(c.gzip / KB).toFixed(1)} KB${c.library ? ` (${c.library} library)` : ''}`)
        .join(', '),
  )
  // The file lists of every run are at hand, but the summary in the results takes the first run's;
  // the others remain inside the samples.
  const coldFiles = samples.app.map((s) => s.files)
  // Comes last, so an error earlier on, including size-check output that can't be parsed, leaves
  // the previous results file untouched.
  writeFileSync(
    'bench/results.json',
    JSON.stringify(
      {
        at: new Date().toISOString(),
        runs: RUNS,
        machine: {
          cpus: cpus().length,
          model: cpus()[0]?.model,
          node: process.version,
          chromium: chromiumVersion,
        },
        conditions: CONDITIONS,
        table: rows,
        tableSlower: slower,
        markdown: md,
        coldStartFiles: { app: coldFiles[0] ?? [], floor: samples.floor[0]?.files ?? [] },
        sizeCheck,
        lazyChunks: { chunks: check.lazy.chunks, pages: pagesBySize },
        samples,
        samplesSlower: byRate[CONDITIONS.slowerCpuSlowdown],
      },
      null,
      2,
    ) + '\n',
  )
  console.log('written to bench/results.json')
}

// Awaited at the top level, so an error in main ends the process with a failing exit code.
await main()
