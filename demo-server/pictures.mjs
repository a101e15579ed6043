// Draws the demo server's pictures (icons, banners, avatars, certificates, news covers)
// from the SVG below, in the system Chromium, at the sizes the screens use:
//   node demo-server/pictures.mjs        (CHROMIUM_PATH, or chromium on PATH)
// The output is committed; run this again after changing a drawing.
import { chromium } from 'playwright-core'
import { existsSync } from 'node:fs'
import { delimiter, dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

/**
 * Found from the script's own place, so the pictures land in the same folder whatever directory
 * the command is run from. The names in `PICTURES` are paths below it, and the picture test reads
 * the files from there.
 */
const STATIC = join(dirname(fileURLToPath(import.meta.url)), 'static')

/**
 * playwright-core brings no browser of its own, so one has to be found here. The order of the PATH
 * directories counts before the order of the names: a `google-chrome` in the first directory is
 * taken before a `chromium` in the second.
 */
function browserPath() {
  // Returned without a look at the disk, so a wrong path shows up when the browser is launched.
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  // `delimiter` is the system's own PATH separator, a semicolon on Windows and a colon elsewhere.
  for (const dir of (process.env.PATH ?? '').split(delimiter))
    for (const name of ['chromium', 'chromium-browser', 'google-chrome'])
      if (existsSync(join(dir, name))) return join(dir, name)
  throw new Error('no chromium found: install it or set CHROMIUM_PATH')
}

/**
 * The names stand in single quotes because the list is put into a double-quoted `font-family`
 * attribute; a double quote here would end that attribute. The first installed font is used, so
 * the same drawing can give different lettering on another machine.
 */
const FONT = "'Noto Sans CJK SC', 'PingFang SC', 'Microsoft YaHei', sans-serif"

/**
 * The leaf is drawn around 0,0 from -50 to 50, so `x`, `y` is its centre and `s` is its height in
 * hundreds of units: 0.62 makes it 62 high. The transforms apply from right to left, scale and
 * turn first and the move last, so turning does not shift the centre. A negative `turn` leans it
 * to the left.
 */
const leaf = (x, y, s, fill = '#fff', turn = -35) =>
  `<g transform="translate(${x} ${y}) rotate(${turn}) scale(${s})">
     <path d="M0 -50 C 32 -30 32 30 0 50 C -32 30 -32 -30 0 -50 Z" fill="${fill}"/>
     <path d="M0 -44 L0 46" stroke="rgba(0,0,0,.15)" stroke-width="3" fill="none"/>
   </g>`

// a square icon; big ones are flat, a gradient would make their PNG heavy
const tile = (size, c1, c2, inner, r = 0.22) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 100 100">
     <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
       <stop offset="0" stop-color="${c1}"/><stop offset="1" stop-color="${c2}"/></linearGradient></defs>
     <rect width="100" height="100" rx="${r * 100}" fill="${size > 160 ? c2 : 'url(#g)'}"/>${inner}</svg>`

/**
 * Each point is a share of `w` and `h`, so the same two ridges fit any picture size. At a height
 * of 300 the back ridge starts at 216 and the front one at 255. The front one comes second so that
 * it covers the back one, and both run down to the bottom edge, which leaves no gap below them.
 */
const hills = (w, h, c1, c2) =>
  `<path d="M0 ${h * 0.72} C ${w * 0.2} ${h * 0.55} ${w * 0.35} ${h * 0.6} ${w * 0.5} ${h * 0.7} S ${w * 0.8} ${h * 0.58} ${w} ${h * 0.66} V ${h} H 0 Z" fill="${c1}"/>
   <path d="M0 ${h * 0.85} C ${w * 0.25} ${h * 0.75} ${w * 0.55} ${h * 0.9} ${w} ${h * 0.8} V ${h} H 0 Z" fill="${c2}"/>`

/** A wide picture; `flat` leaves out the gradient, which a PNG would store at great size. */
function banner(w, h, c1, c2, title, sub, flat = false) {
  // There is no viewBox, so one unit is one pixel and all positions are worked out from `w` and
  // `h`. At a height of 300 the title is 48 px and the larger leaf, scaled by 300 / 260, about 115
  // px high. A flat banner is filled with `c2` alone, so `c1` does not show in it. An empty title
  // or sub leaves its text element out.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}">
    <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${c1}"/><stop offset="1" stop-color="${c2}"/></linearGradient></defs>
    <rect width="${w}" height="${h}" fill="${flat ? c2 : 'url(#g)'}"/>
    <circle cx="${w * 0.86}" cy="${h * 0.2}" r="${h * 0.45}" fill="rgba(255,255,255,.08)"/>
    ${hills(w, h, 'rgba(255,255,255,.12)', 'rgba(255,255,255,.18)')}
    ${leaf(w * 0.8, h * 0.42, h / 260, 'rgba(255,255,255,.85)')}
    ${leaf(w * 0.88, h * 0.5, h / 420, 'rgba(255,255,255,.6)', 30)}
    ${title ? `<text x="${w * 0.07}" y="${h * 0.45}" font-family="${FONT}" font-size="${h * 0.16}" font-weight="700" fill="#fff">${title}</text>` : ''}
    ${sub ? `<text x="${w * 0.07}" y="${h * 0.62}" font-family="${FONT}" font-size="${h * 0.075}" fill="rgba(255,255,255,.9)">${sub}</text>` : ''}
  </svg>`
}

/**
 * Drawn in a box of 100 × 100 units, which the viewBox stretches to `size`; the shapes need no
 * change for another size.
 */
function avatar(size, bg, skin, hair, shirt) {
  // Later shapes cover earlier ones, so the order matters: ground, shirt, neck, head, hair, then
  // the face. The head ends at 60 and the shirt begins at 66; the neck, from 56 to 68, overlaps
  // both and closes the gap. Moving the head or the shirt means moving the neck too.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 100 100">
    <rect width="100" height="100" fill="${bg}"/>
    <path d="M18 100 C 18 74 34 66 50 66 C 66 66 82 74 82 100 Z" fill="${shirt}"/>
    <rect x="43" y="56" width="14" height="12" fill="${skin}"/>
    <circle cx="50" cy="42" r="18" fill="${skin}"/>
    <path d="M31 42 C 30 22 44 18 52 20 C 64 20 72 28 69 42 C 64 34 52 30 40 33 C 35 35 33 38 31 42 Z" fill="${hair}"/>
    <circle cx="43" cy="45" r="2" fill="#333"/><circle cx="57" cy="45" r="2" fill="#333"/>
    <path d="M44 52 Q 50 56 56 52" stroke="#b05a3c" stroke-width="2" fill="none" stroke-linecap="round"/>
  </svg>`
}

/**
 * The size is fixed at 600 × 420 and is written again in each `PICTURES` entry that uses it, so a
 * change here has to be made there too, or the picture is cut off or padded.
 */
function certificate(title) {
  // Both frames keep equal margins: 14 + 572 leaves 14 on the right, and 28 + 544 leaves 28. The
  // two lines of text are anchored by their middle at 300, half the width, so a title of another
  // length stays centred. The leaf in the seal is 45 high and upright, which fits inside the inner
  // ring of radius 36.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="420">
    <rect width="600" height="420" fill="#fdf6e3"/>
    <rect x="14" y="14" width="572" height="392" fill="none" stroke="#c8a24a" stroke-width="6"/>
    <rect x="28" y="28" width="544" height="364" fill="none" stroke="#e3c98a" stroke-width="2"/>
    <text x="300" y="110" text-anchor="middle" font-family="${FONT}" font-size="52" font-weight="700" fill="#b8322a" letter-spacing="12">荣誉证书</text>
    <text x="300" y="190" text-anchor="middle" font-family="${FONT}" font-size="30" fill="#5a4a2a">${title}</text>
    <path d="M120 230 H480 M120 270 H480 M120 310 H380" stroke="#e6d6ad" stroke-width="4" stroke-linecap="round"/>
    <circle cx="470" cy="320" r="48" fill="none" stroke="#d2412f" stroke-width="5"/>
    <circle cx="470" cy="320" r="36" fill="none" stroke="#d2412f" stroke-width="2"/>
    ${leaf(470, 320, 0.45, '#d2412f', 0)}
  </svg>`
}

/**
 * The sky runs from `sky1` at the top to `sky2` at the bottom. `body` is laid over it in plain
 * pixels of the 600 × 360 picture, so what is passed in must be placed for that size.
 */
const scene = (sky1, sky2, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="360">
    <defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${sky1}"/><stop offset="1" stop-color="${sky2}"/></linearGradient></defs>
    <rect width="600" height="360" fill="url(#s)"/>${body}</svg>`

/**
 * `x`, `y` is the hub, not the foot. One blade is drawn upwards and turned by 120 and 240 degrees,
 * which works because the hub sits at 0,0. The tower reaches 160 units down and a blade 80 out: at
 * 180, 150 with scale 0.9 the foot stands at 294 and the upper blade ends at 78.
 */
const turbine = (x, y, s) =>
  `<g transform="translate(${x} ${y}) scale(${s})" fill="#fff">
     <path d="M-4 0 L4 0 L7 160 L-7 160 Z"/>
     <g><path d="M0 0 L-6 -80 L6 -80 Z"/><path d="M0 0 L-6 -80 L6 -80 Z" transform="rotate(120)"/><path d="M0 0 L-6 -80 L6 -80 Z" transform="rotate(240)"/></g>
     <circle r="8" fill="#e8eef2"/></g>`

/**
 * `x`, `y` is the top of the trunk, with the crown around and above it. At 300, 210 with scale 1.6
 * the crown reaches up to 146 and the trunk down to 274. To stand trees of different scale on one
 * line, `y` has to change with the scale.
 */
const tree = (x, y, s, c = '#2e8b57') =>
  `<g transform="translate(${x} ${y}) scale(${s})"><rect x="-5" y="0" width="10" height="40" fill="#7a5230"/>
     <circle cy="-10" r="30" fill="${c}"/><circle cx="-18" cy="6" r="20" fill="${c}"/><circle cx="18" cy="6" r="20" fill="${c}"/></g>`

/**
 * Made for the 100 × 100 box of `tile` and centred on x = 50. The group's white passes to every
 * shape without a fill of its own; the windows and lamps are thin black over that white, so they
 * look light grey on any tile colour.
 */
const bus = `<g fill="#fff"><rect x="22" y="24" width="56" height="46" rx="8"/>
  <rect x="28" y="31" width="44" height="18" rx="3" fill="rgba(0,0,0,.18)"/>
  <circle cx="34" cy="72" r="6"/><circle cx="66" cy="72" r="6"/>
  <rect x="30" y="56" width="8" height="5" rx="2" fill="rgba(0,0,0,.18)"/><rect x="62" y="56" width="8" height="5" rx="2" fill="rgba(0,0,0,.18)"/></g>`

/**
 * Shares the box and centre line of the bus. The rails below are lines, which the group's fill
 * does not colour, so their path names its own white stroke.
 */
const train = `<g fill="#fff"><rect x="28" y="18" width="44" height="52" rx="12"/>
  <rect x="34" y="26" width="32" height="16" rx="3" fill="rgba(0,0,0,.18)"/>
  <circle cx="39" cy="56" r="4" fill="rgba(0,0,0,.25)"/><circle cx="61" cy="56" r="4" fill="rgba(0,0,0,.25)"/>
  <path d="M36 70 L28 84 M64 70 L72 84" stroke="#fff" stroke-width="5" stroke-linecap="round"/></g>`

// a good of the mall on its own ground: `item` is drawn in a 200 × 200 box, centred
const good = (w, h, ground, item, scale = 1.5) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}">
     <rect width="${w}" height="${h}" fill="${ground}"/>
     <ellipse cx="${w / 2}" cy="${h / 2 + 100 * scale - 6}" rx="${80 * scale}" ry="${10 * scale}" fill="rgba(0,0,0,.08)"/>
     <g transform="translate(${w / 2 - 100 * scale} ${h / 2 - 100 * scale}) scale(${scale})">${item}</g></svg>`

/**
 * The keys are looked up by name when the goods' pictures are made; the numbers in the file names
 * come from that list's order, not from the order here. The drawings carry no ground of their own,
 * because each is used twice: on a coloured ground at scale 1.5, which makes the box 300 px wide,
 * and on white at 1.3, which makes it 260.
 */
const GOODS = {
  // a folded bamboo-fibre shopping bag with a leaf on it
  bag: `<path d="M70 70 C 70 30 130 30 130 70" fill="none" stroke="#2e7d55" stroke-width="9" stroke-linecap="round"/>
    <path d="M40 70 H160 L150 185 H50 Z" fill="#3f9d74"/><path d="M40 70 H160 L157 95 H43 Z" fill="#358a64"/>
    ${leaf(100, 135, 0.5, '#e8f7ef', -20)}`,
  // chopsticks, spoon and fork on their case
  cutlery: `<rect x="35" y="40" width="130" height="150" rx="16" fill="#e9eef0" stroke="#b9c4c9" stroke-width="4"/>
    <path d="M62 55 L70 175 M78 55 L82 175" stroke="#8a5a2b" stroke-width="7" stroke-linecap="round"/>
    <ellipse cx="112" cy="78" rx="13" ry="20" fill="#9aa7ad"/><path d="M112 96 V175" stroke="#9aa7ad" stroke-width="7" stroke-linecap="round"/>
    <path d="M136 55 V85 M146 55 V85 M156 55 V85 M136 85 Q146 100 156 85 M146 95 V175" stroke="#9aa7ad" stroke-width="5" fill="none" stroke-linecap="round"/>`,
  // a car-wash ticket: a car under water drops, a torn edge
  carwash: `<path d="M20 50 H180 V85 A15 15 0 0 0 180 115 V150 H20 V115 A15 15 0 0 0 20 85 Z" fill="#3a8fd6"/>
    <path d="M120 55 V145" stroke="#fff" stroke-width="3" stroke-dasharray="8 7"/>
    <path d="M35 122 L45 102 H88 L100 122 Z" fill="#fff"/><rect x="30" y="120" width="76" height="14" rx="5" fill="#fff"/>
    <circle cx="48" cy="136" r="7" fill="#1f5f99"/><circle cx="88" cy="136" r="7" fill="#1f5f99"/>
    <path d="M55 70 q6 10 0 14 q-6 -4 0 -14 M75 62 q6 10 0 14 q-6 -4 0 -14 M95 70 q6 10 0 14 q-6 -4 0 -14" fill="#cfe6fb"/>
    <circle cx="150" cy="100" r="18" fill="none" stroke="#fff" stroke-width="5"/><path d="M141 100 l6 6 12 -12" stroke="#fff" stroke-width="5" fill="none"/>`,
  // a potted succulent
  succulent: `<path d="M60 120 H140 L130 185 H70 Z" fill="#c9774a"/><rect x="54" y="112" width="92" height="16" rx="4" fill="#b5653b"/>
    <g fill="#6fbf73"><path d="M100 112 C 80 90 80 60 100 40 C 120 60 120 90 100 112 Z"/>
    <path d="M100 112 C 70 110 50 90 48 70 C 75 72 92 88 100 112 Z"/><path d="M100 112 C 130 110 150 90 152 70 C 125 72 108 88 100 112 Z"/></g>
    <g fill="#4f9e5d"><path d="M100 112 C 85 104 70 100 60 104 C 72 114 88 116 100 112 Z"/><path d="M100 112 C 115 104 130 100 140 104 C 128 114 112 116 100 112 Z"/></g>`,
  // a solar power bank with its cable
  powerbank: `<rect x="50" y="25" width="100" height="160" rx="14" fill="#2f3b45"/>
    <rect x="60" y="40" width="80" height="95" rx="4" fill="#1f4e79"/>
    <path d="M60 72 H140 M60 104 H140 M86 40 V135 M113 40 V135" stroke="#6fa8dc" stroke-width="2"/>
    <circle cx="100" cy="160" r="8" fill="#19be6b"/><path d="M150 150 C 185 150 185 190 150 190" stroke="#2f3b45" stroke-width="5" fill="none"/>
    <circle cx="160" cy="30" r="14" fill="#ffc83d"/>`,
  // a canvas backpack
  backpack: `<path d="M75 45 C 75 20 125 20 125 45" fill="none" stroke="#8a6d3b" stroke-width="8"/>
    <rect x="45" y="45" width="110" height="140" rx="28" fill="#c8a86b"/>
    <rect x="62" y="110" width="76" height="55" rx="10" fill="#b39156"/><path d="M62 126 H138" stroke="#8a6d3b" stroke-width="4"/>
    <rect x="92" y="120" width="16" height="10" rx="2" fill="#8a6d3b"/>`,
}

// the goods' list pictures keep their heights (a waterfall of unequal cards), their detail pictures are square
const GOODS_PICTURES = Object.fromEntries(
  [
    ['bag', 400, '#e3f4ea'],
    ['cutlery', 480, '#fdf0dc'],
    ['carwash', 560, '#e1eefb'],
    ['succulent', 400, '#efe6f6'],
    ['powerbank', 480, '#fbe4e1'],
    ['backpack', 560, '#f3eee2'],
  ].flatMap(([name, h, ground], i) => [
    [`image/goods-${i + 1}.jpg`, [[400, h], good(400, h, ground, GOODS[name]), 'jpeg']],
    [`image/goods-${i + 1}-b.jpg`, [[400, 400], good(400, 400, '#ffffff', GOODS[name], 1.3), 'jpeg']],
  ]),
)

// name → [size, svg, format]
export const PICTURES = {
  ...GOODS_PICTURES,
  'image/1.jpg': [[750, 300], banner(750, 300, '#3f9d74', '#1f6f55', '', ''), 'jpeg'],
  'image/bgi.png': [
    [750, 300],
    banner(750, 300, '#43a878', '#2a8a62', '我的碳账户', '记录每一份绿色贡献', true),
    'png',
  ],
  'image/share.png': [
    [500, 400],
    banner(500, 400, '#2fbf71', '#1a9a5c', '青禾碳汇', '一起低碳生活，一起赚绿币', true),
    'png',
  ],
  'image/6.jpg': [[160, 160], tile(160, '#8fd46a', '#4caf50', bus), 'jpeg'],
  'image/18.jpg': [[160, 160], tile(160, '#7cc4ec', '#3a8fd6', train), 'jpeg'],
  'image/512logo.png': [[256, 256], tile(256, '#2fbf71', '#00804d', leaf(50, 50, 0.62)), 'png'],
  'image/lg.png': [[200, 200], tile(200, '#2fbf71', '#00804d', leaf(50, 50, 0.62), 0.5), 'png'],
  'image/hd.png': [
    [96, 96],
    tile(
      96,
      '#ffa25c',
      '#f37b1d',
      `<path d="M32 20 V82" stroke="#fff" stroke-width="6" stroke-linecap="round"/><path d="M35 22 H72 L62 36 L72 50 H35 Z" fill="#fff"/>`,
    ),
    'png',
  ],
  'image/huojiangzhengshu.png': [
    [96, 96],
    tile(
      96,
      '#f3c34a',
      '#d89a1c',
      `<path d="M36 14 L46 44 M64 14 L54 44" stroke="#fff" stroke-width="8" stroke-linecap="round"/><circle cx="50" cy="60" r="22" fill="#fff"/><circle cx="50" cy="60" r="13" fill="#f0b43a"/>`,
    ),
    'png',
  ],
  'image/jfdr.png': [
    [160, 160],
    tile(
      160,
      '#ffbe4d',
      '#f39a1d',
      `<circle cx="50" cy="50" r="30" fill="#fff"/><circle cx="50" cy="50" r="24" fill="#ffd36e"/>${leaf(50, 50, 0.36, '#2fa866', -20)}`,
      0.5,
    ),
    'png',
  ],
  'image/xing.png': [
    [96, 96],
    tile(
      96,
      '#5fcf8f',
      '#239a5b',
      `<path d="M26 58 C 18 58 18 44 28 44 C 28 32 44 28 50 38 C 56 28 74 32 72 46 C 82 46 82 58 72 58 Z" fill="#fff"/><path d="M50 62 V84 M42 76 L50 84 L58 76" stroke="#fff" stroke-width="5" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`,
    ),
    'png',
  ],
  'image/yqm.png': [
    [300, 300],
    tile(
      300,
      '#6cc98a',
      '#2e9b5e',
      `<rect x="20" y="34" width="60" height="40" rx="6" fill="#fff"/><path d="M22 38 L50 58 L78 38" stroke="#2e9b5e" stroke-width="4" fill="none"/><circle cx="72" cy="30" r="10" fill="#ffd36e"/><path d="M72 25 V35 M67 30 H77" stroke="#fff" stroke-width="3"/>`,
    ),
    'png',
  ],
  'image/demo-avatar-1002.png': [[120, 120], avatar(120, '#dbeee4', '#f3cfb3', '#2b2b2b', '#3c8d6a'), 'png'],
  'image/demo-avatar-2001.png': [[120, 120], avatar(120, '#fbe3d6', '#f1c7a6', '#5a3a22', '#d9704a'), 'png'],
  'image/demo-cert-1.png': [[600, 420], certificate('低碳先锋'), 'png'],
  'image/demo-cert-2.png': [[600, 420], certificate('绿色出行达人'), 'png'],
  'image/demo-cert-3.png': [[600, 420], certificate('植树护绿标兵'), 'png'],
  'image/demo-cover-1.jpg': [
    [600, 360],
    scene(
      '#9fd3f0',
      '#e3f4fb',
      `${hills(600, 360, '#8fcf8a', '#5fae63')}${turbine(180, 150, 0.9)}${turbine(380, 120, 1.1)}`,
    ),
    'jpeg',
  ],
  'image/demo-cover-2.jpg': [
    [600, 360],
    scene(
      '#c9ecd6',
      '#eef8f1',
      `${hills(600, 360, '#7cc488', '#4f9e5d')}${tree(140, 230, 1.3)}${tree(300, 210, 1.6, '#3a9e63')}${tree(460, 235, 1.2)}`,
    ),
    'jpeg',
  ],
  'image/demo-cover-3.jpg': [
    [600, 360],
    scene(
      '#ffe0b8',
      '#fff4e3',
      `<g fill="#e8b98a"><rect x="60" y="120" width="70" height="170"/><rect x="150" y="80" width="90" height="210"/><rect x="380" y="100" width="80" height="190"/><rect x="480" y="140" width="70" height="150"/></g>
       <rect y="290" width="600" height="70" fill="#9c9c9c"/><path d="M0 325 H600" stroke="#fff" stroke-width="4" stroke-dasharray="30 20"/>
       <g stroke="#2e8b57" stroke-width="8" fill="none"><circle cx="270" cy="300" r="26"/><circle cx="350" cy="300" r="26"/><path d="M270 300 L300 262 L350 300 M300 262 H330"/></g>`,
    ),
    'jpeg',
  ],
  'thumbnailsfile/demo/plate.jpg': [
    [400, 300],
    `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="300">
       <rect width="400" height="300" fill="#efe3cf"/><ellipse cx="200" cy="160" rx="130" ry="100" fill="#fff"/>
       <ellipse cx="200" cy="160" rx="95" ry="70" fill="#f7f7f7" stroke="#e2e2e2" stroke-width="3"/>
       <path d="M320 60 L360 250 M336 56 L372 246" stroke="#8a5a2b" stroke-width="8" stroke-linecap="round"/></svg>`,
    'jpeg',
  ],
}

/**
 * The pictures are drawn one after another because they share one page: its size and content
 * belong to a single picture until the screenshot is taken.
 */
async function draw() {
  const browser = await chromium.launch({ executablePath: browserPath() })
  // With a factor of 1 one CSS pixel is one pixel of the file. A factor of 2 would store a 750 ×
  // 300 banner as 1500 × 600, and the size check in the picture test would fail.
  const page = await browser.newPage({ deviceScaleFactor: 1 })
  for (const [name, [[width, height], svg, type]] of Object.entries(PICTURES)) {
    // The window takes the picture's exact size, so the whole drawing is in view and the clip
    // below covers all of it.
    await page.setViewportSize({ width, height })
    // A page body has a margin of its own by default, which would push the drawing right and down
    // and cut its far edges. Hiding the overflow keeps scroll bars out of the picture.
    await page.setContent(`<body style="margin:0;overflow:hidden">${svg}</body>`)
    // Waits inside the page until font loading has settled, so that the lettering is not caught
    // half done.
    await page.evaluate(() => document.fonts.ready)
    // Quality is an option for JPEG alone; Playwright refuses it for PNG. For PNG the page's white
    // ground is left out, so the corners outside a tile's rounded edge stay transparent. JPEG has
    // no transparency, and there those corners come out white.
    await page.screenshot({
      path: join(STATIC, name),
      type,
      ...(type === 'jpeg' ? { quality: 80 } : { omitBackground: true }),
      clip: { x: 0, y: 0, width, height },
    })
    console.log(name, width + '×' + height)
  }
  await browser.close()
}

// Draws when the script is run by itself. The picture test imports `PICTURES` from here, and
// without this check that import would start a browser and overwrite the files it is about to
// measure.
if (process.argv[1] === fileURLToPath(import.meta.url)) await draw()
