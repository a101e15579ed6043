// The kinds of coin record list and the filters each sends.

import { behavior } from '@/config/appConfig'
import { formatDate } from '@/utils/chinaTime'
import type { FilterItem } from '@/utils/api/protocol'
import type { CoinLedgerRow } from '@/utils/api/records'

export type Row = CoinLedgerRow

export interface RecordListKind {
  title: string
  /** none: the kind shows no list */
  table?: string
  /**
   * Its absence also makes recordFilters return no conditions at all, not even the year and month.
   */
  owner?: (user: Row) => FilterItem
  carbonOnly?: boolean
  /** the row field holding the behaviour code */
  codeField?: string
}

const KINDS: Record<string, RecordListKind> = {
  qhc_tran: {
    title: '消费记录',
    table: 'qhc_tran',
    owner: (u) => ({ where: 'users_id = ?', value: u.user_id }),
    codeField: 'behavior_cord',
  },
  qhc_tran_tan: {
    title: '减碳量记录',
    table: 'qhc_tran',
    owner: (u) => ({ where: 'users_id = ?', value: u.user_id }),
    carbonOnly: true,
    codeField: 'behavior_cord',
  },
  departments_tran: {
    title: '单位蓝币记录',
    table: 'departments_tran',
    owner: (u) => ({ where: 'departments_id = ?', value: u.departments_id }),
    codeField: 'departments_behavior_cord',
  },
}

/** An absent or empty type is the person's coin records; unknown types list nothing. */
export function kindOf(type: unknown): RecordListKind {
  // A type that is not a string falls back to the person's records too, while 'nonsense' keeps its
  // text, misses KINDS and gets a title with no table, owner or code field.
  const t = typeof type === 'string' && type ? type : 'qhc_tran'
  return KINDS[t] ?? { title: '消费记录' }
}

/**
 * The order is fixed as owner, year, month, then carbon. For user 1001 in March 2024 the values
 * are 1001, '2024' and '3': the month counts from 1 and has no leading zero.
 */
export function recordFilters(kind: RecordListKind, user: Row, year: number, month: number): FilterItem[] {
  if (!kind.owner) return []
  const f: FilterItem[] = [
    kind.owner(user),
    { where: 'YEAR(createdatetime) =?', value: String(year) },
    { where: 'MONTH(createdatetime) =?', value: String(month) },
  ]
  // Both person kinds read the same table, so this condition is what narrows the second to rows
  // that carry carbon.
  if (kind.carbonOnly) f.push({ where: 'carbon_integral > ?', value: 0 })
  return f
}

export interface RecordLine {
  id: unknown
  time: string
  integral: unknown
  type: string
}

export function formatList(row: Row, kind: RecordListKind): RecordLine {
  // The code sits in a different field per table; without a field, or with a code that behavior
  // lacks, the type is blank.
  const code = kind.codeField ? row[kind.codeField] : undefined
  return {
    id: row.id,
    time: formatDate(row.createdatetime ?? ''),
    integral: row.integral,
    type: typeof code === 'string' ? (behavior[code] ?? '') : '',
  }
}
