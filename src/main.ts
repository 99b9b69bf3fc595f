// Entry module: global data, guard, request function, catalogues, tab bar, then mount.
import { createApp } from 'vue'
import './styles/palette.css'
import App from './App.vue'
import { allData } from './state/allData'
import { session } from './state/session'
import { $getHaed } from './state/getHaed'
import { installRouteGuard } from './app/routeGuard'
import { entryPagePath, networkTimeout, routes, windowDefaults } from './app/pages'
import { $request } from './api/request'
import { createCatalogues, setActiveCatalogues } from './locale'
import tabbar from './components/tabbar.vue'
import { startRouter } from './platform/router'
import { getSystemInfoSync, isFramed } from './platform/system'
import { launchTab, onAppLaunch, onAppShow, onFramedStart, wayHome } from './app/lifecycle'
import { setPushSetup } from './platform/push'
import { installTestDriver } from './platform/driver'

if (import.meta.env.VITE_TEST_DRIVERS === '1') installTestDriver()

// The launch tab's code starts coming while the app is built and mounted; the router's own load
// then finds it on its way. Not when the address names a page: that page opens instead.
const framed = isFramed()
const firstTab = framed || location.hash.startsWith('#/pages/') ? '' : launchTab()
if (firstTab) void routes.find((r) => r.path === firstTab)?.load()

session.restore('boot')
installRouteGuard()
// Push handling loads with the start page that asks for it, not with the entry.
setPushSetup(() => void import('./app/push').then((m) => m.initPush()))

const catalogues = createCatalogues(getSystemInfoSync().language)
setActiveCatalogues(catalogues)

const app = createApp(App)
// Registered under the name the pages use.
// eslint-disable-next-line vue/component-definition-name-casing
app.component('tabbar', tabbar)
app.config.globalProperties.allData = allData
app.config.globalProperties.$getHaed = $getHaed
app.config.globalProperties.$request = $request
app.mount('#app')

void startRouter({ routes, entry: entryPagePath, windowDefaults, timeouts: networkTimeout, launchTab: framed ? '' : launchTab(), homeRoute: wayHome, framed }).then(({ restored }) => {
  // Framed (the web edition in the app's own web view), this copy shares the app's storage.
  if (framed) {
    onFramedStart()
    return
  }
  onAppLaunch(restored)
  onAppShow()
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') onAppShow()
  })
})
