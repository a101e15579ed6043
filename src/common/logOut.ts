// The log-out both the mine tab and the personal settings offer.

import { toast } from '@/common/toast'
import { LOGIN_PAGE } from '@/config/routes'
import { platform, error } from '@/platform'
import { clearAll } from '@/store/login/save'

/**
 * Asks, then empties the whole store and puts the login screen in place of the page.
 * Resolves true once logged out.
 */
export async function outLogin(): Promise<boolean> {
  const r = await platform.ui.showModal({
    title: '退出登录',
    content: '确定退出登录吗？',
    confirmText: '确认退出',
    confirmColor: '#e3030d',
  })
  if (!r.confirm) return false
  clearAll()
  void platform.navigation.redirectTo(LOGIN_PAGE).catch((e) => error('login page not opened', e))
  toast('退出成功')
  return true
}
