/*
 * Checks which words a failed load is given: a missing reply has its own text, a usable
 * description is shown as it came, and anything else gets the fallback.
 */
import { describe, expect, it } from 'vitest'
import { LOAD_FAILED, loadFailureText } from './toast'

describe('loadFailureText', () => {
  // An expired login needs no case of its own, since its description is used.
  it.each([
    ['a refusal with its description', { result: 'fail', description: '操作失败' }, '操作失败'],
    ['an expired login', { error_code: 'no_login_error', description: '登录已过期' }, '登录已过期'],
    ['a reply that never came', { errMsg: 'request:fail timeout' }, '服务器繁忙，请重试'],
    ['a blank description', { result: 'fail', description: '  ' }, LOAD_FAILED],
    ['a description that is no text', { description: { a: 1 } }, LOAD_FAILED],
    ['a body that is no JSON', '<html>502</html>', LOAD_FAILED],
    ['nothing', undefined, LOAD_FAILED],
  ])('%s', (_, reply, text) => {
    expect(loadFailureText(reply)).toBe(text)
  })
})
