// The home tab's loads, its activity cards and the unit invitation it may be opened with.

import { formatDate } from '@/utils/chinaTime'
import type { TableRow } from '@/utils/api/records'
import type { RoutePath } from '@/config/routes'
import { fileRefUrl } from '@/config/appConfig'
import { selectEnvelope, type SelectEnvelope, type SelectQuery } from '@/utils/api/protocol'
import { type ArticleRecord } from '@/utils/article'

type Row = TableRow

export const STEP_CAMPAIGN = '/pagesDetail/pages/walkactibity/index' satisfies RoutePath
export const ACTIVITY_DETAIL =
  '/pagesDetail/pages/activity/activityDetails/activityDetails' satisfies RoutePath

// the id is the server's: encoded, so it can add nothing to the address
export const activityUrl = (id: unknown) => `${ACTIVITY_DETAIL}?id=${encodeURIComponent(String(id ?? ''))}`

export const NOTICE_QUERY: SelectQuery = {
  limit: 3,
  start: 0,
  filter: [{ where: 'message_state = ?', value: 1 }],
  sort: [
    { fieldname: 'record_order', direction: 'asc' },
    { fieldname: 'id', direction: 'desc' },
  ],
  tablename: 'set_notice',
}

/** types kept off the home tab: ads, profiles and the learning texts */
export const NEWS_EXCLUDED = ['platform_ad', 'business_ad', 'sys_profile', 'green_study']

export const NEWS_QUERY: SelectQuery = {
  limit: 6,
  start: 0,
  filter: [
    { where: 'message_state = ?', value: '1' },
    ...NEWS_EXCLUDED.map((value) => ({ where: 'information_type<>?', value })),
  ],
  sort: [
    { fieldname: 'record_order', direction: 'asc' },
    { fieldname: 'id', direction: 'desc' },
  ],
  tablename: 'set_information',
}

export const ACTIVITY_QUERY: SelectQuery = {
  limit: 3,
  start: 0,
  filter: [{ where: 'status = ?', value: 'submit' }],
  sort: [{ fieldname: 'id', direction: 'desc' }],
  tablename: 'qhc_play',
}

export const STEP_QUERY: SelectQuery = {
  limit: 1,
  start: 0,
  filter: [],
  sort: [],
  tablename: 'step_activity',
}

/** The envelope of a home-tab select: sent without a login check, so visitors see the tab too. */
export const homeSelect = (q: SelectQuery): SelectEnvelope => selectEnvelope(q, { auth: false })

export interface NewsCard {
  id: number
  cover: string
  title: string
}

export const toNewsCard = (row: ArticleRecord): NewsCard => ({
  cover: fileRefUrl(row.cover, { keep: true }),
  id: row.id,
  title: String(row.title ?? ''),
})

export interface ActivityCard {
  id: unknown
  hold_data: string
  integral: unknown
  cover: string
  title: string
  amount: unknown
  play_code_scan: unknown
  is_vol_play: unknown
}

export function toActivityCard(row: Row): ActivityCard {
  return {
    id: row.id,
    hold_data: formatDate(row.hold_data),
    integral: row.integral,
    cover: fileRefUrl(row.cover, { keep: true }),
    title: String(row.title ?? ''),
    amount: row.amount,
    play_code_scan: row.play_code_scan,
    is_vol_play: row.is_vol_play,
  }
}

/** The newest volunteer activity goes to its own section, up to three plain ones to the activities. */
export function splitActivities(rows: Row[]): { data: ActivityCard[]; vol_data: ActivityCard[] } {
  const cards = rows.map(toActivityCard)
  const isVol = (c: ActivityCard) => Number(c.is_vol_play) === 1
  const vol = cards.find(isVol)
  return { vol_data: vol ? [vol] : [], data: cards.filter((c) => !isVol(c)).slice(0, 3) }
}

export interface StepCampaign {
  cover: string
  name: string
  apply_open_time: string
}

export const toStepCampaign = (row: Row | undefined): StepCampaign => ({
  cover: fileRefUrl(row?.cover, { keep: true }),
  name: String(row?.name ?? ''),
  apply_open_time: row?.apply_open_time ? formatDate(row.apply_open_time) : '',
})

// ---------------------------------------------------------------- invitation

/** The inviter's record carried by an invitation link. */
export interface InviteItem {
  user_id?: unknown
  user_name?: unknown
  role?: unknown
  invitation_code?: unknown
  dept_name?: unknown
  departments_id?: unknown
  company_name?: unknown
  company_id?: unknown
  qhc_company_id?: unknown
  address?: unknown
  [field: string]: unknown
}

export const INVITE_UNREADABLE = '邀请信息无法识别'

/** The `item` query as an inviter record; undefined when it is no JSON object. */
export function parseInvite(raw: unknown): InviteItem | undefined {
  if (typeof raw !== 'string' || !raw) return undefined
  const tryParse = (text: string) => {
    try {
      const v = JSON.parse(text)
      return v && typeof v === 'object' && !Array.isArray(v) ? (v as InviteItem) : undefined
    } catch {
      return undefined
    }
  }
  // the address may hand the value over still encoded, or already decoded
  let decoded: string | undefined
  try {
    decoded = decodeURIComponent(raw)
  } catch {
    decoded = undefined
  }
  return (decoded !== undefined ? tryParse(decoded) : undefined) ?? tryParse(raw)
}

// a number and its text are the same id; an absent id matches nothing
const same = (a: unknown, b: unknown) =>
  a !== undefined &&
  a !== null &&
  a !== '' &&
  b !== undefined &&
  b !== null &&
  b !== '' &&
  String(a) === String(b)

export type InviteOutcome =
  { kind: 'toast'; text: string } | { kind: 'dialog'; inviter: InviteItem; processType: 0 | 1 }

/** What the home tab does with an invitation, for the user's stored record. */
export function checkInvite(inviter: InviteItem, user: Row): InviteOutcome {
  if (same(user.role, 1) && same(user.departments_id, inviter.departments_id))
    return { kind: 'toast', text: '您已加入该单位' }
  if (same(user.role, 2) && same(user.qhc_company_id, inviter.qhc_company_id))
    return { kind: 'toast', text: '您已加入该企业' }
  if (same(user.user_id, inviter.user_id)) return { kind: 'toast', text: '不能加入自己的单位哦' }
  return { kind: 'dialog', inviter, processType: same(user.perfect, 1) ? 1 : 0 }
}

/** The unit or company an invitation asks the user to join: a company inviter has no unit name. */
export const inviterOrgName = (inviter: InviteItem): string => {
  const name = same(inviter.role, 2) ? inviter.company_name : inviter.dept_name
  return name === undefined || name === null ? '' : String(name)
}

/** What joining the inviter's unit or company changes in the stored record: its name and id, the role and the code. */
export function joinFields(inviter: InviteItem): Row {
  const fields: Row = same(inviter.role, 2)
    ? {
        company_name: inviter.company_name,
        qhc_company_id: inviter.qhc_company_id,
        ...(inviter.company_id !== undefined ? { company_id: inviter.company_id } : {}),
      }
    : { dept_name: inviter.dept_name, departments_id: inviter.departments_id }
  return { ...fields, role: inviter.role, invitation_code: inviter.invitation_code }
}

export const authenticationUrl = (inviter: InviteItem, authPage: string) =>
  `${authPage}?item=${encodeURIComponent(JSON.stringify(inviter))}&authType=1`
