// The report hub, its three panels, the detail pages and the certificate page on the
// demo server's seeded users, at phone size.
import { existsSync } from 'node:fs'
import {
  test,
  expect,
  loginSeeded,
  openRoute,
  type Demo,
  type Who,
  fingerDrag,
  fingerScrollTo,
} from './fixtures'
import type { Page } from '@playwright/test'

const HUB = '/pagesDetail/pages/index/report/index'
const SHOTS = process.env.SHOTS_DIR ?? '/tmp/reports-shots'

/**
 * Logging in comes first because the hub decides its tabs from the user. A test may call this
 * again with another user on the same page, as the supplier and certificate tests do.
 */
async function open(page: Page, demo: Demo, who: Who, route: string) {
  await loginSeeded(page, demo, who)
  await openRoute(page, demo, route)
}

/**
 * Limited to the visible page, since an area name such as "in" is used on more than one panel and
 * page, and a Playwright assertion fails when its locator matches two elements.
 */
const area = (page: Page, name: string) => page.locator(`.qh-page:visible [data-testid="area-${name}"]`)
/**
 * The child combinator takes just the tab strip directly under the hub. The ranking tabs inside a
 * panel also have the tab role, and they would break the exact lists that the tests compare with
 * this locator.
 */
const hubTabs = (page: Page) => page.locator('.rp-hub > .qh-tabswiper [role="tab"]')

/** Phone-sized pictures of the whole page, one per screenful as the page scrolls. */
async function shoot(page: Page, name: string, screens = 3) {
  await page.waitForTimeout(600) // let the chart animations settle
  // where the page's content stands on screen: it rises as the finger moves the page
  const content = page.locator('.qh-page:visible > *').first()
  // Measured against the viewport, so the value falls as the page scrolls down: content at 0 reads
  // about -600 after one drag of 600 px. A missing box reads as 0.
  const contentTop = async () => (await content.boundingBox())?.y ?? 0
  const top = await contentTop()
  // a slow finger moves the page a screenful at a time (no fling), as a reader would
  const slow = { steps: 12, stepDelay: 16, rest: 150 }
  // The first picture is taken without a drag, so `screens` pictures need at most `screens - 1`
  // drags.
  for (let i = 0; i < screens; i++) {
    if (i > 0) {
      // Comparing the position before and after the drag detects the end of the page. When the
      // content did not rise, the loop stops rather than save the same picture twice.
      const before = await contentTop()
      // The finger travels 600 px, less than the height of the screen, so neighbouring pictures
      // overlap and no strip of the page is left out.
      await fingerDrag(page, { x: 200, y: 760 }, { x: 200, y: 160 }, slow)
      if ((await contentTop()) >= before) break
    }
    await page.waitForTimeout(100)
    await page.screenshot({ path: `${SHOTS}/${name}-${i + 1}.png` })
  }
  // Drags back until the content is where it started, with at most `screens` tries, one more than
  // the way down can use. Callers carry on tapping afterwards and rely on the page standing where
  // it stood.
  for (let i = 0; i < screens && (await contentTop()) < top; i++)
    await fingerDrag(page, { x: 200, y: 160 }, { x: 200, y: 760 }, slow)
  // Polled because the last movement may still be settling. The match is exact, so a page that
  // does not return to its starting place fails here and not in some later step.
  await expect.poll(contentTop).toBe(top)
}

// The coin record list is another area's page; until it exists the link has nowhere to go.
const RECORD_PAGE = existsSync('src/pagesDetail/pages/index/report/consume/index.vue')

/**
 * The tap is made in either case, but the address is compared only when the page's source file
 * exists. That path is relative to the working directory, so the run must start in the directory
 * that holds src. The tap can leave the hub, which is why callers do this last.
 */
async function expectRecordLink(page: Page, address: RegExp) {
  await page.getByTestId('go-record').tap()
  if (RECORD_PAGE) await expect(page).toHaveURL(address)
}

/**
 * A chart counts as drawn when its box carries data-ready and a canvas is visible. The ready mark
 * must match one chart per area, while first() allows a chart made of several canvases.
 */
async function expectDrawn(page: Page, ...names: string[]) {
  for (const n of names) {
    await expect(area(page, n).locator('.qh-chart[data-ready]')).toBeVisible()
    await expect(area(page, n).locator('canvas').first()).toBeVisible()
  }
}

test('a resident sees only the personal tab, with totals, three charts and both rankings', async ({
  page,
  demo,
}) => {
  await open(page, demo, 'resident', HUB)
  // An array in toHaveText fixes the number and order of the elements as well as their text, so
  // this line also proves that no unit or supplier tab is offered.
  await expect(hubTabs(page)).toHaveText(['个人碳账户'])
  await expect(page.getByTestId('usable')).toHaveText('1280')
  await expect(page.locator('.rp-tiles')).toContainText('5230g')
  await expectDrawn(page, 'in', 'out', 'radar')
  await shoot(page, 'hub-resident', 4)
  await fingerScrollTo(page, area(page, 'radar'), 844)
  await page.waitForTimeout(600) // the chart's entry animation
  await page.screenshot({ path: `${SHOTS}/report-radar-resident.png` })
  // not in a unit: the in-unit ranking is empty; the platform top list has everybody
  await page.locator('[data-testid="panel-private"] [role="tab"]').nth(1).tap()
  // Names appear masked after the first character, so the tests match the surname and two
  // asterisks rather than the full name.
  await expect(page.getByTestId('rank-row').first()).toContainText('赵**')
  await expect(page.getByTestId('rank-row').filter({ hasText: '（我自己）' })).toContainText('林**')
  // The link carries the total as num and the ledger's table name as type. The pattern ends with
  // $, so an extra parameter after type would fail.
  await expectRecordLink(page, /report\/consume\/index\?num=1860&type=qhc_tran$/)
})

test('a unit member gets the unit tab: totals, line and radar drawn, both unit rankings', async ({
  page,
  demo,
}) => {
  await open(page, demo, 'member', HUB)
  await expect(hubTabs(page)).toHaveText(['个人碳账户', '单位碳账户'])
  // No ranking tab is tapped first, unlike in the resident's test: a member's in-unit list already
  // has rows when the hub opens.
  await expect(page.getByTestId('rank-row').first()).toContainText('赵**')
  await expect(page.getByTestId('rank-row').filter({ hasText: '（我自己）' })).toContainText('陈**')
  await expectDrawn(page, 'in', 'out', 'radar')
  await shoot(page, 'hub-member-private', 4)

  await hubTabs(page).nth(1).tap()
  await expect(page.getByTestId('panel-unit')).toBeVisible()
  await expect(page.getByTestId('unit-integral')).toHaveText('8930')
  // Each row is matched as one run of text: rank, name, certificate count, points. Row 2 reads
  // rank 2, the bureau, 0 certificates and 8930 points, the same 8930 as the unit total above. The
  // locator spans the whole page and the array demands exactly four rows, so rows left over from
  // the personal panel would fail it too.
  await expect(page.getByTestId('rank-row')).toHaveText([
    /^1青禾市交通运输局获得证书011240分$/,
    /^2青禾市生态环境局获得证书08930分$/,
    /^3青禾市第一中学获得证书06420分$/,
    /^4青禾市图书馆获得证书03150分$/,
  ])
  await expectDrawn(page, 'in', 'radar')
  await shoot(page, 'hub-member-unit', 4)
  await page.locator('[data-testid="panel-unit"] [role="tab"]').nth(1).tap()
  // The second ranking has its own order, so the tap must really swap the list: the unit that led
  // with 11240 is now last with 803, and the one with 8930 moves up to first with 1488.
  await expect(page.getByTestId('rank-row')).toHaveText([
    /^1青禾市生态环境局获得证书01488分$/,
    /^2青禾市第一中学获得证书01284分$/,
    /^3青禾市图书馆获得证书01050分$/,
    /^4青禾市交通运输局获得证书0803分$/,
  ])
})

test('a supplier user gets the supplier tab with the figures of their own supplier', async ({
  page,
  demo,
}) => {
  await open(page, demo, 'company', HUB)
  await expect(hubTabs(page)).toHaveText(['个人碳账户', '供应商碳账户'])
  await hubTabs(page).nth(1).tap()
  await expect(page.getByTestId('vendor-carbon')).toHaveText('350')
  await expect(page.getByTestId('rank-row')).toHaveText([/^1青禾新能源有限公司获得2个证书1260分$/])
  // By now the supplier's total is on screen, so its request has been recorded and needs no
  // polling.
  const sel = demo.requests().find((r) => r.key === 'select:company_total')!
  // The figures alone would not show whose rows were asked for. The filter does: the query must be
  // restricted to company id 21.
  expect(decodeURI(sel.query.json)).toContain('"filter":[{"where":"qhc_company_id = ?","value":21}]')
  await expectDrawn(page, 'in', 'bar')
  await shoot(page, 'hub-company-vendor', 4)
  // Here num is the 350 shown as the supplier's total, and type names the supplier ledger rather
  // than the personal one.
  await expectRecordLink(page, /report\/consume\/index\?num=350&type=qhc_company_tran$/)
})

test('the unit and supplier panels also open as their own pages', async ({ page, demo }) => {
  await open(page, demo, 'member', '/pagesDetail/pages/index/report/unit/index')
  await expect(page.getByTestId('panel-unit')).toBeVisible()
  await expect(page.getByTestId('unit-integral')).toHaveText('8930')
  await expectDrawn(page, 'in', 'radar')
  await open(page, demo, 'company', '/pagesDetail/pages/index/report/vendor/index')
  await expect(page.getByTestId('vendor-carbon')).toHaveText('350')
  await expectDrawn(page, 'in', 'bar')
})

test('a new unit member without any rows sees every chart area empty, also when the panel opens again', async ({
  page,
  demo,
}) => {
  // Changed in the server's data before the login, so that the session opened below already
  // belongs to a unit. Doing it after open would leave the hub without its second tab.
  const member = demo.server.db().tables.users.find((r) => r.user_id === 1004)!
  Object.assign(member, {
    perfect: 1,
    user_name: '林新禾',
    departments_id: 11,
    dept_name: '青禾市生态环境局',
  })
  const unexpected: string[] = []
  // Attached before the page opens, so errors logged during the first load are caught as well.
  page.on('console', (m) => m.text().includes('unexpected error') && unexpected.push(m.text()))
  await open(page, demo, 'unauthenticated', HUB)
  await expect(hubTabs(page)).toHaveText(['个人碳账户', '单位碳账户'])
  // Kept as a function because the same three areas are checked twice, on the first opening and
  // again after the panel has been left and reopened.
  const emptyAreas = async () => {
    for (const n of ['in', 'out', 'radar'])
      await expect(area(page, n).getByTestId('staff-data')).toBeVisible()
  }
  await emptyAreas()
  await page.screenshot({ path: `${SHOTS}/hub-new-member.png` })
  // the unit's charts fetch the chart library; the personal panel made anew draws with it at once
  await hubTabs(page).nth(1).tap()
  // Waiting for the drawn charts guarantees that the chart library has arrived before the switch
  // back, which is the condition the second check depends on.
  await expectDrawn(page, 'in', 'radar')
  await hubTabs(page).nth(0).tap()
  await emptyAreas()
  await fingerScrollTo(page, area(page, 'radar'))
  await page.screenshot({ path: `${SHOTS}/hub-new-member-radar.png` })
  // Having no rows is a real zero, not an error: the figure reads 0 and no toast appears. A failed
  // load of the totals reads "-" instead, as a later test checks.
  await expect(page.getByTestId('usable')).toHaveText('0')
  await expect(page.getByTestId('toast')).toHaveCount(0)
  expect(unexpected).toEqual([])
})

test('a failed chart load says why there and 重新加载 draws it; the other charts draw', async ({
  page,
  demo,
}) => {
  // no times: every try fails until the server answers as itself again
  demo.override({ key: 'qhc_user_total.user_out_total', fault: 'drop' })
  await open(page, demo, 'resident', HUB)
  // The locator is evaluated afresh at every use, so it can be declared once and asserted on
  // several times.
  const failed = area(page, 'out').getByTestId('load-failed')
  await expect(failed).toBeVisible()
  await expect(failed).toContainText('服务器繁忙，请重试')
  // a failed load is not an empty one
  await expect(area(page, 'out').getByTestId('staff-data')).toHaveCount(0)
  await expectDrawn(page, 'in', 'radar')
  await area(page, 'out').scrollIntoViewIfNeeded()
  await page.screenshot({ path: `${SHOTS}/hub-failed-chart.png` })
  // The fault has no limit on its tries, so it must be lifted before the retry is tapped, or the
  // new request would be dropped too.
  demo.server.clearOverrides()
  await area(page, 'out').getByTestId('load-retry').tap()
  await expectDrawn(page, 'out')
})

test('failed totals and rankings say so once; the figures read "-", not 0, and the charts still draw', async ({
  page,
  demo,
}) => {
  // With times at 0 the fault answers every try. Two separate requests fail here, yet the toast
  // locator below must match a single element, so two toasts side by side would fail the test.
  demo.override({ key: 'select:qhc_user_total', fault: 'http500', times: 0 })
  demo.override({ key: 'qhc_user_total.department_user_order', fault: 'http500', times: 0 })
  await open(page, demo, 'resident', HUB)
  // a crashed server's own words are not for the user
  await expect(page.getByTestId('toast')).toHaveText('服务器繁忙，请重试')
  await expect(page.getByTestId('usable')).toHaveText('-')
  // The array asks for exactly four tiles, each with a dash, so one tile falling back to 0 is
  // enough to fail.
  await expect(page.locator('.rp-tile__num')).toHaveText(['-', '-', '-', '-'])
  await expectDrawn(page, 'in', 'out', 'radar')
  await page.screenshot({ path: `${SHOTS}/hub-failed-totals.png` })
})

test('a hanging chart reply keeps only its own chart waiting, with a sign of it; the others draw', async ({
  page,
  demo,
}) => {
  demo.override({ key: 'qhc_user_total.user_total', fault: 'hang' })
  await open(page, demo, 'resident', HUB)
  // The finished charts are awaited first. Their loading signs are then checked for absence at a
  // moment when they should already be gone, while the radar's request is still unanswered.
  await expectDrawn(page, 'in', 'out')
  await expect(area(page, 'in').getByTestId('chart-loading')).toHaveCount(0)
  await expect(area(page, 'out').getByTestId('chart-loading')).toHaveCount(0)
  const waiting = area(page, 'radar').getByTestId('chart-loading')
  await waiting.scrollIntoViewIfNeeded()
  // Being visible in Playwright's sense does not mean being on screen, so the sign is also
  // required to lie within the viewport after the scroll.
  await expect(waiting).toBeInViewport()
  await expect(waiting).toHaveText('加载中...')
  await page.screenshot({ path: `${SHOTS}/hub-radar-waiting.png` })
})

test("the personal report logs how many ranking rows came, never the colleagues' names", async ({
  page,
  demo,
}) => {
  // Collects every console line from before the login onwards, so the search for names covers the
  // whole visit and not just the ranking message.
  const lines: string[] = []
  page.on('console', (m) => lines.push(m.text()))
  await open(page, demo, 'member', HUB)
  await expect(page.getByTestId('rank-row').first()).toContainText('赵**')
  // Exactly one line may mention the ranking. In the pattern, \D* cannot pass over a digit and \b
  // ends the number, so a count of 6 matches while 16 and 60 do not.
  await expect
    .poll(() => lines.filter((l) => l.includes('个人排行')))
    .toEqual([expect.stringMatching(/个人排行\D*6\b/)])
  // Runs after the poll, when the ranking line is known to be among the collected ones. The full
  // names are searched for, since the masked forms are what the page may show.
  for (const name of ['赵一鸣', '钱多多', '孙小梅', '周文涛', '陈青山'])
    expect(lines.join('\n')).not.toContain(name)
})

test('the personal detail page draws the radar and picks a month', async ({ page, demo }) => {
  await open(page, demo, 'resident', HUB)
  await page.getByTestId('go-more').tap()
  await expect(page).toHaveURL(/report\/private\/more\/index$/)
  await expectDrawn(page)
  // This page's chart is looked up without an area name, directly on the visible page.
  await expect(page.locator('.qh-page:visible .qh-chart[data-ready]')).toBeVisible()
  await shoot(page, 'detail-private', 4)
  await page.getByTestId('month-selector').tap()
  await expect(page.locator('.van-picker')).toBeVisible()
  // Confirms whatever month the picker opened on. The test covers opening and closing, not the
  // figures of a chosen month.
  await page.locator('.van-picker__confirm').tap()
  await expect(page.locator('.van-picker')).toBeHidden()
})

// The loop registers one test per entry while the file loads. The third value serves as both the
// test title and the picture name, so it has to be unique.
for (const [route, heading, name] of [
  ['unit/more/index', '单位碳账户', 'detail-unit'],
  ['vendor/more/index', '碳账户', 'detail-vendor'],
] as const) {
  test(`the ${name} page draws the sample radar`, async ({ page, demo }) => {
    // Both pages are opened as the unit member, the supplier page included, so neither may depend
    // on the user having a supplier.
    await open(page, demo, 'member', `/pagesDetail/pages/index/report/${route}`)
    await expect(page.locator('.rp-detail__heading')).toHaveText(heading)
    await expect(page.locator('.qh-page:visible .qh-chart[data-ready]')).toBeVisible()
    await page.waitForTimeout(500)
    await shoot(page, name, 2)
    await page.getByTestId('open-calendar').tap()
    await expect(page.locator('.van-calendar')).toBeVisible()
  })
}

test('the certificate page lists every certificate of the user, or the glyph when none', async ({
  page,
  demo,
}) => {
  await open(page, demo, 'member', HUB)
  await page.getByTestId('go-certificate').tap()
  await expect(page.getByTestId('cert-image')).toHaveCount(3)
  await page.screenshot({ path: `${SHOTS}/certificate-member.png` })
  await open(page, demo, 'company', '/pagesDetail/pages/index/report/private/certificate/certificate')
  await expect(page.getByTestId('cert-glyph')).toHaveCount(1)
  // A single cell holding just the column heading means that no certificate name is listed beside
  // the glyph.
  await expect(page.getByTestId('cert-cell')).toHaveText(['证书名称'])
  await page.screenshot({ path: `${SHOTS}/certificate-none.png` })
})

test('the personal record page loads the ledger and shows only its title bar', async ({ page, demo }) => {
  await open(page, demo, 'resident', '/pagesDetail/pages/index/report/private/private-record/private-record')
  await expect(page.getByTestId('title-back')).toHaveText('返回')
  // With nothing but a title bar on screen, the recorded request is the one sign that the ledger
  // was loaded. It may be sent after the title appears, hence the poll.
  await expect.poll(() => demo.requests().some((r) => r.key === 'select:qhc_tran')).toBe(true)
})

/** A finger pulling the page down from its top. */
async function pullDown(page: Page) {
  await fingerDrag(page, { x: 200, y: 200 }, { x: 200, y: 400 }, { steps: 7 })
}

test('the certificate, record and coin record pages under every fault: why in their place, and the retry loads', async ({
  page,
  demo,
}) => {
  const shown = page.locator('.qh-page:visible')
  // Five faults on three pages make fifteen rounds in one test. The assertion on the failure text
  // carries the route and fault as its message, so a report tells which round broke.
  for (const fault of ['http500', 'notJson', 'failNoData', 'noLogin', 'drop'] as const) {
    // Each entry holds the route, the request to break and the test id that proves a successful
    // reload. The record page shows no rows, so its test id is empty and that last check is
    // skipped.
    for (const [route, key, loaded] of [
      [
        '/pagesDetail/pages/index/report/private/certificate/certificate',
        'select:qhc_certificate',
        'cert-cell',
      ],
      ['/pagesDetail/pages/index/report/private/private-record/private-record', 'select:qhc_tran', ''],
      [
        '/pagesDetail/pages/index/report/consume/index?num=1860&type=qhc_tran',
        'select:qhc_tran',
        'record-row',
      ],
    ] as const) {
      // Each round starts from a reset server, so an override or a recorded state from the round
      // before cannot leak into this one.
      demo.server.reset()
      // logged in first: the screen that opens then loads the ledger too
      await loginSeeded(page, demo, 'resident')
      // the browser sends a dropped request again: every try of this opening fails
      demo.override({ key, fault, times: fault === 'drop' ? 0 : 1 })
      await openRoute(page, demo, route)
      const failed = shown.getByTestId('load-failed')
      // At least one Chinese character is required, so a bare status code or a raw English server
      // message would not pass as an explanation.
      await expect(failed, `${route} ${fault}`).toHaveText(/[\u4e00-\u9fff]/)
      // A failure must not pose as an empty result: neither the "nothing here" wording nor the
      // certificate heading may stand beside the reason.
      await expect(shown.getByText(/暂无|证书名称/)).toHaveCount(0)
      if (fault === 'http500' && route.includes('consume'))
        await page.screenshot({ path: `${SHOTS}/records-failed.png` })
      demo.server.clearOverrides()
      // The coin record page reloads by a downward pull and says so in its text, while the other
      // two offer a retry button.
      if (route.includes('consume')) {
        await expect(failed).toContainText('下拉可重新加载')
        await pullDown(page)
      } else await shown.getByTestId('load-retry').tap()
      await expect(failed).toHaveCount(0)
      if (loaded) await expect(shown.getByTestId(loaded).first()).toBeVisible()
    }
  }
})

// ---------------------------------------------------------------- long server text, huge figures

const LONG = 'QINGHELONGUNBROKENSERVERTEXT'.repeat(4)
/**
 * Fifteen digits stay below JavaScript's largest safe integer, about 9.0e15, so String(HUGE) gives
 * exactly the digits that the panels are compared with.
 */
const HUGE = 123456789012345

/** Unbroken long names and huge figures in every total and ranking the report pages show. */
function hostileData(demo: Demo) {
  // The tables are changed in place and stay changed until a reset, so this must run before the
  // page opens. One call serves both users of the test.
  const db = demo.server.db()
  for (const u of db.tables.users)
    Object.assign(u, { user_name: '陈' + LONG, dept_name: LONG, company_name: LONG })
  // The name is replaced only in rows that already have one, so rows without it keep their shape.
  for (const r of db.tables.qhc_user_total)
    Object.assign(r, {
      usable_integral: HUGE,
      reduce_carbon: HUGE,
      all_integral: HUGE,
      all_play: HUGE,
      all_certificate: HUGE,
      ...(r.users_id__user_name ? { users_id__user_name: '赵' + LONG } : {}),
    })
  // A table the server does not have counts as empty instead of throwing.
  for (const t of ['departments_total', 'company_total'])
    for (const r of db.tables[t] ?? [])
      Object.assign(r, {
        dept_name: LONG,
        qhc_company_id__company_name: LONG,
        all_integral: HUGE,
        all_play: HUGE,
        all_certificate: HUGE,
        reduce_carbon: HUGE,
      })
}

/** Boxes under `root` that show their content unclipped and are narrower than it, or lie off screen. */
async function spills(page: Page, root: string): Promise<string[]> {
  // Runs inside the browser, so it can use nothing from the test's scope and returns plain
  // strings. It does not wait for elements, and no match gives an empty list, which looks like
  // success. Callers therefore wait for the panel's figures first.
  return page.locator(root).evaluateAll((roots) => {
    const out: string[] = []
    for (const rootEl of roots)
      for (const el of [rootEl, ...Array.from(rootEl.querySelectorAll<HTMLElement>('*'))] as HTMLElement[]) {
        const cs = getComputedStyle(el)
        // Inline boxes report a clientWidth of 0, so the comparison of widths would mean nothing
        // for them. Hidden and zero-width boxes are passed over for the same reason.
        if (cs.display === 'inline' || cs.display === 'none' || !el.clientWidth) continue
        if (el.closest('.qh-chart')) continue
        const r = el.getBoundingClientRect()
        // Boxes that clip or scroll are allowed to hold wider content, so only visible overflow
        // counts. The extra pixel absorbs rounding: a box 300 wide passes with content of 301 and
        // is reported at 302.
        if (cs.overflowX === 'visible' && el.scrollWidth > el.clientWidth + 1)
          out.push(
            `${el.className || el.tagName} spills: ${el.scrollWidth} > ${el.clientWidth} "${el.textContent?.slice(0, 30)}"`,
          )
        // Set when an ancestor below the root clips or scrolls sideways. Something beyond the
        // screen edge is then cut off or reachable by scrolling, as with a wide strip in a
        // scroller, and is not reported.
        let held = false
        for (let a = el.parentElement; a && a !== rootEl; a = a.parentElement)
          if (getComputedStyle(a).overflowX !== 'visible') held = true
        // The same one-pixel tolerance applies at both edges: on a screen 390 wide, a right edge
        // at 391 passes and one at 392 is reported.
        if (!held && (r.right > innerWidth + 1 || r.left < -1))
          out.push(`${el.className || el.tagName} off screen: ${Math.round(r.left)}..${Math.round(r.right)}`)
      }
    return out
  })
}

test('long unbroken server text and huge figures stay inside their cards on every report panel', async ({
  page,
  demo,
}) => {
  hostileData(demo)
  await open(page, demo, 'member', HUB)
  await expect(page.getByTestId('usable')).toHaveText(String(HUGE))
  // Even with a surname followed by 112 unbroken letters, the name must come out masked.
  await expect(page.getByTestId('rank-row').first()).toContainText('**')
  await shoot(page, 'hostile-private', 3)
  expect(await spills(page, '.qh-page:visible')).toEqual([])
  await hubTabs(page).nth(1).tap()
  await expect(page.getByTestId('unit-integral')).toHaveText(String(HUGE))
  await expect(page.getByTestId('rank-row').first()).toBeVisible()
  await shoot(page, 'hostile-unit', 3)
  expect(await spills(page, '.qh-page:visible')).toEqual([])
  // The long names and huge figures are still in the server's tables, so the supplier's panel can
  // be tested after a fresh login alone.
  await open(page, demo, 'company', HUB)
  await hubTabs(page).nth(1).tap()
  await expect(page.getByTestId('vendor-carbon')).toHaveText(String(HUGE))
  await shoot(page, 'hostile-vendor', 2)
  expect(await spills(page, '.qh-page:visible')).toEqual([])
})
