import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { platform } from '@/platform'
import { store } from '@/store'
import { BUSY_AFTER, DOUBLE_TAP_MS } from '@/common/action'
import { mountPage } from '~tests/mountPage'
import { ok, transportFailure, type FakePlatform, type HttpReply } from '~tests/fakes/platform'
import Authorization from './authorization.vue'
import { validate, phoneRules } from './authorization'

const fp = () => platform as FakePlatform
const HOME = '/pages/index/index'

/**
 * These values are typed into the form or returned by the server, and the afterEach hook searches
 * for each of them. They are distinct, so a hit tells which one was logged.
 */
const SECRET = { token: 'tok-SECRET-1', password: 'pw-SECRET-2', code: '987654', openid: 'oid-SECRET-3' }
/**
 * A code 200 reply without a phoneNumber; a WeChat test that needs one adds it through extra,
 * which is spread last and may override any field.
 */
const user = (extra: Record<string, unknown> = {}) => ({
  code: 200,
  token: SECRET.token,
  openid: SECRET.openid,
  user_id: 1004,
  user_name: '新用户',
  ...extra,
})

let consoleLines: string[]
beforeEach(() => {
  // In place before the screen opens, so that the relaunch delay and the countdown run on the fake
  // clock.
  vi.useFakeTimers()
  consoleLines = []
  for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const)
    vi.spyOn(console, level).mockImplementation((...a: unknown[]) => {
      // Objects are turned into JSON, so a secret nested in a logged record shows up in the text
      // that is searched.
      consoleLines.push(a.map((x) => (typeof x === 'string' ? x : JSON.stringify(x))).join(' '))
    })
})
afterEach(() => {
  // nothing a login handles may reach a diagnostic line
  for (const line of consoleLines) for (const s of Object.values(SECRET)) expect(line).not.toContain(s)
  vi.useRealTimers()
})

/**
 * Needs no reply in advance: nothing is sent on mount, so fp().sent[0] is the first request a tap
 * caused.
 */
async function open() {
  const page = await mountPage(Authorization, { route: '/pages/login/authorization/authorization' })
  const w = page.wrapper
  const q = (id: string) => w.find(`[data-testid="${id}"]`)
  return { ...page, w, q }
}

/**
 * The screen opens in phone mode, so no switch is needed. The defaults form a complete, valid
 * login; pass tick = false to leave the agreement unticked.
 */
async function phoneMode(phone = '13800000004', code = SECRET.code, tick = true) {
  const p = await open()
  await p.q('login-phone').setValue(phone)
  await p.q('login-code').setValue(code)
  if (tick) await p.q('login-tick').trigger('click')
  return p
}

/**
 * trigger waits for one re-render only; the flush lets the reply and what follows from it finish
 * before the caller asserts.
 */
async function tap(p: Awaited<ReturnType<typeof open>>, id: string) {
  await p.q(id).trigger('click')
  await flushPromises()
}

/**
 * Cuts everything up to and including /qhc, so the host does not matter: an address ending in
 * /qhc/login/phoneLogin becomes /login/phoneLogin.
 */
const sentPaths = () => fp().sent.map((r) => r.url.replace(/^.*\/qhc/, ''))

describe('form validator', () => {
  // An empty value gets the message of the required rule, any other bad one that of the format.
  // '1380000000a' has the right length of eleven and fails on its letter alone.
  it.each([
    ['', '请输入手机号码'],
    ['1380000000', '请输入正确的手机号码'],
    ['12800000000', '请输入正确的手机号码'],
    ['1380000000a', '请输入正确的手机号码'],
    ['13800000000', ''],
  ])('phone %j -> %j', (v, msg) => {
    expect(validate([{ value: v, rules: phoneRules }])).toBe(msg)
  })

  // Both fields are invalid, so the result depends on their order, and only the first message
  // comes back.
  it('answers the first failing field only', () => {
    expect(
      validate([
        { value: '1', rules: phoneRules },
        { value: '', rules: [{ required: true, message: '请输入验证码' }] },
      ]),
    ).toBe('请输入正确的手机号码')
  })
})

describe('phone and WeChat logins by reply code', () => {
  const cases: [string, HttpReply, string | null][] = [
    ['501', ok({ result: 'success', data: { code: 501 } }), '输入格式不正确'],
    ['502', ok({ result: 'success', data: { code: 502 } }), '验证码为空'],
    ['503', ok({ result: 'success', data: { code: 503 } }), '请获取验证码'],
    ['504', ok({ result: 'success', data: { code: 504 } }), '验证码错误'],
    ['another code', ok({ result: 'success', data: { code: 418 }, description: '别的' }), '未知错误'],
    ['no data, with description', ok({ result: 'fail', description: '操作失败' }), '操作失败'],
    ['no data, no description', ok({ result: 'fail' }), '未知错误'],
    ['a transport failure', transportFailure(), '服务器繁忙，请重试'],
    ['an expired login', ok({ result: 'fail', error_code: 'no_login_error' }), '登录已过期，请重新登录'],
    ['505', ok({ result: 'success', data: { code: 505 } }), null],
  ]

  it.each(cases)('phone login, %s: its toast, nothing stored, no relaunch', async (name, reply, text) => {
    // An earlier masked number is put in first, to show that a failed login does not overwrite it.
    fp().storage.set('phoneNumber', '139****0000')
    // Only the 505 row opens a modal; declining it keeps that row free of navigation.
    fp().modalAnswers.push({ confirm: false, cancel: true })
    fp().replyWith(reply)
    const p = await phoneMode()
    await tap(p, 'login-submit')
    // Well past the 200 ms after which a successful login relaunches, so a relaunch scheduled by
    // mistake would be seen below.
    vi.advanceTimersByTime(1000)
    expect(fp().toasts.map((t) => t.title)).toEqual(text ? [text] : [])
    if (text) expect(fp().toasts[0]).toMatchObject({ icon: 'none', duration: 2000 })
    // An expired login also writes isLogin, which is why that row ends with one key more.
    const kept = name === 'an expired login' ? ['phoneNumber', 'isLogin'] : ['phoneNumber']
    expect(fp().storage.keys()).toEqual(kept)
    expect(fp().storage.get('phoneNumber')).toBe('139****0000')
    expect(fp().navCalls).toEqual([])
    expect(fp().modals.map((m) => m.title)).toEqual(name === '505' ? ['你未注册或未完善手机号'] : [])
  })

  // Runs eight of the ten rows; the transport failure and the expired login are left to the phone
  // login above.
  it.each(cases.filter(([n]) => n !== 'a transport failure' && n !== 'an expired login'))(
    'WeChat login, %s: the same answer',
    async (_n, reply, text) => {
      fp().modalAnswers.push({ confirm: false, cancel: true })
      fp().replyWith(reply)
      // The agreement is not ticked: the WeChat button works without it.
      const p = await open()
      await tap(p, 'login-wechat')
      vi.advanceTimersByTime(1000)
      expect(fp().toasts.map((t) => t.title)).toEqual(text ? [text] : [])
      expect(fp().storage.keys()).toEqual([])
      expect(fp().navCalls).toEqual([])
    },
  )

  it('505 confirmed launches the own mini-program at its registration page', async () => {
    // The spy still calls through to the fake, so the launch can complete as usual.
    const launch = vi.spyOn(fp().wechat, 'launchMiniProgram')
    fp().replyWith(ok({ result: 'success', data: { code: 505 } }))
    const p = await phoneMode()
    // No modal answer is queued here; the test relies on the fake confirming by default.
    await tap(p, 'login-submit')
    expect(fp().modals[0]).toMatchObject({
      title: '你未注册或未完善手机号',
      content: '是否跳转小程序注册及完善信息',
    })
    expect(launch).toHaveBeenCalledWith(
      expect.objectContaining({ path: 'pages/my/my?sourcetype=appplus', type: 0 }),
    )
  })
})

describe('a successful login', () => {
  it('phone: sends the typed phone and code, masks the phone, writes the keys in order, relaunches home 200 ms later', async () => {
    // A return address is set on purpose: this login must neither follow it nor clear it, as the
    // end of the test checks.
    store.state.redirectURL = '/pagesDetail/pages/tec/chargingList'
    fp().replyWith(ok({ result: 'success', data: user() }))
    const p = await phoneMode('13800000004')
    await tap(p, 'login-submit')

    // The full list is compared, so the submit makes exactly one request.
    expect(sentPaths()).toEqual(['/login/phoneLogin'])
    expect(fp().sent[0]).toMatchObject({
      method: 'GET',
      data: { phone: '13800000004', phone_code: SECRET.code },
    })
    expect(fp().loading.opened).toBe(0)
    expect(fp().toasts).toEqual([{ title: '登录成功,跳转中...', icon: 'success', duration: 2000 }])
    // The fake lists keys in the order they were first written, so this fixes the order of the
    // writes and allows no further key.
    expect(fp().storage.keys()).toEqual([
      'phoneNumber',
      'vesk_token',
      'isLogin',
      'isAppType',
      'userInfo',
      'openid',
    ])
    // The first three and last four digits stay and the middle four are starred: 13800000004
    // becomes 138****0004.
    expect(fp().storage.get('phoneNumber')).toBe('138****0004')
    expect(fp().storage.get('vesk_token')).toBe(SECRET.token)
    expect(fp().storage.get('isLogin')).toBe(true)
    expect(fp().storage.get('isAppType')).toBe('Android')
    expect(fp().storage.get('userInfo')).toEqual(user())
    expect(fp().storage.get('openid')).toBe(SECRET.openid)

    // One millisecond short of the delay nothing has moved; the next one brings the relaunch.
    vi.advanceTimersByTime(199)
    expect(fp().navCalls).toEqual([])
    vi.advanceTimersByTime(1)
    // a pending return address does not change where a login ends
    expect(fp().navCalls).toEqual([{ api: 'reLaunch', url: HOME }])
    expect(store.state.redirectURL).toBe('/pagesDetail/pages/tec/chargingList')
  })

  // The second number is also eleven characters long but begins with +86, so length alone does not
  // lead to masking; it is stored unchanged.
  it.each([
    ['13800000004', '138****0004'],
    ['+8613800000', '+8613800000'],
  ])('WeChat, without the tick: stores the phone %s as %s', async (phone, stored) => {
    // isAppType is still expected to be 'Android' below, so the value does not follow the system's
    // platform.
    fp().systemInfo.platform = 'ios'
    fp().replyWith(ok({ result: 'success', data: user({ phoneNumber: phone }) }))
    const p = await open()
    await tap(p, 'login-wechat')
    // 'wx-code' is what the fake WeChat login hands out; the screen passes it on to the server as
    // code.
    expect(fp().sent[0]).toMatchObject({ method: 'GET', data: { code: 'wx-code' } })
    expect(sentPaths()).toEqual(['/login/appWeiXinLogin'])
    expect(fp().storage.keys()).toEqual([
      'phoneNumber',
      'vesk_token',
      'isLogin',
      'isAppType',
      'userInfo',
      'openid',
    ])
    expect(fp().storage.get('phoneNumber')).toBe(stored)
    expect(fp().storage.get('isAppType')).toBe('Android')
    vi.advanceTimersByTime(200)
    expect(fp().navCalls).toEqual([{ api: 'reLaunch', url: HOME }])
  })

  it('WeChat without a phone number in the reply keeps the earlier phoneNumber', async () => {
    fp().storage.set('phoneNumber', '139****1111')
    // This reply carries no phoneNumber, and the missing value must not overwrite the stored one.
    fp().replyWith(ok({ result: 'success', data: user() }))
    const p = await open()
    await tap(p, 'login-wechat')
    expect(fp().storage.get('phoneNumber')).toBe('139****1111')
    expect(fp().storage.get('isLogin')).toBe(true)
  })

  it('a refused WeChat authorisation sends nothing and stores nothing', async () => {
    // The rejection comes before any request, so the server is never asked; the screen also has to
    // stay quiet, without a toast.
    vi.spyOn(fp().wechat, 'login').mockRejectedValue({ errMsg: 'login:fail 未安装微信' })
    const p = await open()
    await tap(p, 'login-wechat')
    expect(fp().sent).toEqual([])
    expect(fp().storage.keys()).toEqual([])
    expect(fp().toasts).toEqual([])
  })

  it('account: sends account and password, writes no phoneNumber and shows no toast', async () => {
    // Stored up front, so phoneNumber heads the key list below without the login having written
    // it; its unchanged value confirms that.
    fp().storage.set('phoneNumber', '139****1111')
    fp().replyWith(ok({ result: 'success', data: user() }))
    const p = await open()
    await tap(p, 'login-switch')
    await p.q('login-account').setValue('demo')
    await p.q('login-password').setValue(SECRET.password)
    await p.q('login-tick').trigger('click')
    await tap(p, 'login-submit')
    expect(sentPaths()).toEqual(['/login/testlogin'])
    // The account name travels under the key phone, the same key the phone login uses.
    expect(fp().sent[0]).toMatchObject({ method: 'GET', data: { phone: 'demo', password: SECRET.password } })
    expect(fp().toasts).toEqual([])
    expect(fp().storage.keys()).toEqual([
      'phoneNumber',
      'vesk_token',
      'isLogin',
      'isAppType',
      'userInfo',
      'openid',
    ])
    expect(fp().storage.get('phoneNumber')).toBe('139****1111')
    vi.advanceTimersByTime(200)
    expect(fp().navCalls).toEqual([{ api: 'reLaunch', url: HOME }])
  })

  it.each([
    ['a failure result', ok({ result: 'fail', description: '密码错误', data: { code: 200 } }), '密码错误'],
    ['another code', ok({ result: 'success', data: { code: 501 } }), '未知错误'],
    ['no data', ok({ result: 'fail' }), '未知错误'],
  ])('account, %s: toasts and stores nothing', async (_n, reply, text) => {
    fp().replyWith(reply)
    const p = await open()
    await tap(p, 'login-switch')
    await p.q('login-account').setValue('demo')
    await p.q('login-password').setValue(SECRET.password)
    await p.q('login-tick').trigger('click')
    await tap(p, 'login-submit')
    vi.advanceTimersByTime(1000)
    expect(fp().toasts.map((t) => t.title)).toEqual([text])
    expect(fp().storage.keys()).toEqual([])
    expect(fp().navCalls).toEqual([])
  })
})

describe('one login at a time', () => {
  it('a second "登录" while the login is out sends nothing; after a refusal the button sends again', async () => {
    let answer!: () => void
    fp().replyWith(
      () => new Promise((r) => (answer = () => r(ok({ result: 'success', data: { code: 504 } })))),
      ok({ result: 'success', data: user() }),
    )
    const p = await phoneMode()
    await tap(p, 'login-submit')
    await tap(p, 'login-submit')
    expect(sentPaths()).toEqual(['/login/phoneLogin'])
    answer()
    await flushPromises()
    expect(fp().toasts.map((t) => t.title)).toEqual(['验证码错误'])
    await vi.advanceTimersByTimeAsync(DOUBLE_TAP_MS)
    await tap(p, 'login-submit')
    expect(sentPaths()).toEqual(['/login/phoneLogin', '/login/phoneLogin'])
    // once the home tab is on its way, a tap sends nothing either
    await tap(p, 'login-submit')
    expect(sentPaths()).toHaveLength(2)
    vi.advanceTimersByTime(200)
    expect(fp().navCalls).toEqual([{ api: 'reLaunch', url: HOME }])
  })

  it('the account login likewise', async () => {
    let answer!: () => void
    fp().replyWith(
      () => new Promise((r) => (answer = () => r(ok({ result: 'fail', description: '密码错误' })))),
    )
    const p = await open()
    await tap(p, 'login-switch')
    await p.q('login-account').setValue('demo')
    await p.q('login-password').setValue(SECRET.password)
    await p.q('login-tick').trigger('click')
    // The first tap sends and the second meets the open request, so a single path is expected.
    await tap(p, 'login-submit')
    await tap(p, 'login-submit')
    expect(sentPaths()).toEqual(['/login/testlogin'])
    answer()
    await flushPromises()
    expect(fp().toasts.map((t) => t.title)).toEqual(['密码错误'])
  })
})

describe('form gate', () => {
  it('without the tick "登录" shows only the agreement modal', async () => {
    // Phone and code are valid, so the missing tick is the only thing that can stop this login.
    const p = await phoneMode('13800000004', SECRET.code, false)
    await tap(p, 'login-submit')
    expect(fp().modals).toEqual([
      expect.objectContaining({
        title: '提示',
        content: '请阅读并勾选用户协议，同意后才可登录',
        showCancel: false,
      }),
    ])
    expect(fp().sent).toEqual([])
    expect(fp().toasts).toEqual([])
  })

  // The second row has a short phone and an empty code; only the phone is reported, since the
  // fields are checked in order and the first failure ends the check.
  it.each([
    ['phone', { 'login-phone': '', 'login-code': '1' }, '请输入手机号码'],
    ['phone', { 'login-phone': '1380000', 'login-code': '' }, '请输入正确的手机号码'],
    ['phone', { 'login-phone': '13800000004', 'login-code': '' }, '请输入验证码'],
    ['account', { 'login-account': '', 'login-password': 'x' }, '请输入账号'],
    ['account', { 'login-account': 'demo', 'login-password': '' }, '请输入密码'],
  ])('%s mode %j: toasts %s and sends nothing', async (mode, values, text) => {
    const p = await open()
    if (mode === 'account') await tap(p, 'login-switch')
    for (const [id, v] of Object.entries(values)) await p.q(id).setValue(v)
    await p.q('login-tick').trigger('click')
    await tap(p, 'login-submit')
    expect(fp().toasts.map((t) => t.title)).toEqual([text])
    expect(fp().sent).toEqual([])
  })

  it('switching modes keeps what was typed; the eye shows the password', async () => {
    const p = await open()
    await p.q('login-phone').setValue('13800000004')
    await tap(p, 'login-switch')
    // The button names the mode a tap would lead to, not the current one, so it offers the phone
    // login while the account form shows.
    expect(p.q('login-switch').text()).toBe('手机号登录')
    await p.q('login-account').setValue('demo')
    expect(p.q('login-password').attributes('type')).toBe('password')
    await tap(p, 'login-eye')
    expect(p.q('login-password').attributes('type')).toBe('text')
    await tap(p, 'login-switch')
    expect(p.q('login-switch').text()).toBe('账号密码登录')
    // The phone survived two switches, so changing mode must not reset the other form's fields.
    expect((p.q('login-phone').element as HTMLInputElement).value).toBe('13800000004')
  })

  it('"稍后登录" writes isLogin false and switches home; "《隐私政策》" only opens the viewer', async () => {
    const p = await open()
    await tap(p, 'login-privacy')
    expect(fp().navCalls).toEqual([{ api: 'navigateTo', url: '/pagesDetail/pages/link/link?index=1' }])
    // Opening the privacy text must not write anything; isLogin is set only by the later tap.
    expect(fp().storage.keys()).toEqual([])
    await tap(p, 'login-later')
    expect(fp().storage.get('isLogin')).toBe(false)
    expect(fp().navCalls[1]).toEqual({ api: 'switchTab', url: HOME })
    await tap(p, 'login-xybook')
    expect(fp().navCalls[2]).toEqual({ api: 'navigateTo', url: '/pages/login/authorization/xybook/xybook' })
  })
})

describe('SMS code button', () => {
  it('checks the phone with the server first, even when empty, and validates only after 200', async () => {
    // The format rules run only after the server has answered 200, so the empty phone does go out
    // and the toast comes afterwards.
    fp().replyWith(ok({ result: 'success', data: { code: 200 } }))
    const p = await open()
    await tap(p, 'login-get-code')
    expect(sentPaths()).toEqual(['/login/phoneExist'])
    expect(fp().sent[0].data).toEqual({ phone: '' })
    expect(fp().toasts.map((t) => t.title)).toEqual(['请输入手机号码'])
    // The label has not changed, so the failed validation started no countdown.
    expect(p.q('login-get-code').text()).toBe('获取验证码')
  })

  it.each([
    [501, '手机号码格式不正确'],
    [502, '未知错误'],
    [503, '未知错误'],
    [504, '未知错误'],
    [777, '未知错误'],
  ])('phone check %s toasts %s and starts nothing', async (code, text) => {
    // result is 'success' in each row, so it is the code inside data that stops the sending.
    fp().replyWith(ok({ result: 'success', data: { code } }))
    const p = await phoneMode()
    await tap(p, 'login-get-code')
    expect(fp().toasts.map((t) => t.title)).toEqual([text])
    // Only the check was made; the SMS request has to wait for code 200.
    expect(sentPaths()).toEqual(['/login/phoneExist'])
    expect(p.q('login-get-code').text()).toBe('获取验证码')
  })

  it('counts 60s down to 1s, ends on "获取校验码", even when the SMS request fails', async () => {
    // The first reply answers the phone check, the second the SMS request; swapped, the check
    // would fail and no countdown would start.
    fp().replyWith(ok({ result: 'success', data: { code: 200 } }), transportFailure())
    const p = await phoneMode()
    await tap(p, 'login-get-code')
    expect(sentPaths()).toEqual(['/login/phoneExist', '/sms/sendSms'])
    expect(fp().sent[1]).toMatchObject({ method: 'POST', data: { phone: '13800000004' } })
    const btn = () => p.q('login-get-code')
    expect(btn().text()).toBe('60s')
    expect(btn().attributes('disabled')).toBeDefined()
    const seen: string[] = []
    // Goes second by second and flushes each time, so each label is really rendered and a skipped
    // or repeated number would show.
    for (let i = 0; i < 60; i++) {
      vi.advanceTimersByTime(1000)
      await flushPromises()
      seen.push(btn().text())
    }
    // Index 0 is the label after the first second, '59s', and index 58 is '1s'; the sixtieth label
    // is checked on its own.
    expect(seen.slice(0, 59)).toEqual(Array.from({ length: 59 }, (_, i) => `${59 - i}s`))
    expect(seen[59]).toBe('获取校验码')
    expect(btn().attributes('disabled')).toBeUndefined()
    // The countdown clears its own timer at the end, so nothing goes on ticking behind the enabled
    // button.
    expect(vi.getTimerCount()).toBe(0)
    // The failed SMS request is reported, but it does not stop the countdown.
    expect(fp().toasts.map((t) => t.title)).toEqual(['服务器繁忙，请重试'])
  })

  it.each([
    ['a refusal in words', ok({ result: 'fail', description: '发送太频繁' }), '发送太频繁'],
    ['a page that is no JSON', ok('<html>502 Bad Gateway</html>'), '操作失败，请重试'],
    ['an English error', ok({ result: 'fail', error: 'Internal Server Error' }), '操作失败，请重试'],
    ['a yes without words', ok({ result: 'success' }), '验证码已发送'],
  ])(
    'the SMS reply, %s: its words or the standard ones; a tap while counting sends nothing',
    async (_n, reply, text) => {
      fp().replyWith(ok({ result: 'success', data: { code: 200 } }), reply)
      const p = await phoneMode()
      await tap(p, 'login-get-code')
      expect(fp().toasts.map((t) => t.title)).toEqual([text])
      await tap(p, 'login-get-code')
      expect(fp().sent).toHaveLength(2)
    },
  )

  it('shows the wait while the phone check is out, and takes no second tap meanwhile', async () => {
    let answer!: () => void
    fp().replyWith(
      () => new Promise((r) => (answer = () => r(ok({ result: 'success', data: { code: 200 } })))),
      ok({ result: 'success', description: '已发送' }),
    )
    const p = await phoneMode()
    await tap(p, 'login-get-code')
    const btn = () => p.q('login-get-code')
    expect(btn().attributes('disabled')).toBeDefined()
    expect(btn().attributes('aria-busy')).toBe('false')
    // the wait shows once the check is slow
    vi.advanceTimersByTime(BUSY_AFTER)
    await flushPromises()
    expect(btn().attributes('aria-busy')).toBe('true')
    expect(p.q('login-code-wait').exists()).toBe(true)
    await tap(p, 'login-get-code')
    expect(sentPaths()).toEqual(['/login/phoneExist'])
    answer()
    await flushPromises()
    expect(p.q('login-code-wait').exists()).toBe(false)
    expect(btn().text()).toBe('60s')
    expect(sentPaths()).toEqual(['/login/phoneExist', '/sms/sendSms'])
  })

  it('stops its timer when the screen is unloaded', async () => {
    fp().replyWith(
      ok({ result: 'success', data: { code: 200 } }),
      ok({ result: 'success', description: '已发送' }),
    )
    const p = await phoneMode()
    await tap(p, 'login-get-code')
    // the doubled-tap pause ends on its own; the count-down is left
    vi.advanceTimersByTime(DOUBLE_TAP_MS)
    expect(vi.getTimerCount()).toBeGreaterThan(0)
    await p.fire('unload')
    expect(vi.getTimerCount()).toBe(0)
    p.w.unmount()
    const again = await open()
    expect(again.q('login-get-code').text()).toBe('获取验证码')
  })
})
