// The console watcher every browser test runs (e2e/fixtures.ts) knows a secret when it
// sees one, and lets ordinary lines through.

import { test, expect } from './fixtures'
import { secretsIn } from './sweep/secrets'

test('the console watcher tells secrets from ordinary lines', () => {
  const cases: [string, string[]][] = [
    ['token demo-token-resident', ['token']],
    ['renewed demo-login-1001-7', ['token']],
    ['openid demo-openid-1002', ['openid']],
    ['code 246810 sent', ['SMS code']],
    ['password qh-demo-2024', ['password']],
    ['id 11010519491231002X', ['identity number']],
    ['{"user_id":1001,"user_name":"林","phone":"13800000001"}', ['user record']],
    ['{data: {token: "x", user_id: 3}}', ['user record']],
    ['list set_notice start 0 rows 10', []],
    ['select qhc_tran 200', []],
    ['记录 30', []],
  ]
  for (const [line, want] of cases) expect(secretsIn(line), line).toEqual(want)
})
