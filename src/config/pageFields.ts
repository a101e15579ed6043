// Fields every page reads as its own, from its script (import) and its template
// (installed as global properties at start-up).

import { reactive } from 'vue'
import { CONFIG } from './config'
import { SETTINGS } from './settings'

export interface PageFields {
  staticDir: string
  getStaticFilePath: (name: string) => string
  maxSize: number
  defaultURL: string
  QRImg: string
  appicon: string
  /** the request helper; set at start-up */
  vesk: unknown
  /** set when the system information arrives */
  StatusBar: number | undefined
  CustomBar: number | undefined
}

const staticDir = CONFIG.url + '/download/image'

export const pageFields: PageFields = reactive({
  staticDir,
  getStaticFilePath: (name: string) => staticDir + name,
  maxSize: 512000,
  defaultURL: CONFIG.url + SETTINGS.defaultPicture,
  QRImg: CONFIG.url + SETTINGS.qrPicture,
  appicon: CONFIG.url + SETTINGS.appIcon,
  vesk: undefined,
  StatusBar: undefined,
  CustomBar: undefined,
})

/** The status bar's height and the custom title bar's (45 px below it, 50 on Android). */
export function setBars(info: { statusBarHeight: number; platform: string }): void {
  pageFields.StatusBar = info.statusBarHeight
  pageFields.CustomBar = info.statusBarHeight + (info.platform === 'android' ? 50 : 45)
}

/** Title-bar height for pages that need it before the system information arrives. */
export const FALLBACK_CUSTOM_BAR = 87
