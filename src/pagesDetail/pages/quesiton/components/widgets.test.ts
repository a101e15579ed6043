/*
 * Checks the quiz widgets one at a time, mounted without a page or a server, together with the
 * plain percentage and clock helpers. Most tests set props, click or dispatch pointer events, then
 * read rendered attributes and emitted events. A fake platform stands in for the dialogs and is
 * kept in fp, which is set again before each test. Time is faked throughout, so anything that
 * waits moves on only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, reactive } from 'vue'
import { useFakePlatform, type FakePlatform } from '~tests/fakes/platform'
import QuestionComponent from './questionComponent.vue'
import AnBottom from './anBottom.vue'
import NumberList from './numberList.vue'
import TransitionP from './transitionP.vue'
import PageFlip from './pageFlip.vue'
import { buildCard, wholePercent, type AnswerRecord, type QuizMode } from './quiz'
import { clockText, readStoredExam, timeLeft } from './clock'

let fp: FakePlatform
beforeEach(() => {
  vi.useFakeTimers()
  fp = useFakePlatform()
})
// Real timers come back after each test, also a failed one, so a frozen clock does not leak into
// the next.
afterEach(() => vi.useRealTimers())

/**
 * The answer is C and the difficulty is the text '3', which starCount turns into three stars. The
 * analysis holds a line break so that a test can check it survives rendering.
 */
const ROW = {
  id: 7,
  question_stem: '短途出行最低碳的方式是？',
  optionA: '驾车',
  optionB: '打车',
  optionC: '步行或骑行',
  optionD: '摩托车',
  correct_answer: 'C',
  problem_difficulty: '3',
  problem_analysis: '第一行\n第二行',
}

/** a card on a host page that sets selectCode on `select`, as the quiz pages do */
function mountCard(mode: QuizMode, selected = '', row: Record<string, unknown> = ROW) {
  // The card is reactive because tapOption and markResult write the option statuses straight into
  // it, and the host must render again when they do. In an exam it is built with withAnswer false,
  // so it carries no correct_answer at all.
  const card = reactive(buildCard(row as typeof ROW, selected, mode !== 'exam'))
  const selects: [number, string][] = []
  const Host = defineComponent(
    () => () =>
      h(QuestionComponent, {
        mode,
        questionInfo: card,
        selectCode: card.selectCode,
        number: 3,
        onSelect: (i: number, l: string) => {
          selects.push([i, l])
          // Outside an exam, storing the letter is what ends the question: tapOption returns false
          // once selectCode is filled. In an exam it stays empty here, and the pick can be changed
          // freely.
          if (mode !== 'exam') card.selectCode = l
        },
      }),
  )
  const w = mount(Host)
  // Statuses come back in the order A to D, so ['2', '0', '1', '0'] means A was chosen wrongly and
  // C is the answer.
  const status = () =>
    ['A', 'B', 'C', 'D'].map((l) => w.get(`[data-testid="option-${l}"]`).attributes('data-status'))
  return {
    w,
    card,
    selects,
    status,
    tap: (l: string) => w.get(`[data-testid="option-${l}"]`).trigger('click'),
  }
}

describe('question card', () => {
  it('practice, answered wrong: check on the answer, cross on the choice, red letter, worked answer, stars; then inert', async () => {
    const c = mountCard('practice')
    expect(c.w.find('[data-testid="question-result"]').exists()).toBe(false)
    await c.tap('A')
    // The card is number 3 for the reader, but the event carries the index counted from 0, hence
    // 2.
    expect(c.selects).toEqual([[2, 'A']])
    // markResult gets 'C' as correct and 'A' as the pick: it sets C to 1 first, then A to 2,
    // because the two differ.
    expect(c.status()).toEqual(['2', '0', '1', '0'])
    expect(c.w.get('[data-testid="result-answer"]').text()).toBe('C')
    const choice = c.w.get('[data-testid="result-choice"]')
    expect(choice.text()).toBe('A')
    expect(choice.attributes('style')).toContain('#e45656')
    expect(c.w.get('[data-testid="result-analysis"]').text()).toBe('第一行\n第二行')
    expect(c.w.findAll('.qz-star')).toHaveLength(3)
    // selectCode is 'A' by now, so neither tap may emit again or touch the marks, not even the one
    // on the correct option.
    await c.tap('B')
    await c.tap('C')
    expect(c.selects).toHaveLength(1)
    expect(c.status()).toEqual(['2', '0', '1', '0'])
  })

  it('practice, answered right: only the check, the letter green', async () => {
    const c = mountCard('practice')
    await c.tap('C')
    // A matching pick returns 'right' before status 2 could be set, so the answer's 1 is the only
    // mark.
    expect(c.status()).toEqual(['0', '0', '1', '0'])
    expect(c.w.get('[data-testid="result-choice"]').attributes('style')).toContain('#3cbf7e')
  })

  it('view without an answer still shows the result, nothing after the choice; taps do nothing', async () => {
    const c = mountCard('view')
    // tapOption refuses every tap in view mode, even though this card has an empty selectCode.
    await c.tap('B')
    expect(c.selects).toEqual([])
    expect(c.w.get('[data-testid="question-result"]').text()).toContain('你选择：')
    expect(c.w.get('[data-testid="result-choice"]').text()).toBe('')
  })

  it('exam: a changed pick moves the shade, reveals nothing', async () => {
    const c = mountCard('exam')
    await c.tap('A')
    await c.tap('D')
    // Each exam tap sets all four options back to 0 before giving the new one status 3, so A loses
    // its shade when D is tapped.
    expect(c.status()).toEqual(['0', '0', '0', '3'])
    expect(c.selects).toEqual([
      [2, 'A'],
      [2, 'D'],
    ])
    expect(c.w.find('[data-testid="question-result"]').exists()).toBe(false)
    expect(c.w.text()).not.toContain('答案是')
  })

  // A number sent as text counts like a number, while '难' becomes NaN and falls to no stars, the
  // same as 0.
  it.each([
    ['3', 3],
    [0, 0],
    ['难', 0],
    [2, 2],
  ])('difficulty %s gives %i stars', (d, n) => {
    const c = mountCard('view', '', { ...ROW, problem_difficulty: d })
    expect(c.w.get('[data-testid="result-level"]').text()).toBe('难度：')
    expect(c.w.findAll('.qz-star')).toHaveLength(n)
  })
})

describe('bottom bar', () => {
  it('shows the counts only in practice; the group opens the sheet', async () => {
    const p = mount(AnBottom, { props: { mode: 'practice', detail: 4, all: 12, right: 3, wrong: 1 } })
    // With the white space removed, the right count 3, the wrong count 1 and the position 4/12 run
    // together as '314/12'.
    expect(p.text().replace(/\s/g, '')).toBe('314/12')
    const e = mount(AnBottom, { props: { mode: 'exam', detail: 4, all: 12, right: 3, wrong: 1 } })
    expect(e.find('[data-testid="count-right"]').exists()).toBe(false)
    expect(e.text().trim()).toBe('4/12')
    await e.get('[data-testid="an-bottom-open"]').trigger('click')
    expect(e.emitted('open')).toHaveLength(1)
  })
})

describe('answer sheet', () => {
  // One record for each outcome, in order: right, wrong and unanswered.
  const DATA: AnswerRecord[] = [
    { id: 1, user_selected: 'A', correct_answer: 'A' },
    { id: 2, user_selected: 'B', correct_answer: 'C' },
    { id: 3, user_selected: '', correct_answer: 'D' },
  ]
  // An unanswered circle has no style attribute, because sheetColour returns undefined for it;
  // 'outlined' makes that visible in the comparison.
  const colours = (w: ReturnType<typeof mount>) =>
    w.findAll('.qz-sheet__num').map((b) => b.attributes('style') ?? 'outlined')

  it('colours by right, wrong and unanswered in practice, by picked in an exam, nothing otherwise', () => {
    expect(colours(mount(NumberList, { props: { mode: 'practice', data: DATA } }))).toEqual([
      'background: #2979ff;',
      'background: #e45656;',
      'outlined',
    ])
    // The second record is wrong, yet it is green like the first: in an exam the colour depends
    // only on whether something was picked, so it gives no answer away.
    expect(colours(mount(NumberList, { props: { mode: 'exam', data: DATA } }))).toEqual([
      'background: #5ac725;',
      'background: #5ac725;',
      'outlined',
    ])
    expect(mount(NumberList, { props: { mode: 'view', data: DATA } }).findAll('.qz-sheet__num')).toHaveLength(
      0,
    )
  })

  it('twenty numbers sit in rows of six; a tap reports the record and its index', async () => {
    const data = Array.from({ length: 20 }, (_, i) => ({ id: i, user_selected: '', correct_answer: 'A' }))
    const w = mount(NumberList, { props: { mode: 'practice', data, showConfirm: false } })
    expect(w.findAll('.qz-sheet__num')).toHaveLength(20)
    expect(w.find('[data-testid="sheet-submit"]').exists()).toBe(false)
    await w.get('[data-testid="sheet-7"]').trigger('click')
    // The test ids count from 1 and the reported index from 0, so sheet-7 reports data[6] with 6.
    expect(w.emitted('change')).toEqual([[data[6], 6]])
  })

  it('asks before submitting: cancel emits nothing, confirm emits once; disabled reads 已提交 and asks nothing', async () => {
    const w = mount(NumberList, { props: { mode: 'exam', data: DATA } })
    // Only the first prompt has a queued answer, the cancel. The second tap finds the queue empty
    // and relies on the fake platform confirming by default.
    fp.modalAnswers.push({ confirm: false, cancel: true })
    await w.get('[data-testid="sheet-submit"]').trigger('click')
    await flushPromises()
    expect(fp.modals[0]).toMatchObject({ title: '是否提交?', content: '没答的题不算分' })
    expect(w.emitted('confirm')).toBeUndefined()
    await w.get('[data-testid="sheet-submit"]').trigger('click')
    await flushPromises()
    expect(w.emitted('confirm')).toHaveLength(1)

    await w.setProps({ disabled: true })
    expect(w.get('[data-testid="sheet-submit"]').text()).toBe('已提交')
    await w.get('[data-testid="sheet-submit"]').trigger('click')
    await flushPromises()
    // Still the two prompts from before: the tap on the disabled button opened no third one.
    expect(fp.modals).toHaveLength(2)
  })
})

describe('expand/collapse panel', () => {
  it('starts collapsed, opens to the height measured at the toggle, closes to nothing', async () => {
    // The mock reads h at each call, so changing h later acts as content that grows after the
    // panel was opened.
    let h = 120
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(
      () => ({ height: h, width: 300, top: 0, left: 0, right: 300, bottom: h, x: 0, y: 0 }) as DOMRect,
    )
    const w = mount(TransitionP, { props: { show: false }, slots: { default: '<p>子分类</p>' } })
    await flushPromises()
    const outer = () => w.get('[data-testid="transition-panel"]').attributes('style')
    expect(outer()).toContain('height: 0px')
    await w.setProps({ show: true })
    await flushPromises()
    expect(outer()).toContain('height: 120px')
    h = 300 // later growth of the content does not resize it
    await flushPromises()
    expect(outer()).toContain('height: 120px')
    await w.setProps({ show: false })
    await flushPromises()
    expect(outer()).toContain('height: 0px')
    // The spy sits on the prototype shared by all elements, so if it stayed, later tests would
    // measure this box as well.
    vi.restoreAllMocks()
  })
})

describe('page-flip view', () => {
  const list = ['一', '二', '三']
  // The pager is attached to the document body, so each test unmounts it at the end to leave the
  // body as it was.
  function mountPager() {
    const w = mount(PageFlip, {
      props: { list },
      slots: { default: `<template #default="{ item }"><button class="pg">{{ item }}</button></template>` },
      attachTo: document.body,
    })
    const root = w.get('[data-testid="page-flip"]')
    const shown = () => w.get('[data-testid="flip-current"]').text()
    const pointer = (type: string, x: number, y = 200) =>
      root.element.dispatchEvent(
        new PointerEvent(type, { clientX: x, clientY: y, pointerId: 1, pointerType: 'touch', bubbles: true }),
      )
    // Moves in five equal steps, so 700 to 300 passes 620, 540, 460, 380 and 300; y runs from 200
    // to y2 in the same steps. The 400 ms afterwards let a turn finish before the page is read.
    async function drag(from: number, to: number, y2 = 200) {
      pointer('pointerdown', from)
      for (let i = 1; i <= 5; i++)
        pointer('pointermove', from + ((to - from) * i) / 5, 200 + ((y2 - 200) * i) / 5)
      pointer('pointerup', to, y2)
      await vi.advanceTimersByTimeAsync(400)
    }
    return { w, shown, drag }
  }

  it('a drag to the left turns to the next page and reports it; to the right turns back', async () => {
    const p = mountPager()
    expect(p.shown()).toBe('一')
    await p.drag(700, 300)
    expect(p.shown()).toBe('二')
    expect(p.w.emitted('change')).toEqual([[1]])
    await p.drag(300, 700)
    expect(p.shown()).toBe('一')
    p.w.unmount()
  })

  it('a short drag, an upward move or a tap does not turn', async () => {
    const p = mountPager()
    // The first drag covers only 20 px. The second goes 10 px sideways while y changes by 400, so
    // it is mostly vertical and must not count as a turn.
    await p.drag(500, 480)
    await p.drag(500, 510, 600)
    await p.w.get('[data-testid="flip-current"] .pg').trigger('click')
    await vi.advanceTimersByTimeAsync(400)
    expect(p.shown()).toBe('一')
    expect(p.w.emitted('change')).toBeUndefined()
    p.w.unmount()
  })

  it('turning past the last page reports the end; goTo and next are offered', async () => {
    const p = mountPager()
    const api = p.w.vm as unknown as { next(): void; goTo(i: number): void }
    api.goTo(2)
    await flushPromises()
    expect(p.shown()).toBe('三')
    // The same drag that turned a page in the first test must leave the last page in place and
    // emit `end` instead.
    await p.drag(700, 300)
    expect(p.shown()).toBe('三')
    expect(p.w.emitted('end')).toHaveLength(1)
    api.goTo(0)
    // next follows goTo without a wait, so it has to start from the page just set: index 0 leads
    // to '二'.
    api.next()
    await vi.advanceTimersByTimeAsync(400)
    expect(p.shown()).toBe('二')
    p.w.unmount()
  })
})

describe('figures', () => {
  // 29 / 100 * 100 gives 28.999… in floating point, which a bare floor would cut to 28; rounding
  // to a millionth first keeps 29. A real fraction is still cut, 66.67 to 66, and a whole of 0 or
  // a missing part gives 0.
  it.each([
    [29, 100, 29],
    [85, 100, 85],
    [2, 3, 66],
    [0.3, 1, 30],
    [57, 0, 0],
    [undefined, 100, 0],
  ])('%s of %s is %i %', (a, b, pct) => expect(wholePercent(a, b)).toBe(pct))

  it('the clock: time left from the start, "mm:ss", an unreadable stored value is no exam', () => {
    const now = Date.UTC(2024, 0, 1, 8)
    // Ten of thirty minutes are gone, so 20:00 is left. An exam past its end stays at 0 instead of
    // going negative, minutes run beyond 59 without an hour field, and 61999 ms shows only its 61
    // full seconds.
    expect(clockText(timeLeft(now - 10 * 60000, 30, now))).toBe('20:00')
    expect(timeLeft(now - 31 * 60000, 30, now)).toBe(0)
    expect(clockText(timeLeft(now, 90, now))).toBe('90:00')
    expect(clockText(61999)).toBe('01:01')
    expect(readStoredExam(JSON.stringify({ 12: { startTime: now } }))).toEqual({ id: '12', startTime: now })
    // The last text but one parses and has an id, but no startTime, which is not enough for a
    // running exam.
    for (const bad of ['', '{}', 'not json', '{"3":{}}', null]) expect(readStoredExam(bad)).toBeUndefined()
  })
})
