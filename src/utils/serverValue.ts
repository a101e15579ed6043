// How the app reads the server's loosely typed fields: numbers that come as digit
// texts in some replies, flags as 0/1, "0"/"1" or booleans.
import type { TableRow } from '@/utils/api/records'

/** A server record as the pages read it. */
export type Row = TableRow

/** `v` is the number `n` or its digit text ("1" and 1 alike); '' and missing are not. */
export function isLoose(v: unknown, n: number): boolean {
  if (typeof v === 'number') return v === n
  return typeof v === 'string' && v.trim() !== '' && Number(v) === n
}

/** A flag field is set: a true value other than 0 and "0". */
export function truthyNotZero(v: unknown): boolean {
  return !!v && !isLoose(v, 0)
}
