// The root's join by invitation code. Nothing calls it, so its code stays out of the
// start script and loads on first use.

import { platform } from '@/platform'
import { joinByCodeApi, joinedUnit } from '@/utils/api/user'

export async function saveInviteCode(code: string): Promise<void> {
  const res = await joinByCodeApi(code)
  if (res?.result === 'success')
    platform.ui.showToast({ title: joinedUnit(res) ? '加入成功' : '请使用邀请码加入', icon: 'none' })
}
