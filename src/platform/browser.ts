import { createHttp } from './http'
import { createLocation } from './location'
import { createMedia } from './media'
import type { PageStack } from './navigation'
import { createPermissions } from './permissions'
import { createScanner } from './scanner'
import { createStorage } from './storage'
import { createSystem, type BrowserSystemOptions } from './system'
import type { Platform } from './types'
import { createUi } from './ui'
import { createWechat } from './wechat'

export function createBrowserPlatform(o: {
  stack: PageStack
  system: BrowserSystemOptions
  requestTimeout: () => number
}): Platform & { ui: ReturnType<typeof createUi> } {
  return {
    navigation: o.stack,
    storage: createStorage(),
    http: createHttp({ timeout: o.requestTimeout }),
    ui: createUi(),
    system: createSystem(o.system),
    media: createMedia(),
    scanner: createScanner(),
    location: createLocation(),
    wechat: createWechat(),
    permissions: createPermissions(),
  }
}
