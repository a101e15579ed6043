/*
 * Mounts the shopping page over a fake server and swaps the global Image for a class whose loads
 * the tests fire by hand, so each test decides when picture sizes become known. Pictures the page
 * creates collect in a shared array; opening the page drains that array, sets the sizes and runs
 * the load handlers, after which cards appear. The array and the server are renewed before each
 * test, and a test changes replies midway through serve. Picture sizes outlive a mount, so tests
 * that count measured pictures or need particular sizes use picture paths not loaded before.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { mountPage } from '~tests/mountPage'
import { argsOf, failed, fakeServer, held, rows, serve, settle, type FakeServer } from '~tests/fakes/server'
import shopping from './shopping.vue'
import GoodsGroup from './components/GoodsGroup.vue'
import { goodsCard } from './shopping'
import { pageFields } from '@/config/pageFields'

let fp: FakeServer
const cover = (p: string) => JSON.stringify([{ downloadurl: p }])
/**
 * The extra members are spread last and so override the defaults: { cover: undefined } leaves a
 * row without a picture. The price follows the id, so goods 1 cost 10.
 */
const goods = (id: number, name: string, extra: Record<string, unknown> = {}) => ({
  id,
  item_name: name,
  integral: 10 * id,
  item_status: 'sale',
  cover: cover(`/download/image/g${id}.jpg`),
  ...extra,
})

/** A picture the page measures off the page: it loads when the test says */
class Picture {
  src = ''
  naturalWidth = 0
  naturalHeight = 0
  onload: (() => void) | null = null
  onerror: (() => void) | null = null
  constructor() {
    // The page calls new Image() itself, so registering here is how a test gets hold of a picture
    // it has no reference to.
    measuring.push(this)
  }
}
/**
 * Looked up when a picture is constructed, so pictures land in the array that beforeEach assigned
 * last.
 */
let measuring: Picture[] = []
/**
 * The greedy match drops everything up to the last slash, whatever prefix the page put before the
 * stored path: /download/image/g5.jpg becomes g5.jpg, the key used in sizes.
 */
const fileOf = (p: Picture) => p.src.replace(/^.*\//, '')

/** Every picture being measured loads, at its size in `sizes` (a square when not named); cards follow. */
async function picturesLoad(
  _wrapper: VueWrapper,
  sizes: Record<string, [number, number]> = {},
  lastFirst = false,
) {
  await settle()
  // Taking the pictures out of the array means a later call fires only those created since, and
  // tests can check that nothing new is being measured.
  const loading = measuring.splice(0)
  // The size goes in before the handler runs, as a real image knows its natural size by the time
  // load fires.
  for (const p of lastFirst ? loading.reverse() : loading) {
    ;[p.naturalWidth, p.naturalHeight] = sizes[fileOf(p)] ?? [400, 400]
    p.onload?.()
  }
  // placed cards are drawn at the next frame
  await new Promise((r) => requestAnimationFrame(r))
  await flushPromises()
}

/**
 * Sizes and load order have to be passed in here, because the first batch of pictures has loaded
 * by the time the page is returned. Tests that need pictures still pending mount the page directly
 * instead.
 */
async function open(sizes: Record<string, [number, number]> = {}, lastFirst = false) {
  const page = await mountPage(shopping, { route: '/pagesDetail/pages/shopping/shopping' })
  await picturesLoad(page.wrapper as VueWrapper, sizes, lastFirst)
  return page
}
/**
 * Names come in document order, the whole first column before the second: three squares placed as
 * goods 1, 2, 3 read 1, 3, 2.
 */
const names = (w: Awaited<ReturnType<typeof open>>['wrapper']) =>
  w.findAll('[data-testid="goods-card"] .sp-card__name').map((n) => n.text())

beforeEach(() => {
  measuring = []
  // Must be in place before a page mounts, since the page constructs its pictures as soon as goods
  // arrive.
  vi.stubGlobal('Image', Picture)
  fp = fakeServer({
    'select:vk1_item': rows([
      goods(1, '购物袋', { amount: 3 }),
      goods(2, '餐具', { amount: null }),
      goods(3, '盆栽'),
    ]),
    'select:consume_explain': rows([{ id: 1, cover: cover('/x.jpg') }]),
  })
})

afterEach(() => {
  vi.unstubAllGlobals()
})

// Both a null amount and a missing one read 0, because goodsCard falls back with ??.
describe('goods cards', () => {
  it.each([
    [{ amount: 3 }, '已兑换3件'],
    [{ amount: null }, '已兑换0件'],
    [{}, '已兑换0件'],
  ])('amount %j reads %s', (extra, sold) =>
    expect(goodsCard({ ...goods(1, 'a'), cover: [{ downloadurl: '/p.jpg' }], ...extra }).sold).toBe(sold),
  )

  // A cover that yields no path must give an empty string and not throw, or one bad row would take
  // the whole list down.
  it.each([
    ['its first upload record', cover('/p.jpg'), /\/p\.jpg$/],
    ['a broken JSON text', '{', /^$/],
    ['nothing', undefined, /^$/],
  ])('a cover of %s gives the picture %s, and the card still shows', (_, c, picture) =>
    expect(goodsCard({ ...goods(1, 'a'), cover: c })).toMatchObject({
      name: 'a',
      picture: expect.stringMatching(picture),
    }),
  )
})

describe('goods list', () => {
  it('opens with the goods on sale in two columns; a card opens its detail', async () => {
    const { wrapper } = await open()
    const [sale] = fp.calls('select:vk1_item')
    expect(argsOf(sale)).toEqual({
      limit: 0,
      start: 0,
      filter: [{ where: 'item_status = ?', value: 'sale' }],
      tablename: 'vk1_item',
      ref_tablename: '',
      ref_id: 0,
    })
    expect(sale.data).toMatchObject({ auth: false, exec_form: 'vk1_item' })
    expect(fp.calls('select:consume_explain')).toHaveLength(1)
    // With equal squares the first card goes left, the second right, and the third left again
    // because the columns are level.
    expect(wrapper.findAll('.sp-col').map((c) => c.findAll('[data-testid="goods-card"]').length)).toEqual([
      2, 1,
    ])
    expect(wrapper.findAll('[data-testid="goods-price"]')[0].text()).toBe('10绿币')
    // Index 1 in document order is the second card of the left column, which is goods 3, hence
    // id=3 below.
    await wrapper.findAll('[data-testid="goods-card"]')[1].trigger('click')
    expect(fp.navCalls).toEqual([
      { api: 'navigateTo', url: '/pages/shopping/goods-details/goods-details?id=3' },
    ])
  })

  it('a search keeps to goods on sale and sends the text as typed; an older reply never replaces a newer one', async () => {
    const { wrapper } = await open()
    // This reply stays open until release is called near the end, which keeps the first search
    // under way while a newer one overtakes it.
    const slow = held<unknown>()
    serve({ 'select:vk1_item': () => slow.reply() })
    await wrapper.find('[data-testid="goods-search"]').setValue('50%_袋')
    await wrapper.find('[data-testid="goods-search-btn"]').trigger('click')
    const search = fp.calls('select:vk1_item').at(-1)!
    // The typed % and _ go out unescaped between the two added percent signs, and the sale
    // condition stays in front.
    expect(argsOf(search).filter).toEqual([
      { where: 'item_status = ?', value: 'sale' },
      { where: 'item_name like ?', value: '%50%_袋%' },
    ])
    // a second tap on the same search before its reply sends nothing
    const sent = fp.calls('select:vk1_item').length
    await wrapper.find('[data-testid="goods-search-btn"]').trigger('click')
    expect(fp.calls('select:vk1_item')).toHaveLength(sent)
    // a newer search answers first
    serve({ 'select:vk1_item': rows([goods(3, '盆栽')]) })
    await wrapper.find('[data-testid="goods-search"]').setValue('盆')
    await wrapper.find('[data-testid="goods-search-btn"]').trigger('click')
    await settle()
    await picturesLoad(wrapper)
    // The older reply arrives after the newer list is drawn. It carries different goods, so a page
    // that took every reply would now show 购物袋.
    slow.release(rows([goods(1, '购物袋')]))
    await picturesLoad(wrapper)
    expect(names(wrapper)).toEqual(['盆栽'])
  })

  // Scaled to one width, the first picture is 4 widths tall (1600 / 400) and a square is 1. After
  // two squares the right column holds 2 against 4, so the third goes there too. The second round
  // fires the loads in reverse and must give the same columns.
  it('puts each card in the column that is shorter by its picture, whatever the order pictures load in', async () => {
    // a tall first picture: the three after it go beside it, not every other one under it
    // (pictures of their own: a size met before in the session is used again)
    for (const [i, lastFirst] of [false, true].entries()) {
      // The first round gets ids 111 to 114 and the second 211 to 214, so neither finds a size
      // already known.
      const ids = [11, 12, 13, 14].map((id) => id + 100 * (i + 1))
      serve({
        'select:vk1_item': rows(ids.map((id, k) => goods(id, ['购物袋', '餐具', '盆栽', '洗车券'][k]))),
      })
      const { wrapper } = await open({ [`g${ids[0]}.jpg`]: [400, 1600] }, lastFirst)
      const cols = wrapper.findAll('.sp-col').map((c) => c.findAll('.sp-card__name').map((n) => n.text()))
      expect(cols).toEqual([['购物袋'], ['餐具', '盆栽', '洗车券']])
      wrapper.unmount()
    }
  })

  it('a long list is placed 20 at a time; a further page shows once its pictures are in, below the cards drawn', async () => {
    serve({ 'select:vk1_item': rows(Array.from({ length: 45 }, (_, i) => goods(i + 1, '好物' + (i + 1)))) })
    const page = await open()
    const w = page.wrapper as VueWrapper
    const cols = () => w.findAll('.sp-col').map((c) => c.findAll('.sp-card__name').map((n) => n.text()))
    // The first page's loads were fired while opening, and the second page is not measured until
    // the bottom is reached.
    expect(measuring).toHaveLength(0)
    const first = cols()
    expect(first.flat()).toHaveLength(20)
    // The props are kept as they are, not copied, so that toBe can later tell the same array from
    // an equal one.
    const groups = () => w.findAllComponents(GoodsGroup).map((g) => g.props('cards'))
    const drawn = groups()
    await page.fire('reachBottom')
    await flushPromises()
    // the next page's pictures are measured off the page; the drawn cards stay as they were
    expect(measuring.map(fileOf)).toEqual(Array.from({ length: 20 }, (_, i) => `g${i + 21}.jpg`))
    expect(cols()).toEqual(first)
    await picturesLoad(w)
    const after = cols()
    expect(after.flat()).toHaveLength(40)
    // Each column is cut to its former length before comparing: new cards may only be added at its
    // end.
    expect(after.map((c, i) => c.slice(0, first[i].length))).toEqual(first)
    // each column's first page is the same group: its cards are not drawn again
    const now = groups()
    // Two columns with two pages each give four groups, listed column by column: 0 and 1 are the
    // left column's pages, 2 and 3 the right's. The first pages are therefore at 0 and 2.
    expect(now).toHaveLength(4)
    expect([now[0], now[2]]).toEqual(drawn)
    expect(now[0]).toBe(drawn[0])
    expect(now[2]).toBe(drawn[1])
  })

  it('a picture that fails, or has no size, shows the default picture; the page is not held up', async () => {
    serve({
      'select:vk1_item': rows([
        goods(71, '购物袋'),
        goods(72, '餐具'),
        goods(73, '盆栽', { cover: undefined }),
      ]),
    })
    const page = await mountPage(shopping, { route: '/pagesDetail/pages/shopping/shopping' })
    const w = page.wrapper as VueWrapper
    await settle()
    // Goods 73 have no cover, so no picture is created for them and they have nothing to wait for.
    expect(measuring.map(fileOf)).toEqual(['g71.jpg', 'g72.jpg'])
    const [broken, empty] = measuring.splice(0)
    broken.onerror?.()
    // This one loads with its natural size still 0 by 0, which gives no usable ratio and has to
    // count as a failure.
    empty.onload?.()
    await flushPromises()
    expect(names(w).sort()).toEqual(['盆栽', '购物袋', '餐具'].sort())
    const pics = w.findAll('img.sp-card__pic').map((i) => i.attributes('src'))
    // a card with no picture at all takes the default one too
    expect(pics).toEqual(Array(3).fill(pageFields.defaultURL))
  })

  it('goods sharing a picture wait for one load of it; a picture of a list searched away places nothing', async () => {
    // pictures of their own: a size met before in the session is used again
    const same = cover('/download/image/same.jpg')
    serve({
      'select:vk1_item': rows([
        goods(61, '购物袋', { cover: same }),
        goods(62, '餐具', { cover: same }),
        goods(63, '盆栽'),
      ]),
    })
    const page = await mountPage(shopping, { route: '/pagesDetail/pages/shopping/shopping' })
    const w = page.wrapper as VueWrapper
    await settle()
    // Three goods, two pictures: goods 61 and 62 have the same path and share one load.
    expect(measuring.map(fileOf)).toEqual(['same.jpg', 'g63.jpg'])
    const old = measuring.splice(0)
    // The new list arrives while the old pictures are still pending; they were taken out of the
    // array above so that they can be fired late.
    serve({ 'select:vk1_item': rows([goods(64, '洗车券'), goods(65, '水杯')]) })
    await w.find('[data-testid="goods-search-btn"]').trigger('click')
    await settle()
    for (const p of old) {
      ;[p.naturalWidth, p.naturalHeight] = [400, 400]
      p.onload?.()
    }
    await flushPromises()
    // The old loads have fired, but goods 64 and 65 still wait for their own pictures, so neither
    // list may show a card.
    expect(names(w)).toEqual([])
    await picturesLoad(w)
    expect(names(w).sort()).toEqual(['水杯', '洗车券'])
  })

  it('a doubled tap on 搜索 with an instant reply searches once; a tap after that searches again', async () => {
    // Only the timeouts are faked. Opening the page awaits requestAnimationFrame, which would not
    // fire by itself if it were faked too.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { wrapper } = await open()
    const before = fp.calls('select:vk1_item').length
    const btn = wrapper.find('[data-testid="goods-search-btn"]')
    await btn.trigger('click')
    await settle()
    await vi.advanceTimersByTimeAsync(100)
    await btn.trigger('click')
    await settle()
    // The first search was answered before the second tap, so a check for a request under way
    // cannot stop that tap; the 100 ms between them must.
    expect(fp.calls('select:vk1_item')).toHaveLength(before + 1)
    await vi.advanceTimersByTimeAsync(1000)
    await btn.trigger('click')
    expect(fp.calls('select:vk1_item')).toHaveLength(before + 2)
    vi.useRealTimers()
  })

  // goodsRows throws when the rows are not an array, and such a reply is expected to show the same
  // message as a lost one.
  it.each([
    ['a refused select', { result: 'fail' }, '加载超时...'],
    ['a lost reply', failed(), '加载...'],
    ['a reply without rows', rows({}), '加载...'],
  ])('%s keeps the list and says so', async (_, answer, text) => {
    const { wrapper } = await open()
    serve({ 'select:vk1_item': answer })
    await wrapper.find('[data-testid="goods-search-btn"]').trigger('click')
    await picturesLoad(wrapper)
    expect(names(wrapper)).toEqual(['购物袋', '盆栽', '餐具'])
    expect(fp.toasts.at(-1)).toMatchObject({ title: text, icon: 'error' })
  })

  it.each([
    ['refused', { result: 'fail' }, ['系统要歇会啦...']],
    ['met by an expired login', { result: 'fail', error_code: 'no_login_error' }, ['系统要歇会啦...']],
    ['lost', failed(), ['服务器繁忙，请重试']],
  ])('explanations %s: the goods still show and one message says so', async (_, answer, texts) => {
    // The page asks for the explanations while opening, so the failing answer has to be in place
    // before the mount.
    fp = fakeServer({ 'select:vk1_item': rows([goods(1, '购物袋')]), 'select:consume_explain': answer })
    const { wrapper } = await open()
    expect(names(wrapper)).toEqual(['购物袋'])
    // Comparing the whole list of toasts also proves that no second message was shown.
    expect(fp.toasts.map((t) => t.title)).toEqual(texts)
  })

  it('focus on the emptied field reloads the goods on sale', async () => {
    const { wrapper } = await open()
    const field = wrapper.find('[data-testid="goods-search"]')
    await field.setValue('x')
    await field.trigger('focus')
    // Still only the opening load: focus on a field that holds text sends nothing.
    expect(fp.calls('select:vk1_item')).toHaveLength(1)
    await field.setValue('')
    await field.trigger('focus')
    await settle()
    expect(fp.calls('select:vk1_item')).toHaveLength(2)
    expect(argsOf(fp.calls('select:vk1_item')[1]).filter).toEqual([
      { where: 'item_status = ?', value: 'sale' },
    ])
  })
})
