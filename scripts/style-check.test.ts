/*
 * Runs the style check's exported functions on short texts held in memory, so no source file of
 * the app is read. Importing the script is harmless to the run because its main starts only when
 * the script is the process's entry. The colour tests share one token map; the clash test feeds
 * hand-built sets in the shape prefixesOf returns, which keeps prefix extraction and ownership
 * testable apart.
 */
import { describe, expect, it } from 'vitest'
// @ts-expect-error plain ESM script without type declarations
import {
  isExcluded,
  normalColour,
  prefixClashes,
  prefixesOf,
  rawTokenColours,
  tokenColours,
} from './style-check.mjs'

/**
 * Gives three entries: #00804d, #333333 and #ffffff. The font value is not a colour, and the van
 * name lacks the qh- prefix the pattern wants.
 */
const tokens = tokenColours(`:root:root {
  --qh-green: #00804d; /* the brand */
  --qh-text: #333;
  --qh-card: #fff;
  --qh-font: -apple-system, sans-serif;
  --van-gray-8: var(--qh-text);
}`)

describe('raw colours equal to a token', () => {
  it('reads each spelling of a colour', () => {
    // Undefined means "not an opaque literal": #ffffff80 keeps its eight digits because it does
    // not end in ff. In the rgb rows 128 becomes 80 and 77 becomes 4d.
    const cases: [string, string | undefined][] = [
      ['#FFF', '#ffffff'],
      ['#ffffffff', '#ffffff'],
      ['#ffffff80', undefined],
      ['rgb(0, 128, 77)', '#00804d'],
      ['rgb(0 128 77 / 100%)', '#00804d'],
      ['rgba(255, 255, 255, 0.5)', undefined],
      ['white', '#ffffff'],
      ['var(--qh-card)', undefined],
    ]
    for (const [text, colour] of cases) expect(normalColour(text), text).toBe(colour)
  })

  it('finds them in style blocks and CSS text in scripts, not in templates, scripts or comments', () => {
    const vue = [
      '<template><title-bar bg-color="#fff" /></template>',
      '<script setup lang="ts">const c = { color: \'#333\' }</script>',
      '<style scoped>',
      '/* was #00804d */',
      '.ab-card { color: #333; background: WHITE; white-space: nowrap; border: 1px solid #00804E; }',
      '.ab-tag { background: linear-gradient(#00804D, #fff8); }',
      '</style>',
    ].join('\n')
    expect(rawTokenColours('a.vue', vue, tokens)).toEqual([
      { line: 5, raw: '#333', tokens: ['qh-text'] },
      { line: 5, raw: 'WHITE', tokens: ['qh-card'] },
      { line: 6, raw: '#00804D', tokens: ['qh-green'] },
    ])
    // A lone '#333' has no property before it, so that string is not taken as CSS text; #000 is,
    // but equals no token.
    const ts =
      "el.style.cssText = 'position:fixed;background:#fff;color:#000'\nconst chart = { color: '#333' }"
    expect(rawTokenColours('a.ts', ts, tokens).map((f: { raw: string }) => f.raw)).toEqual(['#fff'])
  })
})

describe('class prefixes', () => {
  it('takes prefixes from templates and selectors, leaving the kit, state words and :deep() out', () => {
    // The bare class vd counts as a prefix too, while data-testid is not a class attribute and
    // must add nothing.
    const vue =
      '<template><div class="vd vd-card is-on" data-testid="xy-row"><van-button class="van-button" /></div></template>\n' +
      '<style scoped>.vd-card :deep(.na-cell) { color: red } .sa-label.is-active {}</style>'
    const { tpl, css } = prefixesOf('a.vue', vue)
    expect([[...tpl].sort(), [...css].sort()]).toEqual([['vd'], ['sa', 'vd']])
  })

  it('lets a page and its parts share one, never two pages or two shared widgets', () => {
    // With one argument the template and the styles name the same prefixes; an empty first list
    // stands for a stylesheet.
    const uses = (tpl: string[], css: string[] = tpl) => ({ tpl: new Set(tpl), css: new Set(css) })
    // A trailing components folder is dropped, so both hm files belong to src/pages/index. The rp
    // and na styles add no user because a template already names those prefixes. Files directly in
    // src/components own themselves, hence the sd clash.
    const files = new Map([
      ['src/pages/index/index.vue', uses(['hm'])],
      ['src/pages/index/components/HomeCard.vue', uses(['hm'])],
      ['src/pagesDetail/pages/report/components/panel.css', uses([], ['rp'])],
      ['src/pagesDetail/pages/report/unit/index.vue', uses(['rp'])],
      ['src/pages/components/searchAuth.vue', uses(['sa'])],
      ['src/pages/my/setAdmin/setAdmin.vue', uses(['sa'])],
      ['src/components/SignDialog.vue', uses(['sd'])],
      ['src/components/StaffData.vue', uses(['sd'])],
      // a page styling a widget's classes it shows
      ['src/components/newaccount.vue', uses(['na'])],
      ['src/pages/my/my.vue', uses(['my'], ['my', 'na'])],
      // two stylesheets of different pages with one prefix no template names
      ['src/pages/a/a.css', uses([], ['zz'])],
      ['src/pages/b/b.css', uses([], ['zz'])],
    ])
    expect(prefixClashes(files)).toEqual([
      { prefix: 'sa', files: ['src/pages/components/searchAuth.vue', 'src/pages/my/setAdmin/setAdmin.vue'] },
      { prefix: 'sd', files: ['src/components/SignDialog.vue', 'src/components/StaffData.vue'] },
      { prefix: 'zz', files: ['src/pages/a/a.css', 'src/pages/b/b.css'] },
    ])
  })
})

it('leaves out the listed files and new files beside them, not the ones already there', () => {
  // Passed in explicitly because the script's own list is empty, which would exclude nothing.
  const list = ['src/pages/my/components/MineTab.vue']
  expect(isExcluded('src/pages/my/components/MineTab.vue', list)).toBe(true)
  expect(isExcluded('src/pages/my/components/MineHead.vue', list)).toBe(true)
  expect(isExcluded('src/pages/my/components/PopHead.vue', list)).toBe(false)
  // The page lies above the listed components folder, and exclusion reaches only downwards.
  expect(isExcluded('src/pages/my/my.vue', list)).toBe(false)
  expect(isExcluded('src/pages/my/components/MineHead.vue', [])).toBe(false)
})
