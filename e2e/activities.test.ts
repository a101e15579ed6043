// The participants' activity pages on the demo server at phone size: the list's tabs,
// joining an activity and signing in with its code read by the app's own scanner, the
// details in their states, volunteer registration and the history.
import { mkdirSync } from 'node:fs'
import type { Page } from '@playwright/test'
import {
  test,
  expect,
  expectAboveBar,
  loginSeeded,
  openRoute,
  calls,
  type Who,
  fingerScrollTo,
} from './fixtures'
import { scanFromAlbum } from './kit/files'
import { ACTIVITY_IDS as A } from '../demo-server/data/activities'

/**
 * The folder comes from SHOTS_DIR or falls back to a temporary path. The recursive mkdir below
 * creates missing parents and does not throw when the folder exists, so it can run again on each
 * load of this module.
 */
const SHOTS = process.env.SHOTS_DIR ?? '/tmp/activities-shots'
mkdirSync(SHOTS, { recursive: true })
const LIST = '/pagesDetail/pages/activity/activity'
/**
 * Ends in `id=` so that an id is joined on by `+`; a number is turned into text there, so `DETAILS
 * + 9999` ends in `?id=9999`.
 */
const DETAILS = '/pagesDetail/pages/activity/activityDetails/activityDetails?id='

/**
 * A locator is looked up afresh at each use, so a constant made from this follows whichever page
 * is visible at that moment, not the one that was open when it was made. Toasts, dialogs and
 * pickers are looked up on `page` instead.
 */
const onPage = (page: Page) => page.locator('.qh-page:visible')
const shot = (page: Page, name: string) => page.screenshot({ path: `${SHOTS}/${name}.png` })
/**
 * The `json` field is unwrapped in two passes before parsing: `%257B` becomes `%7B` in decodeURI,
 * then `{` in decodeURIComponent. decodeURI alone would leave escapes of reserved characters such
 * as `%2C` standing. A malformed escape or bad JSON throws, which fails the test.
 */
const argsOf = (r: { query: Record<string, string> }) =>
  JSON.parse(decodeURIComponent(decodeURI(r.query.json)))

/** The element stands on screen above the fixed bottom bar (when there is one). */
const expectOnScreen = (page: Page, selector: string) =>
  expectAboveBar(onPage(page).locator(selector).first(), onPage(page).getByTestId('ad-bar'))

test('the list: five tabs with their cards, a visitor asked to log in on the joined tab, a card opens the details', async ({
  page,
  demo,
}) => {
  // There is no loginSeeded in this test, so the whole walk through the tabs is a visitor's.
  await openRoute(page, demo, LIST)
  const list = onPage(page)
  // opened without a tab: the volunteer tab
  await expect(list.getByRole('tab', { name: '志愿者活动' })).toHaveAttribute('aria-selected', 'true')
  // The card counts come from the demo data, so adding or closing an activity there changes them.
  // Going 2, 4, 2 from tab to tab also makes each count a real wait: the cards left from the
  // previous tab cannot satisfy it.
  await expect(list.getByTestId('activity-card')).toHaveCount(2)
  await expect(list.getByTestId('activity-card').first()).toContainText('志愿者活动')
  // naturalWidth stays 0 until a picture has loaded, and for one that failed. evaluateAll does not
  // wait by itself, hence the poll. `every` is also true of an empty list, so the card count has
  // to be checked first.
  await expect
    .poll(() =>
      list
        .locator('[data-testid="activity-card"] img')
        .evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0)),
    )
    .toBe(true)
  await shot(page, 'list-volunteer')

  await list.getByRole('tab', { name: '平台活动' }).tap()
  await expect(list.getByTestId('activity-card')).toHaveCount(4)
  await expect(list.getByText('时间：待定')).toBeVisible()
  await shot(page, 'list-platform')

  await list.getByRole('tab', { name: '已关闭' }).tap()
  await expect(list.getByTestId('activity-card')).toHaveCount(2)
  await expect(list.getByTestId('activity-card').first()).toContainText('已关闭')
  await shot(page, 'list-closed')

  await list.getByRole('tab', { name: '参与过活动' }).tap()
  await expect(page.getByText('您还未登录,是否登录体验完整功能？')).toBeVisible()
  // A plain expect looks once and does not retry. It can stand here because the login prompt is
  // already showing, so a request sent along with it would have been recorded.
  expect(calls(demo, 'qhc_play.my_in_play')).toHaveLength(0)
  await shot(page, 'list-joined-visitor')
  await page.getByText('先看看').tap()
  await expect(list.getByTestId('staff-data')).toHaveText('您还没有登录哦')

  await list.getByRole('tab', { name: '单位活动' }).tap()
  await expect(list.getByTestId('activity-card')).toHaveCount(3)
  await list.getByTestId('activity-card').filter({ hasText: '植树节义务植树' }).tap()
  // The `$` keeps a longer id that merely starts with the same digits from matching. The backslash
  // is doubled because the pattern is built from a template string, where a single one would be
  // lost.
  await expect(page).toHaveURL(new RegExp(`activityDetails\\?id=${A.treePlanting}$`))
  await expect(onPage(page).getByTestId('ad-title')).toHaveText('植树节义务植树')
  await shot(page, 'details-visitor')
})

test('a failed tab select says why and keeps the page; an empty tab has its own words', async ({
  page,
  demo,
}) => {
  await loginSeeded(page, demo, 'resident')
  // With `times: 1` the fault is used up by the first load of the list, so the reload tapped
  // further down gets the real answer and its three cards.
  demo.override({ key: 'select:qhc_play', fault: 'failNoData', times: 1 })
  await openRoute(page, demo, LIST + '?index=1')
  await expect(page).toHaveURL(/activity\/activity\?index=1$/)
  await expect(onPage(page).getByTestId('load-failed')).toContainText('操作失败')
  await shot(page, 'list-failed')
  await onPage(page).getByText('重新加载').tap()
  await expect(onPage(page).getByTestId('activity-card')).toHaveCount(3)

  // A successful reply with no rows, as opposed to the failed one above: the page must answer with
  // the empty tab's own words in `staff-data`.
  demo.override({ key: 'select:qhc_play', reply: { result: 'success', data: [] }, times: 1 })
  await onPage(page).getByRole('tab', { name: '平台活动' }).tap()
  await expect(onPage(page).getByTestId('staff-data')).toHaveText('暂无平台活动')
  await shot(page, 'list-empty')

  // A request that gets no answer holds the loading state in place, so it can be checked and
  // photographed without racing the reply.
  demo.override({ key: 'qhc_play.my_in_play', fault: 'hang', times: 1 })
  await onPage(page).getByRole('tab', { name: '参与过活动' }).tap()
  await expect(onPage(page).getByTestId('load-loading')).toBeVisible()
  await shot(page, 'list-loading')
  // the unanswered load ends with the server's reset; a tap asks again
  demo.server.reset()
  // This tab is already the selected one; tapping it again has to start a new load, since the
  // override that hung the first is gone.
  await onPage(page).getByRole('tab', { name: '参与过活动' }).tap()
  await expect(onPage(page).getByTestId('activity-card')).toHaveCount(2)
  await expect(onPage(page).getByTestId('activity-card').first()).toContainText('已参与')
  // Waits for any toast to leave, so that none covers the cards in the picture.
  await expect(page.getByTestId('toast')).toHaveCount(0, { timeout: 4000 })
  await shot(page, 'list-joined')
})

test('joining shows the participant code, and the app scanner reads the code from a screenshot of it', async ({
  page,
  demo,
}) => {
  // Joining, scanning the code and cancelling run in one test because each step needs the state
  // left by the one before; sixty seconds is the limit for all of it.
  test.setTimeout(60000)
  await loginSeeded(page, demo, 'resident')
  await openRoute(page, demo, DETAILS + A.treePlanting)
  const details = onPage(page)
  await expect(details.getByTestId('ad-title')).toHaveText('植树节义务植树')
  // The figure before joining. After the confirmed join it must read 13/50 on the same page,
  // without the test opening the route again.
  await expect(details.getByTestId('ad-people')).toHaveText('已参与人数：12/50')
  await shot(page, 'details-open')

  await details.getByTestId('ad-join').tap()
  await expect(page.getByText('是否确认参与')).toBeVisible()
  await page.getByTestId('modal-confirm').tap()
  await expect(page.getByText('参与成功')).toBeVisible()
  await expect(details.getByTestId('ad-cancel')).toBeVisible()
  await expect(details.getByTestId('ad-people')).toHaveText('已参与人数：13/50')
  // One confirmed dialog must make exactly one join request; a second would show here even if the
  // page looked right.
  expect(calls(demo, 'qhc_play.in_play')).toHaveLength(1)

  const playCode = (await details.getByTestId('ad-play-code').textContent())!.trim()
  // The code has the same shape as `QH311A1002`, which the member sees in the states test below:
  // the tail is `A` and the user's id, here 1001 for the resident. The pattern has no end anchor,
  // so it pins the start alone.
  expect(playCode).toMatch(/^QH\d+A1001/)
  const img = details.getByTestId('activity-code-img')
  await fingerScrollTo(page, img, 844)
  await expect(img).toBeVisible()
  // The width is 0 until the picture loads, so this both waits for it and requires more than 400
  // pixels of its own, whatever size it is shown at.
  await expect.poll(() => img.evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBeGreaterThan(400)
  // toBeVisible also passes for an element outside the viewport, so the position above the bottom
  // bar needs a check of its own.
  await expectOnScreen(page, '[data-testid="activity-code-img"]')
  await expect(details.getByTestId('ad-qr')).toContainText('此二维码联系现场活动工作人员核销')
  // the picture is taken once the success toast has left the code
  await expect(page.getByTestId('toast')).toHaveCount(0, { timeout: 4000 })
  await shot(page, 'details-joined-code')
  // An element's screenshot is cut from the rendered page, so the scanner is later given what a
  // user would have on screen, including anything drawn over the code.
  const picture = await img.screenshot()

  await details.getByTestId('ad-copy').tap()
  await expect(page.getByText('复制成功')).toBeVisible()

  // staff on site: the account tab's scan reads the picture and signs the participant in
  await openRoute(page, demo, '/pages/account/account')
  await onPage(page).getByTestId('lp-scan').tap()
  await expect(page.getByTestId('scanner')).toBeVisible()
  await scanFromAlbum(page, picture)
  // Waiting for a count of one comes before the destructuring below, which would give undefined if
  // the request had not gone out yet.
  await expect.poll(() => calls(demo, 'qhc_play.play_code_scan_passive').length).toBe(1)
  const [signIn_] = calls(demo, 'qhc_play.play_code_scan_passive')
  // The query may hold further fields, so it is matched in part. The decoded arguments are
  // compared whole: the play code read from the picture must be all that is sent.
  expect(signIn_.query).toMatchObject({ tablename: 'qhc_play', exec_form: 'qhc_play' })
  expect(argsOf(signIn_)).toEqual({ play_code: playCode })
  await expect(page.getByText('签到成功')).toBeVisible()

  // back on the details: cancelling takes the code away
  await openRoute(page, demo, DETAILS + A.treePlanting)
  await onPage(page).getByTestId('ad-cancel').tap()
  await expect(page.getByText('是否确认取消')).toBeVisible()
  await page.getByTestId('modal-confirm').tap()
  await expect(page.getByText('取消成功')).toBeVisible()
  await expect(onPage(page).getByTestId('ad-join')).toBeVisible()
  // A count of zero would also pass on a page still being drawn, so the return of the join button
  // is awaited first.
  await expect(onPage(page).getByTestId('ad-qr')).toHaveCount(0)
})

test('a volunteer activity leads to volunteer registration a second after the reply; registered, the join goes through', async ({
  page,
  demo,
}) => {
  await loginSeeded(page, demo, 'resident')
  await openRoute(page, demo, DETAILS + A.volunteerSort)
  const details = onPage(page)
  await details.getByTestId('ad-join').tap()
  await page.getByTestId('modal-confirm').tap()
  await expect(page.getByText('该活动为志愿者活动，请先注册志愿者')).toBeVisible()
  // The page moves by itself after the delay named in the title, and the three seconds leave room
  // for it.
  await expect(page).toHaveURL(/volunteerRegister\/volunteerRegister$/, { timeout: 3000 })
  const form = onPage(page)
  // Sent empty first: the form must refuse by itself, which the check for zero `users.to_vol`
  // calls confirms. That also makes call `[0]` further down the filled-in one.
  await form.getByTestId('vr-submit').tap()
  await expect(page.getByText('志愿服务意向为必填项')).toBeVisible()
  expect(calls(demo, 'users.to_vol')).toHaveLength(0)
  await shot(page, 'volunteer-form')
  await form.getByTestId('vr-choose').tap()
  await expect(page.locator('.van-picker')).toBeVisible()
  // The picker slides up from below. The first item lying wholly in the viewport and the popup
  // having no transform left mean that it has stopped, so neither the picture nor the tap hits a
  // moving target.
  await expect(page.locator('.van-picker-column__item').first()).toBeInViewport({ ratio: 1 })
  await expect(page.locator('.van-popup--bottom')).toHaveCSS('transform', 'none')
  await shot(page, 'volunteer-picker')
  // Confirming without moving the column takes the entry it stands on, 垃圾分类引导, which goes to the
  // server as id 1.
  await page.locator('.van-picker__confirm').tap()
  await expect(form.getByTestId('vr-choose')).toHaveText('垃圾分类引导')
  await form.locator('textarea').fill('周末有空，可以到小区投放点值守')
  await form.getByTestId('vr-submit').tap()
  await expect(page.getByText('注册志愿者成功')).toBeVisible()
  await expect(page).toHaveURL(/activityDetails\?id=/, { timeout: 3000 })
  expect(argsOf(calls(demo, 'users.to_vol')[0])).toEqual({
    qhc_vol_to_play_id: 1,
    qhc_vol_to_play_str: '周末有空，可以到小区投放点值守',
  })
  // Registering does not finish the earlier join: back on the details the button is still there
  // and has to be tapped and confirmed again.
  await onPage(page).getByTestId('ad-join').tap()
  await page.getByTestId('modal-confirm').tap()
  await expect(page.getByText('参与成功')).toBeVisible()
  await expect(onPage(page).getByTestId('ad-cancel')).toBeVisible()
})

test('details in their states: no sign-in, enrolment closed, ended, loading and missing', async ({
  page,
  demo,
}) => {
  // The member, unlike the resident, has already joined the volunteer activity in the demo data,
  // which the code and QR picture further down rely on.
  await loginSeeded(page, demo, 'member')
  await openRoute(page, demo, DETAILS + A.swapMarket)
  const details = onPage(page)
  // The notice is awaited before the absent parts are checked, since counts of zero would pass on
  // a page that has not loaded yet.
  await expect(details.getByTestId('ad-notice')).toContainText('活动无需报名，请根据活动详情参与活动')
  await expect(details.getByTestId('ad-facts')).toContainText('活动时间：待定')
  await expect(details.getByTestId('ad-figures')).toHaveCount(0)
  await expect(details.getByTestId('ad-join')).toHaveCount(0)
  await shot(page, 'details-noscan')

  await openRoute(page, demo, DETAILS + A.lightsOut)
  // `details` now points at the newly opened page. Its title is awaited first so that the zero
  // counts below speak of this activity and not of a blank page.
  await expect(details.getByTestId('ad-title')).toHaveText('熄灯一小时')
  await expect(details.getByTestId('ad-join')).toHaveCount(0)
  await expect(details.getByTestId('ad-notice')).toHaveCount(0)
  await shot(page, 'details-enrolment-closed')

  await openRoute(page, demo, DETAILS + A.volunteerSort)
  await expect(details.getByTestId('ad-play-code')).toHaveText('QH311A1002')
  await expect(details.getByTestId('ad-qr')).toBeVisible()
  await shot(page, 'details-joined-top')

  await openRoute(page, demo, DETAILS + A.greenwayWalk)
  await expect(details.getByTestId('ad-title')).toBeVisible()

  // The hang is spent on the first opening; opening the same route again gets the real answer, so
  // one activity serves both the loading and the ended state.
  demo.override({ key: 'qhc_play.in_play_detail', fault: 'hang', times: 1 })
  await openRoute(page, demo, DETAILS + A.rideWeek)
  await expect(details.getByTestId('ad-loading')).toBeVisible()
  await shot(page, 'details-loading')
  await openRoute(page, demo, DETAILS + A.rideWeek)
  await expect(details.getByTestId('ad-status')).toHaveText('已关闭')
  await expect(details.getByTestId('ad-join')).toHaveCount(0)
  await shot(page, 'details-ended')

  // An id that the demo data does not have: the page must give its message and the missing state,
  // not stay loading.
  await openRoute(page, demo, DETAILS + 9999)
  await expect(page.getByText('数据消失啦...')).toBeVisible()
  await expect(details.getByTestId('ad-missing')).toBeVisible()
  await shot(page, 'details-missing')
})

test('the history: published and joined activities', async ({ page, demo }) => {
  await loginSeeded(page, demo, 'member')
  await openRoute(page, demo, '/pages/my/alreadyAt/alreadyAt')
  const h = onPage(page)
  // count() answers at once with whatever is drawn, so the first card is awaited before the cards
  // are counted.
  await expect(h.getByTestId('history-card').first()).toBeVisible()
  const published = await h.getByTestId('history-card').count()
  expect(published).toBe(7)
  await expect(h.getByTestId('history-card').first()).toContainText('去参与')
  await shot(page, 'history-published')
  await h.getByRole('tab', { name: '已参与' }).tap()
  await expect(h.getByTestId('history-card')).toHaveCount(2)
  // The same kind of card is used on both tabs, but a joined activity must not offer 去参与 again.
  await expect(h.getByTestId('history-card').first()).not.toContainText('去参与')
  await shot(page, 'history-joined')
  await h.getByTestId('history-card').first().tap()
  // Any numeric id will do, so the test does not depend on which joined activity comes first.
  await expect(page).toHaveURL(/activityDetails\?id=\d+$/)
})

// Each load of the activity, quiz and walk pages met by each fault: the failed state with
// words a user can read, never the words of an empty page; 重新加载 then loads it.
const LOAD_FAULTS = ['http500', 'notJson', 'failNoData', 'noLogin', 'drop'] as const
/**
 * The walk page takes its figures as JSON in one query parameter; the encoding keeps the quotes,
 * braces and commas from disturbing the address.
 */
const WALK_ARGS = encodeURIComponent(JSON.stringify({ step: 6200, integral: 6, receive: 0 }))
/**
 * `key` names the request to break and `loaded` a test id that proves the page came back. Rows
 * without `loaded` are judged after the retry by the failed state going away alone.
 */
const LOADS: { route: string; who: Who; key: string; loaded?: string }[] = [
  { route: LIST + '?index=1', who: 'resident', key: 'select:qhc_play', loaded: 'activity-card' },
  {
    route: '/pagesDetail/pages/activity/activityManange/activityManange?id=600',
    who: 'member',
    key: 'qhc_play.play_data',
    loaded: 'stats-figure',
  },
  {
    route: '/pagesDetail/pages/quesiton/subpage/answer',
    who: 'resident',
    key: 'knowledge_classification.get_learning_situation',
    loaded: 'bank-cert',
  },
  {
    route: '/pagesDetail/pages/quesiton/subpage/answerDay',
    who: 'resident',
    key: 'practice_list.get_day_question',
    loaded: 'question-card',
  },
  {
    route: '/pagesDetail/pages/quesiton/subpage/exam',
    who: 'resident',
    key: 'exam_list.get_exam_role',
    loaded: 'exam-card',
  },
  {
    route: '/pagesDetail/pages/quesiton/subpage/wrongQuestion',
    who: 'resident',
    key: 'wrong_question.get_wrong_questions',
  },
  {
    route: '/pagesDetail/pages/quesiton/subpage/examRecord',
    who: 'resident',
    key: 'exam_list.get_exam_list',
  },
  {
    route: '/pagesDetail/pages/walkactibity/index',
    who: 'resident',
    key: 'step_activity.get_rank',
    loaded: 'wa-name',
  },
  {
    route: `/pagesDetail/pages/walk/walk?arguments=${WALK_ARGS}`,
    who: 'resident',
    key: 'select:step_convent_record',
  },
]

// One test per row, with the faults run in turn inside it. The `fault` passed as the second
// argument of expect is printed with a failure and tells which of them broke.
for (const l of LOADS)
  test(`a failed ${l.key} says why with 重新加载, never the empty words`, async ({ page, demo }) => {
    for (const fault of LOAD_FAULTS) {
      // Each fault starts from a reset server and a new login, so nothing left by the previous
      // round can decide the result.
      demo.server.reset()
      await loginSeeded(page, demo, l.who)
      // Without `times` the fault holds until it is cleared, so a call that is repeated
      // automatically meets it as well.
      demo.override({ key: l.key, fault })
      await openRoute(page, demo, l.route)
      const failed = onPage(page).getByTestId('load-failed')
      await expect(failed, fault).toBeVisible()
      // At least one Chinese character is required, so a bare status code or an English error text
      // does not pass.
      await expect(failed, fault).toContainText(/[\u4e00-\u9fff]/)
      await expect(onPage(page).getByTestId('staff-data'), fault).toHaveCount(0)
      // the title bar's back is not under a mask
      await expect(onPage(page).getByText('返回').first(), fault).toBeVisible()
      // Cleared before the retry is tapped, otherwise the reload would meet the same fault again.
      demo.server.clearOverrides()
      await onPage(page).getByTestId('load-retry').tap()
      await expect(failed, fault).toHaveCount(0)
      if (l.loaded) await expect(onPage(page).getByTestId(l.loaded).first(), fault).toBeVisible()
    }
  })
