// An article as a reader meets it on the phone: a wide table moved sideways by a finger,
// an anchor followed, an outside link asked about and opened once, a picture loaded only
// when near, the editor's video, and the reading ring beside the text rather than over it.
import { mkdirSync } from 'node:fs'
import type { Page } from '@playwright/test'
import { test, expect, fingerDrag, fingerScrollTo, loginSeeded, openRoute, type Demo } from './fixtures'

const SHOTS = process.env.SHOTS_DIR ?? 'shots'
// The recursive option creates missing parents and accepts a directory that already exists, so
// repeated runs do not fail here.
mkdirSync(SHOTS, { recursive: true })

const onPage = (page: Page) => page.locator('.qh-page:visible')

const MONTHS = ['一月', '二月', '三月', '四月', '五月', '六月']
const HEAD = ['月份', '步行', '骑行', '公交', '地铁', '光盘行动', '植树', '阅读', '答题', '合计']
/**
 * Ten headings over six rows. Each figure is 182340 + i * 1013 + j * 77, so the first month's
 * first figure prints as 182,340, the text a later test looks for. The fixed en-US locale keeps
 * the comma whatever the machine's settings.
 */
const TABLE =
  '<table><tr>' +
  HEAD.map((h) => `<th>${h}</th>`).join('') +
  '</tr>' +
  MONTHS.map(
    (m, i) =>
      `<tr><td>${m}</td>` +
      HEAD.slice(1)
        .map((_, j) => `<td>${(182340 + i * 1013 + j * 77).toLocaleString('en-US')}</td>`)
        .join('') +
      '</tr>',
  ).join('') +
  '</table>'
const PARA =
  '<p>低碳出行是每个人都能参与的减排行动。步行、骑行和乘坐公共交通，都能减少出行产生的碳排放，并在平台上获得绿币奖励。</p>'
/**
 * The order of the parts matters. Eight paragraphs separate the anchor link from its heading, so
 * following it must really scroll, and ten more push the picture well below the first screen, so a
 * lazy image has a reason not to load.
 */
const ARTICLE = [
  '<h3>2026年各月减排量（千克）</h3>',
  '<p><a href="#s2">查看兑换说明</a></p>',
  TABLE,
  PARA.repeat(8),
  '<h2 id="s2">兑换说明</h2>',
  '<p>详见 <a href="https://www.example.com/rules?from=app">外部活动规则</a>，或回到 <a href="#/pagesDetail/pages/detail/index?id=214&amp;tablename=set_information">活动手册</a>。</p>',
  '<pre>' +
    'const saved = steps * 0.0001 // kg per step, kept on one line however long it is'.repeat(2) +
    '</pre>',
  PARA.repeat(10),
  '<p><img src="/download/image/act-plant.jpg" alt="植树现场"></p>',
  '<iframe class="ql-video" frameborder="0" allowfullscreen="true" src="/download/image/home-clip.mp4"></iframe>',
  '<iframe src="https://player.example.com/embed/9"></iframe>',
].join('')

const ID = 9901

/**
 * The new row copies article 300 so that the columns the tests do not care about hold ordinary
 * values. It is pushed before the page opens, since the detail page looks it up by id. Waiting for
 * the title and the table means callers start with the body rendered.
 */
async function openArticle(page: Page, demo: Demo) {
  const rows = demo.server.db().tables.set_information
  const base = rows.find((r) => r.id === 300)!
  rows.push({ ...base, id: ID, title: '减排月报', content: ARTICLE, video: '', cover: '' })
  await loginSeeded(page, demo, 'resident')
  await openRoute(page, demo, `/pagesDetail/pages/detail/index?id=${ID}&tablename=set_information`)
  const detail = onPage(page)
  await expect(detail.getByTestId('detail-title')).toHaveText('减排月报')
  await expect(detail.locator('.qh-safe-html table')).toBeVisible()
  return detail
}

/** How far the page itself has scrolled: the page host's scroller, or the document. */
const pageScroll = (page: Page) =>
  page.evaluate(() => {
    // Which element scrolls is not assumed. The window, the visible page and all its ancestors are
    // read and the largest offset is taken, since those that do not scroll stay at 0. The
    // document's scrollWidth is added because it grows beyond the screen when something sticks out
    // sideways.
    const host = document.querySelector('.qh-page:not([hidden])') as HTMLElement | null
    let el: HTMLElement | null = host
    const found: { x: number; y: number }[] = [{ x: scrollX, y: scrollY }]
    for (; el; el = el.parentElement) found.push({ x: el.scrollLeft, y: el.scrollTop })
    return {
      x: Math.max(...found.map((f) => f.x)),
      y: Math.max(...found.map((f) => f.y)),
      width: document.documentElement.scrollWidth,
    }
  })

test('a wide table moves sideways under the finger inside its box; the page stays put', async ({
  page,
  demo,
}) => {
  const detail = await openArticle(page, demo)
  const box = detail.locator('.ql-table-scroll')
  const b = (await box.boundingBox())!
  // the box keeps to the screen; the table in it is wider than the screen
  expect(b.x).toBeGreaterThanOrEqual(0)
  expect(b.x + b.width).toBeLessThanOrEqual(390)
  const tableWidth = await box.locator('table').evaluate((t) => t.getBoundingClientRect().width)
  // The 100 px of extra width make sure there is real distance to scroll, so the drag below cannot
  // pass or fail on a few pixels.
  expect(tableWidth).toBeGreaterThan(b.width + 100)
  // a number stays on one line, and a heading keeps more than one character a line
  const cell = box.locator('td').nth(1)
  await expect(cell).toHaveText('182,340')
  // A range over the cell's content yields a rectangle for each line box. Counting distinct
  // rounded tops therefore counts lines: 1 for an unwrapped number, 2 if it broke at the comma.
  const lines = await cell.evaluate((td) => {
    const r = document.createRange()
    r.selectNodeContents(td)
    return new Set([...r.getClientRects()].map((x) => Math.round(x.top))).size
  })
  expect(lines).toBe(1)
  // Index 5 is the longest heading, with four characters, and so the one most likely to be
  // squeezed into a narrow column.
  const th = (await box.locator('th').nth(5).boundingBox())!
  expect(th.width).toBeGreaterThan(50)
  await page.screenshot({ path: `${SHOTS}/table-article.png` })

  const before = await pageScroll(page)
  const y = Math.round(b.y + b.height / 2)
  // Starts 20 px inside the right edge so that the finger lands on the table's box, then moves 250
  // px left. Asking for a scroll of just over 150 leaves room for the part of the gesture spent
  // before scrolling begins.
  const right = Math.round(b.x + b.width - 20)
  await fingerDrag(page, { x: right, y }, { x: right - 250, y }, { steps: 12, stepDelay: 16, rest: 100 })
  await expect.poll(() => box.evaluate((el) => el.scrollLeft)).toBeGreaterThan(150)
  const after = await pageScroll(page)
  expect(after.x).toBe(before.x)
  expect(after.width).toBeLessThanOrEqual(390)
  await page.screenshot({ path: `${SHOTS}/table-article-scrolled.png` })
})

test('an anchor scrolls to its heading; an outside link is named and opened once; a page of the app opens in the app', async ({
  page,
  demo,
}) => {
  const detail = await openArticle(page, demo)
  const heading = detail.locator('h2', { hasText: '兑换说明' })
  // The app keeps its own routes behind the hash, as the handbook link in the article shows. If
  // the browser followed #s2 by itself, it would replace the route, so the address is checked
  // after the scroll as well.
  await detail.getByText('查看兑换说明').tap()
  await expect
    .poll(async () => {
      // The heading has to come to rest near the top, from 60 up to but not including 300. A
      // heading at 500, or one without a box, keeps the poll going.
      const h = await heading.boundingBox()
      return h !== null && h.y >= 60 && h.y < 300
    })
    .toBe(true)
  // still the one app on its article
  await expect(page).toHaveURL(new RegExp(`id=${ID}&tablename=set_information$`))
  expect(page.context().pages()).toHaveLength(1)

  // the outside site answers from here, and nothing else goes out
  await page
    .context()
    .route('https://www.example.com/**', (r) =>
      r.fulfill({ contentType: 'text/html', body: '<title>规则</title>外部页面' }),
    )
  const link = detail.getByText('外部活动规则')
  await link.tap()
  const modal = page.getByTestId('modal')
  await expect(modal).toContainText('https://www.example.com/rules?from=app')
  await expect(modal.getByTestId('modal-cancel')).toHaveText('取消')
  await page.screenshot({ path: `${SHOTS}/outside-link-modal.png` })
  // Cancelling comes first to prove that naming the address opens nothing. The same link must then
  // ask again on the second tap.
  await modal.getByTestId('modal-cancel').tap()
  await expect(modal).toBeHidden()
  expect(page.context().pages()).toHaveLength(1)

  await link.tap()
  // The wait is started before the confirming tap and awaited after it. Started later, it could
  // miss a page that had already opened.
  const opened = page.context().waitForEvent('page')
  await expect(modal.getByTestId('modal-confirm')).toHaveText('打开')
  await modal.getByTestId('modal-confirm').tap()
  const outside = await opened
  await outside.waitForLoadState()
  expect(outside.url()).toBe('https://www.example.com/rules?from=app')
  // the outside page has no handle on the app
  expect(await outside.evaluate(() => window.opener)).toBeNull()
  // Closing the outside page brings the count back to one, so the next check can tell that the
  // handbook link opened no tab of its own.
  await outside.close()
  expect(page.context().pages()).toHaveLength(1)

  await detail.getByText('活动手册').tap()
  await expect(page).toHaveURL(/detail\/index\?id=214&tablename=set_information$/)
  expect(page.context().pages()).toHaveLength(1)
})

test('a body picture loads only when near, holding its box; the editor video plays; another frame is a link', async ({
  page,
  demo,
}) => {
  // The listener is in place before the article opens, so a picture fetched too early would be
  // recorded.
  const asked: string[] = []
  page.on('request', (r) => {
    if (r.url().includes('act-plant.jpg')) asked.push(r.url())
  })
  const detail = await openArticle(page, demo)
  const img = detail.getByAltText('植树现场')
  await expect(img).toHaveAttribute('loading', 'lazy')
  await expect(img).toHaveAttribute('decoding', 'async')
  // far below the screen: not fetched yet, yet laid out in its box
  expect(asked).toEqual([])
  // A height over 100 before any byte has arrived shows that space is reserved, so the text below
  // need not jump when the picture comes in.
  const held = (await img.boundingBox())!
  expect(held.height).toBeGreaterThan(100)
  expect(held.y).toBeGreaterThan(844)

  await fingerScrollTo(page, img)
  // The complete flag is also true for an image that failed to load. A natural width above 0 shows
  // that it was really decoded.
  await expect.poll(() => img.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0)).toBe(true)
  expect(asked).toHaveLength(1)
  const shown = (await img.boundingBox())!
  expect(shown.width).toBeLessThanOrEqual(390)

  // The article holds this clip as an iframe with the ql-video class, and the page must turn it
  // into a video element with the same source. A readyState above 0 means that at least its
  // metadata has loaded.
  const video = detail.locator('.qh-safe-html video.ql-video')
  await fingerScrollTo(page, video)
  await expect(video).toHaveAttribute('src', '/download/image/home-clip.mp4')
  expect(await video.evaluate((v: HTMLVideoElement) => v.controls)).toBe(true)
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState)).toBeGreaterThan(0)
  const vb = (await video.boundingBox())!
  expect(vb.width).toBeGreaterThan(300)
  expect(vb.height).toBeGreaterThan(100)
  await page.screenshot({ path: `${SHOTS}/article-video.png` })
  // Neither frame of the article may survive: the clip has become a video, and the foreign player
  // is offered as a link to its address.
  await expect(detail.locator('.qh-safe-html iframe')).toHaveCount(0)
  await expect(detail.locator('a.ql-embed-link')).toHaveAttribute(
    'href',
    'https://player.example.com/embed/9',
  )

  // one over-wide pre scrolls in its own box; the page never sideways
  const pre = detail.locator('.qh-safe-html pre')
  const pb = (await pre.boundingBox())!
  expect(pb.x + pb.width).toBeLessThanOrEqual(390)
  // The content must be wider than the box, otherwise the check that the page does not move
  // sideways would prove nothing.
  expect(await pre.evaluate((p) => p.scrollWidth > p.clientWidth)).toBe(true)
  expect((await pageScroll(page)).width).toBeLessThanOrEqual(390)
})

test('the reading ring keeps a column of its own: no text runs under it, its caption takes two lines', async ({
  page,
  demo,
}) => {
  const detail = await openArticle(page, demo)
  const ring = detail.getByTestId('reading-ring')
  await expect(detail.getByTestId('reading-dec')).toHaveText('观看1分钟获得奖励')
  // A plain object in viewport coordinates, so it can be handed to the browser code and compared
  // directly with the rectangles of the text.
  const r = (await ring.boundingBox())!
  // every line of text on screen, against the ring's box
  const under = await detail.locator('.dt-body').evaluate((body, ring) => {
    const hits: string[] = []
    const walker = document.createTreeWalker(body, NodeFilter.SHOW_TEXT)
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const range = document.createRange()
      range.selectNodeContents(n)
      // Wrapped text gives one rectangle per line. A single box around the whole paragraph could
      // cover the ring even when every line stops short of it.
      for (const q of range.getClientRects()) {
        // The comparisons are strict, so text that merely touches the ring is no hit: with the
        // ring starting at 320, a line ending at 320 passes and one ending at 321 counts.
        const across = q.right > ring.x && q.left < ring.x + ring.width
        const along = q.bottom > ring.y && q.top < ring.y + ring.height
        if (across && along && n.textContent!.trim()) hits.push(n.textContent!.trim().slice(0, 20))
      }
    }
    return hits
  }, r)
  expect(under).toEqual([])
  const dec = detail.getByTestId('reading-dec')
  // The computed value is a string such as "20px", which parseFloat turns into 20. The caption may
  // then be 41 px high at most, which admits two lines and rejects three. A line height of
  // "normal" would give NaN and fail, so the caption needs an explicit one.
  const lineHeight = await dec.evaluate((d) => parseFloat(getComputedStyle(d).lineHeight))
  expect((await dec.boundingBox())!.height).toBeLessThanOrEqual(2 * lineHeight + 1)
  await page.screenshot({ path: `${SHOTS}/article-ring.png` })
})
