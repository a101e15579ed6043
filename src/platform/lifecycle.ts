// Page lifecycle hooks for <script setup>. A page and every widget inside it can
// register; a widget's hooks go away with the widget.

import { getCurrentInstance, inject, onBeforeUnmount, type InjectionKey } from 'vue'
import type { HookName, PageContext, PageHook } from './navigation'
import type { EventChannel, Query } from './types'

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page-context')

let current: (() => PageContext | undefined) | undefined

/** The shell tells the hooks which page is on top, for stopPullDownRefresh(). */
export function setTopPageResolver(fn: () => PageContext | undefined): void {
  current = fn
}

export function usePageContext(): PageContext | undefined {
  return getCurrentInstance() ? inject(PAGE_CONTEXT, undefined) : undefined
}

function register(name: HookName, fn: PageHook): void {
  const ctx = usePageContext()
  if (!ctx) return
  ctx.hooks[name].push(fn)
  onBeforeUnmount(() => {
    const list = ctx.hooks[name]
    const i = list.indexOf(fn)
    if (i >= 0) list.splice(i, 1)
  })
}

export const onLoad = (fn: (query: Query) => unknown) => register('load', fn)
export const onShow = (fn: () => unknown) => register('show', fn)
export const onHide = (fn: () => unknown) => register('hide', fn)
export const onReady = (fn: () => unknown) => register('ready', fn)
export const onUnload = (fn: () => unknown) => register('unload', fn)
export const onPullDownRefresh = (fn: () => unknown) => register('pullDownRefresh', fn)
export const onReachBottom = (fn: () => unknown) => register('reachBottom', fn)
export const onShareAppMessage = (fn: (e?: unknown) => unknown) => register('shareAppMessage', fn)

/** Ends the pull-down animation of the page on top. */
export function stopPullDownRefresh(): void {
  current?.()?.stopPullDownRefresh()
}

/** Starts a pull-down refresh on the page on top, as if the user pulled. */
export function startPullDownRefresh(): void {
  current?.()?.startPullDownRefresh()
}

/** The channel to the page that opened this one. */
export function useOpenerEventChannel(): EventChannel | undefined {
  return usePageContext()?.channel
}

/** The query the page was opened with (also given to onLoad). */
export function usePageQuery(): Query {
  return usePageContext()?.query ?? {}
}
