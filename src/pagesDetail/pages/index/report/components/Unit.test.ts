/*
 * Checks the unit report panel, both as a tab of the hub and as its own page, against a fake
 * server. server() sets the replies for the totals, two charts and two rankings and logs in a user
 * of unit 11; the mounted page is then read through its test ids. The later cases make single
 * loads fail and check that the others still arrive and that the opening shows one message at
 * most.
 */
import { describe, expect, it } from 'vitest'
import { mountPage } from '~tests/mountPage'
import { failed, fakeServer, jsonOf, login, rows, type Answer } from '~tests/fakes/server'
import Unit from './Unit.vue'
import UnitPage from '../unit/index.vue'

/**
 * Out of order and with a tie at 300, so the expected ranking is 乙局, 甲局, 丙局. The rows carry no
 * certificate count, which the page shows as 0.
 */
const ORDER = [
  { departments_id: 1, dept_name: '甲局', all_integral: 300 },
  { departments_id: 2, dept_name: '乙局', all_integral: 900 },
  { departments_id: 3, dept_name: '丙局', all_integral: 300 },
]
/**
 * Two rows against three in ORDER, so the row count alone tells which ranking is on screen.
 */
const AVG = [
  { departments_id: 1, dept_name: '甲局', all_integral: 30 },
  { departments_id: 2, dept_name: '乙局', all_integral: 45 },
]

/**
 * Replies in over win over the defaults because they are spread last. It has to run before the
 * page is mounted.
 */
function server(over: Record<string, Answer> = {}) {
  const fp = fakeServer({
    'select:departments_total': rows([{ all_integral: 8930, all_play: 42, all_certificate: 7 }]),
    'qhc_user_total.department_in_total': rows([{ months: '202405', integral: 12 }]),
    'qhc_user_total.department_total': rows([{ behavior_cord: 'green_activity', integral: 40 }]),
    'qhc_user_total.department_order': rows(ORDER),
    'qhc_user_total.department_avg_order': rows(AVG),
    ...over,
  })
  // The unit id differs from the user id, so a filter built from the wrong one would be noticed.
  login({ user_id: 5, departments_id: 11 }, 'tok-1')
  return fp
}

/**
 * Whatever lacks a chart view counts as 'empty', so this does not tell an empty series from a
 * failed load.
 */
const shows = (w: any, name: string) =>
  w.find(`[data-testid="area-${name}"] [data-testid="chart-view"]`).exists() ? 'chart' : 'empty'
const ranking = (w: any) => w.findAll('[data-testid="rank-row"]').map((r: any) => r.text())

describe('unit report panel', () => {
  it.each([
    ['the hub tab', Unit],
    ['its own page', UnitPage],
  ])('as %s: loads the unit totals by the stored unit, charts and both rankings', async (_, component) => {
    const fp = server()
    const { wrapper } = await mountPage(component)
    // The filter value 11 comes from the login, not from the page address or a reply.
    expect(jsonOf(fp.calls('select:departments_total')[0])).toEqual({
      limit: 1,
      start: 0,
      filter: [{ where: 'departments_id = ?', value: 11 }],
      tablename: 'departments_total',
    })
    expect(fp.calls('select:departments_total')[0].header).toEqual({ token: 'tok-1' })
    const text = wrapper.text()
    for (const t of [
      '8930分',
      '累计绿币',
      '42个',
      '累计参与活动',
      '7个',
      '荣誉证书',
      '单位绿币记录',
      '单位低碳行为记录',
    ])
      expect(text).toContain(t)
    expect(['in', 'radar'].map((n) => shows(wrapper, n))).toEqual(['chart', 'chart'])
    // Certificates and points stand side by side without a gap: 证书0900分 is 0 certificates and 900
    // points.
    expect(ranking(wrapper)).toEqual(['1乙局获得证书0900分', '2甲局获得证书0300分', '3丙局获得证书0300分'])
    expect(wrapper.get('[data-testid="rank-row"] img').attributes('src')).toMatch(
      /\/download\/image\/1\.jpg$/,
    )
    await wrapper.findAll('[role="tab"]')[1].trigger('click')
    expect(ranking(wrapper)).toEqual(['1乙局获得证书045分', '2甲局获得证书030分'])
    expect(fp.toasts).toEqual([])
  })

  it('a unit without a totals row: "暂无数据", zero totals, charts and rankings still load', async () => {
    const fp = server({ 'select:departments_total': rows([]) })
    const { wrapper } = await mountPage(Unit)
    // The whole toast list is compared, so this message must also be the only one.
    expect(fp.toasts).toEqual([{ title: '暂无数据', icon: 'none', duration: 1500 }])
    expect(wrapper.get('[data-testid="unit-integral"]').text()).toBe('0')
    expect(shows(wrapper, 'in')).toBe('chart')
    expect(ranking(wrapper)).toHaveLength(3)
  })

  // Each case expects a single toast however many loads fail. With both rankings refused, the text
  // shown is the description from department_order, and the busy message of the second ranking
  // does not follow.
  it.each([
    ['a failed totals select', { 'select:departments_total': failed() }, ['服务器繁忙，请重试']],
    [
      'a refused totals select',
      { 'select:departments_total': { result: 'fail', description: '操作失败' } },
      ['操作失败'],
    ],
    [
      'both rankings refused',
      {
        'qhc_user_total.department_order': { result: 'fail', description: '操作失败' },
        'qhc_user_total.department_avg_order': failed(),
      },
      ['操作失败'],
    ],
    [
      'everything failed',
      {
        'select:departments_total': failed(),
        'qhc_user_total.department_order': failed(),
        'qhc_user_total.department_avg_order': failed(),
      },
      ['服务器繁忙，请重试'],
    ],
  ])('%s: one message for the opening', async (_, over, toasts) => {
    const fp = server(over)
    await mountPage(Unit)
    expect(fp.toasts.map((t) => t.title)).toEqual(toasts)
  })

  it('a failed first ranking still loads the second', async () => {
    const fp = server({ 'qhc_user_total.department_order': failed() })
    const { wrapper } = await mountPage(Unit)
    // The second ranking is requested although the first one failed.
    expect(fp.calls('qhc_user_total.department_avg_order')).toHaveLength(1)
    expect(ranking(wrapper)).toEqual([])
    await wrapper.findAll('[role="tab"]')[1].trigger('click')
    expect(ranking(wrapper)).toHaveLength(2)
  })

  // The expected pair is the state of the line area and then of the radar area. In the last case
  // the load succeeds, but a behaviour code without a label leaves nothing to draw.
  it.each([
    ['a failed line load', { 'qhc_user_total.department_in_total': failed() }, ['empty', 'chart']],
    ['a failed radar load', { 'qhc_user_total.department_total': failed() }, ['chart', 'empty']],
    [
      'a radar whose first behaviour has no label',
      { 'qhc_user_total.department_total': rows([{ behavior_cord: 'garbage_sorting', integral: 9 }]) },
      ['chart', 'empty'],
    ],
  ])('%s ends loading with the empty state in that area only', async (_, over, expected) => {
    const fp = server(over)
    const { wrapper } = await mountPage(Unit)
    // Holds for the failed line load too: the radar request must still go out once.
    expect(fp.calls('qhc_user_total.department_total')).toHaveLength(1)
    expect((wrapper.vm as any).loading).toBe(false)
    expect(['in', 'radar'].map((n) => shows(wrapper, n))).toEqual(expected)
  })
})
