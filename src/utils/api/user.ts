// The user-record refresh and the join by invitation code: their calls, their success
// tests and what each writes into the stored login.

import { quietRequest, vesk } from '@/common/httpRequest'
import type { UserInfo } from '@/store/login'
import { patchUser, replaceUser } from '@/store/login/save'
import { tableMethod, type TableReply } from './protocol'

/** The server's user record; `code` 200 says it is one. */
export type UserRecord = UserInfo & { code?: number | string }

/**
 * Asks for the user's record. `overlay` shows the request helper's loading overlay at
 * once; without it the call is quiet.
 */
export function queryUserInfoApi(options: { overlay?: boolean } = {}): Promise<TableReply<UserRecord>> {
  const call = tableMethod('users', 'query_user_info', 'qhc_company', {})
  return options.overlay ? vesk.request('/q', 'GET', call, false, true) : quietRequest('/q', 'GET', call)
}

/** The record a refresh reply carries: only with `result` "success" and the record's `code` 200. */
export function refreshedUser(reply: TableReply<UserRecord> | undefined): UserRecord | undefined {
  const d = reply?.data
  return reply?.result === 'success' && d && typeof d === 'object' && Number(d.code) === 200 ? d : undefined
}

/** Stores a refreshed record whole in place of the stored one; only the record, never the login flags. */
export function storeRefreshedUser(record: UserRecord): boolean {
  return replaceUser(record)
}

/** What a join reply's `data` says: the unit joined and the company it belongs to. */
export interface JoinedUnit {
  code?: number | string
  department_id?: number | string
  department_name?: string
  company_id?: number | string
  company_name?: string
  description?: string
}

/** Joins a unit by its invitation code; `auth` false is sent where the call is made without the login check. */
export function joinByCodeApi(
  code: unknown,
  options: { auth?: boolean } = {},
): Promise<TableReply<JoinedUnit>> {
  return quietRequest(
    '/q',
    'GET',
    tableMethod('admin_apply', 'code_add_department', 'qhc_company', { code }, options),
  )
}

/** The unit a join reply says was joined: only with `result` "success" and `code` 200 in its data. */
export function joinedUnit(reply: TableReply<JoinedUnit> | undefined): JoinedUnit | undefined {
  const d = reply?.data
  return reply?.result === 'success' && d && typeof d === 'object' && Number(d.code) === 200 ? d : undefined
}

/** Writes the unit joined into the stored record, with what else the joining screen records. */
export function storeJoin(unit: JoinedUnit, also: Partial<UserInfo> = {}): boolean {
  return patchUser({ departments_id: unit.department_id, dept_name: unit.department_name, ...also })
}

/** Real-name authentication: the form's fields with the SMS code; accepted, `data` is the new record. */
export function authenticateApi(args: Record<string, unknown>): Promise<TableReply<UserRecord>> {
  return quietRequest('/q', 'GET', tableMethod('users', 'user_info', 'qhc_company', args))
}

/** Binds a phone number to the record with its SMS code; accepted, `data` is the new record. */
export function phoneCheckApi(phone: string, phoneCode: string): Promise<TableReply<UserRecord>> {
  return quietRequest(
    '/q',
    'GET',
    tableMethod('users', 'phone_check', 'qhc_company', { phone, phone_code: phoneCode }),
  )
}
