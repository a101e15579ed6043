// Pure helpers of the carbon-account tab and its two panels.

import vesk from '@/common/httpRequest'
import { FILE_URL, behavior, fileRefUrl } from '@/config/addresses'
import { SETTINGS } from '@/config/settings'
import { type PlatformFailure } from '@/platform'
import type { TableReply } from '@/utils/api/protocol'
import type { TableRow } from '@/utils/api/records'
import { toast } from '@/common/toast'
import { failureText } from '@/common/messages'

export type Row = TableRow

/** What went wrong in a load, and whether the user has already been told. */
export interface LoadFailure {
  message: string
  shown: boolean
}

/**
 * What a panel's `init` settles with: `loaded` resolves once every load of that
 * init has come back, with the first failure (or nothing when all went well).
 */
export interface InitOutcome {
  loaded: Promise<LoadFailure | undefined>
}

export interface AccountPanel {
  init(): Promise<InitOutcome>
}

export const BUSY_TEXT = '服务器繁忙，请重试'

const isNumOrText = (v: unknown): v is number | string => typeof v === 'number' || typeof v === 'string'

/** 0, "0" and "" count as zero; a missing value does not. */
export function isLooseZero(v: unknown): boolean {
  return isNumOrText(v) && Number(v) === 0
}

/** 1 and "1" both count as 1 (a join stores the text "1", the server sends numbers). */
export function isLooseOne(v: unknown): boolean {
  return isNumOrText(v) && Number(v) === 1
}

/** The label under the user's name: the first that applies. */
export function profileLabel(u: Row): string {
  if (isLooseZero(u.perfect)) return '未认证'
  if (isLooseZero(u.role)) return '减碳民众'
  if (isLooseOne(u.role)) return String(u.dept_name ?? '')
  return String(u.company_name ?? '')
}

/** The behaviour label of a ledger code; empty for a code without one. */
export function calctype(code: unknown): string {
  return typeof code === 'string' ? (behavior[code] ?? '') : ''
}

const num = (v: unknown) => Number(v) || 0
const plus = (v: unknown) => (num(v) > 0 ? '+' : '')

/** Coin cell of a person ledger row: "+" for earnings, two blanks, the coins, "个". */
export function personCoinCell(row: Row): string {
  return `${plus(row.integral)}  ${row.integral ?? ''}个`
}

export function personCarbonCell(row: Row): string {
  return `${plus(row.carbon_integral)} ${row.carbon_integral ?? ''}g`
}

/** The unit ledger writes its cells without blanks. */
export function unitCoinCell(row: Row): string {
  return `${plus(row.integral)}${row.integral ?? ''}个`
}

export function unitCarbonCell(row: Row): string {
  return `${plus(row.carbon_integral)}${row.carbon_integral ?? ''}g`
}

/** Today's net coins behind "今日合计". */
export function todayNet(todayGet: unknown, todaySpend: unknown): string {
  const n = num(todayGet) + num(todaySpend)
  return (n > 0 ? '+' : '') + n
}

/** The in-unit ranking as the panel shows it: highest first (stable), names masked. */
export function inUnitRanking(rows: Row[]): Row[] {
  return rows
    .map((r, i) => ({ r, i }))
    .sort((a, b) => num(b.r.all_integral) - num(a.r.all_integral) || a.i - b.i)
    .map(({ r }) => ({
      ...r,
      users_id__user_name: vesk.hideName(r.users_id__user_name),
      avatar: fileRefUrl(r.avatar),
    }))
}

/** The platform top 50: names masked, one default picture for everybody. */
export function platformRanking(rows: Row[]): Row[] {
  const picture = FILE_URL + '/download/image/head.png'
  return rows.map((r) => ({
    ...r,
    users_id__user_name: vesk.hideName(r.users_id__user_name),
    avatar: picture,
  }))
}

/** Unit rankings: the unit name in the name column, no picture. */
export function unitRanking(rows: unknown, field: 'integrals' | 'avg_blue'): Row[] | undefined {
  if (!Array.isArray(rows)) return undefined
  return rows.map((r: Row) => ({ users_id__user_name: r?.dept_name, all_integral: r?.[field], avatar: '' }))
}

export interface BannerItem {
  src: string
  url: string
}

/** Up to three banners from the first advertising row, in the order of their fields. */
export function bannersOf(data: unknown): BannerItem[] {
  if (!Array.isArray(data) || !data.length) return []
  const row: Row = data[0] && typeof data[0] === 'object' ? data[0] : {}
  const out: BannerItem[] = []
  for (const n of [1, 2, 3]) {
    const src = row['picture' + n]
    if (src !== undefined && src !== null && src !== '') out.push({ src, url: String(row['url' + n] ?? '') })
  }
  return out
}

/** Only unit ids held as numbers can match the configured list. */
export function showsRideHailing(depId: unknown): boolean {
  return typeof depId === 'number' && SETTINGS.rideHailingUnitIds.map(Number).includes(depId)
}

/** The message of a failed load: a reply's Chinese words, else the standard text (never a crashed server's words). */
export function failureOf(e: unknown, shown = false): LoadFailure {
  return { message: failureText(e, BUSY_TEXT), shown }
}

/** The failure of a reply without the data wanted: an error page has no words for the user. */
export function bodyFailure(res: unknown): LoadFailure {
  return failureOf(res && typeof res === 'object' ? res : undefined)
}

/** A reply (the transport response, so its status speaks) that is no success counts as a failure of its load. */
export function replyFailure(res: unknown): LoadFailure | undefined {
  const body = res && typeof res === 'object' && 'statusCode' in res ? (res as { data?: unknown }).data : res
  const status =
    res && typeof res === 'object' ? Number((res as { statusCode?: unknown }).statusCode ?? 200) : 200
  if (status < 400 && body && typeof body === 'object' && (body as TableReply).result === 'success')
    return undefined
  return failureOf(res && typeof res === 'object' ? res : undefined)
}

/** Puts a failed load into words, unless the request road has already. */
export function tellFailure(failure: LoadFailure | undefined, duration?: number): void {
  if (failure && !failure.shown) toast(failure.message, undefined, duration)
}

/** The first failure of several loads, once all have come back. */
export function firstFailure(loads: Promise<LoadFailure | undefined>[]): Promise<LoadFailure | undefined> {
  return Promise.all(loads).then((all) => all.find(Boolean))
}

export type { PlatformFailure }

let entryMarked = false
const afterEntryFns: (() => void)[] = []

/** Runs `fn` once the entry page shows the server's figures (at once if it does). */
export function afterEntry(fn: () => void): void {
  if (entryMarked) fn()
  else afterEntryFns.push(fn)
}

/** Tells the benchmark that the entry page shows the server's figures (once per app run). */
export function markEntryComplete(): void {
  if (entryMarked) return
  entryMarked = true
  for (const fn of afterEntryFns.splice(0)) fn()
  try {
    performance.mark('entry-screen-complete')
  } catch {
    // no performance timeline: nothing to measure
  }
}
