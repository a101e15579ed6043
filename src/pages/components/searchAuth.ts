// The unit search's titles and the server check of a unit's or company's code.
import { accepted } from '@/common/action'
import { checkUnitCodeApi } from '@/utils/api/units'

export interface SearchChoice {
  index: string
  role: string
  searchValue: string
  departments_id?: string
  qhc_company_id?: unknown
}

export function pageNoun(index: unknown, role: unknown): string {
  if (String(index) === '2') return '低碳'
  return String(role) === '0' ? '归属地' : '单位'
}

/** 'ok', 'wrong' (the server answered: not this code), or the reply that was no answer (to be put into words). */
export type CheckAnswer = 'ok' | 'wrong' | { reply: unknown }

/** Asks the server whether `code` is the chosen unit's or company's check code. */
export async function checkCode(choice: SearchChoice, code: string): Promise<CheckAnswer> {
  const target =
    choice.qhc_company_id !== undefined
      ? { qhc_company_id: choice.qhc_company_id }
      : { departments_id: choice.departments_id }
  // a reply that never came and an expired login reject, to be told by the action
  const res = await checkUnitCodeApi(target, code)
  if (accepted(res)) return 'ok'
  const d = res?.data
  return res?.result === 'success' && d && typeof d === 'object' ? 'wrong' : { reply: res }
}
