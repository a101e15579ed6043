// Today's quiz and the practice quiz of one knowledge class: what to load, and the
// cards built from the loaded set.
import { innerCode, type TableReply } from '@/utils/api/protocol'
import {
  buildCard,
  markResult,
  type AnswerRecord,
  type QuestionCard,
  type QuestionRow,
} from '../components/quiz'

/** the member names a practice quiz may send its class under */
export const KNOWLEDGE_KINDS = ['knowledge_id', 'knowledge_child_id'] as const

export type QuizSource =
  { kind: 'day' } | { kind: 'class'; args: Record<string, string> } | { kind: 'unknown' }

/** which quiz the query asks for; a class kind we do not know is never sent */
export function quizSource(query: Record<string, unknown>): QuizSource {
  const id = query.id === undefined || query.id === null ? '' : String(query.id)
  if (!id) return { kind: 'day' }
  const type = String(query.type ?? '')
  if (!(KNOWLEDGE_KINDS as readonly string[]).includes(type)) return { kind: 'unknown' }
  return { kind: 'class', args: { [type]: id } }
}

export interface PracticeState {
  cards: QuestionCard[]
  records: AnswerRecord[]
  right: number
  wrong: number
  listId: unknown
  isExchange: number
  /** true when the whole set was read */
  complete: boolean
}

interface PracticeRow {
  practice_record?: { id?: unknown; correct_answer?: unknown; user_selected?: unknown }
  question?: QuestionRow
}

/** Cards from a loaded set; a set that breaks off keeps the cards built before. */
export function practiceState(data: unknown): PracticeState {
  const d = (data ?? {}) as { practice_list_id?: unknown; is_exchange?: unknown; question_list?: unknown }
  const out: PracticeState = {
    cards: [],
    records: [],
    right: 0,
    wrong: 0,
    listId: d.practice_list_id,
    isExchange: Number(d.is_exchange) === 1 ? 1 : 0,
    complete: false,
  }
  if (!Array.isArray(d.question_list) || d.practice_list_id === undefined) return out
  for (const row of d.question_list as PracticeRow[]) {
    const rec = row?.practice_record
    if (!rec || !row.question) return out
    const selected = rec.user_selected ? String(rec.user_selected) : ''
    const card = buildCard(row.question, selected)
    out.records.push({
      id: rec.id as AnswerRecord['id'],
      correct_answer: rec.correct_answer ? String(rec.correct_answer) : '',
      user_selected: selected,
    })
    if (selected) {
      const r = markResult(card, rec.correct_answer, selected)
      if (r === 'right') out.right++
      else out.wrong++
    }
    out.cards.push(card)
  }
  out.complete = true
  return out
}

/** an action the server accepted: its inner code 200 (the reply's own code when there is none) */
export function accepted(reply: TableReply | undefined): boolean {
  const inner = innerCode(reply)
  if (inner !== undefined) return inner === 200
  return Number(reply?.code) === 200
}
