// @vitest-environment jsdom
// the introductions go through the sanitiser, which needs a browser-like HTML parser
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { platform } from '@/platform'
import { store } from '@/store'
import { mountPage } from '~tests/mountPage'
import { transportFailure, type FakePlatform } from '~tests/fakes/platform'
import { argsOf, failed, fakeServer, login, settle, type FakeServer } from '~tests/fakes/server'
import Campaign from './index.vue'
import StepRank from './components/stepRank.vue'
import { formRate, handleRank, handDate } from './walkactibity'

const ROUTE = '/pagesDetail/pages/walkactibity/index'
const fp = () => platform as unknown as FakePlatform

/**
 * Two units share 8000.9 steps to show how ties are ordered, and the rates rank the units
 * differently from the steps, so a mix-up of the two lists would be noticed.
 */
const RANK = [
  { short_name1: '环境局', average_steps: 8000.9, participation_rate: 12.345 },
  { short_name1: '交通局', average_steps: 9100, participation_rate: 0.129 },
  { short_name1: '一中', average_steps: 8000.9, participation_rate: 50 },
]
/**
 * `user` null means not joined yet. The image with an `onerror` handler is there for the sanitiser
 * to strip, and the end time in the year 2000 is the one shown as "待定".
 */
const REPLY = (user: unknown = null) => ({
  result: 'success',
  data: {
    rank: RANK,
    stepActivity: {
      name: '万步有约',
      introduction: '<p>每天<b>一万步</b></p><img src="x" onerror="alert(1)">',
      joi_introduction: '<p>用单位邀请码报名</p>',
      apply_open_time: '2024-03-01 00:00:00',
      apply_end_time: '2000-01-01 00:00:00',
    },
    user,
  },
})

let server: FakeServer
/**
 * Logs the user in and mounts the campaign over a server that remembers the join. The login has to
 * come before the mount, since without one the page leaves for the login page and loads nothing.
 */
async function open(
  user: Record<string, unknown>,
  join: unknown = { data: { code: 200 }, description: '加入成功' },
) {
  // Turns true when a join request arrives, whatever answer the test chose for it. `get_rank` is a
  // function and looks at the flag on each request, so a load after the join reports the unit.
  let joined = false
  server = fakeServer({
    'step_activity.get_rank': () => REPLY(joined ? { id: 5, dept_name: '青禾市生态环境局' } : null),
    'step_activity.join_in_dep': () => ((joined = true), join),
    'step_activity.new_user_join_in_dep': () => ((joined = true), join),
    'users.query_user_info': {
      result: 'success',
      data: { code: 200, user_id: 1004, user_name: '新名字', perfect: 1 },
    },
  })
  login(user)
  const page = await mountPage(Campaign, { route: ROUTE })
  await settle()
  return page
}

// Date stays real here; only the delays are controlled, such as the one between the pop-up closing
// and the reload.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }))
afterEach(() => vi.useRealTimers())

describe('step campaign', () => {
  it('without a login: back here after the login, nothing loaded', async () => {
    server = fakeServer({})
    await mountPage(Campaign, { route: ROUTE })
    await flushPromises()
    // The route is remembered in the store before leaving, so that the login can lead back to this
    // page.
    expect(store.state.redirectURL).toBe(ROUTE)
    expect(fp().navCalls).toEqual([{ api: 'navigateTo', url: '/pages/login/authorization/authorization' }])
    expect(server.sent).toHaveLength(0)
  })

  it.each([
    ['refused', { result: 'fail', description: '操作失败' }, '操作失败'],
    ['lost', transportFailure(), '服务器繁忙，请重试'],
  ])('a campaign load %s says why with 重新加载, and no join button', async (_, answer, word) => {
    let tries = 0
    // Only the first load fails. The campaign name can appear later only if the retry button
    // really sends a second request.
    server = fakeServer({ 'step_activity.get_rank': () => (++tries === 1 ? answer : REPLY()) })
    login({ user_id: 1001, user_name: '林晓禾', perfect: 1 })
    const page = await mountPage(Campaign, { route: ROUTE })
    await settle()
    const w = page.wrapper
    expect(w.find('[data-testid="load-failed"]').text()).toContain(word)
    expect(w.find('[data-testid="wa-join"]').exists()).toBe(false)
    await w.find('[data-testid="load-retry"]').trigger('click')
    await settle()
    expect(w.find('[data-testid="load-failed"]').exists()).toBe(false)
    expect(w.find('[data-testid="wa-name"]').text()).toBe('万步有约')
  })

  it('shows the campaign, its dates and the cleaned introductions; both orders for the ranking', async () => {
    const page = await open({ user_id: 1001, user_name: '林晓禾', perfect: 1 })
    const w = page.wrapper
    expect(w.find('[data-testid="wa-name"]').text()).toBe('万步有约')
    // The start time loses its clock part, and the end time in the year 2000 reads "待定".
    expect(w.find('[data-testid="wa-time"]').text()).toBe('活动时间：2024-03-01至待定')
    // The markup is read, not the text, because a surviving `onerror` would be an attribute and
    // never show up in the text.
    const intro = w.find('[data-testid="wa-intro"]').html()
    expect(intro).toContain('<b>一万步</b>')
    expect(intro).not.toContain('onerror')
    expect(w.find('[data-testid="wa-join"]').exists()).toBe(true)
    const vm = w.vm as any
    // By steps: 9100, then the two at 8000.9 in the server's order. By rate: 50, 12.345, 0.129.
    expect(vm.orderleft.map((r: any) => r.short_name1)).toEqual(['交通局', '环境局', '一中'])
    expect(vm.orderright.map((r: any) => r.short_name1)).toEqual(['一中', '环境局', '交通局'])
  })

  // `perfect` decides the path: with 1 the name is already known and locked, with 0 it must be
  // typed and goes to another method along with the code.
  it.each([
    [
      'an authenticated user sends the code alone',
      { user_id: 1001, user_name: '林晓禾', perfect: 1 },
      'join_in_dep',
      { cipher: 'QH1002' },
      false,
    ],
    [
      'a new user sends the name too, then the stored record is renewed',
      { user_id: 1004, perfect: 0 },
      'new_user_join_in_dep',
      { cipher: 'QH1002', name: '王小明' },
      true,
    ],
  ])('%s', async (_t, user, method, args, refreshed) => {
    const page = await open(user)
    const w = page.wrapper
    await w.find('[data-testid="wa-join"]').trigger('click')
    await flushPromises()
    const nameField = w.find('[data-testid="wa-username"] input')
    // A set boolean attribute reads as an empty string, which is falsy, hence the comparison with
    // undefined.
    expect(nameField.attributes('readonly') !== undefined).toBe(!!user.perfect)
    if (!user.perfect) await nameField.setValue('王小明')
    else expect((nameField.element as HTMLInputElement).value).toBe('林晓禾')
    await w.find('[data-testid="wa-code"] input').setValue('QH1002')
    // Spied on only now, so the writes made by the login are not counted.
    const written = vi.spyOn(platform.storage, 'set')
    await w.find('[data-testid="wa-confirm"]').trigger('click')
    await settle()
    // the pop-up leaves first, then the campaign and the record are loaded again
    await vi.advanceTimersByTimeAsync(300)
    await settle()
    // the refresh stores the record under userInfo only, never the login flag
    expect(written.mock.calls.map(([key]) => key)).toEqual(refreshed ? ['userInfo'] : [])
    written.mockRestore()
    expect(argsOf(server.calls('step_activity.' + method)[0])).toEqual(args)
    expect(fp().toasts.at(-1)).toMatchObject({ title: '加入成功', icon: 'none' })
    // The unit comes from the second `get_rank` answer, so this line also proves that the campaign
    // was loaded again.
    expect(w.find('[data-testid="wa-dept"]').text()).toBe('已加入的单位：青禾市生态环境局')
    expect(server.calls('users.query_user_info')).toHaveLength(refreshed ? 1 : 0)
    // The stored name is the one the server returned, not the "王小明" typed into the form.
    if (refreshed) expect(platform.storage.get('userInfo')).toMatchObject({ user_name: '新名字', perfect: 1 })
    await w.find('[data-testid="wa-walk"]').trigger('click')
    expect(fp().navCalls.at(-1)).toEqual({ api: 'navigateTo', url: '/pagesDetail/pages/walk/walk' })
  })

  it.each([
    ['whose reply never came says so', failed('request:fail'), '服务器繁忙，请重试'],
    ['refused shows the description', { data: { code: 500 }, description: '邀请码错误' }, '邀请码错误'],
  ])('a join %s; the pop-up stays with the code, a retry goes out', async (_t, answer, word) => {
    const page = await open({ user_id: 1001, perfect: 1 }, answer)
    const w = page.wrapper
    await w.find('[data-testid="wa-join"]').trigger('click')
    await w.find('[data-testid="wa-code"] input').setValue('QH1002')
    await w.find('[data-testid="wa-confirm"]').trigger('click')
    await settle()
    // Leaves time for a delayed close or reload to happen. Without the wait, the single load and
    // the visible form would prove little.
    await vi.advanceTimersByTimeAsync(400)
    expect(fp().toasts.at(-1)).toMatchObject({ title: word })
    expect(server.calls('step_activity.get_rank')).toHaveLength(1)
    expect(w.find('[data-testid="wa-form"]').isVisible()).toBe(true)
    expect((w.find('[data-testid="wa-code"] input').element as HTMLInputElement).value).toBe('QH1002')
    // The second request shows that a failed join lifts the block on further taps, and the code
    // need not be typed again.
    await w.find('[data-testid="wa-confirm"]').trigger('click')
    await settle()
    expect(server.calls('step_activity.join_in_dep')).toHaveLength(2)
  })

  // Two taps fall before the reply and a third 100 ms after it, when the join has succeeded but
  // the button can still be found. None but the first may send.
  it('a second tap while the join is on its way sends nothing', async () => {
    const page = await open({ user_id: 1001, perfect: 1 })
    const w = page.wrapper
    await w.find('[data-testid="wa-join"]').trigger('click')
    await w.find('[data-testid="wa-code"] input').setValue('QH1002')
    await w.find('[data-testid="wa-confirm"]').trigger('click')
    await w.find('[data-testid="wa-confirm"]').trigger('click')
    await settle()
    await vi.advanceTimersByTimeAsync(100)
    await w.find('[data-testid="wa-confirm"]').trigger('click')
    await settle()
    expect(server.calls('step_activity.join_in_dep')).toHaveLength(1)
  })
})

describe('step ranking', () => {
  // Rates are cut, not rounded: 12.345 becomes 1234.5 hundredths, is floored to 1234 and shown as
  // 12.34. The 0.29 row guards against float noise turning it into 0.28, and text that is no
  // number counts as 0.
  it.each([
    [12.345, 12.34],
    [0.129, 0.12],
    [0.29, 0.29],
    [100, 100],
    ['x', 0],
  ])('rate %o shows %o', (rate, shown) => expect(formRate(rate)).toBe(shown))

  it('places, floors and icons; equal figures keep list order with their own places', async () => {
    const { orderleft, orderright } = handleRank(RANK)
    const w = mount(StepRank, {
      props: { list: [{ name: '单位总步数排行榜' }, { name: '注册率排行榜' }], orderleft, orderright },
    })
    // Reads a row as its non-empty spans joined by spaces, so a span that holds no text leaves no
    // gap in the compared line.
    const lines = () =>
      w.findAll('[data-testid="step-rank-row"]').map((r) =>
        r
          .findAll('span')
          .map((s) => s.text())
          .filter(Boolean)
          .join(' '),
      )
    expect(w.text()).toContain('单位：步')
    // Sorting uses the full 8000.9 and only the display is floored. The tied units get places 2
    // and 3 instead of sharing one.
    expect(lines()).toEqual(['1 交通局 9100', '2 环境局 8000', '3 一中 8000'])
    await w.findAll('[role="tab"]')[1].trigger('click')
    expect(lines()).toEqual(['1 一中 50%', '2 环境局 12.34%', '3 交通局 0.12%'])
    // The unit label belongs to the step counts and must go when percentages are shown.
    expect(w.text()).not.toContain('单位：步')
  })

  it('date part of a campaign time', () => {
    // An empty time is answered before any date formatting is tried.
    expect(handDate('')).toBe('')
    expect(handDate('2024-05-06 07:08:09')).toBe('2024-05-06')
  })
})
