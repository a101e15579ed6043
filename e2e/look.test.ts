// How screens sit on a phone: boxes, colours and controls measured in Chromium at 390×844,
// with the key screens saved for a look.
import type { Locator, Page } from '@playwright/test'
import {
  test,
  expect,
  atRest,
  loginSeeded,
  openRoute,
  fingerDrag,
  fingerScrollTo,
  nextFrames,
} from './fixtures'
import { pickFiles } from './kit/files'
import { brightness } from './kit/pictures'

const SHOTS = process.env.LOOK_SHOTS ?? 'test-results'
/**
 * Leaves out pages that carry the hidden class, so a test id that also occurs on a page underneath
 * is looked up on the shown one.
 */
const top = (page: Page) => page.locator('.qh-page:not(.qh-page--hidden)')
/**
 * `boundingBox()` gives null for an element that isn't visible, and the `!` only quiets the type
 * check. Wait for the element first, or reading `y` from the result throws.
 */
const boxOf = async (el: Locator) => (await el.boundingBox())!

/** A finger drawn up the screen by `dy` px, slowly enough not to fling. */
const fingerUp = (page: Page, dy = 400, y = 700) =>
  fingerDrag(page, { x: 195, y }, { x: 195, y: y - dy }, { steps: 12, stepDelay: 16, rest: 120 })

test('earn tab: each page fills the room between the strip and the tab bar, and only the page scrolls', async ({
  page,
  demo,
  openApp,
}) => {
  await loginSeeded(page, demo, 'member')
  await openApp()
  await page.locator('.qh-tabbar [data-tab="pages/getCarbon/getCarbon"]').tap()
  const person = page.getByTestId('earn-page-0')
  await expect(person.locator('[data-card="惠民宝"]')).toBeAttached()
  const strip = await boxOf(top(page).locator('.qh-tabswiper__row'))
  const bar = await boxOf(page.locator('.qh-tabbar'))
  for (const area of [top(page).getByTestId('page-swiper'), person, page.getByTestId('earn-page-1')]) {
    const b = await boxOf(area)
    expect(b.y).toBe(strip.y + strip.height)
    // down to the tab bar's top line
    expect(Math.abs(b.y + b.height - bar.y)).toBeLessThanOrEqual(1)
  }
  // a finger to the catalogue's end moves the cards, never the banner
  const banner = page.getByTestId('earn-banner')
  const last = person.locator('[data-card="惠民宝"]')
  // Up to eight swipes of 450 px, ending early once the last card's lower edge is at or above the
  // tab bar. If eight are not enough, the loop just ends and the check on `end` below fails.
  for (let i = 0; i < 8; i++) {
    const b = await boxOf(last)
    if (b.y + b.height <= bar.y) break
    await fingerUp(page, 450)
  }
  await atRest(last)
  expect((await boxOf(banner)).y).toBe(45)
  const end = await boxOf(last)
  expect(end.y + end.height).toBeLessThanOrEqual(bar.y)
  // The outer page must not have moved at all: the scrolling belongs to the earn page inside the
  // swiper. Were the outer page to scroll, the banner would leave with it.
  expect(await top(page).evaluate((el) => el.scrollTop)).toBe(0)
  await page.screenshot({ path: `${SHOTS}/earn-tab-end.png` })
})

test('organiser: the tab strip stays under the title bar while the list scrolls', async ({ page, demo }) => {
  await loginSeeded(page, demo, 'member')
  await openRoute(page, demo, '/pagesDetail/pages/adminActivity/adminActivity')
  const cards = top(page).getByTestId('admin-list').locator('> * > *')
  // Waiting for the sixth card makes sure that the list is filled before the boxes are measured
  // and the finger starts.
  await expect(cards.nth(5)).toBeVisible()
  const strip = top(page).getByTestId('admin-tabs')
  const before = await boxOf(strip)
  const firstCard = await boxOf(cards.first())
  // Two swipes draw the finger 900 px up, while the check asks for a little over 400 px of
  // movement. That leaves room for a list that ends sooner or for the part of a drag that starts
  // no scroll.
  await fingerUp(page, 450)
  await fingerUp(page, 450)
  await atRest(cards.first())
  // the cards went up under the strip; the strip did not move
  expect((await boxOf(cards.first())).y).toBeLessThan(firstCard.y - 400)
  // Compares the whole box, so a strip that changed its width or height while the list moved would
  // fail too, not just one that shifted.
  expect(await boxOf(strip)).toEqual(before)
  expect(before.y).toBe(45)
  await expect(strip.getByRole('tab', { name: '草稿箱' })).toBeInViewport()
  await page.screenshot({ path: `${SHOTS}/organiser-scrolled.png` })
})

test('meeting unit search: a long unbroken name wraps on screen; a keyword without a match says so', async ({
  page,
  demo,
}) => {
  // Chinese wraps between any two characters; a run of letters and digits does not
  const long = '青禾市' + 'QINGHE-ECO-MONITORING-STATION-2027-NO.0008'.repeat(2) + '分站'
  // `times: 0` sets no limit, so the reply holds for each call the page makes. It is in place
  // before the page opens, because the list may be asked for at once.
  demo.override({
    key: 'qhc_meeting_table.get_all_dep',
    reply: {
      result: 'success',
      data: {
        code: 200,
        list: [
          { id: 1, dept_name: long },
          { id: 2, dept_name: '青禾市林业局' },
        ],
      },
    },
    times: 0,
  })
  await loginSeeded(page, demo, 'resident')
  await openRoute(page, demo, '/pagesDetail/pages/depmarmentSearch/index?id=1')
  const name = top(page).getByTestId('unit-name').first()
  await expect(name).toHaveText(long)
  const b = await boxOf(name)
  expect(b.x).toBeGreaterThanOrEqual(0)
  expect(b.x + b.width).toBeLessThanOrEqual(390)
  // The width checks alone would also pass for a name cut off on one line. The height over 40 px
  // shows that it runs over several lines.
  expect(b.height).toBeGreaterThan(40)
  // `scrollWidth` also counts content that sticks out of the page sideways, so something wider
  // than the 390 px screen is noticed even when the name's own box fits.
  expect(await top(page).evaluate((el) => el.scrollWidth)).toBeLessThanOrEqual(390)
  await page.screenshot({ path: `${SHOTS}/unit-search-long.png` })

  // 交通 is in neither name, so no row may stay. 林业 is in the second name alone, so one row comes
  // back and the empty notice has to go.
  await top(page).getByTestId('unit-keyword').locator('input').fill('交通')
  await expect(top(page).getByTestId('unit-row')).toHaveCount(0)
  await expect(top(page).getByTestId('unit-empty')).toBeVisible()
  await top(page).getByTestId('unit-keyword').locator('input').fill('林业')
  await expect(top(page).getByTestId('unit-row')).toHaveCount(1)
  await expect(top(page).getByTestId('unit-empty')).toHaveCount(0)
})

test('goods list: each card goes to the shorter column, so the columns end near each other', async ({
  page,
  demo,
}) => {
  // tall and square pictures in turn: cards dealt to the columns in turn would put every
  // tall one on the left
  const goods = Array.from({ length: 12 }, (_, i) => ({
    id: 201 + i,
    item_name: `绿色好物${i + 1}`,
    integral: 10 + i,
    amount: i,
    item_status: 'sale',
    cover: JSON.stringify([{ downloadurl: `/download/image/goods-${i % 2 ? 1 : 3}.jpg` }]),
  }))
  demo.override({ key: 'select:vk1_item', reply: { result: 'success', data: goods }, times: 0 })
  await loginSeeded(page, demo, 'resident')
  await openRoute(page, demo, '/pagesDetail/pages/shopping/shopping')
  const cards = top(page).getByTestId('goods-card')
  await expect(cards).toHaveCount(12)
  const cols = top(page).locator('.sp-col')
  const heights = await cols.evaluateAll((els) => els.map((e) => e.getBoundingClientRect().height))
  const tallest = Math.max(
    ...(await cards.evaluateAll((els) => els.map((e) => e.getBoundingClientRect().height))),
  )
  // Putting each card in the shorter column keeps the difference within one card's height. With
  // cards of 300, 200 and 300 px the columns go 300/0, 300/200, 300/500: differences of 300, 100
  // and 200, none above the tallest card.
  expect(Math.abs(heights[0] - heights[1])).toBeLessThan(tallest)
  // the list's end, reached by a finger
  const lastLeft = cols.nth(0).getByTestId('goods-card').last()
  const lastRight = cols.nth(1).getByTestId('goods-card').last()
  // The last card of the taller column is the lowest point of the list, so bringing it up to the
  // screen's lower edge at 844 px brings the shorter column's end with it.
  const lowest = heights[0] > heights[1] ? lastLeft : lastRight
  await fingerScrollTo(page, lowest, 844)
  await atRest(lowest)
  await page.screenshot({ path: `${SHOTS}/goods-end.png` })
})

test('goods list as seeded: each good shows its own picture, down to the list’s end', async ({
  page,
  demo,
}) => {
  await loginSeeded(page, demo, 'resident')
  await openRoute(page, demo, '/pagesDetail/pages/shopping/shopping')
  const cards = top(page).getByTestId('goods-card')
  await expect(cards).toHaveCount(5)
  const pictures = await cards
    .locator('img')
    .evaluateAll((els) => els.map((e) => (e as HTMLImageElement).src))
  // The set drops repeated addresses: two goods that share a picture would leave 4 for the 5
  // cards.
  expect(new Set(pictures).size).toBe(5)
  const cols = top(page).locator('.sp-col')
  const heights = await cols.evaluateAll((els) => els.map((e) => e.getBoundingClientRect().height))
  const lowest = cols
    .nth(heights[0] > heights[1] ? 0 : 1)
    .getByTestId('goods-card')
    .last()
  await fingerScrollTo(page, lowest, 844)
  await atRest(lowest)
  await page.screenshot({ path: `${SHOTS}/goods-seeded-end.png` })
})

test('account tab: a tap on the words 扫一扫 opens the scanner, as the icon does', async ({ page, demo }) => {
  await loginSeeded(page, demo, 'resident')
  await openRoute(page, demo, '/pages/account/account')
  // `exact` matches an element whose whole text is 扫一扫, so the finger lands on the words and not
  // on a longer text that contains them.
  await top(page).getByText('扫一扫', { exact: true }).tap()
  await expect(page.getByTestId('scanner')).toBeVisible()
})

/** WCAG relative luminance of a CSS rgb()/rgba() colour as the browser computes it. */
function luminance(css: string): number {
  // Takes the first three numbers of the string and leaves out an alpha, so a translucent colour
  // is measured as if it were opaque. The string must be in the rgb()/rgba() form, with channels
  // from 0 to 255.
  const [r, g, b] = css
    .match(/[\d.]+/g)!
    .slice(0, 3)
    .map((v) => {
      const c = Number(v) / 255
      // Undoes the sRGB curve, with a straight part for very dark values. For rgb(0, 128, 77) the
      // green channel is 128 / 255 = 0.502 and becomes about 0.216; the whole colour comes to
      // about 0.16.
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
    })
  return 0.2126 * r + 0.7152 * g + 0.0722 * b
}
const contrast = (a: string, b: string) => {
  // Sorted from light to dark, so the order of the arguments doesn't matter and the ratio is never
  // below 1. White on rgb(0, 128, 77) gives 1.05 / 0.21, about 5.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x)
  return (hi + 0.05) / (lo + 0.05)
}

test('question bank: every per cent pill reads at 4.5:1 on its band, and the bands keep their colours', async ({
  page,
  demo,
}) => {
  // The rates belong to `bands` below by position: 0.3 red, 0.5 orange, 0.9 light blue, 0.95
  // green. Adding or moving a rate means doing the same with its colour.
  const rates = [0.3, 0.5, 0.9, 0.95]
  demo.override({
    key: 'knowledge_classification.get_learning_situation',
    reply: {
      result: 'success',
      data: {
        name: '总体学习进度',
        rate: 0.9,
        child: rates.map((rate, i) => ({ id: i + 1, name: `知识类${i + 1}`, rate, child: [] })),
      },
    },
    times: 0,
  })
  await loginSeeded(page, demo, 'resident')
  await openRoute(page, demo, '/pagesDetail/pages/quesiton/subpage/answer')
  const bands = ['rgb(255, 0, 0)', 'rgb(255, 153, 0)', 'rgb(160, 207, 255)', 'rgb(25, 190, 107)']
  for (const [i, band] of bands.entries()) {
    const bar = top(page)
      .getByTestId('class-' + i)
      .locator('.van-progress')
    await expect(bar.locator('.van-progress__portion')).toHaveCSS('background-color', band)
    const pill = bar.locator('.van-progress__pivot')
    // `toHaveCSS` retries until the pill has its final colour. The pair for the contrast is read
    // once after that, so this check has to stay in front of it.
    await expect(pill).toHaveCSS('background-color', band)
    const [fg, bg] = await pill.evaluate((el) => [
      getComputedStyle(el).color,
      getComputedStyle(el).backgroundColor,
    ])
    expect(contrast(fg, bg), `${pill} on ${band}`).toBeGreaterThanOrEqual(4.5)
  }
  await page.screenshot({ path: `${SHOTS}/question-bank-pills.png` })
})

// Vant's own palette: its blue, green, red, oranges and its eight greys
const VANT_DEFAULTS = [
  '#1989fa',
  '#07c160',
  '#ee0a24',
  '#ff976a',
  '#ed6a0c',
  '#fffbe8',
  '#f7f8fa',
  '#f2f3f5',
  '#ebedf0',
  '#dcdee0',
  '#c8c9cc',
  '#969799',
  '#646566',
  '#323233',
].map((h) => `rgb(${[1, 3, 5].map((i) => parseInt(h.slice(i, i + 2), 16)).join(', ')})`)

/** Shown elements of the page on top drawn in one of `colours`, as "what: colour". */
const drawnIn = (page: Page, colours: string[]) =>
  top(page).evaluate((root, colours) => {
    const out: string[] = []
    for (const el of root.querySelectorAll<HTMLElement>('*')) {
      // An element under `display: none` has no boxes and is skipped. One with `visibility:
      // hidden` or zero opacity still has them and is examined like the rest.
      if (!el.getClientRects().length) continue
      const cs = getComputedStyle(el)
      // `textContent` takes in the words of the children as well. A wrapper with one of the
      // colours is therefore reported even when its children set another colour for their own
      // text.
      const text = el.textContent?.trim().slice(0, 12) ?? ''
      const drawn: [string, string][] = [
        ['background', cs.backgroundColor],
        ['fill', el instanceof SVGElement ? cs.fill : ''],
        ['border', parseFloat(cs.borderTopWidth) ? cs.borderTopColor : ''],
        // the colour of words or of an icon font's glyph
        ['text', text || el.tagName === 'I' ? cs.color : ''],
      ]
      // Colours are compared as text, in the form the browser computes: '#1989fa' is turned into
      // 'rgb(25, 137, 250)' above. An empty string, used where a property doesn't apply, is not in
      // the list, and an rgba() value with partial alpha doesn't match either.
      for (const [what, c] of drawn)
        if (colours.includes(c))
          out.push(`${el.tagName.toLowerCase()}.${el.classList[0] ?? ''} ${what} ${c} ${text}`)
    }
    // Rows of a list give the same entry many times; the set keeps one of each, so a failure
    // message stays readable.
    return [...new Set(out)]
  }, colours)

test('Vant controls draw in the app’s colours: none of Vant’s own palette shows', async ({ page, demo }) => {
  await loginSeeded(page, demo, 'member')
  const screens: [string, string][] = [
    ['/pagesDetail/pages/pusActivity/pusActivity', '.van-stepper'],
    ['/pagesDetail/pages/adminActivity/adminActivity', '[data-testid="admin-footer"]'],
    ['/pagesDetail/pages/plantTree/plantTree?submission_type=user', '.van-uploader'],
    ['/pagesDetail/pages/depmarmentSearch/index?id=1', '[data-testid="unit-row"]'],
    ['/pages/my/myCashCoupon/myCashCoupon', '.van-tab'],
    ['/pagesDetail/pages/quesiton/subpage/answer', '.van-progress'],
  ]
  for (const [route, ready] of screens) {
    await openRoute(page, demo, route)
    // The control named beside the route has to be on screen before the colours are read. A page
    // still empty would give an empty list and pass without having shown anything.
    await expect(top(page).locator(ready).first()).toBeVisible()
    expect(await drawnIn(page, VANT_DEFAULTS), route).toEqual([])
  }
  // the selected tab's line and the ticked radio take the brand green
  await openRoute(page, demo, '/pagesDetail/pages/pusActivity/pusActivity')
  await expect(top(page).locator('.van-radio__icon--checked .van-icon')).toHaveCSS(
    'background-color',
    'rgb(0, 128, 77)',
  )
})

test('the reading ring’s words are green under the blue ring', async ({ page, demo }) => {
  await loginSeeded(page, demo, 'resident')
  await openRoute(page, demo, '/pagesDetail/pages/detail/index?id=300&tablename=set_information')
  await expect(top(page).getByTestId('reading-dec')).toHaveCSS('color', 'rgb(0, 128, 77)')
})

/** Whether the chart's tooltip (the library's box above the canvas) is drawn on screen. */
const tipShown = (chart: Locator) =>
  chart.evaluate((el) =>
    [...el.querySelectorAll<HTMLElement>('div')].some((c) => {
      // The tooltip is told from other boxes by its z-index alone. If the library changed that
      // number, `tipShown` would always answer false, and the two checks for a closed tooltip
      // would go on passing; the check after the tap is the one that would fail.
      const cs = getComputedStyle(c)
      return (
        cs.zIndex === '9999999' &&
        cs.display !== 'none' &&
        cs.visibility !== 'hidden' &&
        Number(cs.opacity) > 0
      )
    }),
  )

test('a chart’s tooltip opens on a tap, not under a finger that scrolls, and a scroll closes it', async ({
  page,
  demo,
}) => {
  await loginSeeded(page, demo, 'member')
  await openRoute(page, demo, '/pagesDetail/pages/index/report/index')
  const chart = top(page).locator('.qh-chart[data-ready]').first()
  await expect(chart).toBeVisible()
  let b = await boxOf(chart)
  // a finger that lands on the chart and scrolls the page
  await fingerDrag(
    page,
    { x: 195, y: b.y + b.height / 2 },
    { x: 195, y: b.y + b.height / 2 - 300 },
    { steps: 12, stepDelay: 16 },
  )
  // Proves that the drag really scrolled the page. Otherwise a finger that did nothing would also
  // leave the tooltip closed.
  await expect.poll(async () => (await boxOf(chart)).y).toBeLessThan(b.y - 100)
  await nextFrames(page)
  expect(await tipShown(chart)).toBe(false)
  // back down, a tap opens it
  await fingerDrag(page, { x: 195, y: 300 }, { x: 195, y: 600 }, { steps: 12, stepDelay: 16 })
  // a tap on a list still moving only stops it
  await atRest(chart)
  // Measured again, because the drag down need not bring the chart back to exactly where it was
  // before.
  b = await boxOf(chart)
  await page.touchscreen.tap(b.x + b.width / 2, b.y + b.height / 2)
  await expect.poll(() => tipShown(chart)).toBe(true)
  await page.screenshot({ path: `${SHOTS}/chart-tip-tapped.png` })
  // a finger scrolling from outside the chart closes it
  await fingerDrag(page, { x: 195, y: 790 }, { x: 195, y: 600 }, { steps: 12, stepDelay: 16 })
  await expect.poll(() => tipShown(chart)).toBe(false)
})

test.describe('tree planting', () => {
  // Gives the page a position and the permission to read it, so no permission prompt gets in the
  // way. It holds for this group alone.
  test.use({ geolocation: { latitude: 26.6478, longitude: 106.6302 }, permissions: ['geolocation'] })

  test('the stamp on an 800 × 600 photo lies wholly inside it', async ({ page, demo }) => {
    await loginSeeded(page, demo, 'resident')
    await openRoute(page, demo, '/pagesDetail/pages/plantTree/plantTree?submission_type=user')
    // a dark 800 × 600 photo, drawn here: white stamp strokes stand out from every pixel of it
    const photo = await page.evaluate(() => {
      const c = document.createElement('canvas')
      c.width = 800
      c.height = 600
      const g = c.getContext('2d')!
      const sky = g.createLinearGradient(0, 0, 0, 600)
      sky.addColorStop(0, '#1d3b2a')
      sky.addColorStop(1, '#0e2418')
      g.fillStyle = sky
      g.fillRect(0, 0, 800, 600)
      g.fillStyle = '#2c5a3c'
      // Nine upright bars in three heights, starting at y = 260, 220 and 180. The last one spans x
      // 720-770, so they stay within the photo and break up the plain background.
      for (let i = 0; i < 9; i++) g.fillRect(40 + i * 85, 260 - (i % 3) * 40, 50, 340)
      // Drops the "data:image/jpeg;base64," prefix; the rest is what `Buffer.from` decodes for the
      // upload.
      return c.toDataURL('image/jpeg', 0.9).split(',')[1]
    })
    await pickFiles(top(page).locator('.van-uploader__upload'), {
      name: 'tree.jpg',
      mimeType: 'image/jpeg',
      buffer: Buffer.from(photo, 'base64'),
    })
    const pic = top(page).locator('.van-uploader__preview img')
    await expect(pic).toHaveCount(1, { timeout: 10000 })
    // the grid shows the stamped photo once it is uploaded
    await expect(pic).toHaveAttribute('src', /\/download\/thumbnailsfile\/upload\//, { timeout: 10000 })
    const src = (await pic.getAttribute('src'))!
    // where the stamp's bright strokes are, and whether any touch the photo's right or lower edge
    const stamp = await brightness(page, src)
    // the photo opened full-screen, for a look
    const thumb = await boxOf(top(page).locator('.van-uploader__preview').first())
    await page.touchscreen.tap(thumb.x + thumb.width / 2, thumb.y + thumb.height / 2)
    // Gives the full-screen view time to open for the screenshot. The checks below use the numbers
    // in `stamp`, taken earlier from the uploaded picture, and don't depend on this wait.
    await page.waitForTimeout(800)
    await page.screenshot({ path: `${SHOTS}/tree-stamp-800x600.png` })
    // The size has to be unchanged first, since the limits below are in pixels of an 800 × 600
    // picture.
    expect(stamp).toMatchObject({ width: 800, height: 600 })
    // it starts where it always does, at 0.6 of the width and about 0.9 of the height
    expect(stamp.minX).toBeGreaterThanOrEqual(480)
    // 0.6 × 800 = 480, and up to 10 px more are allowed before the first bright stroke.
    expect(stamp.minX).toBeLessThan(490)
    expect(stamp.minY).toBeGreaterThan(480)
    // and its strokes end short of both edges
    expect(stamp.maxX).toBeLessThan(800 - 4)
    // A stamp cut off by the photo would have bright pixels up to the last column or row, 799 or
    // 599. Ending below 796 and 596 shows that the strokes finish inside.
    expect(stamp.maxY).toBeLessThan(600 - 4)
  })
})

test('a ranking row without a picture shows the person mark, on the report hub as on the account tab', async ({
  page,
  demo,
}) => {
  await loginSeeded(page, demo, 'member')
  for (const route of ['/pagesDetail/pages/index/report/index', '/pages/account/account']) {
    await openRoute(page, demo, route)
    const marks = top(page).getByTestId('rank-placeholder')
    // `all()` doesn't wait and returns an empty list when nothing is there yet, which would make
    // the loop pass without a single check. Waiting for the first mark prevents that.
    await expect(marks.first()).toBeAttached()
    for (const m of await marks.all()) {
      const glyph = await m.locator('svg').boundingBox()
      expect(glyph?.width, route).toBeGreaterThan(15)
    }
  }
  // The loop ends on the account tab, so the report hub is opened again for the screenshot.
  await openRoute(page, demo, '/pagesDetail/pages/index/report/index')
  await fingerScrollTo(page, top(page).getByTestId('rank-placeholder').first(), 844)
  await page.screenshot({ path: `${SHOTS}/report-ranking.png` })
})
