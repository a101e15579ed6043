import { onPullDownRefresh, platform, stopPullDownRefresh } from '@/platform'

/**
 * A list page's pull-down: the pull springs back first (100 ms later), then the list
 * reloads under the "刷新中" overlay, which goes on every road out. Nothing reloads while
 * `ready` says there is no list yet. Call it in the page's setup.
 */
export function onPullDownReload(reload: () => Promise<unknown>, ready: () => boolean = () => true): void {
  onPullDownRefresh(() => {
    setTimeout(() => {
      stopPullDownRefresh()
      if (!ready()) return
      platform.ui.showLoading({ title: '刷新中', mask: true })
      void reload().finally(() => platform.ui.hideLoading())
    }, 100)
  })
}
