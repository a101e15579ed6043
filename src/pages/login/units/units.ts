// The unit picker's titles, its list call and the choice it hands back.
import { PAGE_SETTINGS } from '@/config/pageSettings'
import type { UnitRow } from '@/utils/api/units'

export type { UnitRow }

/**
 * One of two id and name pairs is filled: qhc_company_id with supplierName for role '2',
 * departments_id with unitName otherwise.
 */
export interface UnitChoice {
  index: string
  role: string
  address: string
  departments_id?: unknown
  qhc_company_id?: unknown
  unitName?: string
  supplierName?: string
}

/**
 * Each entry is the noun, then the search placeholder, keyed by index as a string.
 */
const NOUNS: Record<string, [string, string]> = {
  '0': ['归属地', '请输入搜索的归属地'],
  '1': ['单位', '请输入搜索的单位'],
  '2': ['低碳', '请输入搜索的低碳'],
}

const DIALOG_TITLES: Record<string, string> = { '0': '确认归属地', '1': '确认单位', '2': '确认低碳' }

/**
 * The number 1 and the string '1' find the same entry; null, undefined or an unlisted index such
 * as 7 gives two empty texts.
 */
export function titles(index: unknown): { noun: string; placeholder: string } {
  const t = NOUNS[String(index ?? '')]
  return t ? { noun: t[0], placeholder: t[1] } : { noun: '', placeholder: '' }
}

export function dialogTitle(role: unknown): string {
  return DIALOG_TITLES[String(role ?? '')] ?? ''
}

export function defaultRegionAddress(): string {
  return PAGE_SETTINGS.provinceName + PAGE_SETTINGS.defaultCityName + PAGE_SETTINGS.defaultDistrictName
}

/**
 * Uses || so that an empty dept_name also falls through to name.
 */
export const rowName = (row: UnitRow): string => row.dept_name || row.name || ''

/** What a confirmed row hands back, by role. */
export function makeChoice(index: unknown, role: unknown, row: UnitRow): UnitChoice {
  // Converted to text first, so the number 2 also takes the branch below.
  const r = String(role ?? '')
  const name = rowName(row)
  if (r === '2') {
    return {
      index: String(index ?? ''),
      role: r,
      address: row.address ?? '',
      qhc_company_id: row.departments_id,
      supplierName: name,
    }
  }
  return {
    index: String(index ?? ''),
    role: r,
    // a region keeps the default region's names, never the row's own address
    address: r === '0' ? defaultRegionAddress() : (row.address ?? ''),
    departments_id: row.departments_id,
    unitName: name,
  }
}
