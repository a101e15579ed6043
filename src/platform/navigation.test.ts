/*
 * Drives the page stack through a mounted AppShell and checks which pages stay mounted, the order
 * in which they hear their lifecycle and what the address bar shows. The test pages write each
 * hook they hear into the one shared `events` array as text such as "a:show", so a test that reads
 * it has to start from an emptied array. Opening a page takes several turns: await the call, then
 * settle for the rendering. A page that is shown again needs painted as well, since its onShow
 * waits for a frame.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import AppShell from './AppShell.vue'
import { createUi } from './ui'
import { onHide, onLoad, onReady, onShow, onUnload, useOpenerEventChannel } from './lifecycle'
import { createPageStack, type RouteRecord, type StackConfig } from './navigation'
import { bindAddressBar } from './addressBar'

const events: string[] = []

/** A page that records its lifecycle, keeps a counter as state and exposes getValue. */
function recordingPage(name: string) {
  // The counter and `got` live inside the component instance, so a page that was unmounted and
  // built again would show 0 and an empty text. That is how the tests tell a page kept alive from
  // one opened afresh.
  return defineComponent({
    setup(_, { expose }) {
      const count = ref(0)
      const got = ref<unknown>(null)
      onLoad((q) => events.push(`${name}:load:${JSON.stringify(q)}`))
      onShow(() => events.push(`${name}:show`))
      onReady(() => events.push(`${name}:ready`))
      onHide(() => events.push(`${name}:hide`))
      onUnload(() => events.push(`${name}:unload`))
      const channel = useOpenerEventChannel()
      // With a render function returned from setup, expose is what makes these methods callable
      // from outside. The tests reach them through `$vm` of getCurrentPages.
      expose({ getValue: (v: unknown) => (got.value = v), ping: () => channel?.emit('pong', name) })
      return () =>
        h('div', { class: `page-${name}` }, [
          h('button', { class: 'inc', onClick: () => count.value++ }, `${name}:${count.value}`),
          h('span', { class: 'got' }, String(got.value ?? '')),
        ])
    },
  })
}

const route = (path: string, tab = false): RouteRecord => ({
  path,
  meta: tab ? { isTabBar: true } : {},
  window: {},
})

function setup() {
  // Emptied in place, because the pages' hooks and the tests all hold this same array.
  events.length = 0
  const config: StackConfig = {
    routes: [
      route('/pages/a/a', true),
      route('/pages/b/b', true),
      route('/pages/p/p'),
      route('/pages/q/q'),
      route('/pages/none/none'),
    ],
    entry: '/pages/a/a',
    tabBar: {
      color: '#bfbfbf',
      selectedColor: '#00804d',
      borderStyle: '#fff',
      backgroundColor: '#fff',
      height: 50,
      list: [
        { pagePath: 'pages/a/a', text: 'A', iconPath: '', selectedIconPath: '' },
        { pagePath: 'pages/b/b', text: 'B', iconPath: '', selectedIconPath: '' },
      ],
    },
    loaders: {
      '/pages/a/a': async () => recordingPage('a'),
      '/pages/b/b': async () => recordingPage('b'),
      '/pages/p/p': async () => recordingPage('p'),
      '/pages/q/q': async () => recordingPage('q'),
    },
  }
  // Nothing is open yet: each test calls launch itself, so it can choose the launch address.
  // '/pages/none/none' has a route but no loader above, for the tests of a page that cannot be
  // opened.
  const stack = createPageStack(config)
  const wrapper = mount(AppShell, { props: { stack, ui: createUi().state }, attachTo: document.body })
  // The first flush lets the loaders and the stack's own promises finish, the tick lets Vue render
  // the result, and the second flush finishes what that rendering started.
  const settle = async () => {
    await flushPromises()
    await nextTick()
    await flushPromises()
  }
  // a page shown again hears onShow once the frame showing it is painted
  const painted = async () => {
    // The timeout is set from inside the frame, so it fires after the other callbacks of that
    // frame have run; settle then finishes what they started.
    await new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0)))
    await settle()
  }
  // The routes of the pages on screen, in document order. Pages kept mounted under the hidden
  // class are left out, so a covered page is absent here yet still found by wrapper.find.
  const visible = () =>
    wrapper
      .findAll('.qh-page')
      .filter((w) => !w.classes().includes('qh-page--hidden'))
      .map((w) => w.attributes('data-route'))
  return { stack, wrapper, settle, painted, visible }
}

describe('page stack', () => {
  it('pushes and pops pages, keeping the page below mounted with its state', async () => {
    const { stack, wrapper, settle, painted, visible } = setup()
    await stack.launch()
    await settle()
    // Brings the counter to 1, so that "a:1" further down proves the page was never rebuilt.
    await wrapper.find('.page-a .inc').trigger('click')
    await stack.navigateTo('/pages/p/p?x=1&y=a%20b')
    await settle()
    expect(visible()).toEqual(['/pages/p/p'])
    // the tab page below is hidden, not gone
    expect(wrapper.find('.page-a .inc').text()).toBe('a:1')
    // frames held back, so a slow run cannot paint one before the check below
    const frames: FrameRequestCallback[] = []
    // The callbacks are collected instead of run. push returns the new length, which serves as the
    // frame id: 1 for the first request, 2 for the second.
    const raf = vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => frames.push(cb))
    await stack.navigateBack()
    await settle()
    expect(visible()).toEqual(['/pages/a/a'])
    expect(wrapper.find('.page-p').exists()).toBe(false)
    expect(wrapper.find('.page-a .inc').text()).toBe('a:1')
    // shown, not yet told: its onShow waits for the painted frame
    expect(events.at(-1)).toBe('p:unload')
    // The real function comes back before the held callbacks run, so a frame they ask for, and the
    // one painted waits for, really comes.
    raf.mockRestore()
    for (const cb of frames) cb(0)
    await painted()
    // The page below hears its hide before the new page loads. The page that is closed hears
    // unload with no hide before it, and load gets the query already decoded: "a%20b" arrives as
    // "a b".
    expect(events).toEqual([
      'a:load:{}',
      'a:show',
      'a:ready',
      'a:hide',
      'p:load:{"x":"1","y":"a b"}',
      'p:show',
      'p:ready',
      'p:unload',
      'a:show',
    ])
  })

  it('a tab shown again hears onShow after its frame; one hidden again before that hears neither', async () => {
    const { stack, settle, painted } = setup()
    await stack.launch()
    await settle()
    await stack.switchTab('/pages/b/b')
    await settle()
    // a first show is heard at once: the page's loads start before its first frame
    expect(events.slice(-4)).toEqual(['a:hide', 'b:load:{}', 'b:show', 'b:ready'])
    events.length = 0
    await stack.switchTab('/pages/a/a')
    // The tab being left hears its hide by the time the switch resolves; the tab returned to was
    // mounted before, so its show is still waiting for the frame.
    expect(events).toEqual(['b:hide'])
    await painted()
    expect(events).toEqual(['b:hide', 'a:show'])
    events.length = 0
    // away and back before the frame: no show for the page passed over, no hide either
    await stack.switchTab('/pages/b/b')
    await stack.switchTab('/pages/a/a')
    await painted()
    // a had heard its show, so leaving it is told. b was covered again before its frame came, so
    // it never heard a show and gets no hide to match.
    expect(events).toEqual(['a:hide', 'a:show'])
  })

  it('a second navigateTo to a page still opening opens it once; after it opened, again', async () => {
    const { stack, settle } = setup()
    await stack.launch()
    await settle()
    const first = stack.navigateTo('/pages/p/p?id=1')
    const second = stack.navigateTo('/pages/p/p?id=1')
    // The very same promise, not an equal one: the second call joins the opening under way, so
    // both callers hear the one result.
    expect(second).toBe(first)
    await first
    await settle()
    expect(stack.stack.map((e) => e.url)).toEqual(['/pages/a/a', '/pages/p/p?id=1'])
    // The first opening is over, so the same address now counts as a new request and the stack
    // grows from 2 entries to 3.
    await stack.navigateTo('/pages/p/p?id=1')
    expect(stack.stack).toHaveLength(3)
  })

  it('switchTab closes every non-tab page and keeps opened tab pages alive', async () => {
    const { stack, wrapper, settle, visible } = setup()
    await stack.launch()
    await settle()
    await stack.switchTab('/pages/b/b')
    await settle()
    await wrapper.find('.page-b .inc').trigger('click')
    await stack.navigateTo('/pages/p/p')
    await stack.navigateTo('/pages/q/q')
    await settle()
    await stack.switchTab('/pages/a/a')
    await settle()
    // The stack lists just the tab on top. Tab b is not in it but remains mounted, which is why
    // its counter still reads 1 after the next switch.
    expect(stack.stack.map((e) => e.route.path)).toEqual(['/pages/a/a'])
    expect(wrapper.find('.page-p').exists()).toBe(false)
    expect(wrapper.find('.page-q').exists()).toBe(false)
    await stack.switchTab('/pages/b/b')
    await settle()
    expect(visible()).toEqual(['/pages/b/b'])
    expect(wrapper.find('.page-b .inc').text()).toBe('b:1')
    // b loaded once only
    expect(events.filter((e) => e.startsWith('b:load'))).toHaveLength(1)
  })

  it.each([
    ['navigateTo', '/pages/missing/missing'],
    ['navigateTo', '/pages/none/none'],
    ['navigateTo', '/pages/b/b'],
    ['redirectTo', '/pages/missing/missing'],
    ['reLaunch', '/pages/none/none'],
    ['switchTab', '/pages/p/p'],
  ] as const)('%s to %s fails with a failure record and changes nothing', async (api, url) => {
    // The cases are an address with no route, a route with no loader, a tab page given to
    // navigateTo and a plain page given to switchTab. Each must reject with the name of the API
    // that was called, before any page is closed.
    const { stack, settle, visible } = setup()
    await stack.launch()
    await settle()
    const unhandled = vi.fn()
    process.on('unhandledRejection', unhandled)
    // The catch turns the rejection into a value, so a call that wrongly succeeds fails the
    // comparison below instead of passing unseen.
    const result = await (stack[api] as (u: string) => Promise<unknown>)(url).catch((e) => e)
    expect(result).toEqual({ errMsg: expect.stringMatching(new RegExp(`^${api}:fail`)) })
    // a caller that ignores the promise raises nothing either
    void (stack[api] as (u: string) => Promise<unknown>)(url)
    await settle()
    // Node reports an unhandled rejection only after the microtasks have drained, so a full timer
    // turn must pass before the listener is taken off.
    await new Promise((r) => setTimeout(r, 0))
    process.off('unhandledRejection', unhandled)
    expect(unhandled).not.toHaveBeenCalled()
    expect(visible()).toEqual(['/pages/a/a'])
    expect(stack.stack).toHaveLength(1)
  })

  it('redirectTo replaces the top page and reLaunch closes all pages', async () => {
    const { stack, settle } = setup()
    await stack.launch()
    await stack.navigateTo('/pages/p/p')
    await settle()
    await stack.redirectTo('/pages/q/q')
    await settle()
    expect(stack.stack.map((e) => e.route.path)).toEqual(['/pages/a/a', '/pages/q/q'])
    expect(events).toContain('p:unload')
    await stack.reLaunch('/pages/b/b')
    await settle()
    expect(stack.stack.map((e) => e.route.path)).toEqual(['/pages/b/b'])
    // `alive` also holds tab pages that are mounted but not in the stack. Unlike switchTab,
    // reLaunch drops those too, so a is unloaded although it is a tab.
    expect(stack.alive.map((e) => e.route.path)).toEqual(['/pages/b/b'])
    expect(events).toContain('q:unload')
    expect(events).toContain('a:unload')
  })

  it('getCurrentPages gives live pages whose exposed methods can be called', async () => {
    const { stack, wrapper, settle } = setup()
    await stack.launch()
    await stack.navigateTo('/pages/p/p')
    await settle()
    const pages = stack.getCurrentPages()
    expect(pages.map((p) => p.route)).toEqual(['pages/a/a', 'pages/p/p'])
    // The page below the top: with 2 pages open the index is 0, page a. It is hidden but mounted,
    // so the value is set now and seen once the user is back.
    pages[pages.length - 2].$vm!.getValue('chosen')
    await stack.navigateBack()
    await settle()
    expect(wrapper.find('.page-a .got').text()).toBe('chosen')
  })

  it('connects the opener and the opened page through an event channel', async () => {
    const { stack, settle } = setup()
    await stack.launch()
    const pong = vi.fn()
    // The handlers given by the opener are keyed by event name; the opened page emits 'pong'
    // through its own end of the channel, with its name as the argument.
    await stack.navigateTo('/pages/p/p', { events: { pong } })
    await settle()
    stack.getCurrentPages()[1].$vm!.ping()
    expect(pong).toHaveBeenCalledWith('p')
  })

  it('opens a deep link as the launch page; back from it goes to the entry page', async () => {
    const { stack, settle, visible } = setup()
    await stack.launch('/pages/p/p?id=7')
    await settle()
    expect(visible()).toEqual(['/pages/p/p'])
    // The first event of all belongs to the linked page, so the entry page was not loaded on the
    // way there.
    expect(events[0]).toBe('p:load:{"id":"7"}')
    // The stack has one page here, yet this call does not fail: the page is not the entry page, so
    // back leads there.
    await stack.navigateBack()
    await settle()
    expect(visible()).toEqual(['/pages/a/a'])
  })

  it('opens the entry page for a launch address that leads nowhere', async () => {
    const { stack, settle, visible } = setup()
    await stack.launch('/pages/missing/x?y=1')
    await settle()
    expect(visible()).toEqual(['/pages/a/a'])
  })

  it('pauses the top page while the app is in the background', async () => {
    const { stack, settle } = setup()
    await stack.launch()
    await settle()
    events.length = 0
    stack.appHidden()
    stack.appShown()
    // Both calls are synchronous and nothing is awaited in between, so coming back from the
    // background tells the page at once, without waiting for a frame.
    expect(events).toEqual(['a:hide', 'a:show'])
  })

  it('goes back several pages at once and never below the first', async () => {
    const { stack, settle } = setup()
    await stack.launch()
    await stack.navigateTo('/pages/p/p')
    await stack.navigateTo('/pages/q/q')
    await settle()
    // Only two pages lie above the first, so a delta of 5 is cut to 2. The next call finds the
    // entry page alone, with nothing to go back to, and rejects.
    await stack.navigateBack(5)
    await settle()
    expect(stack.stack.map((e) => e.route.path)).toEqual(['/pages/a/a'])
    await expect(stack.navigateBack()).rejects.toEqual({
      errMsg: expect.stringContaining('navigateBack:fail'),
    })
  })
})

describe('address bar', () => {
  /** Just enough of a window for the address bar: a hash, a history that writes it, hashchange. */
  function fakeWindow() {
    const on: Record<string, ((e: unknown) => void)[]> = {}
    // Stands for both pushState and replaceState: it ignores the state and the title and keeps the
    // url from its "#" on, so "/#/pages/a/a" leaves "#/pages/a/a". No entries are kept, so these
    // tests can check the address but not the length of the history.
    const write = (_s: unknown, _t: string, url: string) =>
      void (win.location.hash = url.slice(url.indexOf('#')))
    const win = {
      location: { pathname: '/', search: '', hash: '' },
      history: { replaceState: write, pushState: write, go: () => {} },
      addEventListener: (name: string, fn: (e: unknown) => void) => void (on[name] ??= []).push(fn),
      /** an address typed while the app runs */
      type(hash: string) {
        win.location.hash = hash
        for (const fn of on.hashchange ?? []) fn({})
      },
      /** a link followed: the browser sends popstate without a state, then hashchange */
      follow(hash: string) {
        // The hash changes before any listener runs, as in a browser. The null state is what makes
        // the popstate listener open the address; it also puts the old address back, so the
        // hashchange right after finds nothing new.
        win.location.hash = hash
        for (const fn of on.popstate ?? []) fn({ state: null })
        for (const fn of on.hashchange ?? []) fn({})
      },
    }
    return win
  }

  /** a launched stack with the address bar bound to a fake window */
  async function bound() {
    const all = setup()
    const win = fakeWindow()
    await all.stack.launch()
    // Bound after the launch, so there is a top page whose address can be written straight away.
    // The cast is needed because only the members that bindAddressBar uses are there.
    bindAddressBar(all.stack, win as unknown as Window)
    await all.settle()
    return { ...all, win }
  }

  it('a followed link opens its page once, on the popstate before the hashchange', async () => {
    const { stack, settle, visible, win } = await bound()
    win.follow('#/pages/p/p?id=3')
    await settle()
    expect(stack.stack.map((e) => e.route.path)).toEqual(['/pages/a/a', '/pages/p/p'])
    expect(visible()).toEqual(['/pages/p/p'])
    // a tab link with a query relaunches: once, though the hashchange comes while it is opening
    events.length = 0
    win.follow('#/pages/b/b?from=link')
    await settle()
    // b is a tab and the link has a "?", so it goes through reLaunch. One load event shows that
    // the hashchange, fired while b was still opening, did not start it again.
    expect(events.filter((e) => e.startsWith('b:load'))).toEqual(['b:load:{"from":"link"}'])
    expect(win.location.hash).toBe('#/pages/b/b?from=link')
  })

  it('an address typed while the app runs opens a tab with its query, as at launch', async () => {
    const { stack, settle, visible, win } = await bound()
    win.type('#/pages/b/b?from=link')
    await settle()
    expect(visible()).toEqual(['/pages/b/b'])
    expect(events).toContain('b:load:{"from":"link"}')
    // The query has to reach the stack entry as well as onLoad, because the address bar is written
    // from the entry's url.
    expect(stack.top()!.query).toEqual({ from: 'link' })
    expect(win.location.hash).toBe('#/pages/b/b?from=link')

    // another query opens it again with that one; a plain tab link only switches
    win.type('#/pages/b/b?from=other')
    await settle()
    expect(stack.top()!.query).toEqual({ from: 'other' })
    events.length = 0
    // With no "?" this goes through switchTab, and the next address, not being a tab, goes through
    // navigateTo.
    win.type('#/pages/a/a')
    await settle()
    expect(visible()).toEqual(['/pages/a/a'])
    expect(win.location.hash).toBe('#/pages/a/a')
    win.type('#/pages/p/p?id=3')
    await settle()
    expect(visible()).toEqual(['/pages/p/p'])
    expect(win.location.hash).toBe('#/pages/p/p?id=3')
  })
})

describe('page loaders fetched later', () => {
  it('opens a page whose loader comes with the rest, fetching that list once', async () => {
    events.length = 0
    const more = vi.fn(async () => ({ loaders: { '/pages/p/p': async () => recordingPage('p') } }))
    const stack = createPageStack({
      routes: [route('/pages/a/a', true), route('/pages/p/p'), route('/pages/none/none')],
      entry: '/pages/a/a',
      tabBar: {
        color: '',
        selectedColor: '',
        borderStyle: '',
        backgroundColor: '',
        height: 50,
        list: [{ pagePath: 'pages/a/a', text: 'A', iconPath: '', selectedIconPath: '' }],
      },
      loaders: { '/pages/a/a': async () => recordingPage('a') },
      morePages: more,
    })
    mount(AppShell, { props: { stack, ui: createUi().state } })
    await stack.launch()
    // The entry page has its loader in the first list, so opening it must not fetch the second
    // one.
    expect(more).not.toHaveBeenCalled()
    await stack.navigateTo('/pages/p/p?k=1')
    // This page has a route but no loader even after the second list is in, and the next address
    // has no route either. Both give the same "is not found", and neither fetches the list again.
    await expect(stack.navigateTo('/pages/none/none')).rejects.toEqual({
      errMsg: expect.stringContaining('is not found'),
    })
    await expect(stack.navigateTo('/pages/unknown/x')).rejects.toEqual({
      errMsg: expect.stringContaining('is not found'),
    })
    await flushPromises()
    expect(stack.stack.map((e) => e.route.path)).toEqual(['/pages/a/a', '/pages/p/p'])
    expect(more).toHaveBeenCalledTimes(1)
  })

  it('opens a route that comes with the rest of the table, with its window settings, by a link at launch too', async () => {
    // Not in the starting table below, so both the route and its window settings can come only
    // from the fetched list.
    const late: RouteRecord = { path: '/pages/q/q', meta: {}, window: { navigationBarTitleText: 'Q' } }
    const more = vi.fn(async () => ({
      loaders: { '/pages/q/q': async () => recordingPage('q') },
      routes: [late],
    }))
    const stack = createPageStack({
      routes: [route('/pages/a/a', true)],
      entry: '/pages/a/a',
      tabBar: {
        color: '',
        selectedColor: '',
        borderStyle: '',
        backgroundColor: '',
        height: 50,
        list: [{ pagePath: 'pages/a/a', text: 'A', iconPath: '', selectedIconPath: '' }],
      },
      loaders: { '/pages/a/a': async () => recordingPage('a') },
      morePages: more,
    })
    mount(AppShell, { props: { stack, ui: createUi().state } })
    // The address is unknown when launch begins, so it must wait for the list before it may fall
    // back to the entry page. The single entry checked below shows that it did.
    await stack.launch('/pages/q/q?k=2')
    expect(stack.stack.map((e) => [e.route.path, e.route.window, e.query])).toEqual([
      ['/pages/q/q', { navigationBarTitleText: 'Q' }, { k: '2' }],
    ])
    await expect(stack.navigateTo('/pages/unknown/x')).rejects.toEqual({
      errMsg: expect.stringContaining('is not found'),
    })
    expect(more).toHaveBeenCalledTimes(1)
  })
})

describe('a page whose code does not load', () => {
  it('fails the call, changes nothing and says so', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const told = vi.fn()
    const stack = createPageStack({
      routes: [route('/pages/a/a', true), route('/pages/p/p')],
      entry: '/pages/a/a',
      tabBar: {
        color: '',
        selectedColor: '',
        borderStyle: '',
        backgroundColor: '',
        height: 50,
        list: [{ pagePath: 'pages/a/a', text: 'A', iconPath: '', selectedIconPath: '' }],
      },
      loaders: {
        '/pages/a/a': async () => recordingPage('a'),
        '/pages/p/p': () => Promise.reject(new TypeError('boom')),
      },
      onPageUnavailable: told,
    })
    mount(AppShell, { props: { stack, ui: createUi().state } })
    await stack.launch()
    // The loader's own error, "boom", does not reach the caller: it gets the usual failure record,
    // and the app is told through onPageUnavailable.
    await expect(stack.navigateTo('/pages/p/p')).rejects.toEqual({
      errMsg: 'navigateTo:fail page not available',
    })
    expect(told).toHaveBeenCalledTimes(1)
    expect(stack.stack.map((e) => e.route.path)).toEqual(['/pages/a/a'])
  })
})

describe('global event bus', () => {
  it('delivers $on every time, $once once, and stops after $off', () => {
    // The bus works without a launch, so no page is opened here.
    const { stack } = setup()
    const on = vi.fn()
    const once = vi.fn()
    stack.bus.$on('atEdit', on)
    stack.bus.$once('atEdit', once)
    stack.bus.$emit('atEdit', '<p>1</p>')
    stack.bus.$emit('atEdit', '<p>2</p>')
    stack.bus.$off('atEdit', on)
    // Nobody listens any more: `once` was used up by the first event and `on` has just been
    // removed, so "3" appears in neither list.
    stack.bus.$emit('atEdit', '<p>3</p>')
    expect(on.mock.calls).toEqual([['<p>1</p>'], ['<p>2</p>']])
    expect(once.mock.calls).toEqual([['<p>1</p>']])
  })
})
