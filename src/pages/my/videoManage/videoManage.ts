// My uploaded items: the select of the user's items, how a row is shown, and what a
// batch of removals reports.

import type { RoutePath } from '@/config/routes'
import { fileRefUrl } from '@/config/appConfig'
import { selectEnvelope } from '@/utils/api/protocol'
import { isLoose, type Row } from '@/utils/serverValue'

export const DETAIL = '/pages/my/videoManage/videoManageDetail/videoManageDetail' satisfies RoutePath

/** The items the user wrote, in the server's order. */
export function itemsSelect(userId: unknown) {
  return selectEnvelope(
    {
      limit: 0,
      start: 0,
      sort: [],
      filter: [{ where: 'createby = ?', value: userId }],
      tablename: 'set_information',
    },
    { auth: false, exec_form: 'qhc_play' },
  )
}

export interface ItemRow extends Row {
  video: string
  cover: string
  isSelected: boolean
}

export function itemRows(data: unknown): ItemRow[] {
  if (!Array.isArray(data)) return []
  return data
    .filter((r) => r && typeof r === 'object')
    .map((r) => ({ ...r, video: fileRefUrl(r.video), cover: fileRefUrl(r.cover), isSelected: false }))
}

/** The review state's text: coins earned, under review, refused, or nothing. */
export function itemStatus(row: Row): { text: string; coins: boolean } | undefined {
  const s = row.message_state
  const coins = { text: '已获得' + (row.tan_integral ?? '') + '绿币', coins: true }
  if (isLoose(s, 1)) return coins
  if (isLoose(s, 0)) {
    if (Number(row.is_first) === 0) return coins
    if (Number(row.is_first) === 1) return { text: '审核中', coins: false }
    return undefined
  }
  if (isLoose(s, 2)) return { text: '审核未通过', coins: false }
  return undefined
}

/** One removal's answer: its reply, or undefined when no reply came. */
export type RemovalReply = { data?: unknown; description?: unknown } | undefined

const refusal = (r: RemovalReply): string => {
  const code = r?.data && typeof r.data === 'object' ? (r.data as Row).code : undefined
  if (isLoose(code, 201)) return '视频已上架!'
  if (isLoose(code, 202)) return '非本用户视频'
  return typeof r?.description === 'string' && r.description ? r.description : '删除失败'
}

/** What a batch of removals says once all have answered; `ok` when every one was removed. */
export function removalReport(replies: RemovalReply[]): { text: string; ok: boolean } {
  const removed = replies.filter(
    (r) => r?.data && typeof r.data === 'object' && isLoose((r.data as Row).code, 200),
  )
  const refused = replies.filter((r) => !removed.includes(r))
  if (!refused.length) return { text: '删除成功', ok: true }
  const why = refusal(refused[0])
  return {
    text: removed.length ? `已删除${removed.length}条，${refused.length}条未删除：${why}` : why,
    ok: false,
  }
}
