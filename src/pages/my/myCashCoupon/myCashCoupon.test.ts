/*
 * Mounts the orders page on a fake server and checks which calls it sends, what it shows, and what
 * it keeps when a later list fails. Before each test a fresh fake answers both list methods and a
 * user is logged in. `open` mounts the page and waits for its first list; a test then swaps
 * answers with `serve` and taps a tab to make the page ask again. An answer must be in place
 * before the mount or tap that fetches it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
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
import myCashCoupon from './myCashCoupon.vue'
import { tabOf } from './myCashCoupon'

// The fake picture address is the base64 of the encoded text, so a test can tell which text went
// into the QR code. `btoa` throws on characters beyond Latin-1, so voucher codes here must stay
// plain ASCII.
vi.mock('qrcode', () => ({ toDataURL: vi.fn(async (t: string) => `data:image/png;base64,${btoa(t)}`) }))

let fp: FakeServer
/**
 * The picture field is JSON text, not an object; the page reads `downloadurl` out of it.
 */
const img = JSON.stringify([{ downloadurl: '/g.jpg' }])
/**
 * `item_type` 0 is what makes `isVoucher` true. The two times carry an explicit +08:00 offset, so
 * the instants don't depend on the time zone of the machine running the tests.
 */
const VOUCHER = {
  order_id: 'A1',
  merchant: '洗车站',
  status: 0,
  image: img,
  title: '自助洗车券',
  sku: '单次',
  create_date: '2024-01-05 10:00:00',
  integral: 30,
  item_type: 0,
  t_code: 'XC123',
  start_time: Date.parse('2024-01-05T09:30:00+08:00'),
  end_time: Date.parse('2024-02-04T23:59:59+08:00'),
}
const PLACED = {
  order_id: 'A2',
  merchant: '花木社',
  status: 0,
  image: img,
  title: '盆栽',
  item_type: 1,
  integral: 80,
}
const SHIPPED = {
  order_id: 'A3',
  merchant: '官方',
  status: 1,
  image: '[]',
  title: '购物袋',
  item_type: 1,
  express_num: 'SF99',
  integral: 120,
}
/**
 * `rowsOf` accepts a reply only when the inner code is 200 as well, so every good list needs it
 * beside the rows.
 */
const list = (data: unknown[]) => rows({ code: 200, data })

async function open(query: Record<string, string> = {}) {
  const p = await mountPage(myCashCoupon, { route: '/pages/my/myCashCoupon/myCashCoupon', query })
  await settle()
  return p
}
type W = Awaited<ReturnType<typeof open>>['wrapper']
const titles = (w: W) => w.findAll('[data-testid="order-title"]').map((t) => t.text())
/**
 * The name must match the whole tab text. Tapping the tab that is already open also reloads it,
 * and the tests below use 全部 that way to fetch a second list.
 */
const tapTab = async (w: W, name: string) => {
  const tab = w.findAll('.van-tab').find((t) => t.text() === name)!
  await tab.trigger('click')
  await settle()
}

// `query_classify` answers by the status it was sent, so a wrong status shows up as wrong titles
// and not only as wrong arguments.
beforeEach(() => {
  fp = fakeServer({
    'vk1_order.query_all': list([VOUCHER, PLACED, SHIPPED]),
    'vk1_order.query_classify': (req) => list(argsOf(req).status === 1 ? [SHIPPED] : [VOUCHER, PLACED]),
  })
  login({ user_id: 1001 })
})

describe('my orders', () => {
  // An unknown index isn't refused: "7" is neither "0" nor "1", so it falls through to tab 2.
  it.each([
    [undefined, 0],
    ['', 0],
    ['0', 0],
    ['1', 1],
    ['2', 2],
    ['7', 2],
  ])('index %j opens tab %i', (index, tab) => expect(tabOf(index)).toBe(tab))

  it('index 2 lists shipped orders; tabs reload with their own call and empty text', async () => {
    const { wrapper } = await open({ index: '2' })
    // Tab number and status are one apart: tab 2 is 已发货, whose status is 1.
    expect(argsOf(fp.calls('vk1_order.query_classify')[0])).toEqual({ status: 1 })
    expect(titles(wrapper)).toEqual(['购物袋'])
    serve({ 'vk1_order.query_all': list([]), 'vk1_order.query_classify': list([]) })
    await tapTab(wrapper, '已下单')
    expect(wrapper.text()).toContain('空空如也')
    await tapTab(wrapper, '全部')
    expect(wrapper.text()).toContain('空空如也，赚点绿币买件东西吧~')
    expect(fp.loading.open).toBe(false)
  })

  // An empty first load has its own text; the tab's `emptyText` takes over once a tab has been
  // tapped, as the test above shows.
  it('no orders on arrival show the first empty text; a refused list keeps its rows', async () => {
    serve({ 'vk1_order.query_all': list([]) })
    const first = await open()
    expect(first.wrapper.text()).toContain('空空如也，快去商城买件东西吧~')
    serve({ 'vk1_order.query_all': list([VOUCHER]) })
    const { wrapper } = await open()
    // A plain `fail` without an error code gets its own toast, unlike the failures in the table
    // below.
    serve({ 'vk1_order.query_all': { result: 'fail' } })
    await tapTab(wrapper, '全部')
    expect(titles(wrapper)).toEqual(['自助洗车券'])
    expect(fp.toasts.at(-1)).toMatchObject({ title: '系统要歇会啦...', icon: 'error' })
  })

  // `rowsOf` returns undefined for inner code 500 and throws for `data: {}`, where the rows are no
  // array; both end in the same text. An expired login shows the server's own description instead.
  it.each([
    [
      'an expired login',
      { result: 'fail', error_code: 'no_login_error', description: '登录已过期' },
      '登录已过期',
    ],
    ['another inner code', rows({ code: 500 }), '加载失败，请稍后重试'],
    ['a reply without rows', rows({ code: 200, data: {} }), '加载失败，请稍后重试'],
    ['no reply', failed(), '服务器繁忙，请重试'],
  ])('a list that fails by %s keeps its rows and says so once', async (_, reply, text) => {
    const { wrapper } = await open()
    // Only toasts after this point count, so the comparison below also proves that the failure is
    // reported exactly once.
    const before = fp.toasts.length
    serve({ 'vk1_order.query_all': reply })
    await tapTab(wrapper, '全部')
    expect(titles(wrapper)).toEqual(['自助洗车券', '盆栽', '购物袋'])
    expect(fp.toasts.slice(before).map((t) => t.title)).toEqual([text])
    expect(fp.loading.open).toBe(false)
  })

  it('an order whose picture field is unreadable still shows, without a picture', async () => {
    const { wrapper } = await open()
    // A lone brace can't be parsed as JSON. One bad picture must not cost the whole list, so the
    // order after it is checked too.
    serve({ 'vk1_order.query_all': list([{ ...VOUCHER, image: '{' }, PLACED]) })
    await tapTab(wrapper, '全部')
    expect(titles(wrapper)).toEqual(['自助洗车券', '盆栽'])
    expect(wrapper.findAll('.mc-pic').map((i) => i.attributes('src') ?? '')).toEqual([
      '',
      expect.stringMatching(/\/g\.jpg$/),
    ])
  })

  it('express numbers: not shipped toasts; shipped shows and copies; a new list hides it', async () => {
    const { wrapper } = await open()
    // Looked up anew on each use because the page redraws. Index 1 reaches SHIPPED although it is
    // the third order, so not every card has this button.
    const buttons = () => wrapper.findAll('[data-testid="order-express-btn"]')
    await buttons()[0].trigger('click')
    expect(fp.toasts.at(-1)?.title).toBe('宝贝还未发货哦')
    await buttons()[1].trigger('click')
    expect(wrapper.find('[data-testid="order-express"]').text()).toContain('物流号:SF99')
    const copied: string[] = []
    // Replaces the platform's clipboard with a recorder; `void` drops the result of `push`, so the
    // promise resolves to nothing, as a plain success.
    fp.media.setClipboardData = async (t: string) => void copied.push(t)
    await wrapper.find('[data-testid="order-express"]').trigger('click')
    await settle()
    expect(copied).toEqual(['SF99'])
    expect(fp.toasts.at(-1)).toMatchObject({ title: '复制成功', icon: 'success' })
    // Neither the button nor the number may open the order detail, which a tap on the card does.
    expect(fp.navCalls).toEqual([])
    await tapTab(wrapper, '已下单')
    expect(wrapper.find('[data-testid="order-express"]').exists()).toBe(false)
  })

  it('reaching the bottom asks for nothing and keeps an express number on show', async () => {
    const { wrapper, fire } = await open({ index: '2' })
    await wrapper.findAll('[data-testid="order-express-btn"]')[0].trigger('click')
    await fire('reachBottom')
    await settle()
    // The single call is the one made on arrival. Scrolling down must not fetch again, since a new
    // list would also hide the express number.
    expect(fp.calls('vk1_order.query_classify')).toHaveLength(1)
    expect(fp.calls('vk1_order.query_all')).toHaveLength(0)
    expect(wrapper.find('[data-testid="order-express"]').text()).toContain('物流号:SF99')
  })

  it('a voucher shows its QR code with the code, name and validity; a card opens its detail', async () => {
    const { wrapper } = await open()
    await wrapper.find('[data-testid="order-qr"]').trigger('click')
    await settle()
    expect(wrapper.find('[data-testid="order-qr-img"]').attributes('src')).toBe(
      `data:image/png;base64,${btoa('XC123')}`,
    )
    expect(wrapper.find('[data-testid="order-qr-pop"]').text()).toContain('XC123')
    // 09:30 at +08:00 must read 09:30:00 whatever zone the test runs in, because `validity`
    // formats in China time.
    expect(wrapper.find('[data-testid="order-qr-time"]').text()).toBe(
      '2024-01-05 09:30:00 - 2024-02-04 23:59:59',
    )
    // Opening the QR code must not count as a tap on its card. The third card is then tapped
    // itself and leads to the detail of order A3.
    expect(fp.navCalls).toEqual([])
    await wrapper.findAll('[data-testid="order-card"]')[2].trigger('click')
    expect(fp.navCalls).toEqual([{ api: 'navigateTo', url: '/pages/my/cashDetail/cashDetail?id=A3' }])
  })
})

describe('my orders: a first load that fails', () => {
  it.each(FAULT_CASES)(
    '%s: why and 重新加载, never the empty words; the retry loads',
    async (_, fault, words) => {
      // The server answer is a function reading this variable, so changing it later is enough for
      // the retry to succeed; no second `serve` is needed.
      let answer: Answer = fault
      serve({ 'vk1_order.query_all': () => answer })
      const { wrapper } = await open()
      expect(wrapper.get('[data-testid="load-failed"]').text()).toMatch(words)
      // The empty words would tell the user there are no orders, when in fact the list was never
      // received.
      expect(wrapper.text()).not.toContain('空空如也')
      answer = list([VOUCHER])
      await wrapper.get('[data-testid="load-retry"]').trigger('click')
      await settle()
      expect(wrapper.find('[data-testid="load-failed"]').exists()).toBe(false)
      expect(titles(wrapper)).toEqual(['自助洗车券'])
    },
  )
})
