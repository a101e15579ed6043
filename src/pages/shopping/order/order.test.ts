/*
 * Mounts the order page against a fake server and follows an exchange from opening to result: what
 * the page shows, what it sends, and when the submit button is held or freed. `server` installs
 * the answers and logs a user in, then `open` mounts the page with ITEM in its query, so a test
 * that needs other answers calls `server` again before `open`. Both work through the shared `fp`,
 * which is replaced by every `server` call and from which requests, toasts, modals and navigation
 * are read. The sums and the item parsing are checked first, without mounting anything.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage } from '~tests/mountPage'
import {
  argsOf,
  failed,
  fakeServer,
  held,
  login,
  rows,
  serve,
  settle,
  type FakeServer,
} from '~tests/fakes/server'
import { BUSY_AFTER, DOUBLE_TAP_MS } from '@/common/action'
import { FAULT_CASES } from '~tests/fakes/faults'
import order from './order.vue'
import { orderTotal, parseItem, totalText } from './order'

/**
 * The fake in use now. Helpers such as `sent` read it when called, so after a second `server` call
 * they count on the new fake.
 */
let fp: FakeServer
/**
 * Price 30 × quantity 1 gives the total 30 expected below. In the exchange, orderId goes out as
 * item_id, skuList as sku and ordervalue as qty.
 */
const ITEM = {
  item_name: '竹纤维购物袋',
  integral: 30,
  ordervalue: 1,
  ggUrl: '/p1.jpg',
  orderId: '7',
  skuList: { 颜色: '米白' },
  skuName: ['米白'],
}
/**
 * The default address. Its id 1 is what the exchange must send, and the page shows city and detail
 * joined without a gap.
 */
const ADDRESS = {
  id: 1,
  livery_name: '林晓禾',
  phone: '13800000001',
  city: '青禾省青禾市青禾区',
  detail: '滨河路88号',
}
/**
 * Differs from ADDRESS in id and name, so both the page text and the sent id tell which of the two
 * was used.
 */
const OTHER = {
  id: 3,
  livery_name: '林小禾',
  phone: '13900000003',
  city: '青禾省青禾市湖畔区',
  detail: '大学东门',
}
/**
 * Success takes both result 'success' and code 200; the same result with code 201 counts as a
 * refusal in `outcomeOf`.
 */
const DONE = { result: 'success', data: { code: 200 }, description: '兑换成功' }

/**
 * `extra` is spread last, so an answer under the same key replaces the default and the others
 * stay.
 */
function server(extra: Record<string, unknown> = {}) {
  fp = fakeServer({
    'select:vk1_address': rows([ADDRESS]),
    'select:qhc_user_total': rows([{ usable_integral: 860 }]),
    'vk1_item.convent_item': DONE,
    ...extra,
  })
  login({ user_id: 1001 })
}

/**
 * The item is encoded the same way as the goods detail builds its address. Settling before the
 * return lets the address and balance loads finish, so a test starts from a loaded page.
 */
async function open() {
  const p = await mountPage(order, {
    route: '/pages/shopping/order/order',
    query: { item: encodeURIComponent(JSON.stringify(ITEM)) },
  })
  await settle()
  return p
}
type W = Awaited<ReturnType<typeof open>>['wrapper']
const submit = (w: W) => w.find('[data-testid="order-submit"]')
/**
 * Counts exchange requests that went out, not taps.
 */
const sent = () => fp.calls('vk1_item.convent_item').length

beforeEach(() => server())
// Several tests switch to fake timers and leave the restoring to this hook; without it they would
// carry over into the next test.
afterEach(() => vi.useRealTimers())

describe('order sums', () => {
  it('total is price × quantity; item text of either encoding', () => {
    // The encoded text is no JSON as it stands, so `parseItem` gets it on its second try, after
    // decoding; the plain text on the next line parses on the first.
    expect(orderTotal(parseItem(encodeURIComponent(JSON.stringify(ITEM))))).toBe(30)
    expect(orderTotal(parseItem(JSON.stringify({ integral: 30, ordervalue: 2 })))).toBe(60)
    // Decoding leaves this text unchanged, so both tries fail and the result is undefined rather
    // than an exception.
    expect(parseItem('{broken')).toBeUndefined()
    expect(totalText(30)).toBe('总计30绿币')
  })
})

describe('exchange order', () => {
  it('shows the goods, the default address and the balance; sends the exchange with the address id', async () => {
    const { wrapper } = await open()
    expect(wrapper.find('[data-testid="order-price"]').text()).toBe('30绿币')
    expect(wrapper.find('[data-testid="order-summary"]').text()).toBe('总计30绿币')
    expect(wrapper.find('[data-testid="order-total"]').text()).toBe('30')
    expect(wrapper.text()).not.toContain('￥')
    expect(wrapper.find('[data-testid="order-balance"]').text()).toBe('(绿币余额:860)')
    expect(wrapper.find('[data-testid="order-address"]').text()).toContain('青禾省青禾市青禾区滨河路88号')
    await submit(wrapper).trigger('click')
    await settle()
    // The price and the total are not part of the call: the server gets the goods id, choice,
    // quantity and address id.
    expect(argsOf(fp.calls('vk1_item.convent_item')[0])).toEqual({
      item_id: '7',
      sku: { 颜色: '米白' },
      qty: 1,
      address: 1,
    })
  })

  it('guard: a second tap while the first is out sends nothing, and after 兑换成功 the button stays busy', async () => {
    // The reply stays out until `release`, which keeps the first exchange open while the second
    // tap comes.
    const slow = held<unknown>()
    // Changes the answers but keeps `fp`, so `sent` still counts on the fake made in beforeEach.
    serve({
      'select:vk1_address': rows([ADDRESS]),
      'select:qhc_user_total': rows([{ usable_integral: 860 }]),
      'vk1_item.convent_item': () => slow.reply(),
    })
    const { wrapper } = await open()
    await submit(wrapper).trigger('click')
    await submit(wrapper).trigger('click')
    expect(sent()).toBe(1)
    slow.release(DONE)
    await settle()
    expect(wrapper.find('[data-testid="order-result-text"]').text()).toBe('兑换成功')
    expect(submit(wrapper).attributes('disabled')).toBeDefined()
    await submit(wrapper).trigger('click')
    expect(sent()).toBe(1)
    await wrapper.find('[data-testid="order-result-btn"]').trigger('click')
    expect(fp.navCalls.at(-1)).toEqual({ api: 'redirectTo', url: '/pages/my/myCashCoupon/myCashCoupon' })
  })

  // Columns: case name, exchange reply, where the text appears ('pop' for the result pop-up,
  // 'toast' for a toast) and the text. A 'success' result with code 201 is a refusal and pops up;
  // the failing and lost replies end in a toast.
  it.each([
    [
      'a refusal',
      { result: 'success', data: { code: 201 }, description: '绿币余额不足' },
      'pop',
      '绿币余额不足',
    ],
    ['an error reply', { result: 'fail', description: '系统错误' }, 'toast', '系统错误'],
    [
      'an expired login',
      { result: 'fail', error_code: 'no_login_error', description: '登录已过期，请重新登录' },
      'toast',
      '登录已过期，请重新登录',
    ],
    ['a lost reply', failed(), 'toast', '服务器繁忙，请重试'],
  ])('%s frees the button again', async (_, reply, shown, text) => {
    // Just these two are faked, so the test moves the double-tap window by hand while promises run
    // as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    server({ 'vk1_item.convent_item': reply })
    const { wrapper } = await open()
    await submit(wrapper).trigger('click')
    await settle()
    if (shown === 'pop') {
      expect(wrapper.find('[data-testid="order-result-text"]').text()).toBe(text)
      // 下次再买 closes the pop-up and stays on the order
      await wrapper.find('[data-testid="order-result-btn"]').trigger('click')
      expect(wrapper.find('[data-testid="order-result-btn"]').text()).toBe('下次再买')
      expect(fp.navCalls).toEqual([])
    } else expect(fp.toasts.at(-1)?.title).toBe(text)
    expect(submit(wrapper).attributes('disabled')).toBeUndefined()
    // Moves past the double-tap window, so that the next tap counts as a new one and not as the
    // second half of the first.
    await vi.advanceTimersByTimeAsync(DOUBLE_TAP_MS)
    await submit(wrapper).trigger('click')
    await settle()
    // after an expired login the next tap asks to log in instead
    const expired = 'error_code' in reply
    expect(sent()).toBe(expired ? 1 : 2)
    expect(fp.modals.map((m) => m.title)).toEqual(expired ? ['登录提示'] : [])
  })

  it('no address: 请添加地址 on show and on submit, nothing sent; logged out: the login question, nothing sent', async () => {
    // An empty list is a good answer meaning the user has no address; a failed load is another
    // case with other words.
    server({ 'select:vk1_address': rows([]) })
    const { wrapper } = await open()
    expect(wrapper.find('[data-testid="order-address"]').text()).toContain('新增收货地址')
    expect(fp.toasts.at(-1)?.title).toBe('请添加地址')
    await submit(wrapper).trigger('click')
    // One from the show and one from the submit.
    expect(fp.toasts.filter((t) => t.title === '请添加地址')).toHaveLength(2)
    server()
    // `server` logs the user in, so the flag has to be cleared after it and before the page is
    // mounted.
    fp.storage.set('isLogin', false)
    const again = await open()
    await submit(again.wrapper).trigger('click')
    await settle()
    expect(fp.modals[0]).toMatchObject({ title: '登录提示', content: '您还未登录,是否登录?' })
    expect(sent()).toBe(0)
  })

  const EXPIRED = { result: 'fail', error_code: 'no_login_error', description: '登录已过期' }
  // Columns: case name, answers replacing the defaults, and the distinct toast texts expected.
  // When both loads fail, one common text stands for the two; a single failure shows the server's
  // description if it sent one.
  it.each([
    ['the address refused', { 'select:vk1_address': { result: 'fail' } }, ['系统要歇会啦...']],
    ['the address on an expired login', { 'select:vk1_address': EXPIRED }, ['登录已过期']],
    ['the address lost', { 'select:vk1_address': failed() }, ['服务器繁忙，请重试']],
    [
      'the balance refused',
      { 'select:qhc_user_total': { result: 'fail', description: '操作失败' } },
      ['操作失败'],
    ],
    ['the balance on an expired login', { 'select:qhc_user_total': EXPIRED }, ['登录已过期']],
    ['the balance no JSON', { 'select:qhc_user_total': '<html>502</html>' }, ['加载失败，请稍后重试']],
    ['the balance lost', { 'select:qhc_user_total': failed() }, ['服务器繁忙，请重试']],
    [
      'both refused',
      { 'select:vk1_address': { result: 'fail' }, 'select:qhc_user_total': { result: 'fail' } },
      ['加载失败，请稍后重试'],
    ],
    [
      'both lost',
      { 'select:vk1_address': failed(), 'select:qhc_user_total': failed() },
      ['服务器繁忙，请重试'],
    ],
  ])('on opening, %s is said once', async (_, answers, toasts) => {
    server(answers)
    const { wrapper } = await open()
    // the request road may say a lost reply too: the same words, never two messages
    expect([...new Set(fp.toasts.map((t) => t.title))]).toEqual(toasts)
    expect(fp.loading.open).toBe(false)
    // A failed load does not lock the button: it is the submit itself that refuses and loads
    // again.
    expect(submit(wrapper).attributes('disabled')).toBeUndefined()
  })

  it.each([
    ['the balance did not load', 'select:qhc_user_total', { result: 'fail' }, '绿币余额未能加载，请稍后重试'],
    ['no address came', 'select:vk1_address', { result: 'fail' }, '收货地址未能加载，请稍后重试'],
    ['no address came in time', 'select:vk1_address', failed(), '收货地址未能加载，请稍后重试'],
  ])('submit refuses while %s, asks again, and sends once it has come', async (_, key, reply, text) => {
    // Read anew at every request, so the test can let the load recover while the page stays open.
    let answer: unknown = reply
    server({ [key]: () => answer })
    const { wrapper } = await open()
    // Opening has already asked once or more, so the reload is measured against this count.
    const asked = fp.calls(key).length
    const before = fp.toasts.length
    await submit(wrapper).trigger('click')
    await settle()
    // The first toast after the tap is the refusal; the reload, which fails again here, may add
    // its own behind it.
    expect(fp.toasts[before]?.title).toBe(text)
    expect(sent()).toBe(0)
    expect(fp.calls(key)).toHaveLength(asked + 1)
    answer = key === 'select:vk1_address' ? rows([ADDRESS]) : rows([{ usable_integral: 860 }])
    await submit(wrapper).trigger('click')
    await settle()
    // The second tap still finds the value missing and refuses, but its reload now succeeds. That
    // is why it takes the third tap to send.
    expect(sent()).toBe(0)
    await submit(wrapper).trigger('click')
    await settle()
    expect(sent()).toBe(1)
  })

  it('a user without a coin row yet has the balance 0 and may still order; an item that did not come is refused', async () => {
    // A good reply without a row means 0 coins, unlike a failed load, which blocks the submit.
    server({ 'select:qhc_user_total': rows([]) })
    const { wrapper } = await open()
    expect(wrapper.find('[data-testid="order-balance"]').text()).toBe('(绿币余额:0)')
    await submit(wrapper).trigger('click')
    await settle()
    expect(sent()).toBe(1)
    // Without an `item` in the query `parseItem` gives undefined. The fake is the same, so the
    // count below stays at the 1 from the first page.
    const none = await mountPage(order, { route: '/pages/shopping/order/order', query: {} })
    await settle()
    await submit(none.wrapper).trigger('click')
    expect(fp.toasts.at(-1)?.title).toBe('商品信息有误，请返回重新选择')
    expect(sent()).toBe(1)
  })

  it('a chosen address survives the next show; without a choice the default comes back', async () => {
    const { wrapper, fire } = await open()
    // The choice is handed over by calling `getValue` on the page instance; the cast is there
    // because the wrapper's type does not offer it.
    const vm = wrapper.vm as unknown as { getValue(a: unknown): void }
    vm.getValue(OTHER)
    await fire('show')
    await settle()
    expect(wrapper.find('[data-testid="order-address"]').text()).toContain('林小禾')
    await submit(wrapper).trigger('click')
    await settle()
    // The choice outlived one show and went out as id 3, not the default 1. The show after the
    // exchange brings the default back.
    expect(argsOf(fp.calls('vk1_item.convent_item')[0]).address).toBe(3)
    await fire('show')
    await settle()
    expect(wrapper.find('[data-testid="order-address"]').text()).toContain('林晓禾')
  })

  it('a tap beside the result pop-up goes back past the goods detail, but not the stray second tap of a double tap', async () => {
    // With Date faked the clock stands still, so the first tap on the overlay falls at the very
    // moment the result appeared and is ignored; 400 ms later the same tap navigates.
    vi.useFakeTimers({ toFake: ['Date'] })
    const { wrapper } = await open()
    await submit(wrapper).trigger('click')
    await settle()
    const overlay = wrapper.find('.van-overlay')
    await overlay.trigger('click')
    expect(fp.navCalls).toEqual([])
    vi.setSystemTime(Date.now() + 400)
    await overlay.trigger('click')
    expect(fp.navCalls).toEqual([{ api: 'navigateBack', delta: 2 }])
  })

  it('a held exchange shows 提交中... once it has taken 300 ms, and the button is free again after a failure', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const slow = held<unknown>()
    server({ 'vk1_item.convent_item': () => slow.reply() })
    const { wrapper } = await open()
    await submit(wrapper).trigger('click')
    // One millisecond short of the limit the button must look unchanged; the next millisecond
    // turns it to loading.
    await vi.advanceTimersByTimeAsync(BUSY_AFTER - 1)
    expect(submit(wrapper).classes()).not.toContain('van-button--loading')
    await vi.advanceTimersByTimeAsync(1)
    expect(submit(wrapper).classes()).toContain('van-button--loading')
    expect(submit(wrapper).text()).toBe('提交中...')
    slow.release(failed())
    await vi.advanceTimersByTimeAsync(0)
    await settle()
    expect(submit(wrapper).classes()).not.toContain('van-button--loading')
    expect(submit(wrapper).attributes('disabled')).toBeUndefined()
    // The failed exchange leaves the loaded address in place, so the user can submit again at
    // once.
    expect(wrapper.find('[data-testid="order-address"]').text()).toContain('林晓禾')
  })

  it.each(FAULT_CASES)(
    'an address or balance load that meets %s says it did not load, not "none" or 0',
    async (_, fault) => {
      // Both loads meet the same fault. The texts checked below must differ from those of a good
      // but empty answer, which read 新增收货地址 and a balance of 0.
      server({ 'select:vk1_address': fault, 'select:qhc_user_total': fault })
      const { wrapper } = await open()
      expect(wrapper.find('[data-testid="order-address"]').text()).toContain('收货地址未能加载')
      expect(wrapper.find('[data-testid="order-address"]').text()).not.toContain('新增收货地址')
      expect(wrapper.find('[data-testid="order-balance"]').text()).toBe('(绿币余额未能加载)')
    },
  )
})
