/*
 * Checks the goods detail page: the pure helpers for choosing specifications and fading the
 * header, then the mounted page from loading to handing an order on. `server` installs a working
 * set of replies in `fp` and takes overrides, so it must run before `open`, which mounts the page
 * for goods 7. No user is logged in by default, and tests that reach the order page call `login`
 * themselves. The failure tests let the first request fail and a later one succeed, to show that
 * 重新加载 recovers the part that was lost.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage } from '~tests/mountPage'
import { argsOf, failed, fakeServer, held, login, rows, settle, type FakeServer } from '~tests/fakes/server'
import goodsDetails from './goods-details.vue'
import { chooseOption, chosen, comboStock, fade, type SpecGroup } from './goods-details'

let fp: FakeServer

/**
 * The defaults are 青绿 and 大号, so a page on which nothing was tapped has that combination selected.
 */
const GROUPS: SpecGroup[] = [
  { specification: '颜色', options: [{ option: '青绿', isDefault: true }, { option: '米白' }] },
  { specification: '尺寸', options: [{ option: '大号', isDefault: true }, { option: '小号' }] },
]
/**
 * One template is an object and the others are JSON text, and both forms must be matched. The four
 * stocks all differ, so picking the wrong row shows up as a wrong number.
 */
const SKUS = [
  { spect_template1: JSON.stringify({ a: '青绿', b: '大号' }), item_num1: 12 },
  { spect_template1: { a: '青绿', b: '小号' }, item_num1: 0 },
  { spect_template1: JSON.stringify({ a: '米白', b: '大号' }), item_num1: 5 },
  { spect_template1: JSON.stringify({ a: '米白', b: '小号' }), item_num1: 8 },
]
/**
 * `amount` is null on purpose: the page must show it as 已有0人兑换.
 */
const GOODS = {
  id: 7,
  item_name: '竹纤维购物袋',
  integral: 100,
  amount: null,
  item_status: 'sale',
  cover: JSON.stringify([{ downloadurl: '/c.jpg' }]),
  item_hint: '<b>反复使用</b>',
  item_overview: '<p>详情</p>',
}

/**
 * `extra` is spread last, so its replies replace the defaults of the same key. Each call makes a
 * new `fp`, dropping what an earlier one recorded.
 */
function server(extra: Record<string, unknown> = {}) {
  fp = fakeServer({
    'vk1_item.get_item': rows({ item: GOODS, default: 'D' }),
    'vk1_item.get_item_time': rows({ code: 200 }),
    'select:item_image': rows([{ vk1_item_id: 7, image: JSON.stringify([{ thumbnailsurl: '/p1.jpg' }]) }]),
    'specification_value.get_item_specification_value': rows(GROUPS),
    'select:specification_value': rows([]),
    'select:item_spu': rows(SKUS),
    ...extra,
  })
}

async function open() {
  const page = await mountPage(goodsDetails, {
    route: '/pages/shopping/goods-details/goods-details',
    query: { id: '7' },
  })
  await settle()
  return page
}

beforeEach(() => server())
afterEach(() => vi.useRealTimers())

describe('specification choice', () => {
  it('a tap makes one option of its group the chosen one and leaves the other groups alone', () => {
    const g = chooseOption(GROUPS, 0, 1)
    expect(g[0].options.map((o) => o.isDefault)).toEqual([false, true])
    // `toBe` compares references: the untouched group must be the same object, not an equal copy.
    expect(g[1]).toBe(GROUPS[1])
    expect(chosen(g)).toEqual({ skuList: { 颜色: '米白', 尺寸: '大号' }, skuName: ['米白', '大号'] })
    // A group without a chosen option is left out of both results instead of appearing with an
    // empty value.
    expect(chosen([{ specification: '空', options: [{ option: 'x' }] }])).toEqual({
      skuList: {},
      skuName: [],
    })
  })

  // The numbers are indexes into the options of the first and the second group. The sold-out pair
  // must give 0, which differs from the undefined used when no stock can be told.
  it.each([
    ['青绿 大号', [0, 0], 12],
    ['青绿 小号 (sold out)', [0, 1], 0],
    ['米白 大号', [1, 0], 5],
    ['米白 小号', [1, 1], 8],
  ])('the stock of %s is that of the combination', (_, [c, s], stock) => {
    const g = chooseOption(chooseOption(GROUPS, 0, c), 1, s)
    expect(comboStock(g, SKUS)).toBe(stock)
  })

  it('no stock while a group has no choice, no row fits, or there are no specifications', () => {
    // The size group has an option but none chosen, so the combination is incomplete even though a
    // colour is set.
    const open: SpecGroup[] = [GROUPS[0], { specification: '尺寸', options: [{ option: '大号' }] }]
    expect(comboStock(open, SKUS)).toBeUndefined()
    expect(
      comboStock([{ specification: '颜色', options: [{ option: '青绿', isDefault: true }] }], SKUS),
    ).toBeUndefined()
    expect(comboStock([], SKUS)).toBeUndefined()
  })

  // The first argument is the current value, then come the scroll position and the window width.
  // 195 of 390 gives 0.5, a negative position gives 0, and 100 of 390 gives about 0.256 even from
  // 1.2. At 800, past the width, the current 1.2 is handed back unchanged.
  it('the header fades in over one window width and stays shown past it', () => {
    expect(fade(0, 195, 390)).toBe(0.5)
    expect(fade(0.5, -20, 390)).toBe(0)
    expect(fade(1.2, 800, 390)).toBe(1.2)
    expect(fade(1.2, 100, 390)).toBeCloseTo(0.256, 2)
  })
})

describe('goods detail', () => {
  it('loads the goods, pictures and specification chain with the goods id as text; shows price without a crossed-out figure', async () => {
    const { wrapper } = await open()
    for (const key of ['vk1_item.get_item', 'vk1_item.get_item_time', 'select:item_image', 'select:item_spu'])
      expect(fp.calls(key)).toHaveLength(1)
    // The id is sent as the text from the page's query, although the record itself holds the
    // number 7.
    expect(argsOf(fp.calls('vk1_item.get_item')[0])).toEqual({ id: '7' })
    expect(argsOf(fp.calls('select:item_spu')[0]).filter).toEqual([{ where: 'vk1_item_id = ?', value: '7' }])
    expect(wrapper.find('[data-testid="goods-price"]').text()).toMatch(/^币\s*100\.00\s*绿币$/)
    expect(wrapper.text()).not.toContain('107')
    expect(wrapper.find('[data-testid="goods-amount"]').text()).toBe('已有0人兑换')
    expect(wrapper.find('[data-testid="goods-banner-tag"]').text()).toBe('1/1')
  })

  // Defaults alone do not count as a choice: the first tap asks for one, and only saving in the
  // sheet lets the next tap open the order.
  it('the first 立即兑换 asks for a choice even with defaults; after 保存 it opens the order with the goods and the choice', async () => {
    login({ user_id: 1001 })
    const { wrapper } = await open()
    await wrapper.find('[data-testid="goods-exchange"]').trigger('click')
    await settle()
    expect(fp.toasts.at(-1)).toEqual({ title: '请选择商品类型', icon: 'none', duration: 2000 })
    const chips = wrapper.findAll('[data-testid="spec-chip"]')
    // The chips of all groups form one flat list: 0 and 1 are the colours, 2 and 3 the sizes.
    // Tapping 1 and 3 selects 米白 and 小号, whose stock is 8.
    expect(chips.map((c) => c.classes('is-active'))).toEqual([true, false, true, false])
    await chips[1].trigger('click')
    await chips[3].trigger('click')
    expect(wrapper.find('[data-testid="spec-stock"]').text()).toMatch(/库存\s*8/)
    await wrapper.find('[data-testid="spec-save"]').trigger('click')
    expect(wrapper.find('[data-testid="goods-chosen"]').text()).toContain('米白;小号;')
    await wrapper.find('[data-testid="goods-exchange"]').trigger('click')
    const url = fp.navCalls.at(-1)!.url!
    expect(url.startsWith('/pages/shopping/order/order?item=')).toBe(true)
    // The goods travel to the order page as URL-encoded JSON in the `item` parameter, so they are
    // decoded and parsed before comparing.
    const item = JSON.parse(decodeURIComponent(url.split('?item=')[1]))
    // `id` is the number from the record while `orderId` is the text from the query. `ggUrl` is
    // the thumbnail of the first picture, not the cover.
    expect(item).toMatchObject({
      id: 7,
      item_name: '竹纤维购物袋',
      integral: 100,
      cover: JSON.stringify([{ downloadurl: '/c.jpg' }]),
      default: 'D',
      ggUrl: '/p1.jpg',
      ordervalue: 1,
      orderId: '7',
      skuList: { 颜色: '米白', 尺寸: '小号' },
      skuName: ['米白', '小号'],
    })
  })

  it.each([
    ['no reply', { errMsg: 'request:fail timeout' }, '服务器繁忙，请重试'],
    [
      'a server fault',
      { data: { result: 'fail', error: 'Internal Server Error' }, statusCode: 500, header: {} },
      '服务器繁忙，请重试',
    ],
  ])(
    'goods whose record was lost (%s) cannot be exchanged until 重新加载 brings them',
    async (_, lost, why) => {
      // The comma expression in the handler clears this flag and returns the lost reply, so the
      // first request fails and later ones succeed.
      let first = true
      server({
        'vk1_item.get_item': () =>
          first ? ((first = false), lost) : { result: 'success', data: { item: GOODS, default: 'D' } },
      })
      login({ user_id: 1001 })
      const { wrapper } = await open()
      await wrapper.find('[data-testid="goods-chosen"]').trigger('click')
      await settle()
      // A choice is saved and the user is logged in, which leaves the missing goods record as the
      // only thing that can stop the exchange.
      await wrapper.find('[data-testid="spec-save"]').trigger('click')
      await wrapper.find('[data-testid="goods-exchange"]').trigger('click')
      await settle()
      // no order with a price of 0 for goods the page does not know
      expect(fp.navCalls.filter((n) => n.url?.startsWith('/pages/shopping/order/order'))).toEqual([])
      expect(wrapper.get('[data-testid="load-failed"]').text()).toContain(why)
      await wrapper.get('[data-testid="load-retry"]').trigger('click')
      await settle()
      expect(wrapper.find('[data-testid="goods-price"]').text()).toContain('100')
      // The sheet is not opened again: the choice saved before the retry must still count once the
      // goods have arrived.
      await wrapper.find('[data-testid="goods-exchange"]').trigger('click')
      expect(fp.navCalls.at(-1)?.url).toMatch(/^\/pages\/shopping\/order\/order\?item=/)
    },
  )

  it('a sold-out combination hides the stock row', async () => {
    const { wrapper } = await open()
    await wrapper.find('[data-testid="goods-chosen"]').trigger('click')
    // Index 3 is 小号; with the default 青绿 that combination has stock 0.
    await wrapper.findAll('[data-testid="spec-chip"]')[3].trigger('click')
    expect(wrapper.find('[data-testid="spec-stock"]').exists()).toBe(false)
  })

  it('logged out, 立即兑换 asks to log in whatever the choice and opens nothing', async () => {
    const { wrapper } = await open()
    // No choice has been saved either, so getting the login dialog first shows that the login
    // check comes before the one for a choice.
    await wrapper.find('[data-testid="goods-exchange"]').trigger('click')
    await settle()
    expect(fp.modals[0]).toMatchObject({ title: '登录提示', content: '您还未登录,是否登录?' })
    expect(fp.navCalls).toEqual([{ api: 'redirectTo', url: '/pages/login/authorization/authorization' }])
  })

  it('the pictures follow the goods: they wait for goods still on their way a second at most, and not for goods that failed', async () => {
    // The goods reply stays pending for the whole first half, so only the time limit can let the
    // pictures appear.
    const goods = held()
    server({ 'vk1_item.get_item': () => goods.reply() })
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { wrapper } = await open()
    const tag = () => wrapper.find('[data-testid="goods-banner-tag"]')
    expect(tag().exists()).toBe(false)
    // 999 ms is still too early and the single millisecond after it makes the full second, which
    // pins the limit exactly.
    vi.advanceTimersByTime(999)
    await settle()
    expect(tag().exists()).toBe(false)
    vi.advanceTimersByTime(1)
    await settle()
    expect(tag().text()).toBe('1/1')
    // The second half waits on a real `setTimeout`, which would never fire while the timers are
    // faked.
    vi.useRealTimers()

    server({ 'vk1_item.get_item': failed('request:fail timeout') })
    const second = await open()
    // Waits for one animation frame and then one more task, far less than the one-second limit, so
    // the pictures must appear without waiting it out.
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r)))
    await settle()
    expect(second.wrapper.find('[data-testid="goods-banner-tag"]').text()).toBe('1/1')
  })

  it('a limit reply of 201 shows its text with the success icon; goods without pictures say so and hand an empty picture on', async () => {
    server({
      'vk1_item.get_item_time': { result: 'success', data: { code: 201 }, description: '每月限兑一次' },
      'select:item_image': rows([]),
    })
    login({ user_id: 1001 })
    const { wrapper } = await open()
    // The whole list is compared, so the order counts too: the missing pictures are announced
    // before the limit.
    expect(fp.toasts.map((t) => [t.title, t.icon])).toEqual([
      ['图片加载失败...', 'error'],
      ['每月限兑一次', 'success'],
    ])
    expect(wrapper.find('[data-testid="goods-banner-tag"]').exists()).toBe(false)
    await wrapper.find('[data-testid="goods-chosen"]').trigger('click')
    await wrapper.find('[data-testid="spec-save"]').trigger('click')
    await wrapper.find('[data-testid="goods-exchange"]').trigger('click')
    const item = JSON.parse(decodeURIComponent(fp.navCalls.at(-1)!.url!.split('?item=')[1]))
    // An empty text, not a missing key: `JSON.stringify` would drop an undefined value and the
    // order page would get no `ggUrl` at all.
    expect(item.ggUrl).toBe('')
  })

  it.each([
    [
      'a server fault',
      { data: { result: 'fail', error: 'Internal Server Error' }, statusCode: 500, header: {} },
    ],
    ['no reply', { errMsg: 'request:fail timeout' }],
    ['a page that is no JSON', '<html>502</html>'],
  ])('pictures that failed (%s) say why in the banner, and 重新加载 brings them', async (_n, lost) => {
    let first = true
    server({
      'select:item_image': () =>
        first ? ((first = false), lost) : rows([{ image: JSON.stringify([{ thumbnailsurl: '/p1.jpg' }]) }]),
    })
    const { wrapper } = await open()
    const banner = () => wrapper.get('[data-testid="goods-banner"]')
    // Any Chinese character will do, because the three faults need not share the same words.
    expect(banner().get('[data-testid="load-failed"]').text()).toMatch(/[\u4e00-\u9fa5]/)
    // the goods themselves are there and can be chosen
    expect(wrapper.get('[data-testid="goods-name"]').text()).toBe('竹纤维购物袋')
    // The retry is looked up inside the banner, so it is the pictures' own button that is tested.
    await banner().get('[data-testid="load-retry"]').trigger('click')
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r)))
    await settle()
    expect(banner().find('[data-testid="load-failed"]').exists()).toBe(false)
    expect(wrapper.get('[data-testid="goods-banner-tag"]').text()).toBe('1/1')
  })

  it('specifications that failed are said at once; the sheet shows why, offers 重新加载 and nothing to pick', async () => {
    let first = true
    server({
      'select:item_spu': () => (first ? ((first = false), failed('request:fail timeout')) : rows(SKUS)),
    })
    login({ user_id: 1001 })
    const { wrapper } = await open()
    expect(fp.toasts.map((t) => t.title)).toContain('服务器繁忙，请重试')
    await wrapper.get('[data-testid="goods-chosen"]').trigger('click')
    await settle()
    // A function, so that the sheet is looked up afresh after each change.
    const sheet = () => wrapper.get('[data-testid="spec-sheet"]')
    expect(sheet().get('[data-testid="load-failed"]').text()).toContain('服务器繁忙，请重试')
    // saved without a choice: the exchange asks for one instead of ordering nothing
    await wrapper.get('[data-testid="spec-save"]').trigger('click')
    // The user is logged in and the goods are loaded, so the missing choice is what keeps the
    // order page closed.
    await wrapper.get('[data-testid="goods-exchange"]').trigger('click')
    await settle()
    expect(fp.navCalls.filter((n) => n.url?.startsWith('/pages/shopping/order/order'))).toEqual([])
    await sheet().get('[data-testid="load-retry"]').trigger('click')
    await settle()
    expect(sheet().find('[data-testid="load-failed"]').exists()).toBe(false)
    // Two groups of two options: after the retry all four chips are there to pick.
    expect(sheet().findAll('[data-testid="spec-chip"]')).toHaveLength(4)
  })
})
