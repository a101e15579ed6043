/*
 * Mounts the three pages that show results (one exam's details, the list of finished exams and the
 * wrong-question book) and checks them against a fake server. The details and the book are fed the
 * same kind of question row and draw it as read-only cards. Each test goes through open(), which
 * sets up the server and the login before the page mounts and asks for its data.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage } from '~tests/mountPage'
import { argsOf, failed, fakeServer, login, rows, type Answer } from '~tests/fakes/server'
import { RESIDENT } from '~tests/fakes/accounts'
import Details from './examDetailed.vue'
import Records from './examRecord.vue'
import Wrong from './wrongQuestion.vue'

/**
 * The right answer and the pick sit side by side in one flat row, unlike an exam paper, where the
 * pick is in exam_details. An empty pick means unanswered.
 */
const q = (i: number, correct: string, picked: string) => ({
  id: i,
  question_stem: `题${i}`,
  optionA: '甲',
  optionB: '乙',
  optionC: '丙',
  optionD: '丁',
  correct_answer: correct,
  problem_difficulty: 1,
  problem_analysis: '解析',
  user_selected: picked,
})
// ten questions: seven right, two wrong, one unanswered
const TEN = Array.from({ length: 10 }, (_, i) => q(i + 1, 'A', i < 7 ? 'A' : i < 9 ? 'C' : ''))

/**
 * The query stands for the page's route parameters; leaving it out opens the page without an id.
 */
async function open(page: any, answers: Record<string, Answer>, query: Record<string, string> = {}) {
  const s = fakeServer(answers)
  login(RESIDENT)
  const p = await mountPage(page, { query })
  await flushPromises()
  return { s, w: p.wrapper }
}

// Called without arguments this empties the body, so elements left by one test cannot be found by
// the next.
beforeEach(() => document.body.replaceChildren())

describe('exam details', () => {
  // Only the score varies; the pass mark stays at 60, so the cases can sit on either side of it.
  const result = (score: number) =>
    rows({
      exam_list: {
        exam_score: score,
        exam_score_total: 100,
        exam_score_pass: 60,
        start_time: '2024-05-20 10:00:00',
        end_time: '2024-05-20 10:21:05',
      },
      question_list: TEN,
    })

  // The mark itself passes, because examResult compares with >=: 60 is a pass and 59 is not.
  it.each([
    [60, '及格', '#5ac725'],
    [59, '不及格', '#e45656'],
  ])('a score of %i shows %s', async (score, word, colour) => {
    const d = await open(Details, { 'exam_list.get_exam_details': result(score) }, { id: '41' })
    // The id stays the string '41', as it came from the query.
    expect(d.s.calls('exam_list.get_exam_details').map(argsOf)).toEqual([{ exam_list_id: '41' }])
    const pass = d.w.get('[data-testid="exam-pass"]')
    expect(pass.text()).toBe(word)
    expect(pass.attributes('style')).toContain(colour)
    expect(d.w.get('[data-testid="exam-header"]').text()).toContain('考试时间：2024-05-20 10:00:00')
    expect(d.w.get('[data-testid="exam-header"]').text()).toContain('提交时间：2024-05-20 10:21:05')
  })

  it('counts seven right and two wrong; the unanswered one is grey and shows the answer only', async () => {
    const d = await open(Details, { 'exam_list.get_exam_details': result(70) }, { id: '41' })
    expect(d.w.get('[data-testid="count-right"]').text()).toBe('7')
    expect(d.w.get('[data-testid="count-wrong"]').text()).toBe('2')
    await d.w.get('[data-testid="an-bottom-open"]').trigger('click')
    // Question 10 has no pick, so it gets neither the right nor the wrong colour and is left out
    // of both counts: 7 + 2 of 10.
    expect(d.w.get('[data-testid="sheet-10"]').attributes('style')).toBeUndefined()
    expect(d.w.find('[data-testid="sheet-submit"]').exists()).toBe(false)
    await d.w.get('[data-testid="sheet-10"]').trigger('click')
    await flushPromises()
    const card = d.w.get('[data-testid="flip-current"]')
    // Status 1 marks the right answer and 0 a plain option. With no pick there is no 2, the mark
    // of a wrong choice.
    expect(
      ['A', 'B', 'C', 'D'].map((l) => card.get(`[data-testid="option-${l}"]`).attributes('data-status')),
    ).toEqual(['1', '0', '0', '0'])
    expect(card.get('[data-testid="result-choice"]').text()).toBe('')
  })

  it('without an id nothing is asked; a failed call leaves the page empty and silent', async () => {
    const d = await open(Details, {})
    // Not a single request goes out, rather than one with an empty id.
    expect(d.s.sent).toEqual([])
    const f = await open(Details, { 'exam_list.get_exam_details': failed() }, { id: '41' })
    expect(f.w.find('[data-testid="question-card"]').exists()).toBe(false)
    expect(f.s.toasts).toEqual([])
  })
})

describe('exam records', () => {
  // 20 May comes first because its row is first, and the later row of 08:00 joins that group
  // instead of opening a new one. Percentages are cut, not rounded: 2 of 3 is 66.67 and shows 66%.
  // A total of 0 gives 0% instead of a division by zero.
  it('groups by day in order of first appearance, with the whole percentage', async () => {
    const r = await open(Records, {
      'exam_list.get_exam_list': rows([
        { id: 3, exam_score: 85, exam_score_total: 100, start_time: '2024-05-20 10:00:00' },
        { id: 2, exam_score: 2, exam_score_total: 3, start_time: '2024-05-18 09:00:00' },
        { id: 1, exam_score: 29, exam_score_total: 100, start_time: '2024-05-20 08:00:00' },
        { id: 0, exam_score: 0, exam_score_total: 0, start_time: '2024-05-18 08:00:00' },
      ]),
    })
    const days = r.w.findAll('[data-testid="record-day"]')
    expect(days.map((d) => d.find('.qz-records__divider').text())).toEqual(['2024-05-20', '2024-05-18'])
    expect(days.map((d) => d.findAll('[data-testid="record-percent"]').map((p) => p.text()))).toEqual([
      ['85%', '29%'],
      ['66%', '0%'],
    ])
    // Takes the first record of the second day, the one with id 2, so the link must carry the
    // record's own id and not its position.
    await days[1].get('[data-testid="record-open"]').trigger('click')
    expect(r.s.navCalls).toEqual([
      { api: 'navigateTo', url: '/pagesDetail/pages/quesiton/subpage/examDetailed?id=2' },
    ])
  })

  it('no records: the empty state', async () => {
    const r = await open(Records, { 'exam_list.get_exam_list': rows([]) })
    expect(r.w.get('[data-testid="staff-data"]').text()).toBe('暂无考试记录')
  })
})

describe('wrong-question book', () => {
  it('marks the answer and the wrong choice; a row without a choice shows only the answer', async () => {
    const b = await open(Wrong, {
      'wrong_question.get_wrong_questions': rows({ wrong_questions_list: [q(1, 'B', 'D'), q(2, 'C', '')] }),
    })
    expect(b.s.calls('wrong_question.get_wrong_questions').map(argsOf)).toEqual([{}])
    // A function, because the current card changes when the sheet jumps to another question.
    const status = () =>
      ['A', 'B', 'C', 'D'].map((l) =>
        b.w.get(`[data-testid="flip-current"] [data-testid="option-${l}"]`).attributes('data-status'),
      )
    // The answer is B and the pick D, so B gets 1 and D gets 2.
    expect(status()).toEqual(['0', '1', '0', '2'])
    await b.w.get('[data-testid="an-bottom-open"]').trigger('click')
    expect(b.w.get('[data-testid="sheet-1"]').attributes('style')).toContain('#e45656')
    // The book holds no right answers to count, so the counters are absent.
    expect(b.w.find('[data-testid="count-right"]').exists()).toBe(false)
    await b.w.get('[data-testid="sheet-2"]').trigger('click')
    await flushPromises()
    expect(status()).toEqual(['0', '0', '1', '0'])
    expect(b.w.get('[data-testid="position"]').text()).toBe('2/2')
  })

  it('an empty or unreadable book shows the empty state and no message', async () => {
    // The reply succeeds but has no wrong_questions_list, so wrongBook returns undefined; the page
    // treats that like an empty book.
    const b = await open(Wrong, { 'wrong_question.get_wrong_questions': rows({}) })
    expect(b.w.get('[data-testid="staff-data"]').text()).toBe('暂无错题')
    expect(b.s.toasts).toEqual([])
  })
})
