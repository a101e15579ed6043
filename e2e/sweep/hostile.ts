// Hostile server text: the replies a page gets on opening, with every text field that is
// shown to the user swapped for something a careless screen would run or break on.

import type { Page } from '@playwright/test'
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

/**
 * A copy of a reply with its shown text swapped; how many fields were swapped. With `bare`,
 * a `data` that is itself a text (an answer) and the reply's own words (`description`,
 * `error`, `msg`: what a refusal or a result pop-up shows) are swapped too.
 */
export function hostileReply(
  body: unknown,
  variant: Variant,
  { bare = false } = {},
): { body: unknown; swapped: number } {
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
    (out as { data: unknown }).data = walk((out as { data: unknown }).data, bare ? 'data' : '')
  if (bare && out && typeof out === 'object')
    for (const k of ['description', 'error', 'msg'])
      if (typeof (out as Record<string, unknown>)[k] === 'string')
        (out as Record<string, unknown>)[k] = walk((out as Record<string, unknown>)[k], k)
  return { body: out, swapped: n }
}

/**
 * Elements wider than the screen that no clipping box holds in: inside the page on top and
 * inside any pop-up or dialog shown over it (they sit outside the page).
 */
export const overflowingAnywhere = (page: Page): Promise<string[]> =>
  page.evaluate(() => {
    const vw = document.documentElement.clientWidth
    const out: string[] = []
    const top = document.querySelector('.qh-page:not(.qh-page--hidden)')
    if (!top) return ['no page']
    if (document.scrollingElement && document.scrollingElement.scrollWidth > vw + 1)
      out.push(`document ${document.scrollingElement.scrollWidth}px wide`)
    const shown = (el: Element) => {
      const r = el.getBoundingClientRect()
      return r.width > 0 && r.height > 0 && getComputedStyle(el).display !== 'none'
    }
    const over = [
      ...document.querySelectorAll('.van-popup, .van-dialog, .qh-toast, [data-testid=modal], [role=dialog]'),
    ].filter((el) => !top.contains(el) && shown(el))
    for (const root of [top, ...over])
      for (const el of root.querySelectorAll<HTMLElement>('*')) {
        const r = el.getBoundingClientRect()
        if (!r.width || !r.height || (r.right <= vw + 1 && r.left >= -1)) continue
        let clipped = false
        // the root clips everything: only a box inside it counts as holding text in
        for (let a = el.parentElement; a && a !== root; a = a.parentElement) {
          if (getComputedStyle(a).overflowX !== 'visible') {
            const ar = a.getBoundingClientRect()
            if (ar.right <= vw + 1 && ar.left >= -1) {
              clipped = true
              break
            }
          }
        }
        if (!clipped)
          out.push(
            `${el.tagName.toLowerCase()}.${el.className.toString().split(' ')[0]} ${Math.round(r.left)}..${Math.round(r.right)}`,
          )
        if (out.length > 3) return out
      }
    return out
  })

/**
 * Boxes whose own text runs past their edge without being clipped or scrolled there: a
 * long word that neither wraps nor is cut, in the page or a pop-up over it.
 */
export const spilling = (page: Page): Promise<string[]> =>
  page.evaluate(() => {
    const out: string[] = []
    const top = document.querySelector('.qh-page:not(.qh-page--hidden)')
    if (!top) return out
    const roots = [
      top,
      ...document.querySelectorAll('.van-popup, .van-dialog, .qh-toast, [data-testid=modal], [role=dialog]'),
    ]
    for (const root of roots)
      for (const el of root.querySelectorAll<HTMLElement>('*')) {
        const own = [...el.childNodes].some((n) => n.nodeType === 3 && n.textContent!.trim())
        if (!own || !el.clientWidth) continue
        const cs = getComputedStyle(el)
        if (cs.display.startsWith('inline') || cs.overflowX !== 'visible') continue
        if (el.scrollWidth > el.clientWidth + 1) {
          const label = `${el.tagName.toLowerCase()}.${el.className.toString().split(' ')[0]}`
          if (!out.includes(label)) out.push(label)
        }
        if (out.length > 3) return out
      }
    return out
  })
