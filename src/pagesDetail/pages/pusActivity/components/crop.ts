// The poster crop's geometry: where the picture sits on the W×W stage, the first cut
// box, moving the box, dragging its edges, and the rectangle cut out on export.

export interface Frame {
  cropperW: number
  cropperH: number
  cropperL: number
  cropperT: number
}

/** The cut box as its distances from the frame's left, top, right and bottom edges. */
export interface Cut {
  cutL: number
  cutT: number
  cutR: number
  cutB: number
}

export type Edge = 'left' | 'top' | 'right' | 'bottom' | 'corner'

/** The least cut side after a picture of the displayed sides shows: never above them. */
export const leastSide = (least: number, shownW: number, shownH: number) =>
  Math.min(least, Math.max(shownW, shownH))

/** The frame and the first box of a w×h picture on a stage W wide. */
export function layout(W: number, w: number, h: number, least = 100): Frame & Cut {
  const r = w / h
  if (r >= 1) {
    const cropperH = W / r
    const inset = Math.ceil(least / 2)
    // a frame lower than the least side: the box takes its whole height
    const insetY = cropperH < least ? 0 : inset
    return {
      cropperW: W,
      cropperH,
      cropperL: 0,
      cropperT: Math.ceil((W - cropperH) / 2),
      cutL: inset,
      cutT: insetY,
      cutR: inset,
      cutB: insetY,
    }
  }
  const cropperW = W * r
  const band = Math.ceil((W - least) / 2)
  return {
    cropperW,
    cropperH: W,
    cropperL: Math.ceil((W - cropperW) / 2),
    cropperT: 0,
    cutL: 0,
    cutT: band,
    cutR: 0,
    cutB: band,
  }
}

/**
 * Moves the whole box by (dx, dy), counted positive to the left and upward, stopped at
 * the frame's edges so the box keeps its size.
 */
export function moveBox(c: Cut, dx: number, dy: number): Cut {
  const x = dx > 0 ? Math.min(dx, c.cutL) : Math.max(dx, -c.cutR)
  const y = dy > 0 ? Math.min(dy, c.cutT) : Math.max(dy, -c.cutB)
  return { cutL: c.cutL - x, cutT: c.cutT - y, cutR: c.cutR + x, cutB: c.cutB + y }
}

const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), Math.max(lo, hi))

/**
 * Drags an edge from where the touch began: `ax`, `ay` are start minus current point
 * (positive to the left and upward); `start` is the box at the touch start. The box keeps
 * the least side each way (or the frame's, when that is shorter): a box with no width
 * could not be taken hold of again, and would cut a poster of one pixel.
 */
export function dragEdge(start: Cut, f: Frame, edge: Edge, ax: number, ay: number, least = 100): Cut {
  const c = { ...start }
  const w = Math.min(least, f.cropperW)
  const h = Math.min(least, f.cropperH)
  if (edge === 'left') c.cutL = clamp(start.cutL - ax, 0, f.cropperW - c.cutR - w)
  if (edge === 'top') c.cutT = clamp(start.cutT - ay, 0, f.cropperH - c.cutB - h)
  if (edge === 'right' || edge === 'corner') c.cutR = clamp(start.cutR + ax, 0, f.cropperW - c.cutL - w)
  if (edge === 'bottom' || edge === 'corner') c.cutB = clamp(start.cutB + ay, 0, f.cropperH - c.cutT - h)
  return c
}

/** The rectangle cut from a canvas of the displayed size. */
export function exportRect(c: Cut, f: Frame, shownW = f.cropperW, shownH = f.cropperH) {
  return {
    x: (c.cutL * shownW) / f.cropperW,
    y: (c.cutT * shownH) / f.cropperH,
    width: ((f.cropperW - c.cutL - c.cutR) * shownW) / f.cropperW,
    height: ((f.cropperH - c.cutT - c.cutB) * shownH) / f.cropperH,
  }
}
