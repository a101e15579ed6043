// The faults a load or an action meets, as the fake server answers them, with what the
// user reads for each: a table for tests that walk a screen through all of them.
import { ok, transportFailure } from './platform'
import type { Answer } from './server'

export const BUSY = '服务器繁忙，请重试'

/** name, the answer, the words the user reads (a RegExp where the page's own words may stand) */
export const FAULT_CASES: [string, Answer, RegExp][] = [
  [
    'http 500',
    ok({ result: 'fail', description: '服务器内部错误', error: 'Internal Server Error' }, 500),
    /服务器繁忙，请重试|系统要歇会啦/,
  ],
  ['a page that is no JSON', ok('<html><body>502 Bad Gateway</body></html>'), /失败|系统要歇会啦|出错啦/],
  ['result "fail"', { result: 'fail', description: '维护中' }, /维护中|系统要歇会啦/],
  [
    'an expired login',
    { result: 'fail', error_code: 'no_login_error', description: '登录已过期' },
    /登录已过期/,
  ],
  ['no reply', transportFailure(), /服务器繁忙，请重试/],
]
