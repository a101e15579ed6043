/*
 * Checks the unit filter and the splitting of a name for its highlight, both of which treat the
 * keyword as plain text.
 */
import { describe, expect, it } from 'vitest'
import { filterUnits, markParts } from './search'

const units = [
  { id: 1, dept_name: '青禾市生态环境局' },
  { id: 2, dept_name: '青禾市交通运输局（公交集团）' },
  { id: 3, dept_name: '青禾市第一中学.高中部' },
  { id: 4, dept_name: 'Qinghe (North) Office' },
  { id: 5, dept_name: 'qinghe office' },
]

describe('unit search filter', () => {
  // '.*' and '[' would match everything or throw as patterns; here they find nothing. Half-width
  // and full-width brackets count as different characters.
  it.each([
    ['', [1, 2, 3, 4, 5]],
    ['青禾市', [1, 2, 3]],
    ['局', [1, 2]],
    ['.', [3]],
    ['(', [4]],
    ['（', [2]],
    ['.*', []],
    ['[', []],
    ['Office', [4]],
    ['office', [5]],
    ['没有', []],
  ])('"%s"', (keyword, ids) => {
    expect(filterUnits(units, keyword).map((u) => u.id)).toEqual(ids)
  })

  it('marks the first occurrence only, as text', () => {
    // The match is at index 0, so the empty piece before it is dropped and two parts remain.
    expect(markParts('局中局', '局')).toEqual([
      { text: '局', hit: true },
      { text: '中局', hit: false },
    ])
    expect(markParts('<b>x</b>', 'x')).toEqual([
      { text: '<b>', hit: false },
      { text: 'x', hit: true },
      { text: '</b>', hit: false },
    ])
    expect(markParts('青禾', '')).toEqual([{ text: '青禾', hit: false }])
  })
})
