/*
 * Drives the article page against a fake server and a fake clock, covering the ring's arithmetic,
 * the reading reward, the loading of the record and sharing. Requests are matched to replies by
 * key, and the tests judge the page by the calls counted under a key, the toasts and the drawn
 * text. Each test starts with a new platform, a stored token and the default replies; a test that
 * needs another reply calls serve again before opening the page or retrying.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { ok, transportFailure, type FakePlatform } from '~tests/fakes/platform'
import { mountPage } from '~tests/mountPage'
import { argsOf, freshPlatform, keyOf, serve } from '~tests/fakes/server'
import DetailPage from './index.vue'
import { ringArc, ringPercent } from './detail'

let fake: FakePlatform

const calls = (key: string) => fake.sent.filter((r) => keyOf(r) === key).length

/**
 * The pictures are JSON text, as the page has to parse them: `cover` holds a list, `image` a
 * single object. 1717200000000 is midnight UTC on 2024-06-01, which the page shows as 08:00:00 at
 * UTC+8.
 */
const ARTICLE = {
  id: 5,
  title: '绿色出行倡议',
  cover: JSON.stringify([
    { thumbnailsurl: '/download/image/a.jpg' },
    { thumbnailsurl: '/download/image/b.jpg' },
  ]),
  image: JSON.stringify({ thumbnailsurl: '/download/image/hidden.jpg' }),
  video: '',
  content: '<p>少开一天车</p>',
  createdatetime: 1717200000000,
  updatedatetime: 1717286400000,
  createby__user_name: '平台',
}

/**
 * `extra` is spread last, so a reply given under an existing key replaces the default and the
 * other routes keep answering.
 */
function routes(extra: Record<string, unknown> = {}) {
  return {
    'select:set_information': ok({ result: 'success', data: [ARTICLE] }),
    'select:set_notice': ok({ result: 'success', data: [{ ...ARTICLE, id: 7, title: '平台公告' }] }),
    'set_information.exists_study_record': ok({ result: 'success', data: { is_new: true } }),
    'set_information.add_read_integral': ok({ result: 'success', description: '阅读奖励1绿币已到账' }),
    'share_information.share_information': ok({ result: 'success', data: { code: 200 } }),
    ...extra,
  }
}

const open = (query: Record<string, string> = { id: '5', tablename: 'set_information' }) =>
  mountPage(DetailPage, { route: '/pagesDetail/pages/detail/index', query })

/**
 * Goes one second at a time and flushes in between, so that replies land and the page redraws
 * before the next tick, as they would in real time.
 */
async function seconds(n: number) {
  for (let i = 0; i < n; i++) {
    vi.advanceTimersByTime(1000)
    await flushPromises()
  }
}

beforeEach(() => {
  fake = freshPlatform()
  fake.storage.set('vesk_token', 'tok')
  // Only the timeout and interval functions are faked. Date and setImmediate stay real, and
  // awaited promises settle without the clock being moved.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  serve(routes())
})
afterEach(() => {
  vi.useRealTimers()
  // The share panel is looked up in the whole document, so markup left by one test could be found
  // and clicked by the next.
  document.body.innerHTML = ''
})

describe('the ring', () => {
  // At 59 s, 5900 / 60 is cut down to 98, so the share is 0.98 and the arc 352.8. At 60 s the
  // share is 1, where 360 % 360 would draw an empty ring, hence 359.
  it.each([
    [1, 0.01, 3.6],
    [30, 0.5, 180],
    [59, 0.98, 352.8],
    [60, 1, 359],
  ])('%i s: %f of the ring, an arc of %f degrees', (t, percent, arc) => {
    expect(ringPercent(t)).toBe(percent)
    expect(ringArc(ringPercent(t))).toBeCloseTo(arc, 5)
  })
})

describe('reading reward', () => {
  it("60 counted seconds ask for the reward once; the server's word goes under the ring", async () => {
    const page = await open()
    const w = page.wrapper
    expect(w.find('[data-testid="reading-dec"]').text()).toBe('观看1分钟获得奖励')
    await seconds(59)
    expect(w.find('[data-testid="circle-dec"]').text()).toBe('59秒')
    expect(calls('set_information.add_read_integral')).toBe(0)
    await seconds(1)
    expect(calls('set_information.add_read_integral')).toBe(1)
    expect(w.find('[data-testid="reading-dec"]').text()).toBe('阅读奖励1绿币已到账')
    expect(w.find('[data-testid="circle-progress"]').attributes('data-arc')).toBe('359')
    // coming back from another page does not ask again
    await page.fire('hide')
    await page.fire('show')
    // An ended count ignores both pause and resume, so two more minutes leave it at 60.
    await seconds(120)
    expect(calls('set_information.add_read_integral')).toBe(1)
    expect(w.find('[data-testid="circle-dec"]').text()).toBe('60秒')
  })

  it('leaving at 59 s asks for nothing', async () => {
    const page = await open()
    await seconds(59)
    await page.fire('unload')
    page.wrapper.unmount()
    // One more tick would reach 60, so a timer that outlived the page would show up here as a
    // reward call.
    await seconds(10)
    expect(calls('set_information.add_read_integral')).toBe(0)
  })

  it('hidden at 30 s the count waits; shown again it goes on from 30 and asks at 60', async () => {
    const page = await open()
    await seconds(30)
    await page.fire('hide')
    // Hiding cleared the pending tick, so none of these 100 seconds is added to the 30.
    await seconds(100)
    expect((page.wrapper.vm as any).study_time).toBe(30)
    expect(calls('set_information.add_read_integral')).toBe(0)
    await page.fire('show')
    // a second show while counting starts no second count
    await page.fire('show')
    // 30 + 29 is 59, one short of the reward. Two counts running side by side would have passed 60
    // by now.
    await seconds(29)
    expect((page.wrapper.vm as any).study_time).toBe(59)
    expect(calls('set_information.add_read_integral')).toBe(0)
    await seconds(1)
    expect(calls('set_information.add_read_integral')).toBe(1)
  })

  it("a refused reward shows the server's text; a failed one leaves the text as it was", async () => {
    serve(
      routes({
        'set_information.add_read_integral': ok({ result: 'fail', description: '今日阅读奖励已领取' }),
      }),
    )
    const page = await open()
    await seconds(60)
    expect(page.wrapper.find('[data-testid="reading-dec"]').text()).toBe('今日阅读奖励已领取')

    // The second page opens with the reward call failing, so the line under the ring must keep its
    // starting text instead of showing an error.
    serve(routes({ 'set_information.add_read_integral': transportFailure() }))
    const again = await open()
    await seconds(60)
    expect(again.wrapper.find('[data-testid="reading-dec"]').text()).toBe('观看1分钟获得奖励')
  })

  const noLogin = ok({ result: 'fail', error_code: 'no_login_error', description: '登录已过期' })
  // Each row gives the reply to the reward check, whether the user counts as logged in, and the
  // toasts expected. The last two share one reply: the same expired login is told to a user and
  // kept from a visitor.
  it.each([
    ['used up today', ok({ result: 'success', data: { is_new: false } }), true, []],
    ['the check failed', transportFailure(), true, ['服务器繁忙，请重试']],
    ['the check was refused', ok({ result: 'fail', description: '操作失败' }), true, ['操作失败']],
    ['the login expired', noLogin, true, ['登录已过期']],
    ['a visitor is not asked to log in', noLogin, false, []],
  ])('%s: no ring and no reward call', async (_, reply, loggedIn, toasts) => {
    // The token is stored in every case, so this flag alone separates a user from a visitor. It is
    // set before the page opens.
    if (loggedIn) fake.storage.set('isLogin', true)
    serve(routes({ 'set_information.exists_study_record': reply }))
    const page = await open()
    // One second past a full count, so a count running without its ring would be caught by the
    // reward call.
    await seconds(61)
    expect(page.wrapper.find('[data-testid="reading-ring"]').exists()).toBe(false)
    expect(calls('set_information.add_read_integral')).toBe(0)
    expect(fake.toasts.map((t) => t.title)).toEqual(toasts)
  })

  // The reward call keeps its `set_information` key for a notice too; only the record's select
  // goes to the other table.
  it('a notice runs the count like an article', async () => {
    await open({ id: '7', tablename: 'set_notice', type: 'x' })
    await seconds(60)
    expect(calls('set_information.add_read_integral')).toBe(1)
  })
})

describe('the record', () => {
  it('one select by id with the login check and the table as its form; covers shown, further pictures not', async () => {
    const page = await open({ id: '5', tablename: 'set_information', type: 'green_lc' })
    const sel = fake.sent.find((r) => keyOf(r) === 'select:set_information')!
    expect(sel.header).toEqual({ token: 'tok' })
    expect(sel.data).toMatchObject({
      cmdtype: 'databasic',
      cmdname: 'data_select',
      exec_form: 'set_information',
      auth: true,
    })
    expect(argsOf(sel)).toEqual({
      limit: 0,
      start: 0,
      filter: [{ where: 'id = ?', value: '5' }],
      sort: [{ fieldname: 'id', direction: 'desc' }],
      tablename: 'set_information',
    })
    // the reward check does not wait for the record
    expect(fake.sent.map(keyOf).slice(0, 2)).toEqual([
      'select:set_information',
      'set_information.exists_study_record',
    ])
    // Opened and closed once each: the overlay belongs to one load and does not stay over the
    // page.
    expect(fake.loading).toMatchObject({ open: false, title: '加载中', opened: 1, closed: 1 })
    const w = page.wrapper
    expect(w.find('[data-testid="detail-title"]').text()).toBe('绿色出行倡议')
    expect(w.text()).toContain('发布于2024-06-01 08:00:00')
    expect(w.text()).toContain('发布人:平台')
    expect(w.text()).toContain('最后更新2024-06-02 08:00:00')
    expect(w.findAll('[data-testid="detail-cover"]').map((i) => i.attributes('src'))).toEqual([
      expect.stringMatching(/a\.jpg$/),
      expect.stringMatching(/b\.jpg$/),
    ])
    expect(w.html()).not.toContain('hidden.jpg')
  })

  // The record keeps its two covers, so finding none drawn shows that the video takes their place.
  it('a record with a video shows its player and none of its covers', async () => {
    serve(
      routes({
        'select:set_information': ok({
          result: 'success',
          data: [{ ...ARTICLE, video: JSON.stringify({ thumbnailsurl: '/download/image/clip.mp4' }) }],
        }),
      }),
    )
    const page = await open()
    expect(page.wrapper.findAll('[data-testid="detail-video"]')).toHaveLength(1)
    expect(page.wrapper.find('[data-testid="detail-video"]').attributes()).toHaveProperty('controls')
    expect(page.wrapper.findAll('[data-testid="detail-cover"]')).toHaveLength(0)
  })

  // The expired login has no description here, so the page falls back on its own words. In the
  // reward check above, the server's description was shown instead.
  it.each([
    ['http 500', ok({ result: 'fail', error: 'Internal Server Error' }, 500), '服务器繁忙，请重试'],
    ['a reply that is no JSON', ok('<html>502</html>'), '加载失败，请稍后重试'],
    ['an expired login', ok({ result: 'fail', error_code: 'no_login_error' }), '登录已过期，请重新登录'],
    ['no reply', transportFailure(), '服务器繁忙，请重试'],
  ])(
    '%s: the page says why with 重新加载, not "nothing here", and no reading is counted',
    async (_, reply, why) => {
      serve(routes({ 'select:set_information': reply }))
      const page = await open()
      await seconds(61)
      expect(page.wrapper.find('[data-testid="reading-ring"]').exists()).toBe(false)
      expect(calls('set_information.add_read_integral')).toBe(0)
      expect(page.wrapper.text()).not.toContain('暂无任何数据')
      expect(page.wrapper.get('[data-testid="load-failed"]').text()).toContain(why)
      // The good replies must be in place before the click, since the retry sends its select at
      // once.
      serve(routes())
      await page.wrapper.get('[data-testid="load-retry"]').trigger('click')
      await flushPromises()
      expect(page.wrapper.get('[data-testid="detail-title"]').text()).toBe('绿色出行倡议')
    },
  )

  it('the ring waits for the text: it does not count over a page still loading', async () => {
    // Set when the select goes out, which holds the reply back until the test calls it.
    let answer!: (r: unknown) => void
    serve(routes({ 'select:set_information': () => new Promise((r) => (answer = r)) }))
    const page = await open()
    await seconds(30)
    expect(page.wrapper.find('[data-testid="reading-ring"]').exists()).toBe(false)
    answer(ok({ result: 'success', data: [ARTICLE] }))
    await flushPromises()
    expect(page.wrapper.find('[data-testid="reading-ring"]').exists()).toBe(true)
    // The 30 seconds spent loading count for nothing: 59 more still ask for no reward, and the
    // 60th does.
    await seconds(59)
    expect(calls('set_information.add_read_integral')).toBe(0)
    await seconds(1)
    expect(calls('set_information.add_read_integral')).toBe(1)
  })

  // An empty list is a successful reply, so the page shows its empty text without a toast, unlike
  // the failed loads above.
  it.each([['no rows', ok({ result: 'success', data: [] }), []]])(
    '%s: the overlay goes, the page says there is nothing, and no reading is counted',
    async (_, reply, toasts) => {
      serve(routes({ 'select:set_information': reply }))
      const page = await open()
      await seconds(61)
      expect(page.wrapper.find('[data-testid="reading-ring"]').exists()).toBe(false)
      expect(calls('set_information.add_read_integral')).toBe(0)
      expect(fake.loading.open).toBe(false)
      expect(page.wrapper.find('[data-testid="detail-body"]').exists()).toBe(false)
      expect(page.wrapper.text()).toContain('暂无任何数据')
      expect(fake.toasts.map((t) => t.title)).toEqual(toasts)
    },
  )

  // `users` is not one of the two article tables, so no select goes out. The reward check does not
  // depend on the table and is still sent.
  it('a link naming another table reads nothing', async () => {
    await open({ id: '1', tablename: 'users' })
    expect(fake.sent.map(keyOf)).toEqual(['set_information.exists_study_record'])
  })
})

describe('sharing an article', () => {
  // Opens the panel from the page, then clicks the choice through the document instead of the
  // wrapper. The flush between them lets the panel be drawn before it is looked up.
  const pick = async (page: Awaited<ReturnType<typeof open>>, key: string) => {
    await page.wrapper.find('[data-testid="detail-share"]').trigger('click')
    await flushPromises()
    ;(document.querySelector(`[data-testid="share-${key}"]`) as HTMLElement).click()
    await flushPromises()
  }

  it("turns the share menu on; a chat share sends the page's card and then claims the reward, quietly", async () => {
    const page = await open()
    expect(fake.shareMenus).toEqual([{ withShareTicket: true, menus: ['shareAppMessage', 'shareTimeline'] }])
    await pick(page, 'chat')
    expect(fake.shared[0]).toMatchObject({
      title: '绿色出行倡议',
      imageUrl: expect.stringMatching(/share\.png$/),
      miniProgram: { path: '/pagesDetail/pages/detail/index?id=5&tablename=set_information' },
    })
    const reward = fake.sent.find((r) => keyOf(r) === 'share_information.share_information')!
    expect(argsOf(reward)).toEqual({ id: '5' })
    // A refusal would raise its toast after 100 ms, so the clock goes past that before the silence
    // is checked.
    vi.advanceTimersByTime(200)
    expect(fake.toasts).toEqual([])
    expect((page.wrapper.vm as any).$.setupState.shareshow).toBe(false)
  })

  // The code inside `data` decides, not `result`: 201 is refused although the result says success.
  // With status 500 the server's own description gives way to the general text.
  it.each([
    [
      'a refusal with its reason',
      ok({ result: 'success', data: { code: 201 }, description: '今日分享次数已用完' }),
      '今日分享次数已用完',
    ],
    ['no reply', transportFailure(), '服务器繁忙，请重试'],
    ['a server fault', ok({ result: 'fail', description: '服务器内部错误' }, 500), '服务器繁忙，请重试'],
    [
      'an expired login',
      ok({ result: 'fail', error_code: 'no_login_error', description: '登录已过期' }),
      '登录已过期',
    ],
    ['a refusal without words', ok({ result: 'success', data: { code: 500 } }), '操作失败，请重试'],
  ])('%s: 100 ms later a toast of 3 s', async (_, reply, text) => {
    serve(routes({ 'share_information.share_information': reply }))
    const page = await open()
    await pick(page, 'friend')
    expect(fake.toasts).toEqual([])
    vi.advanceTimersByTime(100)
    expect(fake.toasts).toEqual([{ title: text, icon: 'none', duration: 3000 }])
  })

  // The panel's item can still be clicked 100 ms after the first tap, so the second tap has to be
  // ignored by the page itself.
  it('two taps 100 ms apart share and claim once', async () => {
    const page = await open()
    await pick(page, 'chat')
    vi.advanceTimersByTime(100)
    ;(document.querySelector('[data-testid="share-chat"]') as HTMLElement).click()
    await flushPromises()
    expect(fake.shared).toHaveLength(1)
    expect(calls('share_information.share_information')).toBe(1)
  })

  it('a notice, or a share that failed, claims nothing', async () => {
    const notice = await open({ id: '7', tablename: 'set_notice' })
    await pick(notice, 'chat')
    expect(fake.shared).toHaveLength(1)
    // Set only after the notice has been shared, so the notice claims nothing in spite of a good
    // share, and the article claims nothing because its share failed.
    fake.shareFailure = { errMsg: 'share:fail 未安装微信' }
    const article = await open()
    await pick(article, 'chat')
    expect(calls('share_information.share_information')).toBe(0)
  })

  it('the share hook answers the card without claiming anything', async () => {
    const page = await open()
    // Calls the registered hook directly, as the platform does when the user shares from its own
    // menu. It must return the card at once and send no request.
    const card = (page.ctx.hooks.shareAppMessage[0] as () => unknown)()
    expect(card).toEqual({
      title: '绿色出行倡议',
      type: 0,
      summary: '',
      path: '/pagesDetail/pages/detail/index?id=5&tablename=set_information',
    })
    expect(calls('share_information.share_information')).toBe(0)
  })
})
