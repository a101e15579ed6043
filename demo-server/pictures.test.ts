import { readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
// @ts-expect-error -- a plain script without types
import { PICTURES } from './pictures.mjs'

const STATIC = join(__dirname, 'static')

/** Width and height from a PNG header or a JPEG frame header. */
function sizeOf(file: string): [number, number] {
  const b = readFileSync(file)
  if (b.readUInt32BE(0) === 0x89504e47) return [b.readUInt32BE(16), b.readUInt32BE(20)]
  // Skips the two-byte start marker, then hops over segments: a length counts its own two bytes
  // but not the marker, hence `2 +`. Baseline and progressive frames both store height before
  // width.
  let at = 2
  while (at < b.length && b[at] === 0xff) {
    const marker = b[at + 1]
    if (marker === 0xc0 || marker === 0xc2) return [b.readUInt16BE(at + 7), b.readUInt16BE(at + 5)]
    at += 2 + b.readUInt16BE(at + 2)
  }
  throw new Error('no size in ' + file)
}

const entries = Object.entries(PICTURES as Record<string, [[number, number], string, string]>)

describe('demo pictures', () => {
  it.each(entries)(
    '%s is drawn at its size, small, and writes no Latin words',
    (name, [[w, h], svg, type]) => {
      const file = join(STATIC, name)
      expect(sizeOf(file)).toEqual([w, h])
      expect(name.endsWith(type === 'jpeg' ? '.jpg' : '.png')).toBe(true)
      expect(statSync(file).size).toBeLessThan(60_000)
      const words = Array.from(svg.matchAll(/<text[^>]*>([^<]*)<\/text>/g), (m) => m[1])
      for (const w of words) expect(w, name).not.toMatch(/[A-Za-z]/)
    },
  )

  it('redraws every picture that once carried a placeholder word', () => {
    for (const name of [
      '1.jpg',
      '6.jpg',
      '18.jpg',
      '512logo.png',
      'bgi.png',
      'hd.png',
      'huojiangzhengshu.png',
      'jfdr.png',
      'lg.png',
      'share.png',
      'xing.png',
      'yqm.png',
      'demo-cert-1.png',
      'demo-cover-1.jpg',
    ])
      expect(Object.keys(PICTURES), name).toContain('image/' + name)
  })
})

describe('news pictures', () => {
  // a news card is half the phone-wide screen less its gaps (175 × 131 at 390 px); a
  // picture far wider than twice that only makes the page heavier
  it.each([1, 2, 3, 4, 5, 6, 7])('home-news-%i.jpg is drawn at 4:3, at most 2.5 times a card', (n) => {
    const [w, h] = sizeOf(join(STATIC, 'image', `home-news-${n}.jpg`))
    expect(w / h).toBeCloseTo(4 / 3, 2)
    expect(w).toBeLessThanOrEqual(2.5 * 175)
    expect(w).toBeGreaterThanOrEqual(2 * 175)
  })
})
