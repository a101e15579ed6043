// Charging, meeting sign-in, chat, contact and car-rental pages on the demo server.
import type { BrowserContext, Page } from '@playwright/test'
import QRCode from 'qrcode'
import jsQR from 'jsqr'
import { mkdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { test, expect, loginSeeded, fingerDrag, installPageClock, tapPair, DOUBLE_TAP_MS } from './fixtures'
import { pickFiles } from './kit/files'
import { daysBefore } from '../demo-server/clock'

// Applies to all tests in this file. The zone must agree with the one todayAt builds its times in,
// or the 09:00 and 11:00 checks would shift, and tap() throws in a context without hasTouch.
test.use({
  timezoneId: 'Asia/Shanghai',
  viewport: { width: 390, height: 844 },
  hasTouch: true,
  isMobile: true,
})

/** A finger dragging from one point to another, in steps. */
// a slow, steady finger that rests before lifting: the column settles where it is put,
// without a fling
const drag = (page: Page, x: number, fromY: number, toY: number) =>
  fingerDrag(page, { x, y: fromY }, { x, y: toY }, { steps: 8, stepDelay: 50, rest: 150 })

/** Today (the demo clock's) at hh:mm in the app's zone, as the phone's clock. */
const todayAt = (h: number, m = 0) => new Date(daysBefore(0, h, m))

/**
 * Pages left behind stay in the document with a hidden class, so an unfiltered `.qh-page` could
 * match several. The locator is resolved at each use: a constant made from it means whichever page
 * is on top by then.
 */
const top = (page: Page) => page.locator('.qh-page:not(.qh-page--hidden)')
/** The map page's address for a station. */
const mapRoute = (lat: number, lng: number, city: string) =>
  `/pagesDetail/pages/tec/map?lat=${lat}&lng=${lng}&city=${encodeURIComponent(city)}`

/** The phone's position allowed, and set a few streets from the first station. */
async function givePosition(context: BrowserContext) {
  // Both calls are needed: the permission lets the page ask, and the set position is what it gets.
  // Against the station at 26.5867, 106.7128 it lies 0.0038 degrees north and 0.0076 west, roughly
  // 400 and 750 metres.
  await context.grantPermissions(['geolocation'])
  await context.setGeolocation({ latitude: 26.5905, longitude: 106.7052 })
}

/**
 * Resolved from this file's own place, not from the directory the run was started in. The trailing
 * slash stays in the path, so a file name can be appended directly.
 */
const SHOTS = fileURLToPath(new URL('../shots/', import.meta.url))
mkdirSync(SHOTS, { recursive: true })

test('a booking from the station list through to the confirmed charge', async ({ page, demo, openApp }) => {
  // The clock is set before the app opens, so the pickers start from nine o'clock and the times
  // below are fixed.
  await installPageClock(page, todayAt(9, 0))
  await loginSeeded(page, demo, 'company')
  await openApp('/pagesDetail/pages/tec/chargingList')
  const list = top(page)
  await expect(list.getByTestId('station-row')).toHaveCount(6)
  await page.screenshot({ path: test.info().outputPath('charging-list.png') })
  // the end of the list is in view on a phone this tall, so the next page follows by itself
  await list.getByTestId('charging-scroll').evaluate((el) => el.scrollHeight)
  await list.getByTestId('station-row').filter({ hasText: '花溪大学城充电站' }).tap()

  const detail = top(page)
  await expect(detail.getByTestId('station-name')).toHaveText('花溪大学城充电站')
  await detail.getByTestId('start-row').tap()
  // The picker has two steps: this button leads from the date to the time, and 确认 then closes it.
  // Nothing is moved, so the start is the clock's own 09:00:00.
  await page.getByRole('button', { name: '下一步' }).tap()
  await page.locator('.van-picker-group').getByRole('button', { name: '确认' }).tap()
  await expect(detail.getByTestId('start-time')).toHaveText(/ 09:00:00$/)

  await detail.getByTestId('end-row').tap()
  await page.getByRole('button', { name: '下一步' }).tap()
  // a finger lifts the hour column two places: 11 o'clock
  const hours = page.locator('.van-picker-group .van-tab__panel').nth(1).locator('.van-picker-column').first()
  // the time panel slides in first
  await expect.poll(async () => Math.round((await hours.boundingBox())?.x ?? -1)).toBe(0)
  // Measured after the poll has seen the panel at x = 0; a box read during the slide would send
  // the finger to the wrong place.
  const box = (await hours.boundingBox())!
  // Dragging up by 88 pixels moves the column two rows of 44 each, so the hour goes from 9 to 11.
  await drag(page, box.x + box.width / 2, box.y + box.height / 2, box.y + box.height / 2 - 88)
  // The column must have settled on 11 before the confirm is tapped, since the picker hands over
  // the selected row.
  await expect(hours.locator('.van-picker-column__item--selected')).toHaveText('11')
  await page.locator('.van-picker-group').getByRole('button', { name: '确认' }).tap()
  await expect(detail.getByTestId('end-time')).toHaveText(/ 11:00:00$/)
  await page.screenshot({ path: test.info().outputPath('charging-detail-times.png') })

  await detail.getByTestId('book').tap()
  await expect(page.getByTestId('modal')).toContainText('是否确认预约')
  await page.getByTestId('modal-confirm').tap()
  await expect(page.getByTestId('toast')).toHaveText('预约成功')
  await expect(detail.getByTestId('finish-booking')).toBeVisible()
  await page.screenshot({ path: test.info().outputPath('charging-detail-booked.png') })
  // The server's own table is read, so the booking is proved to be stored and not just shown. 1003
  // is the user behind the `company` login, and one `success` row is allowed, which also rules out
  // a double booking.
  const booked = demo.server
    .db()
    .tables.charging_appointment.filter((a) => a.users_id === 1003 && a.charging_status === 'success')
  expect(booked).toHaveLength(1)
  expect(booked[0]).toMatchObject({ charging_station_id: 4, charging_car_id: '302' })
  // 11:00 less 09:00 is two hours, 7,200,000 milliseconds. The difference holds on whatever date
  // the demo clock stands.
  expect(booked[0].end_time - booked[0].start_time).toBe(2 * 3600 * 1000)

  await detail.getByTestId('finish-booking').tap()
  await expect(page.getByTestId('modal')).toContainText('是否确认完成充电')
  await page.getByTestId('modal-confirm').tap()
  await expect(page.getByTestId('toast')).toHaveText('充电已完成')
  await expect(detail.getByTestId('book')).toBeVisible()
  // The table is read again and the row found by the id noted before, so it is the same
  // appointment that must have changed to `finish`.
  expect(
    demo.server.db().tables.charging_appointment.find((a) => a.id === booked[0].id)?.charging_status,
  ).toBe('finish')

  // the list learns of it on its next load
  await page.getByTestId('title-back').last().tap()
  // Going back returns to the list that was left open, and choosing the tab makes it load the
  // user's own appointments.
  await top(page).getByRole('tab', { name: '我预约的' }).tap()
  const mine = top(page).getByTestId('appointment-row').filter({ hasText: '花溪大学城充电站' })
  await expect(mine.first()).toBeVisible()
  await expect(top(page).getByTestId('appointment-mark').first()).toHaveText('已完成')
  await page.screenshot({ path: test.info().outputPath('charging-mine.png') })
})

test('cancelling an active appointment from the list', async ({ page, demo, openApp }) => {
  await loginSeeded(page, demo, 'member')
  await openApp('/pagesDetail/pages/tec/chargingList')
  await top(page).getByRole('tab', { name: '我预约的' }).tap()
  const active = top(page).getByTestId('appointment-row').filter({ hasText: '待充电' })
  // The count of one is a precondition: the cancel button below is looked up inside this locator
  // and must be the single match.
  await expect(active).toHaveCount(1)
  await active.getByRole('button', { name: '取消' }).tap()
  await expect(page.getByTestId('modal')).toContainText('是否取消预约充电')
  await page.getByTestId('modal-confirm').tap()
  await expect(page.getByTestId('toast')).toHaveText('预约已取消')
  // The locator filters by the words 待充电, so the row may stay in the list; it drops out of the
  // count once its state reads differently.
  await expect(top(page).getByTestId('appointment-row').filter({ hasText: '待充电' })).toHaveCount(0)
  // 901 is the fixed id of the member's waiting appointment in the demo data; the stored state
  // must have changed as well as the screen.
  expect(demo.server.db().tables.charging_appointment.find((a) => a.id === 901)?.charging_status).toBe(
    'cancel',
  )
})

test('a user without a car registers one and comes back to a new list', async ({ page, demo, openApp }) => {
  // The resident has no car in the demo data, which is why opening the list leads to this form.
  // The test ends by giving the user one.
  await loginSeeded(page, demo, 'resident')
  await installPageClock(page)
  await openApp('/pagesDetail/pages/tec/chargingList')
  const form = top(page)
  await expect(form.getByTestId('car-save')).toBeVisible()
  await form.getByTestId('car-save').tap()
  await expect(page.getByTestId('toast')).toHaveText('车牌号不能为空')
  // a tap just after a refusal is the second of a doubled tap: the user types first
  await page.clock.runFor(DOUBLE_TAP_MS)
  // With the plate filled in, the next refusal is about the licence: the form checks its fields in
  // this order and names one at a time.
  await form.getByTestId('car-plate').locator('input').fill('青A·K20240')
  await form.getByTestId('car-save').tap()
  await expect(page.getByTestId('toast')).toHaveText('行驶证不能为空')
  // The page's timers are moved past the double-tap window once more, without a real wait, so the
  // next save counts as a tap of its own.
  await page.clock.runFor(DOUBLE_TAP_MS)

  // the camera hands over a photo of the licence
  await pickFiles(form.getByTestId('car-photo'), 'demo-server/static/thumbnailsfile/demo/plate.jpg')
  await expect(form.getByTestId('car-photo').locator('img')).toBeVisible()
  await page.screenshot({ path: test.info().outputPath('car-auth.png') })
  await form.getByTestId('car-save').tap()
  await expect(page.getByTestId('toast')).toHaveText('认证成功')
  const car = demo.server.db().tables.charging_car.find((c) => c.users_id === 1001)
  // The brand was never filled in and is stored as an empty string, so it does not block the
  // registration.
  expect(car).toMatchObject({ license_plate: '青A·K20240', brand: '' })
  // The `file` column holds the photo's upload result as JSON text, so it is parsed before it is
  // matched.
  expect(JSON.parse(car!.file)).toMatchObject({ result: 'success' })
  // a new list, whose entry check now finds the car
  await expect(top(page).getByTestId('station-row').first()).toBeVisible()
  expect(await page.evaluate(() => location.hash)).toContain('/pagesDetail/pages/tec/chargingList')
})

test('the map page draws its tiles, the destination marker and the position', async ({
  page,
  context,
  openApp,
}) => {
  // Permission and position are given before the page opens, since the map asks for them while
  // loading.
  await givePosition(context)
  await openApp(mapRoute(26.5867, 106.7128, '北京路市民服务中心充电站'))
  const map = top(page)
  await expect(map.locator('.mp-pin')).toBeVisible()
  // Leaflet adds this class when a tile's image has finished loading, so the check tells a drawn
  // map from an empty grid.
  await expect(map.locator('.leaflet-tile-loaded').first()).toBeVisible()
  // The single vector path is the user's position; the destination is the separate `.mp-pin`. The
  // next test relies on the same difference.
  await expect(map.locator('path.leaflet-interactive')).toHaveCount(1)
  await expect(map.getByTestId('map-city')).toHaveText('北京路市民服务中心充电站')
  // the marker sits inside the map, above the footer
  const pin = (await map.locator('.mp-pin').boundingBox())!
  const area = (await map.getByTestId('map').boundingBox())!
  expect(pin.y).toBeGreaterThan(area.y)
  expect(pin.y + pin.height).toBeLessThan(area.y + area.height)
  await page.waitForTimeout(400)
  await page.screenshot({ path: test.info().outputPath('map.png') })
})

test('the map opened again for another station is moved there, without the last position', async ({
  page,
  context,
  openApp,
}) => {
  await givePosition(context)
  await openApp('/pages/my/my')
  // Changes the hash inside the running document, which does not reload it. That keeps the pages
  // the app holds on to, and their reuse is what this test is about.
  const open = (lat: number, lng: number, city: string) =>
    page.evaluate((route) => (location.hash = '#' + route), mapRoute(lat, lng, city))
  await open(26.5867, 106.7128, '北京路站')
  await expect(top(page).locator('.leaflet-tile-loaded').first()).toBeVisible()
  await expect(top(page).locator('path.leaflet-interactive')).toHaveCount(1)
  // An element handle stays tied to this one DOM node, where a locator would find whatever map is
  // there later. It is asked again after the second visit to show that the node was reused.
  const first = await top(page).getByTestId('map-leaflet').elementHandle()
  await page.evaluate(() => history.back())
  await expect(top(page)).toHaveAttribute('data-route', '/pages/my/my')
  // no position this time: what the map shows of one is the last visit's
  await context.clearPermissions()
  // Opened after the permission is withdrawn, so a position circle on this visit could only be a
  // leftover from the first.
  await open(26.6002, 106.7301, '南明站')
  await expect(top(page).getByTestId('map-city')).toHaveText('南明站')
  await expect(top(page).locator('.leaflet-tile-loaded').first()).toBeVisible()
  // the same map, taken back
  expect(await first!.evaluate((el) => el.closest('.qh-page')?.getAttribute('data-route'))).toBe(
    '/pagesDetail/pages/tec/map',
  )
  // Together with the handle check above: the old map is in the map page, and no second one has
  // been built beside it.
  expect(await page.locator('.leaflet-container').count()).toBe(1)
  await expect(top(page).locator('.mp-pin')).toHaveAttribute('title', '南明站')
  // A zero count passes at once on an empty map, so the tiles and the new pin are awaited
  // beforehand.
  await expect(top(page).locator('path.leaflet-interactive')).toHaveCount(0)
  // the pin's point stands at the map's middle: the view is on the new station
  const pin = (await top(page).locator('.mp-pin').boundingBox())!
  // The pin points with the middle of its lower edge, hence half the width across but the full
  // height down. On a map 390 wide starting at x = 0 that point must lie within 2 pixels of x =
  // 195.
  const area = (await top(page).getByTestId('map').boundingBox())!
  expect(Math.abs(pin.x + pin.width / 2 - (area.x + area.width / 2))).toBeLessThan(2)
  expect(Math.abs(pin.y + pin.height - (area.y + area.height / 2))).toBeLessThan(2)
})

for (const ms of [60, 150])
  test(`"到这里" tapped twice ${ms} ms apart opens the map app once`, async ({ page, openApp }) => {
    await installPageClock(page)
    await openApp('/pagesDetail/pages/tec/map?lat=26.5867&lng=106.7128&city=' + encodeURIComponent('充电站'))
    // The button is measured next, and a box read while the page is still settling would be out of
    // date when the taps land.
    await expect(top(page)).not.toHaveClass(/qh-page--settling/)
    // a browser reaches the system's map by a geo: address; the addresses asked for are noted
    await page.evaluate(() => {
      // The same array is kept on `window` because a later evaluate has to read it; local
      // variables do not outlive this call.
      const opened: string[] = ((window as unknown as { opened: string[] }).opened = [])
      // The replacement notes the address and returns null by the comma expression, as the real
      // window.open does when no window is opened, so nothing leaves the page.
      window.open = (url) => (opened.push(String(url)), null)
    })
    // Taken once and turned into a fixed point, so the second tap falls on the same spot whatever
    // the first one changed there.
    const go = (await top(page).getByTestId('map-go').boundingBox())!
    await tapPair(page, { x: go.x + go.width / 2, y: go.y + go.height / 2 }, ms)
    // Moves the page's clock on a second before reading, so an opening put off by a timer would be
    // counted too.
    await page.clock.runFor(1000)
    // The comparison covers the whole array: one address, with the station's own coordinates. A
    // second opening would make it longer and fail.
    expect(await page.evaluate(() => (window as unknown as { opened: string[] }).opened)).toEqual([
      expect.stringMatching(/^geo:26\.5867,106\.7128\?q=/),
    ])
  })

/** What a phone camera reads from a printed QR code: the picture decoded. */
function scanned(text: string): string {
  // The code is made as a grid of modules, painted into a picture in memory and read back by a
  // separate decoder, so the text returned has been through a real QR code.
  const qr = QRCode.create(text, { errorCorrectionLevel: 'M' })
  const scale = 6
  const margin = 4
  const n = qr.modules.size
  // The margin of four light modules on each side is the quiet zone a reader needs to find the
  // code. For a code of 25 modules the picture is (25 + 8) * 6 = 198 pixels wide.
  const side = (n + margin * 2) * scale
  // Four bytes per pixel, all 255: opaque white. Painting below sets red, green and blue to 0 and
  // leaves the alpha at 255.
  const pixels = new Uint8ClampedArray(side * side * 4).fill(255)
  for (let y = 0; y < n; y++)
    for (let x = 0; x < n; x++) {
      // Light modules are already white, so just the dark ones are painted.
      if (!qr.modules.get(y, x)) continue
      for (let dy = 0; dy < scale; dy++)
        for (let dx = 0; dx < scale; dx++) {
          // Row times width plus column, times four bytes. With a side of 198 the first pixel of
          // module 0, 0 is (24 * 198 + 24) * 4 = 19104, since the margin takes 4 * 6 = 24 pixels
          // each way.
          const i = (((y + margin) * scale + dy) * side + (x + margin) * scale + dx) * 4
          pixels[i] = pixels[i + 1] = pixels[i + 2] = 0
        }
    }
  const code = jsQR(pixels, side, side)
  // jsQR returns null when it finds no code; throwing here names the cause instead of letting a
  // later step fail on missing data.
  if (!code) throw new Error('QR picture not readable')
  return code.data
}

test('a meeting sign-in from a scanned link', async ({ page, demo, openApp }) => {
  const link = scanned('https://meeting.qinghe.example/qhc/meeting?id=1&from=poster')
  // The link carries its own `?` and `&`, so it is encoded whole. Unencoded, `q` would end before
  // `&from=poster`, which would be taken as a parameter of the page itself.
  const route = '/pagesDetail/pages/meeting/meeting?q=' + encodeURIComponent(link)

  // not logged in: the login opens first
  await openApp(route)
  await expect(page.getByRole('button', { name: /登录/ }).first()).toBeVisible()
  expect(await page.evaluate(() => location.hash)).toContain('/pages/login/authorization/authorization')

  // The same route is opened again by hand after the login, so returning from the login page by
  // itself is not covered here.
  await loginSeeded(page, demo, 'resident')
  await openApp(route)
  const meeting = top(page)
  await expect(meeting.getByTestId('meeting-name')).toHaveText('2024年青禾市绿色低碳发展推进会')
  await expect(meeting.getByTestId('meeting-intro')).toContainText('市民服务中心三楼报告厅')
  await page.screenshot({ path: test.info().outputPath('meeting.png'), fullPage: true })

  // Tried before anything is chosen: the refusal names the missing way of travel, and the form
  // stays open to be filled in.
  await meeting.getByTestId('sign-in').tap()
  await expect(page.getByTestId('toast')).toHaveText('请选择出行方式')

  await meeting.getByTestId('travel-cell').tap()
  await page.locator('.van-picker-column__item', { hasText: '地铁' }).tap()
  // the column has taken the pick (it rolls there after)
  await page.locator('.van-picker-column__item--selected', { hasText: '地铁' }).waitFor()
  await page.locator('.van-popup .van-picker__confirm').tap()
  await expect(meeting.getByTestId('travel-cell')).toContainText('地铁')

  await meeting.getByTestId('unit-cell').tap()
  // `search` and `meeting` are the same locator; the names tell which page is expected on top.
  // Once a unit is picked, `meeting` means the sign-in form again.
  const search = top(page)
  await expect(search.getByTestId('unit-row')).toHaveCount(7)
  // The dot has to be taken literally: as a regular expression it would match all seven units,
  // while one is left.
  await search.getByTestId('unit-keyword').locator('input').fill('.')
  await expect(search.getByTestId('unit-row')).toHaveCount(1)
  await search.getByTestId('unit-keyword').locator('input').fill('交通')
  // Given an array, toHaveText checks the number of rows as well as their text, so an extra hit
  // would fail.
  await expect(search.getByTestId('unit-row')).toHaveText(['青禾市交通运输局（公交集团）'])
  // The part of the name that matched is marked, and the mark must cover just the typed words.
  await expect(search.locator('.ds-hit')).toHaveText('交通')
  await page.screenshot({ path: test.info().outputPath('unit-search.png') })
  await search.getByTestId('unit-row').tap()

  await expect(meeting.getByTestId('unit-cell')).toContainText('青禾市交通运输局（公交集团）')
  await meeting.getByTestId('sign-phone').locator('input').fill('13800000001')
  await meeting.getByTestId('sign-in').tap()
  await expect(page.getByTestId('toast')).toHaveText('签到成功')
  await expect(meeting.getByTestId('seat')).toHaveText('A排2号')
  await page.screenshot({ path: test.info().outputPath('meeting-seat.png') })
  // The stored line must hold the picks from both the picker and the search page, which shows that
  // visiting the second page did not lose the first choice.
  const line = demo.server.db().tables.qhc_meeting_user_line.find((l) => l.users_id === 1001)
  expect(line).toMatchObject({
    qhc_meeting_table_id: 1,
    travel_way: '地铁',
    dept_name: '青禾市交通运输局（公交集团）',
  })

  // coming back later shows the seat at once
  await openApp(route)
  await expect(top(page).getByTestId('seat')).toHaveText('A排2号')
})

test('chat without its token says so and sends nothing; contact and car-rental pages', async ({
  page,
  demo,
  openApp,
}) => {
  await loginSeeded(page, demo, 'resident')
  await openApp('/pagesDetail/pages/chatgpt/chatgpt')
  await expect(top(page).getByTestId('chat-off')).toBeVisible()
  // Sent empty first: the missing text is reported before the missing service, so the second
  // message needs some text in the field.
  await top(page).getByTestId('chat-send').tap()
  await expect(page.getByTestId('toast')).toHaveText('内容不能为空')
  await top(page).getByTestId('chat-input').fill('怎么减碳')
  await top(page).getByTestId('chat-send').tap()
  await expect(page.getByTestId('toast')).toHaveText('智能问答服务未配置，暂时无法提问')
  // Checked once, after the refusal is on screen, so a question sent along with it would already
  // be in the server's list.
  expect(demo.requests().filter((r) => r.key === 'users.useGPT')).toHaveLength(0)
  await page.screenshot({ path: test.info().outputPath('chat-off.png') })

  await openApp('/pagesDetail/pages/call/call')
  await expect(top(page).getByTestId('join-cell')).toHaveCount(3)
  await top(page).getByTestId('join-cell').first().tap()
  await expect(page.getByTestId('toast')).toHaveText('获取插件配置信息失败')
  await page.screenshot({ path: test.info().outputPath('call.png') })

  await openApp('/pagesDetail/pages/governmentCar/governmentCar')
  await expect(top(page).getByTestId('car-tile')).toHaveCount(3)
  await page.screenshot({ path: test.info().outputPath('government-car.png') })
})

test('a car registration the server fails keeps the plate and photo; the message is Chinese and a retry goes through', async ({
  page,
  demo,
  openApp,
}) => {
  await loginSeeded(page, demo, 'resident')
  await openApp('/pagesDetail/pages/tec/chargingList')
  const form = top(page)
  await form.getByTestId('car-plate').locator('input').fill('青A·K20240')
  // The wait for the chooser starts before the tap and is awaited after it; begun afterwards, it
  // could miss the event.
  const chooser = page.waitForEvent('filechooser')
  await form.getByTestId('car-photo').tap()
  await (await chooser).setFiles('demo-server/static/thumbnailsfile/demo/plate.jpg')
  await expect(form.getByTestId('car-photo').locator('img')).toBeVisible()
  // The faults run one after another on the same filled form, with nothing typed again, so
  // anything lost in one round shows in that round or the next. Each pair holds the fault and the
  // words the user must see for it.
  for (const [fault, words] of [
    ['http500', '服务器繁忙，请重试'],
    ['notJson', '操作失败，请重试'],
    ['failNoData', '操作失败'],
    ['noLogin', '登录已过期'],
    ['drop', '服务器繁忙，请重试'],
  ] as const) {
    // until cleared: the browser tries a dropped call again once by itself
    demo.override({ key: 'charging_car.car_perfect', fault })
    await form.getByTestId('car-save').tap()
    await expect(page.getByTestId('toast')).toHaveText(words)
    if (fault === 'http500') await page.screenshot({ path: SHOTS + 'failed-action-car.png' })
    await expect(form.getByTestId('car-plate').locator('input')).toHaveValue('青A·K20240')
    await expect(form.getByTestId('car-photo').locator('img')).toBeVisible()
    // A button left in its loading state could not be used for the retry, so it must be back to
    // normal after each failure.
    await expect(form.getByTestId('car-save')).not.toHaveClass(/van-button--loading/)
    // The old toast has to be gone before the next round, or its words could be read as the answer
    // to the next save.
    await page.getByTestId('toast').waitFor({ state: 'detached' })
    demo.server.clearOverrides()
  }
  // None of the failed attempts may have left a car behind. The last save then uses the same plate
  // and photo with no override in place, so it is the retry that stores the first one.
  expect(demo.server.db().tables.charging_car.find((c) => c.users_id === 1001)).toBeUndefined()
  await form.getByTestId('car-save').tap()
  await expect(page.getByTestId('toast')).toHaveText('认证成功')
})
