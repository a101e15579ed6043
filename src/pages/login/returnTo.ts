// Where a sign-in ends: the stored return address when it is a page of the app, else
// the given tab. A tab page can only be reached by a tab switch.
import { TAB_PATHS } from '@/config/routes'
import { isAppRoute } from '@/config/routeTable'
import { platform, type NavigateResult } from '@/platform'

export function openReturnAddress(back: unknown, fallbackTab: string): Promise<NavigateResult> {
  const nav = platform.navigation
  if (!isAppRoute(back)) return nav.switchTab(fallbackTab)
  const go = TAB_PATHS.includes(back.split('?')[0]) ? nav.switchTab(back) : nav.redirectTo(back)
  // a page that cannot be opened must not leave the user on the finished form
  return go.catch(() => nav.switchTab(fallbackTab))
}
