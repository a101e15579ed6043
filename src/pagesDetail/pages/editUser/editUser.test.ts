/*
 * Checks the one-field editor in two steps: the pure rules for validating, building the request
 * body and patching the stored record, then the mounted page against a fake server. Page cases log
 * in first where the stored record matters, open the editor with a single query pair that names
 * the field and its starting value, and read the result from toasts, sent requests, storage and
 * navigation calls. Time stands still unless a case advances it, which makes the count-down, the
 * delayed return and the repeat tap exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { platform } from '@/platform'
import { mountPage } from '~tests/mountPage'
import type { FakePlatform } from '~tests/fakes/platform'
import { argsOf, failed, fakeServer, held, keyOf, login, settle } from '~tests/fakes/server'
import { DOUBLE_TAP_MS } from '@/common/action'
import EditUser from './editUser.vue'
import { pathdata, saveBody, storedPatch } from './editUser'

const fp = () => platform as unknown as FakePlatform
const sms = () => fp().sent.filter((r) => r.url.endsWith('/qhc/sms/sendSms'))

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
})
afterEach(() => vi.useRealTimers())

describe('one-field editor: the rules', () => {
  // A phone is 3, 3 and 4 to 6 digits with at most one separator per gap. 138-123-45678 fits as
  // 3-3-5, but in 138-1234-5678 the second hyphen falls inside the last group. 8613812345678 has
  // 13 digits where 12 is the most, and 123456789 has 9 where 10 is the least. An ID number has 15
  // or 18 places, so 16 digits fail, and only the eighteenth may be an X. A name needs length
  // alone, so one blank passes.
  it.each([
    ['phone', '13812345678', true],
    ['phone', '138-123-45678', true],
    ['phone', '138 123 45678', true],
    ['phone', '+(138)123.4567', true],
    ['phone', '138-1234-5678', false],
    ['phone', '8613812345678', false],
    ['phone', '123456789', false],
    ['phone', '', false],
    ['idCard', '52010219900101123x', true],
    ['idCard', '520102199001011234', true],
    ['idCard', '520102900101123', true],
    ['idCard', '5201021990010112', false],
    ['idCard', '52010219900101123y', false],
    ['name', ' ', true],
    ['name', '', false],
  ] as const)('%s %j passes: %s', (key, value, passes) => {
    expect(pathdata[key].test(value)).toBe(passes)
  })

  it('the body and what the stored record takes', () => {
    // An empty code still goes with a phone, while a name drops the code it was given.
    expect(saveBody('phone', '13912345678', '')).toEqual({ phone: '13912345678', phone_code: '' })
    expect(saveBody('name', '林', 'x')).toEqual({ name: '林' })
    expect(storedPatch('name', '林')).toEqual({ user_name: '林' })
    // The mask keeps places 1 to 3 and 8 to 11 of an 11-digit number.
    expect(storedPatch('phone', '13912345678')).toEqual({ phone: '13912345678', phoneNumber: '139****5678' })
    expect(storedPatch('idCard', '520102199001011234')).toBeUndefined()
  })
})

/**
 * The page takes its field from the query's key, so { phone: '…' } opens the phone editor with
 * that value filled in.
 */
async function open(query: Record<string, string>) {
  const page = await mountPage(EditUser, { route: '/pagesDetail/pages/editUser/editUser', query })
  await settle()
  return page
}
const input = (page: Awaited<ReturnType<typeof open>>, id: string) =>
  page.wrapper.find(`[data-testid="${id}"] input`)

describe('one-field editor: the page', () => {
  it.each([
    [
      'an expired login',
      { result: 'fail', error_code: 'no_login_error', description: '登录已过期' },
      ['登录已过期'],
    ],
    // the request itself says a reply never came
    ['no reply', failed('request:fail'), ['服务器繁忙，请重试']],
  ])('a code request that fails by %s is told once; the count-down runs', async (_, reply, toasts) => {
    fakeServer({ '/qhc/sms/sendSms': reply })
    login({ user_id: 1, user_name: '林', phone: '13800000001' })
    const page = await open({ phone: '13800000001' })
    await input(page, 'eu-value').setValue('13912345678')
    await page.wrapper.find('[data-testid="eu-get-code"]').trigger('click')
    await settle()
    // Compares the whole list, so a second toast for the same failure would fail here.
    expect(fp().toasts.map((t) => t.title)).toEqual(toasts)
    // The count-down starts although no code was sent.
    expect(page.wrapper.find('[data-testid="eu-get-code"]').text()).toBe('60秒重新获取')
  })

  it('a phone edit: the code request, the save with its code, the stored phone and mask, back 1000 ms later', async () => {
    // Holds the save's reply back, so that the second tap lands while the first request is still
    // open.
    const reply = held<unknown>()
    const fake = fakeServer({
      '/qhc/sms/sendSms': { result: 'success', description: '验证码已发送' },
      'users.update_user_info': () => reply.reply(),
    })
    login({ user_id: 1, user_name: '林', phone: '13800000001' })
    const page = await open({ phone: '13800000001' })
    expect(page.wrapper.find('.qh-titlebar__content').text()).toBe('修改手机')
    await input(page, 'eu-value').setValue('13912345678')
    await page.wrapper.find('[data-testid="eu-get-code"]').trigger('click')
    await settle()
    // The code goes to the number just typed, not to the stored one.
    expect(sms()[0].data).toEqual({ phone: '13912345678' })
    expect(page.wrapper.find('[data-testid="eu-get-code"]').text()).toBe('60秒重新获取')
    // A tap during the count-down must not send a second request.
    await page.wrapper.find('[data-testid="eu-get-code"]').trigger('click')
    expect(sms()).toHaveLength(1)
    await input(page, 'eu-code').setValue('246810')

    const save = page.wrapper.find('[data-testid="eu-save"]')
    await save.trigger('click')
    await save.trigger('click')
    expect(fake.calls('users.update_user_info')).toHaveLength(1)
    expect(argsOf(fake.calls('users.update_user_info')[0])).toEqual({
      phone: '13912345678',
      phone_code: '246810',
    })
    reply.release({ result: 'success', data: { code: 200 }, description: '修改成功' })
    await settle()
    expect(fp().toasts.at(-1)).toEqual({ title: '修改成功', icon: 'none', duration: 2000 })
    expect(platform.storage.get('userInfo')).toMatchObject({
      phone: '13912345678',
      phoneNumber: '139****5678',
    })
    // on its way back the save is still busy: a tap sends nothing, and the button says so
    await save.trigger('click')
    expect(fake.calls('users.update_user_info')).toHaveLength(1)
    // The return is due at 1000 ms: nothing at 999, one call a millisecond later.
    vi.advanceTimersByTime(999)
    await settle()
    expect(save.classes()).toContain('van-button--loading')
    expect(fp().navCalls).toEqual([])
    vi.advanceTimersByTime(1)
    await settle()
    expect(fp().navCalls).toEqual([{ api: 'navigateBack', delta: 1 }])
    // The wait for the return already used 1000 ms of the count-down, so 59000 more complete its
    // 60 seconds.
    vi.advanceTimersByTime(59000)
    await settle()
    expect(page.wrapper.find('[data-testid="eu-get-code"]').text()).toBe('重新获取')
  })

  it.each([
    [{ phone: '' }, '手机格式不正确'],
    [{ name: '' }, '名字不能为空'],
    [{ idCard: '123' }, '身份证不符合规范'],
  ])('%o: "%s" and nothing sent', async (query, err) => {
    fakeServer({})
    const page = await open(query)
    await page.wrapper.find('[data-testid="eu-save"]').trigger('click')
    await settle()
    expect(fp().toasts.at(-1)!.title).toBe(err)
    // Mapped to keys so that a failure names the request that slipped out.
    expect(fp().sent.map(keyOf)).toEqual([])
  })

  // A success result is not enough: a code of 201, or an error text beside it, still refuses the
  // save. The server's own Chinese text is shown where there is one; a lost reply and an English
  // error get a general sentence instead.
  it.each([
    [{ result: 'success', data: { code: 201 }, description: '验证码错误' }, '验证码错误'],
    [{ result: 'success', error: '系统错误' }, '系统错误'],
    // no bare "错误" for a lost reply
    [{ errMsg: 'request:fail timeout' }, '服务器繁忙，请重试'],
    [{ result: 'fail', error: 'Internal Server Error' }, '操作失败，请重试'],
  ])('a refused save (%o) shows "%s", keeps the record and lets the user try again', async (answer, text) => {
    const fake = fakeServer({ 'users.update_user_info': answer })
    login({ user_id: 1, user_name: '林' })
    const page = await open({ name: '林' })
    await input(page, 'eu-value').setValue('林青')
    await page.wrapper.find('[data-testid="eu-save"]').trigger('click')
    await settle()
    expect(fp().toasts.at(-1)!.title).toBe(text)
    expect(platform.storage.get('userInfo')).toEqual({ user_id: 1, user_name: '林' })
    // The second tap comes DOUBLE_TAP_MS later, so the count of two shows that a refused save
    // leaves the button usable again.
    await vi.advanceTimersByTimeAsync(DOUBLE_TAP_MS)
    await page.wrapper.find('[data-testid="eu-save"]').trigger('click')
    await settle()
    expect(fake.calls('users.update_user_info')).toHaveLength(2)
  })

  it('an ID card number is saved but not kept on the phone', async () => {
    fakeServer({ 'users.update_user_info': { result: 'success', data: { code: 200 } } })
    login({ user_id: 1 })
    const page = await open({ idCard: '52010219900101123X' })
    await page.wrapper.find('[data-testid="eu-save"]').trigger('click')
    await settle()
    // The reply has no description, so the toast falls back to a fixed word.
    expect(fp().toasts.at(-1)!.title).toBe('成功')
    // An exact match: the record gains no field for the number, masked or not.
    expect(platform.storage.get('userInfo')).toEqual({ user_id: 1 })
  })
})
