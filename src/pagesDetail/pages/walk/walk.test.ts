/*
 * Checks the parsing of step replies and drives the mounted walk page against a fake server and a
 * fake platform. The page tests put server answers, login and storage in place first, then mount
 * through `open`, because the history load and the step request start with the mount. Results are
 * read back from the rendered text, the requests the server recorded and the platform's lists of
 * toasts and modals. The clock stands still at 10:00 on 15 March 2024, so dates and the time stamp
 * in the launch path can be compared exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { platform } from '@/platform'
import { mountPage } from '~tests/mountPage'
import type { FakePlatform } from '~tests/fakes/platform'
import { argsOf, failed, fakeServer, login, type Answer, type FakeServer } from '~tests/fakes/server'
import Walk from './walk.vue'
import { freshFigures, readStepReply } from './walk'
import { fromWallClock } from '@/utils/chinaTime'

const ROUTE = '/pagesDetail/pages/walk/walk'
const USER = { user_id: 1001, user_name: '林晓禾' }
const fp = () => platform as unknown as FakePlatform
const HISTORY = [{ id: 1, users_id: 1001, stept: 8200, integral: 8, convertdate: '2024-03-14' }]

/**
 * Replaced by `serve` or by the test itself. A test that does neither would read the requests of
 * the server before it.
 */
let server: FakeServer
/**
 * The defaults are an accepted claim and one history row, so a test passes only the answer it is
 * about. The history is wrapped in a successful reply here, which is why the tests of a failing
 * history load build their own server.
 */
function serve(claim: Answer = { result: '200', description: '领取成功' }, history: Answer = HISTORY) {
  server = fakeServer({
    'step_convent_record.convert': claim,
    'select:step_convent_record': { result: 'success', data: history },
  })
  login(USER)
  // With this value the page goes through the modal and the mini-program; the launch arguments
  // test overwrites it after `serve` and sees no modal.
  platform.storage.set('isAppType', 'Android')
}

/**
 * Mounts the page with a mini-program that answers `stepReply` at once. The mock must be in place
 * before the mount, and the flush lets the chain of history load, modal and launch run out.
 * Without an argument `extMsg` is undefined, which `readStepReply` does not count, so the figures
 * stay at zero.
 */
async function open(stepReply?: string) {
  fp().wechat.launchMiniProgram = vi.fn(async () => ({ extMsg: stepReply }))
  const page = await mountPage(Walk, { route: ROUTE, query: { sourcetype: 'Android' } })
  await flushPromises()
  return page
}

const text = (page: Awaited<ReturnType<typeof open>>) => page.wrapper.text()

beforeEach(() => {
  // Just these three are faked. Other schedulers stay real, since `flushPromises` has to resolve
  // without anyone moving the clock.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'Date'],
    now: fromWallClock(2024, 3, 15, 10),
  })
})
afterEach(() => vi.useRealTimers())

describe('step replies', () => {
  // A reply counts only when it is a JSON object whose `step` is above zero; one bad side field
  // does not spoil it. The texts "350" and "3.5" become numbers, -20 fails the non-negative test
  // in `count`, and `[1,2]` parses but is turned away as an array.
  it.each([
    ['{"step":1200,"integral":12,"receive":0}', { step: 1200, integral: 12, receive: 0 }],
    ['{"step":"350","integral":"3.5"}', { step: 350, integral: 3.5 }],
    ['{"step":100,"date":"2024-03-15","all":9}', { step: 100, date: '2024-03-15', all: 9 }],
    // unknown fields and non-numbers are left out; the reply still counts
    ['{"step":500,"integral":"<b>9</b>","receive":{"x":1},"evil":"x"}', { step: 500 }],
    ['{"step":0,"integral":5}', undefined],
    ['{"step":"","integral":5}', undefined],
    ['{"integral":5}', undefined],
    ['{"step":"many"}', undefined],
    ['{"step":-20}', undefined],
    ['[1,2]', undefined],
    ['not json', undefined],
    ['', undefined],
  ])('%s -> %o', (reply, figures) => {
    expect(readStepReply(reply)).toEqual(figures)
  })
})

describe('walk page', () => {
  // The mini-program would answer 3000 steps here, enough for a claim button. The low-step line
  // and the missing button thus show that the login check comes before the launch.
  it('not logged in: zero figures, the empty state, nothing sent and no modal', async () => {
    server = fakeServer({})
    const page = await open('{"step":3000}')
    expect(server.sent).toHaveLength(0)
    expect(fp().modals).toHaveLength(0)
    expect(text(page)).toContain('步数太少啦，多走走哦')
    expect(text(page)).toContain('空空如也')
    expect(page.wrapper.find('[data-testid="wk-claim"]').exists()).toBe(false)
  })

  // A refusal and an expired login show the server's own description. A lost request has none, so
  // the general busy text stands in for it.
  it.each([
    ['refused', { result: 'fail', description: '操作失败' }, '操作失败'],
    [
      'met by an expired login',
      { result: 'fail', error_code: 'no_login_error', description: '登录已过期' },
      '登录已过期',
    ],
    ['lost', { errMsg: 'request:fail timeout' }, '服务器繁忙，请重试'],
  ])('a history load %s says why with 重新加载, never the empty words', async (_, reply, word) => {
    server = fakeServer({ 'select:step_convent_record': reply })
    login(USER)
    platform.storage.set('isAppType', 'Android')
    const page = await open()
    // Comparing the whole list also proves that the failure is announced once, not by two layers
    // in turn.
    expect(fp().toasts.map((t) => t.title)).toEqual([word])
    // An empty history and one that could not be loaded must look different, or the user would
    // take a failure for having no records.
    expect(text(page)).not.toContain('空空如也')
    expect(page.wrapper.get('[data-testid="load-failed"]').text()).toContain(word)
  })

  it('loads the history and asks before the mini-program; the reply fills the figures', async () => {
    serve()
    const page = await open('{"step":4321,"integral":4,"receive":0,"date":"2024-03-15"}')
    const [history] = server.calls('select:step_convent_record')
    expect(argsOf(history)).toEqual({
      limit: 0,
      start: 0,
      filter: [{ where: 'users_id = ?', value: 1001 }],
      tablename: 'step_convent_record',
    })
    expect(history.data).toMatchObject({ exec_form: 'set_notice', exec_parameter: '', exec_cmd: '' })
    // Equal counts mean the loading overlay that was opened was also closed.
    expect(fp().loading).toMatchObject({ opened: 1, closed: 1, title: '运动数据获取中...' })
    expect(fp().modals[0]).toMatchObject({
      title: '即将跳转到微信小程序',
      content: '将跳转至微信小程序获取您的步行数据',
    })
    const launch = vi.mocked(fp().wechat.launchMiniProgram).mock.calls[0][0]
    // The path ends in the current time. The comparison with `Date.now()` holds because the faked
    // clock does not move between the launch and this line.
    expect(launch.path).toBe('pagesDetail/pages/walk/walk?sourcetype=Android&t=' + Date.now())
    expect(launch.type).toBe(0)
    // 4321 steps are over the limit of 99 and `receive` is 0, so greeting, claim button and
    // today's line all appear.
    expect(page.wrapper.find('[data-testid="wk-greeting"]').text()).toBe('你今天步行了4321步')
    expect(page.wrapper.find('[data-testid="wk-claim"]').text()).toBe('点击领取4绿币')
    expect(page.wrapper.find('[data-testid="wk-today"]').text()).toContain('运动步行4321步，可领取4绿币')
    expect(page.wrapper.find('[data-testid="wk-record"]').text()).toContain('步行8200步，已兑换8绿币')
  })

  // The limit lies between 99 and 100, as `enough` asks for more than 99. Today's line does not
  // depend on it: it shows at 99 steps without a button, and goes once `receive` is 1.
  it.each([
    [99, 0, false, true, '步数太少啦，多走走哦'],
    [100, 0, true, true, '你今天步行了100步'],
    [5000, 1, false, false, '你今天步行了5000步'],
  ])('step %i receive %i: claim %s, today %s', async (step, receive, claim, today, line) => {
    serve()
    const page = await open(JSON.stringify({ step, receive, integral: 1 }))
    expect(page.wrapper.find('[data-testid="wk-greeting"]').text()).toBe(line)
    expect(page.wrapper.find('[data-testid="wk-claim"]').exists()).toBe(claim)
    expect(page.wrapper.find('[data-testid="wk-today"]').exists()).toBe(today)
  })

  it('cancelling the modal keeps zero figures and says so', async () => {
    serve()
    // The answer is queued before the mount, because the modal opens during `open`.
    fp().modalAnswers.push({ confirm: false, cancel: true })
    const page = await open('{"step":3000}')
    expect(fp().wechat.launchMiniProgram).not.toHaveBeenCalled()
    expect(fp().toasts.at(-1)).toEqual({ title: '你取消了跳转', icon: 'none', duration: 2000 })
    expect(page.wrapper.find('[data-testid="wk-greeting"]').text()).toBe('步数太少啦，多走走哦')
  })

  // Here the steps come from the launch arguments instead of a mini-program answer, and they are
  // read again on every show, not just on the mount.
  it('the launch arguments are a step reply each time the page shows', async () => {
    serve()
    platform.storage.set('isAppType', 'MP-WEIXIN')
    server.launchOptions = {
      path: 'pagesDetail/pages/walk/walk',
      query: { arguments: '{"step":2600}' },
      scene: 1001,
    }
    const page = await open()
    expect(fp().modals).toHaveLength(0)
    expect(fp().loading).toMatchObject({ opened: 1, closed: 1 })
    expect(page.wrapper.find('[data-testid="wk-greeting"]').text()).toBe('你今天步行了2600步')
    // The unreadable `integral` is dropped while the step count of 2800 is still taken.
    server.launchOptions = { path: '', query: { arguments: '{"step":2800,"integral":"x"}' }, scene: 1001 }
    await page.fire('show')
    expect(page.wrapper.find('[data-testid="wk-greeting"]').text()).toBe('你今天步行了2800步')
    // Text that is not JSON leaves the figures untouched, so the 2800 of the previous show must
    // remain.
    server.launchOptions = { path: '', query: { arguments: 'garbage' }, scene: 1001 }
    await page.fire('show')
    expect(page.wrapper.find('[data-testid="wk-greeting"]').text()).toBe('你今天步行了2800步')
  })

  // `result` is compared as text, so 200 and "200" both pass. The coins shown are the server's
  // figure if it can be read: "0" becomes 0 and is kept, as `??` replaces only null and undefined,
  // while "x" falls back to the 6 asked for.
  it.each([
    ['"200" without a figure: the figure asked', { result: '200' }, 6],
    ['200 without a figure: the figure asked', { result: 200 }, 6],
    ['"200" granting fewer: what the server granted', { result: '200', data: { integral: 4 } }, 4],
    ['200 granting "0": what the server granted', { result: 200, data: { integral: '0' } }, 0],
    ['"200" with an unreadable figure: the figure asked', { result: '200', data: { integral: 'x' } }, 6],
  ])('claim answered %s: pop-up, button and today hidden, history again', async (_, reply, coins) => {
    serve(reply)
    const page = await open('{"step":6000,"integral":6,"receive":0}')
    await page.wrapper.find('[data-testid="wk-claim"]').trigger('click')
    await flushPromises()
    const [claim] = server.calls('step_convent_record.convert')
    expect(argsOf(claim)).toEqual({ step: 6000, integral: 6 })
    expect(claim.data).toMatchObject({ exec_form: 'qhc_company' })
    expect(page.wrapper.find('[data-testid="wk-popup"]').text()).toContain(`成功领取${coins}绿币！`)
    expect(page.wrapper.find('[data-testid="wk-claim"]').exists()).toBe(false)
    expect(page.wrapper.find('[data-testid="wk-today"]').exists()).toBe(false)
    // One load from the mount and one after the claim, which brings the new record into the list.
    expect(server.calls('select:step_convent_record')).toHaveLength(2)
    expect(fp().toasts).toHaveLength(0)
  })

  // "success" is an accepted result elsewhere, but a claim passes only on 200. The reply leaves
  // out `receive`, which keeps its initial 0, so the button is there to tap.
  it('a claim answered "success" or refused shows its description; the button stays', async () => {
    serve({ result: 'success', description: '今日已领取' })
    const page = await open('{"step":6000,"integral":6}')
    await page.wrapper.find('[data-testid="wk-claim"]').trigger('click')
    await flushPromises()
    expect(fp().toasts.map((t) => t.title)).toEqual(['今日已领取'])
    expect(page.wrapper.find('[data-testid="wk-popup"]').exists()).toBe(false)
    expect(page.wrapper.find('[data-testid="wk-claim"]').exists()).toBe(true)
  })

  it.each([
    [
      'an expired login',
      { result: 'fail', error_code: 'no_login_error', description: '登录已过期' },
      '登录已过期',
    ],
    ['no reply', failed('request:fail'), '服务器繁忙，请重试'],
  ])('a claim that fails by %s says so once; the button stays for another try', async (_, reply, text) => {
    // The failing answer belongs to the claim alone; the history still loads, so the one toast
    // expected below can only come from the claim.
    serve(reply)
    const page = await open('{"step":6000,"integral":6}')
    await page.wrapper.find('[data-testid="wk-claim"]').trigger('click')
    await flushPromises()
    expect(fp().toasts.map((t) => t.title)).toEqual([text])
    expect(page.wrapper.find('[data-testid="wk-claim"]').exists()).toBe(true)
  })

  it('a second tap while the claim is on its way sends nothing', async () => {
    let release!: () => void
    serve()
    // Wraps the server's reply function so that a `convert` request hangs until `release` is
    // called, while other requests pass straight through. The old function is kept in `inner`
    // before the assignment; reading it later would make the wrapper call itself.
    server.defaultReply = (() => {
      const inner = server.defaultReply as any
      return async (req: any) => {
        if ((req.data as any)?.methodname === 'convert') await new Promise<void>((r) => (release = r))
        return inner(req)
      }
    })()
    const page = await open('{"step":6000,"integral":6}')
    await page.wrapper.find('[data-testid="wk-claim"]').trigger('click')
    await page.wrapper.find('[data-testid="wk-claim"]').trigger('click')
    await flushPromises()
    expect(server.calls('step_convent_record.convert')).toHaveLength(1)
    // `release` is set only once the claim has reached the server, so the flush above must come
    // first.
    release()
    await flushPromises()
    expect(page.wrapper.find('[data-testid="wk-popup"]').exists()).toBe(true)
  })

  // The date comes from the faked clock, read as a day in China.
  it('starts from today with zero figures', () => {
    expect(freshFigures()).toEqual({ step: 0, integral: 0, receive: 0, all: 0, date: '2024-03-15' })
  })
})
