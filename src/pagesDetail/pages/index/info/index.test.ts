import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { pageFields } from '@/config/pageFields'
import { argsOf, freshPlatform, serve, type FakeServer } from '~tests/fakes/server'
import type { SentRequest } from '~tests/fakes/platform'
import { mountPage } from '~tests/mountPage'
import NewsList from './index.vue'
import { newsTabs } from './info'

type Row = Record<string, any>
const NOW = Date.parse('2027-02-28T23:59:30+08:00')
let fake: FakeServer
afterEach(() => void vi.useRealTimers())

// the app remembers every picture that loaded: each test has addresses of its own
let run = 0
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
const selects = () =>
  fake.calls('select:set_information').map((r) => [argsOf(r).filter[0].value, argsOf(r).start])

const open = async (query: Record<string, string> = {}) => {
  const page = await mountPage(NewsList, { route: '/pagesDetail/pages/index/info/index', query })
  await flushPromises()
  return page
}

/** the hidden loader of card `index` reports its picture's natural size */
async function pictureLoads(page: Awaited<ReturnType<typeof open>>, index: number, w: number, h: number) {
  const img = page.wrapper
    .findAll('[data-testid="news-loader"]')
    .find((i) => i.attributes('data-index') === String(index))!
  Object.defineProperty(img.element, 'naturalWidth', { value: w, configurable: true })
  Object.defineProperty(img.element, 'naturalHeight', { value: h, configurable: true })
  await img.trigger('load')
  // placed cards are drawn at the next frame
  await new Promise((r) => requestAnimationFrame(r))
  await flushPromises()
}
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
    expect(page.wrapper.findAll('[data-testid="news-wait"]')).toHaveLength(0)
    expect(page.wrapper.find('[data-testid="news-foot"]').text()).toBe('没有更多了')
  })
})

describe('news list waterfall', () => {
  it('cards land in the lower column as their pictures load, and each column is put in list order at the end', async () => {
    fake = serve({ 'select:set_information': { result: 'success', data: [item(1), item(2), item(3)] } })
    const page = await open()
    expect(page.wrapper.findAll('[data-testid="news-wait"]')).toHaveLength(3)
    // the screen is 390 wide: pictures are scaled to 375, plus 65 for the texts
    await pictureLoads(page, 2, 100, 100) // 440 → first column
    await pictureLoads(page, 0, 100, 50) // 252.5 → second column
    expect(columns(page, 'platform_notice')).toEqual([['资讯3'], ['资讯1']])
    expect(page.wrapper.findAll('[data-testid="news-wait"]')).toHaveLength(1)
    await pictureLoads(page, 1, 100, 100) // second column is lower
    expect(columns(page, 'platform_notice')).toEqual([['资讯3'], ['资讯1', '资讯2']])
    expect(page.wrapper.findAll('[data-testid="news-wait"]')).toHaveLength(0)
    expect(page.wrapper.findAll('[data-testid="news-loader"]')).toHaveLength(0)
    const wf = (page.wrapper.vm as any).waterfallarr[0]
    expect(wf.colData.value.map((c: Row) => c.h)).toEqual([440, 252.5 + 440])
  })

  it('a picture that fails, or a card without one, gets the default picture and a square', async () => {
    fake = serve({ 'select:set_information': { result: 'success', data: [item(1, null), item(2)] } })
    const page = await open()
    // the card without a picture is placed at once
    expect(columns(page, 'platform_notice')).toEqual([['资讯1'], []])
    const loader = page.wrapper.find('[data-testid="news-loader"]')
    await loader.trigger('error')
    expect(columns(page, 'platform_notice')).toEqual([['资讯1'], ['资讯2']])
    const pics = page.wrapper.findAll('[data-testid="news-card"] img').map((i) => i.attributes('src'))
    expect(pics).toEqual([pageFields.defaultURL, pageFields.defaultURL])
    expect((page.wrapper.vm as any).waterfallarr[0].colData.value.map((c: Row) => c.h)).toEqual([440, 440])
  })

  it("a card opens the detail page with the tab's key", async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: NOW })
    fake = serve({ 'select:set_information': { result: 'success', data: [item(1, null)] } })
    const page = await open({ key: 'green_publicity' })
    await page.wrapper.find('[data-testid="news-card"]').trigger('click')
    expect(fake.navCalls.at(-1)).toEqual({
      api: 'navigateTo',
      url: '/pagesDetail/pages/detail/index?id=1&tablename=set_information&type=green_publicity',
    })
    expect(page.wrapper.find('[data-testid="news-card"]').text()).toContain('1天前')
  })
})
