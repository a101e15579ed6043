// Learning quizzes and exams on the demo server at phone size: an exam taken to its
// score with the wrong answers then found in the wrong-question book, the page-flip
// swipe, today's quiz and its claim, and the question bank.
import { copyFileSync, mkdirSync } from 'node:fs'
import type { Page } from '@playwright/test'
import {
  test,
  expect,
  DOUBLE_TAP_MS,
  installPageClock,
  loginSeeded,
  openRoute,
  type Demo,
  type Who,
  fingerDrag,
} from './fixtures'
import { DEMO_USERS } from '../demo-server/data/base'

// pictures go to each test's output folder, and to QUIZ_SHOTS too when it is set
const SHOTS = process.env.QUIZ_SHOTS
// Creating the folder once on load matters because copyFileSync does not make missing folders;
// recursive also lets a folder that already exists pass without an error.
if (SHOTS) mkdirSync(SHOTS, { recursive: true })

/**
 * The unauthenticated test at the end matches its address against this spelling, so a renamed
 * route has to change in both places.
 */
const HUB = '/pagesDetail/pages/quesiton/quesiton'
const BANK = '/pagesDetail/pages/quesiton/subpage/answer'
const DAY = '/pagesDetail/pages/quesiton/subpage/answerDay'

/**
 * Signing in comes before the route is opened, so the page's first requests already belong to the
 * chosen user.
 */
async function open(page: Page, demo: Demo, who: Who, route: string) {
  await loginSeeded(page, demo, who)
  await openRoute(page, demo, route)
}

/**
 * Resolved afresh at each use, so after a navigation the same call points at the page then
 * showing. Modals, the number sheet and toasts are looked up from page instead.
 */
const top = (page: Page) => page.locator('.qh-page:visible')
/** a picture of the screen once its pop-up and panel animations have ended */
async function shot(page: Page, name: string, settled = true) {
  // Pass settled as false for a screen that lasts only a moment: the loading state of a paper
  // delayed by 1500 ms would lose 600 ms of its life to this wait.
  if (settled) await page.waitForTimeout(600)
  // The output folder belongs to one test, but QUIZ_SHOTS is a single flat folder, so a name used
  // by two tests would overwrite the first picture there.
  const path = test.info().outputPath(name + '.png')
  await page.screenshot({ path })
  if (SHOTS) copyFileSync(path, `${SHOTS}/${name}.png`)
}

/** A finger dragging across the card pager, from x1 to x2 at mid height. */
async function drag(page: Page, x1: number, x2: number) {
  // boundingBox gives null when the pager is not visible, and the exclamation mark only quiets the
  // compiler; the next line then throws. Wait for a card before dragging.
  const box = (await top(page).getByTestId('page-flip').boundingBox())!
  const y = box.y + box.height / 2
  // Keeping y fixed makes the move purely horizontal. A rising x (60 to 340) turns back to the
  // card before; a falling x (340 to 40) turns forward.
  await fingerDrag(page, { x: x1, y }, { x: x2, y }, { steps: 8 })
}

/**
 * Narrowed to the current card, so that a stem elsewhere in the pager can neither match nor break
 * the one-element rule of Playwright's text checks.
 */
const currentStem = (page: Page) => top(page).getByTestId('flip-current').getByTestId('question-stem')

/** the paper the demo server holds for the user's exam under way: stems and answers */
function paperOf(demo: Demo, userId: number) {
  // Reads the demo server's tables directly, not through the page, so the tests can choose right
  // and wrong answers without hard-coding a paper.
  const db = demo.server.db()
  // Status 0 picks out the exam under way. With no such row find returns undefined and the use of
  // exam.id below throws, so call this once the exam is running.
  const exam = db.tables.exam_list.find((e) => e.users_id === userId && e.status === 0)!
  // The rows keep their table order, and the exam test relies on that being the order of the
  // cards: it compares paper[i] with the card numbered i + 1.
  return db.tables.exam_details
    .filter((d) => d.exam_list_id === exam.id)
    .map((d) => db.tables.question_bank.find((q) => q.id === d.question_id)!)
}

test('an exam taken to its score; its wrong answers are then in the wrong-question book', async ({
  page,
  demo,
}) => {
  await open(page, demo, 'resident', HUB)
  await page.getByTestId('hub-tile-1').tap()
  await expect(top(page).getByText('碳达峰碳中和知识题库')).toBeVisible()
  await top(page).getByTestId('bank-tile-真题考试').tap()
  await expect(top(page).getByTestId('exam-state')).toHaveText('未开始')
  await expect(top(page).getByTestId('exam-rules')).toContainText('试题10道，总分100，')
  await shot(page, 'exam-list-idle')
  await top(page).getByTestId('exam-card').tap()
  await expect(page.getByTestId('modal')).toContainText('是否确认开始')
  await page.getByTestId('modal-confirm').tap()

  // the seeded exam started ten minutes ago: about twenty minutes are left
  const clock = top(page).getByTestId('exam-clock')
  await expect(clock).toHaveText(/^(20:00|19:[0-5]\d)$/)
  const paper = paperOf(demo, DEMO_USERS.resident.user_id)
  await expect(currentStem(page)).toHaveText(paper[0].question_stem)
  await shot(page, 'exam-taking')

  // three wrong picks, the rest right; each pick turns to the next card
  const wrongAt = [0, 1, 2]
  const pickOf = (i: number) => {
    const right = paper[i].correct_answer as string
    return wrongAt.includes(i) ? (right === 'A' ? 'B' : 'A') : right
  }
  for (let i = 0; i < paper.length; i++) {
    await expect(currentStem(page)).toHaveText(paper[i].question_stem)
    await expect(top(page).getByTestId('quiz-counter')).toContainText(`${i + 1}/${paper.length}`)
    await top(page)
      .getByTestId('flip-current')
      .getByTestId('option-' + pickOf(i))
      .tap()
    if (i === 4) {
      // a finger swipe back shows the card before, and one forward the card again
      await expect(currentStem(page)).toHaveText(paper[5].question_stem)
      await drag(page, 60, 340)
      await expect(currentStem(page)).toHaveText(paper[4].question_stem)
      await expect(
        top(page)
          .getByTestId('flip-current')
          .getByTestId('option-' + pickOf(4)),
      ).toHaveAttribute('data-status', '3')
      await drag(page, 330, 40)
    }
  }
  // the last pick reaches the end: the sheet opens, every number green
  const sheet = page.getByTestId('number-list')
  await expect(sheet).toBeVisible()
  await expect(sheet.locator('[style*="background"]')).toHaveCount(paper.length)
  await shot(page, 'exam-sheet')
  await sheet.getByTestId('sheet-submit').tap()
  await expect(page.getByTestId('modal')).toContainText('没答的题不算分')
  await page.getByTestId('modal-confirm').tap()

  const modal = page.getByTestId('score-modal')
  await expect(modal.getByTestId('score')).toHaveText('70')
  await expect(modal).toContainText('恭喜你通过本次考试')
  expect(await page.evaluate(() => localStorage.getItem('qh:exam'))).toBeNull()
  await shot(page, 'exam-score')
  const sent = demo.requests().find((r) => r.key === 'exam_list.answer_exam_question')!
  expect(JSON.stringify(sent)).toContain('user_data')

  await modal.getByTestId('score-details').tap()
  await expect(top(page).getByTestId('exam-score')).toHaveText('70')
  await expect(top(page).getByTestId('exam-pass')).toHaveText('及格')
  await expect(top(page).getByTestId('count-right')).toHaveText('7')
  await expect(top(page).getByTestId('count-wrong')).toHaveText('3')
  await shot(page, 'exam-details')

  // the details replaced the exam: back is the exam list, with no exam under way
  await top(page).getByTestId('title-back').tap()
  await expect(top(page).getByTestId('exam-state')).toHaveText('未开始')
  await top(page).getByTestId('title-back').tap()
  await top(page).getByTestId('bank-tile-错题集').tap()

  // the newest wrong answers come first: the three of this exam, in paper order
  for (const [n, i] of wrongAt.entries()) {
    await expect(currentStem(page)).toHaveText(paper[i].question_stem)
    const card = top(page).getByTestId('flip-current')
    await expect(card.getByTestId('result-choice')).toHaveText(pickOf(i))
    await expect(card.getByTestId('option-' + paper[i].correct_answer)).toHaveAttribute('data-status', '1')
    await expect(card.getByTestId('option-' + pickOf(i))).toHaveAttribute('data-status', '2')
    if (n === 0) await shot(page, 'wrong-book')
    if (n < wrongAt.length - 1) await drag(page, 340, 40)
  }
  // the card sits above the bottom bar, on screen
  const card = (await top(page).getByTestId('flip-current').boundingBox())!
  const bar = (await top(page).getByTestId('an-bottom').boundingBox())!
  expect(card.y + card.height).toBeLessThanOrEqual(bar.y + 1)
  expect(bar.y + bar.height).toBeLessThanOrEqual(844)
})

test("today's quiz: earlier answers are marked, a new one is judged and sent, the claim is made once", async ({
  page,
  demo,
}) => {
  await open(page, demo, 'resident', DAY)
  const counter = top(page).getByTestId('quiz-counter')
  await expect(counter).toContainText('1/10')
  // three answers of earlier today: two right, one wrong
  await expect(top(page).getByTestId('count-right')).toHaveText('2')
  await expect(top(page).getByTestId('count-wrong')).toHaveText('1')
  await expect(top(page).getByTestId('flip-current').getByTestId('question-result')).toBeVisible()
  await shot(page, 'day-answered')

  // the fourth card: a wrong answer stays in view with its worked answer
  await top(page).getByTestId('an-bottom-open').tap()
  await page.getByTestId('number-list').getByTestId('sheet-4').tap()
  await expect(counter).toContainText('4/10')
  const db = demo.server.db()
  const list = db.tables.practice_list.find((l) => l.users_id === DEMO_USERS.resident.user_id)!
  const rec = db.tables.practice_record.filter((r) => r.practice_list_id === list.id)[3]
  const wrong = rec.correct_answer === 'A' ? 'B' : 'A'
  await top(page)
    .getByTestId('flip-current')
    .getByTestId('option-' + wrong)
    .tap()
  await expect(top(page).getByTestId('count-wrong')).toHaveText('2')
  await expect(counter).toContainText('4/10')
  await expect(top(page).getByTestId('flip-current').getByTestId('result-choice')).toHaveText(wrong)
  await shot(page, 'day-wrong')
  await expect.poll(() => rec.user_selected).toBe(wrong)

  await top(page).getByTestId('an-bottom-open').tap()
  await page.getByTestId('number-list').getByTestId('sheet-submit').tap()
  await page.getByTestId('modal-confirm').tap()
  await expect(page.getByTestId('toast')).toHaveText('提交成功，获得5绿币')
  await top(page).getByTestId('an-bottom-open').tap()
  await expect(page.getByTestId('number-list').getByTestId('sheet-submit')).toHaveText('已提交')
})

test('the question bank: certificate, best score, progress bars and a class panel that opens', async ({
  page,
  demo,
}) => {
  await open(page, demo, 'resident', BANK)
  await expect(top(page).getByTestId('best-score')).toHaveText('90')
  await expect(top(page).getByTestId('class-3')).toContainText('碳汇与生态')
  await shot(page, 'bank')
  const panel = top(page).getByTestId('class-2').getByTestId('transition-panel')
  await expect(panel).toHaveCSS('height', '0px')
  await top(page).getByTestId('class-view-2').tap()
  await expect(top(page).getByTestId('sub-2-2')).toBeInViewport()
  await shot(page, 'bank-open')
  await top(page).getByTestId('cert-open').tap()
  await expect(page.getByTestId('cert-overlay').locator('img')).toHaveJSProperty('complete', true)
  await shot(page, 'bank-certificate')
  await top(page)
    .getByTestId('cert-overlay')
    .tap({ position: { x: 10, y: 10 } })
  await expect(page.getByTestId('cert-overlay')).toBeHidden()

  await top(page).getByTestId('class-go-3').tap()
  await expect(top(page).getByTestId('quiz-counter')).toContainText('1/4')
})

test('a user without real-name authentication stays on the hub', async ({ page, demo }) => {
  await open(page, demo, 'unauthenticated', HUB)
  await expect(top(page).getByTestId('hub-tile-1')).toHaveText('答题')
  await shot(page, 'hub')
  await page.getByTestId('hub-tile-0').tap()
  await expect(page.getByTestId('modal')).toContainText('当前用户未实名')
  await shot(page, 'hub-unauthenticated')
  await page.getByTestId('modal-cancel').tap()
  await expect(page).toHaveURL(/quesiton\/quesiton/)
})

test('a hub check that fails keeps the tiles shut and says why; 重新加载 opens the tile; a held check shows busy; a doubled tap checks once', async ({
  page,
  demo,
}) => {
  const checks = () => demo.requests().filter((r) => r.key === 'users.check_user').length
  await installPageClock(page)
  for (const [fault, words] of [
    ['http500', '服务器繁忙，请重试'],
    ['notJson', '加载失败，请稍后重试'],
    ['failNoData', '操作失败'],
    ['noLogin', '登录已过期'],
    ['drop', '服务器繁忙，请重试'],
  ] as const) {
    demo.server.reset()
    // the browser sends a dropped request again: every try of this tap fails
    demo.override({ key: 'users.check_user', fault, times: fault === 'drop' ? 0 : 1 })
    await open(page, demo, 'resident', HUB)
    await top(page).getByTestId('hub-tile-1').tap()
    const failed = top(page).getByTestId('load-failed')
    await expect(failed, fault).toContainText(words)
    if (fault === 'http500') await shot(page, 'hub-check-failed')
    await expect(page).toHaveURL(/quesiton\/quesiton$/)
    demo.server.clearOverrides()
    // a tap just after the failure would be the second of the doubled tap
    await page.clock.runFor(DOUBLE_TAP_MS)
    await failed.getByTestId('load-retry').tap()
    await expect(top(page).getByText('碳达峰碳中和知识题库')).toBeVisible()
  }

  demo.server.reset()
  await open(page, demo, 'resident', HUB)
  const tile = top(page).getByTestId('hub-tile-1')
  demo.override({ key: 'users.check_user', hold: true, times: 1 })
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 20)
  await tile.tap()
  await page.clock.runFor(500)
  await expect(tile).toHaveAttribute('aria-busy', 'true')
  await shot(page, 'hub-check-held', false)
  expect(demo.server.release()).toBe(1)
  await page.clock.resume()
  await expect(top(page).getByText('碳达峰碳中和知识题库')).toBeVisible()
  expect(checks()).toBe(1)

  await openRoute(page, demo, HUB)
  await expect(top(page).getByTestId('hub-tile-0')).toBeVisible()
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 20)
  const box = (await top(page).getByTestId('hub-tile-1').boundingBox())!
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
  await expect.poll(checks).toBe(2)
  await page.clock.runFor(100)
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
  await page.clock.runFor(1000)
  await page.clock.resume()
  await expect(top(page).getByText('碳达峰碳中和知识题库')).toBeVisible()
  // the second tap opened nothing on the bank that came up under it
  await expect(page).toHaveURL(/subpage\/answer$/)
  expect(checks()).toBe(2)
})

test('leaving an exam midway asks first; the list then shows it under way with its time running', async ({
  page,
  demo,
}) => {
  await open(page, demo, 'resident', '/pagesDetail/pages/quesiton/subpage/exam')
  await top(page).getByTestId('exam-card').tap()
  await page.getByTestId('modal-confirm').tap()
  await expect(currentStem(page)).toBeVisible()
  await top(page).getByTestId('exam-back').tap()
  await expect(page.getByTestId('modal')).toContainText(
    '中途退出将清空记录，且考试时间不会停止，是否确定返回',
  )
  await page.getByTestId('modal-confirm').tap()
  await expect(top(page).getByTestId('exam-state')).toHaveText(/^进行中：(20:00|19:[0-5]\d)$/)
  const first = await top(page).getByTestId('exam-clock').textContent()
  await expect(top(page).getByTestId('exam-clock')).not.toHaveText(first!)
  await shot(page, 'exam-list-running')
})

test('an exam whose time ran out while away is handed in on opening', async ({ page, demo }) => {
  await open(page, demo, 'member', '/pagesDetail/pages/quesiton/subpage/examDetail')
  await expect(page.getByTestId('score-modal').getByTestId('score')).toHaveText('0')
  await expect(top(page).getByTestId('exam-clock')).toHaveText('00:00')
  await shot(page, 'exam-expired')
  await page.getByTestId('score-back').tap()
})

test('waiting, empty and failed screens', async ({ page, demo }) => {
  // the company user has no exams and no wrong answers yet
  await open(page, demo, 'company', '/pagesDetail/pages/quesiton/subpage/examRecord')
  await expect(top(page).getByTestId('staff-data')).toHaveText('暂无考试记录')
  await shot(page, 'records-empty')
  await page.goto(`${demo.url}/#/pagesDetail/pages/quesiton/subpage/wrongQuestion`)
  await expect(top(page).getByTestId('staff-data')).toHaveText('暂无错题')
  await shot(page, 'wrong-empty')

  // a slow paper shows that it is coming; one that did not come says why
  demo.override({ key: 'exam_list.get_exam_question', delay: 1500, fault: 'http500', times: 1 })
  await page.goto('about:blank')
  await page.goto(`${demo.url}/#/pagesDetail/pages/quesiton/subpage/examDetail`)
  await expect(top(page).getByTestId('quiz-loading')).toBeVisible()
  await shot(page, 'exam-loading', false)
  // a paper that did not come says why, with 重新加载
  await expect(top(page).getByTestId('load-failed')).toContainText('服务器')
  await expect(top(page).getByTestId('exam-clock')).toHaveText('00:00')
  expect(await page.evaluate(() => localStorage.getItem('qh:exam'))).toBeNull()
  await shot(page, 'exam-failed')

  demo.override({ key: 'practice_list.get_day_question', fault: 'drop', times: 0 })
  await page.goto('about:blank')
  await page.goto(`${demo.url}/#${DAY}`)
  await expect(top(page).getByTestId('load-failed')).toContainText('服务器繁忙，请重试')
  await expect(top(page).getByTestId('staff-data')).toHaveCount(0)
  await shot(page, 'day-failed')
})
