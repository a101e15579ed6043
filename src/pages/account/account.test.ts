/*
 * Mounts the carbon-account tab on a fake platform and checks what reaches the server and the
 * user: which loads go out, in what order, when a pull-down stops and which toasts appear. The
 * fake records requests, toasts and navigation in arrays, which the tests empty in place before
 * the step they want to measure. Replies come from routes keyed by what a request asks for, and
 * the faked timers stand still until a test advances them. The last blocks call the tab's pure
 * helpers and its entry mark without mounting a page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { platform } from '@/platform'
import { mountPage } from '~tests/mountPage'
import { ok, transportFailure, type FakePlatform } from '~tests/fakes/platform'
import AccountTab from './account.vue'
import PageSwiper from '@/components/PageSwiper.vue'
import { personCarbonCell, personCoinCell, todayNet, unitCarbonCell, unitCoinCell } from './account'
import { freshPlatform, held, keyOf, login, serve, settle, type Answer } from '~tests/fakes/server'
import { MEMBER, RESIDENT, personRoutes, unitRoutes } from '~tests/fakes/accounts'

const fp = () => platform as unknown as FakePlatform
/**
 * Keys come in the order of sending, so comparing the whole list catches a repeated or extra load
 * as well as a changed order.
 */
const keys = () => fp().sent.map(keyOf)
/**
 * The two equal keys are different requests: one filters for the user's own totals, the other asks
 * without a filter for the platform ranking. A route on that key therefore answers both.
 */
const PERSON_LOADS = [
  'qhc_user_total.department_user_order',
  'select:qhc_user_total',
  'select:qhc_user_total',
  'qhc_user_total.getInitData',
  'select:qhc_tran',
  'select:advertising',
]
/** person-side loads that fail, with what the user then reads */
const PERSON_FAULTS: [string, Record<string, Answer>, string[]][] = [
  [
    'a refused today load',
    { 'qhc_user_total.getInitData': ok({ result: 'fail', description: '统计暂不可用' }) },
    ['统计暂不可用'],
  ],
  [
    'a lost ranking reply',
    { 'qhc_user_total.department_user_order': transportFailure() },
    ['服务器繁忙，请重试'],
  ],
]
const UNIT_LOADS = [
  'select:departments_tran',
  'departments_tran.getInitData',
  'departments_tran.getTodayData',
  'departments_tran.departmentBlueOrder',
  'departments_tran.departmentBlueAVG',
]

/**
 * Log in and set special replies before calling this: by the time it returns, the first show has
 * already sent its loads.
 */
async function openTab() {
  const page = await mountPage(AccountTab, { route: '/pages/account/account' })
  await settle()
  return page
}

/** a later show reloads once its frame is painted */
async function showAndPaint(page: Awaited<ReturnType<typeof openTab>>) {
  await page.fire('show')
  // requestAnimationFrame is not among the faked timers, so this waits for a real frame.
  await new Promise((r) => requestAnimationFrame(r))
  // Advancing by 0 runs a faked zero-delay timer that is already due; without it such a timer
  // would never fire.
  vi.advanceTimersByTime(0)
  await settle()
}

/**
 * Emits the swiper's own event instead of playing a gesture, so the page reacts as if the swiper
 * had settled on that index: 0 is the person side, 1 the unit side.
 */
async function swipeTo(page: Awaited<ReturnType<typeof openTab>>, index: number) {
  page.wrapper.findComponent(PageSwiper).vm.$emit('change', index)
  await settle()
}

beforeEach(() => {
  // setImmediate stays real: flushPromises waits on it
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  freshPlatform()
  serve({ ...personRoutes(), ...unitRoutes() })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('carbon-account tab: what each side shows', () => {
  // Keep this ahead of the other tests that mount the tab: markEntryComplete acts once per loaded
  // module, so after an earlier mount has set the mark, this spy would see no call.
  it('not logged in: both sides show the login card, nothing is sent, a pull-down still says 刷新成功', async () => {
    const mark = vi.spyOn(performance, 'mark')
    const page = await openTab()
    expect(page.wrapper.findAll('[data-testid="no-login-person"]')).toHaveLength(2)
    expect(fp().sent).toHaveLength(0)
    // With no login there are no figures to wait for, so the mark has to come without a single
    // request; start-up work that waits for it would otherwise hang on its fallback timer.
    expect(mark).toHaveBeenCalledWith('entry-screen-complete')

    await page.fire('pullDownRefresh')
    expect(page.stopped()).toBe(1)
    expect(fp().toasts).toEqual([{ title: '刷新成功', icon: 'success', duration: 1500 }])
  })

  // The text "1" has to count like the number, because a join stores it that way. Any other role
  // here, a missing one included, gets the card for users without a unit.
  it.each([
    ['number 1', 1, 'login-company'],
    ['text "1" after a join', '1', 'login-company'],
    ['resident 0', 0, 'noauth'],
    ['company 2', 2, 'noauth'],
    ['missing', undefined, 'noauth'],
  ])('role %s: the unit side shows %s', async (_, role, testid) => {
    login({ ...MEMBER, role })
    const page = await openTab()
    // The search is limited to the page with index 1, so a card on the person side cannot satisfy
    // it.
    expect(page.wrapper.find('[data-testid="acc-page-1"]').find(`[data-testid="${testid}"]`).exists()).toBe(
      true,
    )
    expect(page.wrapper.find('[data-testid="login-person"]').exists()).toBe(true)
  })

  it('the manual buttons open the detail page with ids 136 and 137 without a login', async () => {
    const page = await openTab()
    await page.wrapper.find('[data-testid="manual-person"]').trigger('click')
    await page.wrapper.find('[data-testid="manual-unit"]').trigger('click')
    expect(fp().navCalls).toEqual([
      { api: 'navigateTo', url: '/pagesDetail/pages/detail/index?id=136&tablename=set_information' },
      { api: 'navigateTo', url: '/pagesDetail/pages/detail/index?id=137&tablename=set_information' },
    ])
  })
})

describe('carbon-account tab: the refresh rule', () => {
  // Mounting and the first show must not both load: that would give twelve keys instead of six.
  // The unit side stays silent until it is swiped to.
  it('first show: the person side appears and loads itself once, its six loads in order', async () => {
    login(RESIDENT)
    await openTab()
    expect(keys()).toEqual(PERSON_LOADS)
  })

  it('a later show reloads only the side on screen; a swipe loads the unit side, swiping back the person side', async () => {
    login(MEMBER)
    const page = await openTab()
    fp().sent.length = 0

    // (the shell lets a later show wait for the frame that shows the tab)
    await page.fire('show')
    await settle()
    expect(keys()).toEqual(PERSON_LOADS)

    fp().sent.length = 0
    await swipeTo(page, 1)
    expect(keys()).toEqual(UNIT_LOADS)
    // 4200 is the integral field of the getInitData reply, so the replies have been drawn, not
    // just requested.
    expect(page.wrapper.find('[data-testid="ma-total"]').text()).toBe('4200')

    fp().sent.length = 0
    await swipeTo(page, 0)
    expect(keys()).toEqual(PERSON_LOADS)
  })

  // If the tap refreshed as well, the side would load twice, at the tap and again when the swiper
  // settles.
  it('a tab tap only moves the swiper; the swiper settling there refreshes', async () => {
    login(MEMBER)
    const page = await openTab()
    fp().sent.length = 0
    await page.wrapper.findAll('[role="tab"]')[1].trigger('click')
    expect(page.wrapper.findComponent(PageSwiper).props('current')).toBe(1)
    expect(fp().sent).toHaveLength(0)
  })

  it('a join shows the unit side with its start values; it loads at the next show', async () => {
    login({ ...RESIDENT, role: 0 })
    serve({
      ...personRoutes(),
      ...unitRoutes(),
      'admin_apply.code_add_department': ok({
        result: 'success',
        data: {
          code: 200,
          department_id: 11,
          department_name: '青禾市生态环境局',
          company_id: 5,
          company_name: '青禾',
        },
      }),
    })
    const page = await openTab()
    await swipeTo(page, 1)
    await page.wrapper.find('[data-testid="noauth"]').trigger('click')
    await settle()
    expect(page.wrapper.find('[data-testid="mini-dep-pop"]').exists()).toBe(true)

    await page.wrapper.find('[data-testid="join-code"]').setValue('QH1002')
    await page.wrapper.find('[data-testid="join-submit"]').trigger('click')
    await settle()
    // Emptied after the join request has gone out and before the clock moves, so what is counted
    // is what the delayed closing of the pop-up sends: nothing.
    fp().sent.length = 0
    vi.advanceTimersByTime(1000)
    await settle()

    expect(page.wrapper.find('[data-testid="mini-dep-pop"]').exists()).toBe(false)
    expect(page.wrapper.find('[data-testid="login-company"]').exists()).toBe(true)
    expect(fp().sent).toHaveLength(0)
    // The start value, not a reply: the panel is on screen but its init has not run yet.
    expect(page.wrapper.find('[data-testid="ma-total"]').text()).toBe('0')
    expect(page.wrapper.find('[data-testid="lc-ledger"]').findAll('[data-testid="ledger-row"]')).toHaveLength(
      0,
    )

    // The unit side is the one on screen now, so this show sends the five unit loads and no person
    // loads.
    await showAndPaint(page)
    expect(keys()).toEqual(UNIT_LOADS)
    expect(page.wrapper.find('[data-testid="ma-total"]').text()).toBe('4200')
  })

  it('the join pop-up opens from the no-unit card and closes again', async () => {
    login(RESIDENT)
    const page = await openTab()
    await page.wrapper.find('[data-testid="noauth"]').trigger('click')
    await settle()
    await page.wrapper.find('[data-testid="mini-dep-pop-mask"]').trigger('click')
    expect(page.wrapper.find('[data-testid="mini-dep-pop"]').exists()).toBe(false)
  })
})

describe('carbon-account tab: pull-down', () => {
  // Two replies are held back to separate the two moments. The today figures end the pull-down;
  // the held totals key, which covers both the user's totals and the platform ranking, delays just
  // the toast.
  it('stops once the person side has its ranking and today figures, then toasts 刷新成功 when all came back', async () => {
    login(RESIDENT)
    const page = await openTab()
    const today = held<ReturnType<typeof ok>>()
    const top = held<ReturnType<typeof ok>>()
    serve(personRoutes({ 'qhc_user_total.getInitData': today.reply, 'select:qhc_user_total': top.reply }))

    await page.fire('pullDownRefresh')
    expect(page.stopped()).toBe(0)
    today.release(ok({ result: 'success', code: 200, data: { todayGet: 1 } }))
    await settle()
    expect(page.stopped()).toBe(1)
    expect(fp().toasts).toEqual([])

    top.release(ok({ result: 'success', data: [] }))
    await settle()
    expect(fp().toasts.map((t) => t.title)).toEqual(['刷新成功'])
  })

  // The toast list is compared whole, so a 刷新成功 beside the failure would fail the row. The
  // pull-down still stops once, whatever went wrong.
  it.each([
    ...PERSON_FAULTS,
    // the request helper has shown its own message for the banners
    ['a lost banner reply', { 'select:advertising': transportFailure() }, ['服务器繁忙，请重试']],
  ])('%s: no 刷新成功, the failure is what the user reads', async (_, broken, toasts) => {
    login(RESIDENT)
    const page = await openTab()
    fp().toasts.length = 0
    serve(personRoutes(broken))
    await page.fire('pullDownRefresh')
    expect(page.stopped()).toBe(1)
    expect(fp().toasts.map((t) => t.title)).toEqual(toasts)
  })

  // Unlike the person side, the unit side does not keep the pull-down open: it has stopped while
  // the blue ranking is still held.
  it('on the unit side it stops at once and toasts after the five loads', async () => {
    login(MEMBER)
    const page = await openTab()
    await swipeTo(page, 1)
    fp().toasts.length = 0
    const blue = held<ReturnType<typeof ok>>()
    serve(unitRoutes({ 'departments_tran.departmentBlueOrder': blue.reply }))
    await page.fire('pullDownRefresh')
    expect(page.stopped()).toBe(1)
    expect(fp().toasts).toEqual([])
    // A success reply can still be a failed load: unitRanking gives undefined for anything but an
    // array, and the user reads the busy words instead of 刷新成功.
    blue.release(ok({ result: 'success', data: 'not a list' }))
    await settle()
    expect(fp().toasts.map((t) => t.title)).toEqual(['服务器繁忙，请重试'])
  })
})

describe('carbon-account tab: a load that fails says why', () => {
  const titles = () => fp().toasts.map((t) => t.title)

  // Exactly one toast is expected per round, even where the error page answers both requests of
  // the totals key, since firstFailure hands on a single failure for all the loads.
  it.each([
    ...PERSON_FAULTS,
    [
      'totals as an error page: the busy words, not its markup',
      { 'select:qhc_user_total': ok('<html>502</html>', 502) },
      ['服务器繁忙，请重试'],
    ],
    [
      'an expired login on the ledger',
      { 'select:qhc_tran': ok({ result: 'fail', description: '登录已过期' }) },
      ['登录已过期'],
    ],
    [
      'refused banners',
      { 'select:advertising': ok({ result: 'fail', description: '操作失败' }) },
      ['操作失败'],
    ],
    // the request helper has told it already: not twice
    ['a lost banner reply', { 'select:advertising': transportFailure() }, ['服务器繁忙，请重试']],
  ])('%s: once on opening and once on a later show', async (_, broken, toasts) => {
    login(RESIDENT)
    serve(personRoutes(broken))
    const page = await openTab()
    expect(titles()).toEqual(toasts)
    // Emptied so the second round is counted alone: a failure told on opening is told again when
    // the next show fails too.
    fp().toasts.length = 0
    await showAndPaint(page)
    expect(titles()).toEqual(toasts)
  })

  // The broken unit load is in place from the start but is not requested on opening, so no toast
  // may appear before the swipe.
  it('a swipe onto a unit side whose load fails says why; a clean opening says nothing', async () => {
    login(MEMBER)
    serve({ ...personRoutes(), ...unitRoutes({ 'departments_tran.getTodayData': transportFailure() }) })
    const page = await openTab()
    expect(fp().toasts).toEqual([])
    await swipeTo(page, 1)
    expect(titles()).toEqual(['服务器繁忙，请重试'])
  })
})

describe('ledger cells and the day net', () => {
  // The sign comes from the value: 5 gets "+", while -10 keeps its own minus and 0 gets none. The
  // person cells keep their blanks even without a sign, hence "  -10个" and " 0g".
  it.each([
    [{ integral: 5, carbon_integral: 120 }, '+  5个', '+ 120g', '+5个', '+120g'],
    [{ integral: -10, carbon_integral: 0 }, '  -10个', ' 0g', '-10个', '0g'],
  ])('%o', (row, coin, carbon, unitCoin, unitCarbon) => {
    expect([personCoinCell(row), personCarbonCell(row), unitCoinCell(row), unitCarbonCell(row)]).toEqual([
      coin,
      carbon,
      unitCoin,
      unitCarbon,
    ])
  })

  // Spending arrives as a negative number, so the two are added: 5 + -3 gives +2. Empty texts
  // count as 0, and a net of 0 has no sign.
  it.each([
    [5, -3, '+2'],
    [0, -4, '-4'],
    [0, 0, '0'],
    ['', '', '0'],
  ])('today %o and %o give %s', (get, spend, net) => expect(todayNet(get, spend)).toBe(net))
})

describe('carbon-account tab: after the first screen', () => {
  it('runs what waits for the entry mark once, at the mark, and at once afterwards', async () => {
    // The mark is a flag inside the module, possibly set by the tests above. Resetting the
    // registry makes the import below load a new copy whose flag is still false.
    vi.resetModules()
    const m = await import('./account')
    const first = vi.fn()
    m.afterEntry(first)
    expect(first).not.toHaveBeenCalled()
    m.markEntryComplete()
    // The second call must return early: the waiting functions run once per app run, not once per
    // mark.
    m.markEntryComplete()
    expect(first).toHaveBeenCalledTimes(1)
    const later = vi.fn()
    m.afterEntry(later)
    expect(later).toHaveBeenCalledTimes(1)
  })
})
