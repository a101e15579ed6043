// Input to next paint for the heavy interactions: each gesture done ten times by a finger
// (or a key), and for each the longest time from an input event's own time stamp to
// just after the next painted frame; the figure is the 75th percentile of the ten.

import { readFileSync } from 'node:fs'
import type { Browser } from 'playwright-core'
import type { DemoServer } from '../demo-server/server'
import { openLab, type Lab } from './lab'
import { loginStorage, pageOf, type Line, type Sample } from './steps'

/**
 * Each case's ready() brings its page to the starting point once, then act() runs ten times while
 * listeners injected into the page collect delays. oneCase keeps the largest delay of each gesture
 * and stores the 75th percentile in a Sample under inp_ plus the case's key; INP_LINES builds the
 * same name, so the two must change together. Page and bench share window.__inp, which is emptied
 * and switched on before a gesture and switched off after it. Each case has a reset server and a
 * lab of its own.
 */
const REPEATS = 10
const MEMBER_ADMIN = { id: 1002, token: 'demo-token-member' }
/**
 * Named in the chart case's address and again in oneCase, which gives this activity to the
 * resident; both must mean the same row.
 */
const STATS_ACTIVITY = 600

interface Point {
  x: number
  y: number
}

interface InpCase {
  key: string
  name: string
  url: string
  who?: { id: number; token: string }
  /** brings the page to where the gesture starts */
  ready(lab: Lab): Promise<void>
  /** the gesture, its `i`th time */
  act(lab: Lab, i: number): Promise<void>
}

/** Installed in every page: the input events' time to the next paint while `on`. */
function installInputWatch(): void {
  // oneCase sends this function to the page as source text, so it can use nothing from the module
  // around it: a constant declared outside would be undefined there.
  const w = window as unknown as { __inp: { on: boolean; delays: number[] } }
  if (w.__inp) return
  const I = (w.__inp = { on: false, delays: [] as number[] })
  const types = [
    'pointerdown',
    'pointermove',
    'pointerup',
    'touchstart',
    'touchmove',
    'touchend',
    'keydown',
    'click',
  ]
  for (const t of types)
    addEventListener(
      t,
      (e) => {
        if (!I.on) return
        // The event's time stamp and performance.now() count from the same origin, so the
        // difference includes the time the event waited before this listener ran. Input at 1000 ms
        // with its frame painted by 1048 ms gives 48.
        const at = e.timeStamp
        requestAnimationFrame(() => {
          // a message posted inside the frame's callback is handled after that frame is painted
          const ch = new MessageChannel()
          ch.port1.onmessage = () => I.delays.push(performance.now() - at)
          ch.port2.postMessage(0)
        })
      },
      { capture: true, passive: true },
    )
}

async function touchDrag(lab: Lab, from: Point, to: Point, steps = 10): Promise<void> {
  // The finger's place at fraction f of the way. From x 40 to x 330 in 8 steps, the first move is
  // at 40 + 290 / 8, rounded to 76.
  const at = (f: number) => [
    { x: Math.round(from.x + (to.x - from.x) * f), y: Math.round(from.y + (to.y - from.y) * f), id: 1 },
  ]
  await lab.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) })
  for (let i = 1; i <= steps; i++) {
    await lab.cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(i / steps) })
    // About one frame at 60 Hz, so the moves are spread over several frames and don't all land in
    // one.
    await lab.page.waitForTimeout(16)
  }
  // The protocol wants an empty point list here: the finger has left the glass.
  await lab.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

async function boxOf(lab: Lab, sel: string) {
  const loc = lab.page.locator(sel).first()
  await loc.waitFor({ state: 'visible', timeout: 30000 })
  return (await loc.boundingBox())!
}
const mid = (b: { x: number; y: number; width: number; height: number }): Point => ({
  x: b.x + b.width / 2,
  y: b.y + b.height / 2,
})

export const INP_CASES: InpCase[] = [
  {
    key: 'exam',
    name: 'an exam card swipe',
    url: '/pagesDetail/pages/quesiton/subpage/exam',
    async ready(lab) {
      const top = lab.page.locator('.qh-page:visible')
      await top.getByTestId('exam-card').tap()
      await lab.page.getByTestId('modal-confirm').tap()
      await boxOf(lab, '.qh-page:visible [data-testid="flip-current"]')
    },
    async act(lab, i) {
      const b = await boxOf(lab, '.qh-page:visible [data-testid="page-flip"]')
      const y = b.y + b.height / 2
      // on to the next card, then back, and so on
      const [a, z] = i % 2 ? [40, 330] : [330, 40]
      await touchDrag(lab, { x: a, y }, { x: z, y }, 8)
      await lab.page.waitForTimeout(400)
    },
  },
  {
    key: 'picker',
    name: 'a picker wheel turn',
    url: '/pagesDetail/pages/index/report/consume/index',
    async ready(lab) {
      await lab.page.locator('.qh-page:visible [data-testid="cs-month"]').tap()
      await boxOf(lab, '.van-picker-column >> nth=1')
      await lab.page.waitForTimeout(400)
    },
    async act(lab, i) {
      const b = await boxOf(lab, '.van-picker-column >> nth=1')
      const m = mid(b)
      // the month wheel one place up, then back down
      await touchDrag(lab, m, { x: m.x, y: m.y + (i % 2 ? 44 : -44) }, 6)
      await lab.page.waitForTimeout(500)
    },
  },
  {
    key: 'editor',
    name: 'a keystroke in the editor',
    url: '/pagesDetail/pages/pusActivity/atDetail/atDetail',
    async ready(lab) {
      await boxOf(lab, '#editorat .ql-editor[contenteditable="true"]')
      await lab.page.locator('#editorat .ql-editor').tap()
      await lab.page.keyboard.type('低碳出行')
    },
    async act(lab, i) {
      await lab.page.keyboard.press(i % 2 ? 'KeyB' : 'KeyA')
      await lab.page.waitForTimeout(150)
    },
  },
  {
    key: 'map',
    name: 'a map pan frame',
    url:
      '/pagesDetail/pages/tec/map?lat=26.5867&lng=106.7128&city=' +
      encodeURIComponent('北京路市民服务中心充电站'),
    async ready(lab) {
      await lab.page.locator('.qh-page:visible img.leaflet-tile-loaded').first().waitFor({ timeout: 30000 })
    },
    async act(lab, i) {
      const m = mid(await boxOf(lab, '.qh-page:visible [data-testid="map"]'))
      // Even turns drag 120 pixels up and left across the centre, odd ones the same distance back,
      // so ten turns don't carry the map ever further away.
      const d = i % 2 ? 120 : -120
      await touchDrag(lab, { x: m.x - d / 2, y: m.y - d / 2 }, { x: m.x + d / 2, y: m.y + d / 2 })
      await lab.page.waitForTimeout(300)
    },
  },
  {
    key: 'crop',
    name: 'a crop-box drag frame',
    url: '/pagesDetail/pages/pusActivity/pusActivity',
    who: MEMBER_ADMIN,
    async ready(lab) {
      // The wait is set up before the tap; started afterwards, it could miss the chooser's event.
      const chooser = lab.page.waitForEvent('filechooser')
      await lab.page.locator('.qh-page:visible [data-testid="pa-camera"]').tap()
      const photo = readFileSync(new URL('../demo-server/static/dian.jpg', import.meta.url))
      await (await chooser).setFiles({ name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer: photo })
      await boxOf(lab, '[data-testid="crop-box"]')
    },
    async act(lab, i) {
      // The box is measured anew each turn because the last drag may have moved it.
      const m = mid(await boxOf(lab, '[data-testid="crop-box"]'))
      const d = i % 2 ? 40 : -40
      await touchDrag(lab, m, { x: m.x + d, y: m.y + d })
      await lab.page.waitForTimeout(150)
    },
  },
  {
    key: 'chart',
    name: 'a chart tap',
    url: `/pagesDetail/pages/activity/activityManange/activityManange?id=${STATS_ACTIVITY}`,
    async ready(lab) {
      await boxOf(lab, '.qh-page:visible [data-testid="stats-chart"] .qh-chart[data-ready] canvas')
    },
    async act(lab, i) {
      const b = await boxOf(lab, '.qh-page:visible [data-testid="stats-chart"] canvas')
      // Taps land at 10, 30, 50, 70 and 90 % of the width, then the same five again: on a canvas
      // 350 wide, 35, 105, 175, 245 and 315 from its left edge.
      await lab.page.touchscreen.tap(b.x + (b.width * (1 + (i % 5) * 2)) / 10, b.y + b.height / 2)
      await lab.page.waitForTimeout(300)
    },
  },
]

const p75 = (xs: number[]): number | null => {
  if (!xs.length) return null
  const s = [...xs].sort((a, b) => a - b)
  // Nearest rank: with ten values, ceil(7.5) - 1 is index 7, the eighth smallest.
  return s[Math.min(s.length - 1, Math.ceil(0.75 * s.length) - 1)]
}

async function oneCase(browser: Browser, server: DemoServer, c: InpCase): Promise<Sample> {
  server.reset()
  // the statistics are the resident's to see: the bench makes them the organiser
  const play = (server.db().tables.qhc_play ?? []).find((r) => Number(r.id) === STATS_ACTIVITY)
  if (play) play.users_id = 1001
  const lab = await openLab(browser, { storage: loginStorage(server, c.who) })
  const k = `inp_${c.key}`
  try {
    // Init scripts run only in documents loaded after they are added, so this must come before
    // goto.
    await lab.context.addInitScript({ content: `(${installInputWatch.toString()})()` })
    await lab.page.goto(`${server.url}/#${c.url}`, { waitUntil: 'domcontentloaded' })
    await lab.page
      .locator(pageOf(c.url.split('?')[0]))
      .first()
      .waitFor({ timeout: 30000 })
    await lab.idle()
    await c.ready(lab)
    await lab.idle()
    const each: number[] = []
    for (let i = 0; i < REPEATS; i++) {
      await lab.page.evaluate(() => {
        const I = (window as unknown as { __inp: { on: boolean; delays: number[] } }).__inp
        I.delays = []
        I.on = true
      })
      await c.act(lab, i)
      // The gesture's last delays arrive by message after a paint, so one more frame and 50 ms
      // pass before the list is read and the watch is switched off.
      const d = await lab.page.evaluate(
        () =>
          new Promise<number[]>((r) =>
            requestAnimationFrame(() =>
              setTimeout(() => {
                const I = (window as unknown as { __inp: { on: boolean; delays: number[] } }).__inp
                I.on = false
                r(I.delays)
              }, 50),
            ),
          ),
      )
      if (d.length) each.push(Math.max(...d))
    }
    console.log(`  ${c.name}: ${each.map(Math.round).join(', ')} ms`)
    // A gesture that recorded no delay was not added to the list, so fewer than ten entries make
    // the figure null instead of a percentile over a smaller set.
    return {
      [k]: each.length === REPEATS ? p75(each) : null,
      [`${k}_each`]: each.map((x, i): [number, number] => [i, x]),
    }
  } catch (e) {
    console.warn(`  ${c.name}: ${(e as Error).message}`)
    // A failed case leaves a null figure and the cases after it still run.
    return { [k]: null }
  } finally {
    await lab.close()
  }
}

/** Every heavy interaction (`only`: the keys to run). */
export async function inpRun(browser: Browser, server: DemoServer, only?: string[]): Promise<Sample> {
  const out: Sample = {}
  for (const c of INP_CASES)
    if (!only || only.includes(c.key)) Object.assign(out, await oneCase(browser, server, c))
  return out
}

export const INP_LINES: Line[] = INP_CASES.map((c) => ({
  figure: `input to next paint: ${c.name} (p75 of ${REPEATS})`,
  unit: 'ms',
  key: `inp_${c.key}`,
  budget: '< 100 ms',
  ok: (a) => a < 100,
}))
