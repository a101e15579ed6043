// The root's join by invitation code. Nothing calls it, so its code stays out of the
// start script and loads on first use.

import { pageFields } from '@/config/pageFields'
import { platform } from '@/platform'
import { tableMethod } from '@/utils/api/protocol'

export async function saveInviteCode(code: string): Promise<void> {
  const { vesk } = pageFields
  const res = await vesk.request(
    '/q',
    'GET',
    tableMethod('admin_apply', 'code_add_department', 'qhc_company', { code }),
    false,
    true,
    true,
  )
  if (res?.result === 'success')
    platform.ui.showToast({ title: res.data?.code === 200 ? '加入成功' : '请使用邀请码加入', icon: 'none' })
}
