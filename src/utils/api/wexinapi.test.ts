/*
 * Drives scanning, automatic login, run data and the department lookup against a fake platform,
 * then checks the requests, toasts, modals and storage they leave behind. Answers are queued on
 * the shared `fp` before the call that uses them, and `fp` is rebuilt for each test with a token
 * and user 1001. Scans and run data report some failures by leaving their promise unsettled, so
 * those tests move a fake clock forward and look at a marker instead of awaiting the call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import appConfig from '@/config/appConfig'
import vesk from '@/common/httpRequest'
import { ok, transportFailure, useFakePlatform, type FakePlatform } from '~tests/fakes/platform'
import errorCode from './error'
import {
  MAX_CODE_LENGTH,
  QRcodeWeixin,
  UNREADABLE_CODE,
  autologinApi,
  ex_getWeiXinRun,
  getdepartment,
} from './wexinapi'

let fp: FakePlatform
beforeEach(() => {
  fp = useFakePlatform()
  fp.storage.set('vesk_token', 'tok')
  fp.storage.set('userInfo', { user_id: 1001 })
  vi.useFakeTimers()
})
// Without this the faked clock would stay installed after the test, and code waiting on a real
// timer would hang.
afterEach(() => vi.useRealTimers())

/** runs a scan to its end: the outcome, or "pending" when it never completes */
async function scan(
  text: string | { errMsg: string; errCode?: number },
  ...replies: Parameters<FakePlatform['replyWith']>
) {
  // A string becomes a successful read, while an object is handed to the scanner as its failure
  // record.
  fp.scanAnswers.push(typeof text === 'string' ? { result: text, scanType: 'QR_CODE' } : text)
  fp.replyWith(...replies)
  let outcome: unknown = 'pending'
  // Not awaited, since a failed scan would hang the test. Wrapping the value keeps a completion
  // with undefined apart from "pending".
  void QRcodeWeixin().then((v) => (outcome = { completed: v }))
  // 1000 ms is just enough for the delayed toast of an activity code, and the async variant also
  // lets promise callbacks run between timers.
  await vi.advanceTimersByTimeAsync(1000)
  return outcome
}
const toastTitles = () => fp.toasts.map((t) => t.title)

describe('QRcodeWeixin with a serial', () => {
  it('redeems it through use_sn and completes with the reply whatever its inner code', async () => {
    const reply = { result: 'success', qhc_qr_table: { tan_integral: 5 }, data: { code: 255 } }
    // Opened here so that the last check proves the scan flow closes an indicator that is already
    // showing.
    fp.ui.showLoading({ title: '识别中...' })
    expect(await scan('SN123', ok(reply))).toEqual({ completed: reply })
    const req = fp.sent[0]
    expect(req.url).toBe(vesk.interfaceUrl() + '/q')
    expect(req.data).toMatchObject({ tablename: 'qhc_qr_table', methodname: 'use_sn', exec_form: '' })
    // The json field travels URI-encoded, and its user_id comes from the userInfo stored during
    // set up.
    expect(decodeURI((req.data as any).json)).toBe('{"sn":"SN123","user_id":1001}')
    expect(fp.modals).toEqual([])
    expect(fp.loading.open).toBe(false)
  })

  // Each row gives the reply, the expected toasts in order and the modal title, where undefined
  // means no modal opened. Without a reply two toasts appear: one for the failed request, then the
  // general one.
  it.each([
    ['inner code 255 asks to authenticate', ok({ result: 'fail', data: { code: 255 } }), [], '未实名'],
    ['another inner reply', ok({ result: 'fail', data: { code: 500 } }), ['此码已被使用'], undefined],
    ['a reply without inner data', ok({ result: 'fail', description: 'x' }), ['出了点小问题...'], undefined],
    ['a body that is not JSON', ok('<html>'), ['出了点小问题...'], undefined],
    [
      'an expired login',
      ok({ result: 'fail', error_code: 'no_login_error' }),
      ['出了点小问题...'],
      undefined,
    ],
    ['no reply', transportFailure(), ['服务器繁忙，请重试', '出了点小问题...'], undefined],
  ])('%s: ends without completing', async (_n, reply, toasts, modal) => {
    expect(await scan('SN1', reply)).toBe('pending')
    expect(toastTitles()).toEqual(toasts)
    expect(fp.modals[0]?.title).toBe(modal)
  })

  // No modal answer is queued, so the navigation depends on what the fake answers by default.
  it('"前往" of the 未实名 modal opens the authentication page', async () => {
    await scan('SN1', ok({ result: 'fail', data: { code: 255 } }))
    expect(fp.modals[0]).toMatchObject({
      content: '当前用户未实名,实名后享受更多功能，是否前往实名',
      confirmText: '前往',
    })
    expect(fp.navCalls).toEqual([{ api: 'navigateTo', url: '/pages/login/authentication/authentication' }])
  })
})

describe('QRcodeWeixin with an activity code', () => {
  it('signs in and, 1000 ms later, shows the description and completes with no value', async () => {
    // Queued by hand instead of through scan(), which moves the clock 1000 ms in one go and could
    // not show the moment before the delay ends.
    fp.scanAnswers.push({ result: '-play_code_scan_active-qhc_play-play_id-57', scanType: 'QR_CODE' })
    fp.replyWith(ok({ result: 'success', data: { code: 200 }, description: '签到成功' }))
    let outcome: unknown = 'pending'
    void QRcodeWeixin().then((v) => (outcome = { completed: v }))
    await vi.advanceTimersByTimeAsync(999)
    // At 999 ms neither the toast nor the completion may have happened; the next millisecond
    // brings both.
    expect([outcome, fp.toasts]).toEqual(['pending', []])
    await vi.advanceTimersByTimeAsync(1)
    expect(outcome).toEqual({ completed: undefined })
    expect(toastTitles()).toEqual(['签到成功'])
    expect(fp.sent[0].header).toEqual({ token: 'tok' })
  })

  // The code decides, not `result`: the second row says success but carries code 500, so its text
  // is shown and the scan stays pending. The first row completes with its 200 at the top level
  // instead of under `data`.
  it.each([
    ['no description', ok({ result: 'success', code: 200 }), '成功', true],
    [
      'refused by the server',
      ok({ result: 'success', data: { code: 500 }, description: '不在签到时间' }),
      '不在签到时间',
      false,
    ],
    ['an error text', ok({ result: 'fail', error: '活动不存在' }), '活动不存在', false],
  ])('%s -> "%s"', async (_n, reply, text, completes) => {
    const outcome = await scan('-play_code_scan_passive-qhc_play-play_code-X9', reply)
    expect(toastTitles()).toEqual([text])
    expect(outcome).toEqual(completes ? { completed: undefined } : 'pending')
  })

  // The last row is one character over the limit, the shortest length that must be refused. The
  // empty `sent` list shows the refusal comes before any request.
  it.each([
    ['an empty read', ''],
    ['blanks', '  \n '],
    ['a text no code could be', 'a'.repeat(MAX_CODE_LENGTH + 1)],
  ])('refuses %s unsent, saying so', async (_n, t) => {
    expect(await scan(t)).toBe('pending')
    expect(fp.sent).toEqual([])
    expect(toastTitles()).toEqual([UNREADABLE_CODE])
  })

  // Split at the dashes, an accepted code gives five pieces, the first empty. "-a-b-c" gives four
  // and "-" two, while the first row has five but names users where accepted codes have qhc_play.
  // None of them falls back to being sent as a serial.
  it.each(['-play_code_scan_active-users-play_id-57', '-', '-a-b-c'])(
    'refuses %j: "错误" after 1000 ms, nothing sent',
    async (t) => {
      expect(await scan(t)).toBe('pending')
      expect(fp.sent).toEqual([])
      expect(toastTitles()).toEqual(['错误'])
    },
  )
})

describe('QRcodeWeixin before the scan', () => {
  it.each([
    ['android.permission.CAMERA', '便于您使用该功能扫活动码，请您确认授权，否则无法正常使用'],
    [
      'android.permission.READ_EXTERNAL_STORAGE',
      '扫码会读取相册便于您使用该功能上传您的照片/图片用于扫码，请您确认授权，否则无法使用该功能',
    ],
  ])('a refused %s ends before the scanner', async (perm, text) => {
    fp.permissionAnswers[perm] = 'denied'
    // Two confirmations are queued so that a second modal would also get an answer; the text check
    // accepts the explanation at any position.
    fp.modalAnswers.push({ confirm: true, cancel: false }, { confirm: true, cancel: false })
    let scanned = false
    // Replaces the scanner with one that would succeed, so the flag stays false only if the flow
    // stops before reaching it.
    fp.scanner.scanCode = async () => {
      scanned = true
      return { result: 'x', scanType: 'QR_CODE' }
    }
    void QRcodeWeixin()
    await vi.advanceTimersByTimeAsync(10)
    expect(fp.modals.map((m) => m.content)).toContain(text)
    expect(scanned).toBe(false)
  })

  // The last column counts the permission hints. A cancel gives a toast and a hint, code 12
  // neither, and another failure only the hint; none completes.
  it.each([
    ['a cancel', { errMsg: 'scanCode:fail cancel' }, ['您取消了扫码'], 1],
    ['code 12', { errMsg: 'scanCode:fail', errCode: 12 }, [], 0],
    ['another failure', { errMsg: 'scanCode:fail', errCode: 3 }, [], 1],
  ])('%s of the scanner', async (_n, failure, toasts, hints) => {
    expect(await scan(failure)).toBe('pending')
    expect(toastTitles()).toEqual(toasts)
    expect(fp.modals.filter((m) => m.title === '权限未开启')).toHaveLength(hints)
  })
})

describe('autologinApi', () => {
  it('sends the openid login without a header and stores the renewed login', async () => {
    // Both console channels are collected as text so the whole output can be searched for private
    // values afterwards.
    const logs: string[] = []
    vi.spyOn(console, 'log').mockImplementation((...a) => void logs.push(a.join(' ')))
    vi.spyOn(console, 'error').mockImplementation((...a) => void logs.push(a.join(' ')))
    const reply = {
      result: 'success',
      data: {
        openid: 'OPENID-SECRET',
        token: 'TOKEN-NEW',
        user_id: 1001,
        user_name: '林晓禾',
        avatarUrl: '{"result":"success","thumbnailsurl":"/download/thumbnailsfile/a.png"}',
      },
    }
    fp.replyWith(ok(reply))
    await expect(autologinApi('OPENID-SECRET', 'TOKEN-OLD')).resolves.toBeUndefined()
    expect(fp.sent[0]).toMatchObject({
      url: appConfig.url,
      method: 'GET',
      data: { cmdtype: 'nologin', cmdname: 'openid_login', openid: 'OPENID-SECRET', token: 'TOKEN-OLD' },
    })
    expect(fp.sent[0].header).toBeUndefined()
    // Set up stored "tok", so this value proves the token was replaced by the one in the reply,
    // not by the one passed in.
    expect(fp.storage.get('vesk_token')).toBe('TOKEN-NEW')
    expect(fp.storage.get('isLogin')).toBe(true)
    expect(fp.storage.get('openid')).toBe('OPENID-SECRET')
    // The avatar arrives as the text of an upload reply, the form qhUpload returns as `json`. The
    // stored value is its thumbnailsurl behind the image origin.
    expect(fp.storage.get('userInfo').avatarUrl).toBe(vesk.imgUrl() + '/download/thumbnailsfile/a.png')
    const all = logs.join('\n')
    // The log may say that an openid is present, but must not contain its value, either token or
    // the user's name.
    for (const secret of ['OPENID-SECRET', 'TOKEN-OLD', 'TOKEN-NEW', '林晓禾'])
      expect(all).not.toContain(secret)
    expect(all).toContain('openid present: true')
  })

  it('a plain avatar address is kept as it is', async () => {
    fp.replyWith(ok({ result: 'success', data: { token: 't', avatarUrl: 'https://a/b.png' } }))
    await autologinApi('o', 't')
    expect(fp.storage.get('userInfo').avatarUrl).toBe('https://a/b.png')
  })

  // The two keys are the ones set up stored, so a failed login adds no isLogin or openid and
  // leaves the old token in place.
  it.each([[ok({ result: 'fail', description: 'x' })], [ok('<html>')], [transportFailure()]])(
    'rejects with nothing and stores nothing on %j',
    async (reply) => {
      fp.replyWith(reply)
      await expect(autologinApi('o', 't')).rejects.toBeUndefined()
      expect(fp.storage.keys().sort()).toEqual(['userInfo', 'vesk_token'])
      expect(fp.storage.get('vesk_token')).toBe('tok')
    },
  )
})

describe('run data', () => {
  it('resolves with the stored session key and the run data', async () => {
    await expect(ex_getWeiXinRun()).resolves.toEqual({ sessionkey: '', encryptedData: 'enc', iv: 'iv' })
  })

  // The first code is a string with a text of its own; the second is a number and gets the general
  // message. toEqual treats an undefined duration like a missing one.
  it.each([
    ['-12006', '请打开右上角设置，打开运动权限', 3000],
    [-1, '发生未知错误', undefined],
  ])('failure code %j shows "%s" and never completes', async (code, text, duration) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    fp.wechat.getWeRunData = () => Promise.reject({ errMsg: 'fail', err_code: code })
    let done = false
    void ex_getWeiXinRun().then(() => (done = true))
    // Advancing by zero runs the waiting promise callbacks without moving the clock.
    await vi.advanceTimersByTimeAsync(0)
    expect(fp.toasts).toEqual([{ title: text, icon: 'none', duration }])
    expect(done).toBe(false)
  })

  it('the error table resolves once its toast is shown', async () => {
    // The clock is faked and not advanced, so this await returns only because errorCode needs no
    // timer to finish.
    await expect(errorCode('-12006')).resolves.toBeUndefined()
    expect(fp.toasts).toHaveLength(1)
  })
})

it('getdepartment stores the unit fields of the user row and returns at once', async () => {
  fp.replyWith(
    ok({
      result: 'success',
      data: [{ departments_id: 11, departments_id__dept_name: '生态局', admin: '1' }],
    }),
  )
  // Nothing is returned to wait on, so the stored fields can be read only after the reply is
  // handled, which the next line allows for.
  expect(getdepartment()).toBeUndefined()
  await vi.advanceTimersByTimeAsync(0)
  // Compared as exact text, so the order of the keys counts as well as their values.
  expect(decodeURI((fp.sent[0].data as any).json)).toBe(
    '{"limit":1,"start":0,"filter":[{"where":"user_id = ?","value":1001}],"tablename":"users"}',
  )
  expect((fp.sent[0].data as any).auth).toBeUndefined()
  expect([
    fp.storage.get('departments_id'),
    fp.storage.get('departments_name'),
    fp.storage.get('admin'),
  ]).toEqual([11, '生态局', '1'])
})
