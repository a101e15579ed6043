/*
 * Mounts the exam page and the exam list against a fake server, with the clock fixed at `NOW`, and
 * checks the countdown, the hand-in and the remembered exam. `paper` makes an exam that began a
 * given time before `NOW`, and `scored` makes the reply to its hand-in. The two pages meet in the
 * storage key `exam`: the exam page writes the start there and the list works out its state from
 * it. Picks stay in the page until one request carries them all, which `sentPicks` reads back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { platform } from '@/platform'
import { mountPage } from '~tests/mountPage'
import { argsOf, failed, fakeServer, login, rows, type Answer, type FakeServer } from '~tests/fakes/server'
import { ok } from '~tests/fakes/platform'
import { RESIDENT } from '~tests/fakes/accounts'
import ExamList from './exam.vue'
import ExamPage from './examDetail.vue'

/**
 * The offset is written out, so this is the same instant in whichever time zone the tests run.
 */
const NOW = Date.parse('2024-05-20T10:00:00+08:00')
/**
 * Milliseconds in a minute: start times are in milliseconds, while `exam_time` is in minutes.
 */
const MIN = 60000
const RULES = { exam_question_sum: 10, exam_score_total: 100, exam_score_pass: 60, exam_time: 30 }

beforeEach(() => {
  // Date is faked along with the timers and moves with them, so time measured from the start comes
  // out exact to the second.
  vi.useFakeTimers({ now: NOW })
})
afterEach(() => vi.useRealTimers())

/**
 * The time left is 30 minutes less `startedAgo`: `paper(10 * MIN)` leaves 20:00 and `paper(31 *
 * MIN)` is already over. Detail ids start at 500 and question ids at 1, so a hand-in that used the
 * wrong one would show. The questions carry no right answer.
 */
function paper(startedAgo: number, n = 8, extra: Record<string, unknown> = {}) {
  return rows({
    exam_list_id: 41,
    exam_score_pass: 60,
    exam_start_time: NOW - startedAgo,
    exam_time: 30,
    question_list: Array.from({ length: n }, (_, i) => ({
      exam_details: { id: 500 + i, user_selected: '' },
      question: {
        id: i + 1,
        question_stem: `第${i + 1}题`,
        optionA: '甲',
        optionB: '乙',
        optionC: '丙',
        optionD: '丁',
      },
    })),
    ...extra,
  })
}
const scored = (score: number) => ({
  result: 'success',
  data: { code: 200, exam_score: score },
  description: '成绩已记录',
})

/**
 * The table stays the caller's own object, so a test can add or change a reply once the page is
 * open.
 */
function server(answers: Record<string, Answer>): FakeServer {
  const s = fakeServer(answers)
  login(RESIDENT)
  return s
}

async function openExam(answers: Record<string, Answer>) {
  const s = server(answers)
  const page = await mountPage(ExamPage, { route: '/pagesDetail/pages/quesiton/subpage/examDetail' })
  await flushPromises()
  const w = page.wrapper
  const text = (id: string) => w.get(`[data-testid="${id}"]`).text()
  // The wait lets the page turn to the next card, and it also takes 0.3 s off the exam clock.
  const pick = async (letter: string) => {
    await w.get(`[data-testid="flip-current"] [data-testid="option-${letter}"]`).trigger('click')
    await vi.advanceTimersByTimeAsync(300)
  }
  const sheetSubmit = async () => {
    await w.get('[data-testid="an-bottom-open"]').trigger('click')
    await w.get('[data-testid="sheet-submit"]').trigger('click')
    await flushPromises()
  }
  // One entry for each hand-in, so its length tells how often the exam was sent.
  const sentPicks = () => s.calls('exam_list.answer_exam_question').map((r) => argsOf(r))
  return { s, page, w, text, pick, sheetSubmit, sentPicks }
}

/**
 * Reads storage afresh at each call and gives the raw text, which is JSON while an exam is
 * remembered.
 */
const stored = () => platform.storage.get('exam')

describe('taking an exam: the clock', () => {
  it('a 30-minute exam started 10 minutes ago shows 20:00, counts down and is remembered with its start', async () => {
    const e = await openExam({ 'exam_list.get_exam_question': paper(10 * MIN) })
    expect(e.text('exam-clock')).toBe('20:00')
    await vi.advanceTimersByTimeAsync(1000)
    expect(e.text('exam-clock')).toBe('19:59')
    // Keyed by the paper's `exam_list_id`, with the start the server gave and not the moment the
    // page opened, so opening the page again cannot win time.
    expect(JSON.parse(stored() as string)).toEqual({ 41: { startTime: NOW - 10 * MIN } })
    expect(e.text('quiz-counter')).toBe('真题考试1/8')
  })

  it('coming back after five minutes away shows the time measured from the start', async () => {
    const e = await openExam({ 'exam_list.get_exam_question': paper(10 * MIN) })
    await e.page.fire('hide')
    // Moves the date without running timers, like a page that is asleep. 30 - 10 - 5 leaves 15:00,
    // whereas a clock that only counted its own ticks would still show 20:00.
    vi.setSystemTime(NOW + 5 * MIN)
    await e.page.fire('show')
    expect(e.text('exam-clock')).toBe('15:00')
  })

  it('an expired paper is handed in at load, with the picks it carries; the score opens', async () => {
    // One minute past the limit, with a pick already saved on the server. The cast lets the test
    // write that pick into the reply.
    const p = paper(31 * MIN, 2) as { data: any }
    p.data.question_list[0].exam_details.user_selected = 'B'
    const e = await openExam({
      'exam_list.get_exam_question': p,
      'exam_list.answer_exam_question': scored(80),
    })
    expect(e.text('exam-clock')).toBe('00:00')
    // Sent without a tap. The unanswered question goes along with an empty pick, so the server
    // gets a line for each question.
    expect(e.sentPicks()).toEqual([
      {
        exam_list_id: 41,
        user_data: [
          { exam_details_id: 500, user_selected: 'B' },
          { exam_details_id: 501, user_selected: '' },
        ],
      },
    ])
    expect(e.text('score')).toBe('80')
    expect(stored()).toBe('')
  })

  it('reaching zero with the page open hands the exam in by itself', async () => {
    const e = await openExam({
      'exam_list.get_exam_question': paper(29 * MIN),
      'exam_list.answer_exam_question': scored(10),
    })
    await e.pick('C')
    // Unlike the day's quiz, a pick here is not sent when it is made.
    expect(e.sentPicks()).toEqual([])
    await vi.advanceTimersByTimeAsync(MIN)
    // One minute was left at load, and the pick's 0.3 s plus this minute run past zero. The
    // hand-in must still happen just once.
    expect(e.sentPicks()).toHaveLength(1)
    expect(e.sentPicks()[0].user_data[0]).toEqual({ exam_details_id: 500, user_selected: 'C' })
    expect(e.text('score')).toBe('10')
  })

  it('a paper that cannot be read shows no questions, the clock at zero, nothing remembered', async () => {
    // The reply succeeds but has neither questions nor times, so there is no start to count from
    // or to remember.
    const e = await openExam({ 'exam_list.get_exam_question': rows({ exam_list_id: 1 }) })
    expect(e.w.find('[data-testid="question-card"]').exists()).toBe(false)
    expect(e.text('exam-clock')).toBe('00:00')
    expect(stored()).toBe('')
  })
})

describe('taking an exam: picks and submission', () => {
  it('a pick turns to the next card; a changed pick leaves only the last; the sheet jumps to a number', async () => {
    const e = await openExam({
      'exam_list.get_exam_question': paper(MIN),
      'exam_list.answer_exam_question': scored(60),
    })
    await e.pick('A')
    expect(e.text('quiz-counter')).toBe('真题考试2/8')
    await e.w.get('[data-testid="an-bottom-open"]').trigger('click')
    await e.w.get('[data-testid="sheet-1"]').trigger('click')
    await flushPromises()
    // Question 1 had A; this pick must replace it, as the hand-in below shows.
    await e.pick('D')
    await e.w.get('[data-testid="an-bottom-open"]').trigger('click')
    await e.w.get('[data-testid="sheet-7"]').trigger('click')
    await flushPromises()
    expect(e.text('quiz-counter')).toBe('真题考试7/8')
    expect(e.w.get('[data-testid="flip-current"] [data-testid="question-stem"]').text()).toBe('第7题')
    // The colour says that the question is answered, not that it is right: the paper holds nothing
    // to judge it by.
    expect(e.w.get('[data-testid="sheet-1"]').attributes('style')).toContain('#5ac725')

    await e.sheetSubmit()
    expect(e.sentPicks()[0].user_data[0]).toEqual({ exam_details_id: 500, user_selected: 'D' })
    expect(e.text('score')).toBe('60')
    // 60 is exactly the pass mark and counts as passed; the next test takes 59 for the other side
    // of the limit.
    expect(e.w.get('[data-testid="score"]').attributes('style')).toContain('#5ac725')
    expect(e.w.get('[data-testid="sheet-submit"]').text()).toBe('已提交')
    expect(stored()).toBe('')

    // complete: back leaves without asking
    await e.w.get('[data-testid="exam-back"]').trigger('click')
    await flushPromises()
    expect(e.s.modals.filter((m) => m.title === '返回')).toEqual([])
    expect(e.s.navCalls.at(-1)).toMatchObject({ api: 'navigateBack' })
  })

  it('one point under the pass mark shows red; 查看详情 replaces the page by the details', async () => {
    const e = await openExam({
      'exam_list.get_exam_question': paper(MIN),
      'exam_list.answer_exam_question': scored(59),
    })
    await e.sheetSubmit()
    expect(e.w.get('[data-testid="score"]').attributes('style')).toContain('#e45656')
    expect(e.text('score-modal')).toContain('成绩已记录')
    await e.w.get('[data-testid="score-details"]').trigger('click')
    // The id is the paper's `exam_list_id`. `redirectTo` drops the finished exam from the page
    // stack, so going back from the details does not land on it.
    expect(e.s.navCalls.at(-1)).toEqual({
      api: 'redirectTo',
      url: '/pagesDetail/pages/quesiton/subpage/examDetailed?id=41',
    })
  })

  // Each row is a way to fail, with the words and icon expected. A refusal with its own
  // description shows that text, the others get a fixed sentence, and the error icon is kept for
  // the case where no reply came.
  it.each([
    [
      'refused',
      { result: 'success', data: { code: 500 }, description: '该考试暂不能提交' },
      '该考试暂不能提交',
      'none',
    ],
    ['no reply', failed('request:fail timeout'), '服务器繁忙，请重试', 'error'],
    ['http 500', ok({ result: 'fail', error: 'Internal Server Error' }, 500), '服务器繁忙，请重试', 'none'],
    ['non-JSON', ok('<html><body>502 Bad Gateway</body></html>'), '提交失败，请重试', 'none'],
    ['"fail"', { result: 'fail', description: '操作失败' }, '操作失败', 'none'],
    [
      'expired-login',
      { result: 'fail', error_code: 'no_login_error', description: '登录已过期' },
      '登录已过期',
      'none',
    ],
  ])('a %s submission keeps the picks and the key and can be tried again', async (_k, reply, msg, icon) => {
    const answers: Record<string, Answer> = { 'exam_list.get_exam_question': paper(MIN) }
    const e = await openExam(answers)
    answers['exam_list.answer_exam_question'] = reply
    await e.pick('B')
    await e.sheetSubmit()
    expect(e.s.toasts.at(-1)).toMatchObject({ title: msg, icon })
    expect(e.w.find('[data-testid="score-modal"]').exists()).toBe(false)
    // The key has to outlive a failed hand-in, or the list would show a running exam as not
    // started.
    expect(stored()).not.toBe('')
    expect(e.w.get('[data-testid="sheet-submit"]').text()).toBe('提交')

    answers['exam_list.answer_exam_question'] = scored(70)
    await e.w.get('[data-testid="sheet-submit"]').trigger('click')
    await flushPromises()
    expect(e.sentPicks()).toHaveLength(2)
    // The retry must send the same body as the first try, so the failure has cost no pick.
    expect(e.sentPicks()[1]).toEqual(e.sentPicks()[0])
    expect(e.sentPicks()[1].user_data[0].user_selected).toBe('B')
    expect(e.text('score')).toBe('70')
  })

  it('a reply without data says its text and forgets the exam, which stays unfinished', async () => {
    // Success without `data` brings no score. The exam is forgotten in storage, yet the page does
    // not count as complete, so going back still asks.
    const e = await openExam({
      'exam_list.get_exam_question': paper(MIN),
      'exam_list.answer_exam_question': { result: 'success', description: '已收到' },
    })
    await e.sheetSubmit()
    expect(e.s.toasts.at(-1)).toMatchObject({ title: '已收到', icon: 'none' })
    expect(stored()).toBe('')
    // Queued before the press because the dialog takes its answer when it opens; cancel must keep
    // the user on the page.
    e.s.modalAnswers.push({ confirm: false, cancel: true })
    await e.w.get('[data-testid="exam-back"]').trigger('click')
    await flushPromises()
    expect(e.s.modals.at(-1)).toMatchObject({
      title: '返回',
      content: '中途退出将清空记录，且考试时间不会停止，是否确定返回',
    })
    expect(e.s.navCalls.some((c) => c.api === 'navigateBack')).toBe(false)
  })

  it('while a submission runs the loading page shows and a second one is not sent', async () => {
    let release!: (v: unknown) => void
    const e = await openExam({
      'exam_list.get_exam_question': paper(MIN),
      'exam_list.answer_exam_question': () => new Promise((r) => (release = r)),
    })
    await e.sheetSubmit()
    expect(e.text('exam-submitting')).toContain('正在提交...')
    // The paper began a minute ago, so 29 minutes are left and the clock reaches zero while the
    // first request hangs. The automatic hand-in must not add a second.
    await vi.advanceTimersByTimeAsync(30 * MIN)
    expect(e.sentPicks()).toHaveLength(1)
    release(scored(90))
    await flushPromises()
    expect(e.w.find('[data-testid="exam-submitting"]').exists()).toBe(false)
  })
})

describe('exam list', () => {
  // Storage is filled before the mount because the page reads it when it opens. `answers` is
  // spread last, so a test can replace the reply for the rules. `state` is a function, so the text
  // can be read again after the clock has moved.
  async function openList(store: unknown, answers: Record<string, Answer> = {}) {
    const s = server({ 'exam_list.get_exam_role': rows(RULES), ...answers })
    if (store !== undefined) platform.storage.set('exam', store)
    const page = await mountPage(ExamList, { route: '/pagesDetail/pages/quesiton/subpage/exam' })
    await flushPromises()
    return { s, page, w: page.wrapper, state: () => page.wrapper.get('[data-testid="exam-state"]').text() }
  }

  it('shows the rules; nothing stored is not started', async () => {
    const l = await openList(undefined)
    expect(l.state()).toBe('未开始')
    expect(l.w.get('[data-testid="exam-rules"]').text()).toBe('试题10道，总分100，及格线60分，考试时间30分钟')
  })

  // Storage holds only the start; the 30 minutes come from the rules. Ten minutes ago leaves
  // 20:00, and 45 minutes ago stops at 00:00 instead of going below zero.
  it.each([
    [10 * MIN, '进行中：20:00', '进行中：19:59'],
    [45 * MIN, '进行中：00:00', '进行中：00:00'],
  ])('an exam stored %d ms ago shows %s', async (ago, first, later) => {
    const l = await openList(JSON.stringify({ 41: { startTime: NOW - ago } }))
    expect(l.state()).toBe(first)
    await vi.advanceTimersByTimeAsync(1000)
    expect(l.state()).toBe(later)
    // The list only displays the time: an exam that has run out is handed in by the exam page, not
    // from here.
    expect(l.s.calls('exam_list.answer_exam_question')).toEqual([])
  })

  it('each show works the state out afresh: a handed-in exam shows not started', async () => {
    const l = await openList(JSON.stringify({ 41: { startTime: NOW } }))
    expect(l.state()).toBe('进行中：30:00')
    // Stands for a hand-in made on the other page while this one stayed open underneath.
    platform.storage.remove('exam')
    await l.page.fire('show')
    expect(l.state()).toBe('未开始')
  })

  it('the start asks first: cancel stays, confirm opens the exam', async () => {
    const l = await openList(undefined)
    // One answer is queued and the first press uses it up. The second press finds none and goes
    // through as confirmed.
    l.s.modalAnswers.push({ confirm: false, cancel: true })
    await l.w.get('[data-testid="exam-card"]').trigger('click')
    await flushPromises()
    expect(l.s.modals[0]).toMatchObject({ title: '考试', content: '是否确认开始' })
    expect(l.s.navCalls).toEqual([])
    await l.w.get('[data-testid="exam-card"]').trigger('click')
    await flushPromises()
    expect(l.s.navCalls).toEqual([
      { api: 'navigateTo', url: '/pagesDetail/pages/quesiton/subpage/examDetail' },
    ])
  })

  it('rules that do not come say why with 重新加载 in place of the card, never figures of 0', async () => {
    let tries = 0
    // Replaces the default rules reply: the first request fails and the retry brings the real
    // figures.
    const l = await openList(undefined, {
      'exam_list.get_exam_role': () => (++tries === 1 ? failed() : rows(RULES)),
    })
    expect(l.w.get('[data-testid="load-failed"]').text()).toContain('服务器繁忙，请重试')
    expect(l.w.find('[data-testid="exam-card"]').exists()).toBe(false)
    await l.w.get('[data-testid="load-retry"]').trigger('click')
    await flushPromises()
    expect(l.w.get('[data-testid="exam-rules"]').text()).toBe('试题10道，总分100，及格线60分，考试时间30分钟')
    expect(l.state()).toBe('未开始')
  })
})
