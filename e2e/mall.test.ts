/*
 * Plays the exchange of coins for goods in a phone browser against the demo server, from the goods
 * list through specification, address and order to the list of orders. A test logs in a seeded
 * user, unless it is about being logged out, opens a route and acts by taps. Results are checked
 * on screen, and where it matters also in the demo server's call log and tables. Failures are
 * prepared with `demo.override` before the page or tap that sends the call, and an unlimited one
 * must be cleared before a retry can succeed. Screenshots are saved on the way, but no check
 * depends on them.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, burstTaps, calls, installPageClock, loginSeeded } from './fixtures'

const SHOTS = process.env.MALL_SHOTS ?? 'test-results'

/**
 * A locator is looked up anew at each use, so a constant made from this, such as `detail` or
 * `order`, means whichever page is on top at that moment. After moving to another page it no
 * longer points at the one it was named for.
 */
const top = (page: Page) => page.locator('.qh-page:not(.qh-page--hidden)')
const shot = (page: Page, name: string) => page.screenshot({ path: `${SHOTS}/mall-${name}.png` })

/** Two finger taps on the element's centre, sent back to back; both reach the page. */
async function doubleTap(page: Page, el: Locator) {
  // Measured once, before the first tap: both taps go to the same point even if the first one
  // changes or covers the button.
  const box = (await el.boundingBox())!
  return burstTaps(page, { x: box.x + box.width / 2, y: box.y + box.height / 2 }, 2)
}

async function expectAboveBottom(page: Page, el: Locator, bottom: number) {
  const box = (await el.boundingBox())!
  expect(box.y).toBeGreaterThanOrEqual(0)
  expect(box.y + box.height).toBeLessThanOrEqual(bottom)
}

test('a member exchanges goods: specification, a new address, one order for a double tap, the order and the spend figure', async ({
  page,
  demo,
  openApp,
}) => {
  await loginSeeded(page, demo, 'member')
  await openApp()
  await page.locator('.qh-tabbar [data-tab="pages/payCarbon/payCarbon"]').tap()
  const spend = page.getByTestId('spend-tab')
  const mallCard = spend.locator('[data-card="绿币商城"]')
  const score = mallCard.getByTestId('earn-card-score')
  // the figure the server answers for what the member spent before
  const before = (demo.server.db().tables.qhc_tran ?? [])
    .filter((r) => r.users_id === 1002 && r.behavior_cord === 'green_exchange' && r.integral < 0)
    .reduce((sum, r) => sum - r.integral, 0)
  // Spending is stored as negative amounts, so subtracting them adds up: rows of -30 and -50 would
  // give 80. The sum must be above zero, or a card that shows 0 before its figures arrive would
  // pass the next check.
  expect(before).toBeGreaterThan(0)
  await expect(score).toHaveText(`${before}个`)
  await expect(spend.locator('[data-section="记录"]')).toBeAttached()
  await shot(page, 'spend-tab')

  // the goods list: goods on sale only, in two columns
  await mallCard.getByText('去兑换>>').tap()
  const cards = top(page).getByTestId('goods-card')
  await expect(cards).toHaveCount(5)
  await expect(top(page).getByText('环保帆布背包（已下架）')).toHaveCount(0)
  await expect(top(page).getByText('已兑换0件')).toBeVisible()
  // Waits for the pictures so that the screenshot isn't half empty. `every` is true for an empty
  // list, which is why the five cards are awaited first.
  await page.waitForFunction(() =>
    [...document.querySelectorAll('.sp-card__pic')].every((i) => (i as HTMLImageElement).complete),
  )
  await shot(page, 'goods-list')

  // a search finds goods on sale only
  await top(page).getByTestId('goods-search').fill('环保')
  await top(page).getByTestId('goods-search-btn').tap()
  await expect(cards).toHaveCount(1)
  await expect(cards.first()).toContainText('竹纤维环保购物袋')
  await cards.first().tap()

  // the detail: price without a made-up crossed-out figure, rich text cleaned
  const detail = top(page)
  await expect(detail.getByTestId('goods-name')).toHaveText('竹纤维环保购物袋')
  await expect(detail.getByTestId('goods-price')).toHaveText(/120\.00\s*绿币/)
  await expect(detail.getByTestId('goods-banner-tag')).toHaveText('1/2')
  await expect(detail.getByText('商品介绍')).toBeVisible()
  expect(await page.evaluate(() => (window as { __mallInjected?: boolean }).__mallInjected)).toBeUndefined()
  await shot(page, 'goods-detail')

  // With no specification chosen, the exchange button asks for one and opens the sheet itself. The
  // same button is tapped again after the sheet is saved, and then it leads to the order page.
  await detail.getByTestId('goods-exchange').tap()
  await expect(page.getByTestId('toast')).toHaveText(/请选择商品类型/)
  const sheet = page.getByTestId('spec-sheet')
  await expect(sheet).toBeVisible()
  // the stock is that of the chosen combination
  await sheet.getByRole('button', { name: '米白' }).tap()
  // The stock follows the choice: 5 with the colour alone, 8 once the size is added.
  await expect(sheet.getByTestId('spec-stock')).toHaveText(/库存\s*5/)
  await sheet.getByRole('button', { name: '小号' }).tap()
  await expect(sheet.getByTestId('spec-stock')).toHaveText(/库存\s*8/)
  await shot(page, 'spec-sheet')
  await sheet.getByTestId('spec-save').tap()
  await expect(sheet).toBeHidden()
  await expect(detail.getByTestId('goods-chosen')).toContainText('米白;小号;')
  await detail.getByTestId('goods-exchange').tap()

  // the order: no address yet
  const order = top(page)
  await expect(order.getByTestId('order-goods-name')).toHaveText('竹纤维环保购物袋')
  await expect(order.getByTestId('order-address')).toContainText('新增收货地址')
  await expect(page.getByTestId('toast')).toHaveText(/请添加地址/)
  // The starting point for the sums further down: 860 less the price of 120 is the 740 expected on
  // the order page after the exchange and in the server's table at the end.
  await expect(order.getByTestId('order-balance')).toHaveText('(绿币余额:860)')
  await expect(order.getByTestId('order-summary')).toHaveText('总计120绿币')
  await shot(page, 'order-empty')

  // add an address on the list and choose it
  await order.getByTestId('order-address').tap()
  await expect(top(page).getByText('空空如也，快去新增收获地址吧~')).toBeVisible()
  await shot(page, 'address-empty')
  await top(page).getByTestId('address-add').tap()
  const editor = top(page)
  await expect(editor.getByText('新增地址')).toBeVisible()
  await editor.getByTestId('address-name').fill('陈青山')
  await editor.getByTestId('address-phone').fill('13800000002')
  await editor.getByTestId('address-detail').fill('环城北路16号生态环境局')
  await editor.getByRole('button', { name: '家' }).tap()
  await shot(page, 'address-editor')
  await editor.getByTestId('address-create').tap()
  await expect(page.getByTestId('toast')).toHaveText(/添加地址成功/)
  const rows = top(page).getByTestId('address-row')
  await expect(rows).toHaveCount(1)
  // The editor was given a name, a phone number, the address and a type, but nothing about a
  // default: the user's first address becomes the default by itself.
  await expect(rows.first()).toContainText('默认')
  await expect(rows.first()).toContainText('家')
  await shot(page, 'address-list')
  await rows.first().getByTestId('address-choose').tap()
  await expect(page.getByTestId('modal')).toContainText('是否选择该地址作为收货地址？')
  await page.getByTestId('modal-confirm').tap()
  await expect(top(page).getByTestId('order-address')).toContainText('陈青山')
  await expect(top(page).getByTestId('order-address')).toContainText('环城北路16号生态环境局')

  // a doubled tap sends one order (once the answered dialog has faded: taps on it are eaten);
  // the replies wait until both touches are in, so the second lands while the first is under
  // way however busy the machine is
  await expect(page.getByTestId('modal-closing')).toHaveCount(0)
  const submit = top(page).getByTestId('order-submit')
  // The double tap works with screen coordinates, so the button has to lie inside the 844 px high
  // screen; nothing scrolls it into view.
  await expectAboveBottom(page, submit, 844)
  // The promise's function runs at once, so `tapped` is already the real release by the time the
  // route below can wait on `bothIn`. The empty function just gives the variable a value to start
  // with.
  let tapped = () => {}
  const bothIn = new Promise<void>((done) => (tapped = done))
  await page.route(/\/(qhc|api)\//, async (r) => {
    await bothIn
    // `continue()` can reject when the request or its route has gone in the meantime, for instance
    // through the `unroute` below. That is no failure of the exchange, so it is swallowed here.
    await r.continue().catch(() => {})
  })
  await doubleTap(page, submit)
  tapped()
  await page.unroute(/\/(qhc|api)\//)
  await expect(page.getByTestId('order-result-text')).toHaveText('兑换成功')
  // The log is read after the result has appeared. Both touches were in before the first request
  // could go on, so a second send would have had its chance by then.
  expect(calls(demo, 'vk1_item.convent_item')).toHaveLength(1)
  await expect(submit).toBeDisabled()
  await expect(top(page).getByTestId('order-balance')).toHaveText('(绿币余额:740)')
  await shot(page, 'order-done')

  // the order is on my orders
  await page.getByTestId('order-result-btn').tap()
  const orders = top(page).getByTestId('order-card')
  await expect(orders).toHaveCount(1)
  await expect(orders.first()).toContainText('竹纤维环保购物袋')
  await expect(orders.first()).toContainText('米白 小号')
  await expect(orders.first().getByTestId('order-state')).toHaveText('已下单')
  await shot(page, 'my-orders')

  // back to the spend tab: the mall figure counts the exchange, and the balance is lower
  for (let i = 0; i < 3; i++) await top(page).getByTestId('title-back').tap()
  // The card has to show the old sum plus this order's 120, and the table below has to agree. A
  // screen that only changed its own copy of the balance would fail there.
  await expect(score).toHaveText(`${before + 120}个`)
  const total = demo.server.db().tables.qhc_user_total.find((r) => r.users_id === 1002)!
  expect(total.usable_integral).toBe(740)
  await shot(page, 'spend-after')
})

test('a refused exchange: the reason in the pop-up, 下次再买 stays on the order page and the button works again', async ({
  page,
  demo,
  openApp,
}) => {
  await loginSeeded(page, demo, 'resident')
  await openApp('/pages/shopping/goods-details/goods-details?id=105')
  await expect(top(page).getByTestId('goods-name')).toHaveText('太阳能充电宝')
  // The sheet is opened from the specification line this time and saved as it stands, with no
  // option tapped. The exchange button then goes on to the order page.
  await top(page).getByTestId('goods-chosen').tap()
  await page.getByTestId('spec-save').tap()
  await top(page).getByTestId('goods-exchange').tap()
  await expect(top(page).getByTestId('order-address')).toContainText('林晓禾')
  await top(page).getByTestId('order-submit').tap()
  // A refusal uses the same pop-up as a success, so the text is what tells them apart. Its button
  // also acts differently: here it closes the pop-up and the order page stays, while after a
  // success it leads to my orders.
  await expect(page.getByTestId('order-result-text')).toHaveText('绿币余额不足')
  await shot(page, 'order-refused')
  await page.getByTestId('order-result-btn').tap()
  await expect(page.getByTestId('order-result')).toBeHidden()
  await expect(top(page).getByTestId('order-submit')).toBeEnabled()
  await expect(top(page).getByText('提交订单').first()).toBeVisible()
})

test('my orders: tabs, a voucher’s QR code, an express number, and moving an order to another address', async ({
  page,
  demo,
  openApp,
}) => {
  await loginSeeded(page, demo, 'resident')
  await openApp('/pages/my/myCashCoupon/myCashCoupon?index=0')
  const cards = top(page).getByTestId('order-card')
  await expect(cards).toHaveCount(3)
  await top(page).getByRole('tab', { name: '已发货' }).tap()
  // `cards` is a live locator, and the count retries until the tab's list has replaced the old
  // one. The express button is tapped only after that, so it belongs to the shipped order.
  await expect(cards).toHaveCount(1)
  await cards.first().getByTestId('order-express-btn').tap()
  await expect(cards.first().getByTestId('order-express')).toHaveText(/SF1402938475610/)
  await top(page).getByRole('tab', { name: '全部' }).tap()
  await expect(cards).toHaveCount(3)
  // newest first: the pot plant (placed), the voucher, the shipped bag
  await cards.nth(0).getByTestId('order-express-btn').tap()
  await expect(page.getByTestId('toast')).toHaveText(/宝贝还未发货哦/)
  await shot(page, 'orders-all')

  // the voucher's code
  await cards.nth(1).getByTestId('order-qr').tap()
  await expect(page.getByTestId('order-qr-img')).toBeVisible()
  await expect(page.getByTestId('order-qr-pop')).toContainText('XC8839201746')
  // The period of validity is checked for its form, two full times joined by a dash, and not for
  // its values.
  await expect(page.getByTestId('order-qr-time')).toHaveText(
    /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d - \d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/,
  )
  await shot(page, 'orders-qr')
  await page.locator('.van-popup__close-icon').tap()
  await expect(page.getByTestId('order-qr-pop')).toBeHidden()

  // the order detail of the not yet shipped pot plant; move it to the school address
  await cards.nth(0).tap()
  const detail = top(page)
  await expect(detail.getByTestId('detail-status')).toHaveText('待发货')
  await expect(detail.getByTestId('detail-sku')).toHaveText('规格:品种,玉露;')
  await shot(page, 'order-detail')
  await detail.getByTestId('detail-change').tap()
  const rows = top(page).getByTestId('address-row')
  await expect(rows).toHaveCount(4)
  // every row names its type
  for (const [i, type] of ['家', '公司', '学校', '其他'].entries())
    await expect(rows.nth(i)).toContainText(type)
  await shot(page, 'address-chooser')
  // The third row, counted from 0 as 2, is the school address. Its id is the 3 that the server's
  // order must hold at the end.
  await rows.nth(2).getByTestId('address-choose').tap()
  await page.getByTestId('modal-confirm').tap()
  await expect(top(page).getByTestId('detail-address')).toContainText('林小禾（女儿）')
  await expect(top(page).getByTestId('detail-address')).toContainText('青禾大学东门')
  const moved = demo.server.db().tables.vk1_order.find((o) => o.order_id === 'QH10000003')!
  expect(moved.address_id).toBe(3)
})

test('logged out, the spend tab asks to log in and still asks for the figures', async ({
  page,
  demo,
  openApp,
}) => {
  await openApp()
  await page.locator('.qh-tabbar [data-tab="pages/payCarbon/payCarbon"]').tap()
  await expect(page.getByTestId('spend-tab').getByTestId('no-login-person')).toBeVisible()
  await expect(page.getByTestId('spend-tab').getByTestId('earn-card')).toHaveCount(0)
  // Being logged out shows no figures, so the screen can't tell whether they were asked for. The
  // server's log can, and it is polled because the call may come after the notice is drawn.
  await expect.poll(() => calls(demo, 'qhc_user_total.getSpendTotal').length).toBeGreaterThan(0)
  await shot(page, 'spend-logged-out')
})

test('failures: goods that do not load say so, and my orders keep the screen with a message', async ({
  page,
  demo,
  openApp,
}) => {
  await loginSeeded(page, demo, 'resident')
  demo.override({ key: 'select:vk1_item', reply: { result: 'fail', description: '维护中' }, times: 0 })
  await openApp('/pagesDetail/pages/shopping/shopping')
  // The page shows its own words for a failed list; the description 维护中 from the reply isn't what
  // the toast says.
  await expect(page.getByTestId('toast')).toHaveText(/加载超时\.\.\./)
  await expect(top(page).getByTestId('goods-card')).toHaveCount(0)
  await shot(page, 'goods-failed')

  // while the goods are on their way the page stands with its frame
  demo.override({ key: 'vk1_item.get_item', reply: { result: 'success' }, delay: 1500, times: 1 })
  await openApp('/pages/shopping/goods-details/goods-details?id=101')
  // Until the delayed reply comes, the price has its unit and ".00" but no figure in front. The
  // anchors at both ends make sure that no other number stands there.
  await expect(top(page).getByTestId('goods-price')).toHaveText(/^币\s*\.00\s*绿币$/)
  await shot(page, 'goods-detail-loading')

  demo.override({ key: 'vk1_order.query_all', reply: { result: 'fail' }, times: 0 })
  await openApp('/pages/my/myCashCoupon/myCashCoupon')
  await expect(page.getByTestId('toast')).toHaveText(/系统要歇会啦\.\.\./)
  // a list that never came says so in its place, never "no orders"
  await expect(top(page).getByTestId('load-failed')).toBeVisible()
  // Checked after the failure notice is up. Asked earlier, the absence of the empty-list words
  // would be true simply because the page was still loading.
  await expect(top(page).getByText('空空如也')).toHaveCount(0)
  await shot(page, 'orders-failed')
})

const ORDER_ITEM = {
  item_name: '竹纤维购物袋',
  integral: 30,
  ordervalue: 1,
  orderId: '101',
  skuList: {},
  skuName: [],
}
// the demo goods need their specification: the exchange's acceptance is the server's answer here
const ACCEPTED = { result: 'success', data: { code: 200 }, description: '兑换成功' }
const BALANCE = /^\(绿币余额:\d+\)$/
/**
 * The order page takes its goods from the address as JSON, so a test can open it without walking
 * through the list. The encoding keeps quotes, braces and Chinese characters from breaking the
 * query.
 */
const ORDER_URL = '/pages/shopping/order/order?item=' + encodeURIComponent(JSON.stringify(ORDER_ITEM))

test('an exchange held 2 s shows 提交中... within 500 ms; a failed one says why, keeps the order and can be sent again', async ({
  page,
  demo,
  openApp,
}) => {
  await installPageClock(page)
  await loginSeeded(page, demo, 'resident')
  await openApp(ORDER_URL)
  const submit = top(page).getByTestId('order-submit')
  await expect(top(page).getByTestId('order-address')).toContainText('林晓禾')
  await expect(top(page).getByTestId('order-balance')).toHaveText(BALANCE)

  // The delay runs on the server in real time and isn't touched by the page's paused clock. Moving
  // the page on by 500 ms therefore still finds the reply outstanding.
  demo.override({
    key: 'vk1_item.convent_item',
    reply: { result: 'success', data: { code: 200 } },
    delay: 2000,
    times: 1,
  })
  // a pushed page takes taps once it has settled, which a paused clock would never let it do
  await expect(top(page)).not.toHaveClass(/qh-page--settling/)
  const now = await page.evaluate(() => Date.now())
  await page.clock.pauseAt(now + 20)
  await submit.tap()
  await page.clock.runFor(500)
  await expect(submit).toHaveClass(/van-button--loading/)
  await expect(submit).toContainText('提交中...')
  await shot(page, 'order-held')
  // a second tap while it is out sends nothing
  await submit.tap({ force: true })
  await page.clock.resume()
  await expect(page.getByTestId('order-result-text')).toHaveText('兑换成功')
  expect(calls(demo, 'vk1_item.convent_item')).toHaveLength(1)

  // A plain string has to equal the toast's whole text, while a pattern may match a part of it. A
  // dropped connection is reported in the same words as an HTTP 500.
  for (const [fault, words] of [
    ['http500', '服务器繁忙，请重试'],
    ['notJson', /失败|出错/],
    ['failNoData', '操作失败'],
    ['noLogin', '登录已过期'],
    ['drop', '服务器繁忙，请重试'],
  ] as const) {
    // Each round starts over with a fresh login. The round after `noLogin` couldn't do without it,
    // since that fault leaves the user logged out.
    demo.server.reset()
    await loginSeeded(page, demo, 'resident')
    await openApp(ORDER_URL)
    await expect(top(page).getByTestId('order-address')).toContainText('林晓禾')
    // The address and the balance have to be there before the tap: without a loaded balance the
    // page refuses to send, and the fault would never be met.
    await expect(top(page).getByTestId('order-balance')).toHaveText(BALANCE)
    // the browser sends a dropped request again: every try of this tap fails
    demo.override({ key: 'vk1_item.convent_item', fault, times: fault === 'drop' ? 0 : 1 })
    await top(page).getByTestId('order-submit').tap()
    await expect(page.getByTestId('toast')).toHaveText(words)
    if (fault === 'failNoData') await shot(page, 'order-failed')
    // the order as it was: its address, its balance, the button free
    await expect(top(page).getByTestId('order-address')).toContainText('林晓禾')
    await expect(top(page).getByTestId('order-balance')).toHaveText(BALANCE)
    await expect(page.getByTestId('order-result')).toBeHidden()
    // After an expired login the user would have to log in before trying again, so this round ends
    // without the second send.
    if (fault === 'noLogin') continue
    await expect(top(page).getByTestId('order-submit')).toBeEnabled()
    await page.getByTestId('toast').waitFor({ state: 'detached' })
    // Needed for `drop`, whose override has no limit and would fail the second send as well. The
    // accepting reply is set after it, because clearing would remove that too.
    demo.server.clearOverrides()
    demo.override({ key: 'vk1_item.convent_item', reply: ACCEPTED, times: 1 })
    await top(page).getByTestId('order-submit').tap()
    await expect(page.getByTestId('order-result-text')).toHaveText('兑换成功')
  }
})

test('loads that fail say so in their place, and 重新加载 brings them: the address list, my orders, an order', async ({
  page,
  demo,
  openApp,
}) => {
  await loginSeeded(page, demo, 'resident')
  for (const fault of ['http500', 'notJson', 'failNoData', 'noLogin', 'drop'] as const) {
    // Each entry is a screen, the call that fills it and the test id of what it shows once filled.
    // With five faults this makes fifteen openings.
    for (const [url, key, row] of [
      ['/pages/shopping/address/address', 'select:vk1_address', 'address-row'],
      ['/pages/my/myCashCoupon/myCashCoupon', 'vk1_order.query_all', 'order-card'],
      ['/pages/my/cashDetail/cashDetail?id=QH10000001', 'vk1_order.query_serial', 'detail-address'],
    ] as const) {
      demo.server.reset()
      await loginSeeded(page, demo, 'resident')
      // the browser sends a dropped request again: every try of this opening fails
      demo.override({ key, fault, times: fault === 'drop' ? 0 : 1 })
      await openApp(url)
      const failed = top(page).getByTestId('load-failed')
      await expect(failed, `${url} ${fault}`).toBeVisible()
      await expect(failed).toHaveText(/[\u4e00-\u9fff]/)
      // A failed load must not look like an empty one: neither the empty words nor a row may stand
      // beside the notice.
      await expect(top(page).getByText(/空空如也|暂无/)).toHaveCount(0)
      await expect(top(page).getByTestId(row)).toHaveCount(0)
      if (url.includes('cashDetail') && fault === 'http500') await shot(page, 'order-detail-failed')
      demo.server.clearOverrides()
      // Unlike the exchange, `noLogin` isn't left out here: the retry has to bring the content
      // after each of the five faults.
      await top(page).getByTestId('load-retry').tap()
      await expect(top(page).getByTestId(row).first()).toBeVisible()
      await expect(failed).toHaveCount(0)
    }
  }
})

test('an order whose balance did not load says so and spends nothing until the balance has come', async ({
  page,
  demo,
  openApp,
}) => {
  await loginSeeded(page, demo, 'resident')
  // One failure only: the request made on opening is refused and the next one, set off by the tap
  // on the order button, gets through.
  demo.override({ key: 'select:qhc_user_total', fault: 'http500', times: 1 })
  const item = {
    item_name: '竹纤维购物袋',
    integral: 30,
    ordervalue: 1,
    orderId: '101',
    skuList: {},
    skuName: [],
  }
  await openApp('/pages/shopping/order/order?item=' + encodeURIComponent(JSON.stringify(item)))
  await expect(page.getByTestId('toast')).toHaveText('服务器繁忙，请重试')
  await expect(top(page).getByTestId('order-address')).toContainText('林晓禾')
  await top(page).getByTestId('order-submit').tap()
  await expect(page.getByTestId('toast')).toHaveText('绿币余额未能加载，请稍后重试')
  await shot(page, 'order-balance-failed')
  // The toast has already named the unloaded balance as the reason, so the tap has been dealt with
  // and a count of 0 means that it sent nothing.
  expect(calls(demo, 'vk1_item.convent_item')).toHaveLength(0)
  // the refused tap asked for the balance again: the next tap sends the exchange
  await expect(top(page).getByTestId('order-balance')).not.toHaveText('(绿币余额:0)')
  // The figure has changed from 0 by now, so this tap finds a loaded balance. The check is on the
  // call going out, not on the server accepting it.
  await top(page).getByTestId('order-submit').tap()
  await expect.poll(() => calls(demo, 'vk1_item.convent_item').length).toBe(1)
})

test('goods whose record failed show why on screen, cannot be exchanged, and 重新加载 brings them', async ({
  page,
  demo,
  openApp,
}) => {
  await loginSeeded(page, demo, 'resident')
  demo.override({ key: 'vk1_item.get_item', fault: 'http500', times: 1 })
  await openApp('/pages/shopping/goods-details/goods-details?id=101')
  const failed = top(page).getByTestId('load-failed')
  await expect(failed).toBeVisible()
  await expect(failed).toContainText('服务器繁忙，请重试')
  const box = (await failed.boundingBox())!
  // The notice has to end above the exchange button, so that the reason and the retry aren't
  // hidden behind it.
  expect(box.y + box.height).toBeLessThan((await top(page).getByTestId('goods-exchange').boundingBox())!.y)
  await shot(page, 'goods-record-failed')
  // the exchange stays shut: no order page for goods without a price
  await top(page).getByTestId('goods-exchange').tap()
  await expect(page.getByTestId('toast')).toContainText('服务器繁忙，请重试')
  // The toast repeats why the goods failed, and the address shows that the tap opened no order
  // page.
  await expect(page).toHaveURL(/goods-details/)
  await top(page).getByTestId('load-retry').tap()
  await expect(top(page).getByTestId('goods-name')).toHaveText('竹纤维环保购物袋')
  await expect(failed).toHaveCount(0)
})
