// Form rules of real-name authentication: the role choice, the picker's hand-back,
// the submitted arguments and the stored record.
import type { TableRow } from '@/utils/api/records'
import type { UnitChoice } from '../units/units'
import { fileRefUrl } from '@/config/appConfig'
import type { LoginData, UserInfo } from '@/store/login'

export interface AuthForm {
  user_name: string
  role: number
  roleName: string
  phone: string
  phone_code: string
  unitName: string
  departments_id: unknown
  companyName: string
  qhc_company_id: unknown
  /** set by a role choice or a unit choice; left out of the call until then */
  address: string | undefined
  idCard: string
}

export type Inviter = TableRow

export function newForm(): AuthForm {
  return {
    user_name: '',
    role: 1,
    roleName: '机关干部职工',
    phone: '',
    phone_code: '',
    unitName: '',
    departments_id: '',
    companyName: '',
    qhc_company_id: '',
    address: undefined,
    idCard: '',
  }
}

/** The invitation variant needs authType 1 and an inviter record that parses. */
export function readInvite(query: Record<string, string>): Inviter | null {
  if (String(query.authType ?? '') !== '1' || !query.item) return null
  for (const text of [query.item, safeDecode(query.item)]) {
    try {
      const v = JSON.parse(text)
      if (v && typeof v === 'object' && !Array.isArray(v)) return v
    } catch {
      // try the decoded form
    }
  }
  return null
}

function safeDecode(t: string): string {
  try {
    return decodeURIComponent(t)
  } catch {
    return t
  }
}

/** A role radio of the dialog; returns whether the unit row shows. */
export function chooseRole(form: AuthForm, role: 0 | 1): boolean {
  form.role = role
  form.roleName = role === 0 ? '自愿减碳民众' : '机关干部职工'
  form.address = role === 0 ? '未选择' : '未选择单位'
  form.unitName = ''
  form.departments_id = ''
  form.companyName = ''
  form.qhc_company_id = ''
  return role === 1
}

/** Takes the picker's choice; returns whether the unit row shows. */
export function applyChoice(form: AuthForm, choice: Partial<UnitChoice>): boolean {
  form.address = choice.address
  const role = Number(choice.role)
  if (role === 2) {
    form.companyName = choice.supplierName ?? ''
    form.qhc_company_id = choice.qhc_company_id ?? ''
    return true
  }
  form.unitName = choice.unitName ?? ''
  form.departments_id = choice.departments_id ?? ''
  return role !== 0
}

export function inviterRoleName(inviter: Inviter): string {
  return Number(inviter.role) === 1 ? '机关干部职工' : '减碳人员'
}

/** The user_info arguments, in the order the server has always received them. */
export function buildArgs(form: AuthForm, cityId: unknown, inviter: Inviter | null): Record<string, unknown> {
  let { role, unitName, departments_id, companyName, qhc_company_id } = form
  if (inviter) {
    role = Number(inviter.role)
    if (role === 2) {
      companyName = inviter.company_name ?? ''
      qhc_company_id = inviter.company_id ?? ''
    } else {
      unitName = inviter.dept_name ?? ''
      departments_id = inviter.departments_id ?? ''
    }
  }
  const args: Record<string, unknown> = {
    user_name: form.user_name,
    idCard: '',
    phone: form.phone,
    phone_code: form.phone_code,
  }
  if (form.address !== undefined) args.address = form.address
  args.qhc_company_id = qhc_company_id ?? ''
  args.dept_name = unitName || companyName
  args.role = role
  if (cityId !== undefined) args.city_id = cityId
  if (role === 0) args.region_id = departments_id
  if (role === 1) args.departments_id = departments_id
  return args
}

/** The server's record as we keep it: the avatar as an address, perfect as the number 1. */
export function authenticatedRecord(data: LoginData): UserInfo {
  const record: UserInfo = { ...data }
  // an upload record becomes the picture's address; anything else stays as the server sent it
  if (typeof record.avatarUrl === 'string') record.avatarUrl = fileRefUrl(record.avatarUrl, { keep: true })
  record.perfect = 1
  return record
}

export const MOBILE = /^1[3-9]\d{9}$/
