/*
 * Drives the earn tab and its two catalogues through mounted components against a fake server,
 * checking what is requested, drawn, toasted and opened. Each test logs a user in and sets the
 * replies first, because mounting already starts the loads, and then lets pending work settle
 * before it looks. The fake server is shared through one variable that is replaced before each
 * test, so request counts, toasts and page openings start empty. The tab tests cover when a
 * catalogue reloads and who tells a failure; the catalogue tests mount one component alone to
 * check figures, buttons and late replies.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage } from '~tests/mountPage'
import { ok } from '~tests/fakes/platform'
import {
  failed,
  fakeServer,
  held,
  login,
  rows,
  serve,
  settle,
  type Answer,
  type FakeServer,
} from '~tests/fakes/server'
import { FAULT_CASES } from '~tests/fakes/faults'
import PageSwiper from '@/components/PageSwiper.vue'
import getCarbon from './getCarbon.vue'
import companyCarbon from './components/companyCarbon.vue'
import detailCarbon from './components/detailCarbon.vue'
import { UNIT_CARDS } from './components/companyCarbon'
import { PERSON_CARDS, PERSON_CODES } from './components/detailCarbon'
import { tabIndexOf } from './getCarbon'

let fp: FakeServer
/**
 * Reads the variable at call time, so it counts on the server of the running test and not on an
 * earlier one.
 */
const calls = (key: string) => fp.calls(key).length
/**
 * Person totals carry their rows in a list inside data, while unit totals have the array as data
 * itself; swapping the two forms would read as a reply without rows.
 */
const personReply = (list: unknown[]) => rows({ list })

const RESIDENT = { user_id: 1001, role: 0, perfect: 1 }
const MEMBER = { user_id: 1002, role: 1, perfect: 1, departments_id: 11 }

/**
 * Returns after the first loads have settled, so a test that needs other replies must set them
 * before calling this.
 */
async function openTab(query: Record<string, unknown> = {}) {
  const page = await mountPage(getCarbon, { route: '/pages/getCarbon/getCarbon', query: query as never })
  await settle()
  return page
}

// Default replies for tests that set none: 5 coins for walking on the person side and 40 for
// hold_play on the unit side.
beforeEach(() => {
  fp = fakeServer({
    'qhc_user_total.getIntegralTotal': personReply([{ behavior_cord: 'green_traffic_walk', integral: 5 }]),
    'departments_tran.getIntegralTotal': rows([{ departments_behavior_cord: 'hold_play', integrals: 40 }]),
  })
})
// Runs after a failing test too, so fake timers cannot leak into the next one.
afterEach(() => vi.useRealTimers())

describe('earn tab helpers', () => {
  // The match is on the exact text: 1 and '1' open the unit page, but '01' does not, although it
  // would equal 1 as a number.
  it.each([
    [1, 1],
    ['1', 1],
    ['0', 0],
    ['2', 0],
    [undefined, 0],
    ['01', 0],
  ])('tab %j opens page %i', (tab, index) => expect(tabIndexOf(tab)).toBe(index))
})

describe('earn tab', () => {
  it('logged out: both pages ask to log in, nothing loads, and a pull-down still ends with 刷新成功', async () => {
    const { wrapper, fire, stopped } = await openTab({ tab: '1' })
    // One prompt on each of the two pages.
    expect(wrapper.findAll('[data-testid="no-login-person"]')).toHaveLength(2)
    await fire('pullDownRefresh')
    await settle()
    expect(fp.sent).toHaveLength(0)
    // The pull-down has to be ended even though there was nothing to load, or its indicator would
    // stay on screen.
    expect(stopped()).toBe(1)
    expect(fp.toasts).toEqual([{ title: '刷新成功', icon: 'success', duration: 2000 }])
  })

  // Role 1 counts as a number or as text; the other roles, a missing one included, get the join
  // card on the unit page.
  it.each([
    [1, 'company-carbon'],
    ['1', 'company-carbon'],
    [0, 'noauth'],
    [2, 'noauth'],
    [undefined, 'noauth'],
  ])('role %j sees %s on the unit page and the person catalogue on the other', async (role, shown) => {
    login({ ...RESIDENT, role })
    const { wrapper } = await openTab()
    const unitPage = wrapper.get('[data-testid="earn-page-1"]')
    expect(unitPage.find(`[data-testid="${shown}"]`).exists()).toBe(true)
    expect(wrapper.get('[data-testid="earn-page-0"]').find('[data-testid="detail-carbon"]').exists()).toBe(
      true,
    )
  })

  it('opens the rules from the help marks', async () => {
    login(RESIDENT)
    const { wrapper } = await openTab()
    const marks = wrapper.findAll('[data-testid="tab-help"]')
    await marks[0].trigger('click')
    await marks[1].trigger('click')
    // The two help marks lead to different rules, 136 and 137, in the order of the tabs.
    expect(fp.navCalls.filter((c) => c.api === 'navigateTo').map((c) => c.url)).toEqual([
      '/pagesDetail/pages/detail/index?id=136&tablename=set_information',
      '/pagesDetail/pages/detail/index?id=137&tablename=set_information',
    ])
  })

  it('loads the catalogue on screen once at first, again on each show, and the other one on a page change', async () => {
    login(MEMBER)
    const { wrapper, fire } = await openTab()
    expect(calls('qhc_user_total.getIntegralTotal')).toBe(1)
    await fire('show')
    expect(calls('qhc_user_total.getIntegralTotal')).toBe(2)
    // Opening and showing together sent one unit request: the show reloaded the page on screen,
    // the person one, and left the other alone.
    expect(calls('departments_tran.getIntegralTotal')).toBe(1)

    // the swiper settles on the unit page: its catalogue reloads, the person one does not
    const swiper = wrapper.findComponent(PageSwiper)
    // The event is emitted by hand in place of a swipe; the page index it carries decides which
    // catalogue reloads.
    swiper.vm.$emit('change', 1)
    await settle()
    expect(calls('departments_tran.getIntegralTotal')).toBe(2)
    expect(calls('qhc_user_total.getIntegralTotal')).toBe(2)
    // 40 comes from the default hold_play row.
    expect(wrapper.get('[data-testid="company-carbon"]').text()).toContain('40个')
    // and back
    swiper.vm.$emit('change', 0)
    await settle()
    expect(calls('qhc_user_total.getIntegralTotal')).toBe(3)
    expect(calls('departments_tran.getIntegralTotal')).toBe(2)

    // a tap in the strip moves the swiper
    await wrapper.findAll('[role="tab"]')[1].trigger('click')
    // The tap is checked only up to the swiper's prop; the reload hangs on the change event tested
    // above.
    expect(swiper.props('current')).toBe(1)
  })

  it('a pull-down says 刷新成功 only after the reload came back whole, and why when it did not', async () => {
    login(RESIDENT)
    const { fire } = await openTab()
    await fire('pullDownRefresh')
    await settle()
    expect(fp.toasts.at(-1)).toMatchObject({ title: '刷新成功', icon: 'success' })

    // A resident has the join card on the unit page, so the refresh asks only for the person total
    // and that request takes this reply.
    fp.replyWith(failed())
    await fire('pullDownRefresh')
    await settle()
    expect(fp.toasts.at(-1)).toEqual({ title: '服务器繁忙，请重试', icon: 'none', duration: 2000 })

    // The request itself succeeds here, but the body has no rows, so the load fails and the
    // server's description becomes the toast.
    fp.replyWith(ok({ result: 'fail', description: '统计维护中' }))
    await fire('pullDownRefresh')
    await settle()
    expect(fp.toasts.at(-1)).toMatchObject({ title: '统计维护中', icon: 'none' })
  })

  it.each([
    ['a lost reply', failed(), '服务器繁忙，请重试'],
    ['a refused reply', ok({ result: 'fail', description: '统计维护中' }), '统计维护中'],
    ['an error page', ok('<html>502</html>', 502), '服务器繁忙，请重试'],
  ])('%s: the opening and each later show say why', async (_, bad, text) => {
    login(RESIDENT)
    serve({ 'qhc_user_total.getIntegralTotal': bad })
    const { fire } = await openTab()
    // Comparing the whole list also proves that one failure is told once, not by both the request
    // and the tab.
    expect(fp.toasts).toEqual([{ title: text, icon: 'none', duration: 2000 }])
    await fire('show')
    await settle()
    expect(fp.toasts.map((t) => t.title)).toEqual([text, text])
  })

  it('the unit catalogue says why its load failed, also after a page change', async () => {
    login(MEMBER)
    // The person side answers with a valid empty list, so each toast below can only come from the
    // unit catalogue.
    serve({
      'qhc_user_total.getIntegralTotal': personReply([]),
      'departments_tran.getIntegralTotal': failed(),
    })
    const { wrapper } = await openTab({ tab: 1 })
    expect(fp.toasts.map((t) => t.title)).toEqual(['服务器繁忙，请重试'])
    wrapper.findComponent(PageSwiper).vm.$emit('change', 0)
    await settle()
    // Still one: moving to the person page reloads a catalogue that succeeds and says nothing.
    expect(fp.toasts).toHaveLength(1)
    wrapper.findComponent(PageSwiper).vm.$emit('change', 1)
    await settle()
    expect(fp.toasts.map((t) => t.title)).toEqual(['服务器繁忙，请重试', '服务器繁忙，请重试'])
  })

  it('after a join the unit catalogue takes the place of the join card', async () => {
    // Set before mounting, since the step from a joined unit to its catalogue waits on a timer.
    vi.useFakeTimers()
    login(RESIDENT)
    serve({
      'qhc_user_total.getIntegralTotal': personReply([]),
      'departments_tran.getIntegralTotal': rows([]),
      'admin_apply.code_add_department': ok({
        result: 'success',
        data: { code: 200, department_id: 11, department_name: '青禾市生态环境局' },
      }),
    })
    const { wrapper } = await openTab({ tab: 1 })
    await wrapper.get('[data-testid="noauth"]').trigger('click')
    await settle()
    await wrapper.get('[data-testid="join-code"]').setValue('QH1002')
    await wrapper.get('[data-testid="join-submit"]').trigger('click')
    await settle()
    // The join card is given up to a second after the reply to make way for the unit catalogue.
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(wrapper.find('[data-testid="noauth"]').exists()).toBe(false)
    expect(wrapper.find('[data-testid="company-carbon"]').exists()).toBe(true)
    // No unit request went out while the join card stood there, so the single call is the new
    // catalogue's own first load.
    expect(calls('departments_tran.getIntegralTotal')).toBe(1)
  })
})

describe('person catalogue', () => {
  // Mounts the catalogue without the tab around it, so the first load is its own and toasts the
  // tab would show do not appear.
  async function openCatalogue(list: unknown[]) {
    login(RESIDENT)
    serve({ 'qhc_user_total.getIntegralTotal': personReply(list) })
    const page = await mountPage(detailCarbon)
    await settle()
    return page
  }
  const card = (w: Awaited<ReturnType<typeof openCatalogue>>['wrapper'], title: string) =>
    w.get(`[data-card="${title}"]`)

  it('shows every code of the tally in the sum and on its card', async () => {
    // Figures 1 to 18 add up to 171. The 双碳学习 card covers two codes with 15 and 16 and must show
    // 31个, and the card without codes shows 0个.
    const list = PERSON_CODES.map((c, i) => ({ behavior_cord: c, integral: i + 1 }))
    const { wrapper } = await openCatalogue(list)
    expect(wrapper.get('[data-testid="earn-sum"]').text()).toBe('今日已累计绿币171绿币')
    const figure = (code: string) => PERSON_CODES.indexOf(code as never) + 1
    for (const c of PERSON_CARDS) {
      const score = c.codes.reduce((s, code) => s + figure(code), 0)
      expect(card(wrapper, c.mainTitle).get('[data-testid="earn-card-score"]').text()).toBe(`${score}个`)
    }
  })

  it('starts again from zero on each reply and drops a reply older than the latest load', async () => {
    const { wrapper } = await openCatalogue([{ behavior_cord: 'plant_tree', integral: 20 }])
    const init = (wrapper.vm as unknown as { init(): Promise<unknown> }).init
    expect(wrapper.get('[data-testid="earn-sum"]').text()).toContain('20')

    const old = held()
    // Replies are handed out in request order: the first init gets the one held back, the second
    // gets the walk row at once.
    fp.replyWith(old.reply as never, ok(personReply([{ behavior_cord: 'green_traffic_walk', integral: 3 }])))
    const older = init()
    await init()
    await flushPromises()
    // The older reply arrives last with 99 for the tree. useTally writes the total only for a load
    // that is still the latest, so the sum stays 3 and the tree card stays at the 0 of the newer
    // tally.
    old.release(ok(personReply([{ behavior_cord: 'plant_tree', integral: 99 }])))
    await older
    await flushPromises()
    expect(wrapper.get('[data-testid="earn-sum"]').text()).toBe('今日已累计绿币3绿币')
    expect(card(wrapper, '植树造林').text()).toContain('0个')
  })

  it('keeps the figures when a load fails', async () => {
    const { wrapper } = await openCatalogue([{ behavior_cord: 'plant_tree', integral: 20 }])
    // Two kinds of failure in a row: a request that got no answer, then a successful one whose
    // data has no list. The second brings no description, so the general text is used.
    fp.replyWith(failed(), ok({ result: 'success', data: {} }))
    const vm = wrapper.vm as unknown as { init(): Promise<unknown> }
    expect(await vm.init()).toBe('服务器繁忙，请重试')
    expect(await vm.init()).toBe('加载失败，请稍后重试')
    await flushPromises()
    // The total is replaced only after a load succeeds, so the 20 of the opening survives both.
    expect(wrapper.get('[data-testid="earn-sum"]').text()).toContain('20')
    // init hands the reason back instead of showing it; the toast is the caller's part.
    expect(fp.toasts).toEqual([])
  })

  it('cards open their pages, toast 维护中, or launch the mini-programs', async () => {
    const launched: unknown[] = []
    const { wrapper } = await openCatalogue([])
    // Records the options and answers at once, so no mini-program has to exist for the test.
    fp.wechat.launchMiniProgram = async (o) => (launched.push(o), {})
    // The scan card is left out because its button starts a scan that needs an answer queued
    // first; it has its own test below.
    for (const c of PERSON_CARDS)
      if (c.action.kind !== 'scan') await card(wrapper, c.mainTitle).get('button').trigger('click')
    // Clicks follow the order of PERSON_CARDS, so the opened pages must come in that order too,
    // with toast and mini cards adding none.
    expect(fp.navCalls.map((c) => c.url)).toEqual(
      PERSON_CARDS.flatMap((c) => (c.action.kind === 'push' ? [c.action.url] : [])),
    )
    expect(fp.toasts).toEqual([{ title: '维护中', icon: 'none', duration: 2000 }])
    expect(launched).toEqual([
      { id: '', path: 'pages/index/index', type: 0 },
      { id: '', path: 'pages/index/index', type: 0 },
    ])
    await wrapper.get('[data-testid="person-rules"]').trigger('click')
    expect(fp.navCalls.at(-1)?.url).toBe('/pagesDetail/pages/detail/index?id=217&tablename=set_information')
  })

  it('a redeemed code says how many coins it brought, 1000 ms after the reply', async () => {
    vi.useFakeTimers()
    const { wrapper } = await openCatalogue([])
    // The scan result has to be waiting before the button is tapped.
    fp.scanAnswers.push({ result: 'QH2024000001', scanType: 'QR_CODE' } as never)
    serve({
      'qhc_qr_table.use_sn': ok({
        result: 'success',
        qhc_qr_table: { tan_integral: 6 },
        data: { code: 200 },
      }),
    })
    await card(wrapper, '扫码得绿币').get('button').trigger('click')
    await settle()
    // Stops one millisecond short to prove the delay; the next step of 1 reaches 1000 and the
    // toast appears.
    await vi.advanceTimersByTimeAsync(999)
    expect(fp.toasts).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    // The 6 is read from qhc_qr_table, beside data and not inside it.
    expect(fp.toasts).toEqual([{ title: '扫码成功，获得6绿币', icon: 'none', duration: 2000 }])
    // Redeeming does not reload the tally here; the one call is from opening the catalogue.
    expect(calls('qhc_user_total.getIntegralTotal')).toBe(1)
  })
})

describe('unit catalogue', () => {
  it('asks for the member’s unit, shows only unit codes, and opens each card’s page', async () => {
    login(MEMBER)
    serve({
      'departments_tran.getIntegralTotal': rows([
        { departments_behavior_cord: 'green_go_out', integrals: 130 },
        { departments_behavior_cord: 'green_traffic_walk', integrals: 7 },
      ]),
    })
    const { wrapper } = await mountPage(companyCarbon)
    await settle()
    // The query travels as URI-encoded JSON text, so it is decoded before comparing. The unit id
    // goes out as the text '11', although the login holds the number 11.
    expect(
      fp
        .calls('departments_tran.getIntegralTotal')
        .map((r) => JSON.parse(decodeURI(String((r.data as { json: string }).json)))),
    ).toEqual([{ departments_id: '11' }])
    const scores = wrapper.findAll('[data-testid="earn-card-score"]').map((s) => s.text())
    // The walk row with 7 is no unit code, so it must not turn up on any card.
    expect(scores).toEqual(UNIT_CARDS.map((c) => (c.mainTitle === '低碳公务出行' ? '130个' : '0个')))
    for (const b of wrapper.findAll('[data-testid="earn-card-btn"]')) await b.trigger('click')
    expect(fp.navCalls.map((c) => c.url)).toEqual(UNIT_CARDS.map((c) => (c.action as { url: string }).url))
  })
})

describe('earn tab: a catalogue whose first load fails', () => {
  it.each(FAULT_CASES)(
    '%s: why with the pull-down hint, no 0 for figures that never came',
    async (_, fault, words) => {
      login(MEMBER)
      // The handlers below read these variables on each request, so assigning a new reply mends
      // one catalogue in the middle of the test while the other stays broken.
      let person: Answer = fault
      let unit: Answer = fault
      serve({
        'qhc_user_total.getIntegralTotal': () => person,
        'departments_tran.getIntegralTotal': () => unit,
      })
      const { wrapper, fire } = await openTab()
      const page = (i: number) => wrapper.get(`[data-testid="earn-page-${i}"]`)
      expect(page(0).get('[data-testid="load-failed"]').text()).toMatch(words)
      expect(page(0).get('[data-testid="load-failed"]').text()).toContain('下拉可重新加载')
      // A dash stands for a sum that is not known, which keeps it apart from a true 0.
      expect(page(0).get('[data-testid="earn-sum"]').text()).toContain('-')
      // An empty list is a valid reply: the failure text goes and the dash gives way to a figure.
      person = personReply([])
      await fire('pullDownRefresh')
      await settle()
      expect(page(0).find('[data-testid="load-failed"]').exists()).toBe(false)
      expect(page(0).get('[data-testid="earn-sum"]').text()).not.toContain('-')

      // The unit reply is still the fault, so the recovery of the person page must not have
      // cleared the failure on this one.
      await wrapper.getComponent(PageSwiper).vm.$emit('change', 1)
      await settle()
      expect(page(1).get('[data-testid="load-failed"]').text()).toMatch(words)
      unit = rows([{ departments_behavior_cord: 'hold_play', integrals: 40 }])
      await fire('pullDownRefresh')
      await settle()
      expect(page(1).find('[data-testid="load-failed"]').exists()).toBe(false)
    },
  )
})
