// The exam list: the rules of the mock exam and the exam under way on this phone.
import type { RoutePath } from '@/config/routes'
import { readStoredExam, timeLeft } from '../components/clock'

export interface ExamRules {
  exam_question_sum: number
  exam_score_total: number
  exam_score_pass: number
  exam_time: number
}
export const RULE_NAMES = ['exam_question_sum', 'exam_score_total', 'exam_score_pass', 'exam_time'] as const

/** the rules of the payload taken over the old ones, each where the payload has it */
export function mergeRules(old: ExamRules, data: unknown): ExamRules {
  const d = data && typeof data === 'object' ? (data as Record<string, unknown>) : {}
  const out = { ...old }
  for (const k of RULE_NAMES) if (d[k] !== undefined && d[k] !== null) out[k] = Number(d[k]) || 0
  return out
}

/** under way (with its time left) when this phone remembers an exam, else not started */
export function examState(examMinutes: number, stored: unknown, now = Date.now()) {
  const s = readStoredExam(stored)
  return s ? { running: true, left: timeLeft(s.startTime, examMinutes, now) } : { running: false, left: 0 }
}

export const EXAM_PAGE = '/pagesDetail/pages/quesiton/subpage/examDetail' satisfies RoutePath
