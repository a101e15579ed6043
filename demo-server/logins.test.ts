// @vitest-environment node
// A phone logged in to the demo stays logged in when the server is started again.
import { describe, expect, it } from 'vitest'
import { startDemoServer } from './server'
import { methodQuery } from './testClient'

const json = (url: string, path: string, token?: string) =>
  fetch(url + path, { headers: token ? { token } : {} }).then((r) => r.json())

describe('demo logins', () => {
  it('a token from a phone or account login still works after the server is started again', async () => {
    const logins = [
      '/qhc/login/phoneLogin?phone=13800000001&phone_code=246810',
      '/qhc/login/testlogin?phone=qhdemo&password=qh-demo-2024',
    ]
    const first = await startDemoServer({})
    const tokens = await Promise.all(logins.map((l) => json(first.url, l).then((r) => String(r.data.token))))
    await first.close()
    expect(tokens[0]).toMatch(/^demo-login-1001-\d+$/)
    const again = await startDemoServer({})
    try {
      for (const token of tokens) {
        const check = await json(again.url, `/qhc/q?${methodQuery('users', 'check_user')}`, token)
        // known: the resident passes, the new user hears that real-name authentication is missing
        expect(check.error_code, token).toBeUndefined()
        expect([200, 255], token).toContain(check.data?.code)
      }
      // logging in again hands out the same token
      expect((await json(again.url, logins[0])).data.token).toBe(tokens[0])
      // a token the server never gave says the login has expired
      const unknown = await json(
        again.url,
        `/qhc/q?${methodQuery('users', 'check_user')}`,
        'demo-login-1001-1',
      )
      expect(unknown).toMatchObject({
        result: 'fail',
        error_code: 'no_login_error',
        description: '登录已过期，请重新登录',
      })
    } finally {
      await again.close()
    }
  })
})
