// Rules of the profile page: the role label, the rows a role sees, the phone test of
// the SMS button, the editor's address, and the unit a picker hands back.

import type { RoutePath } from '@/config/routes'
import type { UserInfo } from '@/store/login'
import { isLoose } from '@/utils/serverValue'

export const EDITOR = '/pagesDetail/pages/editUser/editUser' satisfies RoutePath
/** the largest avatar picture the page uploads, in bytes */
export const AVATAR_MAX_BYTES = 512000
export const STORAGE_PERMISSION = 'android.permission.READ_EXTERNAL_STORAGE'
export const STORAGE_EXPLANATION = '便于您使用该功能上传您的照片/图片,以更换头像，否则无法使用该功能'

/** This page's own role labels, from the stored record. */
export function roleLabel(u: UserInfo): string {
  if (isLoose(u.perfect, 0)) return '未认证'
  if (isLoose(u.role, 0)) return '减碳民众'
  if (isLoose(u.role, 1)) return '机关干部职工'
  return '减碳人员'
}

/** The affiliation row of a role: region, unit (with a change button) or company. */
export function affiliationRow(role: unknown): 'region' | 'unit' | 'company' | undefined {
  if (isLoose(role, 0)) return 'region'
  if (isLoose(role, 1)) return 'unit'
  if (isLoose(role, 2)) return 'company'
  return undefined
}

/** A mainland mobile number: 11 digits, "1" and then 3 to 9. */
export const isMobile = (v: unknown): boolean => /^1[3-9]\d{9}$/.test(String(v ?? ''))

/** The one-field editor for `key` holding `value`; the value is encoded so "&", "#" or "=" survive. */
export function editorUrl(key: 'name' | 'idCard' | 'phone', value: unknown): string {
  const v = value === undefined || value === null ? '' : String(value)
  return `${EDITOR}?${key}=${encodeURIComponent(v)}`
}

/** What the phone dialog refuses before anything is sent, or undefined when it may send. */
export function phoneDialogError(phone: string, code: string): string | undefined {
  if (!isMobile(phone.trim())) return '请输入有效的手机号'
  if (!code.trim()) return '请输入有效的验证码'
  return undefined
}

export interface UnitForm {
  unitName?: string
  departments_id?: unknown
  supplierName?: string
  qhc_company_id?: unknown
}

/** Takes a unit picker's choice into the form: units and regions for roles 0 and 1, companies for 2. */
export function takeUnitChoice(
  form: UnitForm,
  role: unknown,
  choice: { unitName?: string; departments_id?: unknown; supplierName?: string; qhc_company_id?: unknown },
): UnitForm {
  if (isLoose(role, 2))
    return { ...form, supplierName: choice.supplierName, qhc_company_id: choice.qhc_company_id }
  return { ...form, unitName: choice.unitName, departments_id: choice.departments_id }
}

/** The avatar address of an upload reply text, or undefined when the reply holds none. */
export function avatarOfReply(text: unknown): string | undefined {
  let reply: unknown
  try {
    reply = typeof text === 'string' ? JSON.parse(text) : text
  } catch {
    return undefined
  }
  const d = reply && typeof reply === 'object' ? (reply as { data?: unknown }).data : undefined
  const url = d && typeof d === 'object' ? (d as { avatarUrl?: unknown }).avatarUrl : undefined
  return typeof url === 'string' && url ? url : undefined
}
