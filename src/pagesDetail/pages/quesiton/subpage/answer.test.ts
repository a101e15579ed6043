/*
 * Mounts the question bank and the learning hub against a scripted server, then checks what they
 * show, request and open. A test hands over its answers by request name, logs a user in and mounts
 * the page; clicks follow, and the server object holds the calls, navigations, modals and toasts
 * to compare. The clock is faked throughout, so delays pass when a test advances them, and pending
 * replies are let through by flushing promises. The bar table stands apart and calls its function
 * directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage } from '~tests/mountPage'
import { failed, fakeServer, held, login, rows, type Answer } from '~tests/fakes/server'
import { FAULT_CASES } from '~tests/fakes/faults'
import { BUSY_AFTER, DOUBLE_TAP_MS } from '@/common/action'
import { RESIDENT } from '~tests/fakes/accounts'
import Bank from './answer.vue'
import Hub from '../quesiton.vue'
import { progressBar } from './answer'

beforeEach(() => {
  vi.useFakeTimers()
})
// Puts the real clock back so that faked time doesn't leak out of a test.
afterEach(() => vi.useRealTimers())

/**
 * Positions matter here: the test ids count from 0, so `class-go-0` belongs to the entry with id 1
 * and `sub-0-0` to its child 温室气体. Reordering the children breaks the expected URL as well as the
 * panel check.
 */
const TREE = rows({
  name: '总体学习进度',
  rate: 0.5,
  child: [
    {
      id: 1,
      name: '基础概念',
      rate: 0.3,
      id_type: 'knowledge_id',
      child: [{ id: 11, name: '温室气体', rate: 1, id_type: 'knowledge_child_id', child: [] }],
    },
    { id: 4, name: '碳汇与生态', rate: 0.95, id_type: 'knowledge_id', child: [] },
  ],
})
const CERT = rows({ cer: { have_cer: 1, certificate_url: 'study/1001.svg' }, exam: { exam_score: 90 } })

/**
 * The answers and the login are in place before mounting, because the page asks for its data as it
 * opens. The flush lets that first load settle, so callers can look at the result at once.
 */
async function openBank(answers: Record<string, Answer>) {
  const s = fakeServer(answers)
  login(RESIDENT)
  const page = await mountPage(Bank, { route: '/pagesDetail/pages/quesiton/subpage/answer' })
  await flushPromises()
  return { s, page, w: page.wrapper }
}

describe('progress bars', () => {
  // The colour follows the raw rate, not the percentage shown: 0.3 and 0.305 both read 30, yet the
  // first is red and the second orange. The upper bounds 0.3 and 0.6 still belong to the lower
  // colour. 0.29 guards against floating point, as 0.29 * 100 is 28.999999999999996 and plain
  // flooring would give 28. A rate that is not a number counts as 0.
  it.each([
    [0.3, 30, '#ff0000'],
    [0.305, 30, '#ff9900'],
    [0.29, 29, '#ff0000'],
    [0.6, 60, '#ff9900'],
    [0.9, 90, '#a0cfff'],
    [0.95, 95, '#19be6b'],
    [1, 100, '#19be6b'],
    [0, 0, '#ff0000'],
    ['x', 0, '#ff0000'],
  ])('rate %s is %i %% in %s', (rate, percent, color) =>
    expect(progressBar(rate)).toMatchObject({ percent, color }),
  )
})

describe('question bank', () => {
  it('shows the certificate, best score and classes; 做题 starts the practice quiz of the class', async () => {
    const b = await openBank({
      'knowledge_classification.get_cer_and_high_score': CERT,
      'knowledge_classification.get_learning_situation': TREE,
    })
    expect(b.w.get('[data-testid="bank-cert"]').text()).toContain('点击查看')
    expect(b.w.get('[data-testid="best-score"]').text()).toBe('90')
    expect(b.w.get('[data-testid="overall"]').text()).toContain('总体学习进度')
    await b.w.get('[data-testid="class-go-0"]').trigger('click')
    expect(b.s.navCalls).toEqual([
      { api: 'navigateTo', url: '/pagesDetail/pages/quesiton/subpage/answerDay?type=knowledge_id&id=1' },
    ])
    await b.w.get('[data-testid="cert-open"]').trigger('click')
    await flushPromises()
    // Searches the document body as well as the wrapper, so the check holds wherever the
    // certificate view is rendered.
    expect(document.body.innerHTML + b.w.html()).toContain('/certificate?path=study/1001.svg')
  })

  it('without the certificate: 未获得, best score 0, nothing to open', async () => {
    const b = await openBank({
      'knowledge_classification.get_cer_and_high_score': rows({
        cer: { have_cer: 0, certificate_url: '' },
        exam: { exam_score: null },
      }),
      'knowledge_classification.get_learning_situation': TREE,
    })
    expect(b.w.get('[data-testid="bank-cert"]').text()).toContain('未获得')
    expect(b.w.get('[data-testid="best-score"]').text()).toBe('0')
    expect(b.w.find('[data-testid="cert-open"]').exists()).toBe(false)
  })

  it.each([
    [
      'the certificate line fails',
      { 'knowledge_classification.get_cer_and_high_score': failed() },
      '服务器繁忙，请重试',
    ],
    [
      'the progress is refused',
      { 'knowledge_classification.get_learning_situation': { result: 'fail', description: '操作失败' } },
      '操作失败',
    ],
  ])('when %s the bank says why with 重新加载, never 未获得 or a score of 0', async (_, over, word) => {
    const answers: Record<string, Answer> = {
      'knowledge_classification.get_cer_and_high_score': CERT,
      'knowledge_classification.get_learning_situation': TREE,
    }
    let first = true
    // The comma expression clears `first` and yields the fault, so the first request fails and a
    // later one gets the normal answer. One shared flag is enough because a case replaces a single
    // request.
    const faulted = Object.fromEntries(
      Object.entries(over).map(([k, v]) => [k, () => (first ? ((first = false), v) : answers[k])]),
    )
    const b = await openBank({ ...answers, ...faulted })
    expect(b.w.get('[data-testid="load-failed"]').text()).toContain(word)
    expect(b.w.find('[data-testid="bank-cert"]').exists()).toBe(false)
    await b.w.get('[data-testid="load-retry"]').trigger('click')
    await flushPromises()
    expect(b.w.get('[data-testid="bank-cert"]').text()).toContain('点击查看')
    expect(b.w.find('[data-testid="class-0"]').exists()).toBe(true)
  })

  it('a pull-down reloads, closes every panel and stops 2000 ms after the progress came', async () => {
    const b = await openBank({
      'knowledge_classification.get_cer_and_high_score': CERT,
      'knowledge_classification.get_learning_situation': TREE,
    })
    await b.w.get('[data-testid="class-view-0"]').trigger('click')
    await b.page.fire('pullDownRefresh')
    // One call from opening the page and one from the pull.
    expect(b.s.calls('knowledge_classification.get_learning_situation')).toHaveLength(2)
    // The two steps pin the delay exactly: nothing has stopped at 1999 ms, and one more
    // millisecond stops it once.
    await vi.advanceTimersByTimeAsync(1999)
    expect(b.page.stopped()).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(b.page.stopped()).toBe(1)
    await b.w.get('[data-testid="class-view-0"]').trigger('click')
    await b.w.get('[data-testid="class-view-0"]').trigger('click')
    expect(b.w.get('[data-testid="sub-0-0"]').text()).toContain('温室气体')
  })
})

describe('learning hub', () => {
  it.each([
    [0, '/pagesDetail/pages/index/info/index?key=green_study'],
    [1, '/pagesDetail/pages/quesiton/subpage/answer'],
  ])('an authenticated user opens tile %i with one tap', async (i, url) => {
    const s = fakeServer({ 'users.check_user': rows({ code: 200 }) })
    login(RESIDENT)
    const { wrapper } = await mountPage(Hub, { route: '/pagesDetail/pages/quesiton/quesiton' })
    await wrapper.get(`[data-testid="hub-tile-${i}"]`).trigger('click')
    await flushPromises()
    expect(s.navCalls).toEqual([{ api: 'navigateTo', url }])
  })

  it('a user without authentication is asked and stays', async () => {
    const s = fakeServer({ 'users.check_user': rows({ code: 255 }) })
    login({ ...RESIDENT, perfect: 0 })
    // Queued before the tap, so the dialog finds its cancel answer waiting.
    s.modalAnswers.push({ confirm: false, cancel: true })
    const { wrapper } = await mountPage(Hub, { route: '/pagesDetail/pages/quesiton/quesiton' })
    await wrapper.get('[data-testid="hub-tile-0"]').trigger('click')
    await flushPromises()
    expect(s.modals[0]).toMatchObject({ title: '未实名', confirmText: '前往', cancelText: '取消' })
    expect(s.navCalls).toEqual([])
    // Declining the dialog is a normal outcome and must not look like a failed load.
    expect(wrapper.find('[data-testid="load-failed"]').exists()).toBe(false)
  })

  it.each(FAULT_CASES)(
    'a check that meets %s opens nothing, says why, and 重新加载 opens the tile',
    async (_, fault, words) => {
      const answers: Record<string, Answer> = { 'users.check_user': fault }
      const s = fakeServer(answers)
      login(RESIDENT)
      const { wrapper } = await mountPage(Hub, { route: '/pagesDetail/pages/quesiton/quesiton' })
      await wrapper.get('[data-testid="hub-tile-1"]').trigger('click')
      await flushPromises()
      expect(s.navCalls).toEqual([])
      expect(wrapper.get('[data-testid="load-failed"]').text()).toMatch(words)
      expect(s.toasts.map((t) => t.title)).not.toContain('服务器内部错误')
      // Changes the object the fake server was given, so the retry meets a passing check.
      answers['users.check_user'] = rows({ code: 200 })
      // Moves past the double-tap window, so the retry isn't swallowed as a repeat of the first
      // tap.
      await vi.advanceTimersByTimeAsync(DOUBLE_TAP_MS)
      await wrapper.get('[data-testid="load-retry"]').trigger('click')
      await flushPromises()
      expect(s.navCalls).toEqual([{ api: 'navigateTo', url: '/pagesDetail/pages/quesiton/subpage/answer' }])
      expect(wrapper.find('[data-testid="load-failed"]').exists()).toBe(false)
    },
  )

  it('a held check shows busy once slow; a doubled tap checks and opens once', async () => {
    const reply = held<unknown>()
    const s = fakeServer({ 'users.check_user': () => reply.reply() })
    login(RESIDENT)
    const { wrapper } = await mountPage(Hub, { route: '/pagesDetail/pages/quesiton/quesiton' })
    // Looks the tile up afresh each time, so the attribute read is the current one.
    const tile = () => wrapper.get('[data-testid="hub-tile-0"]')
    await tile().trigger('click')
    await vi.advanceTimersByTimeAsync(100)
    await tile().trigger('click')
    expect(tile().attributes('aria-busy')).not.toBe('true')
    // Together with the earlier 100 ms this makes exactly BUSY_AFTER since the first tap; the
    // second tap must not restart that wait.
    await vi.advanceTimersByTimeAsync(BUSY_AFTER - 100)
    expect(tile().attributes('aria-busy')).toBe('true')
    reply.release(rows({ code: 200 }))
    await flushPromises()
    // A third tap, after the reply but with no further time passed, still must not check or open
    // again.
    await tile().trigger('click')
    await flushPromises()
    expect(s.calls('users.check_user')).toHaveLength(1)
    expect(s.navCalls).toHaveLength(1)
  })
})
