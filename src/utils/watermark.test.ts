/*
 * Runs startWaterMart against a fake platform whose canvases record the calls made on them instead
 * of drawing, then reads the stamp's text, position, font and timing from the records. Widths come
 * from the measure function, both inside the canvas and in the checks, so the layout is exact
 * without real fonts. The clock is fake: a call with photos has to be started, the timers run, and
 * only then its promise awaited, or the test would hang. fitStamp is tested alone at the end, with
 * the same measure.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { useFakePlatform, type FakePlatform } from '~tests/fakes/platform'
import { fitStamp, startWaterMart, type WatermarkPage } from './watermark'

/** Text width as a CJK font draws it: Latin letters and digits a little over half as wide. */
const measure = (t: string, px: number) =>
  [...t].reduce((w, ch) => w + (ch.charCodeAt(0) < 128 ? 0.55 : 1) * px, 0)

type Call = [string, ...unknown[]]

/** A canvas that records what is drawn on it, and which photo it was for. */
function recordingMedia(
  fake: FakePlatform,
  sizes: Record<string, [number, number] | 'broken'>,
  failExport = new Set<string>(),
) {
  const canvases: {
    size: [number, number]
    calls: Call[]
    exported?: { fileType?: string; quality?: number }
  }[] = []
  const events: string[] = []
  fake.media.getImageInfo = async (src) => {
    events.push('info:' + src)
    const s = sizes[src]
    if (!s || s === 'broken') throw { errMsg: 'getImageInfo:fail' }
    return { width: s[0], height: s[1], path: src, type: 'jpeg' }
  }
  // The image carries its src, by which the export below finds out whose canvas it is.
  fake.media.loadImage = async (src) => ({ src }) as unknown as CanvasImageSource
  fake.media.createCanvas = (width, height) => {
    const calls: Call[] = []
    const rec = { size: [width, height] as [number, number], calls, exported: undefined as any }
    canvases.push(rec)
    let px = 10
    // Writes are recorded as "set" plus the name, and a read of anything but measureText gives a
    // recording function, so code that reads back a plain property such as font gets a function,
    // not its value.
    const context = new Proxy({} as Record<string, unknown>, {
      set: (_t, k, v) => {
        // The size has to come first in the font text: "40px" and a family parses to 40, while
        // "bold 40px" would give NaN and spoil the widths.
        if (k === 'font') px = parseFloat(String(v))
        calls.push(['set ' + String(k), v])
        return true
      },
      get: (_t, k) =>
        // measuring draws nothing: it is not recorded
        k === 'measureText'
          ? (t: string) => ({ width: measure(t, px) })
          : (...args: unknown[]) => void calls.push([String(k), ...args]),
    }) as unknown as CanvasRenderingContext2D
    return {
      width,
      height,
      context,
      toTempFilePath: async (o) => {
        rec.exported = o
        // Exporting before the photo is drawn fails here, since no drawImage call is found.
        const src = (calls.find((c) => c[0] === 'drawImage')?.[1] as { src: string }).src
        events.push('export:' + src)
        if (failExport.has(src)) throw { errMsg: 'canvasToTempFilePath:fail' }
        return 'blob:stamped/' + src
      },
    }
  }
  return { canvases, events }
}

const newPage = (): WatermarkPage =>
  reactive({ canvasId: 'wm', flag: false, canvasWidth: '', canvasHeight: '' })

let fake: FakePlatform
beforeEach(() => {
  fake = useFakePlatform()
  vi.useFakeTimers()
  // The expected stamp reads 08:09:10, the clock of the +08:00 offset, so these tests pass only
  // where the time is written in that offset.
  vi.setSystemTime(new Date('2024-03-05T08:09:10+08:00'))
})
afterEach(() => vi.useRealTimers())

describe('startWaterMart', () => {
  it('stamps two 1000 × 800 photos at (600, 720): time, then the text on the next line', async () => {
    const { canvases } = recordingMedia(fake, { a: [1000, 800], b: [1000, 800] })
    const done = startWaterMart(newPage(), ['a', 'b'], '青禾市花溪区')
    await vi.runAllTimersAsync()
    expect(await done).toEqual(['blob:stamped/a', 'blob:stamped/b'])
    for (const c of canvases) {
      expect(c.size).toEqual([1000, 800])
      // the font set last is the one the stamp is drawn in
      const drawn = c.calls.filter((k) => k[0] !== 'set font')
      expect(drawn.slice(0, 4)).toEqual([
        ['clearRect', 0, 0, 1000, 800],
        ['drawImage', expect.anything(), 0, 0, 1000, 800],
        ['set fillStyle', '#ffffff'],
        ['set globalAlpha', 0.7],
      ])
      // At 40 px the 19 characters of the time would measure 19 × 0.55 × 40 = 418 px, more than
      // the 400 px to the right of x = 600, so one unbroken line means a smaller size was chosen.
      // Only the first line's y is checked, as the second depends on that size.
      const texts = drawn.filter((k) => k[0] === 'fillText')
      expect(texts.map((k) => k.slice(1, 3))).toEqual([
        ['2024-03-05 08:09:10', 600],
        ['青禾市花溪区', 600],
      ])
      expect(texts[0][3]).toBe(720)
      expect(c.exported).toEqual({ fileType: 'jpg', quality: 0.8 })
    }
  })

  it.each([
    [800, 600],
    [1000, 800],
    [640, 480],
    [300, 200],
    [4000, 300],
  ])('on a %i × %i photo no line of a long place text runs off the photo', async (w, h) => {
    const place = '青禾市湖畔区滨河路与青禾大道交叉口东北角\n(青禾市生态环境局湖畔分局附近的城市绿道公园入口)'
    const { canvases } = recordingMedia(fake, { p: [w, h] })
    const done = startWaterMart(newPage(), ['p'], place)
    await vi.runAllTimersAsync()
    await done
    const calls = canvases[0].calls
    const fonts = calls.filter((c) => c[0] === 'set font')
    const px = parseFloat(String(fonts.at(-1)![1]))
    const lines = calls.filter((c) => c[0] === 'fillText') as [string, string, number, number][]
    // nothing of the text is left out, and the stamp starts where it always does
    expect(lines.map((l) => l[1]).join('')).toBe('2024-03-05 08:09:10' + place.replace('\n', ''))
    expect(lines[0].slice(2)).toEqual([Math.floor(0.6 * w), Math.floor(0.9 * h)])
    for (const [, text, x, y] of lines) {
      expect(x + measure(text, px)).toBeLessThanOrEqual(w)
      // The quarter of the font size leaves room for what hangs below y.
      expect(y + px / 4).toBeLessThanOrEqual(h)
    }
  })

  it('a phone photo keeps the 40 px stamp on its two lines', async () => {
    const { canvases } = recordingMedia(fake, { p: [3000, 4000] })
    const done = startWaterMart(newPage(), ['p'], '青禾市花溪区')
    await vi.runAllTimersAsync()
    await done
    const calls = canvases[0].calls
    // To the right of x = 1800 there are 1200 px and the time needs 418, so nothing wraps; the
    // second line lies 40 × 1.2 = 48 px lower.
    expect(calls.filter((c) => c[0] === 'set font').at(-1)![1]).toMatch(/^40px /)
    expect(calls.filter((c) => c[0] === 'fillText')).toEqual([
      ['fillText', '2024-03-05 08:09:10', 1800, 3600],
      ['fillText', '青禾市花溪区', 1800, 3648],
    ])
  })

  it.each([
    [333, 111, 199, 99],
    [1, 1, 0, 0],
  ])('on a %i × %i photo the stamp starts at (%i, %i)', async (w, h, x, y) => {
    // Both coordinates are rounded down: 0.6 × 333 = 199.8 gives 199, 0.9 × 111 = 99.9 gives 99,
    // and a single pixel gives 0.
    const { canvases } = recordingMedia(fake, { p: [w, h] })
    const done = startWaterMart(newPage(), ['p'], 'x')
    await vi.runAllTimersAsync()
    await done
    expect(canvases[0].calls.find((c) => c[0] === 'fillText')?.slice(2)).toEqual([x, y])
  })

  it('sizes the page canvas, waits 100 ms to draw and 500 ms more to export, one photo at a time', async () => {
    const { canvases, events } = recordingMedia(fake, { a: [640, 480], b: [300, 200] })
    const page = newPage()
    const done = startWaterMart(page, ['a', 'b'], 't')
    // Advancing by 0 lets the image info arrive and the page be sized without any wait elapsing.
    await vi.advanceTimersByTimeAsync(0)
    expect(page).toMatchObject({ flag: true, canvasWidth: '640', canvasHeight: '480' })
    expect(canvases).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(99)
    expect(canvases).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(canvases).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(499)
    expect(events).toEqual(['info:a'])
    await vi.advanceTimersByTimeAsync(1)
    // At 600 ms in all the first photo is exported and the second is read straight after, so the
    // page already has the second one's size.
    expect(events).toEqual(['info:a', 'export:a', 'info:b'])
    expect(page).toMatchObject({ flag: true, canvasWidth: '300', canvasHeight: '200' })
    await vi.runAllTimersAsync()
    expect(await done).toEqual(['blob:stamped/a', 'blob:stamped/b'])
  })

  it('skips a photo it cannot read or export and keeps the order of the rest', async () => {
    const { events } = recordingMedia(
      fake,
      { a: [10, 10], bad: 'broken', c: [10, 10], d: [10, 10] },
      new Set(['c']),
    )
    const done = startWaterMart(newPage(), ['a', 'bad', 'c', 'd'], 't')
    await vi.runAllTimersAsync()
    // Skipped photos leave no gap, so a result's index does not tell which input it came from.
    expect(await done).toEqual(['blob:stamped/a', 'blob:stamped/d'])
    expect(events).toEqual(['info:a', 'export:a', 'info:bad', 'info:c', 'export:c', 'info:d', 'export:d'])
  })

  it('an empty list gives an empty result; a second call starts from its own first photo', async () => {
    recordingMedia(fake, { a: [10, 10], b: [10, 10] })
    // No timer is run here, so an empty list has to finish without waiting.
    expect(await startWaterMart(newPage(), [], 't')).toEqual([])
    const page = newPage()
    const first = startWaterMart(page, ['a'], 't')
    await vi.runAllTimersAsync()
    const second = startWaterMart(page, ['b'], 't')
    await vi.runAllTimersAsync()
    expect([await first, await second]).toEqual([['blob:stamped/a'], ['blob:stamped/b']])
  })
})

describe('fitStamp', () => {
  it.each([
    // room, lines → size and lines
    [{ width: 1000, height: 500 }, ['abc', '青禾'], 40, ['abc', '青禾']],
    // too wide at 40 px: wraps at 40 px while the lines still fit below
    [{ width: 100, height: 500 }, ['青禾市花溪区'], 40, ['青禾', '市花', '溪区']],
    // too low for two lines at 40 px: steps down until both fit
    [{ width: 1000, height: 30 }, ['青禾', '花溪'], 20, ['青禾', '花溪']],
  ])('in %j the lines %j are drawn at %i px as %j', (room, lines, px, out) => {
    const fit = fitStamp(lines, room, measure)
    expect(fit).toEqual({ fontSize: px, lineHeight: px * 1.2, lines: out })
  })
})
