// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { platform } from '@/platform'
import { store } from '@/store'
import { ok, transportFailure, type FakePlatform } from '~tests/fakes/platform'
import { argsOf, freshPlatform, login, serve, settle, type Answer as Route } from '~tests/fakes/server'
import { mountPage } from '~tests/mountPage'
import Meeting from './meeting.vue'
import UnitSearch from '../depmarmentSearch/index.vue'

const fp = () => platform as unknown as FakePlatform
const ROUTE = '/pagesDetail/pages/meeting/meeting'
const LINK = 'https://qh.example/meeting?id=12&from=poster'
const USER = { user_id: 1001, perfect: 1 }
/**
 * The introduction carries an event handler and a script so that the sanitising test has something
 * to miss. `file` is JSON text, and the path inside it ends up in the picture's address.
 */
const meeting = {
  id: 12,
  name: '绿色低碳推进会',
  introduction: '<p>简介<img src="x" onerror="window.hacked=1"></p><script>window.hacked=1</script>',
  process: '<ol><li>签到</li></ol>',
  file: JSON.stringify({ thumbnailsurl: '/download/m.png' }),
}
/**
 * Called without arguments this is a successful reply with no rows, which for the sign-in table
 * means that the user has no seat yet.
 */
const rows = (...r: object[]) => ok({ result: 'success', data: r })
/**
 * A request without a body or a method name gives undefined instead of throwing, so this can run
 * over everything that was sent.
 */
const methodOf = (r: { data?: unknown }) => (r.data as { methodname?: string })?.methodname

/**
 * Routes given by a test are spread last and so replace the default meeting and the empty sign-in
 * line. A missing q has to be passed as null, because undefined would bring back the default link.
 */
async function open(routes: Record<string, Route>, q: string | null = LINK) {
  serve({ 'select:qhc_meeting_table': rows(meeting), 'select:qhc_meeting_user_line': rows(), ...routes })
  const page = await mountPage(Meeting, { route: ROUTE, query: q === null ? {} : { q } })
  await flushPromises()
  return page
}

beforeEach(() => {
  // Only the timeout pair is faked: delays such as the 300 ms before the flash are stepped by
  // hand, while promises still settle by themselves.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  freshPlatform()
})
afterEach(() => vi.useRealTimers())

describe('meeting page', () => {
  it('sends a logged-out scanner to the login with the link kept for the return', async () => {
    await open({})
    // The link must be encoded here; left bare, its "&from=poster" would be read as a second
    // parameter of the page and be lost from q.
    expect(store.state.redirectURL).toBe(ROUTE + '?q=' + encodeURIComponent(LINK))
    expect(fp().navCalls).toEqual([{ api: 'redirectTo', url: '/pages/login/authorization/authorization' }])
    expect(fp().sent).toEqual([])
  })

  it('loads nothing without q or without a meeting id in the link', async () => {
    login(USER)
    // Both openings share one record of requests, so the empty lists below cover a missing q as
    // well as a link whose id comes out empty for want of a "?".
    await open({}, null)
    await open({}, 'https://qh.example/meeting')
    expect(fp().sent).toEqual([])
    expect(fp().navCalls).toEqual([])
  })

  it('loads the meeting of the first query pair and shows its rich text sanitised', async () => {
    login(USER)
    const page = await open({})
    // The order counts: the meeting is asked for first, then the user's sign-in line. The meeting
    // id stays the text "12" cut from the link, while the user id is the number from the login.
    const [m, line] = fp().sent
    expect(argsOf(m)).toEqual({
      limit: 1,
      start: 0,
      filter: [{ where: 'id = ?', value: '12' }],
      tablename: 'qhc_meeting_table',
    })
    expect(argsOf(line).filter).toEqual([
      { where: 'users_id = ?', value: 1001 },
      { where: 'qhc_meeting_table_id=?', value: '12' },
    ])
    expect(page.wrapper.find('[data-testid="meeting-name"]').text()).toBe('绿色低碳推进会')
    await settle()
    const intro = page.wrapper.find('[data-testid="meeting-intro"]').html()
    // Without this check an empty introduction would pass the two negative ones that follow.
    expect(intro).toContain('简介')
    expect(intro).not.toContain('onerror')
    expect(intro).not.toContain('<script')
    // Only the end of the address is matched, so the test does not depend on the origin put before
    // the stored path.
    expect(page.wrapper.find('[data-testid="meeting-picture"]').attributes('src')).toMatch(
      /\/download\/m\.png$/,
    )
  })

  it('reads the link as the platform decoded it, once: an escape in the link stays its own', async () => {
    await open({}, 'https://qh.example/meeting?x=%E4%BC%9A&id=12')
    // The link's "%" is itself encoded as "%25", so the one decode on return gives back
    // "%E4%BC%9A" and not the character it stands for.
    expect(store.state.redirectURL).toBe(
      ROUTE + '?q=' + encodeURIComponent('https://qh.example/meeting?x=%E4%BC%9A&id=12'),
    )
    login(USER)
    await open({}, 'https://qh.example/meeting?id=%31')
    // A second decode would turn "%31" into "1" and load another meeting. Index 0 is this page's
    // own request, since the logged-out opening sent none.
    expect(argsOf(fp().sent[0]).filter).toEqual([{ where: 'id = ?', value: '%31' }])
  })

  it('shows a seat signed before, with its travel way; "重新查询" shows the form again', async () => {
    login(USER)
    const page = await open({ 'select:qhc_meeting_user_line': rows({ seat: 'B排12号', travel_way: '地铁' }) })
    expect(page.wrapper.find('[data-testid="seat"]').text()).toBe('B排12号')
    expect(page.wrapper.find('[data-testid="travel-cell"]').text()).toContain('地铁')
    expect(page.wrapper.find('[data-testid="sign-in"]').exists()).toBe(false)
    // Searching again only swaps the seat for the form; the travel way read from the signed line
    // stays chosen.
    await page.wrapper.find('[data-testid="search-again"]').trigger('click')
    expect(page.wrapper.find('[data-testid="sign-in"]').exists()).toBe(true)
    expect(page.wrapper.find('[data-testid="travel-cell"]').text()).toContain('地铁')
  })

  it('asks for a travel way first and flashes its cell', async () => {
    login(USER)
    const page = await open({})
    await page.wrapper.find('[data-testid="sign-in"]').trigger('click')
    expect(fp().toasts.map((t) => t.title)).toEqual(['请选择出行方式'])
    const cell = () => page.wrapper.find('[data-testid="travel-cell"]').classes()
    expect(cell()).not.toContain('mt-flash')
    // The flash starts late and ends by itself: absent at 0 ms, present at 300 ms, gone again at
    // 1300 ms.
    await vi.advanceTimersByTimeAsync(300)
    expect(cell()).toContain('mt-flash')
    await vi.advanceTimersByTimeAsync(1000)
    expect(cell()).not.toContain('mt-flash')
    // The loading requests are in the record too, so the check looks for the sign-in method and
    // not for an empty list.
    expect(fp().sent.some((r) => methodOf(r) === 'get_seat')).toBe(false)
  })

  it('signs in with a phone and no name, with the unit the search handed back', async () => {
    login(USER)
    const page = await open({
      'qhc_meeting_table.get_seat': ok({
        result: 'success',
        data: { code: 200, meeting_user: { seat: 'A排3号' } },
        description: '签到成功',
      }),
    })
    await page.wrapper.find('[data-testid="travel-cell"]').trigger('click')
    await flushPromises()
    const options = page.wrapper.findAll('.van-picker-column__item')
    expect(options.map((o) => o.text())).toEqual(['步行', '公交', '地铁', '新能源车', '传统能源车', '其他'])
    ;(page.wrapper.vm as unknown as { onDep(p: unknown): void }).onDep({
      data: { id: 2, dept_name: '青禾市机关事务管理局' },
    })
    // The unit comes in twice, first by a direct call and then by the global event. The later one
    // replaces the earlier, so the cell and the request both carry the name of id 3.
    platform.navigation.bus.$emit('dep', { data: { id: 3, dept_name: '青禾市教育局' } })
    await flushPromises()
    expect(page.wrapper.find('[data-testid="unit-cell"]').text()).toContain('青禾市教育局')
    // Confirming without moving the picker takes its first entry, which is why the request below
    // says "步行".
    await page.wrapper.find('.van-picker__confirm').trigger('click')
    await flushPromises()
    expect(page.wrapper.find('[data-testid="sign-in"]').exists()).toBe(true)
    await page.wrapper.find('[data-testid="sign-phone"] input').setValue('13800000001')
    await page.wrapper.find('[data-testid="sign-in"]').trigger('click')
    await flushPromises()
    const seat = fp().sent.find((r) => methodOf(r) === 'get_seat')!
    // The comparison is exact: the untouched name goes out as empty text, and the unit is sent by
    // its name alone, without its id.
    expect(argsOf(seat)).toEqual({
      name: '',
      phone: '13800000001',
      travel_way: '步行',
      meeting_id: '12',
      dept_name: '青禾市教育局',
    })
    expect(page.wrapper.find('[data-testid="seat"]').text()).toBe('A排3号')
    expect(fp().toasts.at(-1)).toMatchObject({ title: '签到成功', icon: 'none' })
  })

  // A "success" result does not yet mean a seat: the first case has it together with the inner
  // code 201, where the accepted sign-in above had 200.
  it.each([
    [
      'a refusal shows its reason',
      ok({ result: 'success', data: { code: 201 }, description: '会议未开始' }),
      '会议未开始',
    ],
    ['a transport failure the standard message', transportFailure(), '服务器繁忙，请重试'],
    [
      'http 500 the standard message',
      ok({ result: 'fail', error: 'Internal Server Error' }, 500),
      '服务器繁忙，请重试',
    ],
    [
      'an expired login its words',
      ok({ result: 'fail', error_code: 'no_login_error', description: '登录已过期' }),
      '登录已过期',
    ],
  ])('%s and keeps the form', async (_, reply, message) => {
    login(USER)
    const page = await open({ 'select:qhc_meeting_user_line': rows(), 'qhc_meeting_table.get_seat': reply })
    await page.wrapper.find('[data-testid="travel-cell"]').trigger('click')
    await flushPromises()
    await page.wrapper.find('.van-picker__confirm').trigger('click')
    // Here the name is given and the phone left out, the reverse of the successful sign-in above;
    // either one is enough to send the request.
    await page.wrapper.find('[data-testid="sign-name"] input').setValue('林晓禾')
    await page.wrapper.find('[data-testid="sign-in"]').trigger('click')
    await flushPromises()
    expect(fp().toasts.at(-1)?.title).toBe(message)
    expect(page.wrapper.find('[data-testid="sign-in"]').exists()).toBe(true)
  })

  it('a sign-in under way shows the loading button after 300 ms and sends once', async () => {
    login(USER)
    // Assigned only when the sign-in request reaches the server, so it can't be called before the
    // button has been tapped.
    let answer!: (r: unknown) => void
    const page = await open({
      'select:qhc_meeting_user_line': rows(),
      'qhc_meeting_table.get_seat': () => new Promise((r) => (answer = r)),
    })
    await page.wrapper.find('[data-testid="travel-cell"]').trigger('click')
    await flushPromises()
    await page.wrapper.find('.van-picker__confirm').trigger('click')
    await page.wrapper.find('[data-testid="sign-name"] input').setValue('林晓禾')
    const button = page.wrapper.find('[data-testid="sign-in"]')
    await button.trigger('click')
    await vi.advanceTimersByTimeAsync(300)
    expect(button.classes()).toContain('van-button--loading')
    // This tap falls while the first reply is still held back, so the count must stay at one.
    await button.trigger('click')
    expect(fp().sent.filter((r) => methodOf(r) === 'get_seat')).toHaveLength(1)
    // A refusal is used because it keeps the form: a granted seat would take the button away, and
    // the end of its loading look could not be seen.
    answer(ok({ result: 'success', data: { code: 201 }, description: '会议未开始' }))
    await flushPromises()
    expect(button.classes()).not.toContain('van-button--loading')
  })

  it('stops listening to "dep" when closed', async () => {
    login(USER)
    const page = await open({})
    await page.fire('unload')
    // The bus outlives the page, so a handler left on it would still receive this unit after the
    // close.
    platform.navigation.bus.$emit('dep', { data: { dept_name: '后来的单位' } })
    await flushPromises()
    expect(page.wrapper.find('[data-testid="unit-cell"]').text()).not.toContain('后来的单位')
  })
})

describe('unit search', () => {
  // All three names contain "青禾", one has a dot and one has markup, so the same list serves the
  // literal filter and the marking of hits.
  const units = [
    { id: 1, dept_name: '青禾市生态环境局' },
    { id: 2, dept_name: '青禾市第一中学.高中部' },
    { id: 3, dept_name: '<b>青禾</b>公司' },
  ]

  it('filters literally, marks the hit as text and hands the choice back', async () => {
    login(USER)
    serve({ 'qhc_meeting_table.get_all_dep': ok({ result: 'success', data: { code: 200, list: units } }) })
    const got: unknown[] = []
    // Listens in the place of the meeting page, and before the search is mounted, so that no
    // choice can be missed.
    platform.navigation.bus.$on('dep', (p) => got.push(p))
    const page = await mountPage(UnitSearch, {
      route: '/pagesDetail/pages/depmarmentSearch/index',
      query: { id: '12' },
    })
    await flushPromises()
    expect(argsOf(fp().sent[0])).toEqual({ meeting_id: '12' })
    expect(page.wrapper.findAll('[data-testid="unit-row"]')).toHaveLength(3)
    // Read as a pattern, "." would match all three names; taken literally it leaves only the one
    // with a dot.
    await page.wrapper.find('[data-testid="unit-keyword"] input').setValue('.')
    expect(page.wrapper.findAll('[data-testid="unit-row"]').map((r) => r.text())).toEqual([
      '青禾市第一中学.高中部',
    ])
    await page.wrapper.find('[data-testid="unit-keyword"] input').setValue('青禾')
    const third = page.wrapper.findAll('[data-testid="unit-row"]')[2]
    expect(third.text()).toBe('<b>青禾</b>公司')
    // The tags of the name must show as characters. If the row were built as HTML, a real b
    // element would turn up here and the text would lose its tags.
    expect(third.find('b').exists()).toBe(false)
    expect(third.find('.ds-hit').text()).toBe('青禾')
    await third.trigger('click')
    // The chosen row travels whole inside `data`, the same shape in which the meeting page takes
    // its unit from the "dep" event.
    expect(got).toEqual([{ data: units[2] }])
    expect(fp().navCalls.at(-1)).toMatchObject({ api: 'navigateBack' })
  })

  it.each([
    ['a refusal', ok({ result: 'success', data: { code: 500 } }), '加载失败，请稍后重试'],
    [
      'a refusal with its reason',
      ok({ result: 'success', data: { code: 500, description: '会议不存在' } }),
      '会议不存在',
    ],
    ['no reply', transportFailure(), '服务器繁忙，请重试'],
  ])('keeps the list empty on %s and says why', async (_, reply, word) => {
    login(USER)
    serve({ 'qhc_meeting_table.get_all_dep': reply })
    const page = await mountPage(UnitSearch, {
      route: '/pagesDetail/pages/depmarmentSearch/index',
      query: { id: '12' },
    })
    await flushPromises()
    expect(page.wrapper.findAll('[data-testid="unit-row"]')).toHaveLength(0)
    // Comparing the whole list also proves that a failure is told once and not twice.
    expect(fp().toasts.map((t) => t.title)).toEqual([word])
  })
})
