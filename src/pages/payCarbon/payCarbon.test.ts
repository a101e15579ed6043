/*
 * Checks the spend figures and partner table as plain functions, then the mounted tab against a
 * fake server. Before each test the server is set to answer the totals request with 230 for the
 * mall; nobody is logged in until a test does so, and the cards need a login. Tests then change
 * the reply and fire a page event, show or pull-down, to see which figure stays, which is replaced
 * and what the user is told.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mountPage } from '~tests/mountPage'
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
import { ok } from '~tests/fakes/platform'
import { platform } from '@/platform'
import payCarbon from './payCarbon.vue'
import { partnersFrom, spendSections, spendTotal } from './payCarbon'

let fp: FakeServer
const KEY = 'qhc_user_total.getSpendTotal'
const spent = (list: unknown[]) => rows({ list })

async function openTab() {
  const page = await mountPage(payCarbon, { route: '/pages/payCarbon/payCarbon' })
  await settle()
  return page
}
const mallScore = (w: Awaited<ReturnType<typeof openTab>>['wrapper']) =>
  w.find('[data-card="绿币商城"] [data-testid="earn-card-score"]').text()

beforeEach(() => {
  fp = fakeServer({ [KEY]: spent([{ behavior_cord: 'green_exchange', integral: 230 }]) })
})

describe('spend figures', () => {
  // The mall code is present in each result, as 0 when the reply omits it. A reply without a list
  // gives undefined instead of zeros, which lets the page tell a failure from a real 0.
  it.each([
    ['a list', { data: { list: [{ behavior_cord: 'green_exchange', integral: 5 }] } }, { green_exchange: 5 }],
    [
      'a list without the mall code',
      { data: { list: [{ behavior_cord: 'user_chatgpt', integral: 2 }] } },
      { green_exchange: 0, user_chatgpt: 2 },
    ],
    ['no list', { data: {} }, undefined],
    ['no data', { result: 'fail' }, undefined],
  ])('%s', (_, body, total) => expect(spendTotal(body)).toEqual(total))

  it('partner table: a setting of seven rows replaces the defaults, anything else keeps them', () => {
    const seven = JSON.stringify(
      Array.from({ length: 7 }, (_, i) => ({ title: `P${i}`, id: `gh_${i}`, path: '' })),
    )
    expect(partnersFrom(seven).map((p) => p.id)).toEqual([
      'gh_0',
      'gh_1',
      'gh_2',
      'gh_3',
      'gh_4',
      'gh_5',
      'gh_6',
    ])
    // Compares identity, not content: a list of the wrong length and text that does not parse must
    // both return the default table itself.
    expect(partnersFrom('[1,2]')).toBe(partnersFrom(undefined))
    expect(partnersFrom('not json')).toBe(partnersFrom(undefined))
    const sections = spendSections(partnersFrom(seven))
    // The first section holds the mall card plus partners 0 to 5, which makes seven; the seventh
    // partner stands alone in the second section.
    expect(sections.map((s) => [s.title, s.cards.length])).toEqual([
      ['绿币消费', 7],
      ['商业广告', 1],
      ['慈善捐赠', 2],
      ['记录', 2],
    ])
  })
})

describe('spend tab', () => {
  it('logged out: the not-logged-in block instead of the cards, and the figures are still asked for', async () => {
    const { wrapper } = await openTab()
    expect(wrapper.find('[data-testid="no-login-person"]').exists()).toBe(true)
    expect(wrapper.findAll('[data-testid="earn-card"]')).toHaveLength(0)
    // The request goes out without a login too; only the display depends on it.
    expect(fp.calls(KEY)).toHaveLength(1)
  })

  it('a show reloads; figures start from zero on each good load and stay on a failed one', async () => {
    login({ user_id: 1001 })
    const { wrapper, fire } = await openTab()
    expect(mallScore(wrapper)).toBe('230个')
    // every other card shows 0
    expect(wrapper.find('[data-card="青禾服饰"] [data-testid="earn-card-score"]').text()).toBe('0个')
    serve({ [KEY]: failed() })
    await fire('show')
    await settle()
    expect(mallScore(wrapper)).toBe('230个')
    // another user logs in: a reply without the mall code shows 0, not the last user's figure
    serve({ [KEY]: spent([{ behavior_cord: 'user_chatgpt', integral: 4 }]) })
    await fire('show')
    await settle()
    // Figures are rebuilt from zero, so a reply that holds only user_chatgpt turns the earlier 230
    // into 0.
    expect(mallScore(wrapper)).toBe('0个')
  })

  it.each([
    ['a lost reply', failed(), '服务器繁忙，请重试'],
    ['a refused reply', { result: 'fail', description: '统计维护中' }, '统计维护中'],
    ['an error page', ok('<html>502</html>', 502), '服务器繁忙，请重试'],
  ])('%s: the figures stay and a logged-in user is told why; a visitor is not', async (_, bad, text) => {
    login({ user_id: 1001 })
    const { wrapper, fire } = await openTab()
    serve({ [KEY]: bad })
    await fire('show')
    await settle()
    expect(mallScore(wrapper)).toBe('230个')
    expect(fp.toasts).toEqual([{ title: text, icon: 'none', duration: 2000 }])

    fp.toasts.length = 0
    // Clearing the storage drops the login while the bad reply is still being served, so the same
    // failure now meets a visitor and must raise no toast.
    platform.storage.clear()
    await fire('show')
    await settle()
    expect(fp.toasts).toEqual([])
  })

  it('only the newest reply is drawn; a pull-down that fails still stops the animation', async () => {
    login({ user_id: 1001 })
    const { wrapper, fire, stopped } = await openTab()
    const slow = held<unknown>()
    serve({ [KEY]: () => slow.reply() })
    await fire('show')
    serve({ [KEY]: spent([{ behavior_cord: 'green_exchange', integral: 9 }]) })
    await fire('show')
    await settle()
    // The older request answers last, with 1. Drawing replies in order of arrival would overwrite
    // the newer 9.
    slow.release(spent([{ behavior_cord: 'green_exchange', integral: 1 }]))
    await settle()
    expect(mallScore(wrapper)).toBe('9个')
    serve({ [KEY]: failed() })
    await fire('pullDownRefresh')
    await settle()
    // The pull-down animation must end even though its load failed; the earlier show events do not
    // add to this count.
    expect(stopped()).toBe(1)
    expect(mallScore(wrapper)).toBe('9个')
  })

  it('cards: the mall, articles and records open their pages; a partner launches its mini-program, or nothing without WeChat', async () => {
    login({ user_id: 1001 })
    const { wrapper } = await openTab()
    const tap = async (title: string) => {
      await wrapper.find(`[data-card="${title}"] button`).trigger('click')
      await settle()
    }
    await tap('绿币商城')
    await tap('捐赠礼品')
    await tap('新能源车充电')
    expect(fp.navCalls.map((c) => c.url)).toEqual([
      '/pagesDetail/pages/shopping/shopping',
      '/pagesDetail/pages/detail/index?id=200&tablename=set_information',
      '/pagesDetail/pages/live/liveRecord/liveRecord?key=t2',
    ])
    const launched: unknown[] = []
    // Records the options of each launch and reports success, so the test can see what the partner
    // card passes on.
    platform.wechat.launchMiniProgram = async (o) => (launched.push(o), {})
    await tap('鲜果小铺')
    expect(launched).toEqual([{ id: '', path: '', type: 0 }])
    // The markup is captured so that a tap with no WeChat interface can be shown to change nothing
    // on the page.
    const before = wrapper.html()
    ;(platform as { wechat?: unknown }).wechat = undefined
    await tap('青禾充电')
    expect(wrapper.html()).toBe(before)
    expect(fp.toasts).toEqual([])
  })
})

describe('spend tab: a first load that fails', () => {
  it.each(FAULT_CASES)(
    '%s: why and the pull-down hint, no 0 for a figure that never came',
    async (_, fault, words) => {
      // The handler reads this variable at each request, so assigning it later changes the next
      // reply without setting up the server again.
      let answer: Answer = fault
      serve({ [KEY]: () => answer })
      login({ user_id: 1001 })
      const { wrapper, fire } = await openTab()
      expect(wrapper.get('[data-testid="load-failed"]').text()).toMatch(words)
      expect(wrapper.get('[data-testid="load-failed"]').text()).toContain('下拉可重新加载')
      // A dash means that no figure has ever arrived; showing 0 would claim that the user has
      // spent nothing.
      expect(mallScore(wrapper)).toBe('-个')
      answer = spent([{ behavior_cord: 'green_exchange', integral: 230 }])
      // The pull-down is the way to recover that the hint names: one good reply must remove the
      // failure block and fill in the figure.
      await fire('pullDownRefresh')
      await settle()
      expect(wrapper.find('[data-testid="load-failed"]').exists()).toBe(false)
      expect(mallScore(wrapper)).toBe('230个')
    },
  )
})
