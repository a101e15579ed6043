import { beforeEach, describe, expect, it, vi } from 'vitest'
import { CONFIG } from '@/config/config'
import { PAGE_SETTINGS } from '@/config/pageSettings'
import { createWechat } from '@/platform/wechat'
import type { ShareOptions } from '@/platform/types'
import { useFakePlatform, type FakePlatform } from '~tests/fakes/platform'
import { shareAction } from './appshare'

let fake: FakePlatform
let shared: ShareOptions[]
beforeEach(() => {
  fake = useFakePlatform()
  shared = []
  // The spy both keeps the options and can be asked whether it ran at all; void drops the number
  // push returns, so the promise resolves with nothing.
  fake.wechat.share = vi.fn(async (o: ShareOptions) => void shared.push(o))
})

const path = '/pagesDetail/pages/detail/index?id=' + 5 + '&tablename=' + 'set_information'

describe('shareAction', () => {
  it('"chat" sends a mini-program card that opens exactly the given path', async () => {
    await expect(shareAction('chat', path, '低碳资讯', 'https://x/p.png')).resolves.toBe('')
    expect(shared).toEqual([
      {
        provider: 'weixin',
        scene: 'WXSceneSession',
        type: 5,
        title: '低碳资讯',
        imageUrl: 'https://x/p.png',
        miniProgram: { id: PAGE_SETTINGS.miniProgramOwn, path, type: 0, webUrl: PAGE_SETTINGS.shareWebUrl },
      },
    ])
  })

  it('"friend" posts the server origin to the timeline, whatever the path', async () => {
    await expect(shareAction('friend', path, '活动', 'p.png')).resolves.toBe('')
    expect(shared).toEqual([
      {
        provider: 'weixin',
        scene: 'WXSceneTimeline',
        type: 0,
        title: '活动',
        imageUrl: 'p.png',
        href: CONFIG.url,
      },
    ])
  })

  it.each(['', 'qq', 'Chat', 'weibo'])('kind %j shares nothing and resolves with ""', async (kind) => {
    await expect(shareAction(kind, path, 't', 'p')).resolves.toBe('')
    expect(fake.wechat.share).not.toHaveBeenCalled()
  })

  it('rejects with the platform failure when WeChat refuses, and in a browser without WeChat', async () => {
    const refused = { errMsg: 'share:fail cancel' }
    fake.wechat.share = async () => Promise.reject(refused)
    // toBe wants the very same object: shareAction awaits the share without catching, so a wrapped
    // or copied failure would break this.
    await expect(shareAction('chat', path, 't', 'p')).rejects.toBe(refused)
    fake.wechat = createWechat()
    await expect(shareAction('friend', path, 't', 'p')).rejects.toMatchObject({
      errMsg: expect.stringMatching(/^share:fail/),
    })
  })
})
