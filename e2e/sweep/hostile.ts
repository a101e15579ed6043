// Hostile server text: the replies a page gets on opening, with every text field that is
// shown to the user swapped for something a careless screen would run or break on.

import { XSS_CORPUS } from '../../tests/fixtures/xss-corpus'

/** Fields that carry ids, codes, times, addresses or pictures, not text shown as such. */
const NOT_TEXT =
  /(^id$|_id$|Id$|^ids?_|time|date|url|img|pic|avatar|image|file|path|code|phone|status|type|state|num$|count|lng|lat|link|icon|video|sort|role|perfect|admin|token|openid|key|index|level|flag|total|integral|money|price|score|^is_|year|month|day|week)/i

const looksLikeValue = (v: string) =>
  v === '' ||
  /^-?\d+(\.\d+)?$/.test(v) ||
  /^\d{4}-\d{2}-\d{2}/.test(v) ||
  /^(https?:|\/|data:|blob:)/.test(v) ||
  /^[[{]/.test(v.trim())

export type Variant = 'corpus' | 'long' | 'mixed'

export const TEMPLATE_MARK = 'X{{ 7*7 }}X'

const LONG = 'W'.repeat(10000)
const MIXED = `\u202E林<b>晓</b>禾\u202D ${TEMPLATE_MARK} {{ $data }} 😀👨‍👩‍👧‍👦🇨🇳 <<<林&晓>>> </div></p><${'<'.repeat(40)}`

/** The hostile text for the n-th text field of a reply. */
export function hostileText(variant: Variant, n: number): string {
  if (variant === 'long') return LONG
  if (variant === 'mixed') return MIXED
  return XSS_CORPUS[n % XSS_CORPUS.length].html
}

/** A copy of a reply with its shown text swapped; how many fields were swapped. */
export function hostileReply(body: unknown, variant: Variant): { body: unknown; swapped: number } {
  let n = 0
  const walk = (v: unknown, field: string): unknown => {
    if (Array.isArray(v)) return v.map((x) => walk(x, field))
    if (v && typeof v === 'object')
      return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, walk(x, k)]))
    if (typeof v === 'string' && field && !NOT_TEXT.test(field) && !looksLikeValue(v))
      return hostileText(variant, n++)
    return v
  }
  const out = body && typeof body === 'object' ? { ...(body as object) } : body
  if (out && typeof out === 'object' && 'data' in out)
    (out as { data: unknown }).data = walk((out as { data: unknown }).data, '')
  return { body: out, swapped: n }
}
