// @vitest-environment jsdom
// DOMPurify needs a real HTML parser's behaviour; happy-dom's differs, jsdom's matches browsers.
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { GOOD_CONTENT, XSS_CORPUS } from '~tests/fixtures/xss-corpus'
import { sanitizeHtml } from './safeHtml'
import SafeHtml from './SafeHtml.vue'

const BANNED_TAGS =
  'script, iframe, frame, frameset, object, embed, applet, form, input, button, textarea, select, style, link, meta, base, svg, math, template, noscript, body, audio, marquee, bgsound, xml, isindex'

/**
 * Lets the tests query real elements and attributes instead of matching strings, and shows how the
 * markup is written back after parsing.
 */
function parse(html: string) {
  const box = document.createElement('div')
  box.innerHTML = html
  return box
}

/** what a browser would act on, after it drops whitespace and control characters */
// eslint-disable-next-line no-control-regex
const squeeze = (v: string) => v.replace(/[\u0000-\u0020\u007f-\u00a0]/g, '').toLowerCase()

/**
 * Describes each thing in the HTML that the cleaner must not leave. An empty list is a pass, and
 * comparing with [] makes a failure print what was found and where.
 */
function faults(html: string): string[] {
  const found: string[] = []
  const box = parse(html)
  for (const el of box.querySelectorAll(BANNED_TAGS)) found.push(`<${el.localName}>`)
  for (const el of box.querySelectorAll('*')) {
    for (const { name, value } of el.attributes) {
      // Squeezing first means a scheme split by a tab or newline is still recognised by the checks
      // below.
      const v = squeeze(value)
      if (name.startsWith('on')) found.push(`${el.localName}[${name}]`)
      if (/^(java|vb|live)script:/.test(v)) found.push(`${el.localName}[${name}] script address`)
      if (v.startsWith('data:') && !(el.localName === 'img' && name === 'src' && v.startsWith('data:image/')))
        found.push(`${el.localName}[${name}] data address`)
      // Property names must follow the start or a semicolon, so line-height is not mistaken for
      // height. The terms from url( onwards match anywhere in the value.
      if (
        name === 'style' &&
        /(^|;)(position|z-index|width|height|transform)|url\(|expression|behavior|binding/.test(v)
      )
        found.push(`${el.localName}[style] ${value}`)
      // Each class must begin with ql-. An empty class attribute also counts as a fault, as the
      // cleaner removes the attribute when no class is left.
      if (name === 'class' && !/^(ql-[a-z0-9-]+\s*)+$/.test(value))
        found.push(`${el.localName}[class] ${value}`)
    }
  }
  return found
}

describe('sanitizeHtml', () => {
  // Guards the parameterised test below, which would quietly cover less if the fixture shrank.
  it('the corpus holds at least 50 payloads', () => {
    expect(XSS_CORPUS.length).toBeGreaterThanOrEqual(50)
  })

  it.each(XSS_CORPUS)('$name: nothing that runs, loads a script address or covers the page', ({ html }) => {
    const out = sanitizeHtml(html)
    expect(faults(out)).toEqual([])
    // the browser reads back what we wrote, and cleaning again changes nothing: no mutation left to exploit
    expect(parse(out).innerHTML).toBe(out)
    expect(sanitizeHtml(out)).toBe(out)
  })

  it('keeps an editor article: headings, lists, tables, pictures, video, links and the editor styles', () => {
    const out = sanitizeHtml(GOOD_CONTENT)
    expect(faults(out)).toEqual([])
    const box = parse(out)
    expect(box.querySelector('h1')?.textContent).toBe('青禾绿色出行周')
    expect(box.querySelectorAll('ol > li, ul > li')).toHaveLength(4)
    expect(box.querySelectorAll('table th')).toHaveLength(2)
    expect(box.querySelectorAll('table td')).toHaveLength(4)
    expect(box.querySelector('strong')?.textContent).toBe('步行')

    // Reading through the style object compares parsed properties, so spacing and order in the
    // attribute do not matter.
    const styled = box.querySelectorAll('p')[0] as HTMLElement
    expect(styled.style.lineHeight).toBe('2')
    expect(styled.style.letterSpacing).toBe('2px')
    expect(styled.style.marginBottom).toBe('10px')
    expect(styled.style.textIndent).toBe('2em')
    expect(styled.style.fontFamily).toBe('serif')
    expect(styled.style.fontSize).toBe('16px')
    const h2 = box.querySelector('h2') as HTMLElement
    expect([h2.style.textAlign, h2.style.color]).toEqual(['center', 'rgb(34, 139, 34)'])
    // The selector itself needs the ql-align-center class to have survived.
    expect(box.querySelector('.ql-align-center span')?.getAttribute('style')).toContain('background-color')

    const [poster, inline] = box.querySelectorAll('img')
    expect(poster.getAttribute('src')).toBe('/static/wide.svg')
    expect(poster.getAttribute('alt')).toBe('活动海报')
    expect(inline.getAttribute('src')).toMatch(/^data:image\/png;base64,/)
    const video = box.querySelector('video')!
    expect(video.getAttribute('src')).toBe('https://media.example.com/walk.mp4')
    expect(video.getAttribute('poster')).toBe('https://media.example.com/walk.jpg')
    // The cleaner's hook sets controls on every video, whether or not the source had it.
    expect(video.hasAttribute('controls')).toBe(true)

    const links = [...box.querySelectorAll('a')]
    expect(links.map((a) => a.getAttribute('href'))).toEqual([
      'https://www.example.com/rules',
      '/pages/index/index',
    ])
    // Neither target nor rel is on the attribute list, so whatever the article carried is dropped
    // and the hook then writes these values itself.
    for (const a of links) {
      expect(a.getAttribute('target')).toBe('_blank')
      expect(a.getAttribute('rel')).toBe('noopener noreferrer')
    }
  })

  // The last column is the exact style attribute left, with null meaning it was removed because no
  // declaration was kept. The background shorthand is read as its separate properties, so its
  // colour stays while its picture goes. The doubled backslash is a single one in the HTML, where
  // CSS takes it as an escape inside the name.
  it.each([
    ['position and z-index go, colour stays', 'color: red; position: fixed; z-index: 9999', 'color: red'],
    ['absolute with offsets', 'position: absolute; top: 0; left: 0', null],
    [
      'sizes that can pass the screen',
      'width: 2000px; height: 3000px; font-weight: bold',
      'font-weight: bold',
    ],
    ['a background picture', 'background: red url(https://x.example/a.png)', 'background-color: red'],
    ['a transform', 'transform: translateY(-200px); text-align: right', 'text-align: right'],
    ['escaped property name', 'pos\\ition: fixed; color: blue', 'color: blue'],
  ])('style: %s', (_name, style, kept) => {
    const out = sanitizeHtml(`<p style="${style}">x</p>`)
    expect(parse(out).querySelector('p')!.getAttribute('style')).toBe(kept)
  })

  // A null means the attribute is gone while its element stays, so the lookup by tag still finds
  // something. Inline data is accepted for an img src alone, which is why the picture row keeps
  // its address and the video row does not. ftp is not among the allowed schemes.
  it.each([
    ['a data link', '<a href="data:text/html,hi">x</a>', 'a', 'href', null],
    ['a data video', '<video src="data:video/mp4;base64,AAAA"></video>', 'video', 'src', null],
    [
      'a data svg picture',
      '<img src="data:image/svg+xml;base64,PHN2Zy8+">',
      'img',
      'src',
      'data:image/svg+xml;base64,PHN2Zy8+',
    ],
    ['a mail link', '<a href="mailto:help@example.com">x</a>', 'a', 'href', 'mailto:help@example.com'],
    ['an ftp link', '<a href="ftp://example.com/f">x</a>', 'a', 'href', null],
    ['a link without href gets no target', '<a name="top">x</a>', 'a', 'target', null],
  ])('addresses: %s', (_name, html, tag, attr, want) => {
    expect(parse(sanitizeHtml(html)).querySelector(tag)!.getAttribute(attr)).toBe(want)
  })

  it('returns the empty text for empty or missing HTML', () => {
    expect(sanitizeHtml('')).toBe('')
    // The cast gets past the string type. The early return matters here, since String(undefined)
    // would otherwise put the word "undefined" on the page.
    expect(sanitizeHtml(undefined as unknown as string)).toBe('')
  })
})

describe('SafeHtml', () => {
  it('draws the cleaned HTML once the cleaner has loaded, and again when the HTML changes', async () => {
    const w = mount(SafeHtml, {
      props: { html: '<p>hi<img src=x onerror="alert(1)"></p>' },
      attrs: { class: 'article' },
    })
    // The cleaner arrives by a dynamic import, so both the pending promises and that import must
    // settle before the markup is there to check.
    await flushPromises()
    await vi.dynamicImportSettled()
    expect(w.classes()).toEqual(expect.arrayContaining(['qh-safe-html', 'article']))
    expect(w.html()).toContain('<p>hi<img src="x"></p>')
    // Only the prop update is awaited this time, so the redraw has to work with the cleaner
    // already loaded.
    await w.setProps({ html: '<h3>新</h3><script>alert(1)</script>' })
    expect(w.find('h3').text()).toBe('新')
    expect(w.find('script').exists()).toBe(false)
  })

  it('shows the text alone when the cleaner cannot be fetched', async () => {
    // The static imports above already loaded the real modules. Clearing the registry makes the
    // import below evaluate the component afresh, so that it meets the failing cleaner.
    vi.resetModules()
    // Unlike vi.mock, doMock is not hoisted, so it affects only imports made after it and leaves
    // the earlier tests with the real cleaner.
    vi.doMock('./safeHtml', () => Promise.reject(new Error('offline')))
    const { default: Viewer } = await import('./SafeHtml.vue')
    const w = mount(Viewer, { props: { html: '<p>步行<b>10</b>绿币</p><img src=x onerror="alert(1)">' } })
    await flushPromises()
    await vi.dynamicImportSettled()
    // A second flush gives the component time to handle the failed import and draw its fallback.
    await flushPromises()
    expect(w.text()).toBe('步行10绿币')
    expect(w.find('img').exists()).toBe(false)
    // Takes the mock away again so that later imports of the cleaner do not fail.
    vi.doUnmock('./safeHtml')
  })
})
