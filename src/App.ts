// The root object: what the app does on launch, show and hide.

import { BUILD_TAG } from '@/config/config'
import { setBars } from '@/config/pageFields'
import { HOME_TAB } from '@/config/routes'
import { platform, log, type LaunchOptions } from '@/platform'
import { isLoggedIn } from '@/store/login'
import { toQueryStr } from '@/utils/queryString'

/**
 * Keeps no state of its own: launch registers its listeners first, then decides by scene whether
 * to open the login.
 */
export const App = {
  onLaunch(options: Partial<LaunchOptions>): void {
    log('load', BUILD_TAG)

    platform.system.onNetworkStatusChange((status) => {
      if (!status.isConnected) platform.ui.showToast({ title: '网络不给力', icon: 'none' })
    })

    const updates = platform.system.getUpdateManager()
    updates.onCheckForUpdate((res) => log('update check, has update:', res.hasUpdate))
    // Each ready event asks again, and declining leaves the update unapplied.
    updates.onUpdateReady(() => {
      void platform.ui
        .showModal({ title: '更新提示', content: '新版本已经准备好，是否重启应用？' })
        .then((res) => {
          if (res.confirm) updates.applyUpdate()
        })
    })
    updates.onUpdateFailed(() => {})

    // Not awaited, so launch carries on before the bars are set.
    void platform.system.getSystemInfo().then(setBars)

    // Options may be partial; the defaults keep the address below well formed.
    const path = options.path ?? ''
    const query = options.query ?? {}
    switch (options.scene) {
      case 1007:
        log('通过单人聊天会话分享进入 Hide')
        break
      case 1001:
        log('通过发现栏小程序进入 Hide')
        break
      case 1069: {
        // Launch paths have no leading slash but HOME_TAB does, so it is cut before comparing.
        if (!isLoggedIn() && path !== HOME_TAB.slice(1)) {
          // the login's code is not part of the first screen
          const back = '/' + path + toQueryStr(query)
          // A failed load is only logged and the app stays on the launched page.
          void import('@/common/gates').then(
            (g) => g.loginThenReturn(back, { replace: true }),
            (e) => log('login not opened', e),
          )
        }
        break
      }
    }
  },

  onShow(): void {},

  onHide(): void {
    log('App Hide')
  },

  /** Joins a unit by invitation code; nothing calls it. */
  saveInviteCode(code: string): Promise<void> {
    // Imported on call, which keeps this code out of the launch.
    return import('./appInvite').then((m) => m.saveInviteCode(code))
  },
}

export default App
