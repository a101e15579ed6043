// An activity row of `qhc_play` as the participant and organiser pages read it, its two
// vocabularies with the labels each page shows, the unfixed date, and the two sign-in
// code texts. Shared by both packages' activity pages.

import type { RoutePath } from '@/config/routes'
import type { FileRef } from '@/config/appConfig'

export type ActivityStatus = 'new' | 'submit' | 'complete' | 'cancel'
export type SignInMode = 'user_scan' | 'staff_scan' | 'no_scan'

export interface ActivityRecord {
  id: number | string
  users_id?: number | string
  title?: string
  cover?: FileRef | string
  image?: FileRef | string
  content?: string
  address?: string
  province?: string
  phone?: string
  mail?: string
  hold_data?: number | string
  end_time?: number | string
  apply_open_time?: number | string
  apply_end_time?: number | string
  integral?: number | string
  amount?: number | string
  status?: ActivityStatus | string
  hold?: 'departments' | 'platform' | string
  is_vol_play?: number | string | boolean
  vol_time?: number | string
  play_shape?: number | string
  play_is_inside?: number | string | boolean
  play_limit_people?: number | string
  play_is_limit?: number | string | boolean
  play_code_scan?: SignInMode | string
  // the caller's participation, in the replies of in_play_detail and my_in_play
  play_apply_status?: number | string
  number?: number | string
  play_code?: string
  transdatetime?: number | string
  start_time?: number | string
  [key: string]: unknown
}

/** The pages that label a status, each with its own words ('' shows nothing). */
export type StatusPage =
  'organiserTab' | 'organiserBadge' | 'statistics' | 'listTag' | 'listClosed' | 'details'

export const STATUS_LABELS: Record<StatusPage, Record<ActivityStatus, string>> = {
  organiserTab: { new: '审核中', submit: '开放中', complete: '已过期', cancel: '草稿箱' },
  organiserBadge: { new: '活动审核中', submit: '进行中', complete: '活动已结束', cancel: '已关闭' },
  statistics: { new: '开放中', submit: '开放中', complete: '已关闭', cancel: '已关闭' },
  listTag: { new: '审核中', submit: '开放中', complete: '已过期', cancel: '' },
  listClosed: { new: '', submit: '', complete: '关闭', cancel: '' },
  details: { new: '审核中', submit: '开放中', complete: '已关闭', cancel: '已关闭' },
}

/** The label a page shows for a status; '' for a value it does not label. */
export function statusLabel(page: StatusPage, status: unknown): string {
  const labels = STATUS_LABELS[page] as Record<string, string>
  return typeof status === 'string' && Object.hasOwn(labels, status) ? labels[status] : ''
}

/** Joined: `play_apply_status` 1 or "1" (any number but 0). */
export function isJoined(row: { play_apply_status?: unknown } | undefined): boolean {
  const n = Number(row?.play_apply_status ?? 0)
  return Number.isFinite(n) && n !== 0
}

/** A set truth value as the server returns it: 1, "1" or true. */
export function isOneOrTrue(v: unknown): boolean {
  return v === true || Number(v) === 1
}

/** A volunteer activity: `is_vol_play` 1, "1" or true. */
export const isVolunteerPlay = isOneOrTrue

/** The participant's code: what staff on site scan. */
export function participantCode(play_code: unknown): string {
  return '-play_code_scan_passive-qhc_play-play_code-' + String(play_code ?? '')
}

/** The organiser's code: what participants scan on site. */
export function organiserCode(id: unknown): string {
  return '-play_code_scan_active-qhc_play-play_id-' + String(id ?? '')
}

/** The size the activity codes are drawn at. */
export const CODE_SIZE = 460

export const ACTIVITY_DETAILS =
  '/pagesDetail/pages/activity/activityDetails/activityDetails' satisfies RoutePath

/** The details page of one activity. */
export function activityDetailsUrl(id: unknown): string {
  return ACTIVITY_DETAILS + '?id=' + encodeURIComponent(String(id ?? ''))
}
