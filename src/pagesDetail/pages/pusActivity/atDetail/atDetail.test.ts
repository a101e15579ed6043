import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { platform } from '@/platform'
import store from '@/store'
import { mountPage } from '~tests/mountPage'
import type { FakePlatform } from '~tests/fakes/platform'
import { fakeServer, login, settle } from '~tests/fakes/server'
import AtDetail from './atDetail.vue'
import { TOOLS, dateText, nextValue, toolFormats } from './editorTools'

const fp = () => platform as unknown as FakePlatform
const ROUTE = '/pagesDetail/pages/pusActivity/atDetail/atDetail'
const tool = (n: number) => TOOLS.find((t) => t.n === n)!

describe('the toolbar', () => {
  it('holds 32 tools in order', () => {
    expect(TOOLS.map((t) => t.n)).toEqual(Array.from({ length: 32 }, (_, i) => i + 1))
  })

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
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    fakeServer({})
    login({ user_id: 1002 })
  })
  afterEach(() => {
    // what a closed page left for later (the next page's editor) is done before the next test
    vi.runOnlyPendingTimers()
    vi.useRealTimers()
  })

  async function open(html = '') {
    store.state.html = html
    const page = await mountPage(AtDetail, { route: ROUTE, mount: { attachTo: document.body } })
    for (let i = 0; i < 5; i++) await settle()
    return page
  }

  it('starts from the shared text and saves clean HTML back with atEdit', async () => {
    const heard: unknown[] = []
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
    await page.wrapper.find('[data-testid="tool-11"]').trigger('click')
    await settle()
    expect((page.wrapper.find('.ql-editor p').element as HTMLElement).style.marginTop).toBe('')

    await page.wrapper.find('[data-testid="tool-31"]').trigger('click')
    await settle()
    expect(fp().modals).toHaveLength(0)
    expect(page.wrapper.find('.ql-editor').text()).toBe('')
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
    vm.editor.setSelection(0, 2)
    await settle()
    expect(bold()).toBe(true)
    vm.editor.setSelection(2, 1)
    await settle()
    expect(bold()).toBe(false)
    const seen: string[] = []
    for (let i = 0; i < 3; i++) {
      await page.wrapper.find('[data-testid="tool-22"]').trigger('click')
      seen.push(text())
    }
    expect(seen.filter((t) => t.includes('上次'))).toEqual([])
    page.wrapper.unmount()
  })

  it.each([
    ['a small picture is uploaded and inserted full width', 1000, 1, undefined],
    ['a picture over 500 KB is refused', 512001, 0, '图片不能大于500k'],
  ])('tool 27: %s', async (_, size, uploads, text) => {
    fakeServer({ '/upload2': JSON.stringify({ result: 'success', thumbnailsurl: '/download/in.jpg' }) })
    login({ user_id: 1002 })
    const page = await open('<p>图文</p>')
    fp().media.chooseImage = async () => ({
      tempFilePaths: ['blob:p'],
      tempFiles: [{ path: 'blob:p', size, name: 'p.jpg', type: 'image/jpeg' }],
    })
    await page.wrapper.find('[data-testid="tool-27"]').trigger('click')
    for (let i = 0; i < 3; i++) await settle()
    expect(fp().uploads).toHaveLength(uploads)
    expect(fp().toasts.at(-1)?.title).toBe(text)
    const img = page.wrapper.find('.ql-editor img')
    expect(img.exists()).toBe(uploads === 1)
    if (uploads) expect([img.attributes('width'), img.attributes('alt')]).toEqual(['100%', '图像'])
    page.wrapper.unmount()
  })
})
