// Makes the demo server's pictures and the short clip of the reading pages: drawn scenes
// rendered by the system Chromium, the clip encoded by ffmpeg from rendered frames.
// Run once by hand (`npx tsx scripts/home-media.mjs`, needs ffmpeg; `--pictures` draws the
// scenes alone, without ffmpeg); the files it writes are committed.
import { execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { chromiumPath } from '../e2e/chromium.ts'

/**
 * Resolved from this script's own address, so the files land in the same folder whatever directory
 * the command is run from.
 */
const OUT = new URL('../demo-server/static/image/', import.meta.url).pathname

/**
 * Covers the whole 600 × 450 drawing, so it has to come first in a scene: SVG paints in order, and
 * a later sky would hide what stands before it. The gradient's id is fixed, which suits one sky
 * per picture.
 */
const sky = (a, b) =>
  `<defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs><rect width="600" height="450" fill="url(#s)"/>`
/**
 * Both shapes run down to y = 450, so no sky shows beneath them; the second starts lower and is
 * painted over the first, which makes it the nearer slope.
 */
const hills = (c1, c2) =>
  `<path d="M0 300 Q150 220 300 290 T600 270 V450 H0Z" fill="${c1}"/><path d="M0 350 Q200 300 380 350 T600 340 V450 H0Z" fill="${c2}"/>`
const sun = (x, y, r = 40) => `<circle cx="${x}" cy="${y}" r="${r}" fill="#ffd257"/>`
/**
 * (x, y) is the top of the trunk, not its foot, and scaling keeps that point in place: at y = 320
 * with s = 0.8 the 40-unit trunk ends at 320 + 32 = 352.
 */
const tree = (x, y, s = 1) =>
  `<g transform="translate(${x} ${y}) scale(${s})"><rect x="-6" y="0" width="12" height="40" fill="#7a5230"/><circle cx="0" cy="-12" r="30" fill="#2f9e44"/><circle cx="-18" cy="4" r="20" fill="#37b24d"/><circle cx="18" cy="4" r="20" fill="#40c057"/></g>`
/**
 * (x, y) is the hub, with the tower reaching 170 below it. Only the inner group turns by `a`
 * degrees, so the tower stays upright; the hub's disc comes last to cover the blade roots.
 */
const turbine = (x, y, a) =>
  `<g transform="translate(${x} ${y})"><rect x="-4" y="0" width="8" height="170" fill="#f1f3f5"/><g transform="rotate(${a})">${[
    0, 120, 240,
  ]
    .map(
      (r) => `<path transform="rotate(${r})" d="M0 0 L-7 -8 L0 -95 L7 -8Z" fill="#ffffff" stroke="#ced4da"/>`,
    )
    .join('')}</g><circle r="8" fill="#dee2e6"/></g>`

/**
 * Each key is the name of the file written, and its `home-news-` prefix also decides the size in
 * sizeOf. Each value is the inside of an SVG in 600 × 450 units, back to front, without the outer
 * element that svg() adds.
 */
const SCENES = {
  'home-news-1.jpg': `${sky('#a5d8ff', '#e7f5ff')}${sun(480, 90)}${hills('#8ce99a', '#51cf66')}${tree(120, 300)}${tree(190, 320, 0.8)}${tree(430, 330, 1.1)}`,
  'home-news-2.jpg': `${sky('#74c0fc', '#d0ebff')}${hills('#b2f2bb', '#69db7c')}${turbine(180, 150, 10)}${turbine(330, 120, 50)}${turbine(470, 170, 80)}`,
  'home-news-3.jpg': `${sky('#ffe8cc', '#fff4e6')}${sun(110, 110, 50)}<rect x="0" y="330" width="600" height="120" fill="#868e96"/><rect x="0" y="385" width="600" height="8" fill="#f8f9fa"/><g fill="none" stroke="#1c7ed6" stroke-width="10"><circle cx="250" cy="330" r="45"/><circle cx="380" cy="330" r="45"/><path d="M250 330 L300 260 L380 330 M300 260 L350 260 L310 330Z"/></g>`,
  'home-news-4.jpg': `<rect width="600" height="450" fill="#e6fcf5"/><path d="M300 60 C470 120 480 330 300 400 C120 330 130 120 300 60Z" fill="#20c997"/><path d="M300 80 V390" stroke="#087f5b" stroke-width="8"/>${[
    140, 200, 260, 320,
  ]
    .map(
      (y) =>
        `<path d="M300 ${y} L${y < 230 ? 380 : 400} ${y - 40} M300 ${y} L${y < 230 ? 220 : 200} ${y - 40}" stroke="#087f5b" stroke-width="5"/>`,
    )
    .join('')}`,
  'home-news-5.jpg': `${sky('#91a7ff', '#dbe4ff')}${sun(500, 80)}${hills('#c0eb75', '#94d82d')}${[0, 1, 2]
    .map(
      (i) =>
        `<g transform="translate(${90 + i * 150} 250) skewX(-20)"><rect width="120" height="80" fill="#364fc7" stroke="#e7f5ff" stroke-width="4"/><path d="M40 0 V80 M80 0 V80 M0 40 H120" stroke="#e7f5ff" stroke-width="3"/></g>`,
    )
    .join('')}`,
  'home-news-6.jpg': `${sky('#c3fae8', '#f8f9fa')}${hills('#63e6be', '#38d9a9')}${[60, 140, 220, 300, 380, 460, 540].map((x, i) => tree(x, 280 + (i % 2) * 40, 0.7 + (i % 3) * 0.15)).join('')}`,
  'home-news-7.jpg': `<rect width="600" height="450" fill="#fff9db"/>${[
    ['#1c7ed6', 110],
    ['#37b24d', 250],
    ['#f03e3e', 390],
  ]
    .map(
      ([c, x]) =>
        `<g transform="translate(${x} 150)"><rect width="100" height="180" rx="10" fill="${c}"/><rect x="-8" y="-20" width="116" height="24" rx="6" fill="${c}"/><path d="M30 60 l20 -30 l20 30 z" fill="#fff"/></g>`,
    )
    .join('')}`,
  'home-notice-1.jpg': `<rect width="600" height="450" fill="#d3f9d8"/><circle cx="300" cy="225" r="150" fill="#2b8a3e"/><path d="M230 170 h60 l70 -50 v210 l-70 -50 h-60z" fill="#fff"/>`,
  'home-notice-2.jpg': `<rect width="600" height="450" fill="#e7f5ff"/><rect x="170" y="90" width="260" height="270" rx="18" fill="#1971c2"/><path d="M215 160 h170 M215 215 h170 M215 270 h110" stroke="#fff" stroke-width="16" stroke-linecap="round"/>`,
  'home-video-cover.jpg': `${sky('#99e9f2', '#e3fafc')}${hills('#96f2d7', '#38d9a9')}${turbine(300, 130, 30)}`,
}

/**
 * A complete SVG of its own, because its 750 × 460 shape does not fit the 600 × 450 box that svg()
 * sets. The lettering is drawn with the fonts of the machine that runs this.
 */
const BANNER = `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="460" viewBox="0 0 750 460"><defs><linearGradient id="b" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#2fbf71"/><stop offset="1" stop-color="#0b7a4b"/></linearGradient></defs><rect width="750" height="460" fill="url(#b)"/><path d="M0 360 Q190 290 380 350 T750 330 V460 H0Z" fill="#8ce99a" opacity="0.55"/><path d="M0 400 Q220 350 420 400 T750 390 V460 H0Z" fill="#d3f9d8" opacity="0.7"/><circle cx="640" cy="110" r="56" fill="#ffe066" opacity="0.9"/><text x="60" y="190" font-size="64" font-weight="700" fill="#fff" font-family="Noto Sans CJK SC, sans-serif">青禾碳汇</text><text x="62" y="250" font-size="30" fill="#ebfbee" font-family="Noto Sans CJK SC, sans-serif">践行低碳生活</text></svg>`

/**
 * The viewBox stays 600 × 450 whatever the output size, so scenes keep one set of coordinates. At
 * 400 × 300 everything shrinks to two thirds; both sizes are 4:3, so no empty bands appear.
 */
const svg = (body, { width, height }) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 600 450">${body}</svg>`

// the news pictures at about twice the size of the home tab's and news list's cards
// (175 × 131 on a phone-wide screen), which a larger picture only makes heavier
const sizeOf = (name) =>
  name.startsWith('home-news-') ? { width: 400, height: 300 } : { width: 600, height: 450 }

const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] })
const page = await browser.newPage({ viewport: { width: 600, height: 450 } })
/**
 * Replaces the whole document each time. Without the zero margin, the browser's default body
 * margin would push the drawing off the corner and leave a white edge in the screenshot.
 */
const show = (markup) => page.setContent(`<body style="margin:0">${markup}</body>`)

for (const [name, body] of Object.entries(SCENES)) {
  const size = sizeOf(name)
  // A screenshot takes in just the viewport, so it must match the picture's size before the shot:
  // 400 × 300 for news, 600 × 450 for the others.
  await page.setViewportSize(size)
  await show(svg(body, size))
  await page.screenshot({ path: join(OUT, name), type: 'jpeg', quality: 62 })
}
// Leaves before the banner and the clip, so existing copies of those two stay untouched.
if (process.argv.includes('--pictures')) {
  await browser.close()
  for (const name of Object.keys(SCENES)) console.log(name, statSync(join(OUT, name)).size, 'bytes')
  process.exit(0)
}
await page.setViewportSize({ width: 750, height: 460 })
await show(BANNER)
/**
 * The full-colour banner is only an intermediate for the palette step further down; the process id
 * in its name keeps two runs apart.
 */
const bannerFull = join(tmpdir(), `home-banner-${process.pid}.png`)
await page.screenshot({ path: bannerFull })

// the clip: a turning wind wheel, 24 frames at 12 frames a second
await page.setViewportSize({ width: 320, height: 240 })
const frames = mkdtempSync(join(tmpdir(), 'home-clip-'))
// Steps of 5° over 24 frames make 120°, the angle between two blades. The last frame stands at
// 115°, so the next step would look like the first frame and the two-second clip loops without a
// jump.
for (let i = 0; i < 24; i++) {
  await show(
    `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="240" viewBox="0 0 600 450">${sky('#99e9f2', '#e3fafc')}${hills('#96f2d7', '#38d9a9')}${turbine(300, 130, i * 5)}</svg>`,
  )
  // The two-digit padding has to match the `f%02d.png` pattern ffmpeg reads, f00 to f23.
  await page.screenshot({ path: join(frames, `f${String(i).padStart(2, '0')}.png`) })
}
await browser.close()
// The frames are RGB, and yuv420p turns them into the pixel format browsers widely play; it needs
// even sides, which 320 × 240 has. With faststart the index sits at the head of the file, so
// playback can begin before the download ends.
execFileSync('ffmpeg', [
  '-y',
  '-loglevel',
  'error',
  '-framerate',
  '12',
  '-i',
  join(frames, 'f%02d.png'),
  '-c:v',
  'libx264',
  '-pix_fmt',
  'yuv420p',
  '-crf',
  '32',
  '-movflags',
  '+faststart',
  join(OUT, 'home-clip.mp4'),
])
// the banner as a 48-colour picture: a full-colour gradient is ten times the size
execFileSync('ffmpeg', [
  '-y',
  '-loglevel',
  'error',
  '-i',
  bannerFull,
  '-vf',
  'split[a][b];[a]palettegen=max_colors=48[p];[b][p]paletteuse=dither=bayer',
  join(OUT, 'indexbanner.png'),
])
// Only now, since both ffmpeg runs read their input from these temporary files.
rmSync(bannerFull, { force: true })
rmSync(frames, { recursive: true, force: true })

// statSync throws on a missing file, so this listing also proves that every output was written.
for (const name of [...Object.keys(SCENES), 'indexbanner.png', 'home-clip.mp4'])
  console.log(name, statSync(join(OUT, name)).size, 'bytes')
