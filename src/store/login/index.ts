// The stored login: this folder is the only code that reads or writes the login keys.
// Reading is here, for the first screen; writing (save.ts) loads with the screens that log in.

import { platform } from '@/platform'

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

export type LoginKey = 'phoneNumber' | 'vesk_token' | 'isLogin' | 'isAppType' | 'userInfo' | 'openid'

const text = (v: unknown): string => (v === '' || v === null || v === undefined ? '' : String(v))

export function storedUser(): UserInfo {
  const u = platform.storage.get('userInfo')
  return u && typeof u === 'object' && !Array.isArray(u) ? u : {}
}

export const loginToken = (): string => text(platform.storage.get('vesk_token'))
export const storedOpenid = (): string => text(platform.storage.get('openid'))
export const isLoggedIn = (): boolean => !!platform.storage.get('isLogin')
/** "Android" after an app login (steps then come from the app's own mini-program), "MP-WEIXIN" after the openid login */
export const storedAppType = (): string => text(platform.storage.get('isAppType'))

/** "稍后登录" and an expired login: only `isLogin` false, the rest stays. */
export function markLoggedOut(): void {
  platform.storage.set('isLogin', false)
}
