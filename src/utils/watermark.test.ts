/*
 * Runs the stamping on a fake platform whose media calls are swapped for recorders, under fake
 * timers and a fixed clock. beforeEach installs the platform, and a test then puts recordingMedia
 * on it before calling startWaterMart. With photos to stamp, the timers must be advanced before
 * the result is awaited, since the 100 ms and 500 ms waits would otherwise never end. The
 * assertions read the recorded canvases, the event log and the fields of the page object.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { useFakePlatform, type FakePlatform } from '~tests/fakes/platform'
import { startWaterMart, type WatermarkPage } from './watermark'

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
  // An unlisted source and one marked 'broken' both reject after the event is logged, so a skipped
  // photo still leaves its 'info:' entry.
  fake.media.getImageInfo = async (src) => {
    events.push('info:' + src)
    const s = sizes[src]
    if (!s || s === 'broken') throw { errMsg: 'getImageInfo:fail' }
    return { width: s[0], height: s[1], path: src, type: 'jpeg' }
  }
  // The image merely carries its source, which is how the export below can tell which photo was
  // drawn.
  fake.media.loadImage = async (src) => ({ src }) as unknown as CanvasImageSource
  fake.media.createCanvas = (width, height) => {
    const calls: Call[] = []
    const rec = { size: [width, height] as [number, number], calls, exported: undefined as any }
    canvases.push(rec)
    // Reading a property gives a function that logs its name and arguments, and an assignment is
    // logged as 'set <name>', so calls keeps drawing steps and style changes in one sequence. The
    // set trap has to return true, or the assignment would throw in strict mode.
    const context = new Proxy({} as Record<string, unknown>, {
      set: (_t, k, v) => (calls.push(['set ' + String(k), v]), true),
      get:
        (_t, k) =>
        (...args: unknown[]) =>
          void calls.push([String(k), ...args]),
    }) as unknown as CanvasRenderingContext2D
    return {
      width,
      height,
      context,
      toTempFilePath: async (o) => {
        rec.exported = o
        // The source comes from the logged drawImage call, so an export before any drawing would
        // throw here.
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
  vi.setSystemTime(new Date('2024-03-05T08:09:10+08:00'))
})
afterEach(() => vi.useRealTimers())

describe('startWaterMart', () => {
  it('stamps two 1000 × 800 photos at (600, 720): time, then the text on the next line', async () => {
    const { canvases } = recordingMedia(fake, { a: [1000, 800], b: [1000, 800] })
    const done = startWaterMart(newPage(), ['a', 'b'], '青禾市花溪区')
    // Two photos take four timers, each created only after the previous one has fired; the async
    // form lets promises settle in between.
    await vi.runAllTimersAsync()
    expect(await done).toEqual(['blob:stamped/a', 'blob:stamped/b'])
    for (const c of canvases) {
      expect(c.size).toEqual([1000, 800])
      // 0.6 × 1000 gives x = 600 and 0.9 × 800 gives y = 720; the second line sits 48 lower, at
      // 768. The alpha must come after drawImage, otherwise the photo itself would be drawn
      // translucent.
      expect(c.calls).toEqual([
        ['clearRect', 0, 0, 1000, 800],
        ['drawImage', expect.anything(), 0, 0, 1000, 800],
        ['set font', expect.stringMatching(/^40px /)],
        ['set fillStyle', '#ffffff'],
        ['set globalAlpha', 0.7],
        ['fillText', '2024-03-05 08:09:10', 600, 720],
        ['fillText', '青禾市花溪区', 600, 768],
      ])
      expect(c.exported).toEqual({ fileType: 'jpg', quality: 0.8 })
    }
  })

  // Positions are rounded down: 0.6 × 333 = 199.8 becomes 199 and 0.9 × 111 = 99.9 becomes 99,
  // while a 1 × 1 photo gives 0.6 and 0.9, both 0.
  it.each([
    [333, 111, 199, 99],
    [1, 1, 0, 0],
  ])('on a %i × %i photo the stamp starts at (%i, %i)', async (w, h, x, y) => {
    const { canvases } = recordingMedia(fake, { p: [w, h] })
    const done = startWaterMart(newPage(), ['p'], 'x')
    await vi.runAllTimersAsync()
    await done
    expect(canvases[0].calls.find((c) => c[0] === 'fillText')).toEqual([
      'fillText',
      '2024-03-05 08:09:10',
      x,
      y,
    ])
  })

  it('sizes the page canvas, waits 100 ms to draw and 500 ms more to export, one photo at a time', async () => {
    const { canvases, events } = recordingMedia(fake, { a: [640, 480], b: [300, 200] })
    const page = newPage()
    const done = startWaterMart(page, ['a', 'b'], 't')
    // Advancing by 0 ms lets the photo's measuring settle without ending the 100 ms wait, so the
    // page has its size before a canvas exists.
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
    // The last millisecond ends the export of a, and the same flush carries the loop on to
    // measuring b.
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
    expect(await done).toEqual(['blob:stamped/a', 'blob:stamped/d'])
    // bad fails while being measured and so has no export entry; c fails in the export itself and
    // has both.
    expect(events).toEqual(['info:a', 'export:a', 'info:bad', 'info:c', 'export:c', 'info:d', 'export:d'])
  })

  it('an empty list gives an empty result; a second call starts from its own first photo', async () => {
    recordingMedia(fake, { a: [10, 10], b: [10, 10] })
    // Without photos no timer is set, so this call can be awaited directly.
    expect(await startWaterMart(newPage(), [], 't')).toEqual([])
    const page = newPage()
    const first = startWaterMart(page, ['a'], 't')
    await vi.runAllTimersAsync()
    const second = startWaterMart(page, ['b'], 't')
    await vi.runAllTimersAsync()
    expect([await first, await second]).toEqual([['blob:stamped/a'], ['blob:stamped/b']])
  })
})
