// The shared roads as a person meets them at 390×844 with touch: a toast lets the next tap
// through, back works under a loading mask, and what a held action, a failed load and a failed
// action look like (screenshots in shots/).

import { mkdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { Page, Request } from '@playwright/test'
import {
  test,
  expect,
  installPageClock,
  loginSeeded,
  fingerDrag,
  openRoute,
  pausePageClock,
  tapPair,
} from './fixtures'
import { INVITE_LINK } from './kit/invite'

/**
 * Plays each scenario as a person would: log in where needed, open a route, tap, then read the
 * outcome from test ids on the page. Server behaviour is bent with demo.override before the tap or
 * load that needs it, because a reply already sent can no longer be held or failed. A held reply
 * waits for demo.server.release(), and the tests that depend on timers also install and pause the
 * page's clock. The screenshot folder is created while the module loads, before any test runs.
 */
const SHOTS = fileURLToPath(new URL('../shots/', import.meta.url))
mkdirSync(SHOTS, { recursive: true })
/**
 * Playwright refuses to act on a locator with several matches, so lookups that could also hit a
 * hidden page go through the one still showing.
 */
const top = (page: Page) => page.locator('.qh-page:not(.qh-page--hidden)')

test('a toast without a mask lets the next tap through: 登录 right after 获取验证码', async ({
  page,
  demo,
  openApp,
}) => {
  await openApp('/pages/login/authorization/authorization')
  // The test id may sit on a wrapper around the input or on the input itself; the two locators
  // cover both, and first() settles it when both match.
  await top(page)
    .getByTestId('login-phone')
    .locator('input')
    .or(top(page).locator('[data-testid=login-phone]'))
    .first()
    .fill('13800000004')
  await top(page).getByTestId('login-get-code').tap()
  const toast = page.getByTestId('toast')
  await expect(toast).toBeVisible()
  await top(page)
    .getByTestId('login-code')
    .locator('input')
    .or(top(page).locator('[data-testid=login-code]'))
    .first()
    .fill('123456')
  await top(page).getByTestId('login-tick').tap()
  // the toast still shows over the middle of the screen; the tap on 登录 reaches the button
  await expect(toast).toBeVisible()
  // Counted before the tap, so a phoneLogin request can only satisfy the poll if it came
  // afterwards.
  const before = demo.requests().length
  const box = (await top(page).getByTestId('login-submit').boundingBox())!
  // A raw touch lands on whatever lies at that point. A locator's tap would first wait for the
  // button to receive events, and could pass simply by outlasting a toast that blocks it.
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
  await expect
    .poll(() =>
      demo
        .requests()
        .slice(before)
        .some((r) => /phoneLogin/.test(r.key)),
    )
    .toBe(true)
})

test('a toast over the code field lets the tap into the field: "请输入邀请码"', async ({
  page,
  demo,
  openApp,
}) => {
  await loginSeeded(page, demo, 'resident')
  await openApp()
  await fingerDrag(page, { x: 330, y: 240 }, { x: 40, y: 240 })
  await page.getByTestId('acc-page-1').getByTestId('noauth').tap()
  await page.getByTestId('join-submit').tap()
  await expect(page.getByTestId('toast')).toHaveText('请输入邀请码')
  const field = page.getByTestId('join-code')
  const box = (await field.boundingBox())!
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
  // Without this the field might have gained focus only after the toast had gone, which would
  // prove nothing about tapping through it.
  await expect(page.getByTestId('toast')).toBeVisible()
  await expect(field).toBeFocused()
})

test('held: the meeting sign-in shows its loading button; back works under a loading mask', async ({
  page,
  demo,
}, testInfo) => {
  void testInfo
  await loginSeeded(page, demo, 'resident')
  // The clock goes in before the route opens, so the page's timers are created on it and can be
  // paused later.
  await installPageClock(page)
  await openRoute(
    page,
    demo,
    '/pagesDetail/pages/meeting/meeting?q=' + encodeURIComponent('https://qh.example/m?id=1'),
  )
  await top(page).getByTestId('travel-cell').tap()
  await page.locator('.van-picker-column__item', { hasText: '地铁' }).tap()
  await page.locator('.van-popup .van-picker__confirm').tap()
  // The closing picker would still cover the form, so the name is filled in only once it is gone.
  await page.locator('.van-popup--bottom').first().waitFor({ state: 'hidden' })
  await top(page).getByTestId('sign-name').locator('input').fill('林晓禾')
  demo.override({ key: 'qhc_meeting_table.get_seat', hold: true, times: 1 })
  // The pause time has to lie ahead of the page's own time, hence its Date.now() plus 20 ms.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 20)
  await top(page).getByTestId('sign-in').tap()
  await page.clock.runFor(500)
  await expect(top(page).getByTestId('sign-in')).toHaveClass(/van-button--loading/)
  await page.screenshot({ path: SHOTS + 'held-action-meeting.png' })
  // Release comes before resume, but both are needed: timers started by the reply would not fire
  // on a paused clock.
  demo.server.release()
  await page.clock.resume()
  await expect(top(page).locator('.van-button--loading')).toHaveCount(0)

  // an article whose record is held: the loading mask leaves the title bar, and back works
  demo.override({ key: 'select:set_information', hold: true, times: 1 })
  await openRoute(page, demo, '/pagesDetail/pages/detail/index?id=136&tablename=set_information')
  // Back is tapped only once the mask is really up; otherwise the tap would show nothing about
  // masks.
  await expect(page.getByTestId('loading-mask')).toBeVisible()
  await top(page).getByTestId('title-back').tap()
  await expect(page).not.toHaveURL(/detail\/index/)
  demo.server.release()
})

test('a failed load says why with 重新加载: member management under a server fault', async ({
  page,
  demo,
}) => {
  await loginSeeded(page, demo, 'member')
  // times: 1 spends the fault on the first load, so the retry below gets a normal answer and shows
  // rows.
  demo.override({ key: 'admin_apply.query_department_user', fault: 'http500', times: 1 })
  await openRoute(page, demo, '/pages/my/setAdmin/setAdmin?role=1')
  const failed = top(page).getByTestId('load-failed')
  await expect(failed).toContainText('服务器')
  // A failed load must not pass for an empty member list.
  await expect(top(page)).not.toContainText('还没有成员加入~')
  await page.screenshot({ path: SHOTS + 'failed-load-members.png' })
  await top(page).getByTestId('load-retry').tap()
  await expect(top(page).getByTestId('sa-row').first()).toBeVisible()
})

test('a failed action keeps the exam: a hand-in under a server fault', async ({ page, demo }) => {
  await loginSeeded(page, demo, 'resident')
  await openRoute(page, demo, '/pagesDetail/pages/quesiton/subpage/exam')
  await top(page).getByTestId('exam-card').tap()
  await page.getByTestId('modal-confirm').tap()
  await expect(top(page).getByTestId('position')).toHaveText('1/10')
  // Records the names of the stored exam entries, not their contents, for comparison after the
  // failed hand-in.
  const key = await page.evaluate(() => Object.keys(localStorage).filter((k) => /exam/i.test(k)))
  demo.override({ key: 'exam_list.answer_exam_question', fault: 'http500', times: 1 })
  await top(page).getByTestId('an-bottom-open').tap()
  await page.getByTestId('number-list').getByTestId('sheet-submit').tap()
  await page.getByTestId('modal-confirm').tap()
  await expect(page.getByTestId('toast')).toContainText('服务器')
  await expect(page.getByTestId('modal-closing')).toHaveCount(0)
  await page.screenshot({ path: SHOTS + 'failed-action-exam.png' })
  // the exam is still there to hand in again
  expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => /exam/i.test(k)))).toEqual(key)
  await expect(page.getByTestId('number-list').getByTestId('sheet-submit')).toHaveText('提交')
})

test("a doubled tap on the invitation's 拒绝 closes it and opens nothing under it", async ({
  page,
  demo,
}) => {
  await installPageClock(page)
  await loginSeeded(page, demo, 'resident')
  await openRoute(page, demo, INVITE_LINK)
  const refuse = page.getByTestId('invite-refuse')
  // A trial tap runs the actionability checks without tapping, so the box is measured on a settled
  // button.
  await refuse.tap({ trial: true })
  const box = (await refuse.boundingBox())!
  const started: Request[] = []
  page.on('request', (r) => started.push(r))
  // The point is fixed beforehand because the dialog goes away after the first tap; the second
  // lands on whatever is there by then.
  await tapPair(page, { x: box.x + box.width / 2, y: box.y + box.height / 2 }, 100)
  await expect(page.getByTestId('invite-dialog')).toBeHidden()
  // whatever the second tap set off has run: a second on the page's clock, and every load it
  // started (a page's file, its data) answered
  await pausePageClock(page)
  await page.clock.runFor(1000)
  // Starting at -1 makes the body run at least once, even with no requests. Each round waits for
  // the responses known so far, then gives the page 100 ms to start more: with 3 requests and one
  // follow-up, 4 differs from 3 and another round runs. A failed request becomes null instead of
  // rejecting the wait.
  for (let seen = -1; seen !== started.length;) {
    seen = started.length
    await Promise.all(started.map((r) => r.response().catch(() => null)))
    await page.clock.runFor(100)
  }
  await expect(page).toHaveURL(/#\/pages\/index\/index/)
})
