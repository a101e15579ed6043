/*
 * Pins the limit at its edge: subjects of exactly 72 bytes pass, while those of 73 and 75 come
 * back in input order with their byte lengths.
 */
import { describe, expect, it } from 'vitest'
// @ts-expect-error plain ESM script without type declarations
import { longSubjects } from './check-subjects.mjs'

describe('commit subject length', () => {
  it('counts bytes, so a Chinese character weighs three', () => {
    const ascii72 = 'a'.repeat(72)
    const zh24 = '青'.repeat(24) // 72 bytes
    const zh25 = '青'.repeat(25) // 25 characters, 75 bytes
    expect(longSubjects([ascii72, zh24, 'a'.repeat(73), zh25])).toEqual([
      { subject: 'a'.repeat(73), bytes: 73 },
      { subject: zh25, bytes: 75 },
    ])
  })
})
