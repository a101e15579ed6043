/*
 * Drives the request helper against a fake platform and a fake clock, and checks what is sent,
 * what the promise settles with, and what happens to the overlay, toasts and storage. Replies,
 * modal answers and scans are queued on the fake before the call that uses them. Advancing the
 * clock, even by 0 ms, also lets pending promises run, so results are read only after such a step
 * or an await. The helper is a single object shared by all tests, and its overlay timer has to be
 * reset between them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ok, transportFailure, useFakePlatform, type FakePlatform } from '~tests/fakes/platform'
import vesk from './httpRequest'

let fp: FakePlatform
// Each test gets a new fake platform holding a login token but no isLogin flag, so it starts
// logged out.
beforeEach(() => {
  fp = useFakePlatform()
  fp.storage.set('vesk_token', 'tok-1')
  vi.useFakeTimers()
})
// The pending timer lives on the shared helper. It is cleared while the fake clock is still
// installed, since that clock created it; a leftover would make the next request hide an overlay
// and cancel a timer that is not its own.
afterEach(() => {
  if (vesk.delayed) clearTimeout(vesk.delayed)
  vesk.delayed = null
  vi.useRealTimers()
})

/** a reply the test hands out when it wants */
function held() {
  // Set only when the fake runs the reply function, so the returned releaser must not be called
  // before the request has been sent.
  let release!: (r: ReturnType<typeof ok>) => void
  fp.replyWith(() => new Promise((r) => (release = r)))
  return (r: ReturnType<typeof ok>) => release(r)
}

describe('request', () => {
  it('sends under the prefix with the token twice and the form content type', async () => {
    fp.replyWith(ok({ result: 'success', data: { code: 200 } }))
    const reply = await vesk.request('/q', 'GET', { a: 1 }, false, true, true)
    expect(reply).toEqual({ result: 'success', data: { code: 200 } })
    expect(fp.sent[0]).toMatchObject({
      url: vesk.interfaceUrl() + '/q',
      method: 'GET',
      data: { a: 1 },
      header: { 'content-type': 'application/x-www-form-urlencoded', Authorization: 'tok-1', token: 'tok-1' },
    })
    // With formEncoded false, only the content type changes to JSON.
    fp.replyWith(ok({}))
    await vesk.request('/x', 'POST', {}, false, false, true)
    expect(fp.sent[1].header!['content-type']).toBe('application/json')
  })

  it.each([
    ['at once', false, 0],
    ['after 1000 ms', true, 1000],
  ])('opens the overlay %s and closes it with the reply', async (_n, delay, ms) => {
    const release = held()
    const p = vesk.request('/q', 'GET', {}, delay, true, false)
    // Stops 1 ms short of the delay: at 999 ms the overlay must still be closed, and the next step
    // reaches 1000. Without a delay it is open already.
    await vi.advanceTimersByTimeAsync(ms ? ms - 1 : 0)
    expect(fp.loading.open).toBe(ms === 0)
    await vi.advanceTimersByTimeAsync(1)
    expect(fp.loading).toMatchObject({ open: true, title: '请稍候...' })
    release(ok({ result: 'fail' }))
    await p
    expect(fp.loading.open).toBe(false)
    expect(vesk.delayed).toBeNull()
  })

  // The reply clears the 1000 ms timer, so running the clock to 2000 opens nothing. The opened
  // count would also catch an overlay that flashed and closed.
  it('a reply before the delay ends cancels the pending overlay', async () => {
    fp.replyWith(ok({ result: 'success' }))
    await vesk.request('/q', 'GET', {}, true, true, false)
    await vi.advanceTimersByTimeAsync(2000)
    expect(fp.loading.opened).toBe(0)
  })

  // noLoading only stops the request from opening an overlay; the reply handler hides whatever is
  // open. A page that needs its overlay after the reply must show it again.
  it('a noLoading reply closes an overlay the page opened itself', async () => {
    fp.ui.showLoading({ title: '识别中...' })
    fp.replyWith(ok({ result: 'success' }))
    await vesk.request('/q', 'GET', {}, false, true, true)
    expect(fp.loading.open).toBe(false)
  })

  it('two quick requests share one overlay, which closes with the first reply', async () => {
    const first = held()
    const second = held()
    const a = vesk.request('/q', 'GET', {}, false, true, false)
    await vi.advanceTimersByTimeAsync(0)
    // The timer id stays set after the timer has fired, so this second request hides the first
    // overlay and schedules its own in its place.
    const b = vesk.request('/q', 'GET', {}, false, true, false)
    await vi.advanceTimersByTimeAsync(0)
    expect(fp.loading.open).toBe(true)
    first(ok({ result: 'success' }))
    await a
    expect(fp.loading.open).toBe(false)
    // The first reply also cleared the shared timer, so nothing reopens while the second request
    // is still waiting.
    await vi.advanceTimersByTimeAsync(5000)
    expect(fp.loading.open).toBe(false)
    second(ok({ result: 'success' }))
    await b
  })

  // The helper does not look at the HTTP status or at result: the caller gets the body as it came
  // and must check it. A text body passes through too, because error_code is read only from
  // objects.
  it.each([
    [
      'HTTP 500 with a JSON body',
      ok({ result: 'fail', description: 'x' }, 500),
      { result: 'fail', description: 'x' },
    ],
    ['a body that is not JSON', ok('<html>502</html>', 200), '<html>502</html>'],
    ['a failure without data', ok({ result: 'fail' }), { result: 'fail' }],
  ])('%s resolves with the body and changes no storage', async (_n, reply, body) => {
    fp.storage.set('isLogin', true)
    fp.replyWith(reply)
    await expect(vesk.request('/q', 'GET', {}, false, true, true)).resolves.toEqual(body)
    expect(fp.storage.get('isLogin')).toBe(true)
    expect(fp.toasts).toEqual([])
  })

  // Only the isLogin flag changes; the token stays in storage. The reply itself is the rejection
  // reason, so callers can read its error_code.
  it('an expired login stores isLogin false and fails with the reply', async () => {
    fp.storage.set('isLogin', true)
    const reply = { result: 'fail', error_code: 'no_login_error' }
    fp.replyWith(ok(reply))
    await expect(vesk.request('/q', 'GET', {}, false, true, false)).rejects.toEqual(reply)
    expect(fp.storage.get('isLogin')).toBe(false)
    expect(fp.storage.get('vesk_token')).toBe('tok-1')
    expect(fp.loading.open).toBe(false)
  })

  it('no reply shows the busy toast and fails with the failure record', async () => {
    fp.replyWith(transportFailure('request:fail timeout'))
    await expect(vesk.request('/q', 'GET', {}, false, true, false)).rejects.toEqual({
      errMsg: 'request:fail timeout',
    })
    expect(fp.toasts).toEqual([{ title: '服务器繁忙，请重试', icon: 'none', duration: 2000 }])
    expect(vesk.delayed).toBeNull()
    // The failure came before the clock moved and cancelled the 0 ms timer, so the overlay never
    // opens.
    await vi.advanceTimersByTimeAsync(1000)
    expect(fp.loading.opened).toBe(0)
  })
})

describe('display helpers', () => {
  // Only exactly eleven digits are masked: the first three and last four stay, the middle four
  // become stars. Ten digits or a letter return the input unchanged.
  it.each([
    ['13812345678', '138****5678'],
    ['1381234567', '1381234567'],
    ['1381234567a', '1381234567a'],
    ['', ''],
  ])('formatNumber(%s) = %s', (a, b) => expect(vesk.formatNumber(a)).toBe(b))

  // The first character stays and each further one becomes a star, so three characters give two
  // stars. A single character is kept, and a value that is not text gives ''.
  it.each([
    ['李', '李'],
    ['张三丰', '张**'],
    ['ab', 'a*'],
    [12, ''],
    [undefined, ''],
    ['', ''],
  ])('hideName(%j) = %j', (a, b) => expect(vesk.hideName(a)).toBe(b))

  it('toast without text shows the standard text for 2000 ms, success adds the icon', () => {
    vesk.toast('')
    vesk.toast('好', 500, true)
    expect(fp.toasts).toEqual([
      { title: '出错啦~', icon: 'none', duration: 2000 },
      { title: '好', icon: 'success', duration: 500 },
    ])
  })

  it('modal calls back with the answer', async () => {
    const cb = vi.fn()
    fp.modalAnswers.push({ confirm: false, cancel: true })
    vesk.modal('', 'c', true, cb)
    await vi.advanceTimersByTimeAsync(0)
    expect(fp.modals[0]).toMatchObject({ title: '提示', content: 'c', showCancel: true, cancelColor: '#555' })
    expect(fp.modals[0]).toMatchObject({ confirmColor: '#5677fc', confirmText: '确定' })
    expect(cb).toHaveBeenCalledWith(false)
  })

  it('platform tests', () => {
    // The model is compared without spaces and in lower case, as 'iphone11pro'; the platform name
    // is lowered too, so 'Android' matches.
    fp.systemInfo.model = 'iPhone 11 Pro'
    fp.systemInfo.platform = 'Android'
    expect([vesk.isPhoneX(), vesk.isAndroid(), vesk.constNum()]).toEqual([true, true, 300])
    fp.systemInfo.platform = 'ios'
    expect(vesk.constNum()).toBe(0)
  })
})

describe('login helpers', () => {
  // No modal answer is queued here, and the fake then confirms, which leads to the redirect below.
  it('isLogin answers false at once and redirects to the login on "去登录"', async () => {
    expect(vesk.isLogin()).toBe(false)
    // the question's code loads on first use
    await vi.dynamicImportSettled()
    expect(fp.modals[0]).toMatchObject({ title: '登录提示', content: '您还未登录,是否登录?' })
    expect(fp.modals[0]).toMatchObject({ cancelText: '先看看', confirmText: '去登录', cancelColor: '#999' })
    await vi.advanceTimersByTimeAsync(0)
    expect(fp.navCalls).toEqual([{ api: 'redirectTo', url: '/pages/login/authorization/authorization' }])
    fp.storage.set('isLogin', true)
    expect(vesk.isLogin()).toBe(true)
  })

  it('href with verify and no login opens the login page', async () => {
    // The login question is asked as well; cancelling it keeps a redirectTo out of navCalls.
    fp.modalAnswers.push({ confirm: false, cancel: true })
    vesk.href('/pages/my/my', true)
    await vi.advanceTimersByTimeAsync(0)
    expect(fp.navCalls).toEqual([{ api: 'navigateTo', url: '/pages/login/authorization/authorization' }])
    vesk.href('/pages/my/my')
    expect(fp.navCalls[1]).toEqual({ api: 'navigateTo', url: '/pages/my/my' })
  })

  it('getVeskToken replaces the stored login on code 200, toasts otherwise', async () => {
    fp.storage.set('openid', 'oid')
    fp.storage.set('chatlist', [1])
    const cb = vi.fn()
    fp.replyWith(ok({ result: 'success', data: { code: 200, token: 't2', openid: 'o2', user_id: 7 } }))
    vesk.getVeskToken(cb)
    await vi.advanceTimersByTimeAsync(0)
    // The code that stores the login is imported on first use, so the callback and the storage are
    // ready only after this import settles.
    await vi.dynamicImportSettled()
    expect(fp.sent[0].data).toEqual({
      cmdtype: 'nologin',
      cmdname: 'openid_login',
      openid: 'oid',
      token: 'tok-1',
    })
    expect(cb).toHaveBeenCalledOnce()
    // chatlist is gone: storing the renewed login also drops data kept under the old one.
    expect(fp.storage.keys().sort()).toEqual(['isLogin', 'openid', 'userInfo', 'vesk_token'])
    expect(fp.storage.get('vesk_token')).toBe('t2')
    // result is 'success' here, yet the inner code decides: anything but 200 counts as an expired
    // login.
    fp.replyWith(ok({ result: 'success', data: { code: 501 } }))
    vesk.getVeskToken()
    await vi.advanceTimersByTimeAsync(0)
    expect(fp.toasts.at(-1)?.title).toBe('登录过期,请重新登录')
  })
})

describe('uploadFile', () => {
  // A reply counts as accepted when its code divides by 100 without remainder, so 200 and 0 both
  // resolve. The mark before the first brace would make JSON.parse throw if it were left in.
  it.each([
    ['\uFEFF{"code":200,"data":{"url":"/a.png"}}', { url: '/a.png' }],
    ['{"code":0,"data":1}', 1],
  ])('strips byte-order marks and resolves the data of %j', async (text, data) => {
    fp.replyWith(ok(text))
    await expect(vesk.uploadFile('/upload_head', 'blob:x')).resolves.toEqual(data)
    expect(fp.uploads[0]).toMatchObject({
      url: vesk.interfaceUrl() + '/upload_head',
      name: 'imageFile',
      header: { Authorization: 'tok-1' },
    })
    expect(fp.uploads[0].formData).toBeUndefined()
    expect(fp.loading.open).toBe(false)
  })

  // 201 % 100 is 1, so it is refused. Each case rejects with a different reason, so the test only
  // asks for one to exist, along with a single toast.
  it.each([['{"code":201}'], ['not json'], [transportFailure()]])(
    '%j fails with "出错啦~"',
    async (reply) => {
      fp.replyWith(typeof reply === 'string' ? ok(reply) : reply)
      await expect(vesk.uploadFile('/upload_head', 'blob:x')).rejects.toBeDefined()
      expect(fp.toasts).toEqual([{ title: '出错啦~', icon: 'none', duration: 2000 }])
    },
  )
})

it('QRcode answers at once and marks the answer when the reply comes', async () => {
  fp.storage.set('userInfo', { user_id: 9 })
  fp.scanAnswers.push({ result: 'ABC', scanType: 'QR_CODE' })
  const answer = vesk.QRcode()
  // The same object is filled in later, so a caller must keep this reference and not a copy.
  expect(answer).toEqual({})
  await vi.advanceTimersByTimeAsync(0)
  expect(decodeURI((fp.sent[0].data as any).json)).toBe(
    `{"sn":"${new URL(vesk.imgUrl()).hostname}?sn=ABC","user_id":9}`,
  )
  expect(answer).toEqual({ state: false, isshow: 'Modal' })
})
