// A browser has no WeChat. Every call fails the way the phone answers when WeChat is
// not installed, so the pages run and show their own failure texts.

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
    openCustomerService: () => missing('openCustomerService'),
  }
}
