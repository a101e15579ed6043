/*
 * Puts the browser services together into one platform object. Most are built at once, while
 * media, scanner and location stand behind lazy wrappers that import their code on the first call.
 */
import { createCanvas } from './canvas'
import { createHttp } from './http'
import type { PageStack } from './navigation'
import { createPermissions } from './permissions'
import { createStorage } from './storage'
import { createSystem, type BrowserSystemOptions } from './system'
import type { LocationService, MediaService, Platform, ScannerService } from './types'
import { createUi } from './ui'
import { createWechat } from './wechat'
import { lazyService } from './lazy'

/**
 * The time-out is passed on as a function, so a change of setting reaches later requests.
 * createCanvas is given to the media wrapper directly because it returns its canvas synchronously,
 * which a lazily loaded member cannot do.
 */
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
    media: lazyService<MediaService>(() => import('./media').then((m) => m.createMedia()), { createCanvas }),
    scanner: lazyService<ScannerService>(() => import('./scanner').then((m) => m.createScanner())),
    location: lazyService<LocationService>(() => import('./location').then((m) => m.createLocation())),
    wechat: createWechat(),
    permissions: createPermissions(),
  }
}
