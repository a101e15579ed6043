/*
 * Mounts the volunteer registration page against a fake server and checks choosing an intention,
 * sending it, and what follows a success, a refusal or no answer. `open` takes the server's
 * replies by call name, signs in and mounts; `pick` goes through the picker as a user would. Tests
 * that depend on the double-tap window or on the delay before going back switch to fake timers
 * themselves, and real ones return after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountPage } from '~tests/mountPage'
import { argsOf, failed, fakeServer, login, rows, type FakeServer } from '~tests/fakes/server'
import { DOUBLE_TAP_MS } from '@/common/action'
import page from './volunteerRegister.vue'

let fs: FakeServer
const intentions = rows([
  { id: 3, name: '社区环保宣讲' },
  { id: 4, name: '河道清洁' },
])

async function open(answers: Record<string, unknown>) {
  fs = fakeServer(answers as never)
  login({ user_id: 1001, perfect: 1 })
  return mountPage(page, { route: '/pagesDetail/pages/volunteerRegister/volunteerRegister' })
}

/** opens the picker and confirms the row at `index` */
async function pick(w: Awaited<ReturnType<typeof open>>['wrapper'], index: number) {
  await w.get('[data-testid="vr-choose"]').trigger('click')
  // The picker is loaded on demand, so it can be looked up only once its import has settled.
  await vi.dynamicImportSettled()
  const picker = w.findComponent({ name: 'van-picker' })
  // The picker reports ids as strings: index 0 gives "3", which the page later sends as the number
  // 3. The ids here must match those in `intentions`.
  picker.vm.$emit('confirm', { selectedValues: [String([3, 4][index])] })
  await w.vm.$nextTick()
}

afterEach(() => vi.useRealTimers())

describe('volunteer registration', () => {
  it('refuses to send without an intention', async () => {
    const { wrapper } = await open({})
    await wrapper.get('[data-testid="vr-submit"]').trigger('click')
    expect(fs.toasts).toEqual([{ title: '志愿服务意向为必填项', icon: 'none', duration: 3000 }])
    // The check happens in the page, so no request at all goes out.
    expect(fs.sent).toEqual([])
  })

  it('offers up to 20 intentions anew on each tap and keeps only the last choice', async () => {
    const { wrapper } = await open({ 'select:qhc_vol_to_play': intentions })
    vi.useFakeTimers()
    await pick(wrapper, 0)
    // a tap right after the picker opened is the second of a doubled tap: it asks nothing
    await pick(wrapper, 1)
    expect(fs.calls('select:qhc_vol_to_play')).toHaveLength(1)
    // Moves past the double-tap window, so the next tap counts as a new one and asks the server
    // again.
    await vi.advanceTimersByTimeAsync(DOUBLE_TAP_MS)
    await pick(wrapper, 1)
    expect(fs.calls('select:qhc_vol_to_play')).toHaveLength(2)
    expect(argsOf(fs.calls('select:qhc_vol_to_play')[0])).toEqual({
      limit: 20,
      start: 0,
      filter: [],
      sort: [],
      tablename: 'qhc_vol_to_play',
    })
    expect(wrapper.get('[data-testid="vr-choose"]').text()).toBe('河道清洁')
  })

  it('sends the choice and the text, says the server word and goes back 1000 ms later', async () => {
    const { wrapper } = await open({
      'select:qhc_vol_to_play': intentions,
      'users.to_vol': { ...rows({ code: 200 }), description: '注册志愿者成功' },
    })
    await pick(wrapper, 0)
    // Faked before the submit, so that the timer for going back is set on the clock the test
    // controls.
    vi.useFakeTimers()
    await wrapper.get('[data-testid="vr-submit"]').trigger('click')
    // Advancing by 0 ms lets the pending promises finish without using up any of the 1000 ms.
    await vi.advanceTimersByTimeAsync(0)
    expect(argsOf(fs.calls('users.to_vol')[0])).toEqual({ qhc_vol_to_play_id: 3, qhc_vol_to_play_str: '' })
    expect(fs.toasts.map((t) => [t.title, t.icon])).toEqual([['注册志愿者成功', 'success']])
    // no second registration while leaving
    await wrapper.get('[data-testid="vr-submit"]').trigger('click')
    // 999 ms leave the page open and 1 more closes it, which pins the wait at exactly 1000.
    await vi.advanceTimersByTimeAsync(999)
    expect(fs.navCalls).toEqual([])
    expect(fs.calls('users.to_vol')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(fs.navCalls.map((n) => n.api)).toEqual(['navigateBack'])
  })

  it('a refused registration shows its reason and keeps the form for another try', async () => {
    const { wrapper } = await open({
      'select:qhc_vol_to_play': intentions,
      'users.to_vol': { ...rows({ code: 201 }), description: '您已是志愿者' },
    })
    vi.useFakeTimers()
    await pick(wrapper, 1)
    await wrapper.get('[data-testid="vr-text"] textarea').setValue('周末可以')
    await wrapper.get('[data-testid="vr-submit"]').trigger('click')
    await vi.dynamicImportSettled()
    expect(fs.toasts.map((t) => [t.title, t.icon])).toEqual([['您已是志愿者', 'none']])
    expect(fs.navCalls).toEqual([])
    // Without this step the second submit could be taken for the second half of a double tap.
    await vi.advanceTimersByTimeAsync(DOUBLE_TAP_MS)
    await wrapper.get('[data-testid="vr-submit"]').trigger('click')
    await vi.dynamicImportSettled()
    // Both tries carry the same id and text, so the refusal has cleared nothing from the form.
    expect(fs.calls('users.to_vol').map((r) => argsOf(r))).toEqual([
      { qhc_vol_to_play_id: 4, qhc_vol_to_play_str: '周末可以' },
      { qhc_vol_to_play_id: 4, qhc_vol_to_play_str: '周末可以' },
    ])
  })

  it('a registration that got no answer says so and can be sent again', async () => {
    const { wrapper } = await open({ 'select:qhc_vol_to_play': intentions, 'users.to_vol': failed() })
    await pick(wrapper, 0)
    await wrapper.get('[data-testid="vr-submit"]').trigger('click')
    await vi.dynamicImportSettled()
    expect(fs.toasts.map((t) => t.title)).toEqual(['服务器繁忙，请重试'])
    expect(wrapper.get('[data-testid="vr-choose"]').text()).toBe('社区环保宣讲')
    // The button must drop its loading state after the failure, or the form would look busy for
    // good.
    expect(wrapper.get('[data-testid="vr-submit"]').classes()).not.toContain('van-button--loading')
  })
})
