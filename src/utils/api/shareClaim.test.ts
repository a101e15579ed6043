/*
 * Checks that `shareThenClaim` runs the claim once after a share that went out, and not at all
 * otherwise. The fake platform records shares in `fp.shared`, takes its failure from
 * `fp.shareFailure`, and is set up anew before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useFakePlatform, type FakePlatform } from '~tests/fakes/platform'
import { shareThenClaim } from './shareClaim'

const SUBJECT = {
  path: '/pagesDetail/pages/activity/activityDetails/activityDetails?id=5',
  title: '骑行周',
  picture: '',
}
let fp: FakePlatform

beforeEach(() => {
  fp = useFakePlatform()
})

describe('shareThenClaim', () => {
  it.each([
    ['a share that went out claims, after it', 'chat', null, 1],
    ['to the timeline as well', 'friend', null, 1],
    ['a failed or cancelled share claims nothing', 'chat', { errMsg: 'share:fail cancel' }, 0],
    ['an unknown target shares and claims nothing', 'qq', null, 0],
  ])('%s', async (_, key, fault, claims) => {
    fp.shareFailure = fault
    const order: string[] = []
    const claim = vi.fn(async () => {
      // Reads the share count at the moment of the claim: a claim made too early would record 0.
      order.push(`claim after ${fp.shared.length} share(s)`)
      return 'reply'
    })
    const res = await shareThenClaim(key, SUBJECT, claim)
    expect(claim).toHaveBeenCalledTimes(claims)
    expect(res).toBe(claims ? 'reply' : undefined)
    if (claims) expect(order).toEqual(['claim after 1 share(s)'])
  })

  it('passes a failed claim on, and shares without claiming when there is no reward', async () => {
    await expect(shareThenClaim('chat', SUBJECT, () => Promise.reject('已分享过'))).rejects.toBe('已分享过')
    await expect(shareThenClaim('chat', SUBJECT)).resolves.toBeUndefined()
    // Both calls count: the first share had gone out before its claim was refused.
    expect(fp.shared).toHaveLength(2)
  })
})
