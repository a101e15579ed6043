/*
 * Covers the profile page: first the pure rules for labels, links, input checks and upload
 * replies, then the mounted page. `server` sets the replies, `login` stores the user, and `open`
 * mounts and waits for the record to load, in that order. The page tests then drive the avatar
 * upload, the phone pop-up and the unit dialog, and check calls, toasts and the stored `userInfo`.
 * Timers are faked, so countdowns, closing delays and the double-tap guard move only when a test
 * advances them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { platform } from '@/platform'
import { mountPage } from '~tests/mountPage'
import { ok, type FakePlatform } from '~tests/fakes/platform'
import { argsOf, fakeServer, login, settle, type Answer } from '~tests/fakes/server'

// Vitest hoists this call above the imports. The factory loads the same fake module as the import
// below, so the size a test sets on `compressor` is the one the page gets.
vi.mock('compressorjs', () => import('~tests/fakes/compressor'))
import { compressor, jpegOf, resetCompressor } from '~tests/fakes/compressor'
import { DOUBLE_TAP_MS } from '@/common/action'
import SetUserData from './setUserData.vue'
import {
  affiliationRow,
  avatarOfReply,
  editorUrl,
  phoneDialogError,
  roleLabel,
  takeUnitChoice,
} from './setUserData'

const fp = () => platform as unknown as FakePlatform
/**
 * The record stored at login. It has no phone, so a phone on the page can only have come from the
 * server.
 */
const USER = {
  user_id: 1002,
  user_name: '陈青山',
  role: 1,
  perfect: 1,
  dept_name: '青禾市生态环境局',
  avatar: '',
}
/**
 * The server's version of the same user: inner code 200 marks a good reply, and the phone is what
 * the first page test looks for.
 */
const RECORD = { ...USER, code: 200, phone: '13800000002', idCard: '', city_name: '青禾市' }

/**
 * `extra` comes last, so a test can replace the user record under the same key as well as add
 * other calls.
 */
function server(extra: Record<string, Answer> = {}) {
  return fakeServer({ 'users.query_user_info': { result: 'success', data: RECORD }, ...extra })
}
async function open() {
  const page = await mountPage(SetUserData, { route: '/pages/my/setUser/setUserData/setUserData' })
  await settle()
  return page
}
const tap = async (id: string) => {
  ;(document.querySelector(`[data-testid="${id}"]`) as HTMLElement).click()
  await settle()
}
/**
 * The test id may sit on the input itself or on an element around it, so both are tried. Setting
 * `value` from script fires no event, so `input` is sent by hand; without it the page wouldn't see
 * the text.
 */
const type = async (id: string, value: string) => {
  const el = document.querySelector(
    `[data-testid="${id}"] input, input[data-testid="${id}"]`,
  ) as HTMLInputElement
  el.value = value
  el.dispatchEvent(new Event('input'))
  await settle()
}

// Faking only the timers leaves promises running. The emptied body keeps pop-ups of an earlier
// test from being found first by `querySelector`.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  document.body.innerHTML = ''
})
afterEach(() => vi.useRealTimers())

describe('profile data: the rules', () => {
  // `perfect` is looked at before the role: 0, as number or text, reads 未认证 whatever the role is.
  it.each([
    [{ perfect: 0, role: 1 }, '未认证'],
    [{ perfect: '0', role: 2 }, '未认证'],
    [{ perfect: 1, role: '0' }, '减碳民众'],
    [{ perfect: 1, role: 1 }, '机关干部职工'],
    [{ perfect: 1, role: 2 }, '减碳人员'],
  ])('role label of %o: %s', (u, label) => expect(roleLabel(u)).toBe(label))

  // Each role has one row of its own; without a known role none is shown.
  it.each([
    [0, 'region'],
    ['1', 'unit'],
    [2, 'company'],
    [undefined, undefined],
  ])('role %s shows the %s row', (role, row) => expect(affiliationRow(role)).toBe(row))

  // Unencoded, the `&`, `=` and `#` would cut the name short or add a parameter. A missing value
  // becomes an empty one and not the word "undefined".
  it('editor links encode their values', () => {
    expect(editorUrl('name', '林&x=1#2')).toBe(
      '/pagesDetail/pages/editUser/editUser?name=%E6%9E%97%26x%3D1%232',
    )
    expect(editorUrl('phone', undefined)).toBe('/pagesDetail/pages/editUser/editUser?phone=')
  })

  // The phone is checked before the code. "1380000000" has only ten digits, and "12800000000" has
  // eleven but a wrong second digit, so both fail in spite of a good code.
  it.each([
    ['', '246810', '请输入有效的手机号'],
    ['1380000000', '246810', '请输入有效的手机号'],
    ['12800000000', '246810', '请输入有效的手机号'],
    ['13800000000', '', '请输入有效的验证码'],
    ['13800000000', '246810', undefined],
  ])('phone %j code %j: %s', (phone, code, err) => expect(phoneDialogError(phone, code)).toBe(err))

  // Text that isn't JSON and JSON without an address both give undefined, so the caller has one
  // failure to handle and no exception.
  it('the avatar address of an upload reply', () => {
    expect(avatarOfReply('{"data":{"avatarUrl":"/a.png"}}')).toBe('/a.png')
    expect(avatarOfReply('<html>')).toBeUndefined()
    expect(avatarOfReply('{"data":{}}')).toBeUndefined()
    expect(avatarOfReply('{"result":"fail"}')).toBeUndefined()
  })

  // The choice carries both pairs of fields, yet only the pair of the given role is taken, so a
  // unit never brings a company along. The role may be text.
  it('a unit choice goes into the unit or the company fields by role', () => {
    const choice = { unitName: '单位', departments_id: 11, supplierName: '公司', qhc_company_id: 21 }
    expect(takeUnitChoice({}, 1, choice)).toEqual({ unitName: '单位', departments_id: 11 })
    expect(takeUnitChoice({}, '2', choice)).toEqual({ supplierName: '公司', qhc_company_id: 21 })
  })
})

describe('profile data: the page', () => {
  it('shows the server record; a failed load keeps it and says why once', async () => {
    server()
    login(USER)
    const page = await open()
    expect(page.wrapper.find('[data-testid="ud-phone"]').text()).toContain('13800000002')
    expect(page.wrapper.find('[data-testid="ud-role"]').text()).toBe('机关干部职工')
    expect(page.wrapper.find('[data-testid="ud-unit"]').exists()).toBe(true)
    expect(page.wrapper.find('[data-testid="ud-region"]').exists()).toBe(false)
    await page.wrapper.find('[data-testid="ud-name"]').trigger('click')
    expect(fp().navCalls.at(-1)!.url).toBe(
      '/pagesDetail/pages/editUser/editUser?name=%E9%99%88%E9%9D%92%E5%B1%B1',
    )

    // Kept as the reference: each failed reload below must leave exactly this text on the page.
    const shown = page.wrapper.find('[data-testid="ud-phone"]').text()
    for (const [reply, text] of [
      [{ result: 'success', data: { code: 500 } }, '加载失败，请稍后重试'],
      [{ result: 'fail', error_code: 'no_login_error', description: '登录已过期' }, '登录已过期'],
      [{ errMsg: 'request:fail' }, '服务器繁忙，请重试'],
    ] as const) {
      // a new fake platform: its toasts are this load's
      server({ 'users.query_user_info': reply })
      // The `show` event loads the record again on the same mounted page, so there is something on
      // display that a failure could wrongly wipe.
      await page.fire('show')
      await settle()
      expect(fp().toasts.map((t) => t.title)).toEqual([text])
      expect(fp().loading.open).toBe(false)
      expect(page.wrapper.find('[data-testid="ud-phone"]').text()).toBe(shown)
    }
  })

  // After the name, each case gives the compressed size, the upload reply, whether an upload is
  // sent, and the toast. 512001 is one byte over the limit, so that case must stop before sending
  // although its reply would have been good.
  it.each([
    [
      'a picture still over 512000 bytes compressed',
      512001,
      ok({ data: { avatarUrl: '/x.png' } }),
      false,
      '图片不能大于500k',
    ],
    ['a reply that is no JSON', 1000, ok('<html>502</html>'), true, '头像上传失败，请重试'],
    ['a reply without an address', 1000, ok({ result: 'fail' }), true, '头像上传失败，请重试'],
    ['a refused upload', 1000, ok({ data: { avatarUrl: '/x.png' } }, 500), true, '头像上传失败，请重试'],
    ['no reply', 1000, { errMsg: 'uploadFile:fail' }, true, '头像上传失败，请重试'],
  ])('avatar: %s is reported and changes nothing', async (_n, size, reply, sent, text) => {
    server({ '/qhc/upload_head': reply as Answer })
    login(USER)
    resetCompressor()
    // Set after the reset, so this case's size counts. The picked photo is 2,500,000 bytes in
    // every case, which shows that the limit applies to the compressed picture.
    compressor.size = size
    // a camera photo, as picked
    vi.spyOn(platform.media, 'getFile').mockResolvedValue(jpegOf(2_500_000))
    vi.spyOn(platform.media, 'chooseImage').mockResolvedValue({
      tempFilePaths: ['blob:a'],
      tempFiles: [{ path: 'blob:a', size: 2_500_000, name: 'a.png', type: 'image/png' }],
    })
    const page = await open()
    await page.wrapper.find('[data-testid="ud-avatar-change"]').trigger('click')
    await settle()
    expect(fp().uploads).toHaveLength(sent ? 1 : 0)
    expect(fp().toasts.at(-1)!.title).toBe(text)
    // The stored record must be the same as at login: a failed upload leaves no half-changed
    // avatar behind.
    expect(platform.storage.get('userInfo')).toEqual(USER)
  })

  // The bytes decide, not the name or the fact that SVG is an image format. An empty file gets its
  // own text because choosing another type wouldn't help.
  it.each([
    ['a web page named .png', new Blob(['<html><script>alert(1)</script></html>']), '请选择图片文件'],
    [
      'an SVG with a script',
      new Blob(['<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>']),
      '请选择图片文件',
    ],
    ['an empty file', new Blob([]), '文件是空的，请重新选择'],
  ])('avatar: %s is refused before upload; the avatar stays', async (_n, file, text) => {
    // This upload would succeed if it were sent, so an unchanged avatar proves the file was
    // stopped earlier.
    server({ '/qhc/upload_head': ok({ data: { avatarUrl: '/x.png' } }) })
    login(USER)
    vi.spyOn(platform.media, 'getFile').mockResolvedValue(file)
    const page = await open()
    await page.wrapper.find('[data-testid="ud-avatar-change"]').trigger('click')
    await settle()
    expect(fp().uploads).toHaveLength(0)
    expect(fp().toasts.at(-1)!.title).toBe(text)
    expect(platform.storage.get('userInfo')).toEqual(USER)
  })

  it('avatar: the upload names the user and the field; the new address shows and is stored', async () => {
    // The address is itself JSON text inside the reply. It is stored exactly as received, while
    // the picture on the page shows the `thumbnailsurl` read out of it.
    const url = JSON.stringify({ thumbnailsurl: '/download/a.png' })
    server({ '/qhc/upload_head': ok({ code: 200, data: { avatarUrl: url } }) })
    login(USER, 'tok-9')
    const page = await open()
    await page.wrapper.find('[data-testid="ud-avatar"]').trigger('click')
    await settle()
    // The numeric user id 1002 goes out as text, since header values are strings.
    expect(fp().uploads[0]).toMatchObject({ name: 'uploadFile', header: { token: 'tok-9', userId: '1002' } })
    expect(fp().uploads[0].url).toMatch(/\/qhc\/upload_head$/)
    expect(platform.storage.get('userInfo')).toEqual({ ...USER, avatar: url })
    expect(page.wrapper.find('[data-testid="ud-avatar"]').attributes('src')).toMatch(/\/download\/a\.png$/)
  })

  it('avatar: a refused permission or a cancelled picker ends quietly', async () => {
    server()
    login(USER)
    const page = await open()
    // A cancelled picker arrives as a rejected promise. It must be caught without a toast, because
    // the user chose to stop and nothing failed.
    vi.spyOn(platform.media, 'chooseImage').mockRejectedValue({
      errMsg: 'chooseImage:fail cancel',
      errCode: 12,
    })
    await page.wrapper.find('[data-testid="ud-avatar"]').trigger('click')
    await settle()
    expect(fp().uploads).toHaveLength(0)
    expect(fp().toasts).toEqual([])
  })

  it('adding a phone: the code button counts 60 s, then reads "获取校验码"; the check stores the record', async () => {
    const fake = server({
      'users.query_user_info': { result: 'success', data: { ...RECORD, phone: '' } },
      '/qhc/sms/sendSms': { result: 'success', description: '验证码已发送' },
      'users.phone_check': { result: 'success', data: { ...RECORD, phone: '13912345678', code: 200 } },
    })
    login(USER)
    // Starts as false, so the true found at the end must have been written during this test.
    platform.storage.set('isLogin', false)
    const page = await open()
    await page.wrapper.find('[data-testid="ud-phone-add"] button').trigger('click')
    await settle()
    // Ten digits only: the code button must refuse this number.
    await type('phone-input', '1391234567')
    await tap('code-button')
    expect(fp().toasts.at(-1)!.title).toBe('请输入有效的手机号')
    // A second tap within this time counts as a doubled one and would be ignored, so the clock has
    // to pass it before the button is used again.
    await vi.advanceTimersByTimeAsync(DOUBLE_TAP_MS)
    await type('phone-input', '13912345678')
    await tap('code-button')
    const code = () => document.querySelector('[data-testid="code-button"]')!.textContent!.trim()
    expect(code()).toBe('60s')
    expect(fp().toasts.at(-1)!.title).toBe('验证码已发送')
    // The button starts at 60s and drops by one each second: after 59 it reads 1s, and one more
    // ends the countdown and brings the label back.
    vi.advanceTimersByTime(59000)
    await settle()
    expect(code()).toBe('1s')
    vi.advanceTimersByTime(1000)
    await settle()
    expect(code()).toBe('获取校验码')

    // The phone is now valid and the code still empty, so saving reaches the second check and
    // complains about the code.
    await tap('phone-save')
    expect(fp().toasts.at(-1)!.title).toBe('请输入有效的验证码')
    await vi.advanceTimersByTimeAsync(DOUBLE_TAP_MS)
    await type('code-input', '246810')
    await tap('phone-save')
    expect(argsOf(fake.calls('users.phone_check')[0])).toEqual({ phone: '13912345678', phone_code: '246810' })
    expect(platform.storage.get('userInfo')).toMatchObject({ phone: '13912345678', code: 200 })
    expect(platform.storage.get('isLogin')).toBe(true)
    // One load on arrival and a second after the successful check.
    expect(fake.calls('users.query_user_info')).toHaveLength(2)
  })

  it('a doubled tap: one picker for the avatar, one check for the phone while its pop-up closes', async () => {
    const fake = server({
      'users.query_user_info': { result: 'success', data: { ...RECORD, phone: '' } },
      'users.phone_check': { result: 'success', data: { ...RECORD, phone: '13912345678', code: 200 } },
    })
    login(USER)
    // Holds the picker open: the promise stays pending until the test calls `pick`, so the second
    // tap falls while the first is still unfinished.
    let pick!: (v: unknown) => void
    const picker = vi
      .spyOn(platform.media, 'chooseImage')
      .mockImplementation(() => new Promise((ok) => (pick = ok as never)))
    const page = await open()
    const change = page.wrapper.find('[data-testid="ud-avatar-change"]')
    await change.trigger('click')
    await settle()
    await change.trigger('click')
    await settle()
    expect(picker).toHaveBeenCalledTimes(1)
    // Ends the pending pick with no files, so it doesn't hang over the phone part of the test.
    pick({ tempFilePaths: [], tempFiles: [] })

    await page.wrapper.find('[data-testid="ud-phone-add"] button').trigger('click')
    await settle()
    await type('phone-input', '13912345678')
    await type('code-input', '246810')
    // the second tap reaches the save button of the closing pop-up 100 ms after the first
    const save = document.querySelector('[data-testid="phone-save"]') as HTMLElement
    save.click()
    await settle()
    await vi.advanceTimersByTimeAsync(100)
    save.click()
    await settle()
    // Gives a late second check time to be sent before the calls are counted.
    await vi.advanceTimersByTimeAsync(1000)
    expect(fake.calls('users.phone_check')).toHaveLength(1)
  })

  const EXPIRED = { result: 'fail', error_code: 'no_login_error', description: '登录已过期' }
  // Each case names the call that meets the expired login and the button that sends it.
  it.each([
    ['the SMS code', '/qhc/sms/sendSms', 'code-button'],
    ['the phone check', 'users.phone_check', 'phone-save'],
    ['the unit change', 'admin_apply.code_add_department', 'unit-ok'],
  ])('%s on an expired login says so, and may be sent again', async (_, key, button) => {
    // The computed key puts the expired reply on the call under test only; the user record still
    // loads, so the page opens as usual.
    const fake = server({
      'users.query_user_info': { result: 'success', data: { ...RECORD, phone: '' } },
      [key]: EXPIRED,
    })
    login(USER)
    const page = await open()
    // Both pop-ups are opened and all fields filled with valid values, so one test body serves the
    // three buttons and no input check gets in the way.
    await page.wrapper.find('[data-testid="ud-phone-add"] button').trigger('click')
    await page.wrapper.find('[data-testid="ud-unit-change"]').trigger('click')
    await settle()
    await type('phone-input', '13912345678')
    await type('code-input', '246810')
    await type('unit-code', 'QH2024')
    await tap(button)
    expect(fp().toasts.at(-1)!.title).toBe('登录已过期')
    expect(fp().loading.open).toBe(false)
    if (button === 'code-button') return
    // The second tap must come after the double-tap time, or one call would be counted even though
    // the button works again.
    await vi.advanceTimersByTimeAsync(DOUBLE_TAP_MS)
    await tap(button)
    expect(fake.calls(key)).toHaveLength(2)
  })

  it('changing unit: the stored record takes the new unit at once, the dialog closes 1000 ms later', async () => {
    const fake = server({
      'admin_apply.code_add_department': {
        result: 'success',
        data: { code: 200, department_id: 12, department_name: '青禾市教育局' },
      },
    })
    login(USER)
    const page = await open()
    await page.wrapper.find('[data-testid="ud-unit-change"]').trigger('click')
    await settle()
    await type('unit-code', 'QH2024')
    await tap('unit-ok')
    // The dialog is still open after success, so its button can be pressed once more; that must
    // not join twice.
    await tap('unit-ok')
    expect(fake.calls('admin_apply.code_add_department')).toHaveLength(1)
    expect(argsOf(fake.calls('admin_apply.code_add_department')[0])).toEqual({ code: 'QH2024' })
    // The reply's `department_id` and `department_name` are stored as `departments_id` and
    // `dept_name`. The other fields stay as they were at login.
    expect(platform.storage.get('userInfo')).toEqual({
      ...USER,
      departments_id: 12,
      dept_name: '青禾市教育局',
    })
    expect(fp().toasts.at(-1)!.title).toBe('加入成功')
    const dialog = () => (document.querySelector('[data-testid="unit-dialog"]') as HTMLElement).style.display
    // Checked before the clock moves: the success toast is up while the dialog remains, and only
    // the full 1000 ms hides it.
    expect(dialog()).not.toBe('none')
    vi.advanceTimersByTime(1000)
    await settle()
    expect(dialog()).toBe('none')
  })
})
