// The earning action pages on the demo server at phone size: walking and the step claim,
// the step campaign, the clean-plate claim and tree planting with real picture uploads,
// and a video upload cancelled half-way.
import { mkdirSync } from 'node:fs'
import type { Page } from '@playwright/test'
import { test, expect, DOUBLE_TAP_MS, installPageClock, loginSeeded, type Demo, type Who } from './fixtures'
import { jpg, mp4, pickFiles, PLATE_PHOTO } from './kit/files'
import { brightness } from './kit/pictures'

/**
 * The folder can be moved with SHOTS_DIR. It is created while the module loads, before a test
 * runs, and the recursive option also makes missing parents and accepts a folder that is already
 * there.
 */
const SHOTS = process.env.SHOTS_DIR ?? '/tmp/actions-shots'
mkdirSync(SHOTS, { recursive: true })

// Applies to every test in this file. The permission is needed with the position, since without it
// the page's request for a location would be refused and the fixed coordinates would not reach it.
test.use({ geolocation: { latitude: 26.6478, longitude: 106.6302 }, permissions: ['geolocation'] })

/**
 * Logs in first, then loads the route as a fresh document. Routes sit behind the '#', and going
 * from one hash to another on the same address does not reload a page, so the stop at about:blank
 * forces the app to start again. The route must begin with a slash.
 */
async function open(page: Page, demo: Demo, who: Who, route: string) {
  await loginSeeded(page, demo, who)
  await page.goto('about:blank')
  await page.goto(`${demo.url}/#${route}`)
}

/**
 * Limits a lookup to the page on display, so equal test ids in hidden pages do not match. The
 * locator is evaluated again at each use and so follows navigation. Toasts and pop-ups are looked
 * up on the whole document instead.
 */
const shown = (page: Page) => page.locator('.qh-page:visible')
const toast = (page: Page) => page.getByTestId('toast')
/**
 * Names must differ across the tests, as a repeated name overwrites the earlier picture.
 */
const shot = (page: Page, name: string) => page.screenshot({ path: `${SHOTS}/${name}.png` })

test('walk page: launch arguments as a step reply, the claim and the history', async ({ page, demo }) => {
  // The JSON has quotes, braces and markup, so it is encoded to survive as one query value. The
  // extra markup key must leave no trace in the greeting, which is compared as a whole text.
  const args = encodeURIComponent(JSON.stringify({ step: 6200, integral: 6, receive: 0, evil: '<b>x</b>' }))
  await open(page, demo, 'resident', `/pagesDetail/pages/walk/walk?arguments=${args}`)
  await expect(shown(page).getByTestId('wk-greeting')).toHaveText('你今天步行了6200步')
  await expect(shown(page).getByTestId('wk-record')).toHaveCount(3)
  await shot(page, 'walk-before-claim')
  await shown(page).getByTestId('wk-claim').tap()
  await expect(page.getByTestId('wk-popup')).toContainText('成功领取6绿币！')
  await shot(page, 'walk-claimed')
  await page.getByText('好的').tap()
  // The three seeded records plus the one just claimed. The new one is expected on top, and the
  // claim button leaves the page, not merely its enabled state.
  await expect(shown(page).getByTestId('wk-record')).toHaveCount(4)
  await expect(shown(page).getByTestId('wk-claim')).toHaveCount(0)
  await expect(shown(page).getByTestId('wk-today')).toHaveCount(0)
  await expect(shown(page).getByTestId('wk-record').first()).toContainText('步行6200步，已兑换6绿币')
})

test('walk page: the pop-up says what the server granted, not what the phone asked for', async ({
  page,
  demo,
}) => {
  // The arguments ask for 50 for 8200 steps, but the pop-up and the record must both say 8. An
  // answer of 50 would mean the page echoed its launch arguments.
  const args = encodeURIComponent(JSON.stringify({ step: 8200, integral: 50, receive: 0 }))
  await open(page, demo, 'resident', `/pagesDetail/pages/walk/walk?arguments=${args}`)
  await shown(page).getByTestId('wk-claim').tap()
  await expect(page.getByTestId('wk-popup')).toContainText('成功领取8绿币！')
  await page.getByText('好的').tap()
  await expect(shown(page).getByTestId('wk-record').first()).toContainText('步行8200步，已兑换8绿币')
})

test('from the earn tab: the clean-plate card opens its page, and back returns to the tab', async ({
  page,
  demo,
  openApp,
}) => {
  // Goes through the tab bar instead of opening the route directly, because the back button needs
  // the earn tab behind it in the history.
  await loginSeeded(page, demo, 'resident')
  await openApp()
  await page.locator('.qh-tabbar [data-tab="pages/getCarbon/getCarbon"]').tap()
  const card = page.getByTestId('earn-page-0').locator('[data-card="光盘行动"] [data-testid="earn-card-btn"]')
  await card.tap()
  await expect(page).toHaveURL(/lightDisk\/lightDisk$/)
  await expect(shown(page).getByTestId('ld-row')).toHaveCount(3)
  await shown(page).getByTestId('title-back').tap()
  await expect(page.getByTestId('earn-tab')).toBeVisible()
})

test('walk page for a new user: zero steps and the empty history', async ({ page, demo }) => {
  // No arguments are passed here, so the page has to cope without a step reply and show the text
  // for too few steps.
  await open(page, demo, 'unauthenticated', '/pagesDetail/pages/walk/walk')
  await expect(shown(page).getByTestId('wk-greeting')).toHaveText('步数太少啦，多走走哦')
  await expect(shown(page).getByText('空空如也')).toBeVisible()
  await shot(page, 'walk-empty')
})

test('step campaign: introductions, joining a unit by code, then on to the walk page', async ({
  page,
  demo,
}) => {
  await open(page, demo, 'resident', '/pagesDetail/pages/walkactibity/index')
  await expect(shown(page).getByTestId('wa-name')).toHaveText('春季万步有约健走挑战赛')
  // Finding a b element shows that the introduction is rendered as markup and not printed with its
  // tags.
  await expect(shown(page).getByTestId('wa-intro').locator('b')).toHaveText('万步有约')
  await shot(page, 'campaign-not-joined')
  await shown(page).getByTestId('wa-join').tap()
  await expect(page.locator('[data-testid="wa-username"] input')).toHaveValue('林晓禾')
  await page.locator('[data-testid="wa-code"] input').fill('BX0000')
  await page.getByTestId('wa-confirm').tap()
  await expect(toast(page)).toHaveText('邀请码不正确')
  // a refused code keeps the pop-up and what was typed, for another try
  await expect(page.locator('[data-testid="wa-code"] input')).toHaveValue('BX0000')
  await page.locator('[data-testid="wa-code"] input').fill('BX1201')
  // Waits for the refusal to go away, so that it is not in the picture and cannot be taken for an
  // answer to the second code.
  await expect(toast(page)).toBeHidden()
  await shot(page, 'campaign-join-modal')
  await page.getByTestId('wa-confirm').tap()
  await expect(shown(page).getByTestId('wa-dept')).toHaveText('已加入的单位：青禾市机关事务管理局')
  await expect(page.getByTestId('wa-modal')).toBeHidden()
  await shot(page, 'campaign-joined')
  await shown(page).getByTestId('wa-walk').tap()
  await expect(page).toHaveURL(/walk\/walk$/)
})

test('clean plate: a compressed camera photo uploaded, served back and claimed', async ({ page, demo }) => {
  await open(page, demo, 'resident', '/pagesDetail/pages/lightDisk/lightDisk')
  // One lazy locator serves the whole test: it counts 3 rows, then 4 after loading more, and later
  // finds the new claim as its first row.
  const rows = shown(page).getByTestId('ld-row')
  await expect(rows).toHaveCount(3)
  await shot(page, 'clean-plate-list')
  await shown(page).getByTestId('ld-more').tap()
  await expect(rows).toHaveCount(4)
  await expect(shown(page).getByTestId('ld-more')).toHaveCount(0)

  await pickFiles(shown(page).getByTestId('ld-take'), [jpg('plate.jpg')])
  const img = shown(page).getByTestId('ld-photo-img')
  await expect(img).toBeVisible()
  // Must be an absolute address, since it is parsed further down without a base. It is fetched
  // here to check what the server really stored, not just what the page displays.
  const src = (await img.getAttribute('src'))!
  const served = await page.request.get(src)
  expect(served.headers()['content-type']).toBe('image/jpeg')
  // the photo went up compressed
  expect((await served.body()).length).toBeLessThan(PLATE_PHOTO.length)
  await shot(page, 'clean-plate-photo')

  await shown(page).getByTestId('ld-submit').tap()
  await expect(toast(page)).toHaveText('打卡成功，等待审核')
  await expect(toast(page).getByTestId('toast-icon')).toHaveCount(0)
  // The picking button is back, so a successful claim has cleared the photo from the form.
  await expect(shown(page).getByTestId('ld-take')).toBeVisible()
  await expect(rows.first()).toContainText('待审核')
  // The newest claim is read from the front of the table. Its image column is a JSON string
  // holding a path without a host, hence only the pathname of the displayed address is compared.
  const claim = demo.server.db().tables.clear_plate_user[0]
  expect(JSON.parse(claim.image).thumbnailsurl).toBe(new URL(src).pathname)
  await shot(page, 'clean-plate-claimed')
})

test('clean plate: a failed claim says why and keeps the photo; a held one shows busy; taps 100 ms apart claim once', async ({
  page,
  demo,
}) => {
  // Counts requests that reached the server, whether or not they succeeded, while stored counts
  // the rows they left. The failures are judged by rows and the doubled taps by requests.
  const claims = () => demo.requests().filter((r) => r.key === 'clear_plate_user.add').length
  // Installed before the page opens, so that the app's timers run on the clock that is paused and
  // advanced below.
  await installPageClock(page)
  await open(page, demo, 'resident', '/pagesDetail/pages/lightDisk/lightDisk')
  const submit = shown(page).getByTestId('ld-submit')
  const img = shown(page).getByTestId('ld-photo-img')
  await pickFiles(shown(page).getByTestId('ld-take'), [jpg('plate.jpg')])
  await expect(img).toBeVisible()
  const stored = () => demo.server.db().tables.clear_plate_user.length
  const seeded = stored()
  // Each pair is a server fault and the exact toast it must give. The photo is picked only once,
  // before the loop, so every later round also depends on the previous failure having kept it.
  for (const [fault, words] of [
    ['http500', '服务器繁忙，请重试'],
    ['notJson', '操作失败，请重试'],
    ['failNoData', '操作失败'],
    ['noLogin', '登录已过期'],
    ['drop', '服务器繁忙，请重试'],
  ] as const) {
    // the browser sends a dropped request again: every try of this tap fails
    demo.override({ key: 'clear_plate_user.add', fault, times: fault === 'drop' ? 0 : 1 })
    await submit.tap()
    // The second argument puts the fault's name into the failure message, which tells the rounds
    // apart.
    await expect(toast(page), fault).toHaveText(words)
    if (fault === 'http500') await shot(page, 'clean-plate-claim-failed')
    await expect(img).toBeVisible()
    // The fault for a dropped request is not limited to one use, so it has to be removed or it
    // would also hit the claims after the loop.
    demo.server.clearOverrides()
    // The old toast must be gone before the next tap, so that the next words are read from a new
    // one.
    await toast(page).waitFor({ state: 'detached' })
  }
  // no failed try stored a claim
  expect(stored()).toBe(seeded)

  demo.override({ key: 'clear_plate_user.add', hold: true, times: 1 })
  // The clock can only be paused at a moment that is not yet past. The 20 ms leave room for the
  // time that runs between reading the clock and pausing it.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 20)
  // A starting count is taken because the failed rounds have already added requests, and a dropped
  // one may have added several.
  const before = claims()
  await submit.tap()
  await page.clock.runFor(500)
  await expect(submit).toHaveAttribute('aria-busy', 'true')
  await shot(page, 'clean-plate-claim-held')
  // Taps again while the first claim is still waiting for its reply. Only one request is held by
  // the override, so a second claim would go through and show up in the count below.
  await submit.tap()
  expect(demo.server.release()).toBe(1)
  await page.clock.resume()
  await expect(toast(page)).toHaveText('打卡成功，等待审核')
  await expect(shown(page).getByTestId('ld-take')).toBeVisible()
  expect(claims()).toBe(before + 1)

  // A new photo is needed, as the successful claim emptied the form.
  await pickFiles(shown(page).getByTestId('ld-take'), [jpg('plate.jpg')])
  await expect(img).toBeVisible()
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 20)
  // The position is measured once and tapped by coordinates, because a tap through the locator
  // first waits for the button to be ready and could hold back the second tap.
  const box = (await submit.boundingBox())!
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
  // Waits until the first tap's request has arrived before moving the clock. The total is before +
  // 2: one for the held claim and one for this pair of taps.
  await expect.poll(claims).toBe(before + 2)
  await page.clock.runFor(100)
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
  // Gives a delayed second claim a full second of page time to be sent, so that the final count
  // would include it.
  await page.clock.runFor(1000)
  await page.clock.resume()
  await expect(shown(page).getByTestId('ld-take')).toBeVisible()
  expect(claims()).toBe(before + 2)
})

test('tree planting: stamped photos uploaded as a batch, served back, submitted and listed', async ({
  page,
  demo,
}) => {
  await open(page, demo, 'member', '/pagesDetail/pages/plantTree/plantTree?submission_type=dep')
  await expect(shown(page).getByTestId('pt-subject')).toHaveText('单位')
  // the build has no map key: the page says so and the stamps carry the coordinates
  await expect(shown(page).getByTestId('pt-nokey')).toBeVisible()
  // Both files are handed over in one pick, which makes them a single batch.
  await pickFiles(shown(page).locator('.van-uploader__upload'), [jpg('a.jpg'), jpg('b.jpg')])
  const pics = shown(page).locator('.van-uploader__preview img')
  await expect(pics).toHaveCount(2)
  // The mask covers a photo while it uploads. The longer timeout leaves time for two photos to be
  // stamped and sent, and the addresses are read only afterwards.
  await expect(shown(page).locator('.van-uploader__mask')).toHaveCount(0, { timeout: 10000 })
  const src = (await pics.first().getAttribute('src'))!
  expect(src).toContain('/download/thumbnailsfile/upload/')
  // the stamp's white text lies over the dark table at (600, 720) of the 1000 × 800 photo
  const stamped = await brightness(page, src, [600, 690, 380, 60])
  // Measures the same area of the unstamped photo, from 600 to 980 across and 690 to 750 down. It
  // is passed as a data address so that both pictures go through the same measurement.
  const original = await brightness(
    page,
    `data:image/jpeg;base64,${PLATE_PHOTO.toString('base64')}`,
    [600, 690, 380, 60],
  )
  // The size must be unchanged, or the area would cover a different part of the stamped picture
  // and the comparison would mean nothing.
  expect(stamped).toMatchObject({ width: 1000, height: 800 })
  // Keeps the comparison meaningful: with a brightest original pixel of 189, white text at 255 is
  // 66 brighter, just above the required 60. A brighter background could leave no room for that
  // gap.
  expect(original.max).toBeLessThan(190)
  expect(stamped.max - original.max).toBeGreaterThan(60)
  await shot(page, 'tree-grid')

  await shown(page).locator('[data-testid="pt-kind"] input').fill('香樟')
  await shown(page).locator('[data-testid="pt-qty"] input').fill('6')
  await shown(page).locator('[data-testid="pt-remark"] input').fill('湿地公园东侧')
  await shown(page).getByTestId('pt-submit').tap()
  await expect(page.getByTestId('modal')).toContainText('是否确认提交')
  await page.getByTestId('modal-confirm').tap()
  await expect(toast(page)).toHaveText('提交成功，等待审核')
  await expect(toast(page).locator('.qh-toast__icon--success')).toBeVisible()
  await expect(pics).toHaveCount(0)
  const sent = demo.server.db().tables.plant_tree[0]
  expect(sent).toMatchObject({ submission_type: 'dep', departments_id: 11, tree_kinds: '香樟', qty_int: 6 })
  // The file column is a list of JSON strings in the order of picking. The first must be the
  // displayed photo; the second may be any string, but the list must have exactly two entries.
  expect(sent.file.map((f: string) => JSON.parse(f).thumbnailsurl)).toEqual([
    new URL(src).pathname,
    expect.any(String),
  ])

  await shown(page).getByTestId('pt-history').tap()
  await expect(shown(page).getByTestId('tl-sum')).toContainText('单位：')
  const first = shown(page).getByTestId('tl-row').first()
  await expect(first).toContainText('状态：未审核')
  await expect(first).toContainText('积分：0（蓝币）')
  await expect(first.getByTestId('tl-photo')).toHaveCount(2)
  // The width is 0 until the picture has loaded, so it is polled. Reaching 1000 shows that the
  // address in the record really delivers the photo at its full width.
  await expect
    .poll(() =>
      first
        .getByTestId('tl-photo')
        .first()
        .evaluate((i: HTMLImageElement) => i.naturalWidth),
    )
    .toBe(1000)
  await shot(page, 'tree-records')
})

test('tree planting: a batch with one failed upload is kept whole and sent again on a tap', async ({
  page,
  demo,
}) => {
  await open(page, demo, 'resident', '/pagesDetail/pages/plantTree/plantTree?submission_type=user')
  await expect(shown(page).getByTestId('pt-subject')).toHaveText('个人')
  await shown(page).getByTestId('pt-help-subject').tap()
  // A ratio of 1 demands that the whole tip is on the screen, which matters at phone width where
  // it could be cut off at an edge.
  await expect(page.locator('.pt-tip')).toBeInViewport({ ratio: 1 })
  await shot(page, 'tree-help')
  await shown(page).getByTestId('pt-subject').tap()
  await expect(page.locator('.van-picker-column__item', { hasText: '单位' })).toBeInViewport({ ratio: 1 })
  // Waits for the slide-in to finish, so that the picture shows the picker at rest and the confirm
  // tap does not hit a moving button.
  await expect(page.locator('.van-popup--bottom')).not.toHaveClass(/van-slide-up-enter-active/)
  await shot(page, 'tree-subject-picker')
  // Confirms without choosing anything, so the subject must remain as it was.
  await page.locator('.van-picker__confirm').tap()
  await expect(shown(page).getByTestId('pt-subject')).toHaveText('个人')
  // Only one of the two uploads is to fail, yet both photos are expected to offer a retry, because
  // the batch is accepted or kept back as a whole.
  demo.override({ key: '/qhc/upload2', fault: 'http500', times: 1 })
  await pickFiles(shown(page).locator('.van-uploader__upload'), [jpg('a.jpg'), jpg('b.jpg')])
  await expect(toast(page)).toHaveText('有照片上传失败，点击照片重试')
  const retry = shown(page).getByTestId('pt-retry')
  await expect(retry).toHaveCount(2)
  await shot(page, 'tree-batch-failed')
  // Taken after the batch has failed, so its own two uploads are left out and the difference
  // counts only what the retry sends.
  const before = demo.requests().filter((r) => r.path === '/qhc/upload2').length
  // One tap on either photo restarts the batch, which is why both retry marks must disappear.
  await retry.first().tap()
  await expect(retry).toHaveCount(0)
  await expect(shown(page).locator('.van-uploader__mask')).toHaveCount(0)
  await expect(shown(page).locator('.van-uploader__preview img')).toHaveCount(2)
  // only the photo that failed went up again
  expect(demo.requests().filter((r) => r.path === '/qhc/upload2').length - before).toBe(1)
})

test('video: an upload cancelled half-way, then a video and a cover published', async ({ page, demo }) => {
  await installPageClock(page)
  await open(page, demo, 'resident', '/pagesDetail/pages/video/video')
  // 2 × 1048576 + 524288 is 2621440 bytes, exactly 2.5 times 1048576, which the page has to show
  // as 2.5M.
  const video = mp4('ride.mp4', 2 * 1048576 + 524288)
  // the upload's reply is held, so the cancel lands while the transfer is open
  demo.override({ key: '/qhc/upload2', fault: 'hang', times: 1 })
  await pickFiles(shown(page).getByTestId('vd-pick-video'), [video])
  await expect(shown(page).getByTestId('vd-size')).toHaveText('文件总大小:2.5M')
  await expect(shown(page).getByTestId('vd-progress')).toContainText('%')
  await shot(page, 'video-uploading')
  await shown(page).getByTestId('vd-abort').tap()
  await expect(toast(page)).toHaveText('上传失败')
  await expect(shown(page).getByTestId('vd-progress')).toHaveCount(0)
  await expect(shown(page).getByTestId('vd-pick-video')).toBeVisible()
  // a tap just after the failed upload would be the second of a doubled tap
  await page.clock.runFor(DOUBLE_TAP_MS)

  // With the upload cancelled there is no video, so sending must be refused. This also shows that
  // nothing of the aborted file was kept.
  await shown(page).getByTestId('vd-send').tap()
  await expect(toast(page)).toHaveText('请先上传一个视频')
  // The same file goes through this time, as the hanging reply was set for one request only.
  await pickFiles(shown(page).getByTestId('vd-pick-video'), [video])
  await expect(shown(page).getByTestId('vd-player')).toBeVisible()
  await pickFiles(shown(page).getByTestId('vd-pick-cover'), [jpg('cover.jpg')])
  await expect(shown(page).getByTestId('vd-cover')).toBeVisible()
  await shown(page).locator('[data-testid="vd-title"] input').fill('骑行上班的一天')
  await shot(page, 'video-ready')
  await shown(page).getByTestId('vd-send').tap()
  await expect(toast(page)).toHaveText('发布成功，等待审核')
  // Another tap after success must not publish the video twice. The rows are counted by title, and
  // the table is read anew at each call.
  await shown(page).getByTestId('vd-send').tap()
  const items = () => demo.server.db().tables.set_information.filter((r) => r.title === '骑行上班的一天')
  expect(items()).toHaveLength(1)
  expect(items()[0]).toMatchObject({ createby: 1001 })

  // the video is one of the user's uploaded items, in review
  await page.goto(`${demo.url}/#/pages/my/my`)
  await shown(page).getByText('我上传的资讯').tap()
  const row = shown(page).getByTestId('vm-row').filter({ hasText: '骑行上班的一天' })
  await expect(row.getByTestId('vm-status')).toHaveText('审核中')
  const pic = row.locator('img').first()
  // Zero means the picture has not loaded, so any positive width is enough; the cover's size does
  // not matter here.
  await expect.poll(() => pic.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  await shot(page, 'video-in-my-items')
})

test('empty and failed states: no claims, no plantings, a records load that fails', async ({
  page,
  demo,
}) => {
  // This user has no plantings: the sum must still show a personal zero, and no line for a unit
  // may appear.
  await open(page, demo, 'company', '/pagesDetail/pages/plantTree/TreeList')
  await expect(shown(page).getByTestId('tl-sum')).toContainText('个人：0')
  await expect(shown(page).getByTestId('tl-sum')).not.toContainText('单位')
  await expect(shown(page).getByTestId('staff-data')).toBeVisible()
  await shot(page, 'tree-records-empty')

  // Set before the page loads, so that the first request for the records meets it. It is used up
  // by that request, which lets the retry succeed.
  demo.override({ key: 'select:clear_plate_user', fault: 'http500', times: 1 })
  // The login from the start of the test is kept, so only the fresh load is repeated here.
  await page.goto('about:blank')
  await page.goto(`${demo.url}/#/pagesDetail/pages/lightDisk/lightDisk`)
  // the records say why in their place, never the words of the crashed server
  await expect(shown(page).getByTestId('load-failed')).toContainText('服务器繁忙，请重试')
  await expect(shown(page).getByTestId('ld-row')).toHaveCount(0)
  // A failed list must not take the claim form with it: a photo can still be picked.
  await expect(shown(page).getByTestId('ld-take')).toBeVisible()
  await shot(page, 'clean-plate-failed')
  await shown(page).getByTestId('load-retry').tap()
  await expect(shown(page).getByTestId('load-failed')).toHaveCount(0)
})
