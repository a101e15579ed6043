// Pure helpers of the earn tab.

import { detailPageUrl } from '@/config/routes'

/** The unit page opens only for `tab` 1, as a number or as the text "1". */
export function tabIndexOf(tab: unknown): 0 | 1 {
  return tab === 1 || tab === '1' ? 1 : 0
}

/** 1 and "1" both mean a unit member (a join stores the text, the server sends numbers). */
export function isUnitMember(role: unknown): boolean {
  return (typeof role === 'number' || typeof role === 'string') && role !== '' && Number(role) === 1
}

export const TABLIST = [
  { name: '个人绿币', key: 'person', help: true },
  { name: '单位蓝币', key: 'company', help: true },
]

/** The coin rules a help mark opens. */
export function rulesUrl(key: unknown): string {
  return detailPageUrl(key === 'company' ? 137 : 136, 'set_information')
}
