/*
 * Checks the address editor, first its pure form checks and region split, then the mounted page
 * creating, loading, saving and deleting an address. `beforeEach` sets accepting replies for every
 * call and logs in; a test that needs a refusal overrides the reply before the action that
 * triggers it. `open` without a query gives the create form, and with an `id` it loads the stored
 * row for editing. Several tests fake timers, because going back and the guard against double taps
 * both depend on elapsed time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage } from '~tests/mountPage'
import { argsOf, failed, fakeServer, login, rows, serve, settle, type FakeServer } from '~tests/fakes/server'
import { DOUBLE_TAP_MS } from '@/common/action'
import editAddress from './editAddress.vue'
import { emptyForm, formProblem, splitRegion } from './editAddress'

let fp: FakeServer
/**
 * The values differ from those of `emptyForm`: another region, the default flag set, and a type
 * that is not in `ADDRESS_TYPES`. A save that fell back to the form's defaults would therefore
 * show.
 */
const ROW = {
  id: 5,
  livery_name: '林晓禾',
  phone: '13800000001',
  city: '广西壮族自治区百色市右江区',
  detail: '滨河路88号',
  address_type: '宿舍',
  default_address: 1,
}

async function open(query: Record<string, string> = {}) {
  const p = await mountPage(editAddress, { route: '/pages/shopping/editAddress/editAddress', query })
  await settle()
  return p
}
type W = Awaited<ReturnType<typeof open>>['wrapper']
/**
 * Sets the two fields that `formProblem` checks and leaves the name alone, which is why the create
 * call is expected to send an empty `livery_name`.
 */
async function fill(w: W, phone: string, detail: string) {
  await w.find('[data-testid="address-phone"]').setValue(phone)
  await w.find('[data-testid="address-detail"]').setValue(detail)
}

// An accepted call has `code: 200` in its data; a later case shows that `result: 'success'` with
// 201 counts as refused. The delete reply has no description, so the success words after a delete
// come from the page.
beforeEach(() => {
  fp = fakeServer({
    'select:vk1_address': rows([ROW]),
    'vk1_address.add_address': { result: 'success', data: { code: 200 }, description: '添加地址成功' },
    'vk1_address.up_address': { result: 'success', data: { code: 200 }, description: '保存成功' },
    'vk1_address.dl_address': { result: 'success', data: { code: 200 } },
  })
  login({ user_id: 1001 })
})
afterEach(() => vi.useRealTimers())

describe('address checks', () => {
  // The pattern wants a 1, a digit from 3 to 9 and nine more digits, so 108… and 128… fail on the
  // second digit, ten digits are too few, and a space is not a digit. A street of one space
  // passes, since only the exact empty text is refused.
  it.each([
    ['13800000001', '路1号', undefined],
    ['19912345678', ' ', undefined],
    ['10800000001', '路1号', '请输入有效的手机号'],
    ['12800000001', '路1号', '请输入有效的手机号'],
    ['1380000000', '路1号', '请输入有效的手机号'],
    ['138 0000000', '路1号', '请输入有效的手机号'],
    ['13800000001', '', '请输入有效的地址'],
  ])('phone %j, street %j', (phone, detail, problem) =>
    expect(formProblem({ ...emptyForm(), phone, detail })).toBe(problem),
  )

  // The first part ends at the first 区, the second at the next 市, 州 or 区, and the rest must not be
  // empty. 广西壮族自治区百色市右江区 thus cuts after 自治区 and after 百色市, while the last case has no 区 and gives
  // undefined.
  it.each([
    ['广西壮族自治区百色市右江区', ['广西壮族自治区', '百色市', '右江区']],
    ['内蒙古自治区兴安盟州乌兰浩特市', ['内蒙古自治区', '兴安盟州', '乌兰浩特市']],
    ['青禾省青禾市青禾县', undefined],
  ])('region %s', (city, parts) => expect(splitRegion(city)).toEqual(parts))
})

describe('address editor', () => {
  it('creates: checks first, sends the form with the default region, and goes back 1.5 s after an accepted create', async () => {
    // Faked before mounting, so the wait before going back can be stepped through exactly.
    vi.useFakeTimers()
    const { wrapper } = await open()
    expect(wrapper.text()).toContain('新增地址')
    // Eleven digits, but the second is a 2, so the check stops the create before any request.
    await fill(wrapper, '12345678901', '路1号')
    await wrapper.find('[data-testid="address-create"]').trigger('click')
    expect(fp.toasts.at(-1)?.title).toBe('请输入有效的手机号')
    expect(fp.calls('vk1_address.add_address')).toHaveLength(0)
    await fill(wrapper, '13800000001', '路1号')
    await wrapper.find('[data-testid="address-create"]').trigger('click')
    // A second tap right after the first, with no time passing between them; only one create may
    // go out.
    await wrapper.find('[data-testid="address-create"]').trigger('click')
    await settle()
    expect(fp.calls('vk1_address.add_address')).toHaveLength(1)
    expect(argsOf(fp.calls('vk1_address.add_address')[0])).toEqual({
      city: '青禾省青禾市青禾区',
      default_address: 0,
      address_type: '公司',
      detail: '路1号',
      livery_name: '',
      phone: '13800000001',
    })
    expect(fp.toasts.at(-1)).toMatchObject({ title: '添加地址成功', icon: 'success' })
    // The accepted create has been announced but the page is still open; it goes back only once
    // the 1500 ms have passed.
    expect(fp.navCalls).toEqual([])
    await vi.advanceTimersByTimeAsync(1500)
    expect(fp.navCalls).toEqual([{ api: 'navigateBack', delta: 1 }])
  })

  it('a refused create stays and can be sent again', async () => {
    vi.useFakeTimers()
    serve({ 'vk1_address.add_address': { result: 'fail', description: 'x' } })
    const { wrapper } = await open()
    await fill(wrapper, '13800000001', '路1号')
    await wrapper.find('[data-testid="address-create"]').trigger('click')
    await settle()
    expect(fp.toasts.at(-1)).toMatchObject({ title: '系统要歇会啦...', icon: 'error' })
    // Steps over the double-tap window; without this the second tap would be swallowed and the
    // call count would stay at 1.
    await vi.advanceTimersByTimeAsync(DOUBLE_TAP_MS)
    await wrapper.find('[data-testid="address-create"]').trigger('click')
    await settle()
    expect(fp.calls('vk1_address.add_address')).toHaveLength(2)
    expect(fp.navCalls).toEqual([])
  })

  it('edits: loads the row, keeps an unknown type unhighlighted, and saves it back unchanged', async () => {
    const { wrapper } = await open({ id: '5' })
    // The id is the text from the query, `'5'`, not the number 5 of the stored row. The save below
    // sends the same text back.
    expect(argsOf(fp.calls('select:vk1_address')[0])).toEqual({
      limit: 1,
      start: 0,
      filter: [{ where: 'id = ?', value: '5' }],
      tablename: 'vk1_address',
    })
    expect(wrapper.text()).toContain('编辑地址')
    // 宿舍 matches none of the offered types, so no chip is active, yet the save must still send 宿舍
    // and not a default type.
    expect(wrapper.findAll('[data-testid="address-type"].is-active')).toHaveLength(0)
    expect(wrapper.text()).toContain('广西壮族自治区百色市右江区')
    await wrapper.find('[data-testid="address-save"]').trigger('click')
    await settle()
    expect(argsOf(fp.calls('vk1_address.up_address')[0])).toEqual({
      id: '5',
      livery_name: '林晓禾',
      phone: '13800000001',
      city: '广西壮族自治区百色市右江区',
      detail: '滨河路88号',
      address_type: '宿舍',
      default_address: 1,
    })
    expect(fp.toasts.at(-1)).toEqual({ title: '保存成功', icon: 'success', duration: 2000 })
  })

  // The only 区 in 青禾省青禾市湖畔区 is its last character, which leaves nothing for city and district, so
  // `splitRegion` gives undefined. The picker must then show the stored text instead of the
  // default region.
  it('a stored region that does not split shows as stored and goes back unchanged', async () => {
    fp = fakeServer({
      'select:vk1_address': rows([{ ...ROW, city: '青禾省青禾市湖畔区' }]),
      'vk1_address.up_address': { result: 'success', data: { code: 200 } },
    })
    const { wrapper } = await open({ id: '5' })
    const picker = wrapper.find('.ea-picker')
    expect(picker.text()).toContain('青禾省青禾市湖畔区')
    // 青禾区 is the district of the default region, so seeing it here would mean that the default had
    // replaced the stored one.
    expect(picker.text()).not.toContain('青禾区')
    await wrapper.find('[data-testid="address-save"]').trigger('click')
    await settle()
    expect(argsOf(fp.calls('vk1_address.up_address')[0]).city).toBe('青禾省青禾市湖畔区')
  })

  it.each([
    ['a refused load', { result: 'fail', description: '操作失败' }, '操作失败'],
    [
      'an expired login',
      { result: 'fail', error_code: 'no_login_error', description: '登录已过期' },
      '登录已过期',
    ],
    ['a lost reply', failed(), '服务器繁忙，请重试'],
  ])('%s keeps the form as it was and says so once', async (_, reply, text) => {
    fp = fakeServer({ 'select:vk1_address': reply })
    const { wrapper } = await open({ id: '5' })
    // Comparing the full list of titles proves that the failure is announced once and that nothing
    // else is.
    expect(fp.toasts.map((t) => t.title)).toEqual([text])
    // The name is still the empty text of `emptyForm`, and the heading below still says editing
    // although no row arrived.
    expect(wrapper.find<HTMLInputElement>('[data-testid="address-name"]').element.value).toBe('')
    expect(wrapper.text()).toContain('编辑地址')
  })

  // Each case gives changes to the stored row, the save reply, the expected words and how many
  // saves are sent. An undefined reply keeps the accepting one from `beforeEach`, so in the phone
  // case the form check alone stops the save.
  it.each([
    ['a five-digit phone is checked as on create', { phone: '12345' }, undefined, '请输入有效的手机号', 0],
    ['a refused save is no success', {}, { result: 'fail', description: '地址不存在' }, '地址不存在', 1],
    ['a refusal without words', {}, { result: 'success', data: { code: 201 } }, '保存失败', 1],
    ['a lost reply', {}, failed(), '保存失败', 1],
  ])('save: %s', async (_, row, reply, text, sent) => {
    serve({
      'select:vk1_address': rows([{ ...ROW, ...row }]),
      ...(reply ? { 'vk1_address.up_address': reply } : {}),
    })
    const { wrapper } = await open({ id: '5' })
    await wrapper.find('[data-testid="address-save"]').trigger('click')
    await settle()
    expect(fp.calls('vk1_address.up_address')).toHaveLength(sent)
    expect(fp.toasts.at(-1)).toMatchObject({ title: text, icon: 'none' })
  })

  it('save: two taps 100 ms apart with an instant reply send one save', async () => {
    // Only these two functions are faked; `Date` and the other timers keep running for real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { wrapper } = await open({ id: '5' })
    const save = wrapper.find('[data-testid="address-save"]')
    await save.trigger('click')
    // The first save has already been answered before the second tap, so a guard that only watched
    // for a pending call would let the second one through.
    await settle()
    await vi.advanceTimersByTimeAsync(100)
    await save.trigger('click')
    await settle()
    expect(fp.calls('vk1_address.up_address')).toHaveLength(1)
  })

  it('delete: the words are read before the list opens; a refusal stays for another try', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    serve({ 'vk1_address.dl_address': { result: 'fail', description: '请稍后再试...' } })
    const { wrapper } = await open({ id: '5' })
    await wrapper.find('[data-testid="address-delete"]').trigger('click')
    await settle()
    expect(fp.toasts.at(-1)?.title).toBe('请稍后再试...')
    // Longer than the 1500 ms after which an accepted delete goes back, so a wrongly scheduled
    // return would have happened by now. It also separates the two taps on delete.
    await vi.advanceTimersByTimeAsync(2000)
    expect(fp.navCalls).toEqual([])
    serve({ 'vk1_address.dl_address': { result: 'success', data: { code: 200 } } })
    await wrapper.find('[data-testid="address-delete"]').trigger('click')
    await settle()
    expect(fp.toasts.at(-1)?.title).toBe('删除地址成功')
    // the list's loading would take the toast's place: back only once it has been read
    expect(fp.navCalls).toEqual([])
    await vi.advanceTimersByTimeAsync(1500)
    expect(fp.navCalls).toEqual([{ api: 'navigateBack', delta: 1 }])
  })

  it('delete: a cancel sends nothing; a confirmed delete is sent with the id', async () => {
    // The queue holds one cancel, for the first tap; the second tap below is expected to go
    // through as confirmed.
    fp.modalAnswers = [{ confirm: false, cancel: true }]
    const { wrapper } = await open({ id: '5' })
    await wrapper.find('[data-testid="address-delete"]').trigger('click')
    await settle()
    expect(fp.calls('vk1_address.dl_address')).toHaveLength(0)
    expect(fp.modals[0]).toMatchObject({
      title: '确认删除',
      content: '是否删除所选地址？',
      confirmText: '确认删除',
    })
    await wrapper.find('[data-testid="address-delete"]').trigger('click')
    await settle()
    expect(argsOf(fp.calls('vk1_address.dl_address')[0])).toEqual({ id: '5' })
    expect(fp.toasts.at(-1)).toMatchObject({ title: '删除地址成功', icon: 'none' })
  })
})
