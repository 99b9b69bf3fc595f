// Entry module: global data, guard, request function, catalogues, tab bar, then mount.
import { createApp } from 'vue'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import App from './App.vue'
import { allData } from './app/allData'
import { $getHaed } from './app/getHaed'
import { installRouteGuard } from './app/routeGuard'
import { $request } from './api/request'
import { createCatalogues, setActiveCatalogues } from './locale'
import tabbar from './components/tabbar.vue'
import { startRouter } from './platform/router'
import { getSystemInfoSync } from './platform/system'
import { onAppLaunch, onAppShow } from './app/lifecycle'
import { installTestDriver } from './platform/driver'

if (import.meta.env.VITE_TEST_DRIVERS === '1') installTestDriver()

installRouteGuard()

const catalogues = createCatalogues(getSystemInfoSync().language)
setActiveCatalogues(catalogues)

const app = createApp(App)
app.use(catalogues)
// Registered under the name the pages use.
// eslint-disable-next-line vue/component-definition-name-casing
app.component('tabbar', tabbar)
app.config.globalProperties.allData = allData
app.config.globalProperties.$getHaed = $getHaed
app.config.globalProperties.$request = $request
app.mount('#app')

void startRouter().then(({ restored }) => {
  onAppLaunch(restored)
  onAppShow()
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') onAppShow()
  })
})
