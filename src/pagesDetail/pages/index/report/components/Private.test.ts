/*
 * Mounts the personal report panel against a fake server and checks the requests it sends, the
 * figures, rankings and charts it draws, and what it shows for empty, refused and failed replies.
 * A test first calls server(), which sets the replies and logs user 7 in, and then mountPage,
 * since the panel loads its data as it opens. The object server() returns records requests,
 * navigations and toasts, so a test can compare what was sent with what the page shows. Replies
 * are given per command name, and a test replaces just the ones it is about.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import appConfig from '@/config/appConfig'
import { CONFIG } from '@/config/config'
import { mountPage } from '~tests/mountPage'
import { ok } from '~tests/fakes/platform'
import { failed, fakeServer, jsonOf, login, rows, type Answer } from '~tests/fakes/server'
import Private from './Private.vue'

/**
 * The five figures differ from one another, so a text such as 350g or 4个 on the page points to one
 * field.
 */
const TOTAL = { usable_integral: 80, reduce_carbon: 350, all_integral: 120, all_play: 4, all_certificate: 2 }
/**
 * Already in descending coin order, as the select asks for. The joined user id is a number in one
 * row and the string '7' in the other, while the login holds the number 7, so marking the own row
 * must work across both types.
 */
const TOP = [
  { users_id: 3, users_id__user_id: 3, users_id__user_name: '王大锤', all_integral: 900, all_certificate: 5 },
  {
    users_id: 7,
    users_id__user_id: '7',
    users_id__user_name: '林晓禾',
    all_integral: 120,
    all_certificate: 2,
  },
]
/**
 * The coins run 50, 120, 50, so the page must sort them, and the tie at 50 shows which of two
 * equal rows comes first. The avatars cover three forms: empty, JSON with an upload path, and a
 * full address.
 */
const UNIT = [
  { users_id: 8, users_id__user_name: '赵一', all_integral: 50, all_certificate: 1, avatar: '' },
  {
    users_id: '7',
    users_id__user_name: '林晓禾',
    all_integral: 120,
    all_certificate: 2,
    avatar: '{"thumbnailsurl":"/a.png"}',
  },
  { users_id: 9, users_id__user_name: '钱', all_integral: 50, all_certificate: 0, avatar: 'https://x/b.png' },
]

/**
 * Entries in over are spread last, so they replace the default reply of the same command and leave
 * the others standing. Call it before mounting, or the panel opens without replies and without a
 * login.
 */
function server(over: Record<string, Answer> = {}) {
  const fp = fakeServer({
    'select:qhc_user_total': (req: any) => rows(jsonOf(req).filter ? [TOTAL] : TOP),
    'qhc_user_total.user_in_total': rows([{ months: '202405', integral: 12 }]),
    'qhc_user_total.user_out_total': rows([{ months: '202403', integral: -30 }]),
    'qhc_user_total.user_total': rows([{ behavior_cord: 'green_traffic_walk', integral: -30 }]),
    'qhc_user_total.department_user_order': rows(UNIT),
    ...over,
  })
  // The id returns in the totals filter and in the own-row mark, the token in the request header.
  login({ user_id: 7, departments_id: 11 }, 'tok-7')
  return fp
}

const area = (w: any, name: string) => w.find(`[data-testid="area-${name}"]`)
/**
 * The chart is looked for first, so an area that holds a chart view reads 'chart' even while its
 * loading mark is showing. 'none' means that none of the three states was found.
 */
const shows = (w: any, name: string) =>
  area(w, name).find('[data-testid="chart-view"]').exists()
    ? 'chart'
    : area(w, name).find('[data-testid="staff-data"]').exists()
      ? 'empty'
      : area(w, name).find('[data-testid="load-failed"]').exists()
        ? 'failed'
        : 'none'

describe('personal report panel', () => {
  it('sends its two selects itself, with only the token header', async () => {
    const fp = server()
    await mountPage(Private)
    const selects = fp.calls('select:qhc_user_total')
    // The comparison covers the whole request bodies and their order: own totals first with limit
    // 1, then the top 50 sorted by coins.
    expect(selects.map((r) => jsonOf(r))).toEqual([
      { limit: 1, start: 0, filter: [{ where: 'users_id = ?', value: 7 }], tablename: 'qhc_user_total' },
      {
        limit: 50,
        start: 0,
        sort: [{ fieldname: 'all_integral', direction: 'desc' }],
        tablename: 'qhc_user_total',
      },
    ])
    for (const r of selects) {
      expect(r.url).toBe(appConfig.url)
      expect(r.method).toBe('GET')
      // An exact match, so one more header would fail here, whereas the check of the data below
      // allows further fields.
      expect(r.header).toEqual({ token: 'tok-7' })
      expect(r.data).toMatchObject({ cmdtype: 'databasic', cmdname: 'data_select' })
    }
    expect(
      ['user_in_total', 'user_out_total', 'user_total', 'department_user_order'].map(
        (m) => fp.calls('qhc_user_total.' + m).length,
      ),
    ).toEqual([1, 1, 1, 1])
  })

  it('shows the totals and passes the cumulative coins to the record list', async () => {
    const fp = server()
    const { wrapper } = await mountPage(Private)
    const text = wrapper.text()
    expect(wrapper.get('[data-testid="usable"]').text()).toBe('80')
    for (const t of [
      '绿币达人',
      '可用绿币',
      '350g',
      '累计减碳量',
      '120分',
      '累计绿币',
      '4个',
      '累计碳活动',
      '2个',
      '荣誉证书',
    ])
      expect(text).toContain(t)
    await wrapper.get('[data-testid="go-record"]').trigger('click')
    await wrapper.get('[data-testid="go-certificate"]').trigger('click')
    await wrapper.get('[data-testid="go-more"]').trigger('click')
    // The num in the first address is the cumulative 120, not the usable 80.
    expect(fp.navCalls).toEqual([
      { api: 'navigateTo', url: '/pagesDetail/pages/index/report/consume/index?num=120&type=qhc_tran' },
      { api: 'navigateTo', url: '/pagesDetail/pages/index/report/private/certificate/certificate' },
      { api: 'navigateTo', url: '/pagesDetail/pages/index/report/private/more/index' },
    ])
  })

  it('keeps zero totals for a user without a totals row', async () => {
    // Just the filtered select comes back empty; the top list keeps its rows.
    server({ 'select:qhc_user_total': (req: any) => rows(jsonOf(req).filter ? [] : TOP) })
    const { wrapper } = await mountPage(Private)
    expect(wrapper.get('[data-testid="usable"]').text()).toBe('0')
    expect(wrapper.text()).toContain('0g')
  })

  it('ranks the unit by coins, masks names, marks the own row and shows only upload avatars', async () => {
    server()
    const { wrapper } = await mountPage(Private)
    const rowsShown = wrapper.findAll('[data-testid="rank-row"]')
    // Sorted by coins, 120 leads and the two rows with 50 keep their reply order. Masking leaves
    // the first character and puts one star for each further one: 林晓禾 gives 林**, 赵一 gives 赵*, and
    // the single 钱 stays as it is.
    expect(rowsShown.map((r) => r.text())).toEqual([
      '1林**（我自己）获得2个证书120分',
      '2赵*获得1个证书50分',
      '3钱获得0个证书50分',
    ])
    // A row without a picture yields false here. The path from the JSON avatar gets the configured
    // address in front.
    expect(rowsShown.map((r) => r.find('img').exists() && r.find('img').attributes('src'))).toEqual([
      CONFIG.url + '/a.png',
      false,
      false,
    ])
  })

  it('the top-50 tab keeps the server order and marks the own row by its joined user id', async () => {
    server()
    const { wrapper } = await mountPage(Private)
    await wrapper.findAll('[role="tab"]')[1].trigger('click')
    const rowsShown = wrapper.findAll('[data-testid="rank-row"]')
    // The texts run together: 获得证书5900分 is 5 certificates followed by 900 points.
    expect(rowsShown.map((r) => r.text())).toEqual(['1王**获得证书5900分', '2林**（我自己）获得证书2120分'])
    expect(rowsShown[0].get('img').attributes('src')).toBe(CONFIG.url + '/download/image/1.jpg')
  })

  it('each chart waits for its own reply, saying so; an empty series ends in the empty state', async () => {
    // The promise executor runs at once, so release is set before anything can call it.
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    server({
      'qhc_user_total.user_in_total': rows([]),
      'qhc_user_total.user_total': async () => {
        await gate
        return rows([{ behavior_cord: 'plant_tree', integral: 5 }])
      },
    })
    const { wrapper } = await mountPage(Private)
    const waiting = () =>
      ['in', 'out', 'radar'].map((n) => area(wrapper, n).find('[data-testid="chart-loading"]').exists())
    // the radar's reply hangs: the other two have settled already
    expect(['in', 'out', 'radar'].map((n) => shows(wrapper, n))).toEqual(['empty', 'chart', 'chart'])
    expect(waiting()).toEqual([false, false, true])
    // The one month in the reply, 202403, is widened to five, the earlier four reaching back over
    // the turn of the year to November.
    expect((wrapper.vm as any).chartOutData.categories).toHaveLength(5)
    release()
    // Lets the released reply pass through the panel and the page redraw before the areas are read
    // again.
    await flushPromises()
    expect(['in', 'out', 'radar'].map((n) => shows(wrapper, n))).toEqual(['empty', 'chart', 'chart'])
    expect(waiting()).toEqual([false, false, false])
    const vm = wrapper.vm as any
    expect(vm.chartOutData.categories).toEqual(['11月', '12月', '1月', '2月', '3月'])
    expect(vm.chartData2.categories[0]).toBe('植树')
  })

  it('a failed chart load ends loading and shows the failed state there; the other charts draw', async () => {
    server({ 'qhc_user_total.user_out_total': failed() })
    const { wrapper } = await mountPage(Private)
    expect((wrapper.vm as any).loading).toBe(false)
    expect(['in', 'out', 'radar'].map((n) => shows(wrapper, n))).toEqual(['chart', 'failed', 'chart'])
  })

  // The columns are the replaced replies, the usable figure, the number of ranking rows and the
  // toasts. The ranking shown first has its own request, so failed selects still leave its 3 rows.
  // A refusal shows its description, or a general text if it has none, while with status 500 the
  // description in the body is passed over for the busy message.
  it.each([
    [
      'failed selects and ranking',
      { 'select:qhc_user_total': failed(), 'qhc_user_total.department_user_order': failed() },
      '-',
      0,
      ['服务器繁忙，请重试'],
    ],
    [
      'a refused unit ranking',
      { 'qhc_user_total.department_user_order': { result: 'fail', description: '操作失败' } },
      '80',
      0,
      ['操作失败'],
    ],
    [
      'selects refused without a reason',
      { 'select:qhc_user_total': { result: 'fail' } },
      '-',
      3,
      ['加载失败，请稍后重试'],
    ],
    [
      'a server fault with words of its own',
      { 'select:qhc_user_total': ok({ result: 'fail', description: '服务器内部错误' }, 500) },
      '-',
      3,
      ['服务器繁忙，请重试'],
    ],
    ['a user without a totals row', { 'select:qhc_user_total': rows([]) }, '0', 3, []],
    // figures that never came read "-"; a user without a totals row has 0
  ])('%s: the figures read %s, one message at most', async (_, over, usable, ranked, toasts) => {
    const fp = server(over)
    const { wrapper } = await mountPage(Private)
    expect(wrapper.get('[data-testid="usable"]').text()).toBe(usable)
    expect(wrapper.findAll('[data-testid="rank-row"]')).toHaveLength(ranked)
    // Comparing the whole list also catches a second toast when several loads fail together.
    expect(fp.toasts.map((t) => t.title)).toEqual(toasts)
  })

  it('the scan picture opens the scanner and sends nothing', async () => {
    const fp = server()
    const { wrapper } = await mountPage(Private)
    // Counted after mounting, so the requests of the opening itself don't disturb the comparison.
    const before = fp.sent.length
    fp.scanAnswers.push({ result: 'abc', scanType: 'QR_CODE' })
    await wrapper.get('[data-testid="scan"]').trigger('click')
    await flushPromises()
    // The queued answer is gone, which shows that the scanner was opened and took it.
    expect(fp.scanAnswers).toHaveLength(0)
    expect(fp.sent.length).toBe(before)
    expect(fp.toasts).toEqual([])
  })
})
