// The activity details: the record as shown, the action button's rule, and the time
// ranges with the unfixed date.

import type { TableReply } from '@/utils/api/protocol'
import type { RoutePath, RouteUrl } from '@/config/routes'
import { fileRefUrl } from '@/config/appConfig'
import {
  ACTIVITY_DETAILS,
  isJoined,
  participantCode,
  type ActivityRecord,
  type SignInMode,
} from '@/utils/activityRecord'
import { formatDate, isPendTime } from '@/utils/chinaTime'

export const HELP_ARTICLE = 215
export const CLEAN_PLATE_ACTIVITY = 221
export const PHONE_EDITOR = '/pagesDetail/pages/editUser/editUser?phone=' satisfies RouteUrl
export const VOLUNTEER_REGISTER = '/pagesDetail/pages/volunteerRegister/volunteerRegister' satisfies RoutePath
export const CLEAN_PLATE_PAGE = '/pagesDetail/pages/lightDisk/lightDisk' satisfies RoutePath

/** Codes of a join reply that lead on to another page. */
export const NEEDS_PHONE = 2010
export const NEEDS_VOLUNTEER = 2011
/** how long the reply's word shows before the next page opens */
export const LEAD_ON_MS = 1000

export interface Details extends ActivityRecord {
  image: string
  cover: string
  play_shape: string
}

export function playShapeText(v: unknown): string {
  if (v === 0 || v === '0') return '线下活动'
  if (v === 1 || v === '1') return '线上活动'
  return '待定'
}

/**
 * The record to show. A select's row (no login) names its count `amount` and its start
 * `hold_data`; the participation reply names them `number` and `start_time`.
 */
export function shapeDetails(raw: ActivityRecord, loggedIn: boolean): Details {
  const r: ActivityRecord = { ...raw }
  if (!loggedIn) {
    r.number = r.amount
    r.start_time = r.hold_data
  }
  return {
    ...r,
    image: fileRefUrl(r.image, { keep: true }),
    cover: fileRefUrl(r.cover, { keep: true }),
    play_shape: playShapeText(r.play_shape),
  }
}

/** The record of a load reply, or undefined when it holds none. */
export function recordOf(reply: TableReply | undefined, loggedIn: boolean): ActivityRecord | undefined {
  const rec = loggedIn ? reply?.data?.data : Array.isArray(reply?.data) ? reply.data[0] : undefined
  return rec && typeof rec === 'object' && !Array.isArray(rec) ? rec : undefined
}

export interface DetailState {
  type: string
  activity: boolean
  play_code_scan: SignInMode | string
  apply_end_time?: unknown
}

/**
 * Enrolment has closed: the end has passed. An end left unfixed (the unfixed date) or
 * absent sets no deadline.
 */
export function isTimeout(applyEnd: unknown, now: number): boolean {
  if (applyEnd === undefined || applyEnd === null || applyEnd === '' || isPendTime(applyEnd)) return false
  const end = Number(applyEnd)
  return Number.isFinite(end) && now > end
}

export type ActionButton = 'closed' | 'cancel' | 'join' | 'none'

/** The bottom bar's button, decided in this order. */
export function actionButton(s: DetailState, now: number): ActionButton {
  const timeout = isTimeout(s.apply_end_time, now)
  const noscan = s.play_code_scan === 'no_scan'
  const submit = s.type === 'submit'
  const closed = s.type === 'cancel' || s.type === 'complete'
  if (closed && !timeout && !noscan) return 'closed'
  if (submit && s.activity) return 'cancel'
  if (submit && !s.activity && !timeout && !noscan) return 'join'
  return 'none'
}

/** The state the page derives from a record. */
export function stateOf(r: ActivityRecord): DetailState {
  return {
    type: String(r.status ?? ''),
    activity: isJoined(r),
    play_code_scan: String(r.play_code_scan ?? 'user_scan') || 'user_scan',
    apply_end_time: r.apply_end_time,
  }
}

/** The participant's code to draw: only for a joined on-site-scanned activity. */
export function codeToDraw(r: ActivityRecord): string {
  return isJoined(r) && r.play_code_scan === 'staff_scan' && r.play_code ? participantCode(r.play_code) : ''
}

const NBSP = '\u00a0'

/** A time range: "待定" when either bound is the unfixed date. */
export function rangeText(from: unknown, to: unknown): string {
  if (isPendTime(from) || isPendTime(to)) return '待定'
  const f = (t: unknown) => (t === undefined || t === null ? '' : formatDate(t))
  return `${f(from)}${NBSP}--${NBSP}${f(to)}`
}

/** "已参与人数：" + count + "/" + limit, "不限" for none. */
export function peopleText(number: unknown, limit: unknown): string {
  const n = number === undefined || number === null ? '' : String(number)
  return '已参与人数：' + n + '/' + (Number(limit) > 0 ? String(limit) : '不限')
}

export function noticeText(mode: unknown): string {
  return mode === 'no_scan'
    ? '活动无需报名，请根据活动详情参与活动'
    : '活动需用户扫码参与，请联系现场工作人员扫码'
}

/** The shared link of an activity, as the share sheet sends it. */
export function sharePath(id: unknown): string {
  return ACTIVITY_DETAILS + '?id=' + encodeURIComponent(String(id ?? ''))
}
