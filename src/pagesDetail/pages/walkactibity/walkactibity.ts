// The step campaign's reply, the two unit orders of the step ranking and its figures.

import { formatDate } from '@/utils/chinaTime'

export interface StepRankRow {
  short_name1?: string
  average_steps?: number | string
  participation_rate?: number | string
  avatar?: string
  [field: string]: unknown
}

export interface StepActivity {
  name?: string
  introduction?: string
  joi_introduction?: string
  apply_open_time?: string | number
  apply_end_time?: string | number
}

export interface StepRankReply {
  rank?: StepRankRow[]
  stepActivity?: StepActivity | null
  user?: { id?: unknown; dept_name?: string } | null
}

export const RANK_TABS = [{ name: '单位总步数排行榜' }, { name: '注册率排行榜' }]

const num = (v: unknown) => {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

/** Highest first; rows with equal figures keep the server's order (the sort is stable). */
function byDesc(rows: StepRankRow[], field: keyof StepRankRow): StepRankRow[] {
  return [...rows].sort((a, b) => num(b[field]) - num(a[field]))
}

export function handleRank(rank: unknown): { orderleft: StepRankRow[]; orderright: StepRankRow[] } {
  const rows = Array.isArray(rank) ? (rank as StepRankRow[]) : []
  return { orderleft: byDesc(rows, 'average_steps'), orderright: byDesc(rows, 'participation_rate') }
}

/** The date part of a campaign time ("待定" for the year 2000). */
export function handDate(time: unknown): string {
  if (time === undefined || time === null || time === '') return ''
  return formatDate(time as string).split(' ')[0]
}

export const formStep = (v: unknown): number => Math.floor(num(v))

/**
 * The rate cut (not rounded) to two decimals. The hundredfold is first cleaned of float
 * noise, so 0.29 stays 0.29 instead of falling to 0.28 (0.29 × 100 = 28.999…).
 */
export const formRate = (v: unknown): number => Math.floor(Math.round(num(v) * 1e8) / 1e6) / 100
