/*
 * Checks the crop's geometry as plain functions, then the widget that applies it to touches, mouse
 * moves and the final cut. A box is held as four distances from the frame's edges, so its size is
 * what the frame leaves after subtracting them, and a move shifts two opposite distances by the
 * same amount. The widget tests replace the platform's canvas with one that records its draws,
 * which is how the exported rectangle is seen.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { freshPlatform } from '~tests/fakes/server'
import Crop from './crop.vue'
import { dragEdge, exportRect, layout, leastSide, moveBox } from './crop'

const size = (l: ReturnType<typeof layout>) => ({
  w: l.cropperW - l.cutL - l.cutR,
  h: l.cropperH - l.cutT - l.cutB,
})

describe('laying a picture out on a 375-pixel screen', () => {
  // The portrait row shows the rounding: (375 − 100) / 2 = 137.5 goes up to 138 on both sides,
  // leaving a box 99 high. In the panorama the frame is 375 / 5 = 75 high, below the least side of
  // 100, so the top and bottom distances are 0.
  it.each([
    [
      'landscape 800×600',
      800,
      600,
      { cropperW: 375, cropperH: 281.25, cropperL: 0, cropperT: 47 },
      { w: 275, h: 181.25 },
      50,
    ],
    [
      'portrait 600×800',
      600,
      800,
      { cropperW: 281.25, cropperH: 375, cropperL: 47, cropperT: 0 },
      { w: 281.25, h: 99 },
      138,
    ],
    ['square', 500, 500, { cropperW: 375, cropperH: 375, cropperL: 0, cropperT: 0 }, { w: 275, h: 275 }, 50],
    // a frame lower than the least side: the box spans its whole height rather than none
    [
      'panorama 5000×1000',
      5000,
      1000,
      { cropperW: 375, cropperH: 75, cropperL: 0, cropperT: 150 },
      { w: 275, h: 75 },
      0,
    ],
  ])('%s', (_, w, h, frame, box, top) => {
    const l = layout(375, w, h)
    expect(l).toMatchObject(frame)
    expect(size(l)).toEqual(box)
    expect(l.cutT).toBe(top)
    expect(l.cutB).toBe(top)
  })

  it('keeps the least side at 100 on any real screen and lowers it for a tiny picture', () => {
    // The limit is lowered only when the longer displayed side is below it: 60×40 gives min(100,
    // 60) = 60.
    expect(leastSide(100, 375, 281.25)).toBe(100)
    expect(leastSide(100, 60, 40)).toBe(60)
  })
})

describe('moving and dragging the box', () => {
  const frame = layout(375, 800, 600)

  it('moves the whole box and stops it at the frame edge without changing its size', () => {
    const moved = moveBox(frame, -30, 10) // right 30, up 10
    expect(moved).toEqual({ cutL: 80, cutT: 40, cutR: 20, cutB: 60 })
    // The box has 50 to spare each way, so 500 is cut to 50: the left distance falls to 0 and the
    // right one grows to 100, which keeps the width at 275.
    const pressed = moveBox(frame, 500, -500) // far left and down
    expect(pressed).toEqual({ cutL: 0, cutT: 100, cutR: 100, cutB: 0 })
    expect(size({ ...frame, ...pressed })).toEqual(size(frame))
  })

  // For the left edge the farthest stop is 375 − 50 − 100 = 225, for the top edge 281.25 − 50 −
  // 100 = 131.25. The corner moves the right and bottom edges only, so left and top stay at 50.
  it.each([
    // the box keeps the least side, 100 px, each way
    ['left edge past the right edge', 'left', -400, 0, { cutL: 225, cutR: 50 }],
    ['right edge past the left edge', 'right', 400, 0, { cutL: 50, cutR: 225 }],
    ['top edge past the bottom', 'top', 0, -400, { cutT: 131.25, cutB: 50 }],
    ['corner past the top left', 'corner', 400, 400, { cutR: 225, cutB: 131.25 }],
    ['left edge out of the frame', 'left', 200, 0, { cutL: 0 }],
    ['corner down-right out of the frame', 'corner', -200, -200, { cutR: 0, cutB: 0 }],
    ['corner up-left', 'corner', 20, 10, { cutL: 50, cutT: 50, cutR: 70, cutB: 60 }],
  ] as const)('%s', (_, edge, ax, ay, want) => {
    // `layout` returns the frame and the first box in one object, so it serves as both arguments.
    // Only the sides named in the row are compared.
    expect(dragEdge(frame, frame, edge, ax, ay)).toMatchObject(want)
  })

  it('cuts the box itself, in display pixels', () => {
    const c = { cutL: 50, cutT: 50, cutR: 50, cutB: 50 }
    expect(exportRect(c, frame)).toEqual({ x: 50, y: 50, width: 275, height: 181.25 })
  })
})

describe('the crop widget', () => {
  const mountCrop = async () => {
    const fake = freshPlatform()
    const drawn: unknown[][] = []
    // The canvas size is stored in front of the draw's own arguments, so one record tells both how
    // large the canvas was and what was drawn on it.
    fake.media.createCanvas = (width: number, height: number) => ({
      width,
      height,
      context: { drawImage: (...a: unknown[]) => drawn.push([width, height, ...a]), canvas: {} } as any,
      toTempFilePath: async () => `blob:cut-${width}x${height}`,
    })
    const w = mount(Crop, { props: { imageSrc: 'blob:picked' }, attachTo: document.body })
    await flushPromises()
    return { w, drawn, vm: w.vm as any }
  }
  const touch = (x: number, y: number) => ({ touches: [{ clientX: x, clientY: y }] })

  it('lays the picture out, moves by finger, drags by mouse, and ignores the corner marks', async () => {
    const { w, vm } = await mountCrop()
    // the fake screen is 390 wide and the picture 1000×800
    expect(vm.frame).toEqual({ cropperW: 390, cropperH: 312, cropperL: 0, cropperT: 39 })
    expect(vm.cut).toEqual({ cutL: 50, cutT: 50, cutR: 50, cutB: 50 })

    // The finger goes 20 left and 30 down, so the left distance drops from 50 to 30 and the top
    // one rises from 50 to 80, with the right and bottom ones making up for it.
    await w.find('[data-testid="crop-box"]').trigger('touchstart', touch(200, 200))
    await w.find('[data-testid="crop"]').trigger('touchmove', touch(180, 230))
    expect(vm.cut).toEqual({ cutL: 30, cutT: 80, cutR: 70, cutB: 20 })
    await w.find('[data-testid="crop"]').trigger('touchend')

    await w.find('[data-testid="crop-edge-left"]').trigger('mousedown', { clientX: 100, clientY: 0 })
    // The move and the release are sent to the window, not to the widget: a mouse drag has to go
    // on when the pointer is outside the box.
    window.dispatchEvent(new MouseEvent('mousemove', { clientX: 600, clientY: 0 }))
    window.dispatchEvent(new MouseEvent('mouseup'))
    await flushPromises()
    expect(vm.cut.cutL).toBe(390 - 70 - 100) // stopped where the box is 100 wide

    // The mark starts no drag, so the move after it must leave the box where the mouse left it, at
    // 220.
    await w.find('[data-testid="crop-mark-tl"]').trigger('touchstart', touch(10, 10))
    await w.find('[data-testid="crop"]').trigger('touchmove', touch(60, 60))
    expect(vm.cut.cutL).toBe(220)

    // and it can be taken hold of again and widened
    await w.find('[data-testid="crop-edge-left"]').trigger('touchstart', touch(240, 150))
    await w.find('[data-testid="crop"]').trigger('touchmove', touch(40, 150))
    expect(vm.cut.cutL).toBe(20)
    w.unmount()
  })

  it('"确认" cuts the box out of the displayed picture a second after drawing it', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    // This group has no `afterEach`, so `finally` brings the real timers back even when an
    // expectation fails.
    try {
      const { w, drawn } = await mountCrop()
      await w.find('[data-testid="crop-confirm"]').trigger('click')
      await flushPromises()
      expect(w.emitted('confirm')).toBeUndefined()
      await vi.advanceTimersByTimeAsync(1000)
      await flushPromises()
      // This is the second draw. The box is 390 − 100 = 290 wide and 312 − 100 = 212 high; the
      // source rectangle starts at 50, 50 and the target fills the canvas at the same size, so
      // nothing is scaled.
      expect(drawn[1]).toEqual([290, 212, {}, 50, 50, 290, 212, 0, 0, 290, 212])
      expect(w.emitted('confirm')).toEqual([[{ tempFilePath: 'blob:cut-290x212' }]])
      await w.find('[data-testid="crop-cancel"]').trigger('click')
      expect(w.emitted('cancel')).toHaveLength(1)
      w.unmount()
    } finally {
      vi.useRealTimers()
    }
  })
})
