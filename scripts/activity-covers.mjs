// Makes the demo server's activity posters: drawn scenes rendered by the system Chromium.
// Run once by hand (`npx tsx scripts/activity-covers.mjs`); the files it writes are committed.
import { statSync } from 'node:fs'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { chromiumPath } from '../e2e/chromium.ts'

/**
 * Resolved from this module's URL, so the pictures land in the same folder whichever directory the
 * script is started from.
 */
const OUT = new URL('../demo-server/static/image/', import.meta.url).pathname

/**
 * The gradient id is fixed, so a scene calls this at most once. The rectangle covers the whole
 * canvas and has to come first, because SVG paints later elements over earlier ones.
 */
const sky = (a, b) =>
  `<defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs><rect width="600" height="400" fill="url(#s)"/>`
const ground = (c) => `<path d="M0 300 Q300 250 600 300 V400 H0Z" fill="${c}"/>`
/**
 * Scaling happens about the translated point, where the trunk begins, so s moves the foot as well:
 * at y 290 and scale 0.8 the trunk ends at 290 + 40 × 0.8 = 322.
 */
const tree = (x, y, s = 1) =>
  `<g transform="translate(${x} ${y}) scale(${s})"><rect x="-6" y="0" width="12" height="40" fill="#7a5230"/><circle cx="0" cy="-12" r="30" fill="#2f9e44"/><circle cx="-18" cy="4" r="20" fill="#37b24d"/></g>`
const bin = (x, c) =>
  `<g transform="translate(${x} 170)"><rect width="80" height="130" rx="8" fill="${c}"/><rect x="-6" y="-16" width="92" height="20" rx="5" fill="${c}"/></g>`
/**
 * The wheels reach down to 300 + 38 + 4 (half the stroke) = 342, so they overlap the road that
 * act-ride.jpg starts at y 330.
 */
const bike = (x) =>
  `<g transform="translate(${x} 300)" fill="none" stroke="#1864ab" stroke-width="8"><circle cx="-60" r="38"/><circle cx="60" r="38"/><path d="M-60 0 L-20 -60 L40 -60 L60 0 M-20 -60 L10 0 L40 -60"/></g>`

/**
 * Each key is the output file name and each value the SVG body, painted from back to front. In
 * act-light.jpg odd towers start 40 lower and are 40 shorter (120 + 280, 160 + 240), so all end at
 * the bottom edge, 400.
 */
const SCENES = {
  'act-sort.jpg': `${sky('#fff3bf', '#fff9db')}${ground('#d8f5a2')}${bin(110, '#1c7ed6')}${bin(230, '#37b24d')}${bin(350, '#f03e3e')}${bin(470, '#868e96')}`,
  'act-plant.jpg': `${sky('#a5d8ff', '#e7f5ff')}<circle cx="500" cy="80" r="40" fill="#ffd43b"/>${ground('#8ce99a')}${tree(120, 270)}${tree(260, 290, 0.8)}${tree(420, 280, 1.1)}`,
  'act-ride.jpg': `${sky('#ffe8cc', '#fff4e6')}<rect y="330" width="600" height="70" fill="#868e96"/>${bike(300)}`,
  'act-walk.jpg': `${sky('#c3fae8', '#f8f9fa')}${ground('#63e6be')}<path d="M60 400 C200 330 380 330 560 260" stroke="#fab005" stroke-width="26" fill="none"/>${tree(90, 250, 0.7)}${tree(480, 220, 0.8)}`,
  'act-light.jpg': `<rect width="600" height="400" fill="#1b1f3b"/>${[80, 200, 320, 440].map((x, i) => `<rect x="${x}" y="${120 + (i % 2) * 40}" width="80" height="${280 - (i % 2) * 40}" fill="#343a60"/>`).join('')}<circle cx="480" cy="90" r="36" fill="#fff3bf"/>`,
  'act-market.jpg': `<rect width="600" height="400" fill="#fff0f6"/>${[0, 1, 2].map((i) => `<g transform="translate(${60 + i * 180} 140)"><path d="M0 40 L70 0 L140 40Z" fill="${['#e64980', '#7950f2', '#12b886'][i]}"/><rect y="40" width="140" height="150" fill="#fff" stroke="#dee2e6" stroke-width="4"/><circle cx="70" cy="110" r="26" fill="${['#ffa8a8', '#b197fc', '#63e6be'][i]}"/></g>`).join('')}`,
  'act-plate.jpg': `<rect width="600" height="400" fill="#e6fcf5"/><circle cx="300" cy="200" r="140" fill="#fff" stroke="#ced4da" stroke-width="10"/><circle cx="300" cy="200" r="90" fill="none" stroke="#e9ecef" stroke-width="6"/><path d="M110 80 V320 M490 80 V320" stroke="#adb5bd" stroke-width="12"/>`,
}

const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] })
const page = await browser.newPage({ viewport: { width: 600, height: 400 } })
for (const [name, body] of Object.entries(SCENES)) {
  // The zero margin and the SVG's size, equal to the viewport, keep a white border out of the
  // screenshot.
  await page.setContent(
    `<body style="margin:0"><svg xmlns="http://www.w3.org/2000/svg" width="600" height="400" viewBox="0 0 600 400">${body}</svg></body>`,
  )
  await page.screenshot({ path: join(OUT, name), type: 'jpeg', quality: 60 })
}
await browser.close()
for (const name of Object.keys(SCENES)) console.log(name, statSync(join(OUT, name)).size, 'bytes')
