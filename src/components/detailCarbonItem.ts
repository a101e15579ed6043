// The figures of an earning card.

function figure(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : 0
}

/** Whole percent of the full score; 0 for a card without one. */
export function cardPercent(score: unknown, allscore: unknown): number {
  const full = figure(allscore)
  if (!full) return 0
  return Math.floor((figure(score) / full) * 100)
}

/** A card is done when marked so, or once its score reaches the full score (also above it). */
export function cardDone(complete: boolean, percent: number): boolean {
  return complete || percent >= 100
}
