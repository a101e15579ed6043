/*
 * Tests the statistics page of one activity, from the fake server's reply to the header, figures,
 * chart and participant list. The chart module is replaced by a recorder, so what would have been
 * drawn is read from the arguments of its setOption. That recorder is shared between the tests,
 * which is why the ones that mount the page clear it first. After mounting, a test waits with
 * `settle` before it looks at the screen; the last test calls fromPayload directly.
 */
import { describe, expect, it, vi } from 'vitest'
import { platform } from '@/platform'
import { mountPage } from '~tests/mountPage'
import type { FakePlatform } from '~tests/fakes/platform'
import { fakeServer, failed, held, login, settle } from '~tests/fakes/server'
import Stats from './activityManange.vue'
import { fromPayload } from './activityManange'

// the chart is drawn by the chart library in the browser; here it only records what it got
const chart = { setOption: vi.fn(), resize: vi.fn(), dispose: vi.fn() }
// Vitest lifts this call above the imports, before `chart` has a value. The factory therefore
// returns a function that looks `chart` up only when the component calls it.
vi.mock('@/components/qhChart/echarts', () => ({ init: () => chart }))
/**
 * The options of the latest draw, or undefined when nothing has been drawn since the last clear.
 */
const drawn = () => chart.setOption.mock.calls.at(-1)?.[0]

const fp = () => platform as unknown as FakePlatform
const ROUTE = '/pagesDetail/pages/activity/activityManange/activityManange'

/**
 * The daily counts add up by month: 1 + 1 = 2 for June and 1 + 3 + 4 = 8 for July, together the 10
 * of `amount`. The second participant has no time, which must not keep the person out of the list.
 */
const PAYLOAD = {
  title: '青禾湖畔净滩行动',
  start_time: Date.parse('2023-07-03T09:00:00+08:00'),
  end_time: Date.parse('2023-07-03T12:00:00+08:00'),
  address: '青禾市 环保路18号',
  status: 'complete',
  amount: 10,
  share_num: 4,
  detail: [
    { date: '2023-06-29', count: 1 },
    { date: '2023-06-30', count: 1 },
    { date: '2023-07-01', count: 1 },
    { date: '2023-07-02', count: 3 },
    { date: '2023-07-03', count: 4 },
  ],
  userInform: [
    { user_name: '李晓明', transdatetime: Date.parse('2023-06-29T00:00:00+08:00') },
    { user_name: '王芳' },
  ],
}

/**
 * Clears the recorder before mounting, so `drawn` cannot return a chart from an earlier test.
 */
async function open(answer: unknown) {
  chart.setOption.mockClear()
  fakeServer({ 'qhc_play.play_data': answer as any })
  login({ user_id: 1002 })
  const page = await mountPage(Stats, { route: ROUTE, query: { id: '601' } })
  await settle()
  return page.wrapper
}

describe('activity statistics', () => {
  it('fills the header, figures, chart and participants from an accepted reply', async () => {
    const w = await open({ result: 'success', data: { code: 200, data: PAYLOAD } })
    expect(fp().sent[0].data).toMatchObject({ tablename: 'qhc_play', methodname: 'play_data' })
    expect(w.find('[data-testid="stats-tag"]').text()).toBe('已关闭')
    expect(w.find('[data-testid="stats-head"]').text()).toContain('活动地址：青禾市 环保路18号')
    expect(w.findAll('[data-testid="stats-figure"]').map((f) => f.text())).toEqual([
      '10参与人数',
      '4被分享人数',
    ])
    expect(w.findAll('[data-testid="stats-person"]')).toHaveLength(2)
    // Five dated rows become two month labels, in the order of the dates. The expectation below it
    // checks the summed values on fromPayload itself.
    expect(drawn().xAxis.data).toEqual(['6月', '7月'])
    expect(fromPayload(PAYLOAD).chartData).toEqual({
      categories: ['6月', '7月'],
      series: [{ name: '参与人数', data: [2, 8] }],
    })
  })

  it.each([
    [
      'a refused reply says its words',
      { result: 'success', data: { code: 500, description: '无权查看' } },
      '无权查看',
    ],
    ['a transport failure says the server is busy', failed(), '服务器繁忙，请重试'],
  ])('%s with 重新加载 in place of the figures, which then loads', async (_, answer, word) => {
    // Counts the requests: the first gets the failing answer, and the one sent by the retry button
    // gets the payload.
    let tries = 0
    chart.setOption.mockClear()
    fakeServer({
      'qhc_play.play_data': () =>
        (++tries === 1 ? answer : { result: 'success', data: { code: 200, data: PAYLOAD } }) as any,
    })
    login({ user_id: 1002 })
    const { wrapper: w } = await mountPage(Stats, { route: ROUTE, query: { id: '601' } })
    await settle()
    expect(w.find('[data-testid="load-failed"]').text()).toContain(word)
    // never figures of 0 for a load that failed
    expect(w.findAll('[data-testid="stats-figure"]')).toHaveLength(0)
    await w.find('[data-testid="load-retry"]').trigger('click')
    await settle()
    expect(w.find('[data-testid="load-failed"]').exists()).toBe(false)
    expect(w.find('[data-testid="stats-tag"]').text()).toBe('已关闭')
    expect(drawn().xAxis.data).toEqual(['6月', '7月'])
  })

  it('asks as it opens and shows the chart with the reply, never the empty start', async () => {
    chart.setOption.mockClear()
    // Holding the reply open lets the test look at the page between the request and its answer.
    const reply = held()
    fakeServer({ 'qhc_play.play_data': () => reply.reply() })
    login({ user_id: 1002 })
    const { wrapper: w } = await mountPage(Stats, { route: ROUTE, query: { id: '601' } })
    await settle()
    // The request is already out while the reply is held, so opening the page does not wait for
    // the chart.
    expect(fp().sent).toHaveLength(1)
    expect(w.find('[data-testid="stats-chart"] .van-loading').exists()).toBe(true)
    // the empty start is drawn unseen at most, so the reply has only its changes left
    const box = () => w.find<HTMLElement>('[data-testid="stats-chart"] .qh-chart')
    expect(box().element.style.visibility).toBe('hidden')
    expect(box().attributes('data-ready')).toBeUndefined()
    // Also true when setOption was not called at all, so the test allows either no early draw or a
    // silent one.
    expect(chart.setOption.mock.calls.every(([, o]) => (o as { silent?: boolean }).silent)).toBe(true)

    reply.release({ result: 'success', data: { code: 200, data: PAYLOAD } })
    await settle()
    expect(w.find('[data-testid="stats-chart"] .van-loading').exists()).toBe(false)
    expect(box().element.style.visibility).toBe('')
    expect(box().attributes('data-ready')).toBe('true')
    // `notMerge` makes the chart replace its options instead of mixing the reply with the empty
    // start.
    expect(chart.setOption).toHaveBeenLastCalledWith(expect.anything(), { notMerge: true, silent: false })
    expect(drawn().xAxis.data).toEqual(['6月', '7月'])
    expect(fp().sent).toHaveLength(1)
  })

  // A count of 3 without a date cannot be put into a month, so the chart ends up with no
  // categories, while the total of 10 still comes from `amount`.
  it('a detail row without a date leaves the chart empty while the rest fills', () => {
    const v = fromPayload({ ...PAYLOAD, detail: [{ count: 3 }] })
    expect(v.chartData.categories).toEqual([])
    expect(v.detailData[0].value).toBe(10)
    expect(fromPayload({ ...PAYLOAD, start_time: undefined }).currentActivity.start_time).toBe('')
  })
})
