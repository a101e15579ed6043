// Pure rules of the mine tab: which sections show for whom, the administrator
// application's states and the invitation cards.

import type { SystemInfo } from '@/platform'
import type { UserInfo } from '@/store/login'
import type { ShareOptions } from '@/platform/types'
import { isLoose, type Row } from '@/utils/serverValue'

/** Not authenticated: `perfect` 0 as a number or a digit text. One test for the label and the red bar. */
export const notAuthenticated = (u: UserInfo): boolean => isLoose(u.perfect, 0)

/** The label under the name in the header. */
export function headerLabel(u: UserInfo): string {
  if (notAuthenticated(u)) return '未认证'
  if (isLoose(u.role, 0)) return '减碳民众'
  if (isLoose(u.role, 1)) return String(u.dept_name ?? '')
  return String(u.company_name ?? '')
}

/** What the mine tab shows, from the login flag, the stored record and the record fetched last. */
export interface MineSections {
  loggedOutCard: boolean
  header: boolean
  authBar: boolean
  /** the account card, orders, activities, "其他", "功能直通车" and "退出登录" */
  personal: boolean
  /** "其他功能" and "管理员专栏" */
  member: boolean
  applyButton: boolean
  memberManage: boolean
}

export function mineSections(loggedIn: boolean, stored: UserInfo, fetched: UserInfo | null): MineSections {
  const member = loggedIn && !!fetched && !isLoose(fetched.role, 0)
  return {
    loggedOutCard: !loggedIn,
    header: loggedIn,
    authBar: loggedIn && notAuthenticated(stored),
    personal: loggedIn,
    member,
    applyButton: member && !isLoose(fetched!.admin, 1),
    memberManage: member && isLoose(fetched!.admin, 1),
  }
}

/** "发布活动" and "我发布的活动": a unit's administrator or a sub-administrator. */
export const mayPublish = (fetched: UserInfo | null): boolean =>
  !!fetched && (isLoose(fetched.admin, 1) || isLoose(fetched.admin, 2))

/** The entry sourcetype "appplus" asks to authenticate first: `perfect` strictly unset. */
export function mustAuthenticateFirst(sourcetype: unknown, loggedIn: boolean, stored: UserInfo): boolean {
  const p = stored.perfect
  return sourcetype === 'appplus' && loggedIn && (p === 0 || p === '' || p === undefined || p === null)
}

// ---------------------------------------------------------------- administrator application

/** The application table of a role: units apply on one table, companies on the other. */
export const applyTable = (role: unknown): string =>
  isLoose(role, 1) ? 'admin_apply' : 'company_admin_apply'

export const roleLine = (role: unknown): string =>
  isLoose(role, 1) ? '申请成为本单位管理员' : '申请成为管理员'

export interface ApplyState {
  apply_state?: unknown
  createdatetime?: unknown
  /** the local day of `createdatetime` */
  time?: string
  [field: string]: unknown
}

export interface ApplyView {
  button: string
  action: string
  enabled: boolean
  progress: boolean
  status: string
}

/**
 * The labels of a state. Until the first reply the state is unknown: nothing can be
 * submitted and no progress is claimed.
 */
export function applyView(state: ApplyState | null): ApplyView {
  if (!state)
    return { button: '查看申请进度', action: '提交申请', enabled: false, progress: false, status: '' }
  const s = state.apply_state
  if (isLoose(s, 3))
    return { button: '申请成为管理员', action: '提交申请', enabled: true, progress: false, status: '' }
  const status = isLoose(s, 0) ? '审核中' : isLoose(s, 1) ? '审核通过' : '申请驳回'
  return { button: '查看申请进度', action: '已申请', enabled: false, progress: true, status }
}

/** The reply codes that mean the application was recorded. */
export const applyAccepted = (code: unknown): boolean => isLoose(code, 200) || isLoose(code, 203)

// ---------------------------------------------------------------- invitation

const INVITE_FIELDS = [
  'user_id',
  'user_name',
  'role',
  'invitation_code',
  'dept_name',
  'departments_id',
  'company_name',
  'company_id',
  'qhc_company_id',
  'address',
] as const

/** The inviter's record as the invitation carries it: these ten fields and no other. */
export function inviteItem(u: UserInfo): Row {
  const out: Row = {}
  for (const k of INVITE_FIELDS) if (u[k] !== undefined) out[k] = u[k]
  return out
}

const t = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** The organisation an invitation names: the unit for role 1, the company for role 2. */
export const orgName = (u: UserInfo): string => (isLoose(u.role, 1) ? t(u.dept_name) : t(u.company_name))

/** The web-link card sent to a WeChat chat from the native app. */
export function inviteShare(u: UserInfo, staticDir: string, link: string): ShareOptions {
  return {
    provider: 'weixin',
    scene: 'WXSceneSession',
    type: 0,
    href: link,
    title: '邀请码:' + t(u.invitation_code),
    summary: '快来,' + t(u.user_name) + '邀请你加入' + orgName(u),
    imageUrl: staticDir + '/yqm.png',
  }
}

export interface InviteCard {
  title: string
  path: string
  imageUrl: string
}

/** The card of a share button: opens the home tab with the inviter's record; none for other roles. */
export function inviteCard(u: UserInfo | null, staticDir: string): InviteCard | undefined {
  if (!u || !(isLoose(u.role, 1) || isLoose(u.role, 2))) return undefined
  return {
    title: '邀请码:' + t(u.invitation_code) + '快来,' + t(u.user_name) + '邀请你加入' + orgName(u),
    path: '/pages/index/index?item=' + encodeURIComponent(JSON.stringify(inviteItem(u))),
    imageUrl: staticDir + '/yqm.png',
  }
}

/** The app runs as the phone app (a phone's web view), where WeChat can take a share. */
export const runsAsApp = (info: Pick<SystemInfo, 'platform'>): boolean =>
  info.platform === 'android' || info.platform === 'ios'

// ---------------------------------------------------------------- account card

/** The four totals of the person's totals row, as texts for the card. */
export function totalsOf(row: Row): { usable: number | string; values: (string | number)[] } {
  const v = (x: unknown) => (x === undefined || x === null || x === '' ? '0' : (x as string | number))
  return {
    usable: (row.usable_integral as number | string | undefined) ?? 0,
    values: [v(row.reduce_carbon), v(row.all_integral), v(row.all_play), v(row.all_certificate)],
  }
}
