// Taking an exam: the paper as cards, and how a submission's reply is read.
import { bodyOf } from '@/common/action'
import { failureText } from '@/common/messages'
import { innerCode, type TableReply } from '@/utils/api/protocol'
import { buildCard, type AnswerRecord, type QuestionCard, type QuestionRow } from '../components/quiz'

export interface ExamPaper {
  id: unknown
  pass: number
  start: number
  minutes: number
  cards: QuestionCard[]
  records: AnswerRecord[]
}

/** the paper of the payload; undefined when it lacks what an exam needs */
export function examPaper(data: unknown): ExamPaper | undefined {
  const d = (data ?? {}) as Record<string, unknown>
  const start = Number(d.exam_start_time)
  const minutes = Number(d.exam_time)
  if (d.exam_list_id === undefined || !Number.isFinite(start) || !Number.isFinite(minutes)) return undefined
  if (!Array.isArray(d.question_list)) return undefined
  const cards: QuestionCard[] = []
  const records: AnswerRecord[] = []
  for (const row of d.question_list as {
    exam_details?: { id?: unknown; user_selected?: unknown }
    question?: QuestionRow
  }[]) {
    if (!row?.exam_details || !row.question) return undefined
    const selected = row.exam_details.user_selected ? String(row.exam_details.user_selected) : ''
    cards.push(buildCard(row.question, selected, false))
    records.push({
      exam_details_id: row.exam_details.id as AnswerRecord['exam_details_id'],
      user_selected: selected,
    })
  }
  const pass = Number(d.exam_score_pass)
  return { id: d.exam_list_id, pass: Number.isFinite(pass) ? pass : 60, start, minutes, cards, records }
}

/** what the picks are sent as: every question in card order, an unanswered one empty */
export const userData = (records: AnswerRecord[]) =>
  records.map((r) => ({ exam_details_id: r.exam_details_id, user_selected: r.user_selected || '' }))

export type SubmitOutcome =
  | { kind: 'scored'; score: number; text: string }
  | { kind: 'done'; text: string }
  | { kind: 'refused'; text: string }

/** The server took the exam when its inner code is 200 (or, without one, when it scored it). */
export function submitOutcome(res: unknown): SubmitOutcome {
  const status = res && typeof res === 'object' && 'statusCode' in res ? Number(res.statusCode) : 200
  const reply = bodyOf(res) as TableReply | undefined
  // a fault, a body that is no JSON, a refusal or an expired login: nothing was handed in
  if (status >= 400 || !reply || typeof reply !== 'object' || reply.result !== 'success')
    return { kind: 'refused', text: failureText(res, '提交失败，请重试') }
  const text = reply.description ? String(reply.description) : ''
  const inner = innerCode(reply)
  const data =
    reply.data && typeof reply.data === 'object' ? (reply.data as Record<string, unknown>) : undefined
  const scored = data && data.exam_score !== undefined && data.exam_score !== null && data.exam_score !== ''
  if (inner !== undefined && inner !== 200) return { kind: 'refused', text }
  if (scored) return { kind: 'scored', score: Number(data.exam_score), text }
  if (inner === 200 || reply.data === undefined) return { kind: 'done', text }
  return { kind: 'refused', text }
}
