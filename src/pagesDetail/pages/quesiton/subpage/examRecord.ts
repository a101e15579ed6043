// Exam results: the header of one exam, and the list of finished exams by day.
import { formatDate } from '@/utils/chinaTime'
import type { RouteUrl } from '@/config/routes'
import { viewCards, wholePercent, type QuestionRow } from '../components/quiz'

export interface ExamHeader {
  score: number
  total: number
  passed: boolean
  start: string
  end: string
}

/** one exam's result from the details payload; undefined when it lacks its members */
export function examResult(data: unknown) {
  const d = (data ?? {}) as { exam_list?: Record<string, unknown>; question_list?: unknown }
  if (!d.exam_list || typeof d.exam_list !== 'object' || !Array.isArray(d.question_list)) return undefined
  const e = d.exam_list
  const header: ExamHeader = {
    score: Number(e.exam_score) || 0,
    total: Number(e.exam_score_total) || 0,
    passed: Number(e.exam_score) >= Number(e.exam_score_pass),
    start: formatDate(e.start_time as string),
    end: formatDate(e.end_time as string),
  }
  return { header, ...viewCards(d.question_list as QuestionRow[]) }
}

export interface RecordItem {
  exam_score: unknown
  percent: string
  id: unknown
}

/** the finished exams by day, days in order of first appearance */
export function recordDays(rows: unknown): { day: string; records: RecordItem[] }[] {
  const days: { day: string; records: RecordItem[] }[] = []
  if (!Array.isArray(rows)) return days
  for (const r of rows as Record<string, unknown>[]) {
    const day = formatDate(r.start_time as string).split(' ')[0]
    const item = {
      exam_score: r.exam_score,
      percent: wholePercent(r.exam_score, r.exam_score_total) + '%',
      id: r.id,
    }
    const known = days.find((d) => d.day === day)
    if (known) known.records.push(item)
    else days.push({ day, records: [item] })
  }
  return days
}

export const detailedUrl = (id: unknown): RouteUrl =>
  `/pagesDetail/pages/quesiton/subpage/examDetailed?id=${encodeURIComponent(String(id))}`
