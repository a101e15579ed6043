// What a picture shows, read back in the page the way the app drew it.

import type { Page } from '@playwright/test'

/**
 * A picture at `src`, decoded in the page: its size and, within `region` ([x, y, width,
 * height]; the whole picture unless given), its brightest pixel (the least of its three
 * channels) and the box around its bright pixels (channels summing to 450 or more), where a
 * stamp's white strokes are.
 */
export function brightness(page: Page, src: string, region?: [number, number, number, number]) {
  return page.evaluate(
    async ({ src, region }) => {
      const img = new Image()
      img.src = src
      await img.decode()
      const c = document.createElement('canvas')
      c.width = img.naturalWidth
      c.height = img.naturalHeight
      const g = c.getContext('2d')!
      g.drawImage(img, 0, 0)
      const [rx, ry, rw, rh] = region ?? [0, 0, c.width, c.height]
      const d = g.getImageData(rx, ry, rw, rh).data
      let max = 0
      let [minX, minY, maxX, maxY] = [Infinity, Infinity, -1, -1]
      for (let y = 0; y < rh; y++)
        for (let x = 0; x < rw; x++) {
          const i = (y * rw + x) * 4
          max = Math.max(max, Math.min(d[i], d[i + 1], d[i + 2]))
          if (d[i] + d[i + 1] + d[i + 2] < 3 * 150) continue
          ;[minX, minY, maxX, maxY] = [
            Math.min(minX, rx + x),
            Math.min(minY, ry + y),
            Math.max(maxX, rx + x),
            Math.max(maxY, ry + y),
          ]
        }
      return { width: c.width, height: c.height, max, minX, minY, maxX, maxY }
    },
    { src, region },
  )
}
