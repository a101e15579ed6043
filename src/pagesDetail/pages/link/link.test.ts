/*
 * Mounts the document viewer and the built-in agreement page and checks what each one shows. The
 * viewer turns the query's index into an iframe address and takes its position from the title bar
 * height in `pageFields` and the platform's window height, so the cases set both before mounting.
 * The agreement page is mounted from the login pages to show that it draws its own text without an
 * iframe.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { platform } from '@/platform'
import { CONFIG } from '@/config/config'
import { pageFields } from '@/config/pageFields'
import { mountPage } from '~tests/mountPage'
import type { FakePlatform } from '~tests/fakes/platform'
import Link from './link.vue'
import Xybook from '../../../pages/login/authorization/xybook/xybook.vue'
import { forDisplay } from '../../../pages/login/authorization/xybook/xybook'

beforeEach(() => void vi.useFakeTimers())
afterEach(() => {
  // `pageFields` is shared by the whole module, so a height left here would move the next case's
  // view.
  pageFields.CustomBar = undefined
  vi.useRealTimers()
})

describe('document viewer', () => {
  it.each([
    ['0', '/agreement.html'],
    ['1', '/privacy1.html'],
  ])('index %s loads the server page %s', async (index, path) => {
    const p = await mountPage(Link, { query: { index } })
    expect(p.wrapper.find('iframe').attributes('src')).toBe(CONFIG.url + path)
  })

  it('has no document for another index', async () => {
    const p = await mountPage(Link, { query: { index: '7' } })
    expect(p.wrapper.find('iframe').exists()).toBe(false)
  })

  // With a window of 800 px, bars of 68 and 94 px leave heights of 732 and 706 px.
  it.each([68, 94])('places the web view under a title bar of %i px, 10 ms after ready', async (bar) => {
    pageFields.CustomBar = bar
    ;(platform as FakePlatform).systemInfo.windowHeight = 800
    const p = await mountPage(Link, { query: { index: '1' } })
    const view = () => p.wrapper.find('[data-testid="web-view"]').element as HTMLElement
    await flushPromises()
    // Stopping at 9 ms and then adding 1 ms pins the delay exactly: the view is still at 0px just
    // before it.
    vi.advanceTimersByTime(9)
    await flushPromises()
    expect(view().style.top).toBe('0px')
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(view().style.top).toBe(`${bar}px`)
    expect(view().style.height).toBe(`${800 - bar}px`)
  })
})

describe('built-in agreement', () => {
  it('decodes character entities and draws spaces em-wide', () => {
    // The plain space becomes U+2003, while the one from `&nbsp;` stays U+00A0, so the two must
    // not be merged.
    expect(forDisplay('a b&amp;c&lt;&#20320;&nbsp;')).toBe('a\u2003b&c<你\u00a0')
  })

  it('shows the app text under "用户协议", not the server page', async () => {
    const p = await mountPage(Xybook)
    expect(p.wrapper.text()).toContain('用户协议')
    expect(p.wrapper.find('[data-testid="agreement-text"]').text()).toContain('欢迎您使用“青禾碳汇”')
    expect(p.wrapper.find('iframe').exists()).toBe(false)
  })
})
