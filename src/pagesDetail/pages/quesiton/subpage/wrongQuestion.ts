// The wrong-question book: the rows the server lists, as cards that only show results.
import { viewCards, type QuestionRow } from '../components/quiz'

export function wrongBook(data: unknown) {
  const list = (data as { wrong_questions_list?: unknown } | undefined)?.wrong_questions_list
  return Array.isArray(list) ? viewCards(list as QuestionRow[]) : undefined
}
