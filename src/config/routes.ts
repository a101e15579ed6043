// The page list, entry page, tab bar and per-route window settings.

import type { RouteRecord, TabBarConfig, WindowSettings } from '@/platform/navigation'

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

const MAIN_PAGES = [
  'index/index',
  'getCarbon/getCarbon',
  'account/account',
  'payCarbon/payCarbon',
  'my/my',
  'login/authorization/authorization',
  'login/authentication/authentication',
  'components/searchAuth',
  'test/test',
  'shopping/goods-details/goods-details',
  'shopping/order/order',
  'my/myCashCoupon/myCashCoupon',
  'my/setUser/setUser',
  'my/setUser/setUserData/setUserData',
  'my/alreadyAt/alreadyAt',
  'my/videoManage/videoManage',
  'my/videoManage/videoManageDetail/videoManageDetail',
  'index/notice/index',
  'my/certificate/certificate',
  'shopping/address/address',
  'shopping/editAddress/editAddress',
  'my/setAdmin/setAdmin',
  'login/units/units',
  'login/login',
  'login/authorization/xybook/xybook',
  'my/cashDetail/cashDetail',
] as const
const MAIN = MAIN_PAGES.map((p) => `/pages/${p}` as const)

const DETAIL_PAGES = [
  'activity/activityDetails/activityDetails',
  'volunteerRegister/volunteerRegister',
  'activity/activityManange/activityManange',
  'index/report/index',
  'index/report/unit/index',
  'index/report/vendor/index',
  'index/report/consume/index',
  'index/report/private/more/index',
  'index/report/unit/more/index',
  'index/report/vendor/more/index',
  'index/report/private/private-record/private-record',
  'index/report/private/certificate/certificate',
  'index/info/index',
  'pusActivity/pusActivity',
  'pusActivity/atDetail/atDetail',
  'quesiton/quesiton',
  'quesiton/subpage/answer',
  'quesiton/subpage/answerDay',
  'quesiton/subpage/exam',
  'quesiton/subpage/examDetail',
  'quesiton/subpage/examRecord',
  'quesiton/subpage/examDetailed',
  'quesiton/subpage/wrongQuestion',
  'meeting/meeting',
  'test/test',
  'walkactibity/index',
  'depmarmentSearch/index',
  'video/video',
  'walk/walk',
  'rubbish/rubbish',
  'bus/bus',
  'lightDisk/lightDisk',
  'plantTree/plantTree',
  'plantTree/TreeList',
  'live/live',
  'detail/index',
  'chatgpt/chatgpt',
  'adminActivity/adminActivity',
  'about/about',
  'governmentCar/governmentCar',
  'call/call',
  'link/link',
  'editUser/editUser',
  'didi/didi',
  'shopping/shopping',
  'activity/activity',
  'live/liveRecord/liveRecord',
  'tec/auth',
  'tec/chargingList',
  'tec/chargingDetail',
  'tec/map',
] as const
const DETAIL = DETAIL_PAGES.map((p) => `/pagesDetail/pages/${p}` as const)

/** The path of one of the app's pages: a mistyped one does not compile. */
export type RoutePath =
  `/pages/${(typeof MAIN_PAGES)[number]}` | `/pagesDetail/pages/${(typeof DETAIL_PAGES)[number]}`
/** A route with or without its query. */
export type RouteUrl = RoutePath | `${RoutePath}?${string}`

const CIRCLE = { style: 'circle', offset: '100px' } as const
const TAB_WINDOW: WindowSettings = {
  enablePullDownRefresh: true,
  pullToRefresh: CIRCLE,
  onReachBottomDistance: 24,
}

/** Window settings that differ from the default. */
const WINDOWS: Partial<Record<string, WindowSettings>> & { [P in RoutePath]?: WindowSettings } = {
  '/pages/index/index': { ...TAB_WINDOW, navigationBarTitleText: '青禾碳汇小程序版1.0' },
  '/pages/getCarbon/getCarbon': TAB_WINDOW,
  '/pages/account/account': TAB_WINDOW,
  '/pages/payCarbon/payCarbon': TAB_WINDOW,
  '/pages/my/my': { ...TAB_WINDOW, navigationStyle: 'custom' },
  '/pages/login/authorization/authorization': { navigationBarTitleText: '登录' },
  '/pages/login/authentication/authentication': { navigationStyle: 'custom' },
  '/pages/index/notice/index': { enablePullDownRefresh: true, pullToRefresh: CIRCLE },
  '/pagesDetail/pages/volunteerRegister/volunteerRegister': { onReachBottomDistance: 24 },
  '/pagesDetail/pages/activity/activityManange/activityManange': { onReachBottomDistance: 24 },
  '/pagesDetail/pages/index/report/consume/index': {
    enablePullDownRefresh: true,
    pullToRefresh: CIRCLE,
    onReachBottomDistance: 24,
  },
  '/pagesDetail/pages/quesiton/subpage/answer': { enablePullDownRefresh: true },
  '/pagesDetail/pages/adminActivity/adminActivity': { enablePullDownRefresh: true },
  '/pagesDetail/pages/activity/activity': { enablePullDownRefresh: true, pullToRefresh: CIRCLE },
  '/pagesDetail/pages/live/liveRecord/liveRecord': { enablePullDownRefresh: true, pullToRefresh: CIRCLE },
  '/pagesDetail/pages/detail/index': { navigationBarTitleText: '详情' },
  '/pages/test/test': { navigationBarTitleText: '' },
  '/pagesDetail/pages/test/test': { navigationBarTitleText: '' },
  '/pagesDetail/pages/didi/didi': { navigationBarTitleText: '滴滴出行' },
  '/pagesDetail/pages/tec/auth': { navigationBarTitleText: '认证' },
  '/pagesDetail/pages/tec/chargingList': { navigationBarTitleText: '充电站列表' },
  '/pagesDetail/pages/tec/chargingDetail': { navigationBarTitleText: '充电站详情' },
  '/pagesDetail/pages/tec/map': { navigationBarTitleText: '地图' },
}

export const TAB_PATHS: readonly string[] = MAIN.slice(0, 5)

export const ROUTES: RouteRecord[] = [...MAIN, ...DETAIL].map((path) => ({
  path,
  meta: TAB_PATHS.includes(path) ? { isTabBar: true, isQuit: true } : {},
  window: WINDOWS[path] ?? {},
}))

// tab icons live in src/static/tabBar and are bundled with the app, as files: inlined
// they would add about 12 KB to the start script
const icons = import.meta.glob<string>('/src/static/tabBar/*.png', {
  eager: true,
  query: '?url&no-inline',
  import: 'default',
})
const icon = (name: string) => icons[`/src/static/tabBar/${name}`] ?? ''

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

export const NETWORK_TIMEOUTS = {
  request: 60000,
  connectSocket: 60000,
  uploadFile: 60000,
  downloadFile: 60000,
}

/** True for an in-app route of the table, the only kind of stored return address we open. */
export function isAppRoute(url: unknown): url is string {
  if (typeof url !== 'string' || !url.startsWith('/')) return false
  const path = url.split('?')[0]
  return ROUTES.some((r) => r.path === path)
}
