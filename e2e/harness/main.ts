// Browser-test harness: the real request roads on the real browser platform, with
// no pages. Built only by e2e/server-access.test.ts into its own folder; it is not
// part of the app's build.

import { createApp, h } from 'vue'
import vesk from '@/common/httpRequest'
import { installPlatform, type NavigationService, type Platform } from '@/platform'
import { createEventBus } from '@/platform/events'
import { createHttp } from '@/platform/http'
import { createLocation } from '@/platform/location'
import { createMedia } from '@/platform/media'
import { createPermissions } from '@/platform/permissions'
import { createScanner } from '@/platform/scanner'
import { createStorage } from '@/platform/storage'
import { createSystem } from '@/platform/system'
import { createUi } from '@/platform/ui'
import UiLayer from '@/platform/UiLayer.vue'
import { createWechat } from '@/platform/wechat'
import { SETTINGS } from '@/config/settings'
import * as protocol from '@/utils/api/protocol'
import * as statistics from '@/utils/api/statistics'
import { qhUpload } from '@/utils/api/upload'
import * as wexinapi from '@/utils/api/wexinapi'
import { getlist, subrequest, useList } from '@/utils/composables/useList'
import * as areaList from '@/utils/areaList'
import '@/styles/app.css'

/**
 * Filled in call order. The page gets this same array as qh.navCalls, so a test that reads it
 * later also sees the calls made since.
 */
const navCalls: { api: string; url?: string }[] = []
/**
 * The outer call fixes the api name, the inner function is the service method. record('reLaunch')
 * called with '/a' logs { api: 'reLaunch', url: '/a' } and resolves to errMsg 'reLaunch:ok'; no
 * page changes.
 */
const record = (api: string) => async (url?: string) => {
  navCalls.push({ api, url })
  return { errMsg: `${api}:ok` }
}
const navigation: NavigationService = {
  navigateTo: record('navigateTo'),
  redirectTo: record('redirectTo'),
  reLaunch: record('reLaunch'),
  switchTab: record('switchTab'),
  // Resolves like the others but leaves no entry in navCalls.
  navigateBack: async () => ({ errMsg: 'navigateBack:ok' }),
  getCurrentPages: () => [],
  bus: createEventBus(),
}

const ui = createUi()
// what the user was shown, for the tests to read back
const toasts: string[] = []
const modals: string[] = []
/**
 * Bound before the method is replaced: a wrapper that looked up ui.showToast at call time would
 * find itself and recurse without end.
 */
const showToast = ui.showToast.bind(ui)
ui.showToast = (o) => {
  toasts.push(o.title)
  showToast(o)
}
const showModal = ui.showModal.bind(ui)
// An untitled dialog is logged as '', so modals gets one entry per call. The original's result
// goes back to the caller.
ui.showModal = (o) => {
  modals.push(o.title ?? '')
  return showModal(o)
}
const platform: Platform = {
  navigation,
  storage: createStorage(),
  http: createHttp({ timeout: () => SETTINGS.requestTimeout }),
  ui,
  system: createSystem({
    appVersion: 'harness',
    buildId: () => 'harness',
    versionUrl: '',
    checkIntervalMs: 0,
  }),
  media: createMedia(),
  scanner: createScanner(),
  location: createLocation(),
  wechat: createWechat(),
  permissions: createPermissions(),
}
installPlatform(platform)
createApp({ render: () => h(UiLayer, { state: ui.state }) }).mount('#ui')

Object.assign(window, {
  qh: {
    vesk,
    protocol,
    statistics,
    wexinapi,
    qhUpload,
    getlist,
    subrequest,
    useList,
    platform,
    areaList,
    navCalls,
    toasts,
    modals,
    /** "loading", "toast" or "" */
    slot: () => ui.state.slot?.kind ?? '',
    timeout: SETTINGS.requestTimeout,
  },
})
// Set last, once window.qh is filled, so that a test waiting for this mark finds the hooks in
// place.
document.body.dataset.ready = '1'
