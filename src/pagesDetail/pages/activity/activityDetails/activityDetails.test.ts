/*
 * Checks the activity details screen in two ways: the pure rules of activityDetails.ts as tables
 * of input and result, then the mounted page against a fake server. A page test sets `user`, calls
 * `open` with canned answers, taps elements found by their data-testid and reads back what the
 * fake recorded: calls, toasts, modals and navigation. `user` and `fs` are shared, so `user` has
 * to be set before `open`, while a modal answer or share failure has to be put into `fs` after it.
 * The date is held at NOW, which gives enrolment ends and time ranges fixed results.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage } from '~tests/mountPage'
import { argsOf, failed, fakeServer, held, login, rows, type FakeServer, type Row } from '~tests/fakes/server'
import { PEND_TIME } from '@/utils/chinaTime'
import { parseActivityCode } from '@/utils/api/statistics'
import page from './activityDetails.vue'
import { actionButton, isTimeout, rangeText, type ActionButton } from './activityDetails'

const ROUTE = '/pagesDetail/pages/activity/activityDetails/activityDetails'
/**
 * The offset is written out so that the instant does not depend on the machine's time zone. FUTURE
 * and PAST lie 86400000 ms, one day, to either side, so FUTURE prints as 2026-05-11 10:00:00.
 */
const NOW = new Date('2026-05-10T10:00:00+08:00').getTime()
const FUTURE = NOW + 86400000
const PAST = NOW - 86400000

// The rows follow the order of the checks in actionButton. A closed status wins first, but only
// with enrolment open and a scan mode set, so 'complete' with a PAST end falls through to 'none'.
// Cancelling ignores both the end and the mode, which is why a joined 'submit' row gives 'cancel'
// even with PAST and 'no_scan'.
describe('the action button', () => {
  // status × joined × enrolment end × sign-in mode
  const cases: [string, boolean, unknown, string, ActionButton][] = [
    ['submit', false, FUTURE, 'staff_scan', 'join'],
    ['submit', false, FUTURE, 'user_scan', 'join'],
    ['submit', false, FUTURE, 'no_scan', 'none'],
    ['submit', false, PAST, 'staff_scan', 'none'],
    ['submit', false, undefined, 'staff_scan', 'join'],
    // an unfixed enrolment end sets no deadline
    ['submit', false, PEND_TIME, 'staff_scan', 'join'],
    ['submit', false, String(PEND_TIME), 'user_scan', 'join'],
    ['submit', true, FUTURE, 'staff_scan', 'cancel'],
    ['submit', true, PAST, 'staff_scan', 'cancel'],
    ['submit', true, PAST, 'no_scan', 'cancel'],
    ['cancel', false, FUTURE, 'staff_scan', 'closed'],
    ['complete', true, FUTURE, 'user_scan', 'closed'],
    ['complete', false, PAST, 'staff_scan', 'none'],
    ['complete', false, FUTURE, 'no_scan', 'none'],
    ['cancel', false, PEND_TIME, 'user_scan', 'closed'],
    ['new', false, FUTURE, 'staff_scan', 'none'],
    ['new', true, FUTURE, 'staff_scan', 'none'],
    ['', false, FUTURE, 'staff_scan', 'none'],
  ]
  // `now` is passed in, so these cases do not depend on the faked date that the page tests need.
  it.each(cases)('%s, joined %s, end %s, %s: %s', (type, activity, end, mode, want) => {
    expect(actionButton({ type, activity, apply_end_time: end, play_code_scan: mode }, NOW)).toBe(want)
  })

  // The comparison is strictly `now > end`: at the very millisecond of the end, enrolment is still
  // open, and one millisecond later it is not. An empty string sets no deadline; without that
  // check Number('') would be 0 and count as long past.
  it('takes the end as passed only after it', () => {
    expect(isTimeout(NOW, NOW)).toBe(false)
    expect(isTimeout(NOW - 1, NOW)).toBe(true)
    expect(isTimeout('', NOW)).toBe(false)
  })
})

// One unfixed bound, as a number or as a string, turns the whole range into 待定. A missing bound is
// left blank instead, so the last row ends right after the second no-break space.
describe('time ranges', () => {
  it.each([
    [PEND_TIME, FUTURE, '待定'],
    [FUTURE, PEND_TIME, '待定'],
    [String(PEND_TIME), FUTURE, '待定'],
    [NOW, FUTURE, '2026-05-10 10:00:00\u00a0--\u00a02026-05-11 10:00:00'],
    [NOW, undefined, '2026-05-10 10:00:00\u00a0--\u00a0'],
  ])('%s to %s', (from, to, want) => expect(rangeText(from, to)).toBe(want))
})

/**
 * A row that fits both sources: `amount` and `hold_data` are what a visitor's select is read by,
 * `number` and `start_time` what the participation reply is read by. Both pairs hold equal values
 * here, so a test that must tell them apart overrides one of them. The markup in `content` carries
 * an onerror handler for the sanitising check.
 */
const record = (extra: Row = {}): Row => ({
  id: 309,
  title: '植树节义务植树',
  status: 'submit',
  cover: JSON.stringify({ thumbnailsurl: '/download/image/act-plant.jpg' }),
  image: '',
  hold_data: NOW + 7 * 86400000,
  start_time: NOW + 7 * 86400000,
  end_time: NOW + 7 * 86400000 + 3600000,
  apply_open_time: PAST,
  apply_end_time: FUTURE,
  amount: 12,
  number: 12,
  integral: 15,
  play_limit_people: 50,
  play_code_scan: 'staff_scan',
  play_is_inside: 1,
  play_shape: 0,
  play_apply_status: 0,
  content: '<p>在城东生态林补植香樟</p><img src=x onerror="alert(1)">',
  ...extra,
})
/**
 * For a logged-in user the record sits one level deeper than in a select: recordOf reads
 * `data.data` here, but `data[0]` for a visitor.
 */
const detailReply = (extra: Row = {}) => rows({ code: 200, data: record(extra) })
/**
 * The description goes beside `data`, at the top level of the reply, while the code stays inside
 * `data`.
 */
const joinReply = (code: number, description: string) => ({ ...rows({ code }), description })

let fs: FakeServer
/**
 * Both helpers read `fs` when called, so they report on the server made by the latest `open`.
 */
const toasts = () => fs.toasts.map((t) => t.title)
const navs = () => fs.navCalls.map((n) => `${n.api} ${n.url}`)

let user: Row | undefined
/**
 * The answers and the login have to be in place before the page mounts, because mounting already
 * sends the load request, and the login decides which request that is. Leaving `user` undefined
 * opens the page as a visitor.
 */
async function open(answers: Record<string, unknown>, id = '309') {
  fs = fakeServer(answers as never)
  if (user) login(user)
  const p = await mountPage(page, { route: ROUTE, query: { id } })
  return p
}

beforeEach(() => {
  user = undefined
  // Just Date is faked, so promises and timeouts run as usual while the page mounts. Tests that
  // measure a delay fake the timers as well, once the page is up.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(NOW)
})
afterEach(() => vi.useRealTimers())

describe('the details page', () => {
  // With `number` and `start_time` undefined, the values shown can only come from the other pair:
  // shapeDetails copies amount 7 into the count, giving 7/50, and the unfixed hold_data into the
  // start, giving 待定.
  it('shows a visitor the selected row, counts from amount and the start from hold_data', async () => {
    const { wrapper } = await open({
      'select:qhc_play': rows([
        record({ number: undefined, start_time: undefined, amount: 7, hold_data: PEND_TIME }),
      ]),
    })
    expect(fs.calls('qhc_play.in_play_detail')).toHaveLength(0)
    // The id is the string taken from the route query, not the number 309 of the record.
    expect(argsOf(fs.calls('select:qhc_play')[0]).filter).toEqual([{ where: 'id = ?', value: '309' }])
    expect(wrapper.get('[data-testid="ad-people"]').text()).toBe('已参与人数：7/50')
    expect(wrapper.get('[data-testid="ad-facts"]').text()).toContain('活动时间：待定')
    expect(wrapper.get('[data-testid="ad-status"]').text()).toBe('开放中')
    // the details text is shown sanitised
    expect(wrapper.html()).not.toContain('onerror')

    await wrapper.get('[data-testid="ad-join"]').trigger('click')
    // Waits for modules that the tap loads by dynamic import; without it the modal might not have
    // been asked for yet. The fake modal confirms unless a test pushes another answer, so the
    // redirect to the login page follows by itself.
    await vi.dynamicImportSettled()
    expect(fs.modals.map((m) => [m.title, m.content])).toEqual([['用户未登录', '是否跳到登录页面']])
    expect(navs()).toEqual(['redirectTo /pages/login/authorization/authorization'])
    expect(fs.calls('qhc_play.in_play')).toHaveLength(0)
  })

  // `perfect: 0` marks the user as not authenticated. The single modal shows that this check comes
  // before the join confirmation, which is not reached.
  it('asks a user without real-name authentication to authenticate, and sends nothing', async () => {
    user = { user_id: 1004, perfect: 0 }
    const { wrapper } = await open({ 'qhc_play.in_play_detail': detailReply() })
    await wrapper.get('[data-testid="ad-join"]').trigger('click')
    expect(fs.modals.map((m) => m.title)).toEqual(['未实名'])
    expect(fs.calls('qhc_play.in_play')).toHaveLength(0)
  })

  // codeToDraw needs three things at once: a joined record, the 'staff_scan' mode that `record`
  // supplies, and a play_code. The status is the string '1' here and the number 1 in later tests;
  // both count as joined.
  it('shows a joined on-site activity its number, "复制" and the participant code as a QR picture', async () => {
    user = { user_id: 1001, perfect: 1 }
    const { wrapper } = await open({
      'qhc_play.in_play_detail': detailReply({
        play_apply_status: '1',
        play_code: 'QH309A1001',
        transdatetime: NOW,
      }),
    })
    expect(wrapper.get('[data-testid="ad-play-code"]').text()).toBe('QH309A1001')
    expect(wrapper.get('[data-testid="ad-part"]').text()).toContain('参与活动编号:QH309A1001')
    // The text is read from the component rather than from the picture, then run through the app's
    // own parser, so the drawing and the scanning side have to agree on its format.
    const vm = wrapper.vm as unknown as { code: string }
    // the drawn text is one the app's scanner takes
    expect(parseActivityCode(vm.code)).toEqual({
      method: 'play_code_scan_passive',
      args: { play_code: 'QH309A1001' },
    })
    expect(wrapper.find('[data-testid="ad-qr"]').exists()).toBe(true)
    expect(wrapper.get('[data-testid="ad-cancel"]').text()).toBe('取消参与')
    const copy = vi.spyOn(fs.media, 'setClipboardData')
    await wrapper.get('[data-testid="ad-copy"]').trigger('click')
    // Gives the clipboard promise one turn, since the toast waits for its result.
    await Promise.resolve()
    expect(copy).toHaveBeenCalledWith('QH309A1001')
    expect(toasts()).toEqual(['复制成功'])
  })

  // The participation block stays, but codeToDraw returns '' for any mode other than 'staff_scan',
  // and an empty code draws no picture.
  it.each([
    ['user_scan', { play_code_scan: 'user_scan' }],
    ['no_scan', { play_code_scan: 'no_scan' }],
  ])('draws no code for a joined %s activity', async (_m, extra) => {
    user = { user_id: 1001, perfect: 1 }
    const { wrapper } = await open({
      'qhc_play.in_play_detail': detailReply({ play_apply_status: 1, play_code: 'QH1', ...extra }),
    })
    expect(wrapper.find('[data-testid="ad-code"]').exists()).toBe(true)
    expect(wrapper.find('[data-testid="ad-qr"]').exists()).toBe(false)
  })

  it('joins on confirm, says so and reloads to show the code', async () => {
    user = { user_id: 1001, perfect: 1 }
    // The flag flips inside the in_play answer, so a load before the join sees an open activity
    // with 12 people and a load after it sees the participation with 13. The 13 on screen can
    // therefore only come from the second load, not from the page adding one itself.
    let joined = false
    const { wrapper } = await open({
      'qhc_play.in_play_detail': () =>
        detailReply(joined ? { play_apply_status: 1, play_code: 'QH9', number: 13 } : {}),
      'qhc_play.in_play': () => ((joined = true), joinReply(200, '参与成功')),
    })
    await wrapper.get('[data-testid="ad-join"]').trigger('click')
    await vi.dynamicImportSettled()
    expect(fs.modals.map((m) => m.content)).toEqual(['是否确认参与'])
    expect(argsOf(fs.calls('qhc_play.in_play')[0])).toEqual({ qhc_play_id: '309' })
    expect(fs.toasts).toEqual([expect.objectContaining({ title: '参与成功', icon: 'success' })])
    expect(fs.calls('qhc_play.in_play_detail')).toHaveLength(2)
    expect(wrapper.get('[data-testid="ad-people"]').text()).toBe('已参与人数：13/50')
    expect(wrapper.find('[data-testid="ad-cancel"]').exists()).toBe(true)
  })

  it('sends nothing when the confirm is declined', async () => {
    user = { user_id: 1001, perfect: 1 }
    const { wrapper } = await open({ 'qhc_play.in_play_detail': detailReply() })
    // Pushed after `open`, because `open` replaces `fs` and would drop an answer queued earlier.
    fs.modalAnswers.push({ confirm: false, cancel: true })
    await wrapper.get('[data-testid="ad-join"]').trigger('click')
    await vi.dynamicImportSettled()
    expect(fs.calls('qhc_play.in_play')).toHaveLength(0)
  })

  // 2010 and 2011 are the two join codes that lead on to another page. The reply's word shows for
  // LEAD_ON_MS before the navigation, and the button must stay locked for that whole time.
  it.each([
    [2010, '请先绑定手机号', '/pagesDetail/pages/editUser/editUser?phone='],
    [2011, '请先注册志愿者', '/pagesDetail/pages/volunteerRegister/volunteerRegister'],
  ])(
    'reply %s: its word at once, the next page 1000 ms later, no second join meanwhile',
    async (code, word, next) => {
      user = { user_id: 1001, perfect: 1 }
      const { wrapper } = await open({
        'qhc_play.in_play_detail': detailReply(),
        'qhc_play.in_play': joinReply(code, word),
      })
      // Timers are faked only now, so mounting is done and the 1000 ms wait starts under the
      // test's control. Advancing by 0 lets the promises settle without using up any of it.
      vi.useFakeTimers()
      await wrapper.get('[data-testid="ad-join"]').trigger('click')
      await vi.advanceTimersByTimeAsync(0)
      expect(toasts()).toEqual([word])
      expect(fs.toasts[0].icon).toBe('none')
      // Brings the wait to 999 ms with nothing opened. The tap that follows moves no time, so the
      // later step of 1 ms lands exactly on 1000 and triggers the navigation.
      await vi.advanceTimersByTimeAsync(999)
      expect(fs.navCalls).toEqual([])
      // a tap while the next page is on its way sends nothing
      await wrapper.get('[data-testid="ad-join"]').trigger('click')
      await vi.advanceTimersByTimeAsync(0)
      expect(fs.calls('qhc_play.in_play')).toHaveLength(1)
      await vi.advanceTimersByTimeAsync(1)
      expect(navs()).toEqual([`navigateTo ${next}`])
      // no reload: the button stays "立即报名"
      expect(fs.calls('qhc_play.in_play_detail')).toHaveLength(1)
      expect(wrapper.get('[data-testid="ad-join"]').text()).toBe('立即报名')
    },
  )

  // Join and cancel share one set of expectations: the tap locks the button at once, but the
  // loading look waits for 300 ms so that a quick reply causes no flicker.
  it.each([
    ['ad-join', 'qhc_play.in_play', {}],
    ['ad-cancel', 'qhc_play.cancel_in_play', { play_apply_status: 1, play_code: 'QH9' }],
  ])('%s held: the loading look after 300 ms, a tap meanwhile sends nothing', async (testId, key, extra) => {
    user = { user_id: 1001, perfect: 1 }
    // `held` keeps the request unanswered until `release`, which leaves the page in its waiting
    // state for as long as the test needs.
    const reply = held()
    const { wrapper } = await open({
      'qhc_play.in_play_detail': detailReply(extra),
      [key]: () => reply.reply(),
    })
    vi.useFakeTimers()
    // Looked up anew at each use, so the classes are those of the button as it is drawn at that
    // moment.
    const button = () => wrapper.get(`[data-testid="${testId}"]`)
    await button().trigger('click')
    await vi.advanceTimersByTimeAsync(299)
    expect(button().classes()).not.toContain('van-button--loading')
    await vi.advanceTimersByTimeAsync(1)
    expect(button().classes()).toContain('van-button--loading')
    await button().trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(fs.calls(key)).toHaveLength(1)
    // One modal after two taps: the second tap is dropped before the confirmation, not merely
    // before the request.
    expect(fs.modals).toHaveLength(1)
    // Code 201 refuses the action, so the page does not reload, and the loading look has to go
    // away through the failure path.
    reply.release(joinReply(201, '名额已满'))
    await vi.advanceTimersByTimeAsync(0)
    expect(toasts()).toEqual(['名额已满'])
    expect(button().classes()).not.toContain('van-button--loading')
  })

  // Code 2011 would open the register page after 1000 ms. The reply is let in first, so the wait
  // is already running when the page unmounts, and 2000 ms is well past its end.
  it('leads on nowhere once the page is gone', async () => {
    user = { user_id: 1001, perfect: 1 }
    const { wrapper } = await open({
      'qhc_play.in_play_detail': detailReply(),
      'qhc_play.in_play': joinReply(2011, '请先注册志愿者'),
    })
    vi.useFakeTimers()
    await wrapper.get('[data-testid="ad-join"]').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    wrapper.unmount()
    await vi.advanceTimersByTimeAsync(2000)
    expect(fs.navCalls).toEqual([])
  })

  // The reason shown falls back in steps: the reply's own description, a general word when the
  // reply has none, and the busy message when no reply came. The missing `disabled` attribute at
  // the end shows that the user can try again.
  it.each([
    ['another code', joinReply(201, '参与人数已满'), '参与人数已满', 'none'],
    ['no description', rows({ code: 500 }), '操作失败，请重试', 'none'],
    ['no reply', failed(), '服务器繁忙，请重试', 'none'],
  ])('a refused join (%s) toasts its reason without the success icon', async (_n, reply, word, icon) => {
    user = { user_id: 1001, perfect: 1 }
    const { wrapper } = await open({ 'qhc_play.in_play_detail': detailReply(), 'qhc_play.in_play': reply })
    await wrapper.get('[data-testid="ad-join"]').trigger('click')
    await vi.dynamicImportSettled()
    expect(fs.toasts.map((t) => [t.title, t.icon])).toEqual([[word, icon]])
    expect(wrapper.get('[data-testid="ad-join"]').attributes('disabled')).toBeUndefined()
  })

  it('cancels on confirm and reloads; a refusal keeps the participation', async () => {
    user = { user_id: 1001, perfect: 1 }
    const { wrapper } = await open({
      'qhc_play.in_play_detail': detailReply({ play_apply_status: 1, play_code: 'QH9' }),
      'qhc_play.cancel_in_play': joinReply(201, '活动已开始，不能取消'),
    })
    await wrapper.get('[data-testid="ad-cancel"]').trigger('click')
    await vi.dynamicImportSettled()
    expect(fs.modals.map((m) => m.content)).toEqual(['是否确认取消'])
    expect(toasts()).toEqual(['活动已开始，不能取消'])
    // Still the one load from opening the page: a refused cancel does not fetch the record again.
    expect(fs.calls('qhc_play.in_play_detail')).toHaveLength(1)
  })

  // The reply arrives in good order but holds no record, so recordOf gives undefined. That is what
  // the page takes as "not there", as opposed to a load that failed.
  it('says "数据消失啦..." when the activity is not there', async () => {
    user = { user_id: 1001, perfect: 1 }
    const { wrapper } = await open({
      'qhc_play.in_play_detail': rows({ code: 404, description: '活动不存在' }),
    })
    expect(fs.toasts.map((t) => [t.title, t.icon])).toEqual([['数据消失啦...', 'error']])
    expect(wrapper.find('[data-testid="ad-missing"]').exists()).toBe(true)
    expect(wrapper.find('[data-testid="ad-bar"]').exists()).toBe(false)
  })

  // Four ways for a load to fail, each with the words expected for it: the server's own
  // description where it sent one, else a general message. None of them may be shown as a missing
  // activity, because the activity may well exist.
  it.each([
    [
      'an expired login',
      { result: 'fail', error_code: 'no_login_error', description: '登录已过期，请重新登录' },
      '登录已过期，请重新登录',
    ],
    ['a refusal', { result: 'fail', description: '系统维护中' }, '系统维护中'],
    ['no reply', failed(), '服务器繁忙，请重试'],
    ['a page that is no JSON', '<html>502</html>', '加载失败，请稍后重试'],
  ])(
    'a failed load (%s) says why, never "not there", and 重新加载 brings the activity',
    async (_n, reply, why) => {
      user = { user_id: 1001, perfect: 1 }
      let first = true
      // The comma expression clears `first` while it hands out the failing reply, so the request
      // sent by the retry button gets the good record.
      const { wrapper } = await open({
        'qhc_play.in_play_detail': () => (first ? ((first = false), reply) : detailReply()),
      })
      expect(wrapper.get('[data-testid="load-failed"]').text()).toContain(why)
      expect(wrapper.find('[data-testid="ad-missing"]').exists()).toBe(false)
      expect(wrapper.find('[data-testid="ad-bar"]').exists()).toBe(false)
      await wrapper.get('[data-testid="load-retry"]').trigger('click')
      await vi.dynamicImportSettled()
      expect(wrapper.get('[data-testid="ad-title"]').text()).toBe('植树节义务植树')
      expect(wrapper.find('[data-testid="load-failed"]').exists()).toBe(false)
    },
  )

  // For the first page both the route id and the record's id are 221. The second page keeps 309 in
  // both, and each wrapper is checked on its own text.
  it('shows "前往光盘行动" only on activity 221', async () => {
    user = { user_id: 1001, perfect: 1 }
    const a = await open({ 'qhc_play.in_play_detail': detailReply({ id: 221 }) }, '221')
    expect(a.wrapper.text()).toContain('前往光盘行动')
    const b = await open({ 'qhc_play.in_play_detail': detailReply() })
    expect(b.wrapper.text()).not.toContain('前往光盘行动')
  })

  // A granted reward, code 200, is announced. Any other code stays silent, as a toast about the
  // reward could be mistaken for a failed share.
  it.each([
    [200, ['成功']],
    [201, []],
  ])('asks for the share reward only after a share went out (reward code %s)', async (code, words) => {
    user = { user_id: 1001, perfect: 1 }
    const { wrapper } = await open({
      'qhc_play.in_play_detail': detailReply(),
      'qhc_play.play_share': joinReply(code, '分享'),
    })
    await wrapper.get('[data-testid="ad-share"]').trigger('click')
    fs.shareFailure = { errMsg: 'share:fail cancel' }
    // a share the user backed out of claims nothing
    document.body.querySelector<HTMLElement>('[data-testid="share-chat"]')!.click()
    await vi.dynamicImportSettled()
    expect(fs.calls('qhc_play.play_share')).toHaveLength(0)
    fs.shareFailure = null
    await wrapper.get('[data-testid="ad-share"]').trigger('click')
    document.body.querySelector<HTMLElement>('[data-testid="share-chat"]')!.click()
    await vi.dynamicImportSettled()
    await Promise.resolve()
    // The share that was backed out of left no entry, so index 0 is the second one. Its path is
    // the details route plus the id, so the card opens this same activity.
    expect(fs.shared[0]).toMatchObject({
      title: '植树节义务植树',
      miniProgram: expect.objectContaining({ path: ROUTE + '?id=309' }),
    })
    expect(fs.calls('qhc_play.play_share')).toHaveLength(1)
    expect(toasts()).toEqual(words)
    // querySelector takes the first match in the document, so a sheet left behind could answer for
    // the next case.
    wrapper.unmount()
  })
})
