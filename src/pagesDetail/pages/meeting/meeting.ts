// The meeting page's link: a scanned link names its meeting in the first query pair.

import type { RoutePath } from '@/config/routes'
import { toQueryStr } from '@/utils/api/protocol'

export const MEETING_PAGE = '/pagesDetail/pages/meeting/meeting' satisfies RoutePath
export const UNIT_SEARCH = '/pagesDetail/pages/depmarmentSearch/index' satisfies RoutePath
/** the global event the unit search answers with */
export const DEP_EVENT = 'dep'

/** Ways of travel, in picker order; the name is what is stored and sent. */
export const TRAVEL_WAYS = [
  { value: 1, text: '步行' },
  { value: 2, text: '公交' },
  { value: 3, text: '地铁' },
  { value: 4, text: '新能源车' },
  { value: 5, text: '传统能源车' },
  { value: 6, text: '其他' },
] as const

/**
 * The `q` of the page's query as the link it carries; "" when it is missing. The query
 * arrives decoded once already: what is still escaped belongs to the link itself.
 */
export function linkOf(q: unknown): string {
  return typeof q === 'string' ? q : ''
}

/**
 * The meeting id of a link: the text after the first "=" that follows the "?", up to
 * the next "&" or the end. No "?" or no "=" gives "".
 */
export function meetingIdOf(link: string): string {
  const q = link.indexOf('?')
  if (q < 0) return ''
  const eq = link.indexOf('=', q + 1)
  if (eq < 0) return ''
  const amp = link.indexOf('&', eq + 1)
  return link.slice(eq + 1, amp < 0 ? undefined : amp)
}

/** Where the login should bring the user back to: this page with the same link. */
export const meetingReturn = (link: string): string => MEETING_PAGE + toQueryStr({ q: link })
