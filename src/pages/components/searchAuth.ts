// The unit search's titles and the server check of a unit's or company's code.
import { quietRequest } from '@/common/httpRequest'
import { tableMethod, type TableReply } from '@/utils/api/protocol'
import { loadFailureText } from '@/common/toast'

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

export function companyQuery() {
  return { cmdtype: 'nologin', cmdname: 'get_company_qh' }
}

export type CheckAnswer = 'ok' | 'wrong' | { text: string } | 'failed'

/** Asks the server whether `code` is the chosen unit's or company's check code. */
export async function checkCode(choice: SearchChoice, code: string): Promise<CheckAnswer> {
  const target =
    choice.qhc_company_id !== undefined
      ? { qhc_company_id: choice.qhc_company_id }
      : { departments_id: choice.departments_id }
  let res: TableReply<{ code?: unknown }> | undefined
  try {
    res = await quietRequest(
      '/q',
      'GET',
      tableMethod('departments', 'check_code', 'qhc_company', { ...target, code }),
    )
  } catch (e) {
    // a reply that never came was told by the request; an expired login is told here
    return e && typeof e === 'object' && 'errMsg' in e ? 'failed' : { text: loadFailureText(e, '校验失败') }
  }
  const data = res?.data
  if (!data || typeof data !== 'object') return { text: res?.description || '校验码错误' }
  return String(data.code) === '200' ? 'ok' : 'wrong'
}
