// The share sheet's targets, the card a page's share hook answers, and the one share
// sequence every sheet runs: share first, and claim a reward only for a share that went out.

import { error } from '@/platform'
import { shareAction, type ShareKind } from './appshare'

export interface ShareTarget {
  key: ShareKind
  title: string
  /** glyph name of the target's mark */
  icon: string
}

export const SHARE_TARGETS: ShareTarget[] = [
  { key: 'chat', title: '微信聊天', icon: 'weixin' },
  { key: 'friend', title: '朋友圈', icon: 'pengyouquan' },
]

/** What a page's share hook answers: only the fields that page names are filled. */
export interface ShareCard {
  title?: string
  path?: string
  bgImgUrl?: string
  imageUrl?: string
  type?: number
  summary?: string
  mpId?: string
}

/** How the platform asks a page for its card: a share button (with its id) or the share menu. */
export interface ShareHookEvent {
  from?: 'button' | 'menu'
  target?: { id?: string }
  /** which entry of the share menu: a chat card or the timeline */
  menu?: 'shareAppMessage' | 'shareTimeline'
}

export interface ShareSubject {
  path: string
  title: string
  picture: string
}

/**
 * Shares the subject to the chosen target. Resolves true once it went out, false when
 * the platform reported a failure (nothing is claimed then); never rejects.
 */
export async function openShare(key: string, subject: ShareSubject): Promise<boolean> {
  try {
    await shareAction(key, subject.path, subject.title, subject.picture)
    return key === 'chat' || key === 'friend'
  } catch (e) {
    error('share failed', (e as { errMsg?: string })?.errMsg ?? e)
    return false
  }
}
