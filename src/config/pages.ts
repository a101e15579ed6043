// The page loader the start script carries: the entry tab's. The loaders of every other
// page, the other four tabs included, come in their own small chunk, fetched a moment after
// the first screen or by the first navigation that needs one: each loader carries the list
// of its page's files, and the tabs' lists had grown to half a kilobyte of the start script.

import type { PageLoader, RouteRecord } from '@/platform/navigation'
import { ENTRY_PAGE } from './routes'

const tabs = import.meta.glob(['/src/pages/account/account.vue'])

export const START_PAGE_LOADERS: Record<string, PageLoader> = Object.fromEntries(
  [ENTRY_PAGE].filter((p) => tabs[`/src${p}.vue`]).map((p) => [p, tabs[`/src${p}.vue`] as PageLoader]),
)

/** every page's loader and route (the route table comes with the loaders) */
export const loadAllPages = (): Promise<{ loaders: Record<string, PageLoader>; routes: RouteRecord[] }> =>
  import('./pagesAll').then((m) => ({ loaders: m.PAGE_LOADERS, routes: m.ROUTES }))
