// The entry page, the tab bar and its pages' routes, and the addresses pages open.
// The rest of the route table (routeTable.ts) comes with the page list, after the
// first screen.

import type { RouteRecord, TabBarConfig, WindowSettings } from '@/platform/navigation'

/**
 * The const assertion keeps the literal types and makes the fields read-only to the compiler;
 * nothing is frozen at run time.
 */
export const APP_RECORD = {
  name: '青禾碳汇',
  versionName: '1.1.3',
  versionCode: 112,
  platforms: ['Android phones', 'iPhones', 'iPads'],
  capabilities: [
    'outside-account login',
    'sharing',
    'code scanning',
    'video playback',
    '相机',
    'native-rendered pages',
  ],
  statusBar: { immersive: true, textStyle: 'dark', background: '#F8F8F8' },
  safeArea: { background: '#FFFFFF', bottomInset: 'auto' },
  startScreen: 'until the first page is drawn',
  swipeBack: true,
  darkMode: false,
} as const

export const GLOBAL_WINDOW = {
  navigationBarTextStyle: 'black',
  navigationStyle: 'custom',
  navigationBarTitleText: '青禾碳汇',
  navigationBarBackgroundColor: '#F8F8F8',
  backgroundColor: '#F8F8F8',
} as const

export const ENTRY_PAGE = '/pages/account/account' satisfies RoutePath
export const LOGIN_PAGE = '/pages/login/authorization/authorization' satisfies RoutePath
export const AUTH_PAGE = '/pages/login/authentication/authentication' satisfies RoutePath
export const HOME_TAB = '/pages/index/index' satisfies RoutePath
export const EARN_TAB = '/pages/getCarbon/getCarbon' satisfies RoutePath
export const ACCOUNT_TAB = '/pages/account/account' satisfies RoutePath
export const SPEND_TAB = '/pages/payCarbon/payCarbon' satisfies RoutePath
export const MINE_TAB = '/pages/my/my' satisfies RoutePath

// Shared destinations: pages opened from several places, built here so every caller
// sends the same query.

export const RECORD_LIST = '/pagesDetail/pages/index/report/consume/index' satisfies RoutePath
export const MONTHLY_RECORDS = '/pagesDetail/pages/live/liveRecord/liveRecord' satisfies RoutePath
export const DETAIL_PAGE = '/pagesDetail/pages/detail/index' satisfies RoutePath
export const ACTIVITY_LIST = '/pagesDetail/pages/activity/activity' satisfies RoutePath
export const CERTIFICATES = '/pages/my/certificate/certificate' satisfies RoutePath
export const ACTIVITY_JOINED = `${ACTIVITY_LIST}?index=3` as const

/**
 * Null and undefined become empty text instead of the words "null" or "undefined", while 0 stays
 * "0". Encoding keeps a value inside its own parameter: "a&b" becomes "a%26b".
 */
const q = (v: unknown) => encodeURIComponent(String(v ?? ''))

/** The coin record list, always with `num` first and `type` second. */
export function recordListUrl(num: unknown, type: unknown): RouteUrl {
  return `${RECORD_LIST}?num=${q(num)}&type=${q(type)}`
}

/** The monthly behaviour record list of one behaviour code (or "t1"/"t2"). */
export function monthlyRecordsUrl(key: string): RouteUrl {
  return `${MONTHLY_RECORDS}?key=${q(key)}`
}

/** The article and notice detail page: "set_information" for articles, rules and manuals, "set_notice" for notices. */
export function detailPageUrl(id: unknown, tablename: 'set_information' | 'set_notice' | string): RouteUrl {
  return `${DETAIL_PAGE}?id=${q(id)}&tablename=${q(tablename)}`
}

/** The activity list opened on tab `index`. */
export function activityListUrl(index: number | string): RouteUrl {
  return `${ACTIVITY_LIST}?index=${q(index)}`
}

/** The report detail page of one report panel. */
export function reportDetailUrl(kind: 'private' | 'unit' | 'vendor'): RoutePath {
  return `/pagesDetail/pages/index/report/${kind}/more/index`
}

import type { RoutePath, RouteUrl } from './routeTable'
export type { RoutePath, RouteUrl }

// tab icons live in src/static/tabBar and are bundled with the app, as files: inlined
// they would add about 12 KB to the start script
const icons = import.meta.glob<string>('/src/static/tabBar/*.png', {
  eager: true,
  query: '?url&no-inline',
  import: 'default',
})
/**
 * The glob's keys are full project paths, hence the folder in the lookup. A file that does not
 * exist gives an empty address, not undefined, so a mistyped icon name passes the build without an
 * error.
 */
const icon = (name: string) => icons[`/src/static/tabBar/${name}`] ?? ''

/**
 * The list repeats the five tabs of TAB_PATHS in the same order, but by hand: adding, removing or
 * moving a tab means editing both this list and the head of MAIN. In each pair the icon ending in
 * 1 is the normal state and the one ending in 2 the selected state.
 */
export const TAB_BAR: TabBarConfig = {
  color: '#bfbfbf',
  selectedColor: '#00804d',
  borderStyle: '#ffffff',
  backgroundColor: '#ffffff',
  height: 50,
  list: [
    {
      pagePath: 'pages/index/index',
      text: '发现',
      iconPath: icon('index1.png'),
      selectedIconPath: icon('index2.png'),
    },
    {
      pagePath: 'pages/getCarbon/getCarbon',
      text: '赚绿币',
      iconPath: icon('live1.png'),
      selectedIconPath: icon('live2.png'),
    },
    {
      pagePath: 'pages/account/account',
      text: '碳账户',
      iconPath: icon('activity1.png'),
      selectedIconPath: icon('activity2.png'),
    },
    {
      pagePath: 'pages/payCarbon/payCarbon',
      text: '花绿币',
      iconPath: icon('shopping1.png'),
      selectedIconPath: icon('shopping2.png'),
    },
    { pagePath: 'pages/my/my', text: '我的', iconPath: icon('my1.png'), selectedIconPath: icon('my2.png') },
  ],
}

export const TAB_PATHS = TAB_BAR.list.map((t) => '/' + t.pagePath)

export const PULL_CIRCLE = { style: 'circle', offset: '100px' } as const
const TAB_WINDOW: WindowSettings = {
  enablePullDownRefresh: true,
  pullToRefresh: PULL_CIRCLE,
  onReachBottomDistance: 24,
}
const TAB_WINDOWS: Record<string, WindowSettings> = {
  '/pages/index/index': { ...TAB_WINDOW, navigationBarTitleText: '青禾碳汇小程序版1.0' },
  '/pages/my/my': { ...TAB_WINDOW, navigationStyle: 'custom' },
}

/** The tab pages' routes: all the page stack needs to start. */
export const TAB_ROUTES: RouteRecord[] = TAB_PATHS.map((path) => ({
  path,
  meta: { isTabBar: true, isQuit: true },
  window: TAB_WINDOWS[path] ?? TAB_WINDOW,
}))

/**
 * Fixed values, independent of SETTINGS.requestTimeout: that one has the same default, but setting
 * VITE_REQUEST_TIMEOUT leaves these as they are.
 */
export const NETWORK_TIMEOUTS = {
  request: 60000,
  connectSocket: 60000,
  uploadFile: 60000,
  downloadFile: 60000,
}
