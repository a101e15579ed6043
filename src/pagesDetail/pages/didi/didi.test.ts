/*
 * Runs the rewriting on small documents built from markup, then mounts the page with different
 * addresses in its query. Both halves depend on the faked timers, which move only when a case
 * advances them. The page cases also depend on an extra origin that the hooks add to the shared
 * settings before a test and take out after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import vesk from '@/common/httpRequest'
import { platform } from '@/platform'
import { mountPage } from '~tests/mountPage'
import type { FakePlatform } from '~tests/fakes/platform'
import Didi from './didi.vue'
import { rewriteOnce, setLoadingTitle, startRewrite } from './rewrite'
import { PAGE_SETTINGS } from '@/config/pageSettings'

const fp = () => platform as unknown as FakePlatform

/**
 * Markup set through innerHTML does not run its scripts, so a script element here is only text for
 * the rewrite to skip.
 */
function fixture(html: string): Document {
  const doc = document.implementation.createHTMLDocument('x')
  doc.body.innerHTML = html
  return doc
}

// Promises stay real, so awaiting a mount or a tick needs no clock.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] }))
afterEach(() => vi.useRealTimers())
// the outside service these cases open is one this deployment allows
const rideOrigins = PAGE_SETTINGS.rideHailingOrigins as string[]
// Changed in place, because the check reads this same array as its default argument at call time.
// Push and pop must stay paired, or the origin would leak into later tests.
beforeEach(() => void rideOrigins.push('https://ride.example'))
afterEach(() => void rideOrigins.pop())

describe('rewriting the outside page', () => {
  it('replaces one occurrence per run, only in elements without child elements, and hides the advert', () => {
    const doc = fixture(
      '<p id="two">滴滴企业版和滴滴企业版</p><div id="parent">滴滴企业版<span>子</span></div>' +
        '<script>var a="滴滴企业版"</script><img alt="发现望月广告位"><img alt="别的">',
    )
    rewriteOnce(doc)
    // A string pattern replaces the first match alone, so a name held twice needs two passes. The
    // div keeps its text because writing textContent there would delete its span.
    expect(doc.getElementById('two')!.textContent).toBe('新公务出行和滴滴企业版')
    expect(doc.getElementById('parent')!.textContent).toBe('滴滴企业版子')
    expect(doc.querySelector('script')!.textContent).toContain('滴滴企业版')
    const [ad, other] = Array.from(doc.querySelectorAll('img'))
    expect(ad.style.display).toBe('none')
    expect(other.style.display).toBe('')
    rewriteOnce(doc)
    expect(doc.getElementById('two')!.textContent).toBe('新公务出行和新公务出行')
  })

  it('sets the loading title when there is one, and runs every 1000 ms until stopped, catching later text', () => {
    const doc = fixture('<div id="app-loading"><i class="index-loading-title">滴滴</i></div>')
    // Passes by not throwing when the element is missing.
    setLoadingTitle(fixture('<p>no loading element</p>'))
    // These three members are all that startRewrite uses. The arrows look up the global timers
    // when called and so reach the faked ones.
    const stop = startRewrite({
      document: doc,
      setInterval: (fn: () => void, ms: number) => setInterval(fn, ms),
      clearInterval: (id: number) => clearInterval(id),
    } as unknown as Window)
    // Set at once, before the first tick. The interval could not do it, as 滴滴 alone lacks the full
    // old name.
    expect(doc.querySelector('.index-loading-title')!.textContent).toBe('新公务出行')
    const late = doc.createElement('b')
    late.textContent = '欢迎使用滴滴企业版'
    doc.body.append(late)
    vi.advanceTimersByTime(999)
    expect(late.textContent).toBe('欢迎使用滴滴企业版')
    vi.advanceTimersByTime(1)
    expect(late.textContent).toBe('欢迎使用新公务出行')
    stop()
    late.textContent = '滴滴企业版'
    vi.advanceTimersByTime(5000)
    expect(late.textContent).toBe('滴滴企业版')
  })
})

describe('ride-hailing page', () => {
  it('shows the https address as the query holds it, its own bar from 200 ms on; close goes to the account tab', async () => {
    // the platform has decoded the query once: what is left escaped belongs to the address
    const url = 'https://ride.example/a?ticket=a%2Bb%3D%3D&p=100%&c=2'
    const page = await mountPage(Didi, { query: { url } })
    expect(page.wrapper.find('[data-testid="didi-view"]').attributes('src')).toBe(url)
    vi.advanceTimersByTime(199)
    await page.wrapper.vm.$nextTick()
    expect(page.wrapper.find('[data-testid="didi-bar"]').exists()).toBe(false)
    vi.advanceTimersByTime(1)
    await page.wrapper.vm.$nextTick()
    expect(page.wrapper.find('[data-testid="didi-bar"]').text()).toContain('新公务出行')
    await page.wrapper.find('[data-testid="didi-back"]').trigger('click')
    await page.wrapper.find('[data-testid="didi-close"]').trigger('click')
    // The exact list shows that the two clicks together make one navigation call.
    expect(fp().navCalls).toEqual([{ api: 'switchTab', url: '/pages/account/account' }])
    page.wrapper.unmount()
  })

  it("opens an address on the app's own server, as the demo's stand-in page is", async () => {
    // Listed through the server's own origin, not the one the hook pushes.
    const url = vesk.imgUrl() + '/download/ride/index.html?ticket=a%2Bb%3D%3D'
    const page = await mountPage(Didi, { query: { url } })
    expect(page.wrapper.find('[data-testid="didi-view"]').attributes('src')).toBe(url)
    page.wrapper.unmount()
  })

  // The last address would be on the list if decoded again; left escaped, it has no scheme and
  // does not parse.
  it.each([['http://ride.example/'], ['javascript:alert(1)'], ['https%3A%2F%2Fride.example%2F']])(
    'refuses %s',
    async (raw) => {
      const page = await mountPage(Didi, { query: { url: raw } })
      expect(page.wrapper.find('iframe').exists()).toBe(false)
      expect(page.wrapper.find('[data-testid="didi-refused"]').text()).toBe('无法打开该地址')
    },
  )
})
