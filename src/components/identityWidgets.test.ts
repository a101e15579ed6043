/*
 * Mounts the two identity cards and the join pop-up on a fake platform, taps them as a user would,
 * and reads back what the platform recorded: navigation, requests, toasts and stored data. The
 * pop-up tests queue a reply first, then type a code and tap submit. Fake timers stand in for the
 * wait between the toast and the closing, so the moment of closing can be checked to the
 * millisecond. The exact lists and counts need a fake that starts each test with nothing recorded.
 */
import { describe, expect, it, vi, afterEach } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { platform } from '@/platform'
import { ok, transportFailure, type FakePlatform } from '~tests/fakes/platform'
import NoLoginPerson from './noLoginPerson.vue'
import Noauth from './noauth.vue'
import MiniDepPop from './miniDepPop.vue'

const fp = () => platform as FakePlatform

// Runs after a failed test as well, so a frozen clock cannot leak into the next one.
afterEach(() => vi.useRealTimers())

describe('identity cards', () => {
  it('a tap anywhere on the login card replaces the page with the login screen', async () => {
    const w = mount(NoLoginPerson)
    expect(w.text()).toBe('您未登录(去登录)')
    // The tap lands on the picture, not on the card's root, so this passes only if inner taps
    // count too.
    await w.find('img').trigger('click')
    expect(fp().navCalls).toEqual([{ api: 'redirectTo', url: '/pages/login/authorization/authorization' }])
  })

  it('a tap on the no-unit card asks the page to open the join pop-up', async () => {
    const w = mount(Noauth)
    expect(w.text()).toBe('你还没加入任何单位(去加入)')
    await w.find('img').trigger('click')
    expect(w.emitted('open')).toHaveLength(1)
  })
})

describe('miniDepPop', () => {
  // The reply's `department_id` and `department_name` are stored under other names,
  // `departments_id` and `dept_name`; the company fields keep theirs.
  const joined = {
    result: 'success',
    data: {
      code: 200,
      department_id: 11,
      department_name: '青禾市生态环境局',
      company_id: 7,
      company_name: '青禾集团',
    },
  }

  // Both callbacks push into one array, which shows their order relative to each other. Separate
  // `emitted()` lists could not.
  async function open(order: string[] = []) {
    const w = mount(MiniDepPop, {
      props: { show: true, onClose: () => order.push('close'), onSuccess: () => order.push('success') },
    })
    await w.find('[data-testid="join-code"]').setValue('QH1002')
    return w
  }

  it('joins, patches only the unit fields with role "1", then emits close and success 1000 ms after the toast', async () => {
    // The fake clock has to be in place before the tap, or the closing delay would run on the real
    // one.
    vi.useFakeTimers()
    fp().storage.set('userInfo', { user_id: 1004, perfect: 0, role: 0, token: 't', user_name: '新' })
    fp().replyWith(ok(joined))
    const order: string[] = []
    const w = await open(order)
    await w.find('[data-testid="join-submit"]').trigger('click')
    await flushPromises()

    const q = fp().sent[0].data as Record<string, string>
    expect(q).toMatchObject({
      tablename: 'admin_apply',
      methodname: 'code_add_department',
      exec_form: 'qhc_company',
    })
    // The `json` field is JSON text that was URI-encoded, hence decoding before parsing.
    expect(JSON.parse(decodeURI(q.json))).toEqual({ code: 'QH1002' })
    expect(fp().loading.opened).toBe(0)
    expect(fp().toasts).toEqual([{ title: '加入成功', icon: 'none', duration: 2000 }])
    // Compares the whole record: the token and name survive, and the number 0 in `role` becomes
    // the string '1'.
    expect(fp().storage.get('userInfo')).toEqual({
      user_id: 1004,
      perfect: 0,
      token: 't',
      user_name: '新',
      role: '1',
      departments_id: 11,
      dept_name: '青禾市生态环境局',
      company_id: 7,
      company_name: '青禾集团',
    })

    // Steps to either side of the limit: nothing at 999 ms, both events at 1000 ms.
    await vi.advanceTimersByTimeAsync(999)
    expect(order).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(order).toEqual(['close', 'success'])
  })

  // Each row holds a title, the reply, the toast expected and the number of requests. A null reply
  // means no code is typed, so nothing may be sent. The refusal row has `result: 'success'`, so
  // `data.code` has to be looked at as well.
  it.each([
    ['an empty code', null, '请输入邀请码', 0],
    [
      'a refusal',
      ok({ result: 'success', description: '邀请码不存在', data: { code: 201 } }),
      '邀请码不存在',
      1,
    ],
    ['a reply without data', ok({ result: 'fail', description: '操作失败' }), '操作失败', 1],
    ['a transport failure', transportFailure(), '服务器繁忙，请重试', 1],
    [
      'an expired login',
      ok({ result: 'fail', error_code: 'no_login_error', description: '登录已过期' }),
      '登录已过期',
      1,
    ],
    ['http 500', ok({ result: 'fail', error: 'Internal Server Error' }, 500), '服务器繁忙，请重试', 1],
  ])('%s: shows its text, stores nothing, emits nothing, keeps the code', async (_n, reply, text, calls) => {
    vi.useFakeTimers()
    fp().storage.set('userInfo', { user_id: 1004, role: 0 })
    if (reply) fp().replyWith(reply)
    const w = mount(MiniDepPop, { props: { show: true } })
    if (reply) await w.find('[data-testid="join-code"]').setValue('BAD')
    await w.find('[data-testid="join-submit"]').trigger('click')
    await flushPromises()
    // Well past the 1000 ms of a successful join, so a closing that was wrongly scheduled would
    // show up below.
    vi.advanceTimersByTime(5000)
    expect(fp().sent).toHaveLength(calls)
    expect(fp().toasts.map((t) => t.title)).toEqual([text])
    expect(fp().storage.get('userInfo')).toEqual({ user_id: 1004, role: 0 })
    expect(w.emitted('close')).toBeUndefined()
    expect(w.emitted('success')).toBeUndefined()
    expect((w.find('[data-testid="join-code"]').element as HTMLInputElement).value).toBe(reply ? 'BAD' : '')
  })

  it('busy from the tap until it closes: a second tap sends nothing, a slow reply shows the busy look', async () => {
    vi.useFakeTimers()
    fp().storage.set('userInfo', { user_id: 1004, role: 0 })
    // Filled in when the fake runs the reply function, so it can be called only after a tap has
    // sent the request.
    let answer!: (r: unknown) => void
    fp().replyWith(() => new Promise((r) => (answer = r as (r: unknown) => void)))
    const w = await open()
    const btn = w.find('[data-testid="join-submit"]')
    await btn.trigger('click')
    await btn.trigger('click')
    expect(fp().sent).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(300)
    expect(btn.attributes('aria-busy')).toBe('true')
    answer(ok(joined))
    await flushPromises()
    // the pop-up closes 1000 ms after "加入成功": still busy until then
    await btn.trigger('click')
    await vi.advanceTimersByTimeAsync(999)
    await btn.trigger('click')
    expect(fp().sent).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(w.emitted('success')).toHaveLength(1)
  })

  it('opens only while show is set, and a tap outside emits close', async () => {
    const w = mount(MiniDepPop, { props: { show: false } })
    expect(w.find('[data-testid="mini-dep-pop"]').exists()).toBe(false)
    await w.setProps({ show: true })
    expect(w.text()).toContain('请输入所属单位邀请码')
    await w.find('[data-testid="mini-dep-pop-mask"]').trigger('click')
    expect(w.emitted('close')).toHaveLength(1)
  })
})
