/*
 * Checks the path a request's outcome takes to the user: a reply is judged by its status and body,
 * a bad one is thrown, and the thrown reason becomes a Chinese text in a toast or in a load's
 * failed state. The action suites count what was sent and said while stepping a fake clock around
 * BUSY_AFTER and DOUBLE_TAP_MS. The load and gate suites feed prepared answers one at a time and
 * read the state after each. Toasts and the loading mask are read from the fake platform, so it
 * has to be installed before the code under test shows anything.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick } from 'vue'
import { useFakePlatform, type FakePlatform } from '~tests/fakes/platform'
import { ActionRefused, BUSY_AFTER, CANCELLED, DOUBLE_TAP_MS, accepted, later, mustAccept, useAction } from './action'
import { useCheck } from './gates'
import { mustLoad, useLoad } from './load'
import { MESSAGES, failureText, markTold } from './messages'
import { toast } from './toast'

/**
 * The status defaults to 200, so a row that names none is judged by its body alone.
 */
const res = (data: unknown, statusCode = 200) => ({ data, statusCode, header: {} })

describe('failureText: every failure in fixed Chinese words', () => {
  // The rows fix an order of precedence. A 5xx status wins over the body, so 500 with a Chinese
  // description still reads MESSAGES.server, while 400 lets the description "参数错误" through. A
  // transport text counts only inside errMsg: the bare string "request:fail timeout" is just a
  // text without Chinese and gets MESSAGES.action.
  it.each([
    ['a time-out', { errMsg: 'request:fail timeout' }, MESSAGES.timeout],
    ['a dropped connection', { errMsg: 'request:fail Failed to fetch' }, MESSAGES.offline],
    ['an aborted request', { errMsg: 'request:fail The user aborted a request.' }, MESSAGES.offline],
    ['http 500 with English only', res({ result: 'fail', error: 'Internal Server Error' }, 500), MESSAGES.server],
    ['http 502 with a page', res('<html>502 Bad Gateway</html>', 502), MESSAGES.server],
    ['http 404', res('', 404), MESSAGES.notFound],
    ['http 500 with Chinese words', res({ result: 'fail', description: '服务器内部错误' }, 500), MESSAGES.server],
    ['http 503 with a long Chinese trace', res({ description: '服务器内部错误：读取表 users 失败' }, 503), MESSAGES.server],
    ['http 400 with Chinese words', res({ result: 'fail', description: '参数错误' }, 400), '参数错误'],
    ['a body that is no JSON', res('<html><body>502 Bad Gateway</body></html>'), MESSAGES.action],
    ['the same body on its own', '<html><body>oops</body></html>', MESSAGES.action],
    ['a refusal with its description', { result: 'fail', description: '操作失败' }, '操作失败'],
    ['an expired login', { result: 'fail', error_code: 'no_login_error' }, MESSAGES.expired],
    ['an expired login with words', { error_code: 'no_login_error', description: '登录已过期' }, '登录已过期'],
    ['an English error', { result: 'fail', error: 'Internal Server Error' }, MESSAGES.action],
    ['an English text', 'Internal Server Error', MESSAGES.action],
    ['a "request:fail" text', 'request:fail timeout', MESSAGES.action],
    ['a Chinese text', '验证码错误', '验证码错误'],
    ['a blank description', { result: 'fail', description: '  ' }, MESSAGES.action],
    ['a description that is no text', { description: { a: 1 } }, MESSAGES.action],
    ['an exception', new TypeError("Cannot read properties of undefined (reading 'x')"), MESSAGES.action],
    ['a refusal put into words', new ActionRefused('您已加入活动单位'), '您已加入活动单位'],
    ['nothing', undefined, MESSAGES.action],
  ])('%s', (_, reason, text) => {
    expect(failureText(reason)).toBe(text)
  })

  it('takes the caller fallback where the failure says nothing', () => {
    // The same body without a second argument would read MESSAGES.action; a load passes its own
    // words instead.
    expect(failureText({ result: 'fail' }, MESSAGES.load)).toBe(MESSAGES.load)
  })

  it('a toast of an English or "request:fail" text reads the table instead', () => {
    const fp = useFakePlatform()
    toast('Internal Server Error')
    toast('request:fail timeout')
    toast({ errMsg: 'request:fail timeout' })
    toast('已发送')
    // The first two strings hold no Chinese and match no failure, so they end at toast's own
    // fallback rather than at MESSAGES.action. The object is recognised by its errMsg and gets the
    // time-out text.
    expect(fp.toasts.map((t) => t.title)).toEqual(['出错啦~', '出错啦~', MESSAGES.timeout, '已发送'])
  })
})

describe('accepted: one test of the inner code', () => {
  // Status, result and inner code can each refuse alone: code 200 does not save a reply with
  // result "fail" or http 500, and "success" does not save inner code 500. The body's own code
  // counts where there is no inner data; an inner data without a code is a refusal.
  it.each([
    ['inner code 200', res({ result: 'success', data: { code: 200 } }), true],
    ['inner code "200"', res({ result: 'success', data: { code: '200' } }), true],
    ['a body code where there is no inner data', res({ code: 200 }), true],
    ['inner refusal under "success"', res({ result: 'success', data: { code: 500, description: '失败' } }), false],
    ['result "fail"', res({ result: 'fail', data: { code: 200 } }), false],
    ['http 500', res({ result: 'success', data: { code: 200 } }, 500), false],
    ['no inner code', res({ result: 'success', data: {} }), false],
    ['a body that is no JSON', res('<html></html>'), false],
    ['nothing', undefined, false],
  ])('%s', (_, r, yes) => {
    expect(accepted(r)).toBe(yes)
  })

  it('takes the codes an action names', () => {
    expect(accepted(res({ result: 'success', data: { code: 203 } }), [200, 203])).toBe(true)
    // Without the list, 203 is a refusal, and mustAccept throws where accepted would return false.
    expect(() => mustAccept(res({ result: 'success', data: { code: 203 } }))).toThrow()
  })
})

describe('useAction', () => {
  let fp: FakePlatform
  beforeEach(() => {
    vi.useFakeTimers()
    fp = useFakePlatform()
  })
  // Real timers come back after each test, because the suites below that install no fake clock
  // would otherwise wait on one nobody advances.
  afterEach(() => vi.useRealTimers())

  it('is busy from the tap to the end of the step after the reply; a tap meanwhile sends nothing', async () => {
    let release!: () => void
    const sent: number[] = []
    // The action has two waits, the reply and then a one second step, so the test can tell whether
    // busy ends with the reply or with the whole action.
    const road = useAction(async () => {
      sent.push(1)
      await new Promise<void>((ok) => (release = ok))
      await later(1000)
    })
    // Kept as a promise and not awaited here: it cannot settle before release() is called further
    // down.
    const first = road.run()
    expect(road.busy.value).toBe(true)
    expect(road.slow.value).toBe(false)
    // Stops one millisecond short of the threshold and then crosses it, which pins slow to exactly
    // BUSY_AFTER while busy is true from the start.
    await vi.advanceTimersByTimeAsync(BUSY_AFTER - 1)
    expect(road.slow.value).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(road.slow.value).toBe(true)
    await expect(road.run()).resolves.toBe(false)
    release()
    // 999 of the step's 1000 ms have passed since the reply, so the road is still busy and another
    // tap resolves to false without running the action.
    await vi.advanceTimersByTimeAsync(999)
    expect(road.busy.value).toBe(true)
    expect(await road.run()).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    await expect(first).resolves.toBe(true)
    expect(road.busy.value).toBe(false)
    expect(road.slow.value).toBe(false)
    expect(sent).toEqual([1])
  })

  it('a quick reply never shows the busy look', async () => {
    // The action ends 50 ms before the busy look is due. The clock then runs past that moment and
    // a further second, so a timer left running after the end would turn slow to true and be
    // caught.
    const road = useAction(() => later(BUSY_AFTER - 50))
    const p = road.run()
    await vi.advanceTimersByTimeAsync(BUSY_AFTER)
    await p
    expect(road.slow.value).toBe(false)
    await vi.advanceTimersByTimeAsync(1000)
    expect(road.slow.value).toBe(false)
  })

  it.each([
    ['a reply that never came', { errMsg: 'request:fail timeout' }, MESSAGES.timeout],
    ['http 500', res({ result: 'fail', error: 'Internal Server Error' }, 500), MESSAGES.server],
    ['an inner refusal', res({ result: 'success', data: { code: 500, description: '您已加入活动单位' } }), '您已加入活动单位'],
    ['an expired login', res({ result: 'fail', error_code: 'no_login_error' }), MESSAGES.expired],
  ])('%s: the words once, not busy, and it can be tried again', async (_, reply, text) => {
    let calls = 0
    const road = useAction(async () => {
      calls++
      // Only the first call gets the bad reply. The later success proves that the road recovers
      // and that no state of the failure sticks to it.
      mustAccept(calls === 1 ? reply : res({ result: 'success', data: { code: 200 } }))
    })
    await expect(road.run()).resolves.toBe(false)
    expect(fp.toasts.map((t) => t.title)).toEqual([text])
    expect(road.busy.value).toBe(false)
    // at once it is the second touch of the same tap: nothing sent, nothing said
    await expect(road.run()).resolves.toBe(false)
    expect(calls).toBe(1)
    // The pause is counted from the failure, and the ignored taps do not extend it: the tap at
    // DOUBLE_TAP_MS - 1 is dropped, yet one millisecond later the next one runs. Were the pause
    // restarted by each tap, that last run would resolve to false.
    await vi.advanceTimersByTimeAsync(DOUBLE_TAP_MS - 1)
    await expect(road.run()).resolves.toBe(false)
    expect(calls).toBe(1)
    await vi.advanceTimersByTimeAsync(1)
    await expect(road.run()).resolves.toBe(true)
    expect(calls).toBe(2)
    // Still the one toast of the failure: neither the dropped taps nor the success adds another.
    expect(fp.toasts).toHaveLength(1)
  })

  it('a failure a lower layer already showed is not shown again; a cancel shows nothing', async () => {
    const shown = { errMsg: 'request:fail timeout' }
    // The action must reject with this very object, since it is the one that was marked as told.
    markTold(shown)
    await useAction(() => Promise.reject(shown)).run()
    await useAction(() => Promise.reject(CANCELLED)).run()
    expect(fp.toasts).toEqual([])
  })

  it('the named mask shows once slow and goes with the answer, failures included', async () => {
    let fail!: (e: unknown) => void
    // Only the reject function is kept, so the action can end in no other way than by the failure
    // below.
    const road = useAction(() => new Promise((_, no) => (fail = no)), { mask: '提交中...' })
    const p = road.run()
    await vi.advanceTimersByTimeAsync(BUSY_AFTER)
    expect(fp.loading.open).toBe(true)
    fail({ errMsg: 'request:fail Failed to fetch' })
    await p
    expect(fp.loading.open).toBe(false)
    expect(fp.toasts.at(-1)?.title).toBe(MESSAGES.offline)
  })

  it('a page closed mid-action leaves no busy look behind', async () => {
    // The scope stands for the page's life: stopping it runs the cleanup registered inside it, as
    // closing a page would.
    const scope = effectScope()
    // The promise never settles, so nothing but the end of the scope can clear busy and close the
    // mask.
    const road = scope.run(() => useAction(() => new Promise(() => {}), { mask: '请稍候' }))!
    void road.run()
    await vi.advanceTimersByTimeAsync(BUSY_AFTER)
    scope.stop()
    expect(road.busy.value).toBe(false)
    expect(fp.loading.open).toBe(false)
  })
})

describe('useLoad', () => {
  beforeEach(() => void useFakePlatform())

  it('four states: loading, loaded, empty, failed with why; a retry loads again', async () => {
    // Each load takes the next answer, so the order here is the order of the states checked below.
    // The first has status 200 but a page for a body, which must count as a failure and not as an
    // empty list.
    const answers: unknown[] = [
      res('<html>502</html>'),
      res({ result: 'success', data: [] }),
      res({ result: 'success', data: [{ id: 1 }] }),
      { errMsg: 'request:fail timeout' },
    ]
    const road = useLoad(async () => mustLoad(answers.shift()).data as unknown[], {
      empty: (rows) => !rows.length,
    })
    expect(road.state.value).toBe('loading')
    await road.load()
    expect([road.state.value, road.why.value]).toEqual(['failed', MESSAGES.load])
    await road.load()
    expect(road.state.value).toBe('empty')
    await road.load()
    expect(road.state.value).toBe('loaded')
    await road.load()
    // the rows it had stay, the state says the last load failed
    expect([road.state.value, road.why.value, road.data.value]).toEqual(['failed', MESSAGES.timeout, [{ id: 1 }]])
  })

  it.each([
    ['http 500', res({ result: 'fail', error: 'Internal Server Error' }, 500), MESSAGES.server],
    ['result "fail"', res({ result: 'fail', description: '操作失败' }), '操作失败'],
    ['an expired login', res({ result: 'fail', error_code: 'no_login_error' }), MESSAGES.expired],
  ])('%s is the failed state, never the empty one', async (_, reply, why) => {
    // Here empty says yes to everything, so a refused reply that got as far as that test would
    // come out as "empty" instead of "failed".
    const road = useLoad(async () => mustLoad(reply), { empty: () => true })
    await road.load()
    expect([road.state.value, road.why.value]).toEqual(['failed', why])
  })

  it('only the newest load fills the state', async () => {
    // Collects the resolvers in call order, so the test decides which load answers first. The
    // second is answered before the first, and the late "old" must not overwrite "new".
    const waits: ((v: string) => void)[] = []
    const road = useLoad(() => new Promise<string>((ok) => waits.push(ok)))
    const a = road.load()
    const b = road.load()
    waits[1]('new')
    waits[0]('old')
    await Promise.all([a, b])
    expect(road.data.value).toBe('new')
  })
})

describe('useCheck fails closed', () => {
  beforeEach(() => void useFakePlatform())

  it('stays shut while checking, on a failure and on a no; opens on a yes', async () => {
    // One answer per load: a rejection, a no, a yes. The gate has to be shut after the first two,
    // and only the failure gives a reason in why.
    const answers: unknown[] = [Promise.reject({ errMsg: 'request:fail timeout' }), false, true]
    const gate = useCheck(() => answers.shift() as Promise<boolean>, (yes) => yes)
    expect(gate.open.value).toBe(false)
    await gate.load()
    expect([gate.open.value, gate.state.value, gate.why.value]).toEqual([false, 'failed', MESSAGES.timeout])
    await gate.load()
    expect(gate.open.value).toBe(false)
    await gate.load()
    await nextTick()
    expect(gate.open.value).toBe(true)
  })
})

describe('useAction and the doubled tap', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    useFakePlatform()
  })
  afterEach(() => vi.useRealTimers())

  it('a tap just after an instant success is the second of a doubled tap; one after a nothing is not', async () => {
    let sent = 0
    const road = useAction(async (really: boolean) => {
      // Returning false tells the road that nothing was done, so no pause follows and the next tap
      // counts as a new one.
      if (!really) return false
      sent++
    })
    await road.run(true)
    // 150 ms after the success the tap is still dropped; 200 ms later, 350 ms after it, the tap
    // runs, which makes two sent. The dropped tap does not start the pause anew.
    await vi.advanceTimersByTimeAsync(150)
    await expect(road.run(true)).resolves.toBe(false)
    await vi.advanceTimersByTimeAsync(200)
    await road.run(true)
    expect(sent).toBe(2)
    await vi.advanceTimersByTimeAsync(1000)
    await road.run(false)
    await road.run(true)
    expect(sent).toBe(3)
  })

  // Two taps follow each other with no time between. A refusal or a cancel starts the pause, so
  // the second tap is dropped and the count stays 1; an answer of false starts none, so the action
  // runs twice.
  it.each([
    ['a refusal', () => Promise.reject(new ActionRefused('不行')), 1],
    ['a cancel', () => Promise.reject(CANCELLED), 1],
    ['an answer of false (nothing chosen)', () => Promise.resolve(false), 2],
  ])('%s, then a tap at once: the action runs %i time(s)', async (_, first, runs) => {
    let calls = 0
    const road = useAction(() => (++calls === 1 ? first() : Promise.resolve()))
    await road.run()
    await road.run()
    expect(calls).toBe(runs)
  })
})
