// The page stack. Pages below the top stay mounted (hidden) and keep their state, tab
// pages stay alive once opened, and the address bar mirrors the top page as
// "#/<route>?<query>" so that every route is a deep link.

import { markRaw, shallowReactive, shallowRef, type Component, type ShallowRef } from 'vue'
import { createChannelPair, createEventBus } from './events'
import { reloadOnceForStaleChunk } from './guards'
import { log, error } from './log'
import { splitUrl } from './query'
import type {
  EventChannel,
  Handler,
  NavigateResult,
  NavigateToOptions,
  NavigationService,
  PageRecord,
  PlatformFailure,
  Query,
} from './types'

export interface WindowSettings {
  navigationBarTitleText?: string
  navigationStyle?: 'custom'
  enablePullDownRefresh?: boolean
  onReachBottomDistance?: number
  pullToRefresh?: { style: 'circle'; offset: string }
}

export interface RouteRecord {
  path: string
  meta: { isTabBar?: boolean; isQuit?: boolean }
  window: WindowSettings
}

export interface TabBarItem {
  pagePath: string
  text: string
  iconPath: string
  selectedIconPath: string
}

export interface TabBarConfig {
  color: string
  selectedColor: string
  borderStyle: string
  backgroundColor: string
  height: number
  list: TabBarItem[]
}

export type PageLoader = () => Promise<{ default: Component } | Component>

export interface StackConfig {
  routes: RouteRecord[]
  /** entry route, e.g. "/pages/account/account" */
  entry: string
  tabBar: TabBarConfig
  /** route path -> lazily loaded page component; a route without one has no page */
  loaders: Record<string, PageLoader>
  /** the rest of the page loaders and routes, fetched when first needed (keeps the start script small) */
  morePages?: () => Promise<{ loaders: Record<string, PageLoader>; routes?: RouteRecord[] }>
  /** tells the user that a page could not be opened (its code did not load) */
  onPageUnavailable?: () => void
  /** tells the user that a link led to no page of the app */
  onNoPage?: () => void
}

export type PageHook = (...args: any[]) => unknown

export type HookName =
  'load' | 'show' | 'hide' | 'ready' | 'unload' | 'pullDownRefresh' | 'reachBottom' | 'shareAppMessage'

/** What a page and its widgets reach through the lifecycle hooks. */
export interface PageContext {
  id: number
  route: RouteRecord
  query: Query
  hooks: Record<HookName, PageHook[]>
  /** channel to the page that opened this one */
  channel: EventChannel
  /** set by the page host; ends the pull-down animation */
  stopPullDownRefresh: () => void
  /** set by the page host; starts the pull-down refresh as if pulled */
  startPullDownRefresh: () => void
}

/** A page's hook lists and channel, before the page host fills in its refresh controls. */
export function createPageContext(
  id: number,
  route: RouteRecord,
  query: Query,
  channel: EventChannel,
): PageContext {
  return {
    id,
    route,
    query,
    hooks: {
      load: [],
      show: [],
      hide: [],
      ready: [],
      unload: [],
      pullDownRefresh: [],
      reachBottom: [],
      shareAppMessage: [],
    },
    channel,
    stopPullDownRefresh: () => {},
    startPullDownRefresh: () => {},
  }
}

export interface StackEntry {
  id: number
  route: RouteRecord
  query: Query
  /** the address that opened the page, for the address bar */
  url: string
  component: ShallowRef<Component | null>
  /** exposed members of the mounted page */
  vm: ShallowRef<Record<string, any> | null>
  ctx: PageContext
  loaded: boolean
  shown: boolean
  /** opened by a back (the lone inner page's back to the entry page): settles like a page shown again */
  cameBack?: boolean
  /** pushed by a tap: settles too, so a doubled tap's second touch lands on nothing of it */
  pushed?: boolean
}

/** Runs `fn` once the next frame has been painted (a task queued from the frame's callback runs after it). */
export function afterPaint(fn: () => void): void {
  requestAnimationFrame(() => setTimeout(fn, 0))
}

function failure(api: string, reason: string): PlatformFailure {
  return { errMsg: `${api}:fail ${reason}` }
}

/** A rejected promise that counts as handled, so a caller that ignores it raises no page error. */
function fail(api: string, reason: string): Promise<NavigateResult> {
  const f = failure(api, reason)
  error('navigation failed:', f.errMsg)
  const p = Promise.reject(f)
  p.catch(() => {})
  return p
}

export function fireHooks(ctx: PageContext, name: HookName, ...args: unknown[]): unknown {
  let result: unknown
  for (const fn of [...ctx.hooks[name]]) {
    try {
      const r = fn(...args)
      if (r !== undefined) result = r
      // an async hook that fails must not turn into an uncaught page error
      if (r && typeof (r as Promise<unknown>).catch === 'function')
        (r as Promise<unknown>).catch((e) => error(`page ${name} failed:`, e))
    } catch (e) {
      error(`page ${name} failed:`, e)
    }
  }
  return result
}

export interface PageStack extends NavigationService {
  /** every live page, tab pages first: what the shell renders */
  readonly alive: StackEntry[]
  readonly stack: StackEntry[]
  readonly config: StackConfig
  top(): StackEntry | undefined
  isTab(path: string): boolean
  /** fetches the rest of the page loaders and routes now */
  preload(): Promise<void>
  /** fetches the code of the tab pages not opened yet (needs the page loaders) */
  prefetchTabs(): void
  /** a page being opened is still fetching its files */
  opening(): boolean
  /** opens the first page; a deep link that leads nowhere opens the entry page */
  launch(url?: string): Promise<void>
  /** the app went to the background or came back */
  appHidden(): void
  appShown(): void
  /** the page host calls this once the page component has mounted */
  pageMounted(entry: StackEntry, vm: Record<string, any> | null): void
  /** a listener for the address bar: called after every change with the top page's url */
  onChange(fn: (top: StackEntry, kind: 'push' | 'replace' | 'back', delta: number) => void): void
}

export function createPageStack(config: StackConfig): PageStack {
  let nextId = 1
  const stack = shallowReactive<StackEntry[]>([])
  const tabs = shallowReactive(new Map<string, StackEntry>())
  const alive = shallowReactive<StackEntry[]>([])
  const bus = createEventBus()
  const routeByPath = new Map(config.routes.map((r) => [r.path, r]))
  const tabPaths = new Set(config.tabBar.list.map((t) => '/' + t.pagePath.replace(/^\//, '')))
  const listeners: ((top: StackEntry, kind: 'push' | 'replace' | 'back', delta: number) => void)[] = []
  let appVisible = true

  const isTab = (path: string) => tabPaths.has(path)
  let loaders = config.loaders
  let more: Promise<void> | undefined
  const hasPage = (path: string) => routeByPath.has(path) && !!loaders[path]

  function loadMore(): Promise<void> {
    if (!config.morePages) return Promise.resolve()
    more ??= config.morePages().then(
      (all) => {
        loaders = { ...all.loaders, ...loaders }
        for (const r of all.routes ?? []) if (!routeByPath.has(r.path)) routeByPath.set(r.path, r)
      },
      (e) => {
        more = undefined
        throw e
      },
    )
    return more
  }

  function syncAlive(): void {
    const list = [...tabs.values(), ...stack.filter((e) => !isTab(e.route.path))]
    alive.splice(0, alive.length, ...list)
  }

  function notify(kind: 'push' | 'replace' | 'back', delta = 0): void {
    const t = stack[stack.length - 1]
    if (t) for (const fn of listeners) fn(t, kind, delta)
  }

  function createEntry(path: string, query: Query, url: string, channel: EventChannel): StackEntry {
    const route = routeByPath.get(path)!
    const entry: StackEntry = {
      id: nextId++,
      route,
      query,
      url,
      component: shallowRef(null),
      vm: shallowRef(null),
      loaded: false,
      shown: false,
      ctx: createPageContext(0, route, query, channel),
    }
    entry.ctx.id = entry.id
    return entry
  }

  // a page opened before is opened again without a trip through the module loader
  const components = new Map<string, Promise<Component>>()

  function componentOf(path: string): Promise<Component> {
    let p = components.get(path)
    if (!p) {
      p = loaders[path]().then(
        (mod) => markRaw(((mod as { default?: Component }).default ?? mod) as object) as Component,
      )
      // a page whose code did not come is fetched again next time
      p.catch(() => components.delete(path))
      components.set(path, p)
    }
    return p
  }

  // pages being opened whose files are still coming
  let fetchingPages = 0
  async function loadComponent(entry: StackEntry): Promise<void> {
    fetchingPages++
    try {
      entry.component.value = await componentOf(entry.route.path)
    } finally {
      fetchingPages--
    }
  }

  /** pages shown again whose onShow waits for the frame that shows them */
  const showPending = new Set<StackEntry>()

  /**
   * A page shown for the first time hears onShow at once: its loads start before its first
   * frame. A page shown again (a tab switch, a back) is already drawn: it hears onShow once
   * the frame that shows it is painted, so its reloads do not hold up that frame.
   */
  function show(entry: StackEntry | undefined, again = false): void {
    if (!entry || entry.shown || !entry.loaded || !appVisible) return
    entry.shown = true
    if (!again) {
      fireHooks(entry.ctx, 'show')
      return
    }
    showPending.add(entry)
    afterPaint(() => {
      if (showPending.delete(entry) && entry.shown) fireHooks(entry.ctx, 'show')
    })
  }

  function hide(entry: StackEntry | undefined): void {
    if (!entry || !entry.shown) return
    entry.shown = false
    // hidden again before it heard its show: it hears neither
    if (showPending.delete(entry)) return
    fireHooks(entry.ctx, 'hide')
  }

  function unload(entry: StackEntry): void {
    // a closed page hears only onUnload, as on the phone
    entry.shown = false
    showPending.delete(entry)
    if (entry.loaded) fireHooks(entry.ctx, 'unload')
    entry.loaded = false
  }

  /** Parses and checks a target; undefined when the route has no page. */
  async function resolve(url: string): Promise<{ path: string; query: Query } | undefined> {
    const { path, query } = splitUrl(url)
    // the route may come with the rest of the table
    if (!hasPage(path)) await loadMore()
    return hasPage(path) ? { path, query } : undefined
  }

  async function open(path: string, query: Query, url: string, channel: EventChannel): Promise<StackEntry> {
    if (isTab(path)) {
      const existing = tabs.get(path)
      if (existing) return existing
      const entry = createEntry(path, query, url, channel)
      await loadComponent(entry)
      tabs.set(path, entry)
      return entry
    }
    const entry = createEntry(path, query, url, channel)
    await loadComponent(entry)
    return entry
  }

  /** A page file gone after a deploy: reload once into the new build. */
  function staleChunk(e: unknown): boolean {
    const text = String((e as Error)?.message ?? e)
    // Chromium and Firefox say "dynamically imported module", Safari "module script failed"
    if (!/dynamically imported|module script failed|Failed to fetch/i.test(text)) return false
    return reloadOnceForStaleChunk()
  }

  async function guarded(api: string, run: () => Promise<NavigateResult>): Promise<NavigateResult> {
    try {
      return await run()
    } catch (e) {
      if ((e as PlatformFailure)?.errMsg) {
        error('navigation failed:', (e as PlatformFailure).errMsg)
        throw e
      }
      error(`${api} failed to open the page:`, e)
      // a page whose code cannot be fetched: reload once into the current build, else say so
      if (!staleChunk(e)) config.onPageUnavailable?.()
      throw failure(api, 'page not available')
    }
  }

  function handled(p: Promise<NavigateResult>): Promise<NavigateResult> {
    p.catch(() => {})
    return p
  }

  const opening = new Map<string, Promise<NavigateResult>>()

  function relaunch(url: string, cameBack: boolean): Promise<NavigateResult> {
    return handled(
      guarded('reLaunch', async () => {
        const target = await resolve(url)
        if (!target) throw failure('reLaunch', `page "${url}" is not found`)
        // a relaunch closes every page, the tab pages too
        for (const e of [...stack].reverse()) if (!isTab(e.route.path)) unload(e)
        for (const e of tabs.values()) unload(e)
        stack.splice(0)
        tabs.clear()
        const entry = await open(target.path, target.query, url, createChannelPair().opened)
        entry.cameBack = cameBack
        stack.push(entry)
        syncAlive()
        notify('replace')
        return { errMsg: 'reLaunch:ok' }
      }),
    )
  }

  const api: PageStack = {
    alive,
    stack,
    config,
    bus,
    isTab,
    top: () => stack[stack.length - 1],

    navigateTo(url: string, options?: NavigateToOptions) {
      // a second tap while the page is still opening opens it once
      const busy = opening.get(url)
      if (busy) return busy
      const p = handled(
        guarded('navigateTo', async () => {
          const target = await resolve(url)
          if (!target) throw failure('navigateTo', `page "${url}" is not found`)
          if (isTab(target.path)) throw failure('navigateTo', 'can not navigateTo a tabbar page')
          const pair = createChannelPair()
          for (const [name, fn] of Object.entries(options?.events ?? {})) pair.opener.on(name, fn as Handler)
          const entry = await open(target.path, target.query, url, pair.opened)
          entry.pushed = true
          hide(stack[stack.length - 1])
          stack.push(entry)
          syncAlive()
          notify('push')
          return { errMsg: 'navigateTo:ok', eventChannel: pair.opener }
        }),
      )
      opening.set(url, p)
      void p.catch(() => {}).then(() => opening.delete(url))
      return p
    },

    redirectTo(url: string) {
      return handled(
        guarded('redirectTo', async () => {
          const target = await resolve(url)
          if (!target) throw failure('redirectTo', `page "${url}" is not found`)
          if (isTab(target.path)) throw failure('redirectTo', 'can not redirectTo a tabbar page')
          const entry = await open(target.path, target.query, url, createChannelPair().opened)
          const old = stack.pop()
          if (old) {
            unload(old)
            if (isTab(old.route.path)) tabs.delete(old.route.path)
          }
          stack.push(entry)
          syncAlive()
          notify('replace')
          return { errMsg: 'redirectTo:ok' }
        }),
      )
    },

    reLaunch(url: string) {
      return relaunch(url, false)
    },

    navigateBack(delta = 1) {
      const n = Math.max(1, Math.floor(Number(delta) || 1))
      if (stack.length <= 1) {
        const only = stack[0]
        // a deep-linked inner page opened alone: back goes to the entry page
        if (only && !isTab(only.route.path)) return relaunch(config.entry, true)
        return fail('navigateBack', 'cannot navigate back at first page.')
      }
      const count = Math.min(n, stack.length - 1)
      const removed = stack.splice(stack.length - count, count)
      for (const e of removed.reverse()) unload(e)
      syncAlive()
      show(stack[stack.length - 1], true)
      notify('back', count)
      return Promise.resolve({ errMsg: 'navigateBack:ok' })
    },
    switchTab(url: string) {
      const { path } = splitUrl(url)
      return handled(
        guarded('switchTab', async () => {
          if (!(await resolve(path))) throw failure('switchTab', `page "${url}" is not found`)
          if (!isTab(path)) throw failure('switchTab', 'can not switch to no-tabBar page')
          const entry = await open(path, {}, path, createChannelPair().opened)
          const current = stack[stack.length - 1]
          if (current === entry && stack.length === 1) return { errMsg: 'switchTab:ok' }
          if (current && isTab(current.route.path)) hide(current)
          for (const e of [...stack].reverse()) if (!isTab(e.route.path)) unload(e)
          stack.splice(0, stack.length, entry)
          syncAlive()
          show(entry, true)
          notify('replace')
          return { errMsg: 'switchTab:ok' }
        }),
      )
    },

    getCurrentPages(): PageRecord[] {
      return stack.map((e) => ({
        id: e.id,
        route: e.route.path.slice(1),
        options: e.query,
        $vm: e.vm.value,
      }))
    },

    preload: () => loadMore().catch((e) => error('page list not loaded:', e)),

    opening: () => fetchingPages > 0,

    prefetchTabs() {
      for (const path of tabPaths)
        if (!tabs.has(path) && loaders[path]) componentOf(path).catch((e) => log('tab not fetched:', e))
    },

    async launch(url?: string) {
      const target = url ? await resolve(url).catch(() => undefined) : undefined
      if (url && !target) {
        log('no page for the launch address:', url)
        config.onNoPage?.()
      }
      const chosen = target ? url! : config.entry
      const { path, query } = splitUrl(chosen)
      try {
        const entry = await open(path, query, chosen, createChannelPair().opened)
        stack.push(entry)
        syncAlive()
        notify('replace')
      } catch (e) {
        if (!staleChunk(e)) {
          config.onPageUnavailable?.()
          throw e
        }
      }
    },

    pageMounted(entry: StackEntry, vm: Record<string, any> | null) {
      entry.vm.value = vm
      if (!alive.includes(entry)) return
      entry.loaded = true
      fireHooks(entry.ctx, 'load', entry.query)
      if (stack[stack.length - 1] === entry) show(entry)
      queueMicrotask(() => fireHooks(entry.ctx, 'ready'))
    },

    appHidden() {
      hide(stack[stack.length - 1])
      appVisible = false
    },

    appShown() {
      appVisible = true
      show(stack[stack.length - 1])
    },

    onChange(fn) {
      listeners.push(fn)
    },
  }
  return api
}
