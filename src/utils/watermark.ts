// Stamps photos with the time and a caller's text before upload, one photo after
// another, and hands back the stamped JPEGs.

import { formatDate } from '@/utils/chinaTime'
import { platform, error } from '@/platform'

/** What the stamping uses of the calling page. */
export interface WatermarkPage {
  canvasId?: string
  /** false while a photo is measured, true once the canvas has its size */
  flag: boolean
  canvasWidth: string
  canvasHeight: string
}

export const STAMP = { fontSize: 40, color: '#ffffff', alpha: 0.7, lineHeight: 48, quality: 0.8 } as const

const FONT = (px: number) => `${px}px 'PingFang SC', 'Noto Sans CJK SC', sans-serif`

/** The room of the stamp: right of its start less a margin, and from its first baseline down. */
export interface StampRoom {
  width: number
  height: number
}

/**
 * The stamp's lines at the largest size up to 40 px that fits its room: a line too wide
 * for the room wraps, and when the lines run below the photo the size steps down. The
 * line height keeps its proportion to the size (48 to 40), and a line's glyphs reach a
 * quarter of the size below its baseline.
 */
export function fitStamp(
  lines: string[],
  room: StampRoom,
  measure: (text: string, px: number) => number,
): { fontSize: number; lineHeight: number; lines: string[] } {
  let last = { fontSize: 1, lineHeight: 1.2, lines }
  for (let px = STAMP.fontSize; px >= 1; px--) {
    const wrapped = lines.flatMap((line) => wrap(line, room.width, (t) => measure(t, px)))
    const lineHeight = (px * STAMP.lineHeight) / STAMP.fontSize
    last = { fontSize: px, lineHeight, lines: wrapped }
    const wide = wrapped.some((l) => measure(l, px) > room.width)
    if (!wide && (wrapped.length - 1) * lineHeight + px / 4 <= room.height) return last
  }
  return last
}

/** A line broken between characters so that each piece fits `width` (a piece holds one character at least). */
function wrap(line: string, width: number, measure: (t: string) => number): string[] {
  if (measure(line) <= width) return [line]
  const out: string[] = []
  let piece = ''
  for (const ch of line) {
    if (piece && measure(piece + ch) > width) {
      out.push(piece)
      piece = ch.trimStart()
    } else piece += ch
  }
  if (piece) out.push(piece)
  return out
}

const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms))

async function stampOne(page: WatermarkPage, photo: string, text: string): Promise<string> {
  page.flag = false
  const info = await platform.media.getImageInfo(photo)
  const { width, height } = info
  page.canvasWidth = String(width)
  page.canvasHeight = String(height)
  page.flag = true
  // the page sizes its canvas first
  await wait(100)
  const image = await platform.media.loadImage(info.path || photo)
  const canvas = platform.media.createCanvas(width, height)
  const ctx = canvas.context
  ctx.clearRect(0, 0, width, height)
  ctx.drawImage(image, 0, 0, width, height)
  // the stamp starts where it always does; its words fit the photo, however small the photo
  const x = Math.floor(0.6 * width)
  const y = Math.floor(0.9 * height)
  const margin = Math.ceil(0.02 * width)
  const stamp = fitStamp(
    `${formatDate(Date.now())}\n${text}`.split('\n'),
    { width: width - x - margin, height: height - y - margin },
    (t, px) => {
      ctx.font = FONT(px)
      return ctx.measureText(t).width
    },
  )
  ctx.font = FONT(stamp.fontSize)
  ctx.fillStyle = STAMP.color
  ctx.globalAlpha = STAMP.alpha
  // a canvas draws a line feed as nothing, so each line gets its own call, one under the other
  stamp.lines.forEach((line, i) => ctx.fillText(line, x, y + i * stamp.lineHeight))
  await wait(500)
  return canvas.toTempFilePath({ fileType: 'jpg', quality: STAMP.quality })
}

/** The stamped JPEG of each photo that could be read and exported, in the photos' order. */
export async function startWaterMart(page: WatermarkPage, photos: string[], text: string): Promise<string[]> {
  const result: string[] = []
  for (const photo of photos) {
    try {
      result.push(await stampOne(page, photo, text))
    } catch (e) {
      error('watermark: photo skipped', e)
    }
  }
  return result
}

export default startWaterMart
