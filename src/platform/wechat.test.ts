/*
 * Drives `openCustomerService` with a spied `window.open`: web addresses must reach the spy in
 * absolute form, other schemes must reject without touching it.
 */
import { describe, expect, it, vi } from 'vitest'
import { createWechat } from './wechat'

describe('the browser’s stand-in for WeChat', () => {
  it('opens a group chat’s join link as a page, a path from this origin', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    const wechat = createWechat()
    await expect(
      wechat.openCustomerService({ corpId: '', url: '/demo/group-chat?group=unit' }),
    ).resolves.toBeUndefined()
    await wechat.openCustomerService({ corpId: '', url: 'https://work.example/join?x=1' })
    // Comparing the whole call list also fixes the count and order; the path gains the origin
    // because it is resolved against `location.href`.
    expect(open.mock.calls).toEqual([
      [`${location.origin}/demo/group-chat?group=unit`, '_blank', 'noopener'],
      ['https://work.example/join?x=1', '_blank', 'noopener'],
    ])
  })

  // All three parse as URLs, so the protocol comparison turns them away, not the `catch`.
  it.each(['javascript:alert(1)', 'data:text/html,x', 'weixin://x'])(
    'fails as without WeChat for %s, and opens nothing',
    async (url) => {
      const open = vi.spyOn(window, 'open').mockReturnValue(null)
      await expect(createWechat().openCustomerService({ corpId: '', url })).rejects.toMatchObject({
        errCode: -8,
      })
      expect(open).not.toHaveBeenCalled()
    },
  )
})
