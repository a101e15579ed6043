/*
 * Drives the news list through a fake server that pages its rows by type, and checks tabs, paging,
 * the two-column layout, pictures and the way to the detail page. A test sets its replies with
 * serve, opens the page, then taps or scrolls and compares the cards drawn with the requests
 * recorded. The platform is renewed before each test, and picture addresses change with it, so
 * that pictures remembered from one test cannot affect the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { pageFields } from '@/config/pageFields'
import { argsOf, freshPlatform, serve, type FakeServer } from '~tests/fakes/server'
import type { SentRequest } from '~tests/fakes/platform'
import { mountPage } from '~tests/mountPage'
import NewsList from './index.vue'
import { newsTabs } from './info'

/**
 * Carries its offset, so the moment is the same in whatever time zone the tests run.
 */
const NOW = Date.parse('2027-02-28T23:59:30+08:00')
let fake: FakeServer
afterEach(() => void vi.useRealTimers())

// the app remembers every picture that loaded: each test has addresses of its own
let run = 0
/**
 * The cover is JSON text within the row, as the page expects to parse it; null gives an empty
 * cover, the case of a card without a picture.
 */
const item = (id: number, cover: string | null = `/download/image/${run}/p${id}.jpg`) => ({
  id,
  title: '资讯' + id,
  cover: cover === null ? '' : JSON.stringify({ thumbnailsurl: cover }),
  // 30 hours before NOW, as the server writes it (UTC+8 wall clock)
  createdatetime: '2027-02-27 17:59:30',
})

/** `counts` published items per type, paged as the server pages them */
function byType(counts: Record<string, number>) {
  return (req: SentRequest) => {
    const a = argsOf(req)
    const total = counts[a.filter[0].value] ?? 0
    const n = Math.max(0, Math.min(a.limit, total - a.start))
    return { result: 'success', data: Array.from({ length: n }, (_, i) => item(100 + a.start + i)) }
  }
}
/**
 * Type and start of each list request in the order sent, enough to tell a new tab from a further
 * page.
 */
const selects = () =>
  fake.calls('select:set_information').map((r) => [argsOf(r).filter[0].value, argsOf(r).start])

const open = async (query: Record<string, string> = {}) => {
  const page = await mountPage(NewsList, { route: '/pagesDetail/pages/index/info/index', query })
  await flushPromises()
  return page
}

/**
 * Titles per column from top to bottom, left column first.
 */
const columns = (page: Awaited<ReturnType<typeof open>>, prefix: string) =>
  [0, 1].map((c) =>
    page.wrapper
      .findAll(`[data-testid="news-col-${prefix}${c}"] [data-testid="news-card"]`)
      .map((n) => n.find('.nw-card__title').text()),
  )

beforeEach(() => {
  run++
  fake = freshPlatform() as FakeServer
})

describe('news list tabs', () => {
  // toString is a name that plain objects inherit, so a bare lookup would find a function; it must
  // give the default tabs like a missing key.
  it.each([
    [undefined, ['平台公告', '低碳宣传', '低碳科普', '用户上传']],
    ['platform_notice', ['平台公告', '低碳宣传', '低碳科普', '用户上传']],
    ['green_publicity', ['低碳视频']],
    ['business_ad', ['商业广告']],
    ['share_green_information', ['低碳资讯']],
    ['green_study', ['低碳学习']],
    ['toString', ['平台公告', '低碳宣传', '低碳科普', '用户上传']],
  ])('key %s gives %j', (key, names) => {
    expect(newsTabs(key).map((t) => t.name)).toEqual(names)
  })

  it('loads the first tab; a tap loads a tab or one more page of it, nothing once it ended', async () => {
    fake = serve({ 'select:set_information': byType({ platform_notice: 25, green_lc: 3 }) })
    const page = await open()
    const first = fake.calls('select:set_information')[0]
    expect(argsOf(first)).toEqual({
      limit: 20,
      start: 0,
      filter: [
        { where: 'information_type = ?', value: 'platform_notice' },
        { where: 'message_state = ?', value: 1 },
      ],
      sort: [
        { fieldname: 'record_order', direction: 'asc' },
        { fieldname: 'id', direction: 'desc' },
      ],
      tablename: 'set_information',
    })
    expect(page.wrapper.find('[data-testid="news-scroll"]').attributes('style')).toContain('height: 711px')
    // Tapping the open tab asks for its next page. The 5 rows that come back are fewer than 20 and
    // end the tab, so the last tap on it sends nothing; three requests remain in all.
    await page.wrapper.find('[data-testid="news-tab-0"]').trigger('click')
    await flushPromises()
    await page.wrapper.find('[data-testid="news-tab-2"]').trigger('click')
    await flushPromises()
    await page.wrapper.find('[data-testid="news-tab-0"]').trigger('click')
    await flushPromises()
    expect(selects()).toEqual([
      ['platform_notice', 0],
      ['platform_notice', 20],
      ['green_lc', 0],
    ])
    expect(page.wrapper.find('[data-testid="news-foot"]').text()).toBe('没有更多了')
  })

  it('green_study: one tab and the reading alert; closing it keeps the space above the cards', async () => {
    fake = serve({ 'select:set_information': byType({ green_study: 1 }) })
    const page = await open({ key: 'green_study' })
    expect(page.wrapper.findAll('[role="tab"]').map((t) => t.text())).toEqual(['低碳学习'])
    expect(page.wrapper.find('[data-testid="study-alert"]').text()).toContain('每天阅读1分钟可获得绿币')
    await page.wrapper.find('[data-testid="study-alert-close"]').trigger('click')
    expect(page.wrapper.find('[data-testid="study-alert"]').exists()).toBe(false)
    expect(page.wrapper.find('.nw-spacer').exists()).toBe(true)
  })

  it('a tab without items shows no cards and the footer in its no-more state', async () => {
    fake = serve({ 'select:set_information': byType({}) })
    const page = await open()
    expect(page.wrapper.findAll('[data-testid="news-card"]')).toHaveLength(0)
    expect(page.wrapper.find('[data-testid="news-foot"]').text()).toBe('没有更多了')
  })
})

describe('news list columns', () => {
  const scrollToEnd = async (page: Awaited<ReturnType<typeof open>>) => {
    const el = page.wrapper.find('[data-testid="news-scroll"]')
    // The sizes are set by hand so that 2300 + 700 meets the full height of 3000 exactly.
    Object.defineProperty(el.element, 'scrollHeight', { value: 3000, configurable: true })
    Object.defineProperty(el.element, 'clientHeight', { value: 700, configurable: true })
    el.element.scrollTop = 2300
    await el.trigger('scroll')
    await flushPromises()
  }

  it('cards are in their columns in list order with the first reply, and a further page only adds to them', async () => {
    fake = serve({ 'select:set_information': byType({ platform_notice: 23 }) })
    const page = await open()
    // nothing waits for a picture: every card is drawn with the reply, in one picture box
    const first = columns(page, 'platform_notice')
    // Sorted on both sides: this line asks only that the 20 cards are all there, whichever column
    // holds them.
    expect(first.flat().sort()).toEqual(Array.from({ length: 20 }, (_, i) => '资讯' + (100 + i)).sort())
    // Cards of equal height alternate between the columns.
    expect(first[0].slice(0, 2)).toEqual(['资讯100', '资讯102'])
    expect(first[1].slice(0, 2)).toEqual(['资讯101', '资讯103'])
    // Ids 100 to 119 have the same number of digits, so text order is also list order.
    for (const col of first) expect([...col].sort((a, b) => a.localeCompare(b))).toEqual(col)
    await scrollToEnd(page)
    const after = columns(page, 'platform_notice')
    // The earlier cards must still head their columns unchanged; the 3 new ones may only follow
    // them.
    expect(after.map((c, i) => c.slice(0, first[i].length))).toEqual(first)
    expect(after.flat()).toHaveLength(23)
  })

  it('a two-line title weighs in: the next card goes to the other column', async () => {
    // 28 characters, enough for two lines. The first column is then the taller, so card 3 goes
    // under card 2, and card 4 returns to the first column.
    const long = { ...item(1), title: '很长的资讯标题'.repeat(4) }
    fake = serve({ 'select:set_information': { result: 'success', data: [long, item(2), item(3), item(4)] } })
    const page = await open()
    // with titles of one line the third card would go under the first
    expect(columns(page, 'platform_notice')).toEqual([
      [long.title, '资讯4'],
      ['资讯2', '资讯3'],
    ])
  })

  it('a picture that fails, or a card without one, shows the default picture', async () => {
    fake = serve({ 'select:set_information': { result: 'success', data: [item(1, null), item(2)] } })
    const page = await open()
    const pics = () => page.wrapper.findAll('[data-testid="news-card"] img')
    // Only the second card has a picture to fail; the first has the default from the start.
    await pics()[1].trigger('error')
    expect(pics().map((i) => (i.element as HTMLImageElement).src)).toEqual([
      pageFields.defaultURL,
      pageFields.defaultURL,
    ])
  })

  it('a failed further page says why under the cards with 重试, which brings the page', async () => {
    // Read at each request, so the same fake server can fail and recover while the page stays
    // open.
    let down = false
    const rows = byType({ platform_notice: 25 })
    fake = serve({
      'select:set_information': (req: SentRequest) =>
        down ? { result: 'fail', description: '服务器繁忙，请重试' } : rows(req),
    })
    const page = await open()
    // Switched after the first page has arrived, so only the further page fails.
    down = true
    await scrollToEnd(page)
    const foot = () => page.wrapper.find('[data-testid="news-foot"]')
    expect(foot().text()).toContain('服务器繁忙，请重试')
    expect(foot().text()).not.toContain('加载中')
    expect(page.wrapper.findAll('[data-testid="news-card"]')).toHaveLength(20)
    down = false
    await foot().find('[data-testid="list-retry"]').trigger('click')
    await flushPromises()
    expect(page.wrapper.findAll('[data-testid="news-card"]')).toHaveLength(25)
    expect(foot().text()).toBe('没有更多了')
    // The retry asks for start 20 again: a failed page does not move the start on, or 5 rows would
    // be lost.
    expect(selects()).toEqual([
      ['platform_notice', 0],
      ['platform_notice', 20],
      ['platform_notice', 20],
    ])
  })

  it("a card opens the detail page with the tab's key", async () => {
    // Only Date is faked, and before the page opens, because the card's age is counted from it.
    vi.useFakeTimers({ toFake: ['Date'], now: NOW })
    fake = serve({ 'select:set_information': { result: 'success', data: [item(1, null)] } })
    const page = await open({ key: 'green_publicity' })
    await page.wrapper.find('[data-testid="news-card"]').trigger('click')
    expect(fake.navCalls.at(-1)).toEqual({
      api: 'navigateTo',
      url: '/pagesDetail/pages/detail/index?id=1&tablename=set_information&type=green_publicity',
    })
    // 30 hours count as one full day.
    expect(page.wrapper.find('[data-testid="news-card"]').text()).toContain('1天前')
  })
})
