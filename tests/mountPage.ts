// Mounts a page (or any widget using the page hooks) with a page context of its own,
// so a test can fire load/show/hide/pull-down/reach-bottom as the stack would.

import { mount, flushPromises, type MountingOptions } from '@vue/test-utils'
import type { Component } from 'vue'
import { createChannelPair } from '@/platform/events'
import { PAGE_CONTEXT, setTopPageResolver } from '@/platform/lifecycle'
import {
  createPageContext as newContext,
  fireHooks,
  type HookName,
  type PageContext,
} from '@/platform/navigation'
import { pageFields } from '@/config/pageFields'
import TitleBar from '@/components/TitleBar.vue'
import type { Query } from '@/platform/types'

export function createPageContext(route = '/pages/test/test', query: Query = {}): PageContext {
  const ctx = newContext(1, { path: route, meta: {}, window: {} }, query, createChannelPair().opened)
  ctx.stopPullDownRefresh = () => (ctx as any).stopped++
  ctx.startPullDownRefresh = () => fireHooks(ctx, 'pullDownRefresh')
  ;(ctx as any).stopped = 0
  return ctx
}

export interface MountedPage<T = any> {
  wrapper: ReturnType<typeof mount<T>>
  ctx: PageContext
  /** fires a lifecycle hook and waits for the promises it started */
  fire(name: HookName, ...args: unknown[]): Promise<void>
  /** how often stopPullDownRefresh() was called */
  stopped(): number
}

/** Mounts the page and fires load (with the query) and show, as the stack does. */
export async function mountPage<T extends Component>(
  component: T,
  options: { route?: string; query?: Query; mount?: MountingOptions<any>; autoShow?: boolean } = {},
): Promise<MountedPage> {
  const ctx = createPageContext(options.route, options.query ?? {})
  setTopPageResolver(() => ctx)
  const wrapper = mount(component as any, {
    ...(options.mount ?? {}),
    global: {
      ...(options.mount?.global ?? {}),
      provide: { ...(options.mount?.global?.provide ?? {}), [PAGE_CONTEXT as symbol]: ctx },
      components: { 'title-bar': TitleBar, ...(options.mount?.global?.components ?? {}) },
      config: { globalProperties: { ...pageFields } as any },
    },
  })
  const fire = async (name: HookName, ...args: unknown[]) => {
    fireHooks(ctx, name, ...args)
    await flushPromises()
  }
  if (options.autoShow !== false) {
    await fire('load', ctx.query)
    await fire('show')
    await fire('ready')
  }
  return { wrapper, ctx, fire, stopped: () => (ctx as any).stopped }
}
