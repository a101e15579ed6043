// The platform registry. Code above this layer reaches the phone's services only
// through `platform`; start-up installs the browser implementation, tests a fake.

import type { Platform } from './types'

export const platform = {} as Platform

export function installPlatform(services: Partial<Platform>): void {
  Object.assign(platform, services)
}

export type * from './types'
export { log, error } from './log'
export {
  onLoad,
  onShow,
  onHide,
  onReady,
  onUnload,
  onPullDownRefresh,
  onReachBottom,
  onShareAppMessage,
  stopPullDownRefresh,
  startPullDownRefresh,
  useOpenerEventChannel,
  usePageQuery,
} from './lifecycle'
