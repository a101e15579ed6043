/*
 * Checks the mine tab twice: its rule functions are called directly with tables of inputs, then
 * the page itself is mounted and driven by taps. In the page tests `server` fixes the replies and
 * `login` the stored user before `open` mounts the tab, because the first loads go out while it
 * opens. Taps then run through `click` or `bodyClick`, which let pending work settle before the
 * assertions read the requests, toasts, modals and navigation the fake platform recorded. Timeouts
 * and intervals are faked for each test, so delays pass only when a test advances them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { platform } from '@/platform'
import { mountPage } from '~tests/mountPage'
import { ok, transportFailure, type FakePlatform } from '~tests/fakes/platform'
import { argsOf, fakeServer, held, keyOf, login, rows, settle, type Answer } from '~tests/fakes/server'
import { DOUBLE_TAP_MS } from '@/common/action'
import MineTab from './my.vue'
import {
  applyView,
  headerLabel,
  inviteCard,
  inviteShare,
  mayPublish,
  mineSections,
  mustAuthenticateFirst,
} from './my'

/**
 * The page and the tests share this one platform object; the cast only opens the fake's
 * recordings, such as `toasts` and `sent`, to the type checker.
 */
const fp = () => platform as unknown as FakePlatform
/**
 * Searches the mounted wrapper only. Dialog elements are looked up through `document` instead.
 */
const has = (page: Awaited<ReturnType<typeof open>>, id: string) =>
  page.wrapper.find(`[data-testid="${id}"]`).exists()

/**
 * An authenticated unit member who is no administrator: role 1 with admin '0' gives `member` and
 * `applyButton` true and `memberManage` false. `admin` is text here, so the page tests also pass
 * through the loose comparison.
 */
const MEMBER = {
  user_id: 1002,
  user_name: '陈青山',
  role: 1,
  perfect: 1,
  admin: '0',
  departments_id: 11,
  dept_name: '青禾市生态环境局',
  invitation_code: 'QH1002',
  phone: '13800000002',
  idCard: '520102199001011234',
  avatar: '',
}

/**
 * `fields` is spread last, so it can override the member's values and the code 200 alike.
 */
const record = (fields: Record<string, unknown> = {}) => ({
  result: 'success',
  data: { ...MEMBER, code: 200, ...fields },
})

/**
 * Defaults for a successful opening; an entry in `extra` replaces the default with the same key.
 * State 3 is the one for which `applyView` enables an application, so the apply tests need no
 * setup of their own.
 */
function server(extra: Record<string, Answer> = {}) {
  return fakeServer({
    'users.query_user_info': record(),
    'select:qhc_user_total': rows([
      { usable_integral: 860, reduce_carbon: 3120, all_integral: 1420, all_play: 9, all_certificate: 3 },
    ]),
    'admin_apply.query_apply_state': rows({ apply_state: 3 }),
    ...extra,
  })
}

/**
 * Returns after the opening loads have settled, so replies and login must be in place before the
 * call. A reply that a test holds back is still pending at this point.
 */
async function open(query: Record<string, string> = {}) {
  const page = await mountPage(MineTab, { route: '/pages/my/my', query })
  await settle()
  return page
}

const click = async (page: Awaited<ReturnType<typeof open>>, id: string) => {
  await page.wrapper.find(`[data-testid="${id}"]`).trigger('click')
  await settle()
}
/**
 * For elements found through the document, such as the dialogs' buttons. The cast hides a possible
 * null: if the element is absent, the click throws and the test fails there.
 */
const bodyClick = async (id: string) => {
  ;(document.querySelector(`[data-testid="${id}"]`) as HTMLElement).click()
  await settle()
}

beforeEach(() => {
  // Just these four functions are replaced; `Date` and promises keep running for real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  // `document.querySelector` returns the first match, so a dialog left by an earlier test would be
  // found in place of the current one.
  document.body.innerHTML = ''
})
afterEach(() => vi.useRealTimers())

describe('mine tab: which sections show', () => {
  const none = { member: false, applyButton: false, memberManage: false }
  it.each([
    ['logged out', false, null, none],
    ['before the record arrives', true, null, none],
    ['resident', true, { role: 0, admin: 0 }, none],
    ['resident as text', true, { role: '0', admin: '1' }, none],
    ['unit member', true, { role: 1, admin: 0 }, { member: true, applyButton: true, memberManage: false }],
    [
      'unit administrator',
      true,
      { role: 1, admin: 1 },
      { member: true, applyButton: false, memberManage: true },
    ],
    [
      'administrator as text',
      true,
      { role: '1', admin: '1' },
      { member: true, applyButton: false, memberManage: true },
    ],
    [
      'sub-administrator',
      true,
      { role: 1, admin: 2 },
      { member: true, applyButton: true, memberManage: false },
    ],
    [
      'company member',
      true,
      { role: 2, admin: '0' },
      { member: true, applyButton: true, memberManage: false },
    ],
    [
      'company administrator',
      true,
      { role: 2, admin: 1 },
      { member: true, applyButton: false, memberManage: true },
    ],
  ])('%s', (_name, loggedIn, fetched, expected) => {
    // The stored record is the same in each row, which shows that the member flags come from the
    // fetched one: with null fetched, even a logged-in user gets no member section.
    const s = mineSections(loggedIn, { perfect: 1 }, fetched)
    expect(s).toMatchObject(expected)
    // These two follow the login flag alone, whatever the role or the fetched record.
    expect(s.loggedOutCard).toBe(!loggedIn)
    expect(s.personal).toBe(loggedIn)
  })

  // Only 1 and 2 open the gate, as number or text. An empty text must not pass, and neither may a
  // record that has not arrived.
  it.each([
    [{ admin: 1 }, true],
    [{ admin: '2' }, true],
    [{ admin: 0 }, false],
    [{ admin: '' }, false],
    [null, false],
  ])('publishing gate %o: %s', (fetched, open) => expect(mayPublish(fetched)).toBe(open))

  // Missing authentication outranks the role: perfect 0 with role 1 reads 未认证 although a unit name
  // is there to show.
  it.each([
    [{ perfect: 0, role: 1, dept_name: '单位' }, '未认证', true],
    [{ perfect: '0', role: 1, dept_name: '单位' }, '未认证', true],
    [{ perfect: 1, role: 0 }, '减碳民众', false],
    [{ perfect: 1, role: '1', dept_name: '单位' }, '单位', false],
    [{ perfect: 1, role: 2, company_name: '公司' }, '公司', false],
  ])('header of %o: %s, red bar %s', (user, label, bar) => {
    expect(headerLabel(user)).toBe(label)
    // The fetched record is null on purpose: the red bar depends on the stored record and must not
    // wait for the reply.
    expect(mineSections(true, user, null).authBar).toBe(bar)
  })

  // This test is strict where the header's is loose. The text '0' reads 未认证 in the header, yet it
  // does not ask to authenticate here, while a missing `perfect` does.
  it.each([
    ['appplus', { perfect: 0 }, true],
    ['appplus', {}, true],
    ['appplus', { perfect: '0' }, false],
    ['appplus', { perfect: 1 }, false],
    ['', { perfect: 0 }, false],
  ])('entry %s with %o asks to authenticate: %s', (sourcetype, user, asks) =>
    expect(mustAuthenticateFirst(sourcetype, true, user)).toBe(asks),
  )
})

describe('mine tab: administrator application and invitation rules', () => {
  // Null and a known state share the button text 查看申请进度 but differ in `progress`: before the first
  // reply no progress may be claimed. State 2 has no test of its own in `applyView`; it is what
  // remains after 3, 0 and 1.
  it.each([
    [null, '查看申请进度', '提交申请', false, false, ''],
    [{ apply_state: 3 }, '申请成为管理员', '提交申请', true, false, ''],
    [{ apply_state: '0' }, '查看申请进度', '已申请', false, true, '审核中'],
    [{ apply_state: 1 }, '查看申请进度', '已申请', false, true, '审核通过'],
    [{ apply_state: 2 }, '查看申请进度', '已申请', false, true, '申请驳回'],
  ])('state %o', (state, button, action, enabled, progress, status) => {
    expect(applyView(state)).toEqual({ button, action, enabled, progress, status })
  })

  it('a company invitation names the company; the card carries only the ten inviter fields', () => {
    // Holds six of the ten allowed fields plus four that must not travel: phone, idCard, avatar
    // and token.
    const company = {
      user_id: 1003,
      user_name: '王绿洲',
      role: 2,
      invitation_code: 'QH1003',
      company_name: '青禾新能源有限公司',
      qhc_company_id: 21,
      phone: '13800000003',
      idCard: '520102199001011234',
      avatar: 'x.png',
      token: 't',
    }
    expect(inviteShare(company, 'S', 'L')).toMatchObject({
      title: '邀请码:QH1003',
      summary: '快来,王绿洲邀请你加入青禾新能源有限公司',
      imageUrl: 'S/yqm.png',
      href: 'L',
    })
    const card = inviteCard(company, 'S')!
    expect(card.title).toBe('邀请码:QH1003快来,王绿洲邀请你加入青禾新能源有限公司')
    // Splitting on 'item=' is reliable because the JSON is percent-encoded, so an equals sign
    // inside a value would appear as %3D.
    const item = JSON.parse(decodeURIComponent(card.path.split('item=')[1]))
    // The exact comparison fails on an extra field. The four allowed fields this user lacks are
    // left out, not sent as null.
    expect(item).toEqual({
      user_id: 1003,
      user_name: '王绿洲',
      role: 2,
      invitation_code: 'QH1003',
      company_name: '青禾新能源有限公司',
      qhc_company_id: 21,
    })
    expect(inviteCard({ ...company, role: 0 }, 'S')).toBeUndefined()
  })
})

describe('mine tab: the page', () => {
  it('logged out: asks to log in on every show, shows no member section', async () => {
    server()
    const page = await open()
    expect(fp().modals[0]).toMatchObject({ title: '登录提示', content: '您还未登录,是否登录体验完整功能？' })
    expect(has(page, 'my-nologin')).toBe(true)
    expect(has(page, 'my-header')).toBe(false)
    expect(has(page, 'my-logout')).toBe(false)
    // The first modal came from the show during `open`; firing a second show must ask again, hence
    // two.
    await page.fire('show')
    expect(fp().modals).toHaveLength(2)
  })

  it('a show loads the totals and the record; the record replaces the stored one and asks the state', async () => {
    server({ 'users.query_user_info': record({ is_volunteer: 1, vol_time: 12, admin: '1' }) })
    // `joined_locally` exists only in the stored record. Its absence from the store afterwards
    // proves replacement; a merge would have kept it.
    login({ ...MEMBER, joined_locally: 'yes' })
    const page = await open()
    const keys = fp().sent.map(keyOf)
    // The state request comes last because its table depends on the role, and it is sent only once
    // a record has been accepted.
    expect(keys).toEqual(['select:qhc_user_total', 'users.query_user_info', 'admin_apply.query_apply_state'])
    expect(argsOf(fp().sent[0])).toMatchObject({
      limit: 1,
      start: 0,
      tablename: 'qhc_user_total',
      filter: [{ where: 'users_id = ?', value: 1002 }],
    })
    // Comparing the key list as an array pins the order of the request's fields as well as their
    // names.
    expect(Object.keys(fp().sent[0].data as object)).toEqual(['cmdtype', 'cmdname', 'json'])
    expect(platform.storage.get('userInfo')).toEqual({
      ...MEMBER,
      admin: '1',
      code: 200,
      is_volunteer: 1,
      vol_time: 12,
    })
    expect(page.wrapper.find('[data-testid="na-balance"]').text()).toBe('860')
    expect(page.wrapper.find('[data-testid="na-entry-志愿者时长"]').text()).toContain('12小时')
    // The fetched admin '1' decides here, not the stored '0': member management appears and the
    // apply button goes.
    expect(has(page, 'my-members')).toBe(true)
    expect(has(page, 'my-apply')).toBe(false)
  })

  it('a refused record changes nothing; the member sections stay hidden', async () => {
    // The outer result says success; the refusal sits in the inner code 500. Checking `result`
    // alone would store this reply as the user.
    server({ 'users.query_user_info': { result: 'success', data: { code: 500 } } })
    login(MEMBER)
    const page = await open()
    expect(has(page, 'my-features')).toBe(false)
    expect(platform.storage.get('userInfo')).toEqual(MEMBER)
    expect(fp().sent.map(keyOf)).not.toContain('admin_apply.query_apply_state')
  })

  // Used for a logged-in user, who is told of it, and for a visitor, who is not.
  const EXPIRED = { result: 'fail', error_code: 'no_login_error', description: '登录已过期' }
  it.each([
    ['lost totals', { 'select:qhc_user_total': transportFailure() }, '服务器繁忙，请重试'],
    [
      'totals as an error page',
      { 'select:qhc_user_total': ok('<html>502</html>', 502) },
      '服务器繁忙，请重试',
    ],
    [
      'totals under http 500',
      { 'select:qhc_user_total': ok({ description: '服务器内部错误' }, 500) },
      '服务器繁忙，请重试',
    ],
    [
      'totals as a page that is no JSON',
      { 'select:qhc_user_total': ok('<html></html>') },
      '加载失败，请稍后重试',
    ],
    ['a refused record', { 'users.query_user_info': { result: 'fail', description: '维护中' } }, '维护中'],
    ['an expired login on the record', { 'users.query_user_info': EXPIRED }, '登录已过期'],
    // the request helper has said it: not twice
    ['a lost record', { 'users.query_user_info': transportFailure() }, '服务器繁忙，请重试'],
    [
      'a lost record and refused totals',
      {
        'users.query_user_info': transportFailure(),
        'select:qhc_user_total': { result: 'fail', description: '维护中' },
      },
      '服务器繁忙，请重试',
    ],
    [
      'a refused application state',
      { 'admin_apply.query_apply_state': { result: 'fail' } },
      '加载失败，请稍后重试',
    ],
  ])('%s: the opening says why, once', async (_, bad, text) => {
    server(bad)
    login(MEMBER)
    await open()
    // Comparing the whole list makes a second toast fail the row, even one with the same text.
    // With a lost record and refused totals together, just the busy message may appear.
    expect(fp().toasts.map((t) => t.title)).toEqual([text])
  })

  it('a visitor is only asked to log in, not told of loads that need a login', async () => {
    server({ 'select:qhc_user_total': EXPIRED, 'users.query_user_info': EXPIRED })
    await open()
    expect(fp().modals).toHaveLength(1)
    expect(fp().toasts).toEqual([])
  })

  it('gates: volunteers and publishing', async () => {
    // The flag arrives as text, so the volunteer check has to accept '1' as well as 1.
    server({ 'users.query_user_info': record({ is_volunteer: '1' }) })
    login(MEMBER)
    const page = await open()
    await click(page, 'my-volunteer')
    // The publish tile has no `when`, so each member sees it and the permission is tested at the
    // tap: admin '0' gets the toast and no navigation.
    await click(page, 'my-publish')
    expect(fp().toasts.map((t) => t.title)).toEqual(['已经是志愿者', '单位管理员才有权限'])
    expect(fp().navCalls).toEqual([])
  })

  it.each([
    [200, false],
    [203, false],
    [201, true],
  ])('an application answered %s leaves the dialog open: %s', async (code, stays) => {
    const fake = server({
      'admin_apply.add_apply': { result: 'success', data: { code }, description: '说明' + code },
    })
    login(MEMBER)
    const page = await open()
    expect(page.wrapper.find('[data-testid="my-apply"]').text()).toBe('申请成为管理员')
    await click(page, 'my-apply')
    expect(fp().loading.title).toBe('加载...')
    await bodyClick('apply-action')
    expect(fp().toasts.at(-1)).toMatchObject({ title: '说明' + code, icon: 'none' })
    // A closed dialog may stay in the document with display none, so its style is read, not its
    // existence.
    const visible =
      (document.querySelector('[data-testid="apply-dialog"]') as HTMLElement).style.display !== 'none'
    expect(visible).toBe(stays)
    // Opening the page asks for the state once and opening the dialog asks again. An accepted
    // application (200 or 203) asks a third time to show the new state; 201 leaves it at two.
    expect(fake.calls('admin_apply.query_apply_state')).toHaveLength(stays ? 2 : 3)
  })

  it.each([
    ['refused without a code', { result: 'fail', description: '操作失败' }, '操作失败'],
    ['refused with nothing said', { result: 'fail' }, '申请失败'],
    [
      'an expired login',
      { result: 'fail', error_code: 'no_login_error', description: '登录已过期' },
      '登录已过期',
    ],
  ])('an application %s is told and keeps the dialog open', async (_, reply, text) => {
    server({ 'admin_apply.add_apply': reply })
    login(MEMBER)
    const page = await open()
    await click(page, 'my-apply')
    // Empties the recorded list in place, so that the assertion below sees the toasts of the
    // submission alone.
    fp().toasts.length = 0
    await bodyClick('apply-action')
    expect(fp().toasts.map((t) => t.title)).toEqual([text])
    const visible =
      (document.querySelector('[data-testid="apply-dialog"]') as HTMLElement).style.display !== 'none'
    expect(visible).toBe(true)
  })

  it('a company member applies on the company table', async () => {
    const fake = server({ 'users.query_user_info': record({ role: 2 }) })
    login({ ...MEMBER, role: 2 })
    await open()
    expect(fake.calls('company_admin_apply.query_apply_state')).toHaveLength(1)
  })

  it('copying the code: a failure keeps the dialog, a success closes it; the share tile needs the app', async () => {
    server()
    login(MEMBER)
    const page = await open()
    await click(page, 'my-show-code')
    expect(document.querySelector('[data-testid="invite-code"]')!.textContent).toBe('邀请码:QH1002')
    // Rejects the first call only; the second reaches the fake's own clipboard function and
    // succeeds.
    const copy = vi.spyOn(platform.media, 'setClipboardData').mockRejectedValueOnce({ errMsg: 'fail' })
    await bodyClick('invite-copy')
    expect(fp().toasts.at(-1)!.title).toBe('复制失败')
    // Without this wait the second tap would fall within the double-tap window and be ignored.
    await vi.advanceTimersByTimeAsync(DOUBLE_TAP_MS)
    await bodyClick('invite-copy')
    expect(copy).toHaveBeenLastCalledWith('QH1002')
    expect(fp().toasts.at(-1)!.title).toBe('复制成功')

    fp().systemInfo.platform = 'web'
    await click(page, 'my-invite')
    expect(fp().toasts.at(-1)).toEqual({ title: '该平台不支持分享功能', icon: 'none', duration: 2000 })
    fp().systemInfo.platform = 'android'
    const share = vi.spyOn(platform.wechat, 'share')
    await click(page, 'my-invite')
    expect(share.mock.calls[0][0]).toMatchObject({ scene: 'WXSceneSession', type: 0, title: '邀请码:QH1002' })
  })

  it('log-out: cancel keeps everything; confirm empties the whole store and opens the login screen', async () => {
    server()
    login(MEMBER)
    platform.storage.set('exam', { left: 30 })
    platform.storage.set('chatlist', [{ q: 'hi' }])
    platform.storage.set('openid', 'o-1')
    const page = await open()
    // One answer is queued, for the first tap. The second log-out finds the queue empty and goes
    // through as confirmed.
    fp().modalAnswers.push({ confirm: false, cancel: true })
    await click(page, 'my-logout')
    expect(fp().modals.at(-1)).toMatchObject({
      title: '退出登录',
      content: '确定退出登录吗？',
      confirmText: '确认退出',
      confirmColor: '#e3030d',
    })
    // The three keys set above are still among the six, so cancelling has removed nothing.
    expect(platform.storage.keys()).toHaveLength(6)
    await click(page, 'my-logout')
    expect(platform.storage.keys()).toEqual([])
    expect(fp().navCalls.at(-1)).toEqual({
      api: 'redirectTo',
      url: '/pages/login/authorization/authorization',
    })
    expect(fp().toasts.at(-1)!.title).toBe('退出成功')
    expect(has(page, 'my-header')).toBe(false)
  })

  it('a record that arrives after the log-out writes nothing back into the emptied store', async () => {
    // Keeps the record's reply open across the log-out, which fixes the order of a race that real
    // timing would leave to chance.
    const late = held<unknown>()
    server({ 'users.query_user_info': () => late.reply() })
    login(MEMBER)
    const page = await open()
    await click(page, 'my-logout')
    expect(platform.storage.keys()).toEqual([])
    // The late record names an administrator, so applying it would show in two places: the store
    // would fill and the admin section would appear.
    late.release(record({ admin: '1' }))
    await settle()
    expect(platform.storage.keys()).toEqual([])
    expect(has(page, 'my-admin')).toBe(false)
  })

  it('"appplus" for a user without authentication: the toast, and 1000 ms later the authentication page', async () => {
    server()
    login({ ...MEMBER, perfect: 0 })
    await open({ sourcetype: 'appplus' })
    expect(fp().toasts[0].title).toBe('请完善信息，即将跳转页面')
    // Stopping at 999 ms and then adding 1 pins the delay from both sides: a shorter one fails the
    // empty check, a longer one the last.
    vi.advanceTimersByTime(999)
    expect(fp().navCalls).toEqual([])
    vi.advanceTimersByTime(1)
    expect(fp().navCalls).toEqual([{ api: 'navigateTo', url: '/pages/login/authentication/authentication' }])
  })

  it('pull-down sends both loads and stops after 100 ms without waiting', async () => {
    server()
    login(MEMBER)
    const page = await open()
    // Drops the requests made while opening, so the first two entries below belong to the
    // pull-down.
    fp().sent.length = 0
    await page.fire('pullDownRefresh')
    expect(fp().sent.map(keyOf).slice(0, 2)).toEqual(['select:qhc_user_total', 'users.query_user_info'])
    vi.advanceTimersByTime(100)
    expect(page.stopped()).toBe(1)
  })
})
