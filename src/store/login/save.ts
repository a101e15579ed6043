// Writing the stored login. Every road that logs in writes its keys in its own fixed
// order, and writes all of them or none.

import { platform, error } from '@/platform'
import { storedUser, type LoginData, type LoginKey, type UserInfo } from './index'

/** What a login road says when the store cannot take the login. */
export const LOGIN_NOT_STORED = '登录信息保存失败，请清理空间后重试'

/**
 * How a login is stored, and so which keys in which order:
 * - app: the phone, WeChat and account logins (`phoneNumber` first, when given, already masked);
 * - openid: the mini-program's openid login;
 * - auto: the openid re-login at start;
 * - renew: the re-login after an expired token, which starts from an empty store;
 * - authentication: the record that real-name authentication answers with.
 */
const ROADS = {
  app: 'phoneNumber vesk_token isLogin isAppType userInfo openid',
  openid: 'vesk_token isLogin isAppType userInfo openid',
  auto: 'openid isLogin vesk_token userInfo',
  renew: 'vesk_token isLogin userInfo openid',
  authentication: 'userInfo isLogin',
}
export type LoginRoad = keyof typeof ROADS

/**
 * Stores a successful login. Answers false, with every login key as it was, when the
 * store cannot take it (storage full); the caller says so.
 */
export function saveLogin(data: LoginData, options: { road: LoginRoad; phoneNumber?: string }): boolean {
  const d: LoginData = data && typeof data === 'object' ? data : {}
  const { road, phoneNumber } = options
  const value: Record<LoginKey, unknown> = {
    phoneNumber,
    vesk_token: d.token,
    isLogin: true,
    // every app login counts as the app, whatever the phone's system
    isAppType: road === 'app' ? 'Android' : 'MP-WEIXIN',
    userInfo: d,
    openid: d.openid,
  }
  const keys = ROADS[road].split(' ') as LoginKey[]
  return write(
    keys.filter((k) => value[k] !== undefined || k !== 'phoneNumber'),
    value,
    road === 'renew',
  )
}

/** Merges fields into the stored user record; false when it could not be written. */
export function patchUser(fields: Partial<UserInfo>): boolean {
  return write(['userInfo'], { userInfo: { ...storedUser(), ...fields } } as Record<LoginKey, unknown>)
}

function write(keys: LoginKey[], value: Record<LoginKey, unknown>, clearFirst = false): boolean {
  const s = platform.storage
  const had = s.keys()
  const before = ROADS.app.split(' ').map((k) => [k, had.includes(k), s.get(k)] as const)
  try {
    if (clearFirst) s.clear()
    for (const k of keys) s.set(k, value[k])
    return true
  } catch (e) {
    error('login not stored', (e as Error)?.name)
    for (const [k, kept, v] of before) {
      try {
        if (kept) s.set(k, v)
        else s.remove(k)
      } catch {
        s.remove(k)
      }
    }
    return false
  }
}

/** Puts the server's whole user record in place of the stored one; false when it could not be written. */
export function replaceUser(record: UserInfo): boolean {
  return write(['userInfo'], { userInfo: record } as Record<LoginKey, unknown>)
}

/**
 * Log-out: empties the whole key-value store, not only the login keys, so the next
 * login starts with no exam clock, chat history or other leftovers of this one.
 */
export function clearAll(): void {
  platform.storage.clear()
}
