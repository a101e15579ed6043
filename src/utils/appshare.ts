// Shares a page of the app through WeChat: a mini-program card to a chat, or a link to
// the timeline.

import { CONFIG } from '@/config/config'
import { PAGE_SETTINGS } from '@/config/pageSettings'
import { platform } from '@/platform'
import type { ShareOptions } from '@/platform/types'

export type ShareKind = 'chat' | 'friend'

/** Resolves with "" once shared (or at once for an unknown kind); rejects with the platform's failure. */
export async function shareAction(
  kind: string,
  path: string,
  title: string,
  imageUrl: string,
): Promise<string> {
  let options: ShareOptions
  if (kind === 'chat') {
    options = {
      provider: 'weixin',
      scene: 'WXSceneSession',
      type: 5,
      title,
      imageUrl,
      miniProgram: { id: PAGE_SETTINGS.miniProgramOwn, path, type: 0, webUrl: PAGE_SETTINGS.shareWebUrl },
    }
  } else if (kind === 'friend') {
    options = { provider: 'weixin', scene: 'WXSceneTimeline', type: 0, title, imageUrl, href: CONFIG.url }
  } else {
    return ''
  }
  await platform.wechat.share(options)
  return ''
}

export default shareAction
