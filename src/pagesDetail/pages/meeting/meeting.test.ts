/*
 * Exercises the link helpers as plain functions, without mounting a page. The meeting id is cut
 * from the first query pair, the link passes through undecoded, and the return address wraps it in
 * one layer of encoding that a single parse takes off again.
 */
import { describe, expect, it } from 'vitest'
import { parseQuery } from '@/platform/query'
import { linkOf, meetingIdOf, meetingReturn } from './meeting'

describe('meeting link', () => {
  it.each([
    ['https://qh.example/m?id=12', '12'],
    ['https://qh.example/m?id=12&from=poster', '12'],
    ['https://qh.example/m?meeting=7&id=12', '7'],
    ['https://qh.example/m?a&id=5', '5'],
    ['https://qh.example/m?id=', ''],
    ['https://qh.example/m?id', ''],
    ['https://qh.example/m', ''],
    ['https://qh.example/m=3?x', ''],
    ['', ''],
  ])('%s -> "%s"', (link, id) => {
    expect(meetingIdOf(link)).toBe(id)
  })

  // the platform hands the page its query decoded once; the link's own escapes stay
  it.each([
    ['https://qh.example/m?id=%31', '%31'],
    ['https://qh.example/m?id=12&x=%E4%BC%9A', '12'],
    ['https://qh.example/m?id=12&x=a b', '12'],
  ])('reads the link %s from q as it was scanned and brings the user back with it', (link, id) => {
    const { q } = parseQuery('q=' + encodeURIComponent(link))
    expect(linkOf(q)).toBe(link)
    expect(meetingIdOf(linkOf(q))).toBe(id)
    expect(meetingReturn(linkOf(q))).toBe('/pagesDetail/pages/meeting/meeting?q=' + encodeURIComponent(link))
    // The link's own "?" is encoded in the return address, so splitting at "?" leaves the whole
    // query in part 1.
    expect(parseQuery(meetingReturn(link).split('?')[1]).q).toBe(link)
  })

  it('gives no link for a missing q', () => {
    expect(linkOf(undefined)).toBe('')
    expect(linkOf('')).toBe('')
  })
})
