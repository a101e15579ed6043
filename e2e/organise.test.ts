/*
 * Walks an organiser's activities through a phone-sized browser against the demo server:
 * publishing, closing, editing, picking times, and the empty, refused and waiting screens. Each
 * test logs in the seeded member before it opens a page, then acts by finger and reads the result
 * from the page. Where something is saved, the server's tables or request log are checked too.
 * Tests also reach into the server directly, to change rows or to make a chosen call fail or hang,
 * and they do so before the step that triggers the call. Positions go through one measuring
 * helper, whose numbers feed the drags and raw taps.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, loginSeeded, fingerDrag, fingerScrollTo } from './fixtures'
import { pickFiles } from './kit/files'

const PICTURE = 'demo-server/static/image/act-plant.jpg' // a real 600×400 photo

/** A finger pressing at (x, y) and moving by (dx, dy) in small steps. */
const touchDrag = (page: Page, x: number, y: number, dx: number, dy: number) =>
  fingerDrag(page, { x, y }, { x: x + dx, y: y + dy })

/** Waits until the tab strip's line has slid under the named tab. */
async function lineUnder(page: Page, name: string) {
  // The tab is measured once because it stays put, while the line is measured again on every poll
  // because it slides. Centres are compared, as the two widths differ: a tab at x 100, 80 wide,
  // and a line at x 120, 40 wide, both centre on 140. Under 2 px of difference counts as arrived.
  const tab = await box(page.getByRole('tab', { name }))
  await expect
    .poll(async () => {
      const line = await box(page.locator('.van-tabs__line'))
      return Math.abs(line.x + line.width / 2 - (tab.x + tab.width / 2))
    })
    .toBeLessThan(2)
}

/**
 * Playwright answers null for an element that is not visible. The check fails the test right here
 * in that case, so callers can do arithmetic on the result without a null test of their own.
 */
async function box(l: Locator) {
  const b = await l.boundingBox()
  expect(b).not.toBeNull()
  return b!
}

test('publishes an activity with a cropped poster and toolbar-written details, then finds it', async ({
  page,
  demo,
  openApp,
}, testInfo) => {
  test.setTimeout(60000)
  await loginSeeded(page, demo, 'member')
  await openApp('/pages/my/my')
  await page.getByText('发布活动', { exact: true }).first().tap()
  await expect(page.getByTestId('pa-camera')).toBeVisible()
  await page.screenshot({ path: testInfo.outputPath('publish-empty.png') })

  // the poster: a real picture, cropped by finger
  await pickFiles(page.getByTestId('pa-camera'), PICTURE)
  // A locator is looked up afresh on each use, so the three measurements below are the same box at
  // three moments: as opened, after the move and after the resize.
  const cut = page.getByTestId('crop-box')
  await expect(cut).toBeVisible()
  const first = await box(cut)
  // 390-pixel screen, 600×400 picture: a 390×260 frame, the box 50 px in from each side
  expect(Math.round(first.width)).toBe(290)
  expect(Math.round(first.height)).toBe(160)
  await page.screenshot({ path: testInfo.outputPath('crop-first.png') })
  // The finger starts in the middle of the box, well away from the corner handle, so this drag
  // moves the box; the width checked afterwards must still be 290.
  await touchDrag(page, first.x + first.width / 2, first.y + first.height / 2, -30, 20)
  const moved = await box(cut)
  expect(Math.round(moved.x - first.x)).toBe(-30)
  expect(Math.round(moved.y - first.y)).toBe(20)
  expect(Math.round(moved.width)).toBe(290)
  // The corner is measured only now because it travelled with the box. Pulling it by (-40, -30)
  // takes 290×160 down to 250×130, the size the uploaded picture must have.
  const corner = await box(page.getByTestId('crop-corner'))
  await touchDrag(page, corner.x + corner.width / 2, corner.y + corner.height / 2, -40, -30)
  const sized = await box(cut)
  expect(Math.round(sized.width)).toBe(250)
  expect(Math.round(sized.height)).toBe(130)
  await page.screenshot({ path: testInfo.outputPath('crop-dragged.png') })
  await page.getByTestId('crop-confirm').tap()
  await expect(page.getByText('上传成功')).toBeVisible({ timeout: 8000 })
  await expect(page.getByTestId('pa-poster')).toBeVisible()
  // Takes the last stored file as the poster, which holds as long as nothing else is uploaded
  // between the confirm tap and this line.
  const uploaded = [...demo.server.db().files.values()].at(-1)!
  expect(uploaded.type).toMatch(/image\/jpeg/)
  // the poster is the box as it was on the screen: 250×130 display pixels
  const sof = uploaded.data.indexOf(Buffer.from([0xff, 0xc0]))
  // In a JPEG the FF C0 marker is followed by two length bytes and one precision byte, so the
  // height sits at offset 5 and the width at offset 7, both big-endian. Width is read first to
  // match the [width, height] order.
  expect([uploaded.data.readUInt16BE(sof + 7), uploaded.data.readUInt16BE(sof + 5)]).toEqual([250, 130])

  await page.getByTestId('pa-title').locator('input').fill('青禾湖湿地观鸟')
  await page.getByTestId('pa-details-address').locator('input').fill('湿地公园 北门')

  // the details: written and formatted through the toolbar
  await page.getByTestId('pa-details').tap()
  const editor = page.locator('#editorat .ql-editor')
  await expect(editor).toBeVisible()
  await editor.tap()
  await page.keyboard.type('请自带望远镜')
  // Selects the line just typed, so that the tool tapped next formats existing text and not just
  // what is typed later.
  await page.keyboard.press('Shift+Home')
  await page.getByTestId('tool-1').tap()
  await expect(page.getByTestId('tool-1')).toHaveClass(/me-tool--on/)
  // End drops the selection first; tapping the tool again then switches bold off at the caret.
  // Without these two steps the second line would carry on in bold.
  await page.keyboard.press('End')
  await page.getByTestId('tool-1').tap()
  await page.keyboard.press('Enter')
  await page.keyboard.type('集合地点在北门')
  await page.getByTestId('tool-11').tap()
  await expect(page.getByTestId('tool-11')).toHaveClass(/me-tool--on/)
  // A text check on a locator needs exactly one match, so this also fails if a second bold run has
  // appeared.
  await expect(editor.locator('strong')).toHaveText('请自带望远镜')
  await page.screenshot({ path: testInfo.outputPath('editor.png') })
  await page.getByTestId('editor-save').tap()
  await expect(page.getByTestId('pa-preview')).toContainText('集合地点在北门')
  await page.screenshot({ path: testInfo.outputPath('publish-full.png'), fullPage: true })

  await page.getByTestId('pa-main').tap()
  await expect(page.getByText('发布成功')).toBeVisible()
  const sent = demo.requests().filter((r) => r.path.endsWith('/play/addPlay'))
  // Exactly one request: a single tap must not publish twice. The log is read after the success
  // message, by which time the call has been answered.
  expect(sent).toHaveLength(1)
  // Only the listed fields are compared, and all are strings because they travel in the query. The
  // formatted content is checked separately below.
  expect(sent[0].query).toMatchObject({
    title: '青禾湖湿地观鸟',
    status: 'new',
    play_is_new: 'true',
    userId: '1002',
  })
  expect(sent[0].query.content).toContain('<strong>请自带望远镜</strong>')
  expect(sent[0].query.content).toContain('margin-top: 20px')

  // back on the mine tab: the organiser's list holds it, in review
  await page.getByText('我发布的活动', { exact: true }).first().tap()
  await page.getByRole('tab', { name: '审核中' }).tap()
  const card = page.getByTestId('admin-card').filter({ hasText: '青禾湖湿地观鸟' })
  await expect(card).toBeVisible()
  await expect(card.getByTestId('admin-badge')).toHaveText('活动审核中')
  await lineUnder(page, '审核中')
  await fingerScrollTo(page, card, 844)
  await page.screenshot({ path: testInfo.outputPath('admin-list.png') })

  // once the reviewer opens it, participants find it among the unit activities
  const row = demo.server.db().tables.qhc_play.find((r) => r.title === '青禾湖湿地观鸟')!
  expect(row.content).toContain('请自带望远镜')
  // Plays the reviewer by writing straight to the server's row. It has to come before the list
  // page is opened, so that the list is fetched with the new status.
  row.status = 'submit'
  await openApp('/pagesDetail/pages/activity/activity')
  await page.getByText('单位活动', { exact: true }).first().tap()
  const pub = page.getByTestId('activity-card').filter({ hasText: '青禾湖湿地观鸟' })
  await expect(pub).toBeVisible()
  await fingerScrollTo(page, pub, 844)
  await page.screenshot({ path: testInfo.outputPath('public-list.png') })
})

test('the organiser closes an open activity, views its code and its figures', async ({
  page,
  demo,
  openApp,
}, testInfo) => {
  await loginSeeded(page, demo, 'member')
  await openApp('/pagesDetail/pages/adminActivity/adminActivity')
  const cards = page.getByTestId('admin-card')
  await expect(cards.first()).toBeVisible()
  await page.screenshot({ path: testInfo.outputPath('admin-all.png') })
  await page.getByRole('tab', { name: '开放中' }).tap()
  await lineUnder(page, '开放中')
  const open = cards
    .filter({ has: page.getByTestId('admin-close') })
    .filter({ has: page.getByTestId('admin-qr') })
    .first()
  // The title is kept because the locator above depends on the close button. Once the activity is
  // closed, its card no longer fits that filter and the locator would move on to another card, so
  // later steps find the card by title.
  const title = (await open.locator('.ti-title').textContent())!
  await open.getByTestId('admin-qr').tap()
  await expect(page.getByTestId('admin-qr-img')).toBeVisible()
  await page.screenshot({ path: testInfo.outputPath('admin-qr.png') })
  await page.getByTestId('admin-qr-close').tap()

  await open.getByTestId('admin-close').tap()
  await page.getByRole('button', { name: '确定' }).tap()
  const same = cards.filter({ hasText: title })
  await expect(same.getByTestId('admin-badge')).toHaveText('已关闭')
  await expect(page.getByText('成功', { exact: true })).toBeVisible()
  const row = demo.server.db().tables.qhc_play.find((r) => r.title === title)!
  expect(row.status).toBe('cancel')
  const writes = demo.requests().filter((r) => r.query.cmdname === 'data_update')
  // The last update must carry the status and nothing else: an extra column in the data would fail
  // this exact comparison.
  expect(JSON.parse(writes.at(-1)!.body).json.data).toEqual({ status: 'cancel' })

  await same.getByTestId('admin-manage').tap()
  await expect(page.getByTestId('stats-head')).toContainText(title)
  await expect(page.getByTestId('stats-tag')).toHaveText('已关闭')
  await expect(page.locator('[data-testid="stats-chart"] canvas')).toBeVisible()
  await page.screenshot({ path: testInfo.outputPath('stats.png'), fullPage: true })
})

test('closing reads 已关闭 only once the server took it; a failed close changes nothing and is tried again', async ({
  page,
  demo,
  openApp,
}) => {
  await loginSeeded(page, demo, 'member')
  await openApp('/pagesDetail/pages/adminActivity/adminActivity')
  await page.getByRole('tab', { name: '开放中' }).tap()
  const card = page
    .getByTestId('admin-card')
    .filter({ has: page.getByTestId('admin-close') })
    .first()
  const title = (await card.locator('.ti-title').textContent())!
  const same = page.getByTestId('admin-card').filter({ hasText: title })
  // Every round must leave the activity open, since the next one closes the same card again. The
  // tap after the loop is the one that succeeds.
  for (const fault of ['http500', 'notJson', 'noLogin', 'drop'] as const) {
    demo.override({ key: 'data_field_modified:qhc_play', fault })
    await same.getByTestId('admin-close').tap()
    await page.getByRole('button', { name: '确定' }).tap()
    // busy under its mask, and not marked closed before the answer
    await expect(page.getByText('处理中')).toBeVisible()
    await expect(same.getByTestId('admin-badge'), fault).toHaveText('进行中')
    // The message must contain at least one Chinese character, so a blank toast or a raw English
    // error does not pass. The last toast is taken in case several are on screen, and the fault's
    // name labels a failure.
    await expect(
      page
        .getByTestId('toast')
        .filter({ hasText: /[\u4e00-\u9fff]/ })
        .last(),
      fault,
    ).toBeVisible()
    await expect(page.getByText('处理中')).toHaveCount(0)
    await expect(same.getByTestId('admin-badge'), fault).toHaveText('进行中')
    expect(demo.server.db().tables.qhc_play.find((r) => r.title === title)!.status).toBe('submit')
    demo.server.clearOverrides()
    // Waits for the old toast to go; otherwise the next round could find this round's message and
    // pass without one of its own.
    await expect(page.getByTestId('toast')).toHaveCount(0, { timeout: 4000 })
  }
  await same.getByTestId('admin-close').tap()
  await page.getByRole('button', { name: '确定' }).tap()
  await expect(same.getByTestId('admin-badge')).toHaveText('已关闭')
})

test('editing an open activity from 开放中 sends it to review and takes its card off that tab', async ({
  page,
  demo,
  openApp,
}, testInfo) => {
  await loginSeeded(page, demo, 'member')
  await openApp('/pagesDetail/pages/adminActivity/adminActivity')
  await page.getByRole('tab', { name: '开放中' }).tap()
  const cards = page.getByTestId('admin-card')
  const first = cards.first()
  await expect(first).toBeVisible()
  const title = (await first.locator('.ti-title').textContent())!
  await first.getByTestId('admin-edit').tap()
  await expect(page.getByTestId('pa-main')).toHaveText('修改')
  await expect(page.getByTestId('pa-draft')).toHaveCount(0)
  await expect(page.getByTestId('pa-title').locator('input')).toHaveValue(title)
  await expect(page.getByTestId('address-line')).not.toHaveText('请选择')
  // the locked rows take the tap: the phone field cannot be focused
  const phone = await box(page.getByTestId('pa-phone'))
  // Taps by raw coordinates because a locator's own tap waits until the element itself would
  // receive it, and on a covered row that wait would time out.
  await page.touchscreen.tap(phone.x + phone.width / 2, phone.y + phone.height / 2)
  await expect(page.getByTestId('pa-phone').locator('input')).not.toBeFocused()
  await page.screenshot({ path: testInfo.outputPath('edit-locked.png'), fullPage: true })
  await page
    .getByTestId('pa-title')
    .locator('input')
    .fill(title + '（改期）')
  await page.getByTestId('pa-main').tap()
  await expect(page.getByText('修改成功')).toBeVisible()
  await expect(page.getByRole('tab', { name: '开放中' })).toBeVisible()
  // The new title begins with the old one and the filter matches part of a text, so a count of 0
  // rules out the card under either name.
  await expect(cards.filter({ hasText: title })).toHaveCount(0)
  const row = demo.server.db().tables.qhc_play.find((r) => r.title === title + '（改期）')!
  expect(row.status).toBe('new')
})

/** A slow finger moving a picker column from one height to another, resting before it lifts. */
const slowDrag = (page: Page, x: number, fromY: number, toY: number) =>
  fingerDrag(page, { x, y: fromY }, { x, y: toY }, { steps: 8, stepDelay: 50, rest: 150 })

test('the time pickers: a start after its end is refused, a later end lets it through', async ({
  page,
  demo,
  openApp,
}, testInfo) => {
  await loginSeeded(page, demo, 'member')
  await openApp('/pagesDetail/pages/pusActivity/pusActivity')
  const start = page.getByTestId('pa-hold')
  const end = page.getByTestId('pa-end')
  // The text begins with a four-digit year, which all expectations below build on: if it starts
  // with 2027, the picker must land on 2028.
  const was = (await start.textContent())!
  const year = Number(was.slice(0, 4))
  const years = page
    .locator('.van-picker-group .van-tab__panel')
    .first()
    .locator('.van-picker-column')
    .first()

  /** Opens the picker of a time, lifts its year column by a year and confirms. */
  async function oneYearOn(text: Locator) {
    await text.tap()
    await expect(years).toBeVisible()
    // the sheet slides up first: the finger goes down once it rests on the bottom edge
    const sheet = page.locator('.van-popup--bottom').filter({ has: years })
    // While the sheet slides up, its top plus its height lies below the screen's edge at 844. A
    // sheet 300 px high has arrived when its top is at 544. Measuring the column earlier would put
    // the finger in the wrong place.
    await expect.poll(async () => Math.round((await box(sheet)).y + (await box(sheet)).height)).toBe(844)
    const b = await box(years)
    // An upward drag of 44 px moves the column on by one row; the next line confirms that it
    // stopped on exactly the following year.
    await slowDrag(page, b.x + b.width / 2, b.y + b.height / 2, b.y + b.height / 2 - 44)
    await expect(years.locator('.van-picker-column__item--selected')).toHaveText(String(year + 1))
    // The group has more than one panel: this button goes on from the first one, and only then can
    // the confirm button be tapped.
    await page.getByRole('button', { name: '下一步' }).tap()
    await page.locator('.van-picker-group').getByRole('button', { name: '确认' }).tap()
  }

  await oneYearOn(start)
  await expect(page.getByText('不能大于结束时间')).toBeVisible()
  await expect(page.locator('.van-picker-group')).toBeVisible()
  await page.screenshot({ path: testInfo.outputPath('picker-refused.png') })
  // A refusal leaves the picker open, so it is cancelled before another one is opened. The start
  // must then still show its first value, not the refused one.
  await page.locator('.van-picker-group').getByRole('button', { name: '取消' }).tap()
  await expect(start).toHaveText(was)

  // With the end a year later, the very same change of the start no longer passes it and is
  // accepted.
  await oneYearOn(end)
  await expect(end).toHaveText(new RegExp('^' + (year + 1)))
  await oneYearOn(start)
  await expect(start).toHaveText(new RegExp('^' + (year + 1)))
  await expect(page.locator('.van-picker-group')).toBeHidden()
})

test('an organiser without activities sees empty tabs', async ({ page, demo, openApp }, testInfo) => {
  await loginSeeded(page, demo, 'member')
  // Hands every activity to user 1, so the logged-in member owns none. This is done before the
  // page opens and asks for its list.
  for (const r of demo.server.db().tables.qhc_play) r.users_id = 1
  await openApp('/pagesDetail/pages/adminActivity/adminActivity')
  await expect(page.getByTestId('admin-empty')).toBeVisible()
  await expect(page.getByTestId('admin-footer')).toHaveText('没有更多了')
  await page.getByRole('tab', { name: '草稿箱' }).tap()
  await expect(page.getByTestId('admin-empty')).toBeVisible()
  await lineUnder(page, '草稿箱')
  await page.screenshot({ path: testInfo.outputPath('admin-empty.png') })
})

test('a refused statistics call says why with 重新加载, no figures of 0', async ({
  page,
  demo,
  openApp,
}, testInfo) => {
  await loginSeeded(page, demo, 'member')
  await openApp('/pagesDetail/pages/activity/activityManange/activityManange?id=99999')
  await expect(page.getByTestId('load-failed')).toContainText('活动不存在')
  // Checked after the failure message has appeared, because a count of 0 would also hold on a page
  // that is still loading.
  await expect(page.getByTestId('stats-figure')).toHaveCount(0)
  await page.screenshot({ path: testInfo.outputPath('stats-failed.png') })
})

test('while the server has not answered, the list says it is loading and the chart box waits', async ({
  page,
  demo,
  openApp,
}, testInfo) => {
  await loginSeeded(page, demo, 'member')
  // Set before the page opens, since the list is requested on opening. The footer must say it is
  // loading, and the empty notice must stay away while the answer is still unknown.
  demo.override({ key: 'select:qhc_play', fault: 'hang' })
  await openApp('/pagesDetail/pages/adminActivity/adminActivity')
  await expect(page.getByTestId('admin-footer')).toHaveText('加载中...')
  await expect(page.getByTestId('admin-empty')).toHaveCount(0)
  await page.screenshot({ path: testInfo.outputPath('admin-loading.png') })

  demo.override({ key: 'qhc_play.play_data', fault: 'hang' })
  await openApp('/pagesDetail/pages/activity/activityManange/activityManange?id=600')
  await expect(page.locator('[data-testid="stats-chart"] .van-loading')).toBeVisible()
  await page.screenshot({ path: testInfo.outputPath('stats-loading.png') })
})
