// The sweep cells known to fail and not mended yet, each with why. A listed cell is printed
// "open" and does not fail its sweep; a listed cell that passes does, so the list only shrinks.

export type SweepName = 'faults' | 'action-faults' | 'held' | 'double-tap'

export interface OpenCell {
  sweep: SweepName
  /** the cell as its sweep names it in a failure: screen and action (or route), call, fault */
  cell: string
  reason: string
  /** it fails on some runs only (a race in the page): passing is not taken for mended */
  sometimes?: boolean
}

export const OPEN_CELLS: OpenCell[] = []

/**
 * Actions a sweep leaves out of its full run, each with why; naming one in SWEEP_ACTIONS runs
 * it all the same. The held and double-tap sweeps still take them.
 */
export const OPEN_ACTIONS: { sweep: SweepName; action: string; reason: string }[] = []

/** Whether a full run of `sweep` leaves the action out. */
export const leftOpen = (sweep: SweepName, name: string): boolean =>
  OPEN_ACTIONS.some((o) => o.sweep === sweep && o.action === name)

/** A sweep's faults with its open cells taken out, and the open cells that passed added. */
export function judgeOpen(
  sweep: SweepName,
  ran: Iterable<string>,
  faults: string[],
): { faults: string[]; open: string[] } {
  const mine = OPEN_CELLS.filter((c) => c.sweep === sweep)
  const isOpen = (f: string) =>
    mine.find((c) => f === c.cell || f.startsWith(c.cell + ':') || f.startsWith(c.cell + ' '))
  const open = faults.filter((f) => isOpen(f))
  const left = faults.filter((f) => !isOpen(f))
  const ranSet = [...ran]
  for (const c of mine)
    if (!c.sometimes && ranSet.some((r) => r === c.cell) && !open.some((f) => isOpen(f) === c))
      left.push(`${c.cell}: listed open but passes now: take it off OPEN_CELLS`)
  return { faults: left, open: open.map((f) => `${f} (open: ${isOpen(f)!.reason})`) }
}

/** The table's lines for the open cells. */
export const openLines = (open: string[]): string =>
  open.length ? '\n\nOpen cells (known, not failing the sweep):\n' + open.map((o) => `- ${o}`).join('\n') : ''
