// Draws the demo server's plain map tiles (and the charging and meeting pictures) as
// small palette PNGs, so the map page shows offline. Run: node scripts/make-demo-tiles.mjs
// Tiles cover the demo stations' city at zoom 10-13 and each station at 14-16.

import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { deflateSync } from 'node:zlib'

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', 'demo-server', 'static')

/**
 * Lookup table for the CRC-32 that PNG requires, one entry per byte value. The final >>> 0 turns
 * JavaScript's signed 32-bit result back into an unsigned one.
 */
const CRC = new Uint32Array(256).map((_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})
function crc32(buf) {
  let c = 0xffffffff
  for (const b of buf) c = CRC[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}
/**
 * The length counts the data alone, while the checksum covers type and data. The 13-byte IHDR thus
 * becomes 4 + 4 + 13 + 4 = 25 bytes.
 */
function chunk(type, data) {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([len, body, crc])
}
/** an indexed PNG from a palette of [r, g, b] and a pixel function answering an index */
function png(width, height, palette, pixel) {
  const head = Buffer.alloc(13)
  head.writeUInt32BE(width, 0)
  head.writeUInt32BE(height, 4)
  // Bit depth 8 and colour type 3 mean one palette index per byte. The three header bytes after
  // them stay 0: standard compression and filtering, no interlacing.
  head[8] = 8
  head[9] = 3
  // Each row carries one extra leading byte for its filter type, 0 for none, so a 256 by 256 tile
  // takes 257 × 256 = 65792 bytes before compression.
  const raw = Buffer.alloc((width + 1) * height)
  for (let y = 0; y < height; y++) {
    raw[y * (width + 1)] = 0
    for (let x = 0; x < width; x++) raw[y * (width + 1) + 1 + x] = pixel(x, y)
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', head),
    chunk('PLTE', Buffer.from(palette.flat())),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ])
}
function write(path, data) {
  mkdirSync(dirname(path), { recursive: true })
  writeFileSync(path, data)
}

// ---------------------------------------------------------------- tiles

const LAND = 0
const BLOCK = 1
const ROAD = 2
const MAIN_ROAD = 3
const WATER = 4
const PARK = 5
/**
 * Rows are in the order of the constants above, which are indexes into this list; reorder both
 * together.
 */
const TILE_PALETTE = [
  [242, 239, 233],
  [232, 228, 220],
  [255, 255, 255],
  [253, 226, 160],
  [170, 211, 223],
  [200, 230, 190],
]

/**
 * A repeatable pseudo-random number from 0 up to but not including 1. The same cell gives the same
 * value in every tile and zoom, so a park continues across tile edges.
 */
const hash = (a, b) => {
  let h = (a * 374761393 + b * 668265263) | 0
  h = (h ^ (h >>> 13)) * 1274126177
  return ((h ^ (h >>> 16)) >>> 0) / 4294967296
}

/** one map pixel at pixel (gx, gy) of zoom z: a street grid, main roads, a river, parks */
function mapPixel(z, gx, gy) {
  const scale = 2 ** (z - 16) // screen pixels per zoom-16 pixel
  const wx = gx / scale
  const wy = gy / scale
  // Tested first, so the river covers roads. Its half width is 70 units but at least 3 screen
  // pixels: at zoom 10 the scale is 1/64, and 3 / scale gives 192 units.
  if (Math.abs(wy - (RIVER_Y + 900 * Math.sin(wx / 2600))) < Math.max(70, 3 / scale)) return WATER
  // 12 units wide at zoom 16, but never under 2 screen pixels, so main roads stay visible when
  // zoomed out.
  const main = Math.max(2, 12 * scale) / scale
  if (wx % 4096 < main || wy % 4096 < main) return MAIN_ROAD
  if (z >= 13) {
    const cell = 512
    const street = Math.max(1, 6 * scale) / scale
    if (wx % cell < street || wy % cell < street) return ROAD
    if (hash(Math.floor(wx / cell), Math.floor(wy / cell)) < 0.12) return PARK
    // Splits a cell into 128-unit squares and leaves the first strip of each as land, which reads
    // as lanes between blocks.
    if (z >= 15 && (wx % cell) % 128 > 12 && (wy % cell) % 128 > 12) return BLOCK
  }
  return LAND
}

const lng2x = (lng, z) => ((lng + 180) / 360) * 2 ** z
/**
 * Web Mercator row as a fraction of tiles, counted from the north: the equator gives half of 2 **
 * z, and a more northern latitude gives a smaller number.
 */
const lat2y = (lat, z) => {
  const r = (lat * Math.PI) / 180
  return ((1 - Math.log(Math.tan(r) + 1 / Math.cos(r)) / Math.PI) / 2) * 2 ** z
}

/**
 * Tile units times 256 are zoom-16 pixels, the unit of wy in mapPixel().
 */
const RIVER_Y = lat2y(26.548, 16) * 256

function tile(z, x, y) {
  write(
    join(ROOT, 'tiles', String(z), String(x), `${y}.png`),
    png(256, 256, TILE_PALETTE, (px, py) => mapPixel(z, x * 256 + px, y * 256 + py)),
  )
}

const CITY = { north: 26.66, south: 26.41, west: 106.62, east: 106.79 }
const STATIONS = [
  [26.6172, 106.6453],
  [26.5621, 106.6938],
  [26.5867, 106.7128],
  [26.4312, 106.6701],
  [26.6301, 106.7612],
]
let count = 0
for (let z = 10; z <= 13; z++) {
  for (let x = Math.floor(lng2x(CITY.west, z)); x <= Math.floor(lng2x(CITY.east, z)); x++)
    for (let y = Math.floor(lat2y(CITY.north, z)); y <= Math.floor(lat2y(CITY.south, z)); y++) {
      tile(z, x, y)
      count++
    }
}
const done = new Set()
for (let z = 14; z <= 16; z++)
  for (const [lat, lng] of STATIONS) {
    const cx = Math.floor(lng2x(lng, z))
    const cy = Math.floor(lat2y(lat, z))
    const r = 1
    for (let x = cx - r; x <= cx + r; x++)
      for (let y = cy - r; y <= cy + r; y++) {
        const k = `${z}/${x}/${y}`
        // The 3 by 3 squares of nearby stations can overlap: at zoom 14 the second and third
        // stations lie in adjacent columns, 13047 and 13048. Shared tiles are drawn and counted
        // once.
        if (done.has(k)) continue
        done.add(k)
        tile(z, x, y)
        count++
      }
  }
// shown wherever no tile was drawn
write(
  join(ROOT, 'tiles', 'plain.png'),
  png(256, 256, TILE_PALETTE, (px, py) => (px % 128 < 2 || py % 128 < 2 ? BLOCK : LAND)),
)

// ---------------------------------------------------------------- pictures

/** a scene picture: sky, ground, and a shape of the kind's colour */
function scene(w, h, colours, shape) {
  // Shapes receive fractions from 0 up to 1, so their proportions don't depend on the picture's
  // size.
  return png(w, h, colours, (x, y) => shape(x / w, y / h))
}
const STATION_COLOURS = [
  [214, 236, 225],
  [141, 198, 63],
  [0, 128, 77],
  [255, 255, 255],
  [90, 100, 110],
]
/**
 * Here hue is a sideways shift, not a colour: 0.2 moves the pile from 0.3–0.42 of the width to
 * 0.5–0.62, or 64 pixels in a 320-pixel picture.
 */
const station = (hue) => (u, v) => {
  if (v > 0.78) return 4 // road
  if (u > 0.3 + hue && u < 0.42 + hue && v > 0.32 && v < 0.78) return 2 // pile
  if (u > 0.33 + hue && u < 0.39 + hue && v > 0.38 && v < 0.5) return 3 // its screen
  if (v > 0.22 && v < 0.28 && u > 0.1 && u < 0.9) return 1 // canopy
  return 0
}
write(join(ROOT, 'thumbnailsfile', 'demo', 'station-1.png'), scene(320, 200, STATION_COLOURS, station(0)))
write(join(ROOT, 'thumbnailsfile', 'demo', 'station-2.png'), scene(320, 200, STATION_COLOURS, station(0.2)))
write(join(ROOT, 'thumbnailsfile', 'demo', 'station-3.png'), scene(320, 200, STATION_COLOURS, station(0.35)))
const MEETING_COLOURS = [
  [236, 242, 230],
  [0, 128, 77],
  [141, 198, 63],
  [255, 255, 255],
]
write(
  join(ROOT, 'thumbnailsfile', 'demo', 'meeting-1.png'),
  scene(480, 270, MEETING_COLOURS, (u, v) => {
    if (v > 0.15 && v < 0.55 && u > 0.15 && u < 0.85) return v < 0.22 ? 1 : 3 // screen
    // Twelve seats across: each takes 40 of the 480 pixels, about 24 coloured and the rest gap.
    if (v > 0.7 && (u * 12) % 1 < 0.6 && v < 0.9) return 2 // rows of seats
    return 0
  }),
)

console.log(`wrote ${count} tiles and the demo pictures under ${ROOT}`)
