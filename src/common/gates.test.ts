/*
 * Checks the authentication question and the login return route against a fake platform that
 * records modals and navigation calls. Modal answers are prepared before the call that asks. The
 * return route lives in the shared store, so it is emptied before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { AUTH_PAGE, LOGIN_PAGE } from '@/config/routes'
import { store } from '@/store'
import { useFakePlatform, type FakePlatform } from '~tests/fakes/platform'
import { AUTH_ASK, askAuthentication, loginThenReturn, takeReturnRoute } from './gates'

let fp: FakePlatform
beforeEach(() => {
  fp = useFakePlatform()
  store.state.redirectURL = ''
})

describe('the 未实名 question', () => {
  it.each([
    [true, [{ api: 'navigateTo', url: AUTH_PAGE }]],
    [false, []],
  ])('answered %s: 前往 opens the authentication page, 取消 nothing', async (confirm, nav) => {
    fp.modalAnswers.push({ confirm, cancel: !confirm })
    askAuthentication()
    // `askAuthentication` returns no promise, and it navigates only once the modal's answer
    // resolves.
    await flushPromises()
    expect(fp.modals).toEqual([
      expect.objectContaining({
        title: '未实名',
        content: AUTH_ASK,
        confirmText: '前往',
        cancelText: '取消',
      }),
    ])
    expect(fp.navCalls).toEqual(nav)
  })
})

describe('the login that comes back', () => {
  it('keeps an app route for after the login, hands it back once, then nothing', async () => {
    loginThenReturn('/pages/my/my?id=1')
    await flushPromises()
    expect(fp.navCalls).toEqual([{ api: 'navigateTo', url: LOGIN_PAGE }])
    expect(takeReturnRoute()).toBe('/pages/my/my?id=1')
    // The first take emptied `redirectURL`, so a later login cannot reuse the route.
    expect(takeReturnRoute()).toBe('')
  })

  it.each(['https://elsewhere.example/pages/my/my', '/pages/nowhere/x', '/'])(
    'keeps no address that is not an app route: %s',
    (route) => {
      // With a route left over, the test also proves that a rejected address overwrites the old
      // one with ''; starting empty, it would pass even if nothing were written.
      store.state.redirectURL = 'stale'
      loginThenReturn(route)
      expect(takeReturnRoute()).toBe('')
    },
  )

  it('replace opens the login page in place of this one', async () => {
    loginThenReturn('/pages/my/my', { replace: true })
    await flushPromises()
    expect(fp.navCalls).toEqual([{ api: 'redirectTo', url: LOGIN_PAGE }])
  })
})
