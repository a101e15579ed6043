// What no console line may carry: the demo's tokens, openids, SMS code and password, an
// identity number, or a login reply / stored user record (an object with the user's id
// beside their phone, token or openid).

import { DEMO_USERS } from '../../demo-server/data/base'
import { DEMO_ACCOUNTS, DEMO_SMS_CODE } from '../../demo-server/data/login'

const FIXED: [string, string][] = [
  ...Object.values(DEMO_USERS).map((u) => ['token', u.token] as [string, string]),
  ...Object.values(DEMO_ACCOUNTS).map((a) => ['password', a.password] as [string, string]),
  ['SMS code', DEMO_SMS_CODE],
]

const PATTERNS: [string, RegExp][] = [
  ['token', /demo-login-\d+-\d+/],
  ['openid', /demo-openid-\d+/],
  ['identity number', /(?<!\d)\d{6}(19|20)\d{2}(0[1-9]|1[0-2])\d{2}\d{3}[\dXx](?!\d)/],
  ['user record', /"?user_id"?\s*:[\s\S]*"?(phone|openid|token|vesk_token)"?\s*:/],
  ['user record', /"?(phone|openid|token|vesk_token)"?\s*:[\s\S]*"?user_id"?\s*:/],
]

export function secretsIn(text: string): string[] {
  const out: string[] = []
  for (const [name, value] of FIXED) if (text.includes(value)) out.push(name)
  for (const [name, re] of PATTERNS) if (re.test(text)) out.push(name)
  return [...new Set(out)]
}
