// Test-only entry: the widgets on the browser's own platform services, with hooks the
// browser test calls.
import { createApp } from 'vue'
import { installPlatform } from '@/platform'
import { createHttp } from '@/platform/http'
import { createMedia } from '@/platform/media'
import { startWaterMart, type WatermarkPage } from '@/utils/watermark'
import '@/styles/app.css'
import Harness from './Harness.vue'

installPlatform({ http: createHttp(), media: createMedia() })

/** A plain dark 1000 × 800 JPEG, the photo to stamp. */
async function makePhoto(width: number, height: number): Promise<string> {
  const c = document.createElement('canvas')
  c.width = width
  c.height = height
  const ctx = c.getContext('2d')!
  ctx.fillStyle = '#202020'
  ctx.fillRect(0, 0, width, height)
  const blob = await new Promise<Blob | null>((r) => c.toBlob(r, 'image/jpeg', 0.95))
  return URL.createObjectURL(blob!)
}

/** Where bright (stamp) pixels are in a picture, and its size and type. */
async function inspect(path: string) {
  const blob = await (await fetch(path)).blob()
  const head = new Uint8Array(await blob.slice(0, 3).arrayBuffer())
  const img = new Image()
  img.src = path
  await img.decode()
  const c = document.createElement('canvas')
  c.width = img.naturalWidth
  c.height = img.naturalHeight
  const ctx = c.getContext('2d')!
  ctx.drawImage(img, 0, 0)
  const { data, width, height } = ctx.getImageData(0, 0, c.width, c.height)
  let minX = Infinity
  let minY = Infinity
  let maxX = -1
  let maxY = -1
  const rows: number[] = []
  for (let y = 0; y < height; y++) {
    let bright = 0
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4
      if (data[i] > 120 && data[i + 1] > 120 && data[i + 2] > 120) {
        bright++
        minX = Math.min(minX, x)
        maxX = Math.max(maxX, x)
        minY = Math.min(minY, y)
        maxY = Math.max(maxY, y)
      }
    }
    if (bright) rows.push(y)
  }
  // bands of rows with bright pixels: one per line of the stamp
  const bands: [number, number][] = []
  for (const y of rows) {
    const last = bands.at(-1)
    if (last && y - last[1] <= 2) last[1] = y
    else bands.push([y, y])
  }
  return {
    type: blob.type,
    jpegMagic: Array.from(head),
    width: img.naturalWidth,
    height: img.naturalHeight,
    box: { minX, minY, maxX, maxY },
    bands,
  }
}

const w = window as unknown as Record<string, unknown>
w.__stamp = async (text: string, count = 2) => {
  const page: WatermarkPage = { canvasId: 'wm', flag: false, canvasWidth: '', canvasHeight: '' }
  const photos = await Promise.all(Array.from({ length: count }, () => makePhoto(1000, 800)))
  const paths = await startWaterMart(page, [...photos, 'blob:missing-photo'], text)
  return { page, paths, pictures: await Promise.all(paths.map(inspect)) }
}

// every payload of the viewer's corpus that runs calls one of these
if (location.hash === '#safe-html') {
  for (const name of ['alert', 'confirm', 'prompt']) {
    w[name] = (...args: unknown[]) => {
      w.__xss = `${name}(${args.map(String).join(', ')})`
    }
  }
}

createApp(Harness).mount('#app')
