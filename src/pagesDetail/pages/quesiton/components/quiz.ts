// The question card model shared by the quiz screens: cards built from the server's
// question rows, the marks on their options, and the answer-sheet records.

export type QuizMode = 'practice' | 'exam' | 'view'
export type Letter = 'A' | 'B' | 'C' | 'D'
export const LETTERS: Letter[] = ['A', 'B', 'C', 'D']

/** 0 neutral, 1 the correct answer, 2 the user's wrong choice, 3 an exam pick */
export type OptionStatus = 0 | 1 | 2 | 3

export interface QuestionRow {
  id: number | string
  question_stem?: string
  optionA?: string
  optionB?: string
  optionC?: string
  optionD?: string
  correct_answer?: string
  problem_difficulty?: number | string
  problem_analysis?: string
  user_selected?: string
}

export interface QuestionCard {
  id: number | string
  selectCode: string
  correct_answer?: string
  problem_difficulty: number | string | undefined
  question_stem: string
  problem_analysis: string
  option: Record<Letter, { status: OptionStatus; text: string }>
}

export interface AnswerRecord {
  id?: number | string
  exam_details_id?: number | string
  user_selected: string
  correct_answer?: string
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

export function buildCard(row: QuestionRow, selectCode: unknown, withAnswer = true): QuestionCard {
  const card: QuestionCard = {
    id: row.id,
    selectCode: text(selectCode),
    problem_difficulty: row.problem_difficulty,
    question_stem: text(row.question_stem),
    problem_analysis: text(row.problem_analysis),
    option: {
      A: { status: 0, text: text(row.optionA) },
      B: { status: 0, text: text(row.optionB) },
      C: { status: 0, text: text(row.optionC) },
      D: { status: 0, text: text(row.optionD) },
    },
  }
  if (withAnswer) card.correct_answer = text(row.correct_answer)
  return card
}

const isLetter = (v: string): v is Letter => (LETTERS as string[]).includes(v)

/**
 * Marks the correct option and, when the choice differs, the chosen one.
 * Answers whether the choice was right, wrong, or not made.
 */
export function markResult(
  card: QuestionCard,
  correct: unknown,
  selected: unknown,
): 'right' | 'wrong' | 'none' {
  const ok = text(correct)
  const pick = text(selected)
  if (isLetter(ok)) card.option[ok].status = 1
  if (!pick) return 'none'
  if (pick === ok) return 'right'
  if (isLetter(pick)) card.option[pick].status = 2
  return 'wrong'
}

/**
 * A tap on an option of a card: marks the options as the mode says and answers
 * whether the tap counts as a choice (the card then emits `select`).
 */
export function tapOption(card: QuestionCard, mode: QuizMode, selectCode: string, letter: Letter): boolean {
  if (mode === 'exam') {
    for (const l of LETTERS) card.option[l].status = 0
    card.option[letter].status = 3
    return true
  }
  if (mode !== 'practice' || selectCode) return false
  markResult(card, card.correct_answer, letter)
  return true
}

/** the number of difficulty stars: a whole number of points, none for 0 or a non-number */
export function starCount(v: unknown): number {
  const n = Math.floor(Number(v))
  return Number.isFinite(n) && n > 0 ? Math.min(n, 10) : 0
}

/** the colour of an answer-sheet circle, or undefined for an outlined one */
export function sheetColour(mode: QuizMode, r: AnswerRecord): string | undefined {
  if (mode === 'exam') return r.user_selected ? '#5ac725' : undefined
  if (mode !== 'practice' || !r.user_selected) return undefined
  return r.user_selected === r.correct_answer ? '#2979ff' : '#e45656'
}

/** Cards of a book that only shows results: the wrong-question book and the exam details. */
export function viewCards(rows: QuestionRow[]): {
  cards: QuestionCard[]
  records: AnswerRecord[]
  right: number
  wrong: number
} {
  const cards: QuestionCard[] = []
  const records: AnswerRecord[] = []
  let right = 0
  let wrong = 0
  for (const row of rows) {
    const card = buildCard(row, row.user_selected)
    const r = markResult(card, row.correct_answer, row.user_selected)
    if (r === 'right') right++
    if (r === 'wrong') wrong++
    cards.push(card)
    records.push({
      id: row.id,
      user_selected: text(row.user_selected),
      correct_answer: text(row.correct_answer),
    })
  }
  return { cards, records, right, wrong }
}

/** the whole-number share in per cent, free of floating-point slips (29 of 100 is 29) */
export function wholePercent(part: unknown, whole: unknown): number {
  const p = Number(part)
  const w = Number(whole)
  if (!Number.isFinite(p) || !Number.isFinite(w) || w === 0) return 0
  return Math.floor(Math.round((p / w) * 100 * 1e6) / 1e6)
}

/** what the page-flip view offers its screen */
export interface FlipPager {
  next(): void
  goTo(index: number): void
  reread(): void
}
