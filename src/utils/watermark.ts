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
  ctx.font = `${STAMP.fontSize}px 'PingFang SC', 'Noto Sans CJK SC', sans-serif`
  ctx.fillStyle = STAMP.color
  ctx.globalAlpha = STAMP.alpha
  // a canvas draws a line feed as nothing, so each line gets its own call, one under the other
  const x = Math.floor(0.6 * width)
  const y = Math.floor(0.9 * height)
  const lines = `${formatDate(Date.now())}\n${text}`.split('\n')
  lines.forEach((line, i) => ctx.fillText(line, x, y + i * STAMP.lineHeight))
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
