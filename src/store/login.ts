// The stored login: the only module that reads or writes the login keys. Every road
// that logs in writes its keys in its own fixed order, and writes all of them or none.

import { platform, error } from '@/platform'

/** A number from the server, or the text "1" after a join by invitation code; compared loosely. */
export type AccountRole = number | string

/** The stored user record ("userInfo"). */
export interface UserInfo {
  user_id?: number | string
  user_name?: string
  /** real-name authentication done: 0 or 1, a number or a digit text */
  perfect?: number | string
  role?: AccountRole
  /** "1" the unit's administrator, "2" a sub-administrator */
  admin?: string | number
  departments_id?: number | string
  dept_name?: string
  qhc_company_id?: number | string
  company_id?: number | string
  company_name?: string
  address?: string
  /** a full picture address or an upload record */
  avatar?: string
  avatarUrl?: string
  invitation_code?: string
  is_volunteer?: number | string
  vol_time?: number | string
  phone?: string
  phoneNumber?: string
  idCard?: string
  city_name?: string
  region_name?: string
  code?: number | string
  token?: string
  openid?: string
  [field: string]: unknown
}

/** The `data` of a successful login reply: the user record with the login's own fields. */
export type LoginData = UserInfo

/** The reply body of the login paths. */
export interface LoginReply {
  result?: string
  description?: string
  data?: LoginData
}

/** What a login road says when the store cannot take the login. */
export const LOGIN_NOT_STORED = '登录信息保存失败，请清理空间后重试'

type LoginKey = 'phoneNumber' | 'vesk_token' | 'isLogin' | 'isAppType' | 'userInfo' | 'openid'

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

const text = (v: unknown): string => (v === '' || v === null || v === undefined ? '' : String(v))

export function storedUser(): UserInfo {
  const u = platform.storage.get('userInfo')
  return u && typeof u === 'object' && !Array.isArray(u) ? u : {}
}

export const loginToken = (): string => text(platform.storage.get('vesk_token'))
export const storedOpenid = (): string => text(platform.storage.get('openid'))
export const isLoggedIn = (): boolean => !!platform.storage.get('isLogin')

/** "稍后登录" and an expired login: only `isLogin` false, the rest stays. */
export function markLoggedOut(): void {
  platform.storage.set('isLogin', false)
}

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
