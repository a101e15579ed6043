/*
 * Mounts the quiz page against a fake server and checks what the user sees and which requests go
 * out, for the day's quiz and for the practice quiz of one class. Each test gives `open` a table
 * of replies by method name, drives the page through the helpers it returns, then reads counters,
 * toasts and recorded calls. Timers are fake throughout, so a delay passes when a helper or test
 * advances the clock, while replies settle through `flushPromises`. The closing table calls
 * `quizSource` directly, without a page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage } from '~tests/mountPage'
import { ok } from '~tests/fakes/platform'
import { argsOf, failed, fakeServer, login, rows, type Answer } from '~tests/fakes/server'
import { RESIDENT } from '~tests/fakes/accounts'
import { DOUBLE_TAP_MS } from '@/common/action'
import AnswerDay from './answerDay.vue'
import { quizSource } from './answerDay'

// Installed before the page is mounted, so the timers it starts are fake ones too.
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

/**
 * The right letter by position: question 1 is C, question 2 is A. Tapping C on both therefore
 * gives one right and one wrong.
 */
const ANSWERS = ['C', 'A', 'D', 'B', 'A']
/** a set of five; the first `answered` were answered before, the second of them wrong */
function set(answered = 0, is_exchange = 0) {
  // With answered = 3 the picks are C, B, D against C, A, D, so two are right and one is wrong.
  // Record ids start at 900 and question ids at 1, so a request that sent the question's id by
  // mistake would fail the assertions.
  return rows({
    practice_list_id: 77,
    is_exchange,
    question_list: ANSWERS.map((ok, i) => ({
      practice_record: {
        id: 900 + i,
        correct_answer: ok,
        user_selected: i < answered ? (i === 1 ? 'B' : ok) : '',
      },
      question: {
        id: i + 1,
        question_stem: `题${i + 1}`,
        optionA: '甲',
        optionB: '乙',
        optionC: '丙',
        optionD: '丁',
        correct_answer: ok,
        problem_analysis: '解析',
      },
    })),
  })
}
/**
 * `accepted` looks at the inner code first, so 200 inside `data` is what makes this a saved
 * answer.
 */
const OK = { result: 'success', data: { code: 200 } }

/**
 * Server and login must be in place before the mount, because the page loads its set at once. The
 * flush afterwards lets that load settle, so a test starts from the finished page.
 */
async function open(answers: Record<string, Answer>, query: Record<string, string> = {}) {
  const s = fakeServer(answers)
  login(RESIDENT)
  const page = await mountPage(AnswerDay, { route: '/pagesDetail/pages/quesiton/subpage/answerDay', query })
  await flushPromises()
  const w = page.wrapper
  const text = (id: string) => w.get(`[data-testid="${id}"]`).text()
  // Looks inside `flip-current` so that the option belongs to the card in view. The 300 ms give a
  // right answer time to turn to the next card; without them the next tap could land on the old
  // one.
  const tap = async (l: string) => {
    await w.get(`[data-testid="flip-current"] [data-testid="option-${l}"]`).trigger('click')
    await vi.advanceTimersByTimeAsync(300)
  }
  // The submit button sits in the answer sheet, so the sheet is opened first. It is still there
  // afterwards, and a retry can press submit directly.
  const claim = async () => {
    await w.get('[data-testid="an-bottom-open"]').trigger('click')
    await w.get('[data-testid="sheet-submit"]').trigger('click')
    await flushPromises()
  }
  return { s, w, text, tap, claim }
}

describe("today's quiz", () => {
  it('earlier answers come marked and counted; the rest can be answered', async () => {
    const q = await open({ 'practice_list.get_day_question': set(3) })
    expect(q.text('count-right')).toBe('2')
    expect(q.text('count-wrong')).toBe('1')
    expect(q.text('quiz-counter')).toBe('1/5')
    await q.w.get('[data-testid="an-bottom-open"]').trigger('click')
    expect(q.w.get('[data-testid="sheet-2"]').attributes('style')).toContain('#e45656')
    expect(q.w.get('[data-testid="sheet-4"]').attributes('style')).toBeUndefined()
    // A query without an id means the day's quiz alone; the class method must stay unused.
    expect(q.s.calls('practice_list.get_question_by_knowledge_id')).toEqual([])
  })

  it('a right answer turns on; a wrong one stays with its worked answer; each is sent at once', async () => {
    const q = await open({ 'practice_list.get_day_question': set(), 'practice_list.answer_day_question': OK })
    await q.tap('C')
    expect(q.text('quiz-counter')).toBe('2/5')
    // Question 2 wants A, so C is wrong and the counter has to stay at 2/5.
    await q.tap('C')
    expect(q.text('quiz-counter')).toBe('2/5')
    expect(q.text('count-right')).toBe('1')
    expect(q.text('count-wrong')).toBe('1')
    expect(q.w.get('[data-testid="flip-current"] [data-testid="result-choice"]').text()).toBe('C')
    expect(q.s.calls('practice_list.answer_day_question').map(argsOf)).toEqual([
      { practice_record_id: 900, user_selected: 'C' },
      { practice_record_id: 901, user_selected: 'C' },
    ])
  })

  it('an answer that does not reach the server is said; the card keeps its result', async () => {
    const q = await open({
      'practice_list.get_day_question': set(),
      'practice_list.answer_day_question': failed(),
    })
    // A is wrong for question 1, so the card stays in view and its result can still be read after
    // the failure.
    await q.tap('A')
    await flushPromises()
    expect(q.s.toasts.at(-1)?.title).toBe('第1题的答案未能提交，请检查网络')
    expect(q.w.get('[data-testid="flip-current"] [data-testid="result-choice"]').text()).toBe('A')
  })

  // Three replies that arrive but save nothing: an error status, a body that cannot be parsed and
  // a plain refusal. The pattern below fixes the question number and leaves the end of the message
  // open.
  it.each([
    ['http 500', ok({ result: 'fail', error: 'Internal Server Error' }, 500)],
    ['a reply that is no JSON', ok('<html>502</html>')],
    ['result "fail"', { result: 'fail' }],
  ])('an answer the server did not save (%s) is said', async (_, reply) => {
    const q = await open({
      'practice_list.get_day_question': set(),
      'practice_list.answer_day_question': reply,
    })
    await q.tap('A')
    await flushPromises()
    expect(q.s.toasts.at(-1)?.title).toMatch(/^第1题的答案未能/)
  })

  it('a claim shows the busy mask once slow; with an answer lost on the way it stops there and says so', async () => {
    // Filled in when the answer request is made, so it can be called only after a tap. Until then
    // the request hangs, which keeps the answer on its way.
    let release!: (v: unknown) => void
    const answers: Record<string, Answer> = {
      'practice_list.get_day_question': set(),
      'practice_list.answer_day_question': () => new Promise((r) => (release = r)),
      'practice_list.get_day_question_integral': {
        result: 'success',
        data: { code: 200 },
        description: '，获得5绿币',
      },
    }
    const q = await open(answers)
    await q.tap('C')
    await q.claim()
    await vi.advanceTimersByTimeAsync(300)
    expect(q.s.loading.open).toBe(true)
    release({ errMsg: 'request:fail timeout' })
    await flushPromises()
    // the report of the lost answer stays the last word; no claim went out
    expect(q.s.toasts.at(-1)?.title).toBe('第1题的答案未能提交，请检查网络')
    // The table holds a successful claim reply, so an empty list proves that the claim was held
    // back and not refused.
    expect(q.s.calls('practice_list.get_day_question_integral')).toEqual([])
    expect(q.s.loading.open).toBe(false)
    expect(q.text('sheet-submit')).toBe('提交')
  })

  it('the claim waits for answers on their way, then says the coins and locks the button', async () => {
    let release!: (v: unknown) => void
    const q = await open({
      'practice_list.get_day_question': set(),
      'practice_list.answer_day_question': () => new Promise((r) => (release = r)),
      'practice_list.get_day_question_integral': {
        result: 'success',
        data: { code: 200 },
        description: '，获得5绿币',
      },
    })
    await q.tap('C')
    await q.claim()
    expect(q.s.calls('practice_list.get_day_question_integral')).toEqual([])
    release(OK)
    await flushPromises()
    expect(q.s.calls('practice_list.get_day_question_integral').map(argsOf)).toEqual([
      { practice_list_id: 77 },
    ])
    // The server's text starts with a comma because it is joined to 提交成功.
    expect(q.s.toasts.at(-1)).toMatchObject({ title: '提交成功，获得5绿币', icon: 'none' })
    expect(q.text('sheet-submit')).toBe('已提交')
  })

  it.each([
    [
      'refused',
      { result: 'success', data: { code: 500 }, description: '至少答一道题才能领取绿币' },
      '至少答一道题才能领取绿币',
      'none',
    ],
    ['not answered', failed(), '服务器繁忙，请重试', 'error'],
  ])('a %s claim says so and leaves the button to try again', async (_k, reply, title, icon) => {
    const answers: Record<string, Answer> = { 'practice_list.get_day_question': set() }
    const q = await open(answers)
    // Added after the page is open: the fake server looks the reply up when the request comes.
    answers['practice_list.get_day_question_integral'] = reply
    await q.claim()
    expect(q.s.toasts.at(-1)).toMatchObject({ title, icon })
    expect(q.text('sheet-submit')).toBe('提交')
    // Lets the double-tap window run out, so the second press counts as a new one.
    await vi.advanceTimersByTimeAsync(DOUBLE_TAP_MS)
    await q.w.get('[data-testid="sheet-submit"]').trigger('click')
    await flushPromises()
    expect(q.s.calls('practice_list.get_day_question_integral')).toHaveLength(2)
  })

  it('a claimed quiz opens with 已提交; its open questions are still answered and sent', async () => {
    const q = await open({
      'practice_list.get_day_question': set(1, 1),
      'practice_list.answer_day_question': OK,
    })
    await q.w.get('[data-testid="an-bottom-open"]').trigger('click')
    expect(q.text('sheet-submit')).toBe('已提交')
    await q.w.get('[data-testid="sheet-2"]').trigger('click')
    await flushPromises()
    await q.tap('A')
    // Only record 901 goes out; the answer given earlier under 900 is not sent again.
    expect(q.s.calls('practice_list.answer_day_question').map(argsOf)).toEqual([
      { practice_record_id: 901, user_selected: 'A' },
    ])
  })

  it('a load that fails says why with 重新加载, never 暂无题目; the retry brings the cards', async () => {
    let tries = 0
    // The reply is a function that counts its calls: the first load fails, the retry gets the full
    // set.
    const q = await open({ 'practice_list.get_day_question': () => (++tries === 1 ? failed() : set()) })
    expect(q.w.get('[data-testid="load-failed"]').text()).toContain('服务器繁忙，请重试')
    expect(q.w.find('[data-testid="staff-data"]').exists()).toBe(false)
    expect(q.w.find('[data-testid="question-card"]').exists()).toBe(false)
    await q.w.get('[data-testid="load-retry"]').trigger('click')
    await flushPromises()
    expect(q.w.find('[data-testid="load-failed"]').exists()).toBe(false)
    expect(q.w.find('[data-testid="question-card"]').exists()).toBe(true)
  })
})

describe('practice quiz of a class', () => {
  it('sends the class id as text under the name the query carries, nothing else', async () => {
    const q = await open(
      { 'practice_list.get_question_by_knowledge_id': set() },
      { type: 'knowledge_child_id', id: '31' },
    )
    expect(q.s.calls('practice_list.get_question_by_knowledge_id').map(argsOf)).toEqual([
      { knowledge_child_id: '31' },
    ])
    expect(q.s.calls('practice_list.get_day_question')).toEqual([])
    expect(q.text('quiz-counter')).toBe('1/5')
  })

  it('a kind of class we do not know is not sent', async () => {
    const q = await open({}, { type: 'id = 1 or 1', id: '3' })
    // The type would become a member name of the request, so one outside `KNOWLEDGE_KINDS` stops
    // everything. The page does not fall back to the day's quiz either.
    expect(q.s.sent).toEqual([])
    expect(q.s.toasts.at(-1)?.title).toBe('没有这个题库')
  })

  // An empty id means the day's quiz even beside a known type, while an id without a type is
  // unknown. A numeric 4 becomes '4'. `__proto__` is turned away because the type is compared with
  // a list and not looked up on an object.
  it.each([
    [{}, { kind: 'day' }],
    [{ type: 'knowledge_id', id: '' }, { kind: 'day' }],
    [
      { type: 'knowledge_id', id: 4 },
      { kind: 'class', args: { knowledge_id: '4' } },
    ],
    [{ type: '__proto__', id: '4' }, { kind: 'unknown' }],
    [{ id: '4' }, { kind: 'unknown' }],
  ])('query %o asks for %o', (query, source) => expect(quizSource(query)).toEqual(source))
})
