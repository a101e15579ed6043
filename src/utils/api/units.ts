// The calls of the unit and region pickers and the forms that use them: the paged list
// of one city's units, the companies, a unit's check code and the cities. All quiet: the
// page shows its own loading state.

import { quietRequest } from '@/common/httpRequest'
import { selectEnvelope, tableMethod, type NoLoginCall, type TableReply } from './protocol'

export const UNIT_PAGE_SIZE = 20

export interface UnitRow {
  dept_name?: string
  name?: string
  departments_id?: unknown
  address?: string
}

export interface Company {
  id: unknown
  company_name: string
}

export interface City {
  id: unknown
  city: string
}

export function unitPageQuery(searchValue: string, role: unknown, cityId: unknown): NoLoginCall {
  return {
    cmdtype: 'nologin',
    cmdname: 'paging_query',
    page: 1,
    pageSize: UNIT_PAGE_SIZE,
    searchValue,
    role,
    city_id: cityId,
  }
}

/** The first page of a city's regions, units or companies (by `role`) whose names hold `searchValue`. */
export function unitPageApi(
  searchValue: string,
  role: unknown,
  cityId: unknown,
): Promise<TableReply<{ code?: number | string; data?: UnitRow[] }>> {
  return quietRequest('/q', 'GET', unitPageQuery(searchValue, role, cityId))
}

/** The rows of a unit page reply: only with its inner code 200; throws the reply otherwise. */
export function unitRows(reply: TableReply<{ code?: number | string; data?: UnitRow[] }>): UnitRow[] {
  const d = reply?.data
  if (reply?.result === 'fail' || !d || typeof d !== 'object' || Number(d.code) !== 200) throw reply
  return Array.isArray(d.data) ? d.data : []
}

export function companiesApi(): Promise<TableReply<Company[]>> {
  return quietRequest('/q', 'GET', { cmdtype: 'nologin', cmdname: 'get_company_qh' })
}

/** Asks whether `code` is the check code of the unit or company named in `target`. */
export function checkUnitCodeApi(
  target: { departments_id?: unknown } | { qhc_company_id: unknown },
  code: string,
): Promise<TableReply<{ code?: number | string; description?: string }>> {
  return quietRequest(
    '/q',
    'GET',
    tableMethod('departments', 'check_code', 'qhc_company', { ...target, code }),
  )
}

/** Every city of the province, asked without the login check (the form is filled before one). */
export function citiesApi(): Promise<TableReply<City[]>> {
  return quietRequest('/q', 'GET', selectEnvelope({ limit: 0, start: 0, tablename: 'city' }, { auth: false }))
}
