// A browser has no WeChat. Every call fails the way the phone answers when WeChat is
// not installed, so the pages run and show their own failure texts. A group chat's join
// link is a web address, though: the browser opens it as a page.

import type { PlatformFailure, WechatService } from './types'

const missing = (api: string): Promise<never> =>
  Promise.reject({ errMsg: `${api}:fail 未安装微信`, errCode: -8 } satisfies PlatformFailure)

export function createWechat(): WechatService {
  return {
    isInstalled: () => false,
    login: () => missing('login'),
    share: () => missing('share'),
    showShareMenu: () => missing('showShareMenu'),
    launchMiniProgram: () => missing('launchMiniProgram'),
    getWeRunData: () => missing('getWeRunData'),
    openCustomerService: ({ url }) => {
      const page = webAddress(url)
      if (!page) return missing('openCustomerService')
      window.open(page, '_blank', 'noopener')
      return Promise.resolve()
    },
  }
}

/** `url` as an http(s) address (a path is taken from this page's origin), or undefined. */
function webAddress(url: string): string | undefined {
  try {
    const u = new URL(url, location.href)
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : undefined
  } catch {
    return undefined
  }
}
