/*
 * Tests the organiser's activity list: first the pure rules for cards, tabs and edits, then the
 * mounted page against a fake server. The page tests tap card buttons and read back the requests,
 * toasts, loading mask and shares that the fakes recorded. Timeouts are faked throughout, so a
 * delayed step, such as sending a close, happens only when a test advances the clock, and
 * flushPromises then lets the replies through. The store is shared between tests and has its
 * current activity reset after each.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { platform } from '@/platform'
import store from '@/store'
import { mountPage } from '~tests/mountPage'
import type { FakePlatform } from '~tests/fakes/platform'
import { argsOf, fakeServer, failed, held, login, rows } from '~tests/fakes/server'
import { FAULT_CASES } from '~tests/fakes/faults'
import { DOUBLE_TAP_MS, POPUP_CLOSE_MS } from '@/common/action'
import AdminActivity from './adminActivity.vue'
import DetailTypeItem from './components/detailTypeItem.vue'
import { cardState, displayRow, listEditAction, tabFilters, type DisplayRow } from './adminActivity'

const fp = () => platform as unknown as FakePlatform
const ROUTE = '/pagesDetail/pages/adminActivity/adminActivity'

/**
 * Builds a row as the server sends it, with the cover as JSON text and the status unprocessed.
 * `extra` comes last, so it can also blank a default, as with an undefined play_code_scan.
 */
const row = (id: number, status: string, extra: Record<string, unknown> = {}) => ({
  id,
  title: '活动' + id,
  status,
  hold_data: Date.parse('2026-06-01T00:00:00+08:00'),
  cover: JSON.stringify({ thumbnailsurl: '/download/a.jpg' }),
  play_code_scan: 'user_scan',
  ...extra,
})

beforeEach(() => {
  // Only these two are faked; Date stays real. Delays in the page stand still until a test moves
  // them on.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => {
  vi.useRealTimers()
  // The edit test leaves its row in the store, and the next test would otherwise start with it.
  store.state.currentActivity = null
})

describe('organiser list rules', () => {
  // A card under review offers none of the actions, a finished one only its statistics. A closed
  // one can be edited as well, while closing and sharing belong to a running activity alone.
  it.each([
    ['submit', { badge: '进行中', close: true, share: true, manage: true, editEnabled: true }],
    ['new', { badge: '活动审核中', close: false, share: false, manage: false, editEnabled: false }],
    ['complete', { badge: '活动已结束', close: false, share: false, manage: true, editEnabled: false }],
    ['cancel', { badge: '已关闭', close: false, share: false, manage: true, editEnabled: true }],
  ])('a %s card', (type, want) => {
    expect(cardState(type)).toMatchObject(want)
  })

  // A saved record stays in its tab when the tab is 全部 or the status is unchanged; otherwise it no
  // longer fits the tab's filter and is removed. On tab 3 the opened status '' is read as 'new',
  // equals the saved 'new' and gives 'replace'. On tab 4, 'cancel' became 'new', so the row goes.
  it.each([
    ['全部, status changed', 0, 'submit', { status: 'new' }, 'replace'],
    ['开放中, status changed', 1, 'submit', { status: 'new' }, 'remove'],
    ['草稿箱, kept as a draft', 4, 'cancel', { status: 'cancel' }, 'replace'],
    ['审核中, empty status read as new', 3, '', { status: 'new' }, 'replace'],
    ['草稿箱, published again', 4, 'cancel', { status: 'new' }, 'remove'],
  ])('list_edit from %s', (_, tab, opened, saved, want) => {
    expect(listEditAction(tab, opened, saved)).toBe(want)
  })

  // The province falls back to 青禾省 only when the row names none, and an empty cover becomes
  // undefined. Tab 0 filters by user alone; tab 4 adds the status 'cancel' as a second condition.
  it("reads an empty status as new, names the row's own province, and filters each tab by user", () => {
    expect(displayRow({ id: 1, status: '', province: '远山省' })).toMatchObject({
      status: 'new',
      province: '远山省',
    })
    expect(displayRow({ id: 1, status: 'submit' }).province).toBe('青禾省')
    expect(displayRow({ id: 1, cover: '' }).cover).toBeUndefined()
    const f = tabFilters(1002)
    expect(f[0]).toEqual([{ where: 'users_id = ?', value: 1002 }])
    expect(f[4]).toEqual([
      { where: 'users_id = ?', value: 1002 },
      { where: 'status = ?', value: 'cancel' },
    ])
  })
})

describe('organiser list page', () => {
  // Sets the answers and the login before mounting, since the first page of rows is requested as
  // the page opens, then flushes so that the cards are there when it returns.
  async function open(answers: Record<string, unknown>) {
    const fake = fakeServer(answers as any)
    login({ user_id: 1002, admin: '1' })
    const page = await mountPage(AdminActivity, { route: ROUTE })
    await flushPromises()
    return { fake, page, w: page.wrapper }
  }

  // Row 2 lacks both a status and a mode: the first makes it show as under review, the second
  // takes away its QR link.
  it("shows the user's rows of tab 全部 with their buttons, and no QR link for a row without a mode", async () => {
    const { fake, w } = await open({
      'select:qhc_play': rows([
        row(1, 'submit'),
        row(2, '', { play_code_scan: undefined }),
        row(3, 'complete'),
      ]),
    })
    const sel = fake.calls('select:qhc_play')
    expect(sel).toHaveLength(1)
    expect(argsOf(sel[0])).toMatchObject({
      limit: 20,
      start: 0,
      filter: [{ where: 'users_id = ?', value: 1002 }],
    })
    const cards = w.findAll('[data-testid="admin-card"]')
    expect(cards.map((c) => c.find('[data-testid="admin-badge"]').text())).toEqual([
      '进行中',
      '活动审核中',
      '活动已结束',
    ])
    expect(cards[0].find('[data-testid="admin-close"]').exists()).toBe(true)
    expect(cards[1].find('[data-testid="admin-close"]').exists()).toBe(false)
    expect(cards[1].find('[data-testid="admin-qr"]').exists()).toBe(false)
    expect(cards[0].find('[data-testid="admin-qr"]').exists()).toBe(true)
    // Three rows against a limit of 20 mean that the list has ended, without a further request to
    // find that out.
    expect(w.find('[data-testid="admin-footer"]').text()).toBe('没有更多了')
  })

  // The row carries a phone number and a title so that the exact match on the sent data means
  // something: the change holds the status and nothing else of the row.
  it('closes an activity by sending its status only, a second after the confirmation; 已关闭 once accepted', async () => {
    const { fake, w } = await open({
      'select:qhc_play': rows([row(7, 'submit', { title: '骑行', phone: '1380' })]),
    })
    await w.find('[data-testid="admin-close"]').trigger('click')
    await flushPromises()
    expect(fp().modals.at(-1)?.content).toBe('是否确认关闭')
    // nothing is marked before the server took it; the mask says it is under way
    expect(w.find('[data-testid="admin-badge"]').text()).toBe('进行中')
    expect(fp().loading.open).toBe(true)
    // The fake clock has not moved yet, so the change is still waiting for its second to pass.
    expect(fake.sent.some((r) => r.url.includes('data_field_modified'))).toBe(false)
    await vi.advanceTimersByTimeAsync(1000)
    await flushPromises()
    expect(w.find('[data-testid="admin-badge"]').text()).toBe('已关闭')
    expect(w.find('[data-testid="admin-manage"]').exists()).toBe(true)
    expect(fp().loading.open).toBe(false)
    const mod = fake.sent.find((r) => r.url.includes('data_field_modified'))!
    expect(mod.data).toEqual({ json: { tablename: 'qhc_play', data: { status: 'cancel' } } })
    // Changing the field is followed by a second kind of request, data_update, and the success
    // toast needs the whole sequence to go through.
    expect(fake.sent.some((r) => r.url.includes('data_update'))).toBe(true)
    expect(fp().toasts.at(-1)).toMatchObject({ title: '成功', icon: 'success' })
  })

  // The badge is checked before and after the refusal, so neither an early change nor a late one
  // can slip through. The mask has to close on this path too, or the page would stay blocked.
  it('a failed close leaves the status as it was and tells why', async () => {
    const { w } = await open({
      'select:qhc_play': rows([row(7, 'submit')]),
      'exec_form=qhc_play': { result: 'fail', description: '活动已结束，不能关闭' },
    })
    await w.find('[data-testid="admin-close"]').trigger('click')
    await flushPromises()
    expect(w.find('[data-testid="admin-badge"]').text()).toBe('进行中')
    await vi.advanceTimersByTimeAsync(1000)
    await flushPromises()
    expect(w.find('[data-testid="admin-badge"]').text()).toBe('进行中')
    expect(fp().toasts.at(-1)).toMatchObject({ title: '活动已结束，不能关闭', icon: 'none' })
    expect(fp().loading.open).toBe(false)
  })

  it('edits the raw row and takes the saved record back by list_edit', async () => {
    const raw = row(9, 'submit')
    const { w, page } = await open({ 'select:qhc_play': rows([raw, row(10, 'submit')]) })
    await w.findAll('[data-testid="admin-edit"]')[0].trigger('click')
    // The editor gets the row as the server sent it, with its cover still JSON text, not the
    // reshaped row that the card displays.
    expect(store.state.currentActivity).toEqual(raw)
    expect(fp().navCalls.at(-1)).toMatchObject({
      api: 'navigateTo',
      url: '/pagesDetail/pages/pusActivity/pusActivity?type=edit',
    })
    // Stands in for the editor handing back its saved record. The open tab is 全部, so the card is
    // replaced in place although its status went from 'submit' to 'new', and as 'new' it can no
    // longer be edited.
    platform.navigation.bus.$emit('list_edit', { ...raw, status: 'new', title: '改过的' })
    await flushPromises()
    const first = w.findAll('[data-testid="admin-card"]')[0]
    expect(first.text()).toContain('改过的')
    expect(first.find('[data-testid="admin-badge"]').text()).toBe('活动审核中')
    expect(first.find('[data-testid="admin-edit"]').attributes('disabled')).toBeDefined()
    // The bus belongs to the shared platform, so the page is told of its unload before another
    // test mounts a new one.
    await page.fire('unload')
  })

  // A timeout and a server fault end in the same words; the raw text of the fault is not shown.
  // With no cards to fall back on, the footer must also say how to load again.
  it.each([
    ['no reply', { errMsg: 'request:fail timeout' }, '服务器繁忙，请重试'],
    [
      'a server fault',
      { data: { result: 'fail', error: 'Internal Server Error' }, statusCode: 500, header: {} },
      '服务器繁忙，请重试',
    ],
  ])(
    'a failed first page (%s) says why and how to try again, not 加载中... for ever',
    async (_, answer, why) => {
      const { w } = await open({ 'select:qhc_play': answer })
      expect(w.find('[data-testid="admin-footer"] .van-loading').exists()).toBe(false)
      expect(w.get('[data-testid="load-failed"]').text()).toContain(why)
      expect(w.get('[data-testid="load-failed"]').text()).toContain('下拉可重新加载')
    },
  )

  it('a further page leaves the cards drawn before alone; a card whose status changed is made anew', async () => {
    const { w, page } = await open({
      'select:qhc_play': (req: Parameters<typeof argsOf>[0]) => {
        // The first request starts at 0 and gets a full page of 20. The next starts at 20 and gets
        // 5, numbered from 20 + 0 + 1 = 21 up to 25, which ends the list.
        const start = argsOf(req).start as number
        return rows(Array.from({ length: start ? 5 : 20 }, (_, i) => row(start + i + 1, 'submit')))
      },
    })
    // a page of cards is drawn by one component from one array of cards
    const pages = () => w.findAllComponents(DetailTypeItem).map((c) => c.props('cards') as DisplayRow[])
    const cardEls = () => w.findAll('[data-testid="admin-card"]').map((c) => c.element)
    // Kept as references to the arrays themselves, because the later checks use toBe: the same
    // contents in a new array would make Vue draw the cards again.
    const before = pages()
    const drawn = cardEls()
    expect(before).toHaveLength(1)
    await page.fire('reachBottom')
    await flushPromises()
    const after = pages()
    expect(after.map((p) => p.length)).toEqual([20, 5])
    // the first page's props are the same array: Vue draws none of its cards again
    expect(after[0]).toBe(before[0])
    expect(cardEls().slice(0, 20)).toEqual(drawn)
    expect(cardEls().slice(20).map((el) => el.textContent)).toEqual(
      Array.from({ length: 5 }, (_, i) => expect.stringContaining('活动' + (21 + i))),
    )
    await w.find('[data-testid="admin-close"]').trigger('click')
    await flushPromises()
    // the close is sent a second after the confirmation
    await vi.advanceTimersByTimeAsync(1000)
    await flushPromises()
    const closed = pages()
    // Closing the first card replaces just what changed: the array of its page and its own object.
    // The other 19 cards keep their identity, as does the array of the second page.
    expect(closed[0]).not.toBe(before[0])
    expect(closed[0][0]).not.toBe(before[0][0])
    // The slice drops the changed card, so position i in it is position i + 1 in the earlier
    // array.
    closed[0].slice(1).forEach((c, i) => expect(c).toBe(before[0][i + 1]))
    expect(closed[1]).toBe(after[1])
    expect(w.find('[data-testid="admin-badge"]').text()).toBe('已关闭')
  })

  it("a card's 查看二维码 opens the page's one code layer, outside every card; a tap on it opens nothing", async () => {
    const { w } = await open({ 'select:qhc_play': rows([row(1, 'submit'), row(2, 'submit')]) })
    expect(w.find('[data-testid="admin-qr-layer"]').exists()).toBe(false)
    // Taps the second card, so a layer tied to the first one would not pass.
    await w.findAll('[data-testid="admin-qr"]')[1].trigger('click')
    await flushPromises()
    const layers = w.findAll('[data-testid="admin-qr-layer"]')
    expect(layers).toHaveLength(1)
    expect(layers[0].element.closest('[data-testid="admin-card"]')).toBeNull()
    expect(layers[0].text()).toContain('此二维码用于用户扫码参与')
    // Counted just before the tap, so a navigation caused by tapping the layer would show up as a
    // difference.
    const navs = fp().navCalls.length
    await layers[0].trigger('click')
    expect(fp().navCalls).toHaveLength(navs)
    await w.get('[data-testid="admin-qr-close"]').trigger('click')
    expect(w.find('[data-testid="admin-qr-layer"]').exists()).toBe(false)
  })

  it('a failed page keeps the rows it had', async () => {
    let calls = 0
    const { w } = await open({
      'select:qhc_play': () =>
        calls++ === 0 ? rows(Array.from({ length: 20 }, (_, i) => row(i + 1, 'submit'))) : failed(),
    })
    expect(w.findAll('[data-testid="admin-card"]')).toHaveLength(20)
    // Tapping the first tab asks for its rows again. When that fails, the old cards must stay and
    // a toast tells of the failure.
    await w.findAll('.van-tab')[0].trigger('click')
    await flushPromises()
    expect(w.findAll('[data-testid="admin-card"]')).toHaveLength(20)
    expect(fp().toasts.length).toBeGreaterThan(0)
  })

  // The columns are the share's fault, the server's answer to the claim, the expected number of
  // shares and claims, and the last toast. A granted reward gives no toast, so undefined is right
  // there, as it is for a share that did not go out.
  it.each([
    ['went out, reward granted', null, { result: 'success', data: { code: 200 } }, 1, undefined],
    ['went out, reward lost', null, failed(), 1, '服务器繁忙，请重试'],
    [
      'went out, reward refused',
      null,
      { result: 'success', data: { code: 201, description: '今日已分享过该活动' } },
      1,
      '今日已分享过该活动',
    ],
    ['failed', { errMsg: 'share:fail' }, { result: 'success', data: { code: 200 } }, 0, undefined],
  ])(
    'share %s: the reward is claimed under 请求中 only once the card went out',
    async (_, fault, answer, shares, text) => {
      const { w, fake } = await open({
        'select:qhc_play': rows([row(5, 'submit', { title: '骑行周' })]),
        'qhc_play.play_share': answer,
      })
      fake.shareFailure = fault
      await w.find('[data-testid="admin-share"]').trigger('click')
      await flushPromises()
      await w.find('[data-testid="share-chat"]').trigger('click')
      // Moves past the sheet's closing time before looking at the outcome, so work that waits for
      // the sheet to close is done.
      await vi.advanceTimersByTimeAsync(POPUP_CLOSE_MS)
      await flushPromises()
      expect(fp().shared).toHaveLength(shares)
      expect(fake.calls('qhc_play.play_share')).toHaveLength(shares)
      if (shares) {
        expect(fp().shared[0]).toMatchObject({ title: '骑行周' })
        expect(fp().shared[0].miniProgram?.path).toBe(
          '/pagesDetail/pages/activity/activityDetails/activityDetails?id=5',
        )
        // The mask is already closed here, but its last title remains and shows which text the
        // claim ran under.
        expect(fp().loading.title).toBe('请求中')
      }
      expect(fp().loading.open).toBe(false)
      expect(fp().toasts.at(-1)?.title).toBe(text)
    },
  )

  // Opens the list with one card and adds `tapShare`, which opens the sheet and picks the chat. It
  // does not move the clock, so a test decides itself how long to wait between taps.
  async function openSharing(answer: unknown) {
    const opened = await open({
      'select:qhc_play': rows([row(5, 'submit', { title: '骑行周' })]),
      'qhc_play.play_share': answer,
    })
    const tapShare = async () => {
      await opened.w.find('[data-testid="admin-share"]').trigger('click')
      await flushPromises()
      await opened.w.find('[data-testid="share-chat"]').trigger('click')
    }
    return { ...opened, tapShare }
  }

  it.each(FAULT_CASES)(
    'a claim that meets %s says why, keeps the card, and a new share claims again',
    async (_, fault, words) => {
      // The answer function reads this variable at each request, so assigning it later changes
      // what the next claim meets without opening the page again.
      let reply: unknown = fault
      const { w, fake, tapShare } = await openSharing(() => reply)
      await tapShare()
      await vi.advanceTimersByTimeAsync(POPUP_CLOSE_MS)
      await flushPromises()
      expect(fp().toasts.at(-1)?.title).toMatch(words)
      expect(fp().toasts.map((t) => t.title)).not.toContain('服务器内部错误')
      expect(fp().loading.open).toBe(false)
      expect(w.findAll('[data-testid="admin-card"]')).toHaveLength(1)
      reply = { result: 'success', data: { code: 200 } }
      // Emptied so that the last check covers the second claim alone, which is granted and must
      // stay silent.
      fp().toasts.length = 0
      // Lets the double-tap window run out; otherwise the new share could be dropped as a repeat
      // of the first.
      await vi.advanceTimersByTimeAsync(DOUBLE_TAP_MS)
      await tapShare()
      await vi.advanceTimersByTimeAsync(POPUP_CLOSE_MS)
      await flushPromises()
      expect(fake.calls('qhc_play.play_share')).toHaveLength(2)
      expect(fp().toasts).toEqual([])
    },
  )

  // The second tap comes while the claim is held, the third after its reply. The fake clock stands
  // at 100 ms for both, as just promises ran in between, and still one share and one claim are
  // recorded.
  it('a held claim stays under 请求中; taps 100 ms apart share and claim once', async () => {
    const reply = held<unknown>()
    const { fake, w, tapShare } = await openSharing(() => reply.reply())
    await tapShare()
    await vi.advanceTimersByTimeAsync(100)
    await w.find('[data-testid="share-chat"]').trigger('click')
    await flushPromises()
    expect(fp().loading).toMatchObject({ open: true, title: '请求中' })
    reply.release({ result: 'success', data: { code: 200 } })
    await flushPromises()
    expect(fp().loading.open).toBe(false)
    await w.find('[data-testid="share-chat"]').trigger('click')
    await vi.advanceTimersByTimeAsync(POPUP_CLOSE_MS)
    await flushPromises()
    expect(fp().shared).toHaveLength(1)
    expect(fake.calls('qhc_play.play_share')).toHaveLength(1)
  })

  // The rows are asked for again at once, from start 0, but the refresh sign stays for 2000 ms
  // after they arrive. At 1999 ms the stop has not been called; one millisecond later it has been
  // called once and the mask is closed.
  it('pull-down reloads the current tab from its first page and stops 2000 ms after it settles', async () => {
    const { fake, page } = await open({ 'select:qhc_play': rows([row(1, 'submit')]) })
    await page.fire('pullDownRefresh')
    expect(fp().loading).toMatchObject({ open: true, title: '刷新中' })
    expect(fake.calls('select:qhc_play')).toHaveLength(2)
    expect(argsOf(fake.calls('select:qhc_play')[1]).start).toBe(0)
    await vi.advanceTimersByTimeAsync(1999)
    expect(page.stopped()).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(page.stopped()).toBe(1)
    expect(fp().loading.open).toBe(false)
  })
})
