// Lists at scale: five long lists seeded to 1000 rows and more on a server of their own,
// paged to the end as a reader scrolls, then flung across with a finger. What a person
// who pages far gets: the late pages drawn as fast as the first, the heap growing by the
// same amount a row, and no long task while the list flies by.

import type { Browser } from 'playwright-core'
import type { Db, Row } from '../demo-server/registry'
import { now as demoNow } from '../demo-server/clock'
import type { DemoServer } from '../demo-server/server'
import { dateTimeText, monthStart, thisMonth } from '../src/utils/chinaTime'
import { openLab, type Lab } from './lab'
import {
  USER_ID,
  loginStorage,
  median,
  networkIn,
  pageOf,
  r2,
  scrollAll,
  scrollFound,
  tapLink,
  type Line,
  type Sample,
} from './steps'

/** rows each list is paged to */
export const SCALE_ROWS = 1000
const PAGE_ROWS = 20
/** the first page and 50 further pages, and one to tell the end */
const SEEDED = SCALE_ROWS + 2 * PAGE_ROWS
const UNIT = 11
const MEMBER_ADMIN = { id: 1002, token: 'demo-token-member' }

interface ScaleCase {
  key: string
  name: string
  url: string
  row: string
  /** 20 rows a page from the server, or one reply with every row that the page draws 20 at a time */
  paged: 'server' | 'client'
  who?: { id: number; token: string }
}

export const SCALE_CASES: ScaleCase[] = [
  {
    key: 'records',
    name: 'coin record list',
    url: '/pagesDetail/pages/index/report/consume/index',
    row: '[data-testid="record-row"]',
    paged: 'server',
  },
  {
    key: 'news',
    name: 'news waterfall',
    url: '/pagesDetail/pages/index/info/index',
    row: '[data-testid="news-card"]',
    paged: 'server',
  },
  {
    key: 'goods',
    name: 'goods list',
    url: '/pagesDetail/pages/shopping/shopping',
    row: '[data-testid="goods-card"]',
    paged: 'client',
  },
  {
    key: 'members',
    name: 'member list',
    url: '/pages/my/setAdmin/setAdmin?role=1',
    row: '[data-testid="sa-row"]',
    paged: 'client',
    who: MEMBER_ADMIN,
  },
  {
    key: 'organiser',
    name: "organiser's list",
    url: '/pagesDetail/pages/adminActivity/adminActivity',
    row: '[data-testid="admin-card"]',
    paged: 'server',
  },
]

/**
 * `n` coin rows of the demo resident, spread over this month up to the demo server's now
 * (in China time, as the server reads them), with ids from `firstId`.
 */
export function seedLedger(db: Db, n: number, firstId: number): void {
  const at = demoNow()
  const { year, month } = thisMonth(at)
  const start = monthStart(year, month)
  const ledger = (db.tables.qhc_tran ??= [])
  const codes = ['green_traffic_walk', 'green_traffic_bus', 'clear_plate_user', 'read_information']
  for (let i = 0; i < n; i++) {
    const when = dateTimeText(start + ((at - start) * i) / n)
    ledger.push({
      id: firstId + i,
      users_id: USER_ID,
      behavior_cord: codes[i % codes.length],
      integral: (i % 7) - 1,
      carbon_integral: 100 + i,
      createdatetime: when,
      updatedatetime: when,
    } satisfies Row)
  }
}

/** The demo data with every long list filled: the scale server's `seed`. */
export function seedAtScale(db: Db): void {
  const t = db.tables
  seedLedger(db, SEEDED, 200000)
  const copies = (rows: Row[] | undefined, model: Row | undefined, n: number, make: (i: number) => Row) => {
    if (!rows || !model) throw new Error('scale seed: no model row')
    for (let i = 0; i < n; i++) rows.push({ ...model, ...make(i) })
  }
  const news = t.set_information ?? []
  const covers = [...new Set(news.filter((r) => r.cover).map((r) => r.cover))]
  copies(
    news,
    news.find((r) => r.information_type === 'platform_notice' && r.cover),
    SEEDED,
    (i) => ({ id: 200000 + i, title: `低碳资讯第${i + 1}期`, cover: covers[i % covers.length] }),
  )
  const goods = t.vk1_item ?? []
  const onSale = goods.filter((r) => r.item_status === 'sale')
  copies(goods, onSale[0], SEEDED, (i) => ({
    ...onSale[i % onSale.length],
    id: 200000 + i,
    item_name: `${onSale[i % onSale.length].item_name}·${i + 1}`,
  }))
  const members = (t.dept_members ??= [])
  copies(
    members,
    members.find((r) => Number(r.departments_id) === UNIT),
    SEEDED,
    (i) => ({
      id: 200000 + i,
      user_id: 200000 + i,
      user_name: `成员${i + 1}`,
      admin: '0',
    }),
  )
  const plays = t.qhc_play ?? []
  copies(plays, plays[0], SEEDED, (i) => ({
    ...plays[i % plays.length],
    id: 200000 + i,
    users_id: USER_ID,
    title: `社区低碳活动${i + 1}`,
  }))
}

const rowsOf = (lab: Lab, c: ScaleCase) =>
  lab.page.evaluate(([p, r]) => window.__bench.count(p, r), [pageOf(c.url.split('?')[0]), c.row] as const)

/**
 * reply → drawn, less the pictures' loading after the reply; `fromAct`: from the act (a
 * scroll that draws rows the page holds already) → drawn, less the network meanwhile
 */
async function drawn(
  lab: Lab,
  c: ScaleCase,
  atLeast: number,
  act: () => Promise<void>,
  fromAct = false,
): Promise<number> {
  const page = pageOf(c.url.split('?')[0])
  const p = await lab.painted({ rows: { page, row: c.row, atLeast } }, async () => {
    if (fromAct) await lab.page.evaluate(() => (window.__bench.tapAt = performance.now()))
    await act()
  })
  const from = fromAct ? p.tapAt : p.bodyAt
  const net = await networkIn(lab, from, p.paintAt)
  return p.paintAt - from - net.ms
}

/** A finger flinging the list down three times from its top: tasks over 50 ms meanwhile. */
async function fling(lab: Lab, c: ScaleCase): Promise<{ count: number; longest: number }> {
  const { page, cdp } = lab
  await page.evaluate(
    (sel) => {
      for (const pg of document.querySelectorAll<HTMLElement>(sel)) {
        if (!pg.getClientRects().length) continue
        for (const el of [pg, ...pg.querySelectorAll<HTMLElement>('*')]) if (el.scrollTop) el.scrollTop = 0
      }
      const w = window as unknown as { __long: number[]; __longObs: PerformanceObserver }
      w.__long = []
      w.__longObs = new PerformanceObserver((l) => {
        for (const e of l.getEntries()) w.__long.push(e.duration)
      })
      w.__longObs.observe({ type: 'longtask' })
    },
    pageOf(c.url.split('?')[0]),
  )
  await lab.idle(200)
  await cdp.send('Input.synthesizeScrollGesture', {
    x: 195,
    y: 700,
    yDistance: -2400,
    speed: 4000,
    gestureSourceType: 'touch',
    repeatCount: 3,
    repeatDelayMs: 50,
  })
  // the fling's last frames and what they set off
  await page.waitForTimeout(500)
  const long = await page.evaluate(() => {
    const w = window as unknown as { __long: number[]; __longObs: PerformanceObserver }
    w.__longObs.takeRecords().forEach((e) => w.__long.push(e.duration))
    w.__longObs.disconnect()
    return w.__long
  })
  return { count: long.length, longest: long.length ? Math.max(...long) : 0 }
}

/** heap per row over the points in [from, to] rows, by a least-squares line */
function slope(pts: [number, number][]): number | null {
  if (pts.length < 2) return null
  const n = pts.length
  const mx = pts.reduce((a, p) => a + p[0], 0) / n
  const my = pts.reduce((a, p) => a + p[1], 0) / n
  let sxy = 0
  let sxx = 0
  for (const [x, y] of pts) {
    sxy += (x - mx) * (y - my)
    sxx += (x - mx) ** 2
  }
  return sxx ? sxy / sxx : null
}

/** The app opened at its entry screen and left to settle. */
async function toEntry(lab: Lab, server: DemoServer): Promise<void> {
  await lab.page.goto(server.url + '/', { waitUntil: 'domcontentloaded' })
  await lab.page.evaluate(() => window.__bench.entry)
  await lab.idle()
}

/**
 * What drawing the first page costs the browser alone: its drawn rows taken out and put
 * back as ready copies, no script between, timed to the painted frame (the median of
 * nine, each at a random point of the frame, as a reply lands). A first page's line
 * cannot come in under this.
 */
async function readyRows(browser: Browser, server: DemoServer, c: ScaleCase): Promise<number | null> {
  const lab = await openLab(browser, { storage: loginStorage(server, c.who) })
  try {
    await toEntry(lab, server)
    const page = pageOf(c.url.split('?')[0])
    await lab.painted({ rows: { page, row: c.row, atLeast: PAGE_ROWS } }, () => tapLink(lab, c.url))
    await lab.idle(400)
    const times = await lab.page.evaluate(
      async ([page, row]) => {
        const frame = async () => (await window.__bench.watch(() => true)).paintAt
        const shown = [...document.querySelectorAll(page)].find((p) => p.getClientRects().length)
        const rows = [...(shown?.querySelectorAll(row) ?? [])]
        if (!rows.length) return []
        const marks = rows.map((r) => {
          const m = document.createComment('row')
          r.before(m)
          return m
        })
        rows.forEach((r) => r.remove())
        const times: number[] = []
        for (let i = 0; i < 9; i++) {
          const copies = rows.map((r) => r.cloneNode(true) as Element)
          await frame()
          await new Promise((r) => setTimeout(r, Math.random() * 16))
          const at = performance.now()
          copies.forEach((c, k) => marks[k].after(c))
          times.push((await frame()) - at)
          copies.forEach((c) => c.remove())
          await frame()
        }
        // the page's own rows go back where they were
        rows.forEach((r, k) => marks[k].replaceWith(r))
        return times
      },
      [page, c.row] as const,
    )
    return median(times)
  } finally {
    await lab.close()
  }
}

async function oneList(browser: Browser, server: DemoServer, c: ScaleCase): Promise<Sample> {
  server.reset()
  const lab = await openLab(browser, { storage: loginStorage(server, c.who) })
  const k = `scale_${c.key}`
  const out: Sample = {}
  try {
    await toEntry(lab, server)
    out[`${k}_first`] = await drawn(lab, c, PAGE_ROWS, () => tapLink(lab, c.url))
    await lab.idle(200)
    const pg = pageOf(c.url.split('?')[0])
    let rows = await rowsOf(lab, c)
    const heapByRows: [number, number][] = [[rows, await lab.heap()]]
    const further: number[] = []
    while (rows < SCALE_ROWS + PAGE_ROWS) {
      // as a finger nears the end, then reaches it in a later frame (the boxes to scroll
      // found before: the timed scroll does not walk the page)
      await scrollAll(lab, pg, 300)
      const own = await drawn(
        lab,
        c,
        rows + PAGE_ROWS,
        () => scrollFound(lab, 0),
        c.paged === 'client',
      ).catch(() => null)
      if (own === null) {
        console.warn(`  ${c.name}: stuck at ${rows} rows`)
        break
      }
      further.push(own)
      await lab.idle(200)
      rows = await rowsOf(lab, c)
      if (further.length % 10 === 0) heapByRows.push([rows, await lab.heap()])
    }
    out[`${k}_page1`] = further[0] ?? null
    out[`${k}_page50`] = further.length >= 50 ? median(further.slice(45, 50)) : null
    out[`${k}_pageMax`] = further.length ? Math.max(...further) : null
    const mid = heapByRows.filter(([r]) => r <= SCALE_ROWS / 2 + PAGE_ROWS)
    const late = heapByRows.filter(([r]) => r >= SCALE_ROWS / 2)
    const early = slope(mid)
    const lateSlope = slope(late)
    out[`${k}_heapPerRow`] = slope(heapByRows)
    out[`${k}_heapLate`] = early && lateSlope !== null && early > 0 ? lateSlope / early : null
    out[`${k}_heapR2`] = r2(heapByRows)
    out[`${k}_heapByRows`] = heapByRows
    out[`${k}_rows`] = rows
    const f = await fling(lab, c)
    out[`${k}_longTasks`] = f.count
    out[`${k}_longest`] = f.longest
    console.log(
      `  ${c.name}: ${rows} rows, first ${Math.round(out[`${k}_first`] as number)} ms` +
        `, pages 46-50 ${Math.round(Number(out[`${k}_page50`]))} ms` +
        `, fling: ${f.count} task(s) over 50 ms`,
    )
  } catch (e) {
    console.warn(`  ${c.name} at scale: ${(e as Error).message}`)
  } finally {
    await lab.close()
  }
  out[`${k}_readyRows`] = await readyRows(browser, server, c).catch((e: Error) => {
    console.warn(`  ${c.name}, ready rows: ${e.message}`)
    return null
  })
  return out
}

/** Every long list at scale, one after the other (`only`: the keys to run). */
export async function scaleRun(browser: Browser, server: DemoServer, only?: string[]): Promise<Sample> {
  const out: Sample = {}
  for (const c of SCALE_CASES)
    if (!only || only.includes(c.key)) Object.assign(out, await oneList(browser, server, c))
  return out
}

export const SCALE_LINES: Line[] = SCALE_CASES.flatMap((c): Line[] => {
  const k = `scale_${c.key}`
  const at = `${c.name} at ${SCALE_ROWS} rows`
  const from = c.paged === 'server' ? 'reply' : 'scroll'
  const lines: Line[] = [
    {
      figure: `${at}: first page of 20, reply → drawn`,
      unit: 'ms',
      key: `${k}_first`,
      budget: '< 50 ms',
      ok: (a) => a < 50,
    },
    {
      figure: `${at}: the first page's rows put in ready-made, no script → drawn`,
      unit: 'ms',
      key: `${k}_readyRows`,
      budget: '',
      ok: () => null,
    },
    {
      figure: `${at}: further pages 46-50, ${from} → drawn (median)`,
      unit: 'ms',
      key: `${k}_page50`,
      budget: '< 50 ms, as the first',
      ok: (a) => a < 50,
    },
    { figure: `${at}: slowest further page`, unit: 'ms', key: `${k}_pageMax`, budget: '', ok: () => null },
    { figure: `${at}: heap per row`, unit: 'B', key: `${k}_heapPerRow`, budget: '', ok: () => null },
    {
      figure: `${at}: heap per row, rows 500-1000 vs 20-500`,
      unit: '',
      key: `${k}_heapLate`,
      budget: '≤ 1.5 (flat)',
      ok: (a) => a <= 1.5,
    },
  ]
  return [
    ...lines,
    {
      figure: `${at}: tasks over 50 ms in a finger fling`,
      unit: '',
      key: `${k}_longTasks`,
      budget: '0',
      ok: (a) => a === 0,
    },
    {
      figure: `${at}: longest task in the fling`,
      unit: 'ms',
      key: `${k}_longest`,
      budget: '',
      ok: () => null,
    },
  ]
})
