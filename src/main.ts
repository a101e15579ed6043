// Start-up: page-wide fields, the request helper, the UI kit's shared styles, the
// custom title bar for all pages, then the root.

import { createApp } from 'vue'
import App from './App'
import { pageFields, setBars } from './config/pageFields'
import { START_PAGE_LOADERS, loadAllPages } from './config/pages'
import { ENTRY_PAGE, TAB_BAR, TAB_ROUTES } from './config/routes'
import { SETTINGS } from './config/settings'
import vesk from './common/httpRequest'
import TitleBar from './components/TitleBar.vue'
import * as tabWidgets from './components/tabWidgets'
import { installPlatform, platform, log } from './platform'
import AppShell from './platform/AppShell.vue'
import { createBrowserPlatform } from './platform/browser'
import { setTopPageResolver } from './platform/lifecycle'
import { createPageStack } from './platform/navigation'
import { installAppGuards } from './platform/guards'
import { isLoggedIn } from './store/login'
import { sendPersonLoadsAhead } from './pages/account/components/personRequests'
import { bindAddressBar } from './platform/addressBar'
import './styles/tokens.css'
import './styles/app.css'

declare const __APP_BUILD__: string

const stack = createPageStack({
  routes: TAB_ROUTES,
  entry: ENTRY_PAGE,
  tabBar: TAB_BAR,
  loaders: START_PAGE_LOADERS,
  morePages: loadAllPages,
  onPageUnavailable: () => platform.ui.showToast({ title: '出错啦~', icon: 'none' }),
  onNoPage: () => platform.ui.showToast({ title: '页面不存在', icon: 'none' }),
})
const browser = createBrowserPlatform({
  stack,
  requestTimeout: () => SETTINGS.requestTimeout,
  system: {
    appVersion: '1.1.3',
    buildId: () => document.querySelector('meta[name="app-build"]')?.getAttribute('content') ?? __APP_BUILD__,
    versionUrl: import.meta.env.BASE_URL + 'version.json',
    checkIntervalMs: SETTINGS.updateCheckInterval,
  },
})
installPlatform(browser)
setTopPageResolver(() => stack.top()?.ctx)

// 1-2: page-wide fields (set in their module) and the request helper
pageFields.vesk = vesk
// the bars' heights are known before the first page is drawn: the launch's own answer,
// which comes after that, then changes nothing on screen
setBars(platform.system.getSystemInfoSync())

const app = createApp(AppShell, { stack, ui: browser.ui.state })
for (const [k, v] of Object.entries(pageFields)) app.config.globalProperties[k] = v
// the template sees StatusBar/CustomBar as they change
Object.defineProperty(app.config.globalProperties, 'StatusBar', { get: () => pageFields.StatusBar })
Object.defineProperty(app.config.globalProperties, 'CustomBar', { get: () => pageFields.CustomBar })
app.component('TitleBar', TitleBar)
for (const [name, widget] of Object.entries(tabWidgets)) app.component(name, widget)

installAppGuards(app, () => platform.ui)

document.addEventListener('visibilitychange', () => {
  if (document.visibilityState === 'hidden') {
    stack.appHidden()
    App.onHide()
  } else {
    App.onShow()
    stack.appShown()
  }
})

const launch = platform.system.getLaunchOptions()
// "#/<route>?<query>" opens that page, its query as written
const deepLink = launch.path ? location.hash.slice(1) : ''
// the entry screen's replies are on their way while it is being built
if (!deepLink && isLoggedIn()) sendPersonLoadsAhead()

app.mount('#app')
void stack
  .launch(deepLink || undefined)
  // the standard toast has been shown: offer the way to try again
  .catch(
    () =>
      void platform.ui
        .showModal({ title: '出错啦~', confirmText: '重试', showCancel: false })
        .then(platform.system.restart),
  )
  .then(() => {
    bindAddressBar(stack)
    const top = stack.top()
    // the launch page as linked, even one this build does not have yet: it is the return address
    App.onLaunch(launch.path ? launch : { ...launch, path: ENTRY_PAGE.slice(1) })
    log('launched on', top?.route.path)
    // the start screen stays until the first page has been drawn
    requestAnimationFrame(() => document.getElementById('qh-splash')?.remove())
    // the other pages' loaders, once the first screen has had its data (its mark; 3 s on at
    // the latest), then the other tabs' code: a tab tapped then opens without waiting for
    // its files, a score of small ones on a phone's few connections; then the large libraries
    let preloaded = false
    const preload = () => {
      if (preloaded) return
      preloaded = true
      void stack
        .preload()
        .then(() => stack.prefetchTabs())
        .then(() => import('./utils/prefetchLibraries'))
        // offline: the libraries come with their pages
        .then(
          (m) => m.prefetchLibraries(m.HEAVY_LIBRARIES, { ...m.browserEnv(), pageOpening: stack.opening }),
          () => {},
        )
    }
    setTimeout(preload, 3000)
    try {
      new PerformanceObserver((l, o) => {
        if (!l.getEntriesByName('entry-screen-complete').length) return
        o.disconnect()
        preload()
      }).observe({ type: 'mark', buffered: true })
    } catch {
      // no performance timeline: the timer does it
    }
  })
