// A share with a reward: the reward is claimed only once the share went out, so a share
// that failed or was cancelled claims nothing.

import { openShare, type ShareSubject } from '@/utils/share'

/**
 * Shares the subject to the chosen target, then runs `claim` (when there is one) for a
 * share that went out. Resolves with the claim's reply, undefined when nothing was
 * shared or nothing is claimed; rejects as the claim does.
 */
export async function shareThenClaim<T>(
  key: string,
  subject: ShareSubject,
  claim?: () => Promise<T>,
): Promise<T | undefined> {
  if (!(await openShare(key, subject)) || !claim) return undefined
  return claim()
}
