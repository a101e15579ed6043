// Route path -> lazily loaded page, for every page (fetched after the first screen). A route has a page exactly when its file exists:
// "/pages/a/b" is src/pages/a/b.vue. Widgets in components/ folders are not pages,
// except the route "/pages/components/searchAuth".

import type { PageLoader } from '@/platform/navigation'
import { ROUTES } from './routeTable'

export { ROUTES }

const files = import.meta.glob([
  '/src/pages/**/*.vue',
  '/src/pagesDetail/pages/**/*.vue',
  '!/src/pages/*/**/components/**',
  '!/src/pagesDetail/pages/**/components/**',
])

export const PAGE_LOADERS: Record<string, PageLoader> = Object.fromEntries(
  ROUTES.filter((r) => files[`/src${r.path}.vue`]).map((r) => [
    r.path,
    files[`/src${r.path}.vue`] as PageLoader,
  ]),
)
