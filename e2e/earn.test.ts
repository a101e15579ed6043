import type { Locator, Page } from '@playwright/test'
import { test, expect, atRest, calls, loginSeeded, fingerDrag, nextFrames } from './fixtures'

const SHOTS = process.env.EARN_SHOTS ?? 'test-results'

/** A finger dragging from (x, y) by (dx, dy): the content under it moves with it, as on a phone. */
const fingerScroll = (page: Page, x: number, y: number, dx: number, dy: number) =>
  fingerDrag(page, { x, y }, { x: x + dx, y: y + dy }, { steps: 20 })

/** Scrolls the page on screen up by a finger until `rows` holds `count` rows. */
async function scrollUntil(page: Page, rows: Locator, count: number) {
  for (let i = 0; i < 12 && (await rows.count()) < count; i++) {
    await fingerScroll(page, 195, 700, 0, -500)
    await page.waitForTimeout(150)
  }
  await expect(rows).toHaveCount(count)
}

const argsOf = (r: { query: Record<string, string> }) => JSON.parse(decodeURI(r.query.json))

async function openEarnTab(page: Page, openApp: (hash?: string) => Promise<void>) {
  await openApp()
  await page.locator('.qh-tabbar [data-tab="pages/getCarbon/getCarbon"]').tap()
  await expect(page.getByTestId('earn-tab')).toBeVisible()
}

/** Waits until the swiper has settled with `el` at the left edge of the screen. */
async function settledAtLeft(el: Locator) {
  await expect.poll(async () => Math.round((await el.boundingBox())?.x ?? -1)).toBeLessThan(20)
  await expect.poll(async () => Math.round((await el.boundingBox())?.x ?? -1)).toBeGreaterThanOrEqual(0)
}

async function isAboveTabBar(page: Page, el: Locator): Promise<boolean> {
  const box = await el.boundingBox()
  const bar = await page.locator('.qh-tabbar').boundingBox()
  return !!box && !!bar && box.y >= 90 && box.y + box.height <= bar.y
}

/** The box of an element lies on screen, above the tab bar. */
async function expectOnScreen(page: Page, el: Locator) {
  const box = (await el.boundingBox())!
  const bar = (await page.locator('.qh-tabbar').boundingBox())!
  expect(box.y).toBeGreaterThanOrEqual(0)
  expect(box.y + box.height).toBeLessThanOrEqual(bar.y)
  expect(box.x).toBeGreaterThanOrEqual(0)
  expect(box.x + box.width).toBeLessThanOrEqual(390)
}

test('resident: today’s coins per behaviour; the bus card opens the bus page, which pages ten at a time', async ({
  page,
  demo,
  openApp,
}) => {
  await loginSeeded(page, demo, 'resident')
  await openEarnTab(page, openApp)
  const person = page.getByTestId('earn-page-0')
  // the seeded ledger of today: a walk, a bus ride and a clean plate
  await expect(person.getByTestId('earn-sum')).toHaveText('今日已累计绿币10绿币')
  await expect(person.locator('[data-card="步行"] [data-testid="earn-card-score"]')).toHaveText('5个')
  await expect(person.locator('[data-card="公交出行"] [data-testid="earn-card-score"]')).toHaveText('3个')
  await expect(person.locator('[data-card="阅读资讯"]')).toContainText('0个/10个')
  await expectOnScreen(page, person.getByTestId('earn-sum'))
  await page.screenshot({ path: `${SHOTS}/earn-person.png` })

  // a finger pulling the tab down reloads today's figures, then says so
  const loads = calls(demo, 'qhc_user_total.getIntegralTotal').length
  await fingerScroll(page, 195, 100, 0, 300)
  await expect(page.getByTestId('toast')).toHaveText(/刷新成功$/)
  expect(calls(demo, 'qhc_user_total.getIntegralTotal').length).toBe(loads + 1)
  await expect(page.getByTestId('toast')).toBeHidden()

  // the unit side of a resident offers to join a unit
  await page.getByRole('tab', { name: /单位蓝币/ }).tap()
  await expect(page.getByTestId('earn-page-1').getByTestId('noauth')).toBeInViewport()
  await settledAtLeft(page.getByTestId('earn-page-1'))
  await expectOnScreen(page, page.getByTestId('earn-page-1').getByTestId('noauth'))
  await page.screenshot({ path: `${SHOTS}/earn-resident-unit.png` })
  await page.getByRole('tab', { name: /个人绿币/ }).tap()
  await settledAtLeft(person)

  // a finger reaches the last card of the catalogue above the tab bar, and comes back up
  const last = person.locator('[data-card="惠民宝"]')
  for (let i = 0; i < 8 && !(await isAboveTabBar(page, last)); i++)
    await fingerScroll(page, 195, 700, 0, -480)
  await expectOnScreen(page, last)
  await page.screenshot({ path: `${SHOTS}/earn-person-end.png` })
  const busCard = person.locator('[data-card="公交出行"] button')
  for (let i = 0; i < 8 && !(await isAboveTabBar(page, busCard)); i++)
    await fingerScroll(page, 195, 300, 0, 400)
  // a fling may still be moving the card: tap it where it comes to rest
  await atRest(busCard)
  await busCard.tap()
  await expect(page).toHaveURL(/#\/pagesDetail\/pages\/bus\/bus$/)
  const rows = page.getByTestId('bus-row')
  await expect(rows).toHaveCount(10)
  await expect(rows.first()).toContainText('+20已获取今日乘坐公交，已获得20绿币')
  await page.screenshot({ path: `${SHOTS}/earn-bus.png` })
  await scrollUntil(page, rows, 23)
  await expect(page.getByTestId('bus-loading')).toHaveCount(0)
  await fingerScroll(page, 195, 700, 0, -400)
  // a load the finger set off has started by the next frames, and shows until its reply is in
  await nextFrames(page)
  await expect(page.getByTestId('bus-loading')).toHaveCount(0)
  // a short page ended the list: no request past it
  expect(calls(demo, 'bus_data.get_user_bus_data').map(argsOf)).toEqual([
    { from: 0, limit: 10 },
    { from: 10, limit: 10 },
    { from: 20, limit: 10 },
  ])
})

// the month's rows before today fill more than a page
test.describe('in a month under way', () => {
  test.use({ dateNeed: 'month under way' })

  test('unit member: a swipe shows the unit’s blue coins; a card opens its monthly records, which page past 20', async ({
    page,
    demo,
    openApp,
  }) => {
    await loginSeeded(page, demo, 'member')
    await openEarnTab(page, openApp)
    await expect(page.getByTestId('earn-page-0').getByTestId('earn-sum')).toBeVisible()
    const before = calls(demo, 'departments_tran.getIntegralTotal').length
    // swipe the catalogue to the left with a finger
    await fingerScroll(page, 330, 500, -300, 0)
    const unit = page.getByTestId('earn-page-1')
    await expect(unit.getByTestId('company-carbon')).toBeInViewport()
    await settledAtLeft(unit)
    await expect(page.getByRole('tab', { name: /单位蓝币/ })).toHaveAttribute('aria-selected', 'true')
    await expect.poll(() => calls(demo, 'departments_tran.getIntegralTotal').length).toBeGreaterThan(before)
    expect(argsOf(calls(demo, 'departments_tran.getIntegralTotal').at(-1)!)).toEqual({ departments_id: '11' })
    const goOut = unit.locator('[data-card="低碳公务出行"]')
    await expect(goOut.getByTestId('earn-card-score')).toHaveText('130个')
    await expectOnScreen(page, goOut)
    await page.screenshot({ path: `${SHOTS}/earn-unit.png` })

    await fingerScroll(page, 195, 640, 0, -200)
    // a fling may still be moving the card: tap it where it comes to rest
    const look = goOut.getByRole('button', { name: '去查看' })
    await atRest(look)
    await look.tap()
    await expect(page).toHaveURL(/liveRecord\?key=green_go_out$/)
    await expect(page.getByTestId('lr-band')).toHaveText('公务出行（数据隔天更新）')
    await expect(page.getByTestId('lr-heading')).toHaveText('蓝币明细')
    const rows = page.getByTestId('lr-row')
    await expect(rows).toHaveCount(20)
    await page.screenshot({ path: `${SHOTS}/earn-records.png` })
    await page.getByTestId('lr-month').tap()
    await expect(page.locator('.van-picker')).toBeVisible()
    // the sheet has slid in: its box sits at the bottom of the screen
    await expect
      .poll(async () =>
        Math.round(((b) => (b ? b.y + b.height : 0))(await page.locator('.van-popup').boundingBox())),
      )
      .toBe(844)
    await page.screenshot({ path: `${SHOTS}/earn-records-month.png` })
    await page.getByRole('button', { name: '确认' }).tap()
    await expect(page.locator('.van-picker')).toBeHidden()
    await scrollUntil(page, rows, 26)
    const sent = calls(demo, 'select:departments_tran').map(argsOf)
    expect(sent.map((s) => s.start)).toEqual([0, 20])
    expect(sent[0].filter).toContainEqual({ where: 'departments_behavior_cord=?', value: 'green_go_out' })
    await page.screenshot({ path: `${SHOTS}/earn-records-more.png` })
  })
})

test('the other screens: logged out, no bus rides, the garbage page, a month without records, a failed load, the life page', async ({
  page,
  demo,
  openApp,
}) => {
  await openApp()
  await page.locator('.qh-tabbar [data-tab="pages/getCarbon/getCarbon"]').tap()
  await expect(page.getByTestId('earn-page-0').getByTestId('no-login-person')).toBeVisible()
  await expectOnScreen(page, page.getByTestId('earn-page-0').getByTestId('no-login-person'))
  await page.screenshot({ path: `${SHOTS}/earn-logged-out.png` })

  await loginSeeded(page, demo, 'company')
  await openApp('/pagesDetail/pages/bus/bus')
  await expect(page.getByTestId('staff-data')).toHaveText('暂无数据')
  await page.screenshot({ path: `${SHOTS}/earn-bus-empty.png` })

  await loginSeeded(page, demo, 'member')
  await openApp('/pagesDetail/pages/rubbish/rubbish')
  // no invented record stands as the unit's own
  await expect(page.locator('.rb-list').getByTestId('staff-data')).toHaveText('暂无数据')
  await expect(page.locator('.rb-list')).not.toContainText('蓝币')
  await page.screenshot({ path: `${SHOTS}/earn-rubbish.png` })

  await openApp('/pagesDetail/pages/live/liveRecord/liveRecord?key=save_water')
  await expect(page.getByTestId('staff-data')).toHaveText('暂无数据')
  await page.screenshot({ path: `${SHOTS}/earn-records-empty.png` })

  demo.override({ key: 'select:departments_tran', fault: 'http500', times: 1 })
  await openApp('/pagesDetail/pages/live/liveRecord/liveRecord?key=carbon_reduction')
  await expect(page.getByTestId('toast')).toBeVisible()
  await page.screenshot({ path: `${SHOTS}/earn-records-failed.png` })

  await openApp('/pagesDetail/pages/live/live')
  await page.getByRole('button', { name: '垃圾分类' }).tap()
  await expect(page.getByText('到底啦')).toBeVisible()
  await expect(page.locator('.qh-titlebar__content:visible')).toHaveText('低碳生活')
  await page.screenshot({ path: `${SHOTS}/earn-life.png` })
})

test('tabs whose figures fail say why with the pull-down hint, never 0, and a pull-down loads them; a failed history tab retries', async ({
  page,
  demo,
  openApp,
}) => {
  const pullDown = () => fingerDrag(page, { x: 200, y: 260 }, { x: 200, y: 460 }, { steps: 7 })
  for (const fault of ['http500', 'notJson', 'failNoData', 'noLogin', 'drop'] as const) {
    for (const [tab, key, box] of [
      ['pages/getCarbon/getCarbon', 'qhc_user_total.getIntegralTotal', 'earn-page-0'],
      ['pages/payCarbon/payCarbon', 'qhc_user_total.getSpendTotal', 'spend-tab'],
    ] as const) {
      demo.server.reset()
      await loginSeeded(page, demo, 'resident')
      await openApp()
      // the browser sends a dropped request again: every try of this opening fails
      demo.override({ key, fault, times: fault === 'drop' ? 0 : 1 })
      await page.locator(`.qh-tabbar [data-tab="${tab}"]`).tap()
      const failed = page.getByTestId(box).getByTestId('load-failed')
      await expect(failed, `${tab} ${fault}`).toContainText('下拉可重新加载')
      await expect(failed).toHaveText(/[\u4e00-\u9fff]{4}/)
      await expect(page.getByTestId(box).getByTestId('earn-card-score').first()).toHaveText('-个')
      if (fault === 'http500' && tab.includes('getCarbon'))
        await page.screenshot({ path: `${SHOTS}/earn-failed.png` })
      demo.server.clearOverrides()
      await pullDown()
      await expect(failed).toHaveCount(0)
      await expect(page.getByTestId(box).getByTestId('earn-card-score').first()).toHaveText(/^\d+个$/)
    }
    // the history's second tab
    demo.server.reset()
    await loginSeeded(page, demo, 'resident')
    await openApp('/pages/my/alreadyAt/alreadyAt')
    demo.override({ key: 'qhc_play.my_qhc_play', fault, times: fault === 'drop' ? 0 : 1 })
    const shown = page.locator('.qh-page:visible')
    await shown.getByRole('tab', { name: '已参与' }).tap()
    await expect(shown.getByTestId('load-failed')).toHaveText(/[\u4e00-\u9fff]{4}/)
    demo.server.clearOverrides()
    await shown.getByTestId('load-retry').tap()
    await expect(shown.getByTestId('load-failed')).toHaveCount(0)
    await expect(shown.getByTestId('history-card').first()).toBeVisible()
  }
})
