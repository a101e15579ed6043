// Member management: which tables a role administers, the rows as the list shows
// them, and the labels of the administrator levels.

import { isLoose, type Row } from '@/utils/serverValue'

/** The member table of the caller's role: units and companies; none for any other role. */
export function memberTable(role: unknown): string | undefined {
  if (isLoose(role, 1)) return 'admin_apply'
  if (isLoose(role, 2)) return 'company_admin_apply'
  return undefined
}

export const adminLabel = (admin: unknown): string =>
  isLoose(admin, 1) ? '超级管理员' : isLoose(admin, 2) ? '子管理员' : '成员'

export interface MemberRow extends Row {
  indexName: string
  isChoose: boolean
}

/** The rows of a list reply, each with its avatar letter and not chosen. */
export function memberRows(data: unknown): MemberRow[] {
  if (!Array.isArray(data)) return []
  return data
    .filter((r) => r && typeof r === 'object')
    .map((r) => ({ ...r, indexName: Array.from(String(r.user_name ?? ''))[0] ?? '', isChoose: false }))
}

export type MemberAction = 'add_admin' | 'cancel_admin' | 'dl_department_user'

/**
 * What the page says about an action's reply: a tip, or a toast, and whether the list
 * reloads. The refusal texts differ by action, as the server's administrators know them.
 */
export function actionOutcome(
  action: MemberAction,
  reply: { result?: unknown; description?: unknown; data?: unknown } | undefined,
  name: string,
): { tip?: string; toast?: string; reload: boolean } {
  const code = reply?.data && typeof reply.data === 'object' ? (reply.data as Row).code : undefined
  const ok = reply?.result === 'success'
  if (ok && isLoose(code, 200)) {
    const tip =
      action === 'add_admin'
        ? `已设置${name}为子管理员`
        : action === 'cancel_admin'
          ? `已取消${name}管理权限`
          : `已将${name}移除`
    return { tip, reload: true }
  }
  if (ok) {
    if (action === 'dl_department_user') return { toast: '移除失败，请稍后再试', reload: false }
    const d = reply?.description
    return { tip: typeof d === 'string' && d ? d : '操作失败', reload: false }
  }
  return { toast: action === 'cancel_admin' ? '设置失败，请稍后再试' : '系统歇会先~', reload: false }
}
