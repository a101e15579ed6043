// The route table: every page's route with its window settings. It comes with the page
// list after the first screen (or with the first navigation that needs it); the tab
// pages' routes, all the start needs, are in routes.ts. MAIN begins with the five tabs.

import type { RouteRecord, WindowSettings } from '@/platform/navigation'
import { PULL_CIRCLE, TAB_ROUTES } from './routes'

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

/** Window settings that differ from the default (the tabs' are with TAB_ROUTES). */
const WINDOWS: Partial<Record<string, WindowSettings>> & { [P in RoutePath]?: WindowSettings } = {
  '/pages/login/authorization/authorization': { navigationBarTitleText: '登录' },
  '/pages/login/authentication/authentication': { navigationStyle: 'custom' },
  '/pages/index/notice/index': { enablePullDownRefresh: true, pullToRefresh: PULL_CIRCLE },
  '/pagesDetail/pages/volunteerRegister/volunteerRegister': { onReachBottomDistance: 24 },
  '/pagesDetail/pages/activity/activityManange/activityManange': { onReachBottomDistance: 24 },
  '/pagesDetail/pages/index/report/consume/index': {
    enablePullDownRefresh: true,
    pullToRefresh: PULL_CIRCLE,
    onReachBottomDistance: 24,
  },
  '/pagesDetail/pages/quesiton/subpage/answer': { enablePullDownRefresh: true },
  '/pagesDetail/pages/adminActivity/adminActivity': { enablePullDownRefresh: true },
  '/pagesDetail/pages/activity/activity': { enablePullDownRefresh: true, pullToRefresh: PULL_CIRCLE },
  '/pagesDetail/pages/live/liveRecord/liveRecord': {
    enablePullDownRefresh: true,
    pullToRefresh: PULL_CIRCLE,
  },
  '/pagesDetail/pages/detail/index': { navigationBarTitleText: '详情' },
  '/pages/test/test': { navigationBarTitleText: '' },
  '/pagesDetail/pages/test/test': { navigationBarTitleText: '' },
  '/pagesDetail/pages/didi/didi': { navigationBarTitleText: '滴滴出行' },
  '/pagesDetail/pages/tec/auth': { navigationBarTitleText: '认证' },
  '/pagesDetail/pages/tec/chargingList': { navigationBarTitleText: '充电站列表' },
  '/pagesDetail/pages/tec/chargingDetail': { navigationBarTitleText: '充电站详情' },
  '/pagesDetail/pages/tec/map': { navigationBarTitleText: '地图' },
}

export const ROUTES: RouteRecord[] = [...MAIN, ...DETAIL].map(
  (path) => TAB_ROUTES.find((r) => r.path === path) ?? { path, meta: {}, window: WINDOWS[path] ?? {} },
)

/** True for an in-app route of the table, the only kind of stored return address we open. */
export function isAppRoute(url: unknown): url is string {
  if (typeof url !== 'string' || !url.startsWith('/')) return false
  const path = url.split('?')[0]
  return ROUTES.some((r) => r.path === path)
}
