import { describe, expect, it } from 'vitest'
import { dragEdge, exportRect, layout, leastSide, moveBox } from './crop'

const size = (l: ReturnType<typeof layout>) => ({
  w: l.cropperW - l.cutL - l.cutR,
  h: l.cropperH - l.cutT - l.cutB,
})

describe('laying a picture out on a 375-pixel screen', () => {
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
  ])('%s', (_, w, h, frame, box, top) => {
    const l = layout(375, w, h)
    expect(l).toMatchObject(frame)
    expect(size(l)).toEqual(box)
    expect(l.cutT).toBe(top)
    expect(l.cutB).toBe(top)
  })

  it('keeps the least side at 100 on any real screen and lowers it for a tiny picture', () => {
    expect(leastSide(100, 375, 281.25)).toBe(100)
    expect(leastSide(100, 60, 40)).toBe(60)
  })
})

describe('moving and dragging the box', () => {
  const frame = layout(375, 800, 600)

  it('moves the whole box and stops it at the frame edge without changing its size', () => {
    const moved = moveBox(frame, -30, 10) // right 30, up 10
    expect(moved).toEqual({ cutL: 80, cutT: 40, cutR: 20, cutB: 60 })
    const pressed = moveBox(frame, 500, -500) // far left and down
    expect(pressed).toEqual({ cutL: 0, cutT: 100, cutR: 100, cutB: 0 })
    expect(size({ ...frame, ...pressed })).toEqual(size(frame))
  })

  it.each([
    ['left edge past the right edge', 'left', -400, 0, { cutL: 325, cutR: 50 }],
    ['right edge past the left edge', 'right', 400, 0, { cutL: 50, cutR: 325 }],
    ['top edge past the bottom', 'top', 0, -400, { cutT: 231.25, cutB: 50 }],
    ['left edge out of the frame', 'left', 200, 0, { cutL: 0 }],
    ['corner down-right out of the frame', 'corner', -200, -200, { cutR: 0, cutB: 0 }],
    ['corner up-left', 'corner', 20, 10, { cutL: 50, cutT: 50, cutR: 70, cutB: 60 }],
  ] as const)('%s', (_, edge, ax, ay, want) => {
    expect(dragEdge(frame, frame, edge, ax, ay)).toMatchObject(want)
  })

  it('cuts the box itself, in display pixels', () => {
    const c = { cutL: 50, cutT: 50, cutR: 50, cutB: 50 }
    expect(exportRect(c, frame)).toEqual({ x: 50, y: 50, width: 275, height: 181.25 })
  })
})
