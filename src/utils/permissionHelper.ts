// Explanation before a system permission prompt, and the hint to open the settings.

import { platform } from '@/platform'

/** True when the caller may go on to the scanner or picker. */
export async function showAuthTipModal(permission: string, explanation: string): Promise<boolean> {
  const p = platform.permissions
  if (!p.runtime) return true
  if ((await p.query(permission)) === 'granted') return true
  const { confirm } = await platform.ui.showModal({
    title: '权限申请说明',
    content: explanation,
    cancelText: '拒绝',
    confirmText: '同意',
  })
  if (!confirm) return false
  return (await p.request(permission)) === 'granted'
}

/** Tells the user how to grant a refused permission by hand. */
export function showManualAuth(permission: string): void {
  const p = platform.permissions
  if (!p.runtime) return
  void platform.ui
    .showModal({
      title: '权限未开启',
      content: `请在系统设置中为本应用开启权限（${permission.split('.').pop()}）后再试`,
      confirmText: '去设置',
    })
    .then(({ confirm }) => {
      if (confirm) p.openSettings()
    })
}

export const permissionHelper = { showAuthTipModal, showManualAuth }
export default permissionHelper
