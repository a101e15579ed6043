/*
 * Drives the account screen in a phone-sized browser against a demo server and checks what the
 * user sees together with the requests the server received. A test that needs a login, a prepared
 * reply or changed data sets it up before opening the app, since the first load already uses it.
 * Swipes, pulls and scrolls are sent as touch events, so the page's own gesture handling decides
 * what they do. Request counts are taken before an action and compared after it, because the log
 * also holds the calls of the first load. Many tests first wait for the entry-screen-complete
 * mark, so that late first-load calls are not counted as the action's.
 */
import type { Page } from '@playwright/test'
import { test, expect, loginSeeded, type Who, type Demo, fingerDrag } from './fixtures'

/**
 * Folder for the screenshots, which are written for people to look at; the tests compare none of
 * these saved files.
 */
const SHOTS = process.env.ACCOUNT_SHOTS ?? 'test-results'

/**
 * Both sides can be in the page at once, so shared test ids such as ledger-row and rank-row are
 * looked up inside one side to avoid matching the other's rows.
 */
const person = (page: Page) => page.getByTestId('acc-page-0')
const unit = (page: Page) => page.getByTestId('acc-page-1')

/** Swipes the account swiper with a finger across the profile card (the banner strip takes its own swipes), to the unit side (1) or back (0). */
async function swipeTo(page: Page, index: number) {
  // The finger moves left to bring in the unit side and right to bring back the person side: 290
  // pixels at a constant height, so the gesture has no vertical part.
  await drag(
    page,
    index ? { x: 330, y: 240 } : { x: 40, y: 240 },
    index ? { x: 40, y: 240 } : { x: 330, y: 240 },
  )
}

/** A finger pulling the page down from its top. */
async function pullDown(page: Page) {
  // Touches go through the browser's debugging protocol, which delivers them as real input to the
  // page. The finger starts at y 200 and moves through 220, 250 and so on to 400, seven moves,
  // since a single jump would not look like a drag.
  const cdp = await page.context().newCDPSession(page)
  const at = (y: number) => [{ x: 200, y, id: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(200) })
  for (let y = 220; y <= 400; y += 30)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) })
  // A touch end lists the fingers still down, so lifting the single finger means an empty list.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

/**
 * Counts each matching request since the log began, the first load included, so callers compare it
 * with an earlier count rather than with a fixed number.
 */
const calls = (demo: Demo, key: string) => demo.requests().filter((r) => r.key === key).length

/**
 * Heights in CSS pixels. With the 844-pixel view, content has to end by 794 to be clear of the tab
 * bar.
 */
const TAB_BAR = 50
const VIEW = { width: 390, height: 844 }

/** A finger dragged from one point to another in small steps, then lifted. */
const drag = (page: Page, from: { x: number; y: number }, to: { x: number; y: number }, steps = 8) =>
  fingerDrag(page, from, to, { steps })

/** Finger-scrolls a side up until it stops moving. */
async function fingerScrollToEnd(page: Page, side: ReturnType<typeof person>) {
  // No real position is expected to equal this start value, so the first round cannot stop the
  // loop and at least two drags are made.
  let last: number | undefined = -1
  for (let i = 0; i < 20; i++) {
    await drag(page, { x: 200, y: 700 }, { x: 200, y: 300 }, 10)
    // let the fling settle before measuring
    await page.waitForTimeout(150)
    // The last child's top moves with the scrolling content. Two equal readings in a row mean the
    // end is reached; after 20 rounds the function returns without an error, and the caller's
    // position checks decide.
    const top = (await side.locator(':scope > *').last().boundingBox())?.y
    if (top === last) return
    last = top
  }
}

/** The element lies wholly on screen, above the tab bar. */
async function expectAboveTabBar(loc: ReturnType<Page['getByTestId']>) {
  const box = await loc.boundingBox()
  expect(box, 'element has a box').not.toBeNull()
  expect(box!.y).toBeGreaterThanOrEqual(0)
  // Half a pixel is allowed for fractional layout: a bottom edge at 794.4 passes, one at 795
  // fails.
  expect(box!.y + box!.height).toBeLessThanOrEqual(VIEW.height - TAB_BAR + 0.5)
  expect(box!.x).toBeGreaterThanOrEqual(0)
  expect(box!.x + box!.width).toBeLessThanOrEqual(VIEW.width + 0.5)
}

test('not logged in: both sides ask to log in and the entry screen is marked complete', async ({
  page,
  openApp,
}) => {
  await openApp()
  await expect(person(page).getByTestId('no-login-person')).toBeVisible()
  await expect(page.getByText('个人操作手册')).toBeVisible()
  // The count must be exactly one, so a screen that marks itself complete twice before the check
  // runs into the timeout, as does one that never does.
  await page.waitForFunction(() => performance.getEntriesByName('entry-screen-complete').length === 1)
  await page.screenshot({ path: `${SHOTS}/account-nologin.png` })
  await swipeTo(page, 1)
  await expect(unit(page).getByTestId('no-login-person')).toBeInViewport()
})

/**
 * Role, label on the profile card, balance, and the test id that the unit side shows for that
 * role. Just the member row expects a loaded unit account; the others expect the noauth block.
 */
const ROLES: [Who, string, string, string][] = [
  ['unauthenticated', '未认证', '0', 'noauth'],
  ['resident', '减碳民众', '1280', 'noauth'],
  ['member', '青禾市生态环境局', '860', 'login-company'],
  ['company', '青禾新能源有限公司', '420', 'noauth'],
]

for (const [role, label, balance, unitSide] of ROLES) {
  test(`${role}: the person side shows the seeded figures; a swipe shows the unit side`, async ({
    page,
    demo,
    openApp,
  }) => {
    await loginSeeded(page, demo, role)
    await openApp()
    const side = person(page)
    await expect(side.getByTestId('lp-label')).toHaveText(label)
    // every seeded user has a name
    await expect(side.getByTestId('lp-name')).toHaveText(/\S/)
    await expect(side.getByTestId('na-balance')).toHaveText(balance)
    // With visible set to false this asserts that the bar is hidden, so one line covers both
    // cases.
    await expect(side.getByTestId('lp-authbar')).toBeVisible({ visible: role === 'unauthenticated' })
    // The unauthenticated user gets two ledger rows and the other roles four.
    await expect(side.getByTestId('lp-ledger').getByTestId('ledger-row')).toHaveCount(
      role === 'unauthenticated' ? 2 : 4,
    )
    await expect(side.getByTestId('banner-slide').first()).toBeVisible()
    await expect(side.getByTestId('rank-row').first()).toBeVisible()
    await page.waitForFunction(() => performance.getEntriesByName('entry-screen-complete').length === 1)
    await page.screenshot({ path: `${SHOTS}/account-${role}.png`, fullPage: true })

    // Taken before the swipe, because the unit figures are to be fetched when that side is shown:
    // one more call for the member, none for the roles without a unit account.
    const before = calls(demo, 'departments_tran.getInitData')
    await swipeTo(page, 1)
    await expect(unit(page).getByTestId(unitSide)).toBeInViewport()
    await expect(page.getByRole('tab', { name: '单位碳账户' })).toHaveAttribute('aria-selected', 'true')
    if (unitSide === 'login-company') {
      await expect(unit(page).getByTestId('lc-name')).toHaveText('青禾市生态环境局')
      await expect(unit(page).locator('.lc-unit__address')).toHaveText('青禾市青禾区环保路18号')
      await expect(unit(page).getByTestId('ma-total')).not.toHaveText('0')
      await expect(unit(page).getByTestId('ledger-row')).toHaveCount(4)
      await expect(unit(page).getByTestId('rank-row')).toHaveCount(6)
      // Checked after the unit's rows are on screen, when the request must have been logged;
      // checking right after the swipe could run ahead of it.
      expect(calls(demo, 'departments_tran.getInitData')).toBe(before + 1)
      await page.screenshot({ path: `${SHOTS}/account-unit.png`, fullPage: true })
    } else expect(calls(demo, 'departments_tran.getInitData')).toBe(before)
  })
}

test('a pull-down reloads the person side and says 刷新成功; a failed load says what failed', async ({
  page,
  demo,
  openApp,
}) => {
  await loginSeeded(page, demo, 'resident')
  await openApp()
  await expect(person(page).getByTestId('na-balance')).toHaveText('1280')
  // The first load has already fetched the banners, so the reload is proved by one more call and
  // not by the total.
  const before = calls(demo, 'select:advertising')
  await pullDown(page)
  await expect(page.getByTestId('toast')).toHaveText('刷新成功')
  expect(calls(demo, 'select:advertising')).toBe(before + 1)

  // The success toast has to go first, so that the next check cannot meet the old message.
  await expect(page.getByTestId('toast')).toBeHidden({ timeout: 4000 })
  // Set after the first load, which needs the normal reply. The toast must then carry the server's
  // own description instead of a general error.
  demo.override({
    key: 'qhc_user_total.getInitData',
    reply: { result: 'fail', description: '统计服务维护中' },
  })
  await pullDown(page)
  await expect(page.getByTestId('toast')).toHaveText('统计服务维护中')
})

test('a pull-down whose banner call meets an expired login says so', async ({ page, demo, openApp }) => {
  await loginSeeded(page, demo, 'resident')
  await openApp()
  await expect(person(page).getByTestId('na-balance')).toHaveText('1280')
  // The fault below is set for one call. If the first load's banner request were still to come, it
  // would use the fault up and the pull-down would succeed.
  await page.waitForFunction(() => performance.getEntriesByName('entry-screen-complete').length === 1)
  demo.override({ key: 'select:advertising', fault: 'noLogin', times: 1 })
  await pullDown(page)
  await expect(page.getByTestId('toast')).toHaveText('登录已过期')
})

test('the banner box held on the first screen gives way when the banner call fails', async ({
  page,
  demo,
  openApp,
}) => {
  // In place before the app opens, so the very first banner call fails. The balance must still
  // appear, which shows that the figures do not depend on the banners.
  demo.override({ key: 'select:advertising', fault: 'drop' })
  await loginSeeded(page, demo, 'resident')
  await openApp()
  await expect(person(page).getByTestId('na-balance')).toHaveText('1280')
  // Neither the placeholder nor an empty banner may stay behind, or the screen would keep a blank
  // gap.
  await expect(person(page).getByTestId('banner-pending')).toHaveCount(0)
  await expect(person(page).getByTestId('banner')).toHaveCount(0)
})

test('the join pop-up keeps the typed invitation code when closed and opened again', async ({
  page,
  demo,
  openApp,
}) => {
  await loginSeeded(page, demo, 'resident')
  await openApp()
  await swipeTo(page, 1)
  await unit(page).getByTestId('noauth').tap()
  await page.getByTestId('join-code').fill('QH10')
  // A tap lands on an element's centre by default, which the pop-up might cover; a point near the
  // mask's corner reaches the mask itself.
  await page.getByTestId('mini-dep-pop-mask').tap({ position: { x: 20, y: 20 } })
  await expect(page.getByTestId('join-code')).toBeHidden()
  await unit(page).getByTestId('noauth').tap()
  await expect(page.getByTestId('join-code')).toHaveValue('QH10')
})

/** Font and place of every element of the account tab, as drawn now. */
function tabLook(page: Page) {
  // Returns one line per element in document order, so comparing two results also catches an
  // added, removed or moved element. Positions are rounded to whole pixels, which keeps tiny
  // fractional differences from failing the test.
  return page.getByTestId('account-tab').evaluate((root) =>
    Array.from(root.querySelectorAll<HTMLElement>('*')).map((el) => {
      const cs = getComputedStyle(el)
      const r = el.getBoundingClientRect()
      return `${el.className} ${cs.fontFamily} ${cs.fontSize} ${cs.fontWeight} ${cs.lineHeight} ${Math.round(r.top)} ${Math.round(r.left)} ${Math.round(r.height)}`
    }),
  )
}

test("the tab looks the same before and after the UI kit's stylesheet arrives with another page", async ({
  page,
  demo,
  openApp,
}) => {
  // the kit's base stylesheet comes with the other tabs' code once the first screen has its
  // data: it is held back until the tab's look has been taken
  let release = () => {}
  // A promise runs its function at once, so release already holds the real resolver when this line
  // ends. Until it is called, the route below keeps the stylesheet waiting.
  const held = new Promise<void>((r) => (release = r))
  // Registered before the app opens, since a request sent earlier would slip past the hold.
  await page.route(/\/assets\/base-[^/]*\.css$/, async (route) => {
    await held
    await route.continue()
  })
  await loginSeeded(page, demo, 'unauthenticated')
  await openApp()
  await expect(person(page).getByTestId('lp-ledger').getByTestId('ledger-row')).toHaveCount(2)
  await page.waitForFunction(() => performance.getEntriesByName('entry-screen-complete').length === 1)
  // An undefined custom property reads as an empty string, so a value here tells that the kit's
  // base stylesheet has been applied.
  const kitLoaded = () =>
    page.evaluate(
      () => getComputedStyle(document.documentElement).getPropertyValue('--van-padding-base') !== '',
    )
  // Guards the comparison: if the kit were already loaded, both looks would be taken with it and
  // the test would prove nothing.
  expect(await kitLoaded()).toBe(false)
  const before = await tabLook(page)
  // Must come before the record list is opened, because that page's stylesheet request would
  // otherwise stay held.
  release()
  // the record list brings the month picker and with it the kit's base stylesheet
  await person(page).getByTestId('na-records').tap()
  await expect(page.getByTestId('record-row').first()).toBeVisible()
  await expect.poll(kitLoaded).toBe(true)
  await page.getByTestId('title-back').tap()
  await expect(page.getByTestId('account-tab')).toBeVisible()
  // The polling above has confirmed that the kit's styles are active, so equal looks mean they
  // changed none of the recorded fonts or places.
  expect(await tabLook(page)).toEqual(before)
})

test('the success toast draws its mark, taps show no tap rectangle, search fields no native clear cross', async ({
  page,
  demo,
  openApp,
}) => {
  // The login and the tap colour are checked on the account tab itself, where the colour has to
  // come from the app's own styles; a fully transparent colour draws no rectangle.
  await loginSeeded(page, demo, 'resident')
  await openApp()
  await expect(person(page).getByTestId('na-balance')).toHaveText('1280')
  // before any stylesheet of the UI kit has come
  expect(
    await person(page)
      .getByTestId('na-records')
      .evaluate((el) => getComputedStyle(el).getPropertyValue('-webkit-tap-highlight-color')),
  ).toBe('rgba(0, 0, 0, 0)')
  await pullDown(page)
  const toast = page.getByTestId('toast')
  await expect(toast).toHaveText('刷新成功')
  // a drawn mark: a box of its own with its strokes, and no text
  const mark = toast.getByTestId('toast-icon')
  await expect(mark).toHaveText('')
  expect((await mark.boundingBox())!.width).toBeGreaterThanOrEqual(30)
  // A pseudo-element that is not generated reports a width of 'auto', while a drawn block reports
  // pixels, so this tells whether the stroke exists.
  expect(await mark.evaluate((el) => getComputedStyle(el, '::after').width)).not.toBe('auto')
  await toast.screenshot({ path: `${SHOTS}/toast-success.png` })

  // a search field with text looks exactly as a plain text field with it: no native cross
  await page.goto(`${demo.url}/#/pages/login/units/units?role=1`)
  const search = page.getByTestId('units-search')
  // the native cross shows on a focused field with text
  await search.fill('青禾')
  // The caret is hidden in both pictures, since its blinking could make two equal fields differ.
  const asSearch = await search.screenshot({ caret: 'hide' })
  await search.evaluate((el) => el.setAttribute('type', 'text'))
  // Changing the type must not cost the field its focus, or a missing focus style could explain a
  // difference between the pictures.
  await expect(search).toBeFocused()
  // Compares the image bytes, so a single differing pixel, such as one from a clear cross, fails.
  expect((await search.screenshot({ caret: 'hide' })).equals(asSearch)).toBe(true)
})

// the month's rows before today fill more than a page
test.describe('in a month under way', () => {
  // Placed inside its own group so that this date setting applies to the record list test and not
  // to the rest.
  test.use({ dateNeed: 'month under way' })

  test('the record list pages past 20 rows as the user scrolls', async ({ page, demo, openApp }) => {
    await loginSeeded(page, demo, 'resident')
    await openApp()
    await person(page).getByTestId('na-records').tap()
    await expect(page).toHaveURL(/consume\/index\?num=1280&type=$/)
    const rows = page.getByTestId('record-row')
    // The first page must stop at 20 before any scrolling; otherwise reaching 32 later would not
    // show that a second page was asked for.
    await expect(rows).toHaveCount(20)
    await expect(page.locator('.qh-titlebar__content')).toHaveText('消费记录')
    await expect(page.getByTestId('cs-head')).toHaveText('当前绿币1280')
    await page.screenshot({ path: `${SHOTS}/account-records.png` })
    // a finger scrolls the list to its end, which asks for the next page
    for (let i = 0; i < 12 && (await rows.count()) < 32; i++) {
      // Each drag moves the list by about 500 pixels. The loop ends early once 32 rows are there
      // and gives up after 12 drags, leaving the failure to the count check below.
      await drag(page, { x: 200, y: 700 }, { x: 200, y: 200 }, 10)
      await page.waitForTimeout(150)
    }
    await expect(rows).toHaveCount(32)
    // The query value is still URI-encoded after the log has parsed the query string, so it is
    // decoded once more before it is read as JSON.
    const sent = demo
      .requests()
      .filter((r) => r.key === 'select:qhc_tran')
      .map((r) => JSON.parse(decodeURI(r.query.json)))
    // The last request starts at row 20 with a limit of 20. It brings the remaining 12 rows, which
    // with the first 20 make the 32 seen above.
    expect(sent.at(-1)).toMatchObject({ start: 20, limit: 20 })
  })
})

test('ride-hailing: the seeded member of a listed unit opens the demo page under its own bar; close comes back', async ({
  page,
  demo,
  openApp,
}) => {
  await loginSeeded(page, demo, 'rider')
  await openApp()
  await expect(person(page).getByTestId('lp-label')).toHaveText('青禾市公务用车服务中心')
  await person(page).getByTestId('lp-didi').tap()
  await expect(page).toHaveURL(/didi\/didi\?url=http%3A%2F%2F127\.0\.0\.1/)
  await expect(page.getByTestId('didi-bar')).toContainText('新公务出行')
  // The ticket must stay escaped in the frame's address. Its %2B decodes to a plus sign, whereas a
  // bare plus would be read as a space by the page's query parser and spoil the ticket.
  await expect(page.getByTestId('didi-view')).toHaveAttribute(
    'src',
    `${demo.url}/download/ride/index.html?from=qinghe&ticket=a%2Bb%3D%3D`,
  )
  const ride = page.frameLocator('[data-testid="didi-view"]')
  // the ticket's escapes arrive as the server sent them
  await expect(ride.locator('#ticket')).toHaveText('a+b==')
  // a page on the app's own server can be reached: the name is rewritten, the advert hidden
  await expect(ride.getByTestId('ride-title')).toHaveText('新公务出行', { timeout: 3000 })
  await expect(ride.locator('img[alt="发现望月广告位"]')).toBeHidden()
  await page.getByTestId('didi-close').tap()
  await expect(page.getByTestId('account-tab')).toBeVisible()
})

test('a finger swipe changes the side both ways, loads it, and never starts the pull-down', async ({
  page,
  demo,
  openApp,
}) => {
  await loginSeeded(page, demo, 'member')
  await openApp()
  await expect(person(page).getByTestId('na-balance')).toHaveText('860')
  await page.waitForFunction(() => performance.getEntriesByName('entry-screen-complete').length === 1)
  // The three baselines are taken after the entry screen is complete, so that no call of the first
  // load can be counted as caused by a swipe.
  const unitLoads = calls(demo, 'departments_tran.getInitData')
  const personLoads = calls(demo, 'qhc_user_total.getInitData')
  const banners = calls(demo, 'select:advertising')
  // records whether the pull-down's indicator ever shows during the swipes
  await page.getByTestId('pull-indicator').evaluate((el) => {
    // The flag lives on window because it is set in the page and read later from the test. It is
    // never reset after this point, so even a brief flash of the indicator is remembered, which a
    // check after the swipe would miss.
    const w = window as unknown as { pullShown: boolean }
    w.pullShown = false
    new MutationObserver(() => {
      if (getComputedStyle(el).opacity !== '0') w.pullShown = true
    }).observe(el, { attributes: true, attributeFilter: ['style', 'class'] })
  })
  const pullShown = () => page.evaluate(() => (window as unknown as { pullShown: boolean }).pullShown)
  // a swipe drifts down a little, as a thumb does
  await drag(page, { x: 330, y: 450 }, { x: 40, y: 490 })
  await expect(page.getByRole('tab', { name: '单位碳账户' })).toHaveAttribute('aria-selected', 'true')
  await expect(unit(page).getByTestId('lc-name')).toBeInViewport()
  // Polled, because the selected tab can change before the request reaches the server.
  await expect.poll(() => calls(demo, 'departments_tran.getInitData')).toBe(unitLoads + 1)
  expect(await pullShown()).toBe(false)

  await drag(page, { x: 40, y: 450 }, { x: 330, y: 490 })
  await expect(page.getByRole('tab', { name: '个人碳账户' })).toHaveAttribute('aria-selected', 'true')
  await expect(person(page).getByTestId('lp-name')).toBeInViewport()
  await expect.poll(() => calls(demo, 'qhc_user_total.getInitData')).toBe(personLoads + 1)
  expect(await pullShown()).toBe(false)
  // a side's reload is not a pull-down: no success toast, the banners are not fetched again by a pull
  await expect(page.getByTestId('toast')).toBeHidden()
  // Returning to the person side reloads it with one banner call. A pull-down started by the same
  // gesture would add a second one.
  expect(calls(demo, 'select:advertising')).toBe(banners + 1)
})

/**
 * Role, then the test ids of the elements that must be reachable on the person side and at the end
 * of the unit side. The member and the rider have a unit account with its own ranking; the others
 * end at noauth.
 */
const LAST_ROWS: [Who, string, string][] = [
  ['resident', 'lp-goget', 'noauth'],
  ['member', 'lp-goget', 'lc-gocarbon'],
  ['company', 'lp-goget', 'noauth'],
  ['unauthenticated', 'lp-goget', 'noauth'],
  ['rider', 'lp-goget', 'lc-gocarbon'],
]

for (const [role, personMore, unitEnd] of LAST_ROWS) {
  test(`${role}: a finger scroll brings every side's last row above the tab bar`, async ({
    page,
    demo,
    openApp,
  }) => {
    await loginSeeded(page, demo, role)
    await openApp()
    const side = person(page)
    await expect(side.getByTestId('rank-row').first()).toBeVisible()
    await page.waitForFunction(() => performance.getEntriesByName('entry-screen-complete').length === 1)
    await fingerScrollToEnd(page, side)
    // Checked after scrolling to the end: if the side lacked room below its content, the tab bar
    // would cover this last part.
    await expectAboveTabBar(side.getByTestId(personMore))
    await expectAboveTabBar(side.getByTestId('rank-row').last())
    await page.screenshot({ path: `${SHOTS}/account-end-${role}.png` })
    // the platform ranking is the longer one
    await side.getByRole('tab', { name: '平台累计绿币榜' }).tap()
    await fingerScrollToEnd(page, side)
    await expectAboveTabBar(side.getByTestId('rank-row').last())

    await drag(page, { x: 330, y: 400 }, { x: 40, y: 400 })
    await expect(page.getByRole('tab', { name: '单位碳账户' })).toHaveAttribute('aria-selected', 'true')
    const other = unit(page)
    // The ranking has to be loaded before scrolling, or rows arriving later would lengthen the
    // side after its end was measured.
    if (unitEnd === 'lc-gocarbon') await expect(other.getByTestId('rank-row')).toHaveCount(6)
    await fingerScrollToEnd(page, other)
    await expectAboveTabBar(other.getByTestId(unitEnd))
    if (unitEnd === 'lc-gocarbon') {
      await expectAboveTabBar(other.getByTestId('rank-row').last())
      await page.screenshot({ path: `${SHOTS}/account-end-${role}-unit.png` })
    }
  })
}

for (const role of ['resident', 'rider'] as const)
  test(`${role}: a throttled cold start of the entry screen moves nothing once drawn (layout shift 0)`, async ({
    page,
    demo,
    openApp,
  }) => {
    // The slowed network and processor need longer than an ordinary test; the waits below alone
    // allow up to 20 and 30 seconds.
    test.setTimeout(60000)
    await loginSeeded(page, demo, role)
    // Installed before the app's own scripts run, so shifts during the first drawing are recorded
    // as well.
    await page.addInitScript(() => {
      const w = window as unknown as { shifts: { value: number; sources: string[] }[] }
      w.shifts = []
      new PerformanceObserver((list) => {
        for (const e of list.getEntries() as unknown as {
          value: number
          hadRecentInput: boolean
          sources?: { node?: Node; previousRect: DOMRect; currentRect: DOMRect }[]
        }[]) {
          // The browser flags shifts that closely follow user input; these are expected reactions
          // and do not count as instability.
          if (e.hadRecentInput) continue
          // Keeps the class or node name and the old and new rectangles, so a failing comparison
          // shows what moved and where.
          w.shifts.push({
            value: e.value,
            sources: (e.sources ?? []).map(
              (s) =>
                `${(s.node as Element | undefined)?.className ?? s.node?.nodeName} ${JSON.stringify(s.previousRect)} -> ${JSON.stringify(s.currentRect)}`,
            ),
          })
        }
      }).observe({ type: 'layout-shift', buffered: true })
    })
    // a slow server for the figures and the banners, a slow phone on a slow network, cold
    await page.route(
      (url) => /getInitData|advertising|qhc_user_total/.test(decodeURIComponent(url.search)),
      async (route) => {
        // Holding the replies for 1.5 seconds leaves time for the screen to be drawn without its
        // data, the state from which a late reply could push things around.
        await new Promise((r) => setTimeout(r, 1500))
        await route.continue()
      },
    )
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
    // Throughput is given in bytes per second, hence the division by 8: 1.6 megabits down becomes
    // about 209,715 bytes. The limits must be set before the app opens to slow its first requests.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 150,
      downloadThroughput: (1.6 * 1024 * 1024) / 8,
      uploadThroughput: (750 * 1024) / 8,
    })
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await openApp()
    await expect(page.getByTestId('account-tab')).toBeVisible({ timeout: 20000 })
    // Shows that the screen was really caught while the banners were pending; without it, a fast
    // reply would leave nothing to test.
    await expect(page.getByTestId('banner-pending')).toBeVisible()
    await page.screenshot({ path: `${SHOTS}/cold-start-${role}-first.png` })
    await page.waitForFunction(
      () => performance.getEntriesByName('entry-screen-complete').length === 1,
      null,
      {
        timeout: 30000,
      },
    )
    // every picture of the first screen has come
    await page.waitForFunction(() => Array.from(document.images).every((img) => img.complete), null, {
      timeout: 30000,
    })
    // Leaves time for shifts caused by the last pictures to be laid out and reported to the
    // observer.
    await page.waitForTimeout(500)
    await page.screenshot({ path: `${SHOTS}/cold-start-${role}-last.png` })
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    const shifts = await page.evaluate(() => (window as unknown as { shifts: unknown[] }).shifts)
    // No tolerance is allowed: a single recorded shift, however small, fails the test.
    expect(shifts).toEqual([])
  })

// ---------------------------------------------------------------- long server text, huge figures

const LONG = 'QINGHELONGUNBROKENSERVERTEXT'.repeat(4)
/**
 * Fifteen digits, which a number holds exactly and turns into text without an exponent, so the
 * tests can look for String(HUGE) on the screen.
 */
const HUGE = 123456789012345

/** Seeds the member's world with unbroken long names and huge figures. */
function hostileData(demo: Demo) {
  // Changes the running server's tables in place, so it has to be called before the app loads its
  // data. The member's row must exist; Object.assign throws if it is not found.
  const db = demo.server.db()
  const me = db.tables.users.find((u) => u.user_id === 1002)!
  Object.assign(me, { user_name: '陈' + LONG, dept_name: LONG, address: LONG })
  // The display name is replaced just in rows that already have one, so rows without a name keep
  // that shape.
  for (const r of db.tables.qhc_user_total)
    Object.assign(r, {
      usable_integral: HUGE,
      reduce_carbon: HUGE,
      all_integral: HUGE,
      all_play: HUGE,
      all_certificate: HUGE,
      ...(r.users_id__user_name ? { users_id__user_name: '赵' + LONG } : {}),
    })
  for (const r of [...db.tables.qhc_tran, ...db.tables.departments_tran])
    Object.assign(r, { integral: HUGE, carbon_integral: HUGE })
  // A missing table counts as empty here, and then nothing is changed.
  for (const r of db.tables.departments_total ?? []) Object.assign(r, { dept_name: LONG, all_integral: HUGE })
  // These figures are replaced as whole replies, so they are huge whatever the server would work
  // out from its tables.
  const huge = {
    result: 'success',
    data: { certificate: HUGE, todayCarbon: HUGE, todayGet: HUGE, todayPlay: HUGE, todaySpend: 0 },
  }
  demo.override({ key: 'qhc_user_total.getInitData', reply: huge })
  // Three units in each ranking, which is why the hostile unit side is expected to show 3 rows and
  // not the usual 6.
  const units = {
    result: 'success',
    data: [1, 2, 3].map(() => ({ dept_name: LONG, integrals: HUGE, avg_blue: HUGE })),
  }
  demo.override({ key: 'departments_tran.departmentBlueOrder', reply: units })
  demo.override({ key: 'departments_tran.departmentBlueAVG', reply: units })
  const unitFigures = {
    result: 'success',
    data: { carbon: HUGE, certificate: HUGE, integral: HUGE, play: HUGE },
  }
  demo.override({ key: 'departments_tran.getInitData', reply: unitFigures })
  demo.override({ key: 'departments_tran.getTodayData', reply: unitFigures })
}

/**
 * Every box under `root` that shows its content unclipped holds it: nothing is wider than
 * its box, and nothing reaches past the screen's sides. Scrolling strips and clipped boxes
 * hold their content by design.
 */
async function spills(page: Page, root: string): Promise<string[]> {
  // Runs inside the browser and returns one text per problem, so a failing test lists every
  // offending box at once. No matching root also gives an empty list, so callers wait for the
  // content first.
  return page.locator(root).evaluateAll((roots) => {
    const out: string[] = []
    for (const rootEl of roots)
      for (const el of [rootEl, ...Array.from(rootEl.querySelectorAll<HTMLElement>('*'))] as HTMLElement[]) {
        const cs = getComputedStyle(el)
        // boxes without text are drawings of their own size
        if (cs.display === 'inline' || cs.display === 'none' || !el.clientWidth || !el.textContent?.trim())
          continue
        const r = el.getBoundingClientRect()
        // the swiper's other side lies off screen by design
        if (r.right <= 0 || r.left >= innerWidth) continue
        const clipped = cs.overflowX !== 'visible'
        // One pixel is allowed because these widths are rounded: in a box of 300, content of 301
        // passes and 302 is reported.
        if (!clipped && el.scrollWidth > el.clientWidth + 1)
          out.push(
            `${el.className || el.tagName} spills: ${el.scrollWidth} > ${el.clientWidth} "${el.textContent?.slice(0, 30)}"`,
          )
        // a box inside a scrolling strip or a clipped box may lie outside the screen
        let held = false
        // Looks at the ancestors below the root; the root itself is left out, so its own clipping
        // excuses nothing inside it.
        for (let a = el.parentElement; a && a !== rootEl; a = a.parentElement)
          if (getComputedStyle(a).overflowX !== 'visible') held = true
        // On a screen 390 wide, a box ending at 391 still passes and one ending at 392 is
        // reported, unless an ancestor clips or scrolls it.
        if (!held && (r.right > innerWidth + 1 || r.left < -1))
          out.push(`${el.className || el.tagName} off screen: ${Math.round(r.left)}..${Math.round(r.right)}`)
      }
    return out
  })
}

test('long unbroken server text and huge figures stay inside their cards on the account tab and the record list', async ({
  page,
  demo,
  openApp,
}) => {
  // Called before the login and the first load, so the names and figures are hostile from the
  // first drawing on.
  hostileData(demo)
  await loginSeeded(page, demo, 'member')
  await openApp()
  // The asterisks belong to a masked name, so they show that a ranking row has been filled before
  // anything is measured.
  await expect(person(page).getByTestId('rank-row').first()).toContainText('**')
  await expect(person(page).getByTestId('lp-ledger').getByTestId('ledger-row')).toHaveCount(4)
  // The balance must appear in full, neither shortened nor rounded, which is what makes its width
  // a real test for the card.
  await expect(person(page).getByTestId('na-balance')).toHaveText(String(HUGE))
  await page.screenshot({ path: `${SHOTS}/account-hostile-person.png` })
  expect(await spills(page, '[data-testid="acc-page-0"]')).toEqual([])
  await swipeTo(page, 1)
  await expect(unit(page).getByTestId('ma-total')).toHaveText(String(HUGE))
  await expect(unit(page).getByTestId('rank-row')).toHaveCount(3)
  await page.screenshot({ path: `${SHOTS}/account-hostile-unit.png` })
  expect(await spills(page, '[data-testid="acc-page-1"]')).toEqual([])
  // The records button is on the person side, so that side has to be back on screen before it can
  // be tapped.
  await swipeTo(page, 0)
  await person(page).getByTestId('na-records').tap()
  await expect(page.getByTestId('record-row').first()).toBeVisible()
  await page.screenshot({ path: `${SHOTS}/records-hostile.png` })
  // Limited to the visible page, since a page kept in the document but hidden has no layout to
  // measure.
  expect(await spills(page, '.qh-page:visible')).toEqual([])
})

test('the unit picker wraps long unbroken unit names inside their rows', async ({ page, demo, openApp }) => {
  // The same long text is used for name and address, so both have to wrap. The total equals the
  // three rows given, leaving no further page to ask for.
  const rows = [1, 2, 3].map((i) => ({ departments_id: i, dept_name: LONG, address: LONG }))
  demo.override({
    key: 'nologin.paging_query',
    reply: { result: 'success', data: { code: 200, data: rows, total: 3 } },
  })
  await loginSeeded(page, demo, 'unauthenticated')
  await openApp('/pages/login/units/units?role=1&city_id=1')
  // Waiting for all three rows matters because an unfilled list has no long text and would pass
  // the spill check.
  await expect(page.getByTestId('units-row')).toHaveCount(3)
  expect(await spills(page, '.qh-page:visible')).toEqual([])
})
