/*
 * Mounts the coin record list page on a fake platform and checks what it asks the server for and
 * what it then shows. A case that expects requests installs its answers with serve before open
 * mounts the page, because the first select goes out during opening; requests, toasts and the
 * loading state are then read back through fp. The clock starts at 10:00 on 15 March 2024 in
 * UTC+8, which makes 2024-3 the default month, and timers run only when a case advances them. Held
 * replies let a case look at the page in the middle of a load.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { platform } from '@/platform'
import { mountPage } from '~tests/mountPage'
import { ok, type FakePlatform, type SentRequest } from '~tests/fakes/platform'
import { argsOf, freshPlatform, held, login, serve, type Answer } from '~tests/fakes/server'
import { FAULT_CASES } from '~tests/fakes/faults'
import RecordList from './index.vue'
import { fromWallClock } from '@/utils/chinaTime'

const fp = () => platform as unknown as FakePlatform
const ROUTE = '/pagesDetail/pages/index/report/consume/index'
const USER = { user_id: 1001, departments_id: 11 }

/**
 * Both behaviour codes are present, so the same rows suit the personal and the unit table. The
 * extra fields are spread last and win over the defaults: rows(1, 1, { integral: 0 }) is a single
 * row with id 2 and integral 0.
 */
function rows(n: number, from = 0, extra: Record<string, unknown> = {}) {
  return Array.from({ length: n }, (_, i) => ({
    id: from + i + 1,
    behavior_cord: 'green_traffic_walk',
    departments_behavior_cord: 'carbon_reduction',
    integral: 5,
    createdatetime: '2024-03-05 08:09:10',
    ...extra,
  }))
}

/** A table of `total` rows answered page by page, whatever the filter. */
function table(total: number) {
  return (req: SentRequest) => {
    // The page size is what is left after start, capped at limit and kept from going below 0. With
    // 21 rows and a limit of 20, start 0 gives 20 rows and start 20 gives one, with id 21.
    const { start, limit } = argsOf(req)
    return ok({
      result: 'success',
      data: rows(Math.max(0, Math.min(limit, total - start)), start),
      totalcount: total,
    })
  }
}

async function open(query: Record<string, string> = {}) {
  const page = await mountPage(RecordList, { route: ROUTE, query })
  await flushPromises()
  return page
}

beforeEach(() => {
  // Only these three are replaced, so flushPromises can still finish while the fake timers stand
  // still.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'Date'],
    now: fromWallClock(2024, 3, 15, 10),
  })
  freshPlatform()
  login(USER)
})
afterEach(() => vi.useRealTimers())

describe('coin record list: kinds', () => {
  it.each([
    [{}, '消费记录', '当前绿币', 'qhc_tran', [{ where: 'users_id = ?', value: 1001 }]],
    [{ num: '80', type: '' }, '消费记录', '当前绿币80', 'qhc_tran', [{ where: 'users_id = ?', value: 1001 }]],
    [
      { num: '5600', type: 'qhc_tran_tan' },
      '减碳量记录',
      '当前绿币5600',
      'qhc_tran',
      [{ where: 'users_id = ?', value: 1001 }, 'MONTH', { where: 'carbon_integral > ?', value: 0 }],
    ],
    [
      { num: '4200', type: 'departments_tran' },
      '单位蓝币记录',
      '当前绿币4200',
      'departments_tran',
      [{ where: 'departments_id = ?', value: 11 }],
    ],
  ])('%o: title %s, header %s, table %s', async (query, title, head, tablename, owner) => {
    serve({ ['select:' + tablename]: table(3) })
    const page = await open(query as Record<string, string>)
    expect(page.wrapper.find('.qh-titlebar__content').text()).toBe(title)
    expect(page.wrapper.find('[data-testid="cs-head"]').text()).toBe(head)
    const [sent] = fp().sent
    const args = argsOf(sent)
    expect(args).toMatchObject({ limit: 20, start: 0, tablename })
    // The first entry of owner is the owner condition, and slice(2) takes whatever follows the
    // month. In the carbon case the text 'MONTH' merely fills the second place so that the carbon
    // condition lands at index 2; the one-entry cases add nothing here.
    const expected = [
      owner[0],
      { where: 'YEAR(createdatetime) =?', value: '2024' },
      { where: 'MONTH(createdatetime) =?', value: '3' },
      ...owner.slice(2),
    ]
    expect(args.filter).toEqual(expected)
    expect((sent.data as any).auth).toBe(true)
    const first = page.wrapper.find('[data-testid="record-row"]').text()
    // The fixture rows carry both codes, so this shows which field was read: a unit list reading
    // the personal field would say 步行.
    expect(first).toContain(tablename === 'departments_tran' ? '单位成员减碳' : '步行')
    expect(first).toContain('2024-03-05 08:09:10')
  })

  it.each([
    ['qhc_company_tran', '商品碳汇码激活'],
    ['qhc_dep_tran', '当前绿币7'],
    ['nonsense', '当前绿币7'],
  ])(
    '%s: no list at all; pull-down stops after 100 ms without overlay; the month still changes',
    async (type, head) => {
      const page = await open({ num: '7', type })
      expect(page.wrapper.find('.qh-titlebar__content').text()).toBe('消费记录')
      expect(page.wrapper.find('[data-testid="cs-head"]').text()).toBe(head)
      await page.fire('pullDownRefresh')
      // Checking at 99 ms and again one millisecond later pins the stop to exactly 100 ms.
      vi.advanceTimersByTime(99)
      expect(page.stopped()).toBe(0)
      vi.advanceTimersByTime(1)
      expect(page.stopped()).toBe(1)
      await page.fire('reachBottom')
      ;(page.wrapper.vm as any).onChange(Date.parse('2023-07-01T00:00:00+08:00'))
      await flushPromises()
      expect(page.wrapper.find('.cs-month__num').text()).toBe('7')
      // Covers all the steps above: opening, pull-down, reaching the bottom and the month change
      // pass without a single request.
      expect(fp().sent).toHaveLength(0)
      expect(fp().loading.opened).toBe(0)
    },
  )

  it('integral 0 or below is orange; 5 shows "分" in the default colour', async () => {
    serve({
      'select:qhc_tran': ok({
        result: 'success',
        data: [
          ...rows(1, 0, { integral: 5 }),
          ...rows(1, 1, { integral: 0 }),
          ...rows(1, 2, { integral: -3 }),
        ],
      }),
    })
    const page = await open()
    const coins = page.wrapper.findAll('.cs-row__coins')
    expect(coins.map((c) => c.text())).toEqual(['5分', '0分', '-3分'])
    // Zero is marked as spent together with the negative amount, so the default colour needs a
    // value above 0.
    expect(coins.map((c) => c.classes('cs-row__coins--spent'))).toEqual([false, true, true])
  })
})

describe('coin record list: paging, pull-down and the month', () => {
  // "this month" is the server's (UTC+8), whatever zone the phone is in
  it.each([
    ['2027-01-01T00:00:30+08:00', '2027', '1'],
    ['2027-02-28T23:59:30+08:00', '2027', '2'],
    ['2028-02-29T12:00:00+08:00', '2028', '2'],
  ])('opened at %s it asks for %s-%s', async (now, year, month) => {
    // The clock has to be set before open, which takes the month from it. The first case is
    // 16:00:30 on 31 December 2026 in UTC, so a month read in UTC would be 12 of 2026 instead of 1
    // of 2027.
    vi.setSystemTime(Date.parse(now))
    serve({ 'select:qhc_tran': table(1) })
    const page = await open()
    expect(argsOf(fp().sent[0]).filter.slice(1, 3)).toEqual([
      { where: 'YEAR(createdatetime) =?', value: year },
      { where: 'MONTH(createdatetime) =?', value: month },
    ])
    expect(page.wrapper.find('.cs-month__num').text()).toBe(month)
  })

  it('the month sheet stands at the shown UTC+8 month and picks the first instant of a month', async () => {
    vi.setSystemTime(Date.parse('2027-01-01T00:00:30+08:00'))
    serve({ 'select:qhc_tran': table(1) })
    const page = await open()
    await page.wrapper.find('[data-testid="cs-month"]').trigger('click')
    await flushPromises()
    const picker = page.wrapper.findComponent({ name: 'van-date-picker' })
    // The picker works with a two-digit month, '01', whereas the filter sends it as '1'.
    expect(picker.props('modelValue')).toEqual(['2027', '01'])
    picker.vm.$emit('change', { selectedValues: ['2028', '02'] })
    await flushPromises()
    expect((page.wrapper.vm as any).value1).toBe(Date.parse('2028-02-01T00:00:00+08:00'))
    expect(argsOf(fp().sent.at(-1)!).filter.slice(1, 3)).toEqual([
      { where: 'YEAR(createdatetime) =?', value: '2028' },
      { where: 'MONTH(createdatetime) =?', value: '2' },
    ])
  })

  it('21 rows: 20 at first, the 21st at the bottom, nothing more after', async () => {
    serve({ 'select:qhc_tran': table(21) })
    const page = await open()
    expect(page.wrapper.findAll('[data-testid="record-row"]')).toHaveLength(20)
    await page.fire('reachBottom')
    expect(page.wrapper.findAll('[data-testid="record-row"]')).toHaveLength(21)
    // The second page starts at the number of rows already shown.
    expect(argsOf(fp().sent[1]).start).toBe(20)
    await page.fire('reachBottom')
    // With 21 of 21 rows held, reaching the bottom again sends nothing, so the count stays at two.
    expect(fp().sent).toHaveLength(2)
  })

  it('pull-down: after 100 ms the animation stops, "刷新中" covers the reload from the first page', async () => {
    serve({ 'select:qhc_tran': table(25) })
    const page = await open()
    // Loading the second page first gives the later check on start its meaning: 0 is a restart,
    // while carrying on would ask from 25.
    await page.fire('reachBottom')
    // The reply is held back so that the overlay can be seen while the reload is still under way.
    const reply = held<ReturnType<typeof ok>>()
    serve({ 'select:qhc_tran': reply.reply })
    await page.fire('pullDownRefresh')
    vi.advanceTimersByTime(100)
    expect(page.stopped()).toBe(1)
    expect(fp().loading).toMatchObject({ open: true, title: '刷新中' })
    expect(argsOf(fp().sent.at(-1)!).start).toBe(0)
    reply.release(ok({ result: 'success', data: rows(2) }))
    await flushPromises()
    expect(fp().loading.open).toBe(false)
    // The two new rows replace the 25 old ones; appending would give 27.
    expect(page.wrapper.findAll('[data-testid="record-row"]')).toHaveLength(2)
  })

  // The month number is 3 before and after, so a change test that compared the month alone would
  // miss this pick.
  it('another year with the same month reloads for that year', async () => {
    serve({ 'select:qhc_tran': table(1) })
    const page = await open()
    ;(page.wrapper.vm as any).onChange(Date.parse('2023-03-01T00:00:00+08:00'))
    await flushPromises()
    expect(argsOf(fp().sent.at(-1)!).filter[1]).toEqual({ where: 'YEAR(createdatetime) =?', value: '2023' })
    expect(page.wrapper.find('.cs-month__num').text()).toBe('3')
  })

  it('a month change during a load wins: rows of the month left never show under the new label', async () => {
    const march = held<ReturnType<typeof ok>>()
    const april = held<ReturnType<typeof ok>>()
    // The answer is picked by the month condition at index 2, which lets the two loads be released
    // independently and out of order.
    serve({
      'select:qhc_tran': (req) => (argsOf(req).filter[2].value === '3' ? march.reply() : april.reply()),
    })
    const page = await open()
    ;(page.wrapper.vm as any).onChange(Date.parse('2024-04-01T00:00:00+08:00'))
    await flushPromises()
    april.release(ok({ result: 'success', data: rows(1, 100, { integral: 44 }) }))
    await flushPromises()
    // The older load answers last. Its three rows of 33 must be dropped, or they would overwrite
    // April's single row of 44 under the label 4.
    march.release(ok({ result: 'success', data: rows(3, 0, { integral: 33 }) }))
    await flushPromises()
    expect(page.wrapper.find('.cs-month__num').text()).toBe('4')
    expect(page.wrapper.findAll('.cs-row__coins').map((c) => c.text())).toEqual(['44分'])
  })

  it.each([
    ['a refused select', () => ok({ result: 'fail', description: '查询失败' }), '查询失败'],
    ['no reply', () => Promise.reject({ errMsg: 'request:fail' }), '服务器繁忙，请重试'],
  ])(
    'while the new month loads its label shows no old rows; after %s the list keeps its rows under their own month',
    async (_, answer, told) => {
      serve({ 'select:qhc_tran': table(25) })
      const page = await open()
      await page.fire('reachBottom')
      expect(page.wrapper.findAll('[data-testid="record-row"]')).toHaveLength(25)
      // Holding February's reply opens the gap between the pick and its outcome, where the label
      // already says 2 but the list must be empty.
      const feb = held<ReturnType<typeof ok>>()
      serve({ 'select:qhc_tran': feb.reply })
      ;(page.wrapper.vm as any).onChange(Date.parse('2024-02-01T00:00:00+08:00'))
      await flushPromises()
      expect(page.wrapper.find('.cs-month__num').text()).toBe('2')
      expect(page.wrapper.findAll('[data-testid="record-row"]')).toHaveLength(0)
      feb.release(answer() as ReturnType<typeof ok>)
      await flushPromises()
      expect(fp().toasts.map((t) => t.title)).toEqual([told])
      expect(page.wrapper.find('.cs-month__num').text()).toBe('3')
      // All 25 rows return, both pages of them, so the failed load must not have thrown away what
      // was loaded for March.
      expect(page.wrapper.findAll('[data-testid="record-row"]')).toHaveLength(25)
      // the next reload asks for the month on screen again
      serve({ 'select:qhc_tran': table(25) })
      await page.fire('pullDownRefresh')
      vi.advanceTimersByTime(100)
      await flushPromises()
      expect(argsOf(fp().sent.at(-1)!).filter[2]).toEqual({ where: 'MONTH(createdatetime) =?', value: '3' })
    },
  )
})

describe('coin record list: a first page that fails', () => {
  it.each(FAULT_CASES)(
    '%s: why with the pull-down hint, not a blank list; the pull-down loads',
    async (_, fault, words) => {
      // The handler reads this variable at each call, so assigning a new answer later changes what
      // the pull-down meets without installing the server again.
      let answer: Answer = fault
      serve({ 'select:qhc_tran': () => answer })
      const page = await open()
      expect(page.wrapper.get('[data-testid="load-failed"]').text()).toMatch(words)
      expect(page.wrapper.get('[data-testid="load-failed"]').text()).toContain('下拉可重新加载')
      answer = ok({ result: 'success', data: rows(2), totalcount: 2 })
      await page.fire('pullDownRefresh')
      vi.advanceTimersByTime(100)
      await flushPromises()
      expect(page.wrapper.find('[data-testid="load-failed"]').exists()).toBe(false)
      expect(page.wrapper.findAll('[data-testid="record-row"]')).toHaveLength(2)
    },
  )
})
