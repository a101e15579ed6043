// Server text that comes after a screen has opened: a chat answer, a started exam's
// questions, search results, a tab's next list, and pop-ups a tap opens. Each screen is
// opened, then its later replies (or, for a pop-up over loaded rows, every reply) are
// swapped for script payloads, 10 000 characters without a space and template, emoji and
// "<"-laden text: nothing runs, no template is evaluated, nothing is laid out beyond the
// screen's width (the page and any pop-up over it, by their boxes).

import { execFileSync } from 'node:child_process'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Page } from '@playwright/test'
import { startDemoServer, type DemoServer } from '../demo-server/server'
import { test as base, expect } from './fixtures'
import {
  openFresh,
  screenOf,
  settle,
  shortRoute,
  steady,
  table,
  watchPage,
  writeTable,
  type Watch,
} from './sweep/harness'
import { hostileReply, overflowingAnywhere, spilling, TEMPLATE_MARK, type Variant } from './sweep/hostile'
import type { Role } from './sweep/routes'

/**
 * The parent of this folder, used as the working directory of the build and as the home of its
 * output.
 */
const ROOT = fileURLToPath(new URL('..', import.meta.url))
const VARIANTS: Variant[] = ['corpus', 'long', 'mixed']

/** The app built with a chat token, so the chat asks the server. */
const test = base.extend<object, { server: DemoServer }>({
  server: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use, workerInfo) => {
      // Each worker builds into its own folder, since --emptyOutDir would otherwise let one worker
      // delete the files another is serving.
      const out = join(ROOT, 'dist-sweep-later', String(workerInfo.workerIndex))
      // Vite writes VITE_ variables into the bundle at build time, so the token needs a build of
      // its own and cannot be given to a running server. The call blocks until the build ends and
      // throws if it fails, so no server starts on a broken bundle.
      execFileSync(
        'npx',
        ['vite', 'build', '--outDir', out, '--emptyOutDir', '--logLevel', 'error', '--bypass-lock'],
        { cwd: ROOT, env: { ...process.env, VITE_CHAT_TOKEN: '123' }, stdio: 'pipe' },
      )
      const server = await startDemoServer({ distDir: out })
      // The tests of this worker run while this waits; the server is closed only after the last of
      // them.
      await use(server)
      await server.close()
    },
    { scope: 'worker', timeout: 120000 },
  ],
})

/**
 * Hidden pages stay in the document, and Playwright refuses to tap a locator with several matches,
 * so page controls are looked up inside the visible page. Dialog buttons such as modal-confirm are
 * looked up on the whole page instead.
 */
const top = (page: Page) => page.locator('.qh-page:not(.qh-page--hidden)')

/**
 * The act runs once plain and once for each variant, each time on a freshly opened screen, so it
 * must not count on anything an earlier run left behind.
 */
interface Scene {
  name: string
  route: string
  role: Role
  /** 'later': only replies after opening are hostile; 'all': every reply, for a pop-up over loaded rows */
  from: 'later' | 'all'
  /** the tap or typing that brings the later text; `v` is the text swapped in (none on the plain run) */
  act(page: Page, v?: Variant): Promise<void>
}

/**
 * Names must differ, as each becomes a test title and part of a table's name. Several scenes share
 * a route and differ in what they tap or in which replies are swapped.
 */
const SCENES: Scene[] = [
  {
    name: 'chat answer',
    route: '/pagesDetail/pages/chatgpt/chatgpt',
    role: 'resident',
    from: 'later',
    async act(page) {
      await top(page).getByTestId('chat-input').fill('低碳出行')
      await top(page).getByTestId('chat-send').tap()
    },
  },
  {
    name: 'exam questions after starting',
    route: '/pagesDetail/pages/quesiton/subpage/exam',
    role: 'resident',
    from: 'later',
    async act(page) {
      await top(page).getByTestId('exam-card').tap()
      const confirm = page.getByTestId('modal-confirm')
      // The question is optional: if none shows within three seconds the time-out is swallowed,
      // and the visibility check below skips the tap.
      await confirm.waitFor({ timeout: 3000 }).catch(() => {})
      if (await confirm.isVisible()) await confirm.tap()
    },
  },
  {
    name: "today's quiz, answer sheet",
    route: '/pagesDetail/pages/quesiton/subpage/answerDay',
    role: 'resident',
    from: 'all',
    async act(page) {
      await top(page).getByTestId('an-bottom-open').tap()
    },
  },
  {
    name: "today's quiz handed in",
    route: '/pagesDetail/pages/quesiton/subpage/answerDay',
    role: 'resident',
    from: 'later',
    // The order matters: the sheet has to be open before its submit button can be tapped, and the
    // confirmation comes after that.
    async act(page) {
      await top(page).getByTestId('an-bottom-open').tap()
      await page.getByTestId('number-list').getByTestId('sheet-submit').tap()
      await page.getByTestId('modal-confirm').tap()
    },
  },
  {
    name: 'unit search results',
    route: '/pages/login/units/units?index=1&role=1&city=1',
    role: 'resident',
    from: 'later',
    async act(page) {
      await top(page).getByTestId('units-search').fill('青禾')
      await top(page).getByTestId('units-search-btn').tap()
    },
  },
  {
    name: 'unit chosen (dialog)',
    route: '/pages/login/units/units?index=1&role=1&city=1',
    role: 'resident',
    from: 'all',
    async act(page) {
      await top(page).getByTestId('units-row').first().tap()
    },
  },
  {
    name: 'company chosen (dialog)',
    route: '/pages/components/searchAuth?index=2&role=0',
    role: 'resident',
    from: 'all',
    async act(page) {
      await top(page).locator('.sa-radio').nth(1).tap()
    },
  },
  {
    name: 'meeting unit search, typed',
    route: '/pagesDetail/pages/depmarmentSearch/index?id=1',
    role: 'resident',
    from: 'all',
    async act(page, v) {
      // a word the swapped names hold, so the rows stay and their hits are marked
      const word = { corpus: '<', long: 'W', mixed: '林' }
      await top(page)
        .getByTestId('unit-keyword')
        .locator('input')
        .fill(v ? word[v] : '青禾')
    },
  },
  {
    name: 'goods types (pop-up)',
    route: '/pages/shopping/goods-details/goods-details?id=105',
    role: 'resident',
    from: 'all',
    async act(page) {
      await top(page).getByTestId('goods-chosen').tap()
    },
  },
  {
    name: 'exchange refused (pop-up)',
    route: '/pages/shopping/goods-details/goods-details?id=105',
    role: 'resident',
    from: 'later',
    // The taps depend on each other, from choosing a type to submitting the order. Swapping starts
    // before the first tap, so any reply fetched along the way is swapped too, not just the last.
    async act(page) {
      await top(page).getByTestId('goods-chosen').tap()
      await page.getByTestId('spec-save').tap()
      await top(page).getByTestId('goods-exchange').tap()
      await top(page).getByTestId('order-submit').tap()
    },
  },
  {
    name: 'activity joined (code)',
    route: '/pagesDetail/pages/activity/activityDetails/activityDetails?id=309',
    role: 'resident',
    from: 'later',
    async act(page) {
      await top(page).getByTestId('ad-join').tap()
      await page.getByTestId('modal-confirm').tap()
    },
  },
  {
    name: 'unit member (pop-up)',
    route: '/pages/my/setAdmin/setAdmin?role=1',
    role: 'member',
    from: 'all',
    async act(page) {
      await top(page).getByTestId('sa-row').first().tap()
    },
  },
  {
    name: 'unit member made admin (reply)',
    route: '/pages/my/setAdmin/setAdmin?role=1',
    role: 'member',
    from: 'later',
    // The row tap is that of the scene above, but here the opening's replies stay plain, so the
    // swapped text is what comes back once sa-set is tapped.
    async act(page) {
      await top(page).getByTestId('sa-row').first().tap()
      await page.getByTestId('sa-set').tap()
    },
  },
  {
    name: 'coupons, next tab',
    route: '/pages/my/myCashCoupon/myCashCoupon',
    role: 'resident',
    from: 'later',
    async act(page) {
      await top(page).getByRole('tab').nth(1).tap()
    },
  },
  {
    name: 'coupon code (pop-up)',
    route: '/pages/my/myCashCoupon/myCashCoupon',
    role: 'resident',
    from: 'all',
    async act(page) {
      await top(page).getByTestId('order-qr').first().tap()
    },
  },
  {
    name: 'activities, next tab',
    route: '/pagesDetail/pages/activity/activity',
    role: 'resident',
    from: 'later',
    async act(page) {
      await top(page).getByRole('tab').nth(1).tap()
    },
  },
]

/** Swaps the text of every server reply from now on; answers how many fields were swapped so far. */
async function hostileFromNow(page: Page, variant: Variant): Promise<() => number> {
  // The count lives in the closure and is handed out as a function, because at return time no
  // request has passed yet and a plain number would stay 0.
  let swapped = 0
  await page.route(
    (url) => /^\/(qhc|api)\//.test(url.pathname),
    async (route) => {
      // The request still reaches the demo server, so the action has its real effect and only the
      // answer's text changes. No request key is needed, which lets this cover calls that are
      // first made by the act.
      const res = await route.fetch()
      const body = await res.json().catch(() => undefined)
      // A body that is not JSON has no fields to swap and is passed on as it came.
      if (body === undefined) return route.fulfill({ response: res })
      const h = hostileReply(body, variant, { bare: true })
      swapped += h.swapped
      await route.fulfill({ response: res, json: h.body })
    },
  )
  return () => swapped
}

/**
 * Runs a scene from a clean start and answers how many fields were swapped. Without a variant no
 * route is installed and the answer is 0; that is the run the others are compared with.
 */
async function runScene(page: Page, demo: Parameters<typeof openFresh>[1], w: Watch, s: Scene, v?: Variant) {
  demo.server.reset()
  // The route of the previous variant would otherwise still be in place and swap the opening of a
  // 'later' scene. Handlers still running are not waited for, and their errors are dropped.
  await page.unrouteAll({ behavior: 'ignoreErrors' })
  let count = () => 0
  if (v && s.from === 'all') count = await hostileFromNow(page, v)
  await openFresh(page, demo, w, s.route, s.role)
  await settle(page, w)
  // Installed only after the opening has settled, so the screen loads with plain data and the act
  // alone brings in swapped text. For 'all' the route has to be there before the first request,
  // hence the earlier branch.
  if (v && s.from === 'later') count = await hostileFromNow(page, v)
  await s.act(page, v)
  await settle(page, w)
  // a pop-up's opening animation
  await steady(page)
  // Read last, once the replies to the act have been counted.
  return count()
}

for (const scene of SCENES) {
  test(`hostile later content: ${scene.name}`, async ({ page, demo }, testInfo) => {
    test.setTimeout(90000)
    const w = await watchPage(page)
    const rows: string[][] = []
    const faults: string[] = []
    await runScene(page, demo, w, scene)
    // Measured after the act, with any pop-up open, so the variants are compared with the same
    // state of the screen and not with the screen as first opened.
    const good = [...(await overflowingAnywhere(page)), ...(await spilling(page))]
    if (w.errors.length) faults.push(`${scene.name} plain: ${w.errors.join('; ')}`)
    for (const variant of VARIANTS) {
      const swapped = await runScene(page, demo, w, scene, variant)
      const s = await screenOf(page)
      const wide = [...(await overflowingAnywhere(page)), ...(await spilling(page))].filter(
        (x) => !good.includes(x),
      )
      const template = s.text.includes('X49X')
      rows.push([
        scene.name,
        shortRoute(scene.route.split('?')[0]).slice(0, 30),
        variant,
        `${swapped} fields`,
        s.xss ? 'RAN ' + s.xss.slice(0, 20) : template ? 'TEMPLATE' : 'ok',
        wide.length ? wide[0].slice(0, 40) : 'ok',
        w.errors.length ? 'ERROR' : 'ok',
      ])
      // Zero swaps is a fault here: the checks would pass without having tested anything, for
      // instance if the act no longer sends a request.
      if (!swapped) faults.push(`${scene.name} ${variant}: no server text reached the screen's action`)
      if (s.xss || template || wide.length || w.errors.length)
        faults.push(
          `${scene.name} ${variant}: ${[s.xss, template && TEMPLATE_MARK, ...wide, ...w.errors].filter(Boolean).join('; ')}`,
        )
    }
    // Taken before the final expect, so the picture exists for a failed test too. It shows the
    // state after the last variant, 'mixed'.
    await page.screenshot({ path: testInfo.outputPath('last.png') })
    const text = table(['screen', 'route', 'content', 'swapped', 'script', 'layout', 'error'], rows)
    writeTable(`hostile-later-${scene.name}`, `hostile later content: ${scene.name}`, text)
    await testInfo.attach(`hostile-later-${scene.name}.txt`, { body: text, contentType: 'text/plain' })
    expect(faults).toEqual([])
  })
}
