/*
 * Checks how a scanned link yields its meeting id and survives the trip through login, using the
 * pure link functions alone.
 */
import { describe, expect, it } from 'vitest'
import { linkOf, meetingIdOf, meetingReturn } from './meeting'

describe('meeting link', () => {
  // The first "=" after the "?" decides, whatever its name: `?a&id=5` gives 5, and the "=" before
  // the "?" in `m=3?x` is ignored.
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

  it('reads q URI-decoded and brings the user back with the link encoded again', () => {
    const link = 'https://qh.example/m?id=12&x=a b'
    const q = encodeURIComponent(link)
    expect(linkOf(q)).toBe(link)
    expect(linkOf('%E4%zz')).toBe('%E4%zz')
    expect(linkOf(undefined)).toBe('')
    expect(meetingReturn(link)).toBe('/pagesDetail/pages/meeting/meeting?q=' + q)
  })
})
