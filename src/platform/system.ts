// System information, network status, launch options and the update manager.

import { lazyService } from './lazy'
import { parseQuery, splitUrl } from './query'
import type { LaunchOptions, NetworkStatus, SystemInfo, SystemService, UpdateManager } from './types'

export const DEFAULT_SCENE = 1001
const FIRST_CHECK_DELAY = 3000

function platformName(ua: string): string {
  if (/android/i.test(ua)) return 'android'
  if (/iphone|ipad|ipod/i.test(ua)) return 'ios'
  return 'web'
}

let barHeight: number | undefined
// read once a screen size: each read lays the page out, often in the middle of drawing one
addEventListener('resize', () => (barHeight = undefined))

function statusBarHeight(): number {
  if (barHeight === undefined) {
    // a phone's web view reports the status bar as the top safe-area inset
    const probe = document.createElement('div')
    probe.style.cssText = 'position:fixed;top:0;height:env(safe-area-inset-top,0px);visibility:hidden'
    document.body.appendChild(probe)
    barHeight = Math.round(probe.getBoundingClientRect().height)
    probe.remove()
  }
  return barHeight
}

function model(ua: string): string {
  const m = /\(([^)]+)\)/.exec(ua)
  return m ? m[1].split(';').pop()!.trim() : 'browser'
}

/** "#/pages/my/my?id=a%20b" -> launch path and query; scene from "?scene=" before the hash. */
export function readLaunchOptions(loc: { hash: string; search: string }): LaunchOptions {
  const hash = loc.hash.replace(/^#/, '')
  const { path, query } = hash ? splitUrl(hash) : { path: '', query: {} }
  const sceneText = parseQuery(loc.search).scene
  const scene = Number(sceneText)
  return {
    path: path.replace(/^\//, ''),
    query,
    scene: sceneText && Number.isFinite(scene) ? scene : DEFAULT_SCENE,
  }
}

export interface BrowserSystemOptions {
  appVersion: string
  /** the running build's id, compared with the deployed one */
  buildId: () => string
  /** address of the small file the build writes beside the app */
  versionUrl: string
  checkIntervalMs: number
}

export function createSystem(o: BrowserSystemOptions): SystemService {
  let manager: UpdateManager | undefined
  const launch = readLaunchOptions(location)

  function info(): SystemInfo {
    const ua = navigator.userAgent
    return {
      platform: platformName(ua),
      statusBarHeight: statusBarHeight(),
      windowWidth: window.innerWidth,
      windowHeight: window.innerHeight,
      screenWidth: screen.width,
      screenHeight: screen.height,
      model: model(ua),
      appVersion: o.appVersion,
    }
  }

  return {
    getSystemInfoSync: info,
    getSystemInfo: () => new Promise((resolve) => setTimeout(() => resolve(info()), 0)),
    onNetworkStatusChange(fn: (s: NetworkStatus) => void) {
      const on = () => fn({ isConnected: true, networkType: 'unknown' })
      const off = () => fn({ isConnected: false, networkType: 'none' })
      window.addEventListener('online', on)
      window.addEventListener('offline', off)
      return () => {
        window.removeEventListener('online', on)
        window.removeEventListener('offline', off)
      }
    },
    // the update check is not needed for the first screen: its code loads after it
    getUpdateManager: () =>
      (manager ??= lazyService<UpdateManager>(() =>
        // not while the first screen is loading its data
        new Promise((r) => setTimeout(r, FIRST_CHECK_DELAY))
          .then(() => import('./updates'))
          .then((m) => m.createUpdateManager(o)),
      )),
    getLaunchOptions: () => launch,
    restart: () => location.reload(),
    openExternal: (url) => void window.open(url, '_blank', 'noopener,noreferrer'),
  }
}
