/*
 * Mounts the authentication form on the fake platform and judges it by what it leaves behind:
 * requests, toasts, storage and navigation. `open` supplies the city list that mounting asks for,
 * and a test then hands over the next reply before the action that needs it. `fill` types the
 * personal fields, and `submitted` decodes the last form that went out. Console output is
 * collected during a test and searched afterwards, so neither the SMS code nor the token may turn
 * up in a log line.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { platform } from '@/platform'
import { store } from '@/store'
import { mountPage } from '~tests/mountPage'
import { ok, transportFailure, type FakePlatform, type HttpReply } from '~tests/fakes/platform'
import { DOUBLE_TAP_MS } from '@/common/action'
import Authentication from './authentication.vue'

const fp = () => platform as FakePlatform
/**
 * Ids are one higher than the row index, which lets the tests tell an id from an index.
 */
const CITIES = ok({
  result: 'success',
  data: [
    { id: 1, city: '青禾市', extra: 'x' },
    { id: 2, city: '禾川市' },
    { id: 3, city: '青溪市' },
  ],
})
const SMS = '246810'
const TOKEN = 'tok-from-server-9'
/**
 * `perfect` is 0 here, so a 1 found in storage afterwards was put there by the page. The inner
 * `code` of 200 matters as well: another test answers with result "success" and code 504, and the
 * page treats that as a refusal.
 */
const success = (extra: Record<string, unknown> = {}) =>
  ok({
    result: 'success',
    description: '认证成功',
    data: {
      code: 200,
      user_id: 1004,
      perfect: 0,
      token: TOKEN,
      avatarUrl: JSON.stringify({ thumbnailsurl: '/download/a/head.png' }),
      ...extra,
    },
  })

let lines: string[]
beforeEach(() => {
  vi.useFakeTimers()
  lines = []
  for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const)
    vi.spyOn(console, level).mockImplementation((...a: unknown[]) => void lines.push(a.map(String).join(' ')))
})
afterEach(() => {
  // Runs after every test, so the rule covers failed submissions as well as successful ones.
  for (const l of lines) {
    expect(l).not.toContain(SMS)
    expect(l).not.toContain(TOKEN)
  }
  vi.useRealTimers()
})

async function open(query: Record<string, string> = {}, cities: HttpReply = CITIES) {
  // The reply has to be in place before mounting, because the page asks for the cities at once.
  // That request is therefore `sent[0]` in every test.
  fp().replyWith(cities)
  const page = await mountPage(Authentication, { route: '/pages/login/authentication/authentication', query })
  const w = page.wrapper
  const q = (id: string) => w.find(`[data-testid="${id}"]`)
  // `vm` is untyped so that tests can call `getValue` directly, the way a chosen unit is handed
  // back to the form.
  return { ...page, w, q, vm: w.vm as any }
}

async function fill(p: Awaited<ReturnType<typeof open>>) {
  await p.q('auth-name').setValue('林晓禾')
  await p.q('auth-phone').setValue('13800000004')
  await p.q('auth-code').setValue(SMS)
}

/** the arguments of the last user_info call */
function submitted(): Record<string, unknown> {
  // Searches from the newest request backwards. The copy is needed because `reverse` works in
  // place and would otherwise turn round the platform's own record.
  const call = [...fp().sent].reverse().find((r) => (r.data as any)?.methodname === 'user_info')!
  // The arguments travel as URI-encoded JSON text inside the request data, so they are decoded
  // first and parsed second.
  return JSON.parse(decodeURI((call.data as any).json))
}

/**
 * The value of the select is the row index, not the city id: "1" is the second row, which is
 * submitted as `city_id` 2.
 */
const cityValue = (p: Awaited<ReturnType<typeof open>>) =>
  (p.q('auth-city').element as HTMLSelectElement).value

describe('city list', () => {
  it('selects the second row on the first load and keeps the pick on later shows', async () => {
    const p = await open()
    const sel = fp().sent[0]
    expect(sel.data).toMatchObject({ cmdtype: 'databasic', cmdname: 'data_select', auth: false })
    expect(JSON.parse(decodeURI((sel.data as any).json))).toEqual({ limit: 0, start: 0, tablename: 'city' })
    expect(fp().loading.opened).toBe(0)
    expect(cityValue(p)).toBe('1')
    await p.q('auth-city').setValue('2')
    fp().replyWith(CITIES)
    // Each show loads the cities again. The pick has to survive that, or coming back to the page
    // would put it back to the second row.
    await p.fire('show')
    expect(fp().sent).toHaveLength(2)
    expect(cityValue(p)).toBe('2')
  })

  it.each([
    ['a refusal', ok({ result: 'fail', description: 'x' }), '获取地区失败'],
    ['a server fault', ok({ result: 'fail', description: '服务器内部错误' }, 500), '服务器繁忙，请重试'],
    ['no reply', transportFailure(), '服务器繁忙，请重试'],
  ])(
    'a failed load (%s) says why in the city row; 重新加载 still makes the first selection',
    async (_, reply, why) => {
      const p = await open({}, reply)
      expect(p.q('auth-city').exists()).toBe(false)
      expect(p.q('load-failed').text()).toContain(why)
      fp().replyWith(CITIES)
      await p.q('load-retry').trigger('click')
      await flushPromises()
      // The default pick belongs to the first load that succeeds, not to the first attempt, so a
      // failure before it must not use it up.
      expect(cityValue(p)).toBe('1')
    },
  )

  it('a failed reload on a later show keeps the list and the pick, and says why', async () => {
    const p = await open()
    await p.q('auth-city').setValue('2')
    fp().replyWith(ok({ result: 'fail', description: '服务器内部错误' }, 500))
    await p.fire('show')
    await flushPromises()
    expect(cityValue(p)).toBe('2')
    // Here a list is already on screen, so the reason appears as a toast and the select stays,
    // unlike a failed first load, which takes the select's place.
    expect(fp().toasts.map((t) => t.title)).toEqual(['服务器繁忙，请重试'])
  })

  it('a one-row list selects that row', async () => {
    // There is no second row to prefer, so the selection falls back to index 0 instead of pointing
    // past the end.
    const p = await open({}, ok({ result: 'success', data: [{ id: 9, city: '青禾市' }] }))
    expect(cityValue(p)).toBe('0')
  })
})

describe('role dialog', () => {
  it('a tap beside the dialog toasts "请确认角色身份" and keeps it open; "返回" and "确认" close it', async () => {
    const p = await open()
    await p.q('auth-role').trigger('click')
    await p.q('role-dialog-mask').trigger('click')
    expect(fp().toasts.map((t) => t.title)).toEqual(['请确认角色身份'])
    expect(p.q('role-dialog').exists()).toBe(true)
    await p.q('role-back').trigger('click')
    expect(p.q('role-dialog').exists()).toBe(false)
    await p.q('auth-role').trigger('click')
    await p.q('role-ok').trigger('click')
    expect(p.q('role-dialog').exists()).toBe(false)
  })

  it('the resident role hides the unit row and drops a chosen unit; back to staff shows it again empty', async () => {
    const p = await open()
    // The choice arrives with `role` and `index` as strings, while the submitted form carries the
    // role as a number.
    p.vm.getValue({
      index: '1',
      role: '1',
      address: '青禾省青禾市',
      departments_id: 11,
      unitName: '青禾市生态环境局',
    })
    await flushPromises()
    expect((p.q('auth-unit').find('input').element as HTMLInputElement).value).toBe('青禾市生态环境局')
    await p.q('auth-role').trigger('click')
    await p.q('role-0').find('input').trigger('change')
    expect((p.q('auth-role').find('input').element as HTMLInputElement).value).toBe('自愿减碳民众')
    expect(p.q('auth-unit').exists()).toBe(false)

    await fill(p)
    // A refusal keeps the page on the form, which the test needs in order to change the role back
    // further down.
    fp().replyWith(ok({ result: 'success', data: { code: 201 }, description: '手机号已被使用' }))
    await p.q('auth-submit').trigger('click')
    await flushPromises()
    // Compares the whole form, so a leftover `departments_id` of 11 would fail here. Dropping the
    // unit also resets the address to "未选择" and empties the name.
    expect(submitted()).toEqual({
      user_name: '林晓禾',
      idCard: '',
      phone: '13800000004',
      phone_code: SMS,
      address: '未选择',
      qhc_company_id: '',
      dept_name: '',
      role: 0,
      city_id: 2,
      region_id: '',
    })

    // The role dialog has stayed open since the tap above, so the other role can be picked without
    // opening it again.
    await p.q('role-1').find('input').trigger('change')
    expect(p.q('auth-unit').exists()).toBe(true)
    expect((p.q('auth-unit').find('input').element as HTMLInputElement).value).toBe('')
  })
})

describe('unit choice', () => {
  it('opens the picker with the role and the shown city, takes the choice back, and a new city drops it', async () => {
    const p = await open()
    await p.q('auth-unit').trigger('click')
    // `city=2` is the id of the selected row, whose index is 1. Sending the index would open the
    // picker for another city.
    expect(fp().navCalls).toEqual([
      { api: 'navigateTo', url: '/pages/login/units/units?index=1&role=1&city=2' },
    ])

    p.vm.getValue({
      index: '1',
      role: '1',
      address: '青禾省青禾市',
      departments_id: 11,
      unitName: '青禾市生态环境局',
    })
    // Returning from the picker fires show, which reloads the cities. The reload must not count as
    // a new city, or the unit just chosen would be lost.
    fp().replyWith(CITIES)
    await p.fire('show')
    await fill(p)
    fp().replyWith(ok({ result: 'success', data: { code: 504 }, description: '验证码错误' }))
    await p.q('auth-submit').trigger('click')
    await flushPromises()
    expect(submitted()).toMatchObject({
      address: '青禾省青禾市',
      dept_name: '青禾市生态环境局',
      role: 1,
      city_id: 2,
      departments_id: 11,
    })
    // With a unit chosen, `departments_id` goes out and `region_id` is left out altogether;
    // without one, the form sends an empty `region_id`.
    expect(submitted()).not.toHaveProperty('region_id')

    // Moves the selection from index 1 to index 0. A real change of city empties the unit, since
    // it was chosen for the former city.
    await p.q('auth-city').setValue('0')
    expect((p.q('auth-unit').find('input').element as HTMLInputElement).value).toBe('')
  })

  it('a company choice (role "2") goes out as qhc_company_id and dept_name', async () => {
    const p = await open()
    p.vm.getValue({
      index: '2',
      role: '2',
      address: '青禾省',
      qhc_company_id: 21,
      supplierName: '青禾新能源有限公司',
    })
    await fill(p)
    fp().replyWith(ok({ result: 'fail' }))
    await p.q('auth-submit').trigger('click')
    await flushPromises()
    // The choice came with role "2", yet the form still submits 1: the picker's role selects which
    // fields are filled and does not replace the user's own role.
    expect(submitted()).toMatchObject({ qhc_company_id: 21, dept_name: '青禾新能源有限公司', role: 1 })
  })
})

describe('invitation variant', () => {
  // Carries both a department id and a company id, so the tests can show that the role decides
  // which is sent: role 2 uses company 21, role 1 uses department 77.
  const inviter = {
    user_name: '王绿洲',
    role: 2,
    address: '青禾省青禾市',
    dept_name: '青禾新能源有限公司',
    departments_id: 77,
    company_name: '青禾新能源有限公司',
    company_id: 21,
  }

  it('shows the inviter read-only and sends the inviter role, company and name', async () => {
    const p = await open({ item: JSON.stringify(inviter), authType: '1' })
    expect(p.q('auth-invite').text()).toBe('王绿洲邀请您加入:青禾新能源有限公司')
    expect(p.w.text()).toContain('减碳人员')
    expect(p.q('auth-role').exists()).toBe(false)
    expect(p.q('auth-unit').exists()).toBe(false)
    await fill(p)
    fp().replyWith(ok({ result: 'fail' }))
    await p.q('auth-submit').trigger('click')
    await flushPromises()
    expect(submitted()).toMatchObject({ role: 2, qhc_company_id: 21, dept_name: '青禾新能源有限公司' })
    // Absent, not merely empty: the inviter's department and address must not slip into a form
    // sent for a company.
    expect(submitted()).not.toHaveProperty('departments_id')
    expect(submitted()).not.toHaveProperty('address')
  })

  it('an inviter of role 1 gives the staff name and its unit', async () => {
    // The same data in its other accepted shape, with the item URI-encoded and `authType` a number
    // instead of a string.
    const p = await open({
      item: encodeURIComponent(JSON.stringify({ ...inviter, role: 1 })),
      authType: 1 as any,
    })
    expect(p.w.text()).toContain('机关干部职工')
    await fill(p)
    fp().replyWith(ok({ result: 'fail' }))
    await p.q('auth-submit').trigger('click')
    await flushPromises()
    expect(submitted()).toMatchObject({
      role: 1,
      departments_id: 77,
      dept_name: '青禾新能源有限公司',
      qhc_company_id: '',
    })
  })

  // The invitation needs both `authType` 1 and a readable item. Another type, broken JSON or a
  // missing item falls back to the ordinary form instead of failing.
  it.each([
    [{ item: JSON.stringify(inviter), authType: '0' }],
    [{ item: '{not json', authType: '1' }],
    [{ authType: '1' }],
  ])('%j gives the ordinary variant', async (query) => {
    const p = await open(query as Record<string, string>)
    expect(p.q('auth-invite').exists()).toBe(false)
    expect(p.q('auth-role').exists()).toBe(true)
  })
})

describe('submit', () => {
  it('shows its busy look while the reply is out, stores the record with perfect 1 and the avatar address, isLogin true, and opens an in-app redirectURL', async () => {
    store.state.redirectURL = '/pagesDetail/pages/tec/chargingList?x=1'
    const p = await open()
    await fill(p)
    let answer!: () => void
    // Holds the reply back. `answer` is assigned only when the platform runs this function, so it
    // can be called only once the request is out.
    fp().replyWith(() => new Promise((r) => (answer = () => r(success()))))
    await p.q('auth-submit').trigger('click')
    // The busy label waits 300 ms: at 299 the button still reads "绑定认证", and one millisecond later
    // "提交中".
    vi.advanceTimersByTime(299)
    await flushPromises()
    expect(p.q('auth-submit').text()).toBe('绑定认证')
    vi.advanceTimersByTime(1)
    await flushPromises()
    // no overlay over the form: the button says it is busy
    expect(fp().loading.open).toBe(false)
    expect(p.q('auth-submit').text()).toBe('提交中')
    expect(p.q('auth-submit').attributes('aria-busy')).toBe('true')
    answer()
    await flushPromises()
    expect(fp().sent.at(-1)!.data).toMatchObject({
      tablename: 'users',
      methodname: 'user_info',
      exec_form: 'qhc_company',
    })

    const info = fp().storage.get('userInfo')
    // The reply said 0, so the page marks the record as complete itself before storing it.
    expect(info.perfect).toBe(1)
    // The server sends the avatar as JSON text with a relative path; what is stored is the full
    // address taken out of it.
    expect(info.avatarUrl).toMatch(/^https?:\/\/[^/]+\/download\/a\/head\.png$/)
    expect(fp().storage.get('isLogin')).toBe(true)
    expect(fp().navCalls.at(-1)).toEqual({
      api: 'redirectTo',
      url: '/pagesDetail/pages/tec/chargingList?x=1',
    })
    // Emptied once used, so that a later login does not jump to the same page again.
    expect(store.state.redirectURL).toBe('')
  })

  it.each([
    ['empty', ''],
    ['outside the app', 'https://elsewhere.example/pages/my/my'],
    ['an unknown route', '/pages/nowhere/nowhere'],
  ])('redirectURL %s: switches to the mine tab and is emptied', async (_n, url) => {
    store.state.redirectURL = url
    const p = await open()
    fp().replyWith(success({ avatarUrl: 'not json' }))
    await p.q('auth-submit').trigger('click')
    await flushPromises()
    // An avatar that cannot be parsed is stored as it came and does not stop the login from
    // finishing.
    expect(fp().storage.get('userInfo').avatarUrl).toBe('not json')
    expect(fp().navCalls.at(-1)).toEqual({ api: 'switchTab', url: '/pages/my/my' })
    expect(store.state.redirectURL).toBe('')
  })

  // The kind of page decides the call: tab pages need `switchTab`, with or without a query, and
  // other pages are opened with `redirectTo`, which replaces the form.
  it.each([
    ['the entry tab', '/pages/account/account', { api: 'switchTab', url: '/pages/account/account' }],
    [
      'a tab with a query',
      '/pages/index/index?from=scan',
      { api: 'switchTab', url: '/pages/index/index?from=scan' },
    ],
    [
      'an inner page',
      '/pages/login/units/units?index=1',
      { api: 'redirectTo', url: '/pages/login/units/units?index=1' },
    ],
  ])('redirectURL %s is opened the way its page can be opened', async (_n, url, nav) => {
    store.state.redirectURL = url
    const p = await open()
    fp().replyWith(success())
    await p.q('auth-submit').trigger('click')
    await flushPromises()
    expect(fp().navCalls).toEqual([nav])
  })

  it('a return page that cannot be opened ends on the mine tab, not on the finished form', async () => {
    store.state.redirectURL = '/pagesDetail/pages/tec/chargingList'
    // The platform records the attempt and then fails it, so both calls show up below in the order
    // they were made.
    fp().failNavigationTo.add('/pagesDetail/pages/tec/chargingList')
    const p = await open()
    fp().replyWith(success())
    await p.q('auth-submit').trigger('click')
    await flushPromises()
    expect(fp().navCalls).toEqual([
      { api: 'redirectTo', url: '/pagesDetail/pages/tec/chargingList' },
      { api: 'switchTab', url: '/pages/my/my' },
    ])
  })

  it('sends once: a second tap while the reply is out, or after the success, sends nothing', async () => {
    const p = await open()
    await fill(p)
    let answer!: () => void
    fp().replyWith(() => new Promise((r) => (answer = () => r(success()))))
    await p.q('auth-submit').trigger('click')
    await p.q('auth-submit').trigger('click')
    await flushPromises()
    answer()
    await flushPromises()
    await p.q('auth-submit').trigger('click')
    await flushPromises()
    // Filters by method name because the city load is in the same record and would make the count
    // 2.
    expect(fp().sent.filter((r) => (r.data as any)?.methodname === 'user_info')).toHaveLength(1)
    expect(fp().navCalls).toEqual([{ api: 'switchTab', url: '/pages/my/my' }])
  })

  // The text is the server's description where a readable reply has one and a general sentence
  // otherwise. A status of 500 and a lost connection share the busy text, whatever the body says,
  // and an expired login has its own.
  it.each([
    ['a refusal', ok({ result: 'success', description: '验证码错误', data: { code: 504 } }), '验证码错误'],
    ['a reply without data', ok({ result: 'fail', description: '操作失败' }), '操作失败'],
    ['a bare reply', ok({}), '操作失败，请重试'],
    ['a page that is no JSON', ok('<html>502</html>'), '操作失败，请重试'],
    ['a server fault', ok({ result: 'fail', error: 'Internal Server Error' }, 500), '服务器繁忙，请重试'],
    ['a transport failure', transportFailure(), '服务器繁忙，请重试'],
    ['an expired login', ok({ result: 'fail', error_code: 'no_login_error' }), '登录已过期，请重新登录'],
  ])('%s: its text, nothing but isLogin touched, the button works again', async (name, reply, text) => {
    // Puts a record in storage beforehand, so that an unwanted write by a failed submission would
    // be noticed.
    fp().storage.set('userInfo', { user_id: 1004, perfect: 0 })
    const p = await open()
    await fill(p)
    fp().replyWith(reply)
    await p.q('auth-submit').trigger('click')
    vi.advanceTimersByTime(0)
    await flushPromises()
    expect(fp().toasts.map((t) => t.title)).toEqual([text])
    // what was typed stays for the next try
    expect((p.q('auth-code').element as HTMLInputElement).value).toBe(SMS)
    expect(fp().storage.get('userInfo')).toEqual({ user_id: 1004, perfect: 0 })
    // Only the expired login writes here, setting the flag to false; the other failures leave it
    // as it was.
    expect(fp().storage.get('isLogin')).toBe(name === 'an expired login' ? false : '')
    expect(fp().navCalls).toEqual([])
    expect(fp().loading.open).toBe(false)
    expect(p.q('auth-submit').text()).toBe('绑定认证')
    // Lets the double-tap window pass, since a tap inside it would be ignored and the second try
    // would send nothing.
    await vi.advanceTimersByTimeAsync(DOUBLE_TAP_MS)
    fp().replyWith(success())
    await p.q('auth-submit').trigger('click')
    await flushPromises()
    expect(fp().storage.get('userInfo').perfect).toBe(1)
  })
})

describe('SMS code', () => {
  // The cases are an empty number, one of ten digits, one of eleven with a second digit of 2, and
  // one of twelve.
  it.each(['', '1380000000', '12800000000', '138000000041'])(
    'refuses %j with "请输入有效的手机号"',
    async (phone) => {
      const p = await open()
      await p.q('auth-phone').setValue(phone)
      await p.q('auth-get-code').trigger('click')
      expect(fp().toasts.map((t) => t.title)).toEqual(['请输入有效的手机号'])
      // The one request is the city load from opening; a refused number sends nothing.
      expect(fp().sent).toHaveLength(1)
    },
  )

  it('sends the code without asking the server first, toasts its reply and counts down to "获取校验码"', async () => {
    const p = await open()
    await p.q('auth-phone').setValue('13800000004')
    fp().replyWith(ok({ result: 'success', description: '验证码已发送' }))
    await p.q('auth-get-code').trigger('click')
    await flushPromises()
    expect(fp().sent.at(-1)).toMatchObject({ method: 'POST', data: { phone: '13800000004' } })
    expect(fp().sent.at(-1)!.url).toMatch(/\/qhc\/sms\/sendSms$/)
    expect(fp().toasts.map((t) => t.title)).toEqual(['验证码已发送'])
    expect(p.q('auth-get-code').text()).toBe('60s')
    await p.q('auth-get-code').trigger('click')
    // The city load and the first SMS request make two. A tap during the countdown adds none.
    expect(fp().sent).toHaveLength(2)
    // After 59 of the 60 seconds the label reads "1s". The last second brings back the original
    // text rather than showing "0s".
    vi.advanceTimersByTime(59000)
    await flushPromises()
    expect(p.q('auth-get-code').text()).toBe('1s')
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(p.q('auth-get-code').text()).toBe('获取校验码')
  })
})
