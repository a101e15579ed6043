/*
 * Mounts the notice page against a scripted server and checks which requests it sends, what its
 * rows and footers show, and how it recovers from a failed page. A test first puts its server into
 * the shared `fake` through `serve` and then calls `open`, because mounting already sends the
 * first request. Replies mostly come from `byType`, which answers by the type and offset it finds
 * in the request. `selects` turns the recorded calls back into type and offset pairs, so that the
 * exact order of loads can be compared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { Swipe as VanSwipe } from 'vant'
import { pageFields } from '@/config/pageFields'
import { argsOf, freshPlatform, keyOf, serve, type FakeServer } from '~tests/fakes/server'
import { transportFailure, type SentRequest } from '~tests/fakes/platform'
import { mountPage } from '~tests/mountPage'
import NoticeList from './index.vue'

type Row = Record<string, any>
let fake: FakeServer

/**
 * The cover is JSON text holding a relative path with the id in it, so a test can tell whose
 * picture a row shows. `extra` is spread last and therefore wins over these defaults.
 */
const notice = (id: number, extra: Row = {}) => ({
  id,
  title: '公告' + id,
  cover: JSON.stringify({ thumbnailsurl: `/download/image/n${id}.jpg` }),
  createdatetime: '2028-02-29 09:00:00',
  ...extra,
})

/** rows by notice type and offset: `counts` rows per type */
function byType(counts: Record<string, number>, fail: Set<string> = new Set()) {
  // `fail` is looked up on each request, so a test can clear the set later and the same server
  // starts to answer.
  return (req: SentRequest) => {
    const a = argsOf(req)
    // Relies on the type being the first filter entry, the order `noticeFilter` builds.
    const type = a.filter[0].value as string
    if (fail.has(type)) return transportFailure()
    const total = counts[type] ?? 0
    const from = a.start
    // With 20 rows and a limit of 20, offset 0 gives 20 and offset 20 gives 0. An offset past the
    // total would make the difference negative, which the outer `max` turns into an empty page.
    const n = Math.max(0, Math.min(a.limit, total - from))
    // Ids fall as the offset grows (offset 0 starts at 1000, offset 20 at 980), in keeping with
    // the descending id sort the page asks for.
    return {
      result: 'success',
      data: Array.from({ length: n }, (_, i) => notice(1000 - from - i)),
      totalcount: total,
    }
  }
}
const selects = () => fake.calls('select:set_notice').map((r) => [argsOf(r).filter[0].value, argsOf(r).start])

async function open() {
  const page = await mountPage(NoticeList, { route: '/pages/index/notice/index' })
  await flushPromises()
  return page
}
const swipeTo = async (page: Awaited<ReturnType<typeof open>>, i: number) => {
  // Emits the swipe's own event instead of simulating a touch, then waits until the load it may
  // start has settled.
  page.wrapper.findComponent(VanSwipe).vm.$emit('change', i)
  await flushPromises()
}

beforeEach(() => {
  fake = freshPlatform() as FakeServer
  // Timeouts run only when a test advances them, while `Date` stays real except in the test that
  // fixes the time.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => vi.useRealTimers())

describe('notice list', () => {
  it('loads only the first tab, a tab the first time it is shown, and never a loaded one again', async () => {
    fake = serve({ 'select:set_notice': byType({ public: 3, policy: 2, meeting: 1 }) })
    const page = await open()
    const first = fake.calls('select:set_notice')[0]
    expect(argsOf(first)).toEqual({
      limit: 20,
      start: 0,
      filter: [
        { where: 'notice_type = ?', value: 'public' },
        { where: 'message_state = ?', value: 1 },
      ],
      sort: [{ fieldname: 'id', direction: 'desc' }],
      tablename: 'set_notice',
    })
    expect((first.data as Row).auth).toBe(true)
    expect(page.wrapper.find('[data-testid="notice-list-0"]').attributes('style')).toContain('height: 704px')

    // Four moves, but two more loads: index 2 asks for `meeting`, the tap on the second tab for
    // `policy`, and both returns to the first tab send nothing.
    await swipeTo(page, 2)
    await swipeTo(page, 0)
    await page.wrapper.findAll('[role="tab"]')[1].trigger('click')
    await flushPromises()
    await page.wrapper.findAll('[role="tab"]')[0].trigger('click')
    await flushPromises()
    expect(selects()).toEqual([
      ['public', 0],
      ['meeting', 0],
      ['policy', 0],
    ])
    expect(page.wrapper.findAll('[data-testid="notice-list-2"] [data-testid="notice-item"]')).toHaveLength(1)
  })

  it('exactly 20 notices: the list goes on until the next page comes back empty', async () => {
    fake = serve({ 'select:set_notice': byType({ public: 20 }) })
    const page = await open()
    const list = page.wrapper.find('[data-testid="notice-list-0"]')
    expect(list.findAll('[data-testid="notice-item"]')).toHaveLength(20)
    // A full page leaves the end open, even though the reply's total is already 20, so the footer
    // still announces more.
    expect(page.wrapper.find('[data-testid="notice-foot-0"]').text()).toContain('加载中')
    const el = list.element as HTMLElement
    // The test DOM does no layout, so the sizes are set by hand. A scroll position of 1296 plus
    // the height of 704 gives 2000, exactly the bottom.
    Object.defineProperty(el, 'scrollHeight', { value: 2000, configurable: true })
    Object.defineProperty(el, 'clientHeight', { value: 704, configurable: true })
    el.scrollTop = 1296
    await list.trigger('scroll')
    await flushPromises()
    expect(selects()).toEqual([
      ['public', 0],
      ['public', 20],
    ])
    expect(page.wrapper.find('[data-testid="notice-foot-0"]').text()).toBe('没有更多了')
    // an ended list asks for nothing more
    await list.trigger('scroll')
    expect(selects()).toHaveLength(2)
  })

  it('a row shows its picture or the default one and its age; a tap opens the notice', async () => {
    fake = serve({
      'select:set_notice': {
        result: 'success',
        data: [notice(8, { cover: '' }), notice(7, { createdatetime: '2028-02-27 10:00:00' })],
      },
    })
    // Fixes the present before mounting. Read in the same +08:00 zone, the first row is 3 hours
    // old and the second 50 hours, which gives "1天内" and "2天前".
    vi.useFakeTimers({ toFake: ['Date'], now: Date.parse('2028-02-29T12:00:00+08:00') })
    const page = await open()
    const rows = page.wrapper.findAll('[data-testid="notice-item"]')
    expect(rows[0].find('img').attributes('src')).toBe(pageFields.defaultURL)
    expect(rows[0].text()).toContain('1天内')
    expect(rows[1].find('img').attributes('src')).toMatch(/n7\.jpg$/)
    expect(rows[1].text()).toContain('2天前')
    await rows[1].trigger('click')
    expect(fake.navCalls.at(-1)).toEqual({
      api: 'navigateTo',
      url: '/pagesDetail/pages/detail/index?id=7&tablename=set_notice',
    })
  })

  it('a type without notices shows the footer in its no-more state', async () => {
    fake = serve({ 'select:set_notice': byType({}) })
    const page = await open()
    expect(page.wrapper.findAll('[data-testid="notice-item"]')).toHaveLength(0)
    expect(page.wrapper.find('[data-testid="notice-foot-0"]').text()).toBe('没有更多了')
  })

  it('a pull-down on the second tab refreshes only that tab, behind 刷新中 once the animation stopped', async () => {
    fake = serve({ 'select:set_notice': byType({ public: 2, policy: 2 }) })
    const page = await open()
    await swipeTo(page, 1)
    // Forgets the loads made by opening and swiping, so what follows counts the refresh alone.
    fake.sent.length = 0
    await page.fire('pullDownRefresh')
    expect(fake.sent).toHaveLength(0)
    vi.advanceTimersByTime(100)
    expect(page.stopped()).toBe(1)
    // Has to be checked before the promises are flushed, since the reply arriving there closes the
    // overlay again.
    expect(fake.loading).toMatchObject({ open: true, title: '刷新中' })
    await flushPromises()
    expect(selects()).toEqual([['policy', 0]])
    expect(fake.loading.open).toBe(false)
  })

  it('a failed page says why in the footer with 重试, which asks again; so does the tab coming back', async () => {
    const fail = new Set(['policy'])
    fake = serve({ 'select:set_notice': byType({ public: 1, policy: 1 }, fail) })
    const page = await open()
    await swipeTo(page, 1)
    expect(fake.toasts.map((t) => t.title)).toEqual(['服务器繁忙，请重试'])
    // A function, so that every check finds the footer as it is rendered at that moment.
    const foot = () => page.wrapper.find('[data-testid="notice-foot-1"]')
    expect(foot().text()).toContain('服务器繁忙，请重试')
    expect(foot().text()).not.toContain('加载中')
    await swipeTo(page, 0)
    await swipeTo(page, 1)
    // Two loads of `policy` have failed by now, the first swipe and the return to the tab. Only
    // the retry below, the third, meets a server that answers.
    fail.clear()
    await foot().find('[data-testid="list-retry"]').trigger('click')
    await flushPromises()
    expect(selects()).toEqual([
      ['public', 0],
      ['policy', 0],
      ['policy', 0],
      ['policy', 0],
    ])
    expect(keyOf(fake.sent[0])).toBe('select:set_notice')
    expect(page.wrapper.findAll('[data-testid="notice-list-1"] [data-testid="notice-item"]')).toHaveLength(1)
    expect(foot().text()).toBe('没有更多了')
  })
})
