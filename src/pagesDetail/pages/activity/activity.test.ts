/*
 * Checks the activity list in two layers: first the cards built from single rows by `cardOf` and
 * `dateText`, then the mounted page with its tabs, loads and taps. A page test may set `user`,
 * then calls `open`, which installs the fake server, logs that user in if there is one and mounts
 * the page. After that, `selects` and `cards` read back which lists were asked for and what is
 * shown. `fs` and `user` are shared by the tests, so `user` must be set before `open` to have an
 * effect.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage } from '~tests/mountPage'
import { argsOf, fakeServer, held, login, rows, type FakeServer, type Row } from '~tests/fakes/server'
import type { SentRequest } from '~tests/fakes/platform'
import type { ActivityRecord } from '@/utils/activityRecord'
import { PEND_TIME } from '@/utils/chinaTime'
import page from './activity.vue'
import { cardOf, dateText } from './activity'

const ROUTE = '/pagesDetail/pages/activity/activity'
/**
 * Stored as JSON text holding a list of uploads. Full picture and thumbnail have different names,
 * so a test can see which one a card took.
 */
const cover = JSON.stringify([
  { downloadurl: '/download/image/a.jpg', thumbnailsurl: '/download/image/a-s.jpg' },
])
/**
 * A row of a public tab; `extra` comes last and overrides it. The date carries its offset, so it
 * is the same instant on any machine.
 */
const row = (id: number, extra: Row = {}): ActivityRecord => ({
  id,
  title: '活动' + id,
  status: 'submit',
  cover,
  hold_data: new Date('2026-04-22T09:00:00+08:00').getTime(),
  integral: 10,
  amount: 3,
  is_vol_play: 0,
  ...extra,
})

let fs: FakeServer
/**
 * Undefined means a visitor who is not logged in.
 */
let user: Row | undefined
async function open(answers: Record<string, unknown>, query: Record<string, string> = {}) {
  fs = fakeServer(answers as never)
  if (user) login(user)
  return mountPage(page, { route: ROUTE, query })
}
/**
 * Joins where and value into one readable string: 'status = ?' with 'submit' becomes 'status =
 * ?submit', and several conditions are linked by ' & '.
 */
const tab = (filter: { where: string; value: unknown }[]) =>
  filter.map((f) => `${f.where}${String(f.value)}`).join(' & ')
/**
 * One string per list request, in the order sent, so an expectation checks number, order and
 * filters together.
 */
const selects = () => fs.calls('select:qhc_play').map((r) => tab(argsOf(r).filter))
const cards = (w: Awaited<ReturnType<typeof open>>['wrapper']) =>
  w.findAll('[data-testid="activity-card"]').map((c) => c.text())

// Keeps a login set by one test from reaching the next.
beforeEach(() => {
  user = undefined
})

describe('the cards', () => {
  // Columns: tab, row, then tag, volunteer mark, count and button. The joined tab counts by
  // `number` (9, not the amount 3) and accepts its status as text or number. A cancelled row has
  // no label and so no tag, and the closed tab drops the volunteer mark even though its row has
  // is_vol_play 1.
  it.each([
    [0, row(1, { is_vol_play: '1' }), ['开放中', true, '目前参与人数：3人', '去参与']],
    [1, row(2, { status: 'new' }), ['审核中', false, '目前参与人数：3人', '去参与']],
    [2, row(3, { status: 'cancel' }), [undefined, false, '目前参与人数：3人', '去参与']],
    [
      3,
      row(4, { play_apply_status: '1', number: 9, is_vol_play: 1 }),
      ['已参与', true, '目前参与人数：9人', '取消参与'],
    ],
    [3, row(5, { play_apply_status: 0, number: 2 }), ['未参与', false, '目前参与人数：2人', '去参与']],
    [4, row(6, { status: 'complete', is_vol_play: 1 }), ['关闭', false, '目前参与人数：3人', '已关闭']],
  ])('tab %s', (t, r, [tag, vol, count, button]) => {
    const c = cardOf(r, t as number)
    expect([c.tag?.text, c.vol, c.count, c.button]).toEqual([tag, vol, count, button])
    expect([c.date, c.coins]).toEqual(['时间：2026-04-22', '绿币：10个'])
  })

  it('take the first upload of a cover; a joined card takes its image; an unreadable cover shows none', () => {
    expect(cardOf(row(1), 0).picture).toMatch(/\/download\/image\/a\.jpg$/)
    expect(cardOf(row(1, { cover: '{broken' }), 0).picture).toBe('')
    // The row still has its cover, so a path ending in i.jpg shows that the joined tab reads
    // `image` instead.
    const joined = cardOf(row(1, { image: JSON.stringify({ thumbnailsurl: '/download/image/i.jpg' }) }), 3)
    expect(joined.picture).toMatch(/\/download\/image\/i\.jpg$/)
  })

  it('show the unfixed date as "待定" by its value, in any time zone', () => {
    // The value is recognised as a number and, on the next line, as text; a missing date leaves
    // just the label.
    expect(dateText(PEND_TIME)).toBe('时间：待定')
    expect(dateText(String(PEND_TIME))).toBe('时间：待定')
    expect(dateText(undefined)).toBe('时间：')
  })
})

describe('the activity list', () => {
  it('opened without a tab: the four public selects in order, the volunteer tab shown, nothing of the user', async () => {
    const { wrapper } = await open({
      'select:qhc_play': (req: SentRequest) => rows([row(argsOf(req).filter.length)]),
    })
    // The volunteer select goes out last although its tab is the first and the one shown.
    expect(selects()).toEqual([
      'status = ?submit & hold = ?departments',
      'status = ?submit & hold = ?platform',
      'status = ?complete',
      'status = ?submit & is_vol_play = ?1',
    ])
    // These lists are sent with auth false, since visitors may see them too.
    const env = fs.calls('select:qhc_play')[0].data as Row
    expect(env).toMatchObject({ auth: false, exec_form: 'qhc_play', exec_parameter: '', exec_cmd: '' })
    expect(argsOf(fs.calls('select:qhc_play')[0])).toMatchObject({
      limit: 0,
      start: 0,
      tablename: 'qhc_play',
    })
    expect(fs.calls('qhc_play.my_in_play')).toHaveLength(0)
    expect(wrapper.get('[aria-selected="true"]').text()).toBe('志愿者活动')
    // Four selects brought one row apiece, so a single card shows that the rows of the other tabs
    // are not mixed in.
    expect(cards(wrapper)).toHaveLength(1)
  })

  // Tab 0 is among the cases because `openingTab` returns the number 0 for it, which must not be
  // taken for "no tab given".
  it.each([
    ['0', 'status = ?submit & is_vol_play = ?1'],
    ['1', 'status = ?submit & hold = ?departments'],
    ['4', 'status = ?complete'],
  ])('opened on tab %s loads that tab alone', async (index, filter) => {
    const { wrapper } = await open({ 'select:qhc_play': rows([row(1)]) }, { index })
    expect(selects()).toEqual([filter])
    expect(fs.modals).toEqual([])
    expect(cards(wrapper)).toHaveLength(1)
  })

  it('asks a visitor to log in on the joined tab and sends nothing', async () => {
    const { wrapper } = await open({}, { index: '3' })
    expect(fs.modals.map((m) => [m.title, m.content, m.cancelText, m.confirmText])).toEqual([
      ['登录提示', '您还未登录,是否登录体验完整功能？', '先看看', '去登录'],
    ])
    // Not even the public lists are asked for when the page opens on the joined tab.
    expect(fs.sent).toEqual([])
    expect(wrapper.get('[data-testid="staff-data"]').text()).toBe('您还没有登录哦')
  })

  it("loads the user's participations by the token, naming only the user's own id", async () => {
    user = { user_id: 1001, perfect: 1 }
    // This reply nests its rows one level deeper: `replyRows` reads data.data for the joined tab
    // and plain data for the others.
    const { wrapper } = await open(
      { 'qhc_play.my_in_play': rows({ code: 200, data: [row(7, { play_apply_status: 1, number: 4 })] }) },
      { index: '3' },
    )
    const [call] = fs.calls('qhc_play.my_in_play')
    // The id is the number 1001 in the login but goes out as text.
    expect(argsOf(call)).toEqual({ user_id: '1001' })
    expect(call.header).toMatchObject({ token: 'tok' })
    expect(cards(wrapper)[0]).toContain('已参与')
    expect(cards(wrapper)[0]).toContain('取消参与')
  })

  it('a refused unit select says why and keeps the page and its rows', async () => {
    user = { user_id: 1001, perfect: 1 }
    // Checked at every request, so the opening load succeeds and the later one is refused.
    let refuse = false
    const { wrapper } = await open(
      {
        'select:qhc_play': () =>
          refuse ? { result: 'fail', description: '查询失败' } : rows([row(1), row(2)]),
      },
      { index: '1' },
    )
    refuse = true
    // Tapping the tab that is already open loads it again.
    await wrapper.get('[data-index="1"]').trigger('click')
    await flushPromises()
    expect(fs.toasts.map((t) => t.title)).toEqual(['查询失败'])
    expect(fs.navCalls).toEqual([])
    // `replyRows` gives undefined for a refusal and an empty list for a good reply without rows;
    // that difference is what lets the two old cards stay.
    expect(cards(wrapper)).toHaveLength(2)
  })

  it('each tab has its own words for an empty list', async () => {
    const { wrapper } = await open({ 'select:qhc_play': rows([]) }, { index: '2' })
    expect(wrapper.get('[data-testid="staff-data"]').text()).toBe('暂无平台活动')
    await wrapper.get('[data-index="4"]').trigger('click')
    // Two turns for pending promise callbacks, so the tapped tab's load can land before its text
    // is read.
    await Promise.resolve()
    await Promise.resolve()
    expect(wrapper.get('[data-testid="staff-data"]').text()).toBe('暂无已关闭的活动')
  })

  it('fills a tab only with the newest of its loads', async () => {
    const slow = held<unknown>()
    // The first load is held back and later ones answer at once with two rows. When the first
    // finally arrives with its one row it is out of date, and the list must stay at two.
    let n = 0
    const { wrapper, fire } = await open(
      { 'select:qhc_play': () => (++n === 1 ? slow.reply() : rows([row(2), row(3)])) },
      { index: '2' },
    )
    await wrapper.get('[data-index="2"]').trigger('click')
    await fire('show')
    expect(cards(wrapper)).toHaveLength(2)
    slow.release(rows([row(1)]))
    await fire('show')
    expect(cards(wrapper)).toHaveLength(2)
  })

  it('opens the details of a tapped card', async () => {
    const { wrapper } = await open({ 'select:qhc_play': rows([row(42)]) }, { index: '0' })
    await wrapper.get('[data-testid="activity-card"]').trigger('click')
    expect(fs.navCalls).toEqual([
      { api: 'navigateTo', url: '/pagesDetail/pages/activity/activityDetails/activityDetails?id=42' },
    ])
  })

  it('a pull-down reloads the unit, platform and ended tabs a second later, then stops', async () => {
    const { fire, stopped } = await open({ 'select:qhc_play': rows([row(1)]) }, { index: '0' })
    // Faked after `open`, so the opening load runs on real timers and just the pull-down's delay
    // is stepped by hand.
    vi.useFakeTimers()
    try {
      await fire('pullDownRefresh')
      await vi.advanceTimersByTimeAsync(999)
      // Still the one select from opening the page; `slice(1)` below leaves it out.
      expect(selects()).toHaveLength(1)
      await vi.advanceTimersByTimeAsync(1)
      // The volunteer list is not among the reloaded ones, even though its tab is the one open
      // here.
      expect(selects().slice(1)).toEqual([
        'status = ?submit & hold = ?departments',
        'status = ?submit & hold = ?platform',
        'status = ?complete',
      ])
      expect(stopped()).toBe(1)
      expect(fs.loading.open).toBe(false)
    } finally {
      // Restored in `finally`, so a failed expectation does not leave fake timers behind for
      // whatever runs next.
      vi.useRealTimers()
    }
  })
})
