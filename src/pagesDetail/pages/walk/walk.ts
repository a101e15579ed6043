// Today's step figures, the step replies that change them, and what the claim's reply means.

import { formatDay } from '@/utils/chinaTime'
import type { LaunchOptions } from '@/platform'

export interface WeRunData {
  step: number
  integral: number
  /** 0 while today's coins are unclaimed */
  receive: number
  /** kept, never shown */
  all: number
  date: string
}

export type { StepConvertRow } from '@/utils/api/steps'

/** the mini-program page that counts the steps and answers with them */
export const WX_PATH = 'pagesDetail/pages/walk/walk?sourcetype=Android'

export function freshFigures(now = Date.now()): WeRunData {
  return { step: 0, integral: 0, receive: 0, all: 0, date: formatDay(now) }
}

const NUMBER_FIELDS = ['step', 'integral', 'receive', 'all'] as const

/** A count from outside: a non-negative finite number, or a text of one. */
function count(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isFinite(v) && v >= 0 ? v : undefined
  if (typeof v === 'string' && /^\s*\d+(\.\d+)?\s*$/.test(v)) return Number(v)
  return undefined
}

/**
 * The figures a step reply carries, or undefined when it does not count. The reply comes
 * from outside the app (the mini-program's answer, the launch arguments), so only the
 * known fields are taken, the counts only as numbers; anything else is ignored.
 */
export function readStepReply(text: unknown): Partial<WeRunData> | undefined {
  if (typeof text !== 'string' || !text.trim()) return undefined
  let o: unknown
  try {
    o = JSON.parse(text)
  } catch {
    return undefined
  }
  if (!o || typeof o !== 'object' || Array.isArray(o)) return undefined
  const src = o as Record<string, unknown>
  if (src.step === undefined || src.step === 0 || src.step === '') return undefined
  const step = count(src.step)
  if (step === undefined || step === 0) return undefined
  const out: Partial<WeRunData> = { step }
  for (const f of NUMBER_FIELDS) {
    if (f === 'step' || !(f in src)) continue
    const n = count(src[f])
    if (n !== undefined) out[f] = n
  }
  if (typeof src.date === 'string' && src.date.length <= 40) out.date = src.date
  return out
}

/** Applies a step reply; true when it counted. */
export function applyStepReply(figures: WeRunData, text: unknown): boolean {
  const r = readStepReply(text)
  if (!r) return false
  Object.assign(figures, r)
  return true
}

/** The launch arguments the mini-program reopens the app with (the launch's `arguments`). */
export function launchArguments(o: LaunchOptions | undefined): string {
  const a = o?.query?.arguments
  return typeof a === 'string' ? a : ''
}

export const enough = (f: WeRunData): boolean => Number(f.step) > 99

export function greeting(f: WeRunData): string {
  return enough(f) ? `你今天步行了${f.step}步` : '步数太少啦，多走走哦'
}

export function claimShown(f: WeRunData, hidden: boolean): boolean {
  return !hidden && Number(f.receive) === 0 && enough(f)
}

/** The claim's own success test: `result` "200", as a number or a text. */
export function claimAccepted(body: unknown): boolean {
  const r = body && typeof body === 'object' ? (body as { result?: unknown }).result : undefined
  return String(r) === '200'
}

/** The coins a claim granted: the server's figure when its reply carries one, else what was asked. */
export function grantedCoins(body: unknown, asked: number): number {
  const data = body && typeof body === 'object' ? (body as { data?: unknown }).data : undefined
  const granted =
    data && typeof data === 'object' ? count((data as { integral?: unknown }).integral) : undefined
  return granted ?? asked
}
