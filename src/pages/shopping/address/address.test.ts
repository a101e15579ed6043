/*
 * Mounts the address list page against a fake server and checks what it requests, what it shows
 * and how a picked address gets back to the page below it. `beforeEach` replaces the server record
 * `fp` and logs a user in, so replies and the page stack must be set on it before `open` mounts
 * the page. After that, `serve` swaps a reply and firing `show` makes the mounted page load again.
 * The last block covers the first load failing, when there are no earlier rows to keep.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage } from '~tests/mountPage'
import {
  argsOf,
  failed,
  fakeServer,
  login,
  rows,
  serve,
  settle,
  type Answer,
  type FakeServer,
} from '~tests/fakes/server'
import { FAULT_CASES } from '~tests/fakes/faults'
import { platform, type PageRecord } from '@/platform'
import address from './address.vue'

let fp: FakeServer
/**
 * Every row has `default_address: 0`, so the 默认 label expected on the first row can come only from
 * its position, not from the flag.
 */
const ROWS = [
  {
    id: 1,
    livery_name: '林晓禾',
    phone: '13800000001',
    city: '青禾省青禾市青禾区',
    detail: '滨河路88号',
    address_type: '家',
    default_address: 0,
  },
  {
    id: 2,
    livery_name: '林晓禾',
    phone: '13800000001',
    city: '青禾省青禾市青禾区',
    detail: '政务大道1号',
    address_type: '公司',
    default_address: 0,
  },
  {
    id: 3,
    livery_name: '林小禾',
    phone: '13900000003',
    city: '青禾省青禾市湖畔区',
    detail: '大学东门',
    address_type: '学校',
    default_address: 0,
  },
  {
    id: 4,
    livery_name: '林父',
    phone: '13700000004',
    city: '青禾省青禾市青禾区',
    detail: '老街12号',
    address_type: '其他',
    default_address: 0,
  },
]

/**
 * With the default empty `vm` a page exists but offers no `getValue`; passing null stands for a
 * page that has no instance at all.
 */
const page = (route: string, vm: Record<string, unknown> | null = {}): PageRecord => ({
  id: 0,
  route,
  options: {},
  $vm: vm,
})
/**
 * Goes last in each stack, because the last entry is the top page and the one before it is the
 * page below.
 */
const SELF = page('pages/shopping/address/address')

async function open() {
  const p = await mountPage(address, { route: '/pages/shopping/address/address' })
  await settle()
  return p
}

// The user id 1001 set here is the value the select's filter is expected to carry.
beforeEach(() => {
  fp = fakeServer({ 'select:vk1_address': rows(ROWS) })
  login({ user_id: 1001 })
})
// Runs after a failing test too, so fake timers cannot leak into the next one.
afterEach(() => vi.useRealTimers())

describe('address list', () => {
  it('selects the user’s addresses, defaults first; the first row is the default and every row shows its type', async () => {
    const { wrapper } = await open()
    const [sel] = fp.calls('select:vk1_address')
    expect(argsOf(sel)).toEqual({
      limit: 0,
      start: 0,
      filter: [{ where: 'users_id = ?', value: 1001 }],
      sort: [{ fieldname: 'default_address', direction: 'desc' }],
      tablename: 'vk1_address',
    })
    expect(sel.data).toMatchObject({ exec_form: 'set_notice' })
    const labels = wrapper
      .findAll('[data-testid="address-row"]')
      .map((r) => r.findAll('[data-testid="address-label"]').map((l) => l.text()))
    expect(labels).toEqual([['默认', '家'], ['公司'], ['学校'], ['其他']])
    expect(fp.loading.opened).toBe(1)
    expect(fp.loading.open).toBe(false)
  })

  // One mounted page goes through four replies in turn, so the order matters: each step starts
  // from the rows the previous one left.
  it('no address: the empty state; a refused select keeps the rows and says so; a reply that never comes frees the indicator after 3 s', async () => {
    // Faked before mounting, so that the timer which frees the indicator is under the test's
    // control.
    vi.useFakeTimers()
    serve({ 'select:vk1_address': rows([]) })
    const { wrapper, fire } = await open()
    expect(wrapper.text()).toContain('空空如也，快去新增收获地址吧~')
    // One row is loaded first so that the refusal has something to lose; a list cleared by the
    // refusal would then show 0 rows instead of 1.
    serve({ 'select:vk1_address': rows(ROWS.slice(0, 1)) })
    await fire('show')
    await settle()
    serve({ 'select:vk1_address': { result: 'fail' } })
    await fire('show')
    await settle()
    expect(wrapper.findAll('[data-testid="address-row"]')).toHaveLength(1)
    expect(fp.toasts.at(-1)).toMatchObject({ title: '系统要歇会啦...', icon: 'error' })
    // This promise never settles, so only the passing of 3000 ms can close the loading indicator.
    serve({ 'select:vk1_address': () => new Promise(() => {}) })
    await fire('show')
    expect(fp.loading.open).toBe(true)
    vi.advanceTimersByTime(3000)
    expect(fp.loading.open).toBe(false)
  })

  describe('choosing by the page below', () => {
    const getValue = vi.fn()
    // Each case gives a name, the page stack from bottom to top, and whether a tap should ask. The
    // order page qualifies through its `getValue`, the order detail through its route alone, and
    // the settings page through neither.
    const cases: [string, PageRecord[], boolean][] = [
      ['first page of the stack', [SELF], false],
      ['opened from personal settings', [page('pagesDetail/pages/setting/setting'), SELF], false],
      ['below is a page without getValue', [page('pages/shopping/order/order', null), SELF], false],
      ['below is the order page', [page('pages/shopping/order/order', { getValue }), SELF], true],
      ['below is the order detail', [page('pages/my/cashDetail/cashDetail'), SELF], true],
    ]
    it.each(cases)('%s', async (_, pages, asks) => {
      getValue.mockReset()
      const heard: unknown[] = []
      // The listener has to be in place before the tap, and `heard` is a new array for each case,
      // so it holds this case's event only.
      platform.navigation.bus.$on('chooseAddress', (a) => heard.push(a))
      fp.pages = pages
      const { wrapper } = await open()
      await wrapper.findAll('[data-testid="address-choose"]')[2].trigger('click')
      await settle()
      if (!asks) {
        expect(fp.modals).toEqual([])
        expect(fp.navCalls).toEqual([])
        return
      }
      expect(fp.modals[0]).toMatchObject({
        title: '选择收货地址',
        content: '是否选择该地址作为收货地址？',
        confirmText: '确认',
      })
      // The event carries the row without `default_address`, while `getValue` below receives the
      // whole row. `void _d` only marks the dropped field as used.
      const { default_address: _d, ...payload } = ROWS[2]
      void _d
      expect(heard).toEqual([payload])
      // The order detail case has no `getValue`, so there the event is the one way the address
      // arrives.
      if (pages[0].$vm?.getValue) expect(getValue).toHaveBeenCalledWith(ROWS[2])
      expect(fp.navCalls).toEqual([{ api: 'navigateBack', delta: 1 }])
    })

    it('a cancelled choice stays; a getValue that throws still goes back; the edit mark only opens the editor', async () => {
      const throwing = vi.fn(() => {
        throw new Error('boom')
      })
      fp.pages = [page('pages/shopping/order/order', { getValue: throwing }), SELF]
      // A single answer is queued, for the first tap. The second tap is expected to go through as
      // confirmed.
      fp.modalAnswers = [{ confirm: false, cancel: true }]
      const { wrapper } = await open()
      const choose = wrapper.findAll('[data-testid="address-choose"]')[0]
      await choose.trigger('click')
      await settle()
      expect(throwing).not.toHaveBeenCalled()
      expect(fp.navCalls).toEqual([])
      await choose.trigger('click')
      await settle()
      expect(throwing).toHaveBeenCalledOnce()
      expect(fp.navCalls).toEqual([{ api: 'navigateBack', delta: 1 }])
      await wrapper.findAll('[data-testid="address-edit"]')[1].trigger('click')
      await wrapper.find('[data-testid="address-add"]').trigger('click')
      // The two dialogs are those of the two taps on the row; editing and adding must not add a
      // third.
      expect(fp.modals).toHaveLength(2)
      // The first entry is the `navigateBack` of the confirmed choice, so it is skipped. The
      // second row opens the editor with `id=2`, and adding opens it without an id.
      expect(fp.navCalls.slice(1).map((c) => c.url)).toEqual([
        '/pages/shopping/editAddress/editAddress?id=2',
        '/pages/shopping/editAddress/editAddress',
      ])
    })
  })

  it.each([
    ['a lost reply', failed(), '服务器繁忙，请重试'],
    [
      'an expired login',
      { result: 'fail', error_code: 'no_login_error', description: '登录已过期' },
      '登录已过期',
    ],
  ])('%s keeps the rows and says so once', async (_, reply, text) => {
    const { wrapper, fire } = await open()
    // Toasts pile up over the life of the page, so only those after this count belong to the
    // failing reload. Comparing the whole slice proves there is exactly one.
    const before = fp.toasts.length
    serve({ 'select:vk1_address': reply })
    await fire('show')
    await settle()
    expect(wrapper.findAll('[data-testid="address-row"]')).toHaveLength(4)
    expect(fp.toasts.slice(before).map((t) => t.title)).toEqual([text])
  })
})

describe('address list: a first load that fails', () => {
  it.each(FAULT_CASES)(
    '%s: why and 重新加载, never the empty words; the retry loads',
    async (_, fault, words) => {
      // The handler reads this variable on each request, so assigning it later changes what the
      // retry receives.
      let answer: Answer = fault
      serve({ 'select:vk1_address': () => answer })
      const { wrapper } = await open()
      expect(wrapper.get('[data-testid="load-failed"]').text()).toMatch(words)
      // A failed load must not pass for an empty list, which would tell the user that they have no
      // addresses.
      expect(wrapper.text()).not.toContain('空空如也')
      answer = rows(ROWS)
      await wrapper.get('[data-testid="load-retry"]').trigger('click')
      await settle()
      expect(wrapper.find('[data-testid="load-failed"]').exists()).toBe(false)
      expect(wrapper.findAll('[data-testid="address-row"]')).toHaveLength(4)
    },
  )
})
