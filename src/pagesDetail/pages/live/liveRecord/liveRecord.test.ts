/*
 * Checks the monthly record list at two levels: the key, filter and invitation helpers are called
 * directly, then the mounted page is driven by pull-downs, bottom reaches, month picks and clicks.
 * Each test gets a new fake platform that answers requests from queued replies, or with a default
 * page of three rows, and records requests, toasts and navigation for the assertions. Replies
 * meant for the first load have to be queued before `open`, because the page loads while it
 * mounts. The clock is set to June 2024, which decides the month first asked for.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage } from '~tests/mountPage'
import { ok, transportFailure, useFakePlatform, type FakePlatform } from '~tests/fakes/platform'
import { login } from '~tests/fakes/server'
import liveRecord from './liveRecord.vue'
import { KEY_TABLE, entryOf, inviteShare, recordFilters } from './liveRecord'
import { fromWallClock } from '@/utils/chinaTime'

let fp: FakePlatform

type Req = { data?: unknown }
const fields = (req: Req) => (req.data ?? {}) as Record<string, unknown>
/**
 * The arguments travel as URI-encoded JSON text in the `json` field; a request without it reads as
 * an empty object.
 */
const argsOf = (req: Req) => JSON.parse(decodeURI(String(fields(req).json ?? '{}')))
/**
 * Keeps the order of sending, so `selects()[1]` is the second list load.
 */
const selects = () =>
  fp.sent.filter((r) => (r.data as Record<string, unknown>)?.cmdname === 'data_select').map(argsOf)

/**
 * The user id (1002) and the unit id (11) differ, so a filter on the wrong owner shows up. `admin`
 * is text, as `canPublish` demands.
 */
const MEMBER = {
  user_id: 1002,
  user_name: '陈青山',
  departments_id: 11,
  dept_name: '青禾市生态环境局',
  invitation_code: 'QH1002',
  admin: '1',
}

/**
 * Ids run from `from + 1`: `rowsOf(20, 20)` gives 21 to 40, so successive pages share no id.
 */
const rowsOf = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => ({
    id: from + i + 1,
    integral: 5,
    createdatetime: '2024-03-05 09:30:00',
  }))
/**
 * `totalcount` stays 99 whatever `n` is, so it never signals the end of the short lists used here.
 */
const page = (n: number, from = 0) => ok({ result: 'success', data: rowsOf(n, from), totalcount: 99 })

/**
 * Logs in before mounting, so the user is there for the first load. An undefined key leaves `key`
 * out of the query altogether.
 */
async function open(key: string | undefined, user: Record<string, unknown> = MEMBER) {
  login(user)
  const p = await mountPage(liveRecord, {
    route: '/pagesDetail/pages/live/liveRecord/liveRecord',
    query: key === undefined ? {} : { key },
  })
  await flushPromises()
  return p
}

beforeEach(() => {
  fp = useFakePlatform()
  fp.defaultReply = page(3)
  // Fakes the date alone; timers stay real unless a test takes them over.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(fromWallClock(2024, 6, 15, 10))
})
afterEach(() => vi.useRealTimers())

describe('record keys', () => {
  it('cover the person, unit and spend entries with their colours, tables and buttons', () => {
    // 3 person, 11 unit and 2 listless entries. A duplicated key would collapse in
    // `Object.fromEntries` and lower the count.
    expect(Object.keys(KEY_TABLE)).toHaveLength(16)
    expect(entryOf('green_traffic_subway')).toMatchObject({ type: 0, tableName: 'qhc_tran' })
    expect(entryOf('green_traffic_subway').button).toBeUndefined()
    expect(entryOf('save_water')).toMatchObject({ type: 1, tableName: 'departments_tran' })
    expect(entryOf('member_registration').button?.name).toBe('邀请新用户')
    expect(entryOf('carbon_reduction').button?.name).toBe('邀请新用户')
    expect(entryOf('hold_play').button?.name).toBe('发布')
    expect(entryOf('t1')).toMatchObject({ name: '自助洗车', title: '自助洗车' })
    expect(entryOf('t1').tableName).toBeUndefined()
    // a key the table lacks, even one every object has, shows nothing
    expect(entryOf('toString')).toMatchObject({ title: '', type: 0 })
    // An inherited function has no `tableName` either, so the title and type matched above are
    // what prove the own-key check.
    expect(entryOf('toString').tableName).toBeUndefined()
  })

  // Exact equality pins the order, the differing spaces around `=`, and year and month as text
  // while the ids stay numbers.
  it('filter the month and the behaviour on the user or on the unit', () => {
    expect(recordFilters(entryOf('green_traffic_subway'), MEMBER, 2023, 3)).toEqual([
      { where: 'users_id = ?', value: 1002 },
      { where: 'YEAR(createdatetime) =?', value: '2023' },
      { where: 'MONTH(createdatetime) =?', value: '3' },
      { where: 'behavior_cord = ?', value: 'green_traffic_subway' },
    ])
    expect(recordFilters(entryOf('save_water'), MEMBER, 2024, 11)).toEqual([
      { where: 'departments_id=?', value: 11 },
      { where: 'YEAR(createdatetime) =?', value: '2024' },
      { where: 'MONTH(createdatetime) =?', value: '11' },
      { where: 'departments_behavior_cord=?', value: 'save_water' },
    ])
  })

  it('invite the unit with a web-page card', () => {
    expect(inviteShare(MEMBER, 'https://h/download/image')).toMatchObject({
      scene: 'WXSceneSession',
      type: 0,
      title: '邀请码:QH1002',
      summary: '快来,陈青山邀请你加入青禾市生态环境局',
      imageUrl: 'https://h/download/image/yqm.png',
    })
  })
})

describe('monthly record list', () => {
  it('lists the user’s subway coins of this month in green, without a button', async () => {
    const { wrapper } = await open('green_traffic_subway')
    expect(selects()).toEqual([
      expect.objectContaining({
        tablename: 'qhc_tran',
        start: 0,
        limit: 20,
        filter: recordFilters(entryOf('green_traffic_subway'), MEMBER, 2024, 6),
      }),
    ])
    expect(wrapper.get('[data-testid="lr-month"]').text()).toBe('6月')
    expect(wrapper.get('[data-testid="lr-heading"]').text()).toBe('绿币明细')
    expect(wrapper.get('[data-testid="lr-band"]').text()).toBe('地铁出行（数据隔天更新）')
    expect(wrapper.get('[data-testid="lr-band"]').attributes('style')).toContain('#81b337')
    expect(wrapper.find('[data-testid="lr-button"]').exists()).toBe(false)
    const rows = wrapper.findAll('[data-testid="lr-row"]')
    expect(rows).toHaveLength(3)
    // The label comes from the entry, as the rows carry none. The March date appears under June
    // because the fake reply ignores the filters.
    expect(rows[0].text()).toBe('地铁出行2024-03-05 09:30:005分')
  })

  it('lists a unit behaviour under the blue-coin heading', async () => {
    const { wrapper } = await open('save_water')
    expect(selects()[0].tablename).toBe('departments_tran')
    expect(wrapper.get('[data-testid="lr-heading"]').text()).toBe('蓝币明细')
    expect(wrapper.get('[data-testid="lr-band"]').attributes('style')).toContain('var(--qh-blue)')
  })

  // `t1` is in the table without a `tableName`, `nope` is absent, and undefined becomes an empty
  // key; none of them has a table to query.
  it.each([['t1'], ['nope'], [undefined]])(
    'key %s shows no list and survives a pull-down and a month change',
    async (key) => {
      vi.useFakeTimers()
      const { wrapper, fire, stopped } = await open(key)
      expect(wrapper.get('[data-testid="lr-heading"]').text()).toBe('绿币明细')
      expect(wrapper.get('[data-testid="lr-band"]').text()).toBe(key === 't1' ? '自助洗车' : '')
      await fire('pullDownRefresh')
      await vi.advanceTimersByTimeAsync(100)
      ;(wrapper.vm as unknown as { onChange(ms: number): void }).onChange(
        Date.parse('2023-03-01T00:00:00+08:00'),
      )
      await flushPromises()
      expect(stopped()).toBe(1)
      expect(fp.loading.opened).toBe(0)
      expect(fp.sent).toHaveLength(0)
      // Midnight on 1 March at +08:00 is still 28 February in UTC, so a month read in UTC would
      // show 2月.
      expect(wrapper.get('[data-testid="lr-month"]').text()).toBe('3月')
    },
  )

  it('pages on at the bottom, 20 rows at a time, and a short page ends the list', async () => {
    // Opening takes the first page and two bottom reaches take the others, giving 20 + 20 + 5 = 45
    // rows. The third reach must send nothing, so the starts end at 40.
    fp.replyWith(page(20), page(20, 20), page(5, 40))
    const { wrapper, fire } = await open('carbon_reduction')
    expect(wrapper.findAll('[data-testid="lr-row"]')).toHaveLength(20)
    await fire('reachBottom')
    await fire('reachBottom')
    await fire('reachBottom')
    expect(wrapper.findAll('[data-testid="lr-row"]')).toHaveLength(45)
    expect(selects().map((s) => s.start)).toEqual([0, 20, 40])
  })

  it('a month picked while a load is on the way wins over it', async () => {
    let releaseOld!: (v: unknown) => void
    // The first load hangs until `releaseOld` is called, while the March load is answered at once
    // with two rows.
    fp.replyWith(() => new Promise((r) => (releaseOld = r)) as never, page(2, 100))
    const { wrapper } = await open('green_go_out')
    ;(wrapper.vm as unknown as { onChange(ms: number): void }).onChange(
      Date.parse('2023-03-01T00:00:00+08:00'),
    )
    await flushPromises()
    // The old month's 20 rows arrive last; were they applied, the count would not stay at 2.
    releaseOld(page(20))
    await flushPromises()
    expect(selects()[1].filter).toContainEqual({ where: 'MONTH(createdatetime) =?', value: '3' })
    expect(selects()[1].filter).toContainEqual({ where: 'YEAR(createdatetime) =?', value: '2023' })
    expect(wrapper.findAll('[data-testid="lr-row"]')).toHaveLength(2)
    expect(wrapper.get('[data-testid="lr-month"]').text()).toBe('3月')
  })

  it('a pull-down reloads under the masked overlay, which closes even when the reload fails', async () => {
    vi.useFakeTimers()
    const { wrapper, fire, stopped } = await open('hold_play')
    // Queued after `open`, so the failure hits the reload and the three rows already listed must
    // survive it.
    fp.replyWith(transportFailure())
    await fire('pullDownRefresh')
    await vi.advanceTimersByTimeAsync(100)
    await flushPromises()
    expect(stopped()).toBe(1)
    expect(fp.loading).toMatchObject({ opened: 1, title: '刷新中', open: false })
    expect(fp.toasts.at(-1)?.title).toBe('服务器繁忙，请重试')
    expect(wrapper.findAll('[data-testid="lr-row"]')).toHaveLength(3)
  })

  it.each([
    ['1', true],
    ['2', true],
    ['3', false],
    [1, false],
    [2, false],
    [undefined, false],
  ])('发布 with admin %j opens the publishing page: %s', async (admin, opens) => {
    // The spread lets an undefined `admin` replace the member's "1", so that case really runs
    // without the right.
    const { wrapper } = await open('hold_play', { ...MEMBER, admin })
    await wrapper.get('[data-testid="lr-button"]').trigger('click')
    if (opens) expect(fp.navCalls.map((c) => c.url)).toEqual(['/pagesDetail/pages/pusActivity/pusActivity'])
    else {
      expect(fp.navCalls).toEqual([])
      expect(fp.toasts).toEqual([{ title: '单位管理员才有权限', icon: 'none', duration: 2000 }])
    }
  })

  it('邀请新用户 shares the invitation card', async () => {
    const shared: unknown[] = []
    // `void` drops the count `push` returns, so the fake share resolves to nothing.
    fp.wechat.share = async (o) => void shared.push(o)
    const { wrapper } = await open('member_registration')
    expect(wrapper.get('[data-testid="lr-button"]').text()).toBe('邀请新用户')
    await wrapper.get('[data-testid="lr-button"]').trigger('click')
    expect(shared).toEqual([expect.objectContaining({ title: '邀请码:QH1002', type: 0 })])
  })
})
