/*
 * Mounts the app shell over a real page stack and checks how it turns DOM events and navigation
 * into page behaviour. Scroll and touch events are sent by hand to the page element, and the
 * page's own lifecycle hooks record what reached them. The last group watches the class that marks
 * a page as not yet taking taps. In both set-ups the shell is mounted before the stack launches,
 * and the top page resolver is pointed at the new stack.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import AppShell from './AppShell.vue'
import { onPullDownRefresh, onReachBottom, stopPullDownRefresh, setTopPageResolver } from './lifecycle'
import { createPageStack, type WindowSettings } from './navigation'
import { createUi } from './ui'

/**
 * Launches a single page with the given window settings. `calls` collects the page's hook calls in
 * order, so a test can check both that a hook fired and how often.
 */
async function mountWith(window: WindowSettings) {
  const calls: string[] = []
  const Page = defineComponent({
    setup() {
      onPullDownRefresh(() => calls.push('pull'))
      onReachBottom(() => calls.push('bottom'))
      return () => h('div', { style: 'height:2000px' }, 'content')
    },
  })
  const stack = createPageStack({
    routes: [{ path: '/pages/t/t', meta: {}, window }],
    entry: '/pages/t/t',
    tabBar: { color: '', selectedColor: '', borderStyle: '', backgroundColor: '', height: 50, list: [] },
    loaders: { '/pages/t/t': async () => Page },
  })
  // The lifecycle module finds the current page through this one resolver, so each mount has to
  // set it again. The top page is looked up at the time of the call, as the stack is still empty
  // here.
  setTopPageResolver(() => stack.top()?.ctx)
  const wrapper = mount(AppShell, { props: { stack, ui: createUi().state } })
  await stack.launch()
  await flushPromises()
  const el = wrapper.find('.qh-page').element as HTMLElement
  return { calls, wrapper, el }
}

function scrollTo(el: HTMLElement, top: number, height = 2000, client = 800) {
  // The test DOM does no layout and would report no useful heights, so they are put on the element
  // by hand. `configurable` lets a later call give other values.
  Object.defineProperty(el, 'scrollHeight', { value: height, configurable: true })
  Object.defineProperty(el, 'clientHeight', { value: client, configurable: true })
  el.scrollTop = top
  el.dispatchEvent(new Event('scroll'))
}

/**
 * Plain events with touch lists added stand in for a finger that starts at 100 and moves down by
 * `dy`. The whole gesture runs synchronously.
 */
function pull(el: HTMLElement, dy: number) {
  const touch = (y: number) => ({ touches: [{ clientY: y }], changedTouches: [{ clientY: y }] })
  el.dispatchEvent(Object.assign(new Event('touchstart'), touch(100)))
  el.dispatchEvent(Object.assign(new Event('touchmove'), touch(100 + dy)))
  el.dispatchEvent(Object.assign(new Event('touchend'), touch(100 + dy)))
}

describe('page host', () => {
  // The distance left below the view is 2000 - 800 - top. At 1176 that is 24, the distance set; at
  // 1150 it is 50, which is the default when the window sets none. One pixel earlier nothing may
  // fire.
  it.each([
    [{ onReachBottomDistance: 24 }, 1176, 1175],
    [{}, 1150, 1149],
  ])('fires reach-bottom once within the window distance %o', async (window, at, before) => {
    const { calls, el } = await mountWith(window)
    scrollTo(el, before)
    expect(calls).toEqual([])
    scrollTo(el, at)
    // Moving on inside the zone must not fire again; only leaving it re-arms the hook.
    scrollTo(el, at + 10)
    expect(calls).toEqual(['bottom'])
    // scrolled away and back: fires again
    scrollTo(el, 0)
    scrollTo(el, at)
    expect(calls).toEqual(['bottom', 'bottom'])
  })

  it('refreshes on a long pull when the route turns it on, and the page ends it', async () => {
    const { calls, el, wrapper } = await mountWith({
      enablePullDownRefresh: true,
      pullToRefresh: { style: 'circle', offset: '100px' },
    })
    // 40 is too short to count as a refresh, 200 is enough.
    pull(el, 40)
    expect(calls).toEqual([])
    pull(el, 200)
    expect(calls).toEqual(['pull'])
    await flushPromises()
    const indicator = wrapper.find('[data-testid="pull-indicator"]')
    expect(indicator.classes()).toContain('qh-pull-circle')
    expect(indicator.attributes('style')).toContain('100px')
    // The indicator stays until the page itself says the refresh is over, then it fades out but
    // remains in the DOM.
    stopPullDownRefresh()
    await flushPromises()
    expect(indicator.attributes('style')).toContain('opacity: 0')
  })

  it('shows the default indicator where no circle is asked for, and nothing where refresh is off', async () => {
    const a = await mountWith({ enablePullDownRefresh: true })
    expect(a.wrapper.find('.qh-pull-default').exists()).toBe(true)
    // Without the setting even a pull of 300 reaches no hook, and the indicator is not rendered at
    // all.
    const b = await mountWith({})
    pull(b.el, 300)
    expect(b.calls).toEqual([])
    expect(b.wrapper.find('[data-testid="pull-indicator"]').exists()).toBe(false)
  })
})

/** The shell over a stack of two plain pages, a (the entry) and b. */
function twoPages() {
  const Page = defineComponent(() => () => h('div', 'content'))
  const stack = createPageStack({
    routes: [
      { path: '/pages/a/a', meta: {}, window: {} },
      { path: '/pages/b/b', meta: {}, window: {} },
    ],
    entry: '/pages/a/a',
    tabBar: { color: '', selectedColor: '', borderStyle: '', backgroundColor: '', height: 50, list: [] },
    loaders: { '/pages/a/a': async () => Page, '/pages/b/b': async () => Page },
  })
  // Set anew for this stack, as the resolver is shared by the whole module and would otherwise
  // still point at the stack of an earlier test.
  setTopPageResolver(() => stack.top()?.ctx)
  return { stack, wrapper: mount(AppShell, { props: { stack, ui: createUi().state } }) }
}

describe('page host: a page shown again by a back, or pushed', () => {
  it('takes no taps for 300 ms, so a doubled tap that went back lands on nothing', async () => {
    // Faked before the shell is mounted, so that the settling delay starts on the controlled
    // clock.
    vi.useFakeTimers()
    const { stack, wrapper } = twoPages()
    await stack.launch()
    await flushPromises()
    // the first page of a launch takes taps at once; a pushed one settles like a page shown again
    expect(wrapper.find('[data-route="/pages/a/a"]').classes()).not.toContain('qh-page--settling')
    await stack.navigateTo('/pages/b/b')
    await flushPromises()
    expect(wrapper.find('[data-route="/pages/b/b"]').classes()).toContain('qh-page--settling')
    await vi.advanceTimersByTimeAsync(300)
    expect(wrapper.find('[data-route="/pages/b/b"]').classes()).not.toContain('qh-page--settling')
    await vi.advanceTimersByTimeAsync(700)
    await stack.navigateBack(1)
    await flushPromises()
    // Looked up again at each use, so the classes are read from the element that is in the page at
    // that moment.
    const first = () => wrapper.find('[data-route="/pages/a/a"]')
    expect(first().classes()).toContain('qh-page--settling')
    await vi.advanceTimersByTimeAsync(300)
    expect(first().classes()).not.toContain('qh-page--settling')
    vi.useRealTimers()
  })

  it('the entry page a lone inner page goes back to takes no taps for 300 ms either', async () => {
    vi.useFakeTimers()
    const { stack, wrapper } = twoPages()
    // Launched on b, the stack has nothing beneath it, so going back brings up the entry page a.
    // Although a is shown for the first time, it settles like any page reached by a back.
    await stack.launch('/pages/b/b')
    await flushPromises()
    expect(wrapper.find('[data-route="/pages/b/b"]').classes()).not.toContain('qh-page--settling')
    await stack.navigateBack(1)
    await flushPromises()
    const first = () => wrapper.find('[data-route="/pages/a/a"]')
    expect(first().classes()).toContain('qh-page--settling')
    await vi.advanceTimersByTimeAsync(300)
    expect(first().classes()).not.toContain('qh-page--settling')
    // A relaunch counts as a fresh start, not as a return, so the page takes taps at once.
    await stack.reLaunch('/pages/a/a')
    await flushPromises()
    expect(first().classes()).not.toContain('qh-page--settling')
    vi.useRealTimers()
  })
})
