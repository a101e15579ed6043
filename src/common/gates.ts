// The questions pages ask before an action: log in first, authenticate first, and the
// login that brings the user back to where they were.

import { computed } from 'vue'
import { useLoad } from './load'
import { AUTH_PAGE, LOGIN_PAGE } from '@/config/routes'
import { isAppRoute } from '@/config/routeTable'
import { platform, error, type Query } from '@/platform'
import { store } from '@/store'
import { isLoggedIn, storedUser, type UserInfo } from '@/store/login'
import { toQueryStr } from '@/utils/api/protocol'

export const LOGIN_ASK = '您还未登录,是否登录?'
export const LOGIN_ASK_FULL = '您还未登录,是否登录体验完整功能？'
export const AUTH_ASK = '当前用户未实名,实名后享受更多功能，是否前往实名'

export interface AskLoginOptions {
  /** the modal's text; LOGIN_ASK when not given */
  content?: string
  /** open the login page in place of this page (the default) or on top of it */
  replace?: boolean
  /** a query for the login page */
  query?: Query | string
  onCancel?: () => void
}

function loginAddress(query?: Query | string): string {
  if (!query) return LOGIN_PAGE
  return LOGIN_PAGE + (typeof query === 'string' ? query : toQueryStr(query))
}

/**
 * True when a login is stored. Otherwise asks "登录提示" and answers false at once,
 * without waiting for the answer; "去登录" opens the login page.
 */
export function askLogin(options: AskLoginOptions = {}): boolean {
  if (isLoggedIn()) return true
  void platform.ui
    .showModal({
      title: '登录提示',
      content: options.content ?? LOGIN_ASK,
      cancelText: '先看看',
      cancelColor: '#999',
      confirmText: '去登录',
      confirmColor: '#5677fc',
    })
    .then((r) => {
      if (!r.confirm) return options.onCancel?.()
      const url = loginAddress(options.query)
      const nav = platform.navigation
      void (options.replace === false ? nav.navigateTo(url) : nav.redirectTo(url)).catch((e) =>
        error('login page not opened', e),
      )
    })
  return false
}

/** Real-name authentication done: `perfect` 1, as a number or a digit text. */
export function isAuthenticated(user: UserInfo = storedUser()): boolean {
  return Number(user.perfect) === 1
}

/** The "未实名" modal; "前往" pushes the authentication page. */
export function askAuthentication(): void {
  void platform.ui
    .showModal({ title: '未实名', content: AUTH_ASK, confirmText: '前往', cancelText: '取消' })
    .then((r) => {
      if (r.confirm) void platform.navigation.navigateTo(AUTH_PAGE)
    })
}

/**
 * Logs in, then comes back to `route` (an in-app route only) after the login or authentication.
 * `replace` opens the login page in place of this one (a launch on an inner page).
 */
export function loginThenReturn(route: string, options: { replace?: boolean } = {}): void {
  store.state.redirectURL = isAppRoute(route) ? route : ''
  const nav = platform.navigation
  void (options.replace ? nav.redirectTo(LOGIN_PAGE) : nav.navigateTo(LOGIN_PAGE)).catch((e) =>
    error('login page not opened', e),
  )
}

/** Where a finished login or authentication goes back to ('' for nowhere); asked once, then forgotten. */
export function takeReturnRoute(): string {
  const back = store.state.redirectURL
  store.state.redirectURL = ''
  return back
}

/**
 * A check made before an action is allowed (a registered car, a record loaded). It fails
 * closed: until the check has answered yes, `open` is false and what it guards stays shut;
 * a failed check says why and can be run again (`load`).
 */
export function useCheck<T>(check: () => Promise<T>, passes: (value: T) => boolean = () => true) {
  const road = useLoad(check)
  const open = computed(() => road.state.value === 'loaded' && passes(road.data.value as T))
  return { ...road, open }
}
