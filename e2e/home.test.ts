// The home tab, the news and notice lists and the article page with its reading
// reward, on the demo server's seeded rows at phone size.
import { mkdirSync } from 'node:fs'
import {
  test,
  expect,
  atRest,
  expectAboveBar,
  loginSeeded,
  openRoute,
  calls,
  fingerDrag,
  fingerScrollTo,
  installPageClock,
  nextFrames,
} from './fixtures'
import type { Page } from '@playwright/test'
import { INVITE_LINK } from './kit/invite'

/**
 * SHOTS_DIR redirects the pictures. The directory is made as the module loads, before a test takes
 * its first shot, and `recursive` lets an existing directory pass without an error.
 */
const SHOTS = process.env.SHOTS_DIR ?? '/tmp/home-shots'
mkdirSync(SHOTS, { recursive: true })

/**
 * The `:visible` filter leaves out pages that stay in the document while hidden. A locator is
 * looked up afresh at each use, so a stored `home` or `list` means whichever page is showing at
 * that moment, not the one showing when it was made.
 */
const onPage = (page: Page) => page.locator('.qh-page:visible')
/**
 * Takes the viewport, not the full page, which is why tests scroll a section into view before its
 * shot. A repeated name overwrites the earlier picture, so names must differ across the tests.
 */
const shot = (page: Page, name: string) => page.screenshot({ path: `${SHOTS}/${name}.png` })

/** A finger dragging the screen up from its lower part, as a reader scrolls down. */
const fingerScroll = (page: Page) => fingerDrag(page, { x: 200, y: 650 }, { x: 200, y: 150 }, { steps: 25 })

/** A finger swiping across the screen from right to left. */
const fingerSwipeLeft = (page: Page) => fingerDrag(page, { x: 340, y: 400 }, { x: 40, y: 400 }, { steps: 15 })

/** The element's box lies on screen, above the tab bar when there is one. */
const expectOnScreen = (page: Page, selector: string) =>
  expectAboveBar(onPage(page).locator(selector).first(), page.locator('.qh-tabbar:visible'))

test('the home tab of a unit member: notices, news, activities and the step campaign, a news card opens its article', async ({
  page,
  demo,
}) => {
  await loginSeeded(page, demo, 'member')
  await openRoute(page, demo, '/pages/index/index')
  const home = onPage(page)
  await expect(home.getByTestId('news-card')).toHaveCount(6)
  await expect(home.getByTestId('notice-row')).toHaveCount(3)
  await expect(home.getByTestId('step-card')).toHaveCount(2)
  await expect(home.getByTestId('home-volunteer')).toContainText('社区垃圾分类志愿服务')
  await expect(home.getByTestId('home-activities')).toContainText('活动举办时间：待定')
  // An absence check passes at once on a page that has not drawn yet. It stands after the checks
  // that wait for cards, so the login block is missing from a filled page.
  await expect(home.getByTestId('home-login')).toHaveCount(0)
  // the pictures have arrived before the picture is taken
  await expect
    .poll(() =>
      home
        .locator('[data-testid="news-card"] img')
        .evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0)),
    )
    .toBe(true)
  await shot(page, 'home-top')
  await fingerScrollTo(page, home.getByTestId('home-news'))
  await shot(page, 'home-news')
  await fingerScrollTo(page, home.getByTestId('home-notices'))
  await shot(page, 'home-notices')

  await home.getByTestId('news-card').first().tap()
  // The id is left open because the order of the cards decides which article comes first. The `$`
  // requires `tablename` to be the last parameter, with nothing appended after it.
  await expect(page).toHaveURL(/detail\/index\?id=\d+&tablename=set_information$/)
  await expect(onPage(page).getByTestId('detail-title')).toBeVisible()
})

test('a visitor is asked to log in and still sees every section; sharing from a browser shares nothing and claims nothing', async ({
  page,
  demo,
}) => {
  // There is no `loginSeeded` before this, which is what makes the reader a visitor.
  await openRoute(page, demo, '/pages/index/index')
  await expect(page.getByText('您还未登录,是否登录体验完整功能？')).toBeVisible()
  await page.getByText('先看看').tap()
  const home = onPage(page)
  await expect(home.getByTestId('home-login')).toBeVisible()
  await expect(home.getByTestId('news-card')).toHaveCount(6)
  // The resident's and member's step cards depend on an account, so a visitor gets none. Waiting
  // for the six news cards first keeps this zero from being read off an empty page.
  await expect(home.getByTestId('step-card')).toHaveCount(0)
  await shot(page, 'home-visitor')
  await home.getByTestId('activity-share').first().tap()
  await page.getByTestId('share-chat').tap()
  // `toBeHidden` waits, and accepts a sheet that is either hidden or gone. The call count below is
  // read a single time without waiting, so it has to come after the sheet has closed.
  await expect(page.getByTestId('share-app')).toBeHidden()
  expect(calls(demo, 'qhc_play.play_share')).toHaveLength(0)
})

test('an article read for 60 shown seconds earns the reward once; 59 seconds earn nothing', async ({
  page,
  demo,
}) => {
  await loginSeeded(page, demo, 'resident')
  // The clock goes in before the article opens, so that the timers the page starts are the ones
  // `runFor` moves. No real minute passes during the test.
  await installPageClock(page)
  await openRoute(page, demo, '/pagesDetail/pages/detail/index?id=300&tablename=set_information')
  const detail = onPage(page)
  await expect(detail.getByTestId('detail-title')).toHaveText('青禾碳汇平台上线公告')
  await expect(detail.getByTestId('reading-dec')).toHaveText('观看1分钟获得奖励')
  await expectOnScreen(page, '[data-testid="reading-ring"]')
  // The steps add up to the limit: 30 s shows 30秒, another 29 s shows 59秒 with no reward call yet,
  // and the last 1 s reaches 60 and brings exactly one call.
  await page.clock.runFor(30_000)
  await expect(detail.getByTestId('circle-dec')).toHaveText('30秒')
  await shot(page, 'article-30s')
  await page.clock.runFor(29_000)
  await expect(detail.getByTestId('circle-dec')).toHaveText('59秒')
  expect(calls(demo, 'set_information.add_read_integral')).toHaveLength(0)
  await page.clock.runFor(1_000)
  await expect(detail.getByTestId('reading-dec')).toHaveText('阅读奖励：获得1个绿币')
  expect(calls(demo, 'set_information.add_read_integral')).toHaveLength(1)
  await expect(detail.getByTestId('circle-progress')).toHaveAttribute('data-arc', '359')
  await shot(page, 'article')
  // `calls` counts from the start of the test, so a total still at 1 after 90 seconds means that
  // reading on did not claim a second time.
  await page.clock.runFor(30_000)
  expect(calls(demo, 'set_information.add_read_integral')).toHaveLength(1)

  // the reward is used up for today: the next article shows no ring
  await openRoute(page, demo, '/pagesDetail/pages/detail/index?id=301&tablename=set_information')
  // The title is awaited first: a ring count of zero would also hold on an article that had not
  // been drawn.
  await expect(onPage(page).getByTestId('detail-title')).toBeVisible()
  await expect(onPage(page).getByTestId('reading-ring')).toHaveCount(0)
})

test('an article with a video shows its player, and content carrying script runs nothing', async ({
  page,
  demo,
}) => {
  await loginSeeded(page, demo, 'resident')
  // Taken from the seeded rows by its video field rather than by a fixed id, so the seed may be
  // renumbered. At least one row must carry a video, or `clip.id` below throws.
  const clip = demo.server.db().tables.set_information.find((r) => r.video)!
  await openRoute(page, demo, `/pagesDetail/pages/detail/index?id=${clip.id}&tablename=set_information`)
  const video = onPage(page).getByTestId('detail-video')
  await expect(video).toBeVisible()
  // A `readyState` of 0 means that nothing is known about the media. Anything above it shows that
  // the file was fetched and its metadata read, which a visible player alone does not prove.
  await expect.poll(() => video.evaluate((v) => (v as HTMLVideoElement).readyState)).toBeGreaterThan(0)
  await expect(onPage(page).getByTestId('detail-cover')).toHaveCount(0)
  await shot(page, 'article-video')

  // Once a `dialog` listener is registered, Playwright no longer dismisses dialogs by itself. The
  // listener has to do so, or the page would hang on an open alert.
  const dialogs: string[] = []
  page.on('dialog', (d) => {
    dialogs.push(d.message())
    void d.dismiss()
  })
  // The reply is set before the article opens, so its select receives this row. Each payload
  // writes a different value to `window.__ran`, so a failing check names the one that ran: script,
  // onerror, link or svg.
  demo.override({
    key: 'select:set_information',
    reply: {
      result: 'success',
      data: [
        {
          id: 999,
          title: '带脚本的文章',
          content:
            '<p>正文第一段</p><script>window.__ran = "script"</script>' +
            '<img src="/nothing-here.png" onerror="window.__ran = \'onerror\'; alert(1)">' +
            '<a href="javascript:window.__ran=\'link\'" data-testid="bad-link">链接</a>' +
            '<svg><animate onbegin="window.__ran=\'svg\'" attributeName="x" dur="1s"/></svg>',
          createdatetime: Date.now(),
          updatedatetime: Date.now(),
        },
      ],
    },
  })
  await openRoute(page, demo, '/pagesDetail/pages/detail/index?id=999&tablename=set_information')
  await expect(onPage(page).getByTestId('detail-html')).toContainText('正文第一段')
  // A `javascript:` address runs only when its link is followed, so this payload needs a tap,
  // while the others would act on insertion. The frames awaited next give a late handler time to
  // show itself.
  await onPage(page).getByText('链接').tap()
  await nextFrames(page)
  expect(await page.evaluate(() => (window as unknown as { __ran?: string }).__ran)).toBeUndefined()
  expect(dialogs).toEqual([])
  // The markup is checked as well as the effects, since a handler may be present without having
  // fired. The match ignores case, because attribute names can be written either way.
  const html = await onPage(page).getByTestId('detail-html').innerHTML()
  expect(html).not.toMatch(/onerror|<script|javascript:|onbegin/i)
})

test('the news list: two columns of cards, a finger scroll to the end brings the next page, a tab tap its own cards', async ({
  page,
  demo,
}) => {
  await loginSeeded(page, demo, 'resident')
  await openRoute(page, demo, '/pagesDetail/pages/index/info/index')
  const list = onPage(page)
  // The first page holds 20 of the 24 items, which leaves 4 for the second.
  await expect(list.getByTestId('news-card')).toHaveCount(20)
  // The trailing 0 and 1 in the test ids are the column numbers. `boundingBox` gives null for an
  // element that is not visible, hence the `!` below.
  const left = await list.locator('[data-testid="news-col-platform_notice0"]').boundingBox()
  const right = await list.locator('[data-testid="news-col-platform_notice1"]').boundingBox()
  expect(left!.x).toBeLessThan(right!.x)
  // Allows for fractional widths: columns of 171.5 and 172 pixels, for example, count as equal.
  expect(Math.abs(left!.width - right!.width)).toBeLessThan(2)
  await shot(page, 'news-list')

  // finger drags up the area until its end brings the last four items
  const firstCard = list.getByTestId('news-card').first()
  // `count()` answers at once, so the loop may drag again while the next page is still loading;
  // the check after it does the waiting. The limit of 12 drags, 500 pixels each, ends the loop if
  // no more cards come.
  for (let i = 0; i < 12 && (await list.getByTestId('news-card').count()) < 24; i++) await fingerScroll(page)
  await expect(list.getByTestId('news-card')).toHaveCount(24)
  await expect(list.getByTestId('news-foot')).toHaveText('没有更多了')

  // a fling still moving takes the next tap to stop it, as on a phone: let it come to rest
  await atRest(firstCard)
  await list.getByTestId('news-tab-2').tap()
  // Five in total, not 24 + 5: the tab's cards take the place of the previous ones.
  await expect(list.getByTestId('news-card')).toHaveCount(5)
  await expect(list.getByTestId('news-card').first()).toContainText(/天内|天前/)

  await openRoute(page, demo, '/pagesDetail/pages/index/info/index?key=green_study')
  // Given an array, `toHaveText` also compares the number of elements, so this requires a single
  // tab under the `green_study` key.
  await expect(onPage(page).getByRole('tab')).toHaveText(['低碳学习'])
  await expect(onPage(page).getByTestId('study-alert')).toBeVisible()
  await expect(onPage(page).getByTestId('news-card')).toHaveCount(4)
  await shot(page, 'news-study')
})

test('the notice list: a tab swiped or tapped to loads once, an empty type says so', async ({
  page,
  demo,
}) => {
  await loginSeeded(page, demo, 'resident')
  await openRoute(page, demo, '/pages/index/notice/index')
  const list = onPage(page)
  await expect(list.locator('[data-testid="notice-list-0"] [data-testid="notice-item"]')).toHaveCount(20)
  await shot(page, 'notice-list')
  // a finger swipes the list to the left: the second type comes in and loads
  await fingerSwipeLeft(page)
  await expect(list.getByRole('tab').nth(1)).toHaveAttribute('aria-selected', 'true')
  await expect(list.locator('[data-testid="notice-list-1"] [data-testid="notice-item"]')).toHaveCount(3)
  await list.getByRole('tab').nth(2).tap()
  // The footer is awaited before the zero count, which tells a type that loaded and is empty from
  // one whose request is still out.
  await expect(list.getByTestId('notice-foot-2')).toHaveText('没有更多了')
  await expect(list.locator('[data-testid="notice-list-2"] [data-testid="notice-item"]')).toHaveCount(0)
  // the swiper has come to rest on the third page
  await expect
    .poll(async () => Math.round((await list.getByTestId('notice-list-2').boundingBox())!.x))
    .toBe(0)
  await shot(page, 'notice-empty')
  await list.getByRole('tab').nth(0).tap()
  await expect(list.getByRole('tab').nth(0)).toHaveAttribute('aria-selected', 'true')
  // Three types were shown and the first was visited twice. A total of 3 means one request per
  // type; loading again on return would make it 4.
  expect(calls(demo, 'select:set_notice')).toHaveLength(3)
})

test('an invitation link: a visitor is sent on to the authentication, an authenticated resident joins by the code', async ({
  page,
  demo,
}) => {
  await openRoute(page, demo, INVITE_LINK)
  await page.getByText('先看看').tap()
  const dialog = page.getByTestId('invite-dialog')
  await expect(dialog).toContainText('来自陈青山的邀请')
  await expect(dialog).toContainText('您还未实名认证,是否加入')
  await shot(page, 'home-invite')
  await dialog.getByTestId('invite-confirm').tap()
  // `item=.+` requires the inviter's card to travel on to the authentication page, where an empty
  // value would not match.
  await expect(page).toHaveURL(/authentication\/authentication\?item=.+&authType=1$/)

  await loginSeeded(page, demo, 'resident')
  await openRoute(page, demo, INVITE_LINK)
  await expect(page.getByTestId('invite-text')).toHaveText('您已实名认证,是否加入')
  await page.getByTestId('invite-confirm').tap()
  await expect(page.getByText('加入成功')).toBeVisible()
  // The stored entry is a wrapper with the user under `v`. With no entry, the `{}` fallback yields
  // undefined, so the check below fails with a readable comparison instead of a thrown error.
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('qh:userInfo') ?? '{}').v)
  // These are the values of `INVITER` in kit/invite.ts, so a change to that card must be repeated
  // here. `toMatchObject` ignores the user's other fields.
  expect(stored).toMatchObject({
    role: 1,
    departments_id: 11,
    dept_name: '青禾市生态环境局',
    invitation_code: 'QH1002',
  })
})

test('the loading, failed and empty states say what is going on', async ({ page, demo }) => {
  await loginSeeded(page, demo, 'resident')
  // an article on its way: the masked overlay; one whose select fails: why, with 重新加载 (never the empty block)
  demo.override({ key: 'select:set_information', fault: 'http500', delay: 800, times: 1 })
  // The override holds the answer back for 800 ms, which is the time in which 加载中 can be seen, and
  // then fails it.
  await openRoute(page, demo, '/pagesDetail/pages/detail/index?id=300&tablename=set_information')
  await expect(page.getByText('加载中')).toBeVisible()
  await shot(page, 'article-loading')
  await expect(onPage(page).getByTestId('load-failed')).toContainText('服务器')
  await expect(onPage(page).getByText('暂无任何数据')).toHaveCount(0)
  await shot(page, 'article-failed')

  // a list whose page fails says why in its footer, with 重试
  // the browser resends a request whose connection dropped, so every try drops
  demo.override({ key: 'select:set_information', fault: 'drop' })
  await openRoute(page, demo, '/pagesDetail/pages/index/info/index')
  const foot = onPage(page).getByTestId('news-foot')
  await expect(foot).toContainText('服务器繁忙，请重试')
  await expect(foot).not.toContainText('加载中')
  await expect(foot.getByTestId('list-retry')).toBeVisible()
  await shot(page, 'news-failed')
  // a type without items: no cards, the footer says there are no more
  demo.override({ key: 'select:set_information', reply: { result: 'success', data: [] } })
  // The empty reply was set for the same key as the drop above, which had no `times` limit. It
  // takes over for this tab's request.
  await onPage(page).getByTestId('news-tab-3').tap()
  await expect(onPage(page).getByTestId('news-foot')).toHaveText('没有更多了')
  await shot(page, 'news-empty')

  // the home tab with its sections failing keeps its frame: each section says why in its place
  demo.override({ key: 'select:set_notice', fault: 'drop' })
  demo.override({ key: 'select:set_information', fault: 'drop' })
  demo.override({ key: 'select:qhc_play', fault: 'drop' })
  await openRoute(page, demo, '/pages/index/index')
  // The locator must match one element, so three failing sections may show one toast between them,
  // not three.
  await expect(page.getByTestId('toast')).toHaveText('服务器繁忙，请重试')
  for (const section of ['home-news', 'home-activities', 'home-notices'])
    await expect(onPage(page).getByTestId(section).getByTestId('load-failed')).toContainText(
      '服务器繁忙，请重试',
    )
  await expect(onPage(page).getByTestId('news-card')).toHaveCount(0)
  await shot(page, 'home-failed')
})

test('a home section that failed loads again on 重新加载, and the others keep their cards', async ({
  page,
  demo,
}) => {
  await loginSeeded(page, demo, 'resident')
  // A different fault per section gives each its own message, so a message shown in the wrong
  // place is noticed. `times: 1` uses the fault up on the first load and lets the retry get the
  // real rows.
  for (const [key, fault] of [
    ['select:set_information', 'http500'],
    ['select:qhc_play', 'notJson'],
    ['select:set_notice', 'failNoData'],
  ] as const)
    demo.override({ key, fault, times: 1 })
  await openRoute(page, demo, '/pages/index/index')
  const news = onPage(page).getByTestId('home-news')
  await expect(news.getByTestId('load-failed')).toContainText('服务器繁忙，请重试')
  await expect(onPage(page).getByTestId('home-activities').getByTestId('load-failed')).toContainText(
    '加载失败，请稍后重试',
  )
  await expect(onPage(page).getByTestId('home-notices').getByTestId('load-failed')).toContainText('操作失败')
  // `getByText` matches part of a text, so this covers any wording that contains 暂无. A failed
  // section must not claim that there is nothing to show.
  await expect(onPage(page).getByText('暂无')).toHaveCount(0)
  await expectOnScreen(page, '[data-testid="home-news"] [data-testid="load-retry"]')
  await shot(page, 'home-section-failed')
  // The button is looked up inside its section because all three failed sections offer one, and a
  // page-wide locator would match several.
  await news.getByTestId('load-retry').tap()
  await expect(news.getByTestId('news-card').first()).toBeVisible()
  await expect(news.getByTestId('load-failed')).toHaveCount(0)
  // the others are still failed until their own retry
  await expect(onPage(page).getByTestId('home-notices').getByTestId('load-failed')).toBeVisible()
  await onPage(page).getByTestId('home-notices').getByTestId('load-retry').tap()
  await expect(onPage(page).getByTestId('notice-row').first()).toBeVisible()
})
