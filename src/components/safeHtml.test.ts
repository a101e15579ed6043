// @vitest-environment jsdom
// DOMPurify needs a real HTML parser's behaviour; happy-dom's differs, jsdom's matches browsers.
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { GOOD_CONTENT, XSS_CORPUS } from '~tests/fixtures/xss-corpus'
import { platform } from '@/platform'
import type { FakePlatform } from '~tests/fakes/platform'
import { linkTarget, sanitizeHtml } from './safeHtml'
import SafeHtml from './SafeHtml.vue'

/**
 * The cast goes by way of `unknown` and exists for the compiler alone; it gives the tests access
 * to what the fake recorded.
 */
const fp = () => platform as unknown as FakePlatform

/**
 * A CSS selector list, passed as it is to `querySelectorAll`. `video` is absent because articles
 * may hold one, while `audio` may not stay. `svg` is banned as markup only; a picture whose
 * address is SVG data is a different case and is tested further down.
 */
const BANNED_TAGS =
  'script, iframe, frame, frameset, object, embed, applet, form, input, button, textarea, select, style, link, meta, base, svg, math, template, noscript, body, audio, marquee, bgsound, xml, isindex'

/**
 * Reads the text with the HTML parser, as the page will when it draws it, so the checks see real
 * elements and attributes rather than patterns in a string. The box is never attached to the
 * document.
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
 * Returns a description of each problem instead of a yes or no, so a failed `toEqual([])` prints
 * which element and attribute got through. An empty list means that none of these rules was
 * broken.
 */
function faults(html: string): string[] {
  const found: string[] = []
  const box = parse(html)
  for (const el of box.querySelectorAll(BANNED_TAGS)) found.push(`<${el.localName}>`)
  for (const el of box.querySelectorAll('*')) {
    for (const { name, value } of el.attributes) {
      // Compared in squeezed form: `Java\tScript:alert(1)` becomes `javascript:alert(1)` and is
      // caught by the pattern for script addresses, although the raw text would slip past it.
      const v = squeeze(value)
      if (name.startsWith('on')) found.push(`${el.localName}[${name}]`)
      if (/^(java|vb|live)script:/.test(v)) found.push(`${el.localName}[${name}] script address`)
      // A data address is accepted in one place, the `src` of an `img`, and there only with an
      // image type. The same address in a link or a video is reported.
      if (v.startsWith('data:') && !(el.localName === 'img' && name === 'src' && v.startsWith('data:image/')))
        found.push(`${el.localName}[${name}] data address`)
      // The size and position names count only at the start of a declaration, so `line-height:2`
      // passes while `color:red;height:9px` does not. The names after that group, such as `url(`,
      // are looked for anywhere in the value. Squeezing has already removed the blanks after each
      // semicolon, which the `(^|;)` relies on.
      if (
        name === 'style' &&
        /(^|;)(position|z-index|width|height|transform)|url\(|expression|behavior|binding/.test(v)
      )
        found.push(`${el.localName}[style] ${value}`)
      // Every class must carry the editor's `ql-` prefix, as in `ql-align-center`. Any other could
      // pick up the app's own styles. An empty class attribute is reported too, since the pattern
      // asks for at least one name.
      if (name === 'class' && !/^(ql-[a-z0-9-]+\s*)+$/.test(value))
        found.push(`${el.localName}[class] ${value}`)
    }
  }
  return found
}

describe('sanitizeHtml', () => {
  it('the corpus holds at least 50 payloads', () => {
    // `it.each` over an empty list would run no test at all and still look green, so the size of
    // the list is checked on its own.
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
    // The wanted article has to pass the same rules as the hostile payloads; the checks below then
    // make sure that the rules did not cost it anything.
    expect(faults(out)).toEqual([])
    const box = parse(out)
    expect(box.querySelector('h1')?.textContent).toBe('青禾绿色出行周')
    expect(box.querySelectorAll('ol > li, ul > li')).toHaveLength(4)
    expect(box.querySelectorAll('table th')).toHaveLength(2)
    expect(box.querySelectorAll('table td')).toHaveLength(4)
    expect(box.querySelector('strong')?.textContent).toBe('步行')

    const styled = box.querySelectorAll('p')[0] as HTMLElement
    expect(styled.style.lineHeight).toBe('2')
    expect(styled.style.letterSpacing).toBe('2px')
    expect(styled.style.marginBottom).toBe('10px')
    expect(styled.style.textIndent).toBe('2em')
    expect(styled.style.fontFamily).toBe('serif')
    expect(styled.style.fontSize).toBe('16px')
    const h2 = box.querySelector('h2') as HTMLElement
    // The style object gives colours back in `rgb()` form, however the article wrote them.
    expect([h2.style.textAlign, h2.style.color]).toEqual(['center', 'rgb(34, 139, 34)'])
    expect(box.querySelector('.ql-align-center span')?.getAttribute('style')).toContain('background-color')

    const [poster, inline] = box.querySelectorAll('img')
    expect(poster.getAttribute('src')).toBe('/static/wide.svg')
    expect(poster.getAttribute('alt')).toBe('活动海报')
    expect(inline.getAttribute('src')).toMatch(/^data:image\/png;base64,/)
    const video = box.querySelector('video')!
    expect(video.getAttribute('src')).toBe('https://media.example.com/walk.mp4')
    expect(video.getAttribute('poster')).toBe('https://media.example.com/walk.jpg')
    // Without `controls` a reader would have no button to start the video. It is a boolean
    // attribute, so its presence is what counts, not its value.
    expect(video.hasAttribute('controls')).toBe(true)

    const links = [...box.querySelectorAll('a')]
    expect(links.map((a) => a.getAttribute('href'))).toEqual([
      'https://www.example.com/rules',
      '/pages/index/index',
    ])
    // Links into the app get the same two attributes as outside ones. `noopener` keeps the opened
    // page from reaching back through `window.opener`.
    for (const a of links) {
      expect(a.getAttribute('target')).toBe('_blank')
      expect(a.getAttribute('rel')).toBe('noopener noreferrer')
    }
  })

  it('puts every table in a box of its own that scrolls, once, also when cleaned again', () => {
    // One table stands at the top level and the other inside a `div`, so the wrapping has to work
    // at both depths.
    const out = sanitizeHtml(
      '<p>前</p><table><tr><td>1</td></tr></table><div><table><tr><td>2</td></tr></table></div>',
    )
    const box = parse(out)
    const tables = [...box.querySelectorAll('table')]
    expect(tables.map((t) => t.parentElement!.className)).toEqual(['ql-table-scroll', 'ql-table-scroll'])
    // Two boxes for two tables, so neither was wrapped twice. The second run below must recognise
    // a box that is already there, or each pass would add another layer.
    expect(box.querySelectorAll('.ql-table-scroll')).toHaveLength(2)
    expect(sanitizeHtml(out)).toBe(out)
  })

  it('keeps anchor targets under a prefix, so none clobbers a property of the page; "#" links stay in the page', () => {
    // Browsers expose some named elements as properties of `document`, so an element named
    // `cookie` could hide the real one. The prefix prevents that. The link keeps its plain `#s2`
    // while the heading becomes `qh-a-s2`, so whoever follows an anchor must add the prefix before
    // looking for the target.
    const out = sanitizeHtml(
      '<a href="#s2" target="_top">第二节</a><h2 id="s2">第二节</h2><a name="top"></a><img id="cookie" name="getElementById" src="x.png"><form id="location"></form>',
    )
    const box = parse(out)
    expect(box.querySelector('a[href="#s2"]')!.hasAttribute('target')).toBe(false)
    expect(box.querySelector('h2')!.id).toBe('qh-a-s2')
    expect(box.querySelector('a[name]')!.getAttribute('name')).toBe('qh-a-top')
    expect([box.querySelector('img')!.id, box.querySelector('img')!.getAttribute('name')]).toEqual([
      'qh-a-cookie',
      'qh-a-getElementById',
    ])
    expect(sanitizeHtml(out)).toBe(out)
  })

  it('loads body pictures lazily and decodes them aside, whatever the HTML asked for', () => {
    const img = parse(
      sanitizeHtml('<img src="a.jpg" loading="eager" decoding="sync" width="600" height="400">'),
    ).querySelector('img')!
    // The `width` attribute is kept, unlike a `width` in a style, which is dropped.
    expect([img.getAttribute('loading'), img.getAttribute('decoding'), img.getAttribute('width')]).toEqual([
      'lazy',
      'async',
      '600',
    ])
  })

  // Frames are never kept: a file address turns into a `video`, any other into a link that the
  // reader has to tap. A query does not hide the file ending, as `a.mp4?x=1` shows. Where the
  // expected address is null, the element itself remains but without an address.
  it.each([
    [
      "the editor's video of a file",
      '<iframe class="ql-video" src="https://m.example.com/a.mp4?x=1" allowfullscreen></iframe>',
      'video',
      'https://m.example.com/a.mp4?x=1',
    ],
    [
      'a video whose address is a script',
      '<iframe class="ql-video" src="javascript:alert(1)//a.mp4"></iframe>',
      'video',
      null,
    ],
    [
      'an embedded player page',
      '<iframe class="ql-video" src="https://player.example.com/embed/9"></iframe>',
      'a',
      'https://player.example.com/embed/9',
    ],
    [
      'any other frame',
      '<iframe src="https://www.example.com/map" onload="alert(1)"></iframe>',
      'a',
      'https://www.example.com/map',
    ],
    ['a frame of a script address', '<iframe src="javascript:alert(1)"></iframe>', 'a', null],
  ])('a frame: %s', (_n, html, tag, address) => {
    const out = sanitizeHtml(html)
    const box = parse(out)
    expect(faults(out)).toEqual([])
    const el = box.firstElementChild!
    expect(el.localName).toBe(tag)
    expect(el.getAttribute(tag === 'a' ? 'href' : 'src')).toBe(address)
    if (tag === 'video') expect(el.hasAttribute('controls')).toBe(true)
    else expect(el.textContent).toBe('[外部内容] 点击打开')
    expect(sanitizeHtml(out)).toBe(out)
  })
})

describe('linkTarget', () => {
  // The app keeps its route behind the `#`, so an address can name one of its pages either as a
  // path or as a hash. Passing the base in keeps the results independent of the address the test
  // document happens to have.
  const base = 'https://app.example.com/#/pagesDetail/pages/detail/index?id=1'
  // A `#` followed by a slash is a route, any other text after it is an anchor, and its percent
  // codes are decoded. `//evil.example.net/login` takes its scheme from the base and is outside.
  // `app.example.com.evil.net` begins with the app's host yet is another one, so comparing
  // beginnings would not do. A path on the app's own host that matches no page also counts as
  // outside.
  it.each([
    ['#s2', { kind: 'anchor', id: 's2' }],
    ['#%E7%AC%AC%E4%BA%8C', { kind: 'anchor', id: '第二' }],
    ['#', { kind: 'none' }],
    [
      '#/pagesDetail/pages/detail/index?id=214&tablename=set_information',
      { kind: 'app', route: '/pagesDetail/pages/detail/index?id=214&tablename=set_information', tab: false },
    ],
    ['/pages/index/index', { kind: 'app', route: '/pages/index/index', tab: true }],
    ['https://app.example.com/#/pages/index/index', { kind: 'app', route: '/pages/index/index', tab: true }],
    ['https://www.example.com/rules', { kind: 'outside', url: 'https://www.example.com/rules' }],
    ['//evil.example.net/login', { kind: 'outside', url: 'https://evil.example.net/login' }],
    ['https://app.example.com.evil.net/', { kind: 'outside', url: 'https://app.example.com.evil.net/' }],
    ['/no/such/page', { kind: 'outside', url: 'https://app.example.com/no/such/page' }],
    ['mailto:help@example.com', { kind: 'outside', url: 'mailto:help@example.com' }],
    [' javascript:alert(1)', { kind: 'none' }],
    ['http://[bad', { kind: 'none' }],
  ])('%s', (href, want) => {
    expect(linkTarget(href, base)).toEqual(want)
  })

  // Each row gives the style going in and the text expected back; null means that the whole
  // attribute is gone because no declaration was left. The escaped row holds `pos\ition`, which
  // CSS reads as `position`, so names must be compared after parsing. In the `background`
  // shorthand the picture goes and the colour stays.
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

  // SVG data is allowed in an `img`, where browsers do not run scripts inside the picture. In
  // every row the element itself has to survive, since a missing one would make the lookup below
  // throw; null therefore means that only the attribute is gone.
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
    expect(sanitizeHtml(undefined as unknown as string)).toBe('')
  })
})

describe('SafeHtml', () => {
  it('draws the cleaned HTML once the cleaner has loaded, and again when the HTML changes', async () => {
    const w = mount(SafeHtml, {
      props: { html: '<p>hi<img src=x onerror="alert(1)"></p>' },
      attrs: { class: 'article' },
    })
    // The sanitiser arrives through a dynamic import after mounting, so the test waits for that
    // import before it looks at the markup.
    await flushPromises()
    await vi.dynamicImportSettled()
    expect(w.classes()).toEqual(expect.arrayContaining(['qh-safe-html', 'article']))
    const img = w.find('p > img')
    // Compares the complete set of attributes, so a surviving `onerror` would fail here. The
    // `qh-img-wait` class comes from the component, as the sanitiser itself lets only `ql-`
    // classes through.
    expect(img.attributes()).toEqual({ src: 'x', loading: 'lazy', decoding: 'async', class: 'qh-img-wait' })
    await w.setProps({ html: '<h3>新</h3><script>alert(1)</script>' })
    expect(w.find('h3').text()).toBe('新')
    expect(w.find('script').exists()).toBe(false)
  })

  // Attached to the document because the taps are real DOM events and anchors are looked up in the
  // page. The last flush lets the component draw once the import has settled. Tests that use this
  // unmount at the end, so their markup does not stay in the shared body.
  async function viewer(html: string) {
    const w = mount(SafeHtml, { props: { html }, attachTo: document.body })
    await flushPromises()
    await vi.dynamicImportSettled()
    await flushPromises()
    return w
  }
  // Dispatches the event by hand in order to return it, so a test can ask whether the link's own
  // navigation was stopped. It must be cancelable for `preventDefault` to have an effect, and must
  // bubble to reach a listener above the link.
  const tap = (el: Element) => {
    const e = new MouseEvent('click', { bubbles: true, cancelable: true })
    el.dispatchEvent(e)
    return e
  }

  it('an anchor scrolls to its target in the page; nothing opens', async () => {
    const w = await viewer('<p><a href="#s2">第二节</a></p><h2 id="s2">第二节</h2>')
    const h2 = w.find('h2').element
    // jsdom does no layout and has no scrolling of its own, so the method is replaced on the very
    // heading that should be the target. A call on any other element would not be counted.
    const scrolled = vi.fn()
    h2.scrollIntoView = scrolled
    const e = tap(w.find('a').element)
    expect(e.defaultPrevented).toBe(true)
    expect(scrolled).toHaveBeenCalledTimes(1)
    expect(fp().navCalls).toEqual([])
    w.unmount()
  })

  it('an outside address is named and asked about; "打开" opens that one address, "取消" nothing', async () => {
    const w = await viewer('<a href="https://www.example.com/rules">规则</a>')
    // The answers are used up in order: the first tap is cancelled and the second confirmed. That
    // is why `opened` is still empty between the two.
    fp().modalAnswers.push({ confirm: false, cancel: true }, { confirm: true, cancel: false })
    expect(tap(w.find('a').element).defaultPrevented).toBe(true)
    await flushPromises()
    expect(fp().modals.at(-1)).toMatchObject({
      content: 'https://www.example.com/rules',
      cancelText: '取消',
      confirmText: '打开',
    })
    expect(fp().opened).toEqual([])
    tap(w.find('a').element)
    await flushPromises()
    expect(fp().opened).toEqual(['https://www.example.com/rules'])
    w.unmount()
  })

  it('a page of the app opens in the app, without asking', async () => {
    const w = await viewer(
      '<a href="#/pagesDetail/pages/detail/index?id=214&amp;tablename=set_information">手册</a>',
    )
    tap(w.find('a').element)
    await flushPromises()
    expect(fp().modals).toEqual([])
    // The `&amp;` of the markup arrives as a plain `&`, and the leading `#` is gone from the
    // route.
    expect(fp().navCalls.at(-1)).toMatchObject({
      api: 'navigateTo',
      url: '/pagesDetail/pages/detail/index?id=214&tablename=set_information',
    })
    w.unmount()
  })

  it('shows the text alone when the cleaner cannot be fetched', async () => {
    // Earlier tests have already loaded the sanitiser, so the module cache is emptied first.
    // `doMock` is not hoisted and affects only later imports, hence the component is imported
    // after it, inside the test.
    vi.resetModules()
    vi.doMock('./safeHtml', () => Promise.reject(new Error('offline')))
    const { default: Viewer } = await import('./SafeHtml.vue')
    const w = mount(Viewer, { props: { html: '<p>步行<b>10</b>绿币</p><img src=x onerror="alert(1)">' } })
    await flushPromises()
    await vi.dynamicImportSettled()
    await flushPromises()
    // The tags are dropped but the words inside them stay, including the bold number. The picture
    // is not drawn at all.
    expect(w.text()).toBe('步行10绿币')
    expect(w.find('img').exists()).toBe(false)
    vi.doUnmock('./safeHtml')
  })
})
