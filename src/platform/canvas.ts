/*
 * Makes an off-page canvas of a fixed pixel size and turns its drawing into a blob: address on
 * request.
 */
import type { DrawingCanvas, PlatformFailure } from './types'

/** A 2D canvas that exports as a picture file (a blob: address). */
export function createCanvas(width: number, height: number): DrawingCanvas {
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  const context = canvas.getContext('2d')!
  return {
    width,
    height,
    context,
    toTempFilePath: (opts) =>
      new Promise((resolve, reject) => {
        // JPEG is the default and has no transparency, so a drawing that needs it must ask for
        // png.
        const type = opts?.fileType === 'png' ? 'image/png' : 'image/jpeg'
        // The browser hands over null when it cannot make the picture, for example at zero width.
        canvas.toBlob(
          (blob) =>
            blob
              ? resolve(URL.createObjectURL(blob))
              : reject({ errMsg: 'canvasToTempFilePath:fail' } satisfies PlatformFailure),
          type,
          opts?.quality ?? 0.92,
        )
      }),
  }
}
