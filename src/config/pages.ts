// Page loaders the start script carries: the five tabs. The loaders of every other
// page come in their own small chunk, fetched when first needed.

import type { PageLoader } from '@/platform/navigation'
import { TAB_PATHS } from './routes'

const tabs = import.meta.glob([
  '/src/pages/index/index.vue',
  '/src/pages/getCarbon/getCarbon.vue',
  '/src/pages/account/account.vue',
  '/src/pages/payCarbon/payCarbon.vue',
  '/src/pages/my/my.vue',
])

export const TAB_PAGE_LOADERS: Record<string, PageLoader> = Object.fromEntries(
  TAB_PATHS.filter((p) => tabs[`/src${p}.vue`]).map((p) => [p, tabs[`/src${p}.vue`] as PageLoader]),
)

export const loadAllPageLoaders = (): Promise<Record<string, PageLoader>> =>
  import('./pagesAll').then((m) => m.PAGE_LOADERS)
