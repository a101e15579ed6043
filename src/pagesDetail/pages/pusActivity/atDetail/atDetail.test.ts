/*
 * Tests the toolbar table alone first, then the whole editor page mounted in the document against
 * a fake platform and server. The text goes in through `store.state.html` before mounting and
 * comes back out as the `atEdit` event on the navigation bus; between the two, the tests click
 * tools, move the selection or dispatch paste events. Pictures chosen with tool 27 or pasted share
 * one path: bytes read through `media.getFile`, the fake compressor, then the upload. The store,
 * the platform and the compressor are shared by the tests, so their set-up has to come before the
 * action that reads them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { platform } from '@/platform'
import store from '@/store'
import { mountPage } from '~tests/mountPage'
import type { FakePlatform } from '~tests/fakes/platform'
import { fakeServer, login, settle } from '~tests/fakes/server'
import { compressor, jpegOf, resetCompressor } from '~tests/fakes/compressor'
import AtDetail from './atDetail.vue'
import { TOOLS, dateText, nextValue, toolFormats } from './editorTools'
import { fromWallClock } from '@/utils/chinaTime'

// Vitest lifts this call above the imports, so the page is loaded with the fake compressor already
// in place. The factory imports inside itself because the names imported at the top are not ready
// when it runs.
vi.mock('compressorjs', () => import('~tests/fakes/compressor'))

const fp = () => platform as unknown as FakePlatform
const ROUTE = '/pagesDetail/pages/pusActivity/atDetail/atDetail'
const tool = (n: number) => TOOLS.find((t) => t.n === n)!

describe('the toolbar', () => {
  it('holds 32 tools in order', () => {
    expect(TOOLS.map((t) => t.n)).toEqual(Array.from({ length: 32 }, (_, i) => i + 1))
  })

  // Tools 11 and 12 are lit by any value of their own margin, so 8px counts as much as 20px, while
  // tool 15 wants exactly 24px and stays dark at 18px. Rows 17 and 19 go through `toolFormats`
  // first, which renames `background` to `backgroundColor` and turns `unchecked` into `check`;
  // tool 19 stays dark even then, because its test is constant.
  it.each([
    [11, { marginTop: '20px' }, true],
    [11, { marginTop: '8px' }, true],
    [11, { marginBottom: '20px' }, false],
    [12, { marginBottom: '20px' }, true],
    [12, { marginTop: '20px' }, false],
    [12, {}, false],
    [15, { fontSize: '18px' }, false],
    [17, toolFormats({ background: '#00ff00' }), true],
    [19, toolFormats({ list: 'unchecked' }), false],
    [20, { list: 'ordered' }, true],
  ])('tool %i with %o is lit: %s', (n, formats, lit) => {
    expect(tool(n).active(formats)).toBe(lit)
  })

  it('toggles a format off where the selection has it, and writes the date without leading zeros', () => {
    // The value of tool 11 is not `true`, so it is compared exactly: no margin gives 20px, and a
    // margin of 20px gives `false`, which removes the format. Tool 1 has the value `true` and is
    // switched off by any set value.
    expect(nextValue(tool(11), {})).toBe('20px')
    expect(nextValue(tool(11), { marginTop: '20px' })).toBe(false)
    expect(nextValue(tool(12), { marginBottom: '20px' })).toBe(false)
    expect(nextValue(tool(1), { bold: true })).toBe(false)
    // the day at UTC+8, the evening before at UTC
    expect(dateText(Date.parse('2026-01-05T00:30:00+08:00'))).toBe('2026/1/5')
    expect(tool(31).action).toBe('clear')
  })
})

describe('the editor page', () => {
  beforeEach(() => {
    // Only these three are faked, so promises still resolve by themselves and the page can load
    // without the clock being moved.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    fakeServer({})
    login({ user_id: 1002 })
  })
  afterEach(() => {
    // what a closed page left for later (the next page's editor) is done before the next test
    vi.runOnlyPendingTimers()
    // The pending timers must run before this: once the real timers are back, the fake ones can no
    // longer be run.
    vi.useRealTimers()
  })

  async function open(html = '') {
    // The page takes its first text from the store, so this has to be set before mounting.
    store.state.html = html
    // The page is attached to the real document because selection and focus work only on elements
    // that are in it.
    const page = await mountPage(AtDetail, { route: ROUTE, mount: { attachTo: document.body } })
    for (let i = 0; i < 5; i++) await settle()
    return page
  }

  it('starts from the shared text and saves clean HTML back with atEdit', async () => {
    const heard: unknown[] = []
    // The listener is added before the save click, since the bus delivers the text during the save
    // and a later listener would miss it.
    platform.navigation.bus.$on('atEdit', (h: unknown) => heard.push(h))
    const page = await open('<p>第一段<strong>加粗</strong></p><p><img src="x" onerror="alert(1)"></p>')
    expect(page.wrapper.find('.ql-editor').text()).toContain('第一段')
    await page.wrapper.find('[data-testid="editor-save"]').trigger('click')
    expect(heard).toHaveLength(1)
    expect(heard[0]).toContain('<strong>加粗</strong>')
    expect(heard[0]).not.toContain('onerror')
    expect(fp().navCalls.at(-1)).toMatchObject({ api: 'navigateBack' })
    page.wrapper.unmount()
  })

  it('tools 11 and 12 set the paragraph margins and light up; tool 31 empties everything without asking', async () => {
    const page = await open('<p>一段文字</p>')
    const vm = page.wrapper.findComponent({ name: 'MyEditor' }).vm as any
    // Two characters from index 1 are selected, yet the margin is a paragraph format, so the
    // checks below read it from the whole `p`.
    vm.editor.setSelection(1, 2)
    await page.wrapper.find('[data-testid="tool-11"]').trigger('click')
    await settle()
    expect(page.wrapper.find('[data-testid="tool-11"]').classes()).toContain('me-tool--on')
    expect(page.wrapper.find('[data-testid="tool-12"]').classes()).not.toContain('me-tool--on')
    await page.wrapper.find('[data-testid="tool-12"]').trigger('click')
    await settle()
    expect(page.wrapper.find('[data-testid="tool-12"]').classes()).toContain('me-tool--on')
    const p = page.wrapper.find('.ql-editor p').element as HTMLElement
    expect([p.style.marginTop, p.style.marginBottom]).toEqual(['20px', '20px'])
    // The second click finds marginTop at 20px, so `nextValue` gives `false` and the inline style
    // disappears instead of being set again.
    await page.wrapper.find('[data-testid="tool-11"]').trigger('click')
    await settle()
    expect((page.wrapper.find('.ql-editor p').element as HTMLElement).style.marginTop).toBe('')

    await page.wrapper.find('[data-testid="tool-31"]').trigger('click')
    await settle()
    expect(fp().modals).toHaveLength(0)
    expect(page.wrapper.find('.ql-editor').text()).toBe('')
    // An emptied editor must give back an empty string, not the markup of an empty paragraph.
    expect(vm.getHtml()).toBe('')
    page.wrapper.unmount()
  })

  it('opened again, the editor holds only its own text, nothing of the last one to undo, and its tools follow it', async () => {
    const last = await open('<p>上次的文字</p>')
    last.wrapper.unmount()
    // a while later: the last text would be a step of its own in a history
    vi.advanceTimersByTime(2000)
    const page = await open('<p><strong>这次</strong>的</p>')
    const vm = page.wrapper.findComponent({ name: 'MyEditor' }).vm as any
    const text = () => page.wrapper.find('#editorat .ql-editor').text()
    const bold = () => page.wrapper.find('[data-testid="tool-1"]').classes().includes('me-tool--on')
    expect(text()).toBe('这次的')
    // The bold word fills indexes 0 and 1 and the plain character is at index 2, so the two
    // selections lie on either side of the format's edge and tool 1 must go from lit to dark.
    vm.editor.setSelection(0, 2)
    await settle()
    expect(bold()).toBe(true)
    vm.editor.setSelection(2, 1)
    await settle()
    expect(bold()).toBe(false)
    const seen: string[] = []
    // The text is noted after each of three undos, so the old text is caught even if it shows up
    // only on a later step back.
    for (let i = 0; i < 3; i++) {
      await page.wrapper.find('[data-testid="tool-22"]').trigger('click')
      seen.push(text())
    }
    // Filtering instead of testing a flag makes a failure print the offending texts.
    expect(seen.filter((t) => t.includes('上次'))).toEqual([])
    page.wrapper.unmount()
  })

  const UPLOADED = JSON.stringify({ result: 'success', thumbnailsurl: '/download/in.jpg' })
  // The columns are the compressed size, the uploads expected and the toast. 512001 is one byte
  // over 500 × 1024 = 512000, the smallest size that has to be refused.
  it.each([
    ['a 2.5 MB photo compressed to 300 KB is uploaded and inserted full width', 300_000, 1, undefined],
    ['a picture over 500 KB once compressed is refused', 512001, 0, '图片不能大于500k'],
  ])('tool 27: %s', async (_, size, uploads, text) => {
    // The server is set up again because the one from `beforeEach` has no answer for the upload;
    // the login follows it, in the same order as there.
    fakeServer({ '/upload2': UPLOADED })
    login({ user_id: 1002 })
    resetCompressor()
    compressor.size = size
    const page = await open('<p>图文</p>')
    fp().media.getFile = async () => jpegOf(2_500_000)
    fp().media.chooseImage = async () => ({
      tempFilePaths: ['blob:p'],
      tempFiles: [{ path: 'blob:p', size: 2_500_000, name: 'p.jpg', type: 'image/jpeg' }],
    })
    await page.wrapper.find('[data-testid="tool-27"]').trigger('click')
    for (let i = 0; i < 3; i++) await settle()
    expect(fp().uploads).toHaveLength(uploads)
    // With no toast shown, `at(-1)` is undefined, so the undefined text in the first row means
    // that the insert happens silently.
    expect(fp().toasts.at(-1)?.title).toBe(text)
    const img = page.wrapper.find('.ql-editor img')
    expect(img.exists()).toBe(uploads === 1)
    if (uploads) expect([img.attributes('width'), img.attributes('alt')]).toEqual(['100%', '图像'])
    page.wrapper.unmount()
  })

  /** the file reads behind a paste take a few turns of the event loop */
  async function until(done: () => boolean) {
    // Gives up after 20 turns without throwing, so a wait that never ends well is reported by the
    // expectation that follows it.
    for (let i = 0; i < 20 && !done(); i++) await settle()
  }

  // A plain event gets its own `clipboardData`. As on a real clipboard, a type that was not
  // supplied reads as an empty string.
  function paste(page: Awaited<ReturnType<typeof open>>, data: Record<string, string>, files: File[] = []) {
    const e = new Event('paste', { bubbles: true, cancelable: true }) as any
    e.clipboardData = { getData: (t: string) => data[t] ?? '', files }
    page.wrapper.find('.ql-editor').element.dispatchEvent(e)
  }

  it("a pasted picture, as a file or inline in the pasted text, goes up like the tool's; never inline", async () => {
    fakeServer({ '/upload2': UPLOADED })
    login({ user_id: 1002 })
    resetCompressor()
    const page = await open('<p>图文</p>')
    const vm = page.wrapper.findComponent({ name: 'MyEditor' }).vm as any
    vm.editor.setSelection(2, 0)
    // the pasted bytes are what is checked and compressed
    fp().media.getFile = async () => jpegOf(2_500_000)
    paste(page, { 'text/html': '<p>前<img src="data:image/png;base64,iVBORw0KGgo=">后</p>' })
    // The second paste waits until the first picture is in, so the counts of 1 and then 2 are
    // reached in a known order.
    await until(() => page.wrapper.findAll('.ql-editor img').length === 1)
    paste(page, {}, [new File([jpegOf(2_500_000)], 'shot.png', { type: 'image/png' })])
    await until(() => page.wrapper.findAll('.ql-editor img').length === 2)
    expect(fp().uploads).toHaveLength(2)
    expect(compressor.inputs).toHaveLength(2)
    const html = vm.getHtml() as string
    expect(html).not.toContain('data:')
    expect(page.wrapper.findAll('.ql-editor img').map((i) => i.attributes('src'))).toEqual([
      expect.stringMatching(/\/download\/in\.jpg$/),
      expect.stringMatching(/\/download\/in\.jpg$/),
    ])
    // The cursor stood at index 2, after 图文, so the pasted 前 and 后 follow it with the picture
    // between them; pictures add nothing to the text.
    expect(page.wrapper.find('.ql-editor').text()).toBe('图文前后')

    // too big once compressed: refused with the tool's words, nothing goes in
    compressor.size = 600_000
    paste(page, {}, [new File([jpegOf(2_500_000)], 'big.jpg', { type: 'image/jpeg' })])
    await until(() => fp().toasts.length > 0)
    expect(fp().toasts.at(-1)?.title).toBe('图片不能大于500k')
    expect(fp().uploads).toHaveLength(2)
    page.wrapper.unmount()
  })

  // The stored text takes another way in than a paste: its data URL must survive loading, or
  // opening an old text would already change it.
  it('a saved text with an inline picture is put back as it was, not uploaded', async () => {
    const page = await open('<p>旧文<img src="data:image/png;base64,iVBORw0KGgo="></p>')
    await settle()
    expect(page.wrapper.find('.ql-editor img').attributes('src')).toMatch(/^data:image\/png/)
    expect(fp().uploads).toHaveLength(0)
    page.wrapper.unmount()
  })

  it('pasted script text is left out; the text around it stays', async () => {
    const page = await open('<p>开头</p>')
    const vm = page.wrapper.findComponent({ name: 'MyEditor' }).vm as any
    vm.editor.setSelection(2, 0)
    // Both flavours are supplied, as a browser does. The plain one contains the script's words, so
    // falling back to it would show up in the text, and the `x` inside `noscript` must go as well.
    paste(page, {
      'text/html': '<p>报名<script>alert(document.cookie)</script>须知<noscript>x</noscript></p>',
      'text/plain': '报名alert(document.cookie)须知',
    })
    await settle()
    expect(page.wrapper.find('.ql-editor').text()).toBe('开头报名须知')
    page.wrapper.unmount()
  })

  // The numbers are the cursor index and the tool. A line break takes one index, so after the
  // three characters of 第一行 index 4 is the start of the second line.
  it.each([
    ['the date tool after "今天" leaves the cursor after the date', '<p>今天</p>', 2, 18, '今天2027/1/4报名'],
    [
      'the divider at the end of a line leaves the cursor on the next line',
      '<p>第一行</p>',
      3,
      26,
      '第一行|报名',
    ],
    ['the divider on an empty line too', '<p>第一行</p><p><br></p>', 4, 26, '第一行|报名'],
    ['the divider at the start of a line', '<p>第一行</p><p>第二行</p>', 4, 26, '第一行|报名第二行'],
  ])('%s', async (_n, html, at, n, want) => {
    vi.setSystemTime(fromWallClock(2027, 1, 4, 9, 0))
    const page = await open(html)
    const vm = page.wrapper.findComponent({ name: 'MyEditor' }).vm as any
    vm.editor.setSelection(at, 0)
    await page.wrapper.find(`[data-testid="tool-${n}"]`).trigger('click')
    await settle()
    // Typing where the editor itself reports the cursor shows where the tool left it: 报名 lands
    // before or after the inserted piece accordingly.
    vm.editor.insertText(vm.editor.getSelection().index, '报名', 'user')
    const lines = [...page.wrapper.find('.ql-editor').element.children].map((el) =>
      el.localName === 'hr' ? '|' : el.textContent,
    )
    // Empty lines join to nothing and a run of bars shrinks to one, so the lines 第一行, divider, 报名
    // read 第一行|报名.
    expect(lines.join('').replace(/\|+/, '|')).toBe(want)
    page.wrapper.unmount()
  })
})
