/*
 * Mounts the home tab against a fake platform and a fake server, then judges it by the requests
 * sent, the toasts and modals shown, the navigation calls and the drawn sections. The usual order
 * is: write a login if the case needs one, serve the routes, open the page, then fire a hook or
 * click. Serving again swaps the answers for later requests, which is how a test lets one load
 * succeed and the next fail. The request and toast lists keep growing during a test, so several
 * cases empty them before the step they want to judge.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DOMWrapper, flushPromises } from '@vue/test-utils'
import { platform } from '@/platform'
import { store } from '@/store'
import { ok, transportFailure, type FakePlatform } from '~tests/fakes/platform'
import { mountPage } from '~tests/mountPage'
import { argsOf, freshPlatform, held, keyOf, serve, type Answer } from '~tests/fakes/server'
import HomeTab from './index.vue'

type Row = Record<string, any>
let fake: FakePlatform
const fp = () => fake

/**
 * Gives the requests in the order they were sent, as `select:` plus the table or as a server
 * method name, so one comparison covers which calls went out and in what sequence.
 */
const keys = () => fp().sent.map(keyOf)
const rows = (data: Row[]) => ok({ result: 'success', data, totalcount: data.length })

const NOTICES = [
  { id: 31, title: '平台服务说明' },
  { id: 30, title: '节能改造申报指南' },
]
const NEWS = [1, 2, 3].map((i) => ({
  id: 10 + i,
  title: '资讯' + i,
  cover: JSON.stringify({ thumbnailsurl: `/download/image/home-news-${i}.jpg` }),
}))
/**
 * The pair covers both card forms: 9 is a volunteer activity with sign-in and a real date, 8 is a
 * plain one without sign-in whose date in 2000 reads as 待定.
 */
const ACTS = [
  {
    id: 9,
    title: '河道清洁',
    is_vol_play: 1,
    play_code_scan: 'scan',
    integral: 5,
    amount: 12,
    hold_data: 1717200000000,
  },
  {
    id: 8,
    title: '旧衣回收',
    is_vol_play: 0,
    play_code_scan: 'no_scan',
    integral: 3,
    amount: 4,
    hold_data: 946656000000,
  },
]
const STEP = [{ id: 1, name: '万步健走', cover: '', apply_open_time: 1717200000000 }]

/**
 * `extra` comes last, so a test replaces a single answer and keeps the working rest. An answer
 * given as a function runs when its request arrives, which lets the renewal return the record
 * stored at that moment.
 */
function homeRoutes(extra: Record<string, Answer> = {}) {
  return {
    'select:set_notice': rows(NOTICES),
    'select:set_information': rows(NEWS),
    'select:qhc_play': rows(ACTS),
    'select:step_activity': rows(STEP),
    'step_activity.get_rank': ok({ result: 'success', data: { user: { id: 1002 } } }),
    // the renewal gives back the stored login unchanged
    'nologin.openid_login': () =>
      ok({
        result: 'success',
        data: { ...(platform.storage.get('userInfo') as Row), token: 'tok', openid: 'oid' },
      }),
    ...extra,
  }
}

// a refused renewal leaves the stored record as the test wrote it
const KEEP_RECORD = { 'nologin.openid_login': ok({ result: 'fail' }) }

/**
 * Call it before `open`: the opening load sends the renewal and the campaign check for a logged-in
 * user only. The default user is an authenticated member of unit 11, the same unit the inviter
 * below belongs to, so join tests pass their own record.
 */
function login(user: Row = { user_id: 1002, role: 1, perfect: 1, departments_id: 11 }) {
  platform.storage.set('isLogin', true)
  platform.storage.set('vesk_token', 'tok')
  platform.storage.set('openid', 'oid')
  platform.storage.set('userInfo', user)
}

const open = (query: Record<string, string> = {}) =>
  mountPage(HomeTab, { route: '/pages/index/index', query })
const body = () => new DOMWrapper(document.body)
// shown: mounted and not hidden by the pop-up (which leaves by its transition)
const inviteShown = () => {
  // `closest` starts at the element itself, so a hidden dialog and a hidden ancestor both count as
  // not shown.
  const el = document.querySelector<HTMLElement>('[data-testid="invite-dialog"]')
  return !!el && !el.closest<HTMLElement>('[style*="display: none"]')
}
const testids = (w: any, id: string) => w.findAll(`[data-testid="${id}"]`)

beforeEach(() => {
  fake = freshPlatform()
  // Only the timer functions are faked. Promises still settle by themselves, while delays such as
  // the one after a refresh wait until a test advances the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  // Declines the login prompt in advance, so a visitor stays on the tab and its sections can be
  // examined.
  fp().modalAnswers.push({ confirm: false, cancel: true })
})
afterEach(() => {
  vi.useRealTimers()
  // The dialog and the share sheet are looked up in the whole document, so leftovers of one test
  // would be found by the next.
  document.body.innerHTML = ''
})

describe('home tab: load and show', () => {
  it('a visitor is asked to log in, sees the login row and every section, loaded without a login check', async () => {
    serve(homeRoutes())
    const page = await open({ from: 'share' })
    expect(fp().modals[0]).toMatchObject({
      title: '登录提示',
      content: '您还未登录,是否登录体验完整功能？',
      cancelText: '先看看',
      confirmText: '去登录',
    })
    // A visitor causes neither a renewal nor a campaign check, just the three section selects.
    expect(keys()).toEqual(['select:set_notice', 'select:set_information', 'select:qhc_play'])
    expect(fp().sent.every((r) => (r.data as Row).auth === false)).toBe(true)
    const w = page.wrapper
    expect(w.find('[data-testid="home-login"]').exists()).toBe(true)
    expect(testids(w, 'notice-row').map((n: any) => n.text())).toEqual(['平台服务说明', '节能改造申报指南'])
    expect(testids(w, 'news-card')).toHaveLength(3)
    expect(testids(w, 'step-card')).toHaveLength(0)
    // the volunteer activity stands apart; a card without sign-in has no badges and an unfixed date
    expect(w.find('[data-testid="home-volunteer"]').text()).toContain('河道清洁')
    const plain = w.find('[data-testid="home-activities"]')
    expect(plain.text()).toContain('活动举办时间：待定')
    expect(plain.find('[data-testid="activity-coin"]').exists()).toBe(false)
    expect(w.find('[data-testid="home-volunteer"] [data-testid="activity-coin"]').text()).toBe('绿币：5个')
  })

  it('"去登录" replaces the tab by the login page with the tab\'s own query', async () => {
    // Drops the prepared refusal, so the prompt is not declined and the redirect can follow.
    fp().modalAnswers.length = 0
    serve(homeRoutes())
    await open({ a: '1', b: 'x y' })
    expect(fp().navCalls).toContainEqual({
      api: 'redirectTo',
      url: '/pages/login/authorization/authorization?a=1&b=x%20y',
    })
  })

  it('a step-campaign member sees its card in both sections; the login is renewed without waiting', async () => {
    login()
    serve(homeRoutes())
    const page = await open()
    expect(fp().modals).toHaveLength(0)
    // The campaign select comes last because it depends on the rank reply: it is sent once that
    // reply names a user with an id.
    expect(keys()).toEqual([
      'nologin.openid_login',
      'select:set_notice',
      'select:set_information',
      'select:qhc_play',
      'step_activity.get_rank',
      'select:step_activity',
    ])
    expect(testids(page.wrapper, 'step-card')).toHaveLength(2)
    expect(page.wrapper.find('[data-testid="step-card"]').text()).toContain('万步健走')
    expect(page.wrapper.find('[data-testid="home-login"]').exists()).toBe(false)
  })

  // Both replies are successes, so membership hangs on the user's id and not on the result field.
  it.each([
    ['no user', { result: 'success', data: { user: null } }],
    ['a user without id', { result: 'success', data: { user: {} } }],
  ])('rank reply with %s: no card and no campaign select', async (_, reply) => {
    login()
    serve(homeRoutes({ 'step_activity.get_rank': ok(reply) }))
    const page = await open()
    expect(keys()).not.toContain('select:step_activity')
    expect(testids(page.wrapper, 'step-card')).toHaveLength(0)
  })

  it('news and activities land even when the notice select fails; sections keep what they showed', async () => {
    serve(homeRoutes())
    const page = await open()
    // The second show gets one news row instead of three and no notices. Two notice rows with one
    // news card afterwards prove that the failed section kept its old content while its neighbour
    // took the new reply.
    serve(homeRoutes({ 'select:set_notice': transportFailure(), 'select:set_information': rows([NEWS[0]]) }))
    await page.fire('show')
    expect(fp().toasts.map((t) => t.title)).toContain('服务器繁忙，请重试')
    expect(testids(page.wrapper, 'notice-row')).toHaveLength(2)
    expect(testids(page.wrapper, 'news-card')).toHaveLength(1)
  })

  it('each section takes its own reply as it lands; a reply of an older show landing late is dropped', async () => {
    serve(homeRoutes())
    const page = await open()
    // Keeps the news request of the second show unanswered until `release`. The third show then
    // brings 资讯2, and the late reply with 资讯1 and 资讯3 must not replace it, although it arrives
    // last.
    const slow = held()
    serve(homeRoutes({ 'select:set_information': () => slow.reply() }))
    await page.fire('show')
    // the activities have landed while the news is still on its way
    serve(homeRoutes({ 'select:set_information': rows([NEWS[1]]) }))
    await page.fire('show')
    expect(testids(page.wrapper, 'news-card').map((c: any) => c.text())).toEqual(['资讯2'])
    slow.release(rows([NEWS[0], NEWS[2]]))
    await flushPromises()
    expect(testids(page.wrapper, 'news-card').map((c: any) => c.text())).toEqual(['资讯2'])
  })
})

describe('home tab: a failed opening load says why, once', () => {
  // Each row breaks one or two requests of the opening load and names the single toast expected. A
  // refusal tells the server's description, an error page without a readable reply gets the
  // general text, and when a refusal meets a lost request only the message for the lost one
  // appears.
  it.each([
    ['refused notices', { 'select:set_notice': ok({ result: 'fail', description: '维护中' }) }, '维护中'],
    [
      'news as an error page',
      { 'select:set_information': ok('<html>502</html>', 502) },
      '加载失败，请稍后重试',
    ],
    // told by the request helper, not a second time
    ['lost activities', { 'select:qhc_play': transportFailure() }, '服务器繁忙，请重试'],
    [
      'refused news and lost activities',
      {
        'select:set_information': ok({ result: 'fail', description: '维护中' }),
        'select:qhc_play': transportFailure(),
      },
      '服务器繁忙，请重试',
    ],
    ['a lost campaign check', { 'step_activity.get_rank': transportFailure() }, '服务器繁忙，请重试'],
    [
      'a refused campaign check',
      { 'step_activity.get_rank': ok({ result: 'fail', description: '登录已过期' }) },
      '登录已过期',
    ],
  ])('%s', async (_, bad, text) => {
    login()
    serve(homeRoutes(bad))
    await open()
    await flushPromises()
    // Comparing the whole list, not searching it, is what proves that no second toast was shown.
    expect(fp().toasts.map((t) => t.title)).toEqual([text])
  })

  it.each([
    ['refused', ok({ result: 'fail', description: '登录已过期', data: { code: 401 } })],
    ['lost', transportFailure()],
  ])('a %s login renewal says nothing: the stored login stays in use', async (_, reply) => {
    login()
    serve(homeRoutes({ 'nologin.openid_login': reply }))
    await open()
    await flushPromises()
    // The general busy message is left out of the comparison, so what is ruled out is any other
    // text, such as the 登录已过期 of the refused renewal.
    expect(fp().toasts.filter((t) => t.title !== '服务器繁忙，请重试')).toEqual([])
  })

  it('a failed campaign check on a later show keeps the card and says why', async () => {
    login()
    serve(homeRoutes())
    const page = await open()
    expect(testids(page.wrapper, 'step-card')).toHaveLength(2)
    // An empty list here ties the one toast checked at the end to the second show.
    expect(fp().toasts).toEqual([])
    serve(
      homeRoutes({ 'step_activity.get_rank': ok({ result: 'fail', description: '服务器内部错误' }, 500) }),
    )
    await page.fire('show')
    await flushPromises()
    expect(testids(page.wrapper, 'step-card')).toHaveLength(2)
    // With status 500 the user reads the general busy text, not the description in the reply.
    expect(fp().toasts.map((t) => t.title)).toEqual(['服务器繁忙，请重试'])
  })
})

describe('home tab: a section that failed shows why and loads again on 重新加载', () => {
  // The columns are the request to break, the section that must show the failure, its card and the
  // number of cards after the retry. A failed campaign check is reported in the activities
  // section, yet two step cards return, because the card is drawn there and in the volunteer
  // section.
  it.each([
    ['notices', 'select:set_notice', 'home-notices', 'notice-row', 2],
    ['news', 'select:set_information', 'home-news', 'news-card', 3],
    ['activities', 'select:qhc_play', 'home-activities', 'activity-card', 2],
    ['the step campaign', 'step_activity.get_rank', 'home-activities', 'step-card', 2],
  ])('%s', async (_, key, section, cardId, count) => {
    login()
    serve(homeRoutes({ [key]: ok({ result: 'fail', error: 'Internal Server Error' }, 500) }))
    const page = await open()
    await flushPromises()
    const failed = page.wrapper.findAll(`[data-testid="${section}"] [data-testid="load-failed"]`)
    expect(failed).toHaveLength(1)
    expect(failed[0].text()).toContain('服务器繁忙，请重试')
    expect(testids(page.wrapper, cardId)).toHaveLength(0)
    // the other sections drew their cards
    expect(testids(page.wrapper, 'load-failed')).toHaveLength(1)
    // The answers are repaired before the click, otherwise the retry would run into the same 500.
    serve(homeRoutes())
    await failed[0].find('[data-testid="load-retry"]').trigger('click')
    await flushPromises()
    expect(testids(page.wrapper, 'load-failed')).toHaveLength(0)
    expect(testids(page.wrapper, cardId)).toHaveLength(count)
  })
})

describe('home tab: pull-down refresh', () => {
  it('reloads the three sections, not the campaign check, and says 刷新成功 100 ms after they landed', async () => {
    login()
    serve(homeRoutes())
    const page = await open()
    // Forgets the requests of the opening, so the list below holds those of the refresh alone.
    fp().sent.length = 0
    await page.fire('pullDownRefresh')
    expect(keys()).toEqual(['select:set_notice', 'select:set_information', 'select:qhc_play'])
    // The replies have landed, but the stop waits on a timer of 100 ms: still 0 here, and 1 after
    // the clock is advanced.
    expect(page.stopped()).toBe(0)
    vi.advanceTimersByTime(100)
    expect(page.stopped()).toBe(1)
    expect(fp().toasts).toEqual([{ title: '刷新成功', icon: 'success', duration: 2000 }])
  })

  it.each([
    [
      'a notice reply that is not success',
      { 'select:set_notice': ok({ result: 'fail', description: '维护中' }) },
      '维护中',
    ],
    ['news without data', { 'select:set_information': ok({ result: 'success' }) }, '加载失败，请稍后重试'],
    ['an activity transport failure', { 'select:qhc_play': transportFailure() }, '服务器繁忙，请重试'],
    [
      'an expired login',
      {
        'select:set_notice': ok({ result: 'fail', error_code: 'no_login_error', description: '登录已过期' }),
      },
      '登录已过期',
    ],
  ])('%s: the animation stops without 刷新成功, the failure is told once', async (_, bad, text) => {
    serve(homeRoutes())
    const page = await open()
    // The opening succeeded and its messages are discarded, so the one toast expected below
    // belongs to the refresh. A reply marked success but without data counts as a failure too.
    fp().toasts.length = 0
    serve(homeRoutes(bad))
    await page.fire('pullDownRefresh')
    vi.advanceTimersByTime(100)
    expect(page.stopped()).toBe(1)
    expect(fp().toasts.map((t) => t.title)).toEqual([text])
  })
})

describe('home tab: sharing', () => {
  // Opens the share sheet for one kind of card and leaves the request list empty, so the tests see
  // just what sharing sends. The button found is the first on the page, which for activities
  // belongs to the volunteer card 9. The reward is accepted unless a test serves another answer
  // afterwards.
  async function openSheet(which: 'activity' | 'step') {
    login()
    serve(homeRoutes({ 'qhc_play.play_share': ok({ result: 'success', data: { code: 200 } }) }))
    const page = await open()
    const btn = page.wrapper.find(`[data-testid="${which === 'step' ? 'step-share' : 'activity-share'}"]`)
    await btn.trigger('click')
    fp().sent.length = 0
    return page
  }
  const pick = async (key: string) => {
    ;(document.querySelector(`[data-testid="share-${key}"]`) as HTMLElement).click()
    // Lets the share, the reward claim after it and the closing of the sheet finish before the
    // test looks.
    await flushPromises()
  }

  it('an activity shared to a chat claims its reward after the share and praises an accepted one', async () => {
    const page = await openSheet('activity')
    // Pressing the share button inside a card must not also open the activity's detail page.
    expect(fp().navCalls.filter((n) => n.url?.includes('activityDetails'))).toHaveLength(0)
    expect(document.querySelector('[data-testid="share-app"]')?.textContent).toContain('分享至')
    await pick('chat')
    expect(fp().shared[0]).toMatchObject({
      scene: 'WXSceneSession',
      title: '河道清洁',
      miniProgram: { path: '/pagesDetail/pages/activity/activityDetails/activityDetails?id=9' },
    })
    expect(keys()).toEqual(['qhc_play.play_share'])
    expect(argsOf(fp().sent[0])).toEqual({ qhc_play_id: 9 })
    expect(fp().toasts.map((t) => t.title)).toEqual(['成功'])
    // Reads the page's own flag, because the sheet may still be in the document while it leaves.
    expect((page.wrapper.vm as any).$.setupState.shareshow).toBe(false)
  })

  // `null` makes the share itself fail, so nothing is claimed; the text 'fail' loses the claim on
  // its way; an object is the server's reply. In the second row the outer result is a success and
  // the inner code 500 is the refusal, which is passed over without a toast.
  it.each([
    ['the share fails', null, 0, []],
    ['the reward is refused', { result: 'success', data: { code: 500, description: '今日已分享' } }, 1, []],
    ['the reward call fails', 'fail', 1, []],
  ])('%s: no 成功, the sheet closes', async (_, reward, calls, toasts) => {
    const page = await openSheet('activity')
    if (reward === null) fp().shareFailure = { errMsg: 'share:fail 未安装微信' }
    else serve(homeRoutes({ 'qhc_play.play_share': reward === 'fail' ? transportFailure() : ok(reward) }))
    await pick('friend')
    expect(keys().filter((k) => k === 'qhc_play.play_share')).toHaveLength(calls)
    expect(
      fp()
        .toasts.map((t) => t.title)
        .filter((t) => t !== '服务器繁忙，请重试'),
    ).toEqual(toasts)
    expect((page.wrapper.vm as any).$.setupState.shareshow).toBe(false)
  })

  it('a second pick while the reward claim is out claims nothing more', async () => {
    await openSheet('activity')
    // The claim stays open across both picks. The first pick has already sent it when the second
    // comes, so one request and, after the release, one 成功 show that the second was ignored.
    const claim = held<unknown>()
    serve(homeRoutes({ 'qhc_play.play_share': () => claim.reply() }))
    await pick('chat')
    await pick('chat')
    expect(keys().filter((k) => k === 'qhc_play.play_share')).toHaveLength(1)
    claim.release(ok({ result: 'success', data: { code: 200 } }))
    await flushPromises()
    expect(fp().toasts.map((t) => t.title)).toEqual(['成功'])
  })

  it('the step campaign shares a card of its page and calls no server method', async () => {
    await openSheet('step')
    await pick('chat')
    expect(fp().shared[0]).toMatchObject({
      title: '万步健走',
      miniProgram: { path: '/pagesDetail/pages/walkactibity/index' },
    })
    // Unlike an activity, the campaign has no reward to claim.
    expect(fp().sent).toHaveLength(0)
  })

  it('the share hook answers by what is being shared', async () => {
    const page = await openSheet('activity')
    // Calls the handler the page registered for sharing directly, as the platform would, with
    // events of different origin.
    const hook = (e?: unknown) => (page.ctx.hooks.shareAppMessage[0] as (e?: unknown) => unknown)(e)
    expect(hook({ from: 'button', target: { id: 'at' } })).toMatchObject({
      title: '河道清洁',
      path: '/pagesDetail/pages/activity/activityDetails/activityDetails?id=9',
    })
    expect(hook({ from: 'menu' })).toEqual({
      title: '青禾碳汇,践行低碳生活',
      path: '/pages/index/index',
      mpId: '',
    })
    expect(hook({ menu: 'shareTimeline' })).toEqual({ title: '青禾碳汇', type: 0, summary: '' })
    await page.wrapper.find('[data-testid="step-share"]').trigger('click')
    // The event is the same as in the first call, yet the answer is now the campaign: what counts
    // is the share button pressed last, not the event's target. An event from the menu gets the
    // tab's own card instead.
    expect(hook({ from: 'button', target: { id: 'at' } })).toEqual({
      bgImgUrl: '',
      title: '万步健走',
      path: '/pagesDetail/pages/walkactibity/index',
    })
    // answering a card claims nothing: the platform does not say whether it was shared
    expect(fp().sent).toHaveLength(0)
  })
})

describe('home tab: step campaign and invitation', () => {
  it('the campaign picture opens the campaign for a logged-in user, else the login page with the way back', async () => {
    login()
    serve(homeRoutes())
    const page = await open()
    await page.wrapper.find('[data-testid="step-picture"]').trigger('click')
    expect(fp().navCalls.at(-1)).toEqual({ api: 'navigateTo', url: '/pagesDetail/pages/walkactibity/index' })
    // Logs out after the page was mounted, so the click has to read the login state afresh. The
    // campaign address is kept in the store as the way back and is not put in the login address.
    platform.storage.set('isLogin', false)
    await page.wrapper.find('[data-testid="step-picture"]').trigger('click')
    expect(store.state.redirectURL).toBe('/pagesDetail/pages/walkactibity/index')
    expect(fp().navCalls.at(-1)).toEqual({
      api: 'navigateTo',
      url: '/pages/login/authorization/authorization',
    })
  })

  const INVITER = {
    user_id: 1002,
    user_name: '<b>陈青山</b>',
    role: 1,
    invitation_code: 'QH1002',
    dept_name: '青禾市生态环境局',
    departments_id: 11,
  }
  const item = encodeURIComponent(JSON.stringify(INVITER))

  it('a visitor gets the login modal and the dialog; 确定加入 opens the authentication with the inviter', async () => {
    serve(homeRoutes())
    await open({ item })
    // The declined login prompt does not swallow the invitation: both appear on the same opening.
    expect(fp().modals).toHaveLength(1)
    const dialog = body().find('[data-testid="invite-dialog"]')
    // the inviter's fields are text, never markup
    expect(dialog.find('[data-testid="invite-title"]').text()).toBe('来自<b>陈青山</b>的邀请')
    expect(dialog.find('b').exists()).toBe(false)
    expect(dialog.find('[data-testid="invite-text"]').text()).toBe('您还未实名认证,是否加入')
    expect(dialog.find('[data-testid="invite-unit"]').text()).toBe('青禾市生态环境局')
    // A visitor has no record marking them authenticated, so confirming leads to the
    // authentication page with the whole inviter record and does not send a join.
    await dialog.find('[data-testid="invite-confirm"]').trigger('click')
    expect(inviteShown()).toBe(false)
    expect(fp().navCalls.at(-1)).toEqual({
      api: 'navigateTo',
      url: `/pages/login/authentication/authentication?item=${encodeURIComponent(JSON.stringify(INVITER))}&authType=1`,
    })
  })

  it.each([
    ['a unit member', INVITER, '青禾市生态环境局'],
    [
      'a company member',
      {
        user_id: 1003,
        user_name: '王绿洲',
        role: 2,
        invitation_code: 'QH1003',
        qhc_company_id: 21,
        company_name: '青禾新能源有限公司',
        dept_name: '',
      },
      '青禾新能源有限公司',
    ],
    [
      'a company member given as digit text',
      { user_id: 1003, role: '2', company_name: '青禾新能源有限公司' },
      '青禾新能源有限公司',
    ],
  ])('the invitation of %s names what it asks to join', async (_, inviter, name) => {
    // User 1001 has role 0 and another id than both inviters, so none of the refusing toasts
    // applies and the dialog opens.
    login({ user_id: 1001, role: 0, perfect: 1 })
    serve(homeRoutes(KEEP_RECORD))
    await open({ item: encodeURIComponent(JSON.stringify(inviter)) })
    expect(body().find('[data-testid="invite-text"]').text()).toBe('您已实名认证,是否加入')
    expect(body().find('[data-testid="invite-unit"]').text()).toBe(name)
  })

  it('an authenticated user joins by the code: the stored record takes the unit, its id, role and code', async () => {
    login({ user_id: 1001, role: 0, perfect: '1', departments_id: '', user_name: '林晓禾' })
    serve(
      homeRoutes({
        'admin_apply.code_add_department': ok({ result: 'success', data: { code: 200 } }),
        ...KEEP_RECORD,
      }),
    )
    await open({ item })
    expect(body().find('[data-testid="invite-text"]').text()).toBe('您已实名认证,是否加入')
    // Empties the list so that the join is the first request in it.
    fp().sent.length = 0
    await body().find('[data-testid="invite-confirm"]').trigger('click')
    await flushPromises()
    const join = fp().sent[0]
    expect(keyOf(join)).toBe('admin_apply.code_add_department')
    expect((join.data as Row).auth).toBe(false)
    expect(argsOf(join)).toEqual({ code: 'QH1002' })
    // The whole record is compared: the empty unit id becomes 11 and role 0 becomes 1, while the
    // user's own id, name and authentication mark survive, so joining merges into the record and
    // does not replace it.
    expect(platform.storage.get('userInfo')).toEqual({
      user_id: 1001,
      user_name: '林晓禾',
      perfect: '1',
      role: 1,
      departments_id: 11,
      dept_name: '青禾市生态环境局',
      invitation_code: 'QH1002',
    })
    expect(fp().toasts.at(-1)).toEqual({ title: '加入成功', icon: 'none', duration: 2500 })
  })

  it("a refused join tells the server's reason and keeps the stored record; 拒绝 changes nothing", async () => {
    const me = { user_id: 1001, role: 0, perfect: 1 }
    login(me)
    serve(
      homeRoutes({
        'admin_apply.code_add_department': ok({
          result: 'success',
          data: { code: 500, description: '邀请码已失效' },
        }),
        ...KEEP_RECORD,
      }),
    )
    await open({ item })
    await body().find('[data-testid="invite-confirm"]').trigger('click')
    await flushPromises()
    expect(fp().toasts.at(-1)?.title).toBe('邀请码已失效')
    expect(platform.storage.get('userInfo')).toEqual(me)
    // the dialog stays, for another try
    expect(inviteShown()).toBe(true)

    const again = await open({ item })
    fp().sent.length = 0
    await body().find('[data-testid="invite-refuse"]').trigger('click')
    expect(inviteShown()).toBe(false)
    // The page was opened with the invitation, but a later show must not bring a refused dialog
    // back.
    await again.fire('show')
    expect(inviteShown()).toBe(false)
    expect(keys()).not.toContain('admin_apply.code_add_department')
  })

  it('a join whose login has expired says so and keeps the stored record', async () => {
    const me = { user_id: 1001, role: 0, perfect: 1 }
    login(me)
    serve(
      homeRoutes({
        'admin_apply.code_add_department': ok({
          result: 'fail',
          error_code: 'no_login_error',
          description: '登录已过期',
        }),
      }),
    )
    await open({ item })
    // The renewal succeeds in this test and may rewrite the record, so the comparison uses the
    // record as it stands after opening, not `me`.
    const before = platform.storage.get('userInfo')
    expect(before).toMatchObject(me)
    fp().toasts.length = 0
    await body().find('[data-testid="invite-confirm"]').trigger('click')
    await flushPromises()
    expect(fp().toasts.map((t) => t.title)).toEqual(['登录已过期'])
    expect(platform.storage.get('userInfo')).toEqual(before)
  })

  it("a member of the inviter's unit only gets the toast; an unreadable item says so", async () => {
    // Role and unit id are stored as text while the invitation carries numbers; they still have to
    // match.
    login({ user_id: 1005, role: '1', perfect: 1, departments_id: '11' })
    serve(homeRoutes())
    await open({ item })
    expect(inviteShown()).toBe(false)
    expect(fp().toasts).toContainEqual({ title: '您已加入该单位', icon: 'none', duration: 2500 })
    fp().toasts.length = 0
    // Broken JSON, a malformed escape, an array and plain text fail at different points of the
    // reading but must end in the same message. Toasts are emptied before each opening, so every
    // value has to produce its own.
    for (const bad of ['{not json', '%E0%A4%A', '[1]', 'javascript:alert(1)']) {
      fp().toasts.length = 0
      await open({ item: bad })
      expect(inviteShown()).toBe(false)
      expect(fp().toasts).toEqual([{ title: '邀请信息无法识别', icon: 'none', duration: 2500 }])
    }
  })
})
