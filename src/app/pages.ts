// The pages configuration: every route of the app, its window options and the tab pages.
import type { NetworkTimeouts, RouteEntry, WindowDefaults, WindowOptions } from '../platform/config'
import resourceIndex from '../pages/resource/index.vue'
import { retryable } from './pageChunk'

export type { RouteEntry, WindowOptions }

export { appname } from '../state/appName'
/**
 * Written without a leading slash, unlike the paths in routes, so code that navigates to it must
 * add one, as wayHome does. The page it names is the one whose component is imported statically
 * and whose load is not wrapped in retryable: it opens without fetching a chunk of its own, so it
 * can show even when the network is gone.
 */
export const entryPagePath = 'pages/resource/index'

/**
 * A route's style may carry the same keys with its own values, as the bar colour of /pages/my/vip
 * does.
 */
export const windowDefaults: WindowDefaults = {
  navigationBarTextStyle: 'black',
  navigationBarTitleText: 'Tessivane神经内科',
  navigationBarBackgroundColor: '#F8F8F8',
  backgroundColor: '#F8F8F8',
  backgroundColorApp: '#efeff4',
}

export const networkTimeout: NetworkTimeouts = {
  request: 60000,
  connectSocket: 60000,
  uploadFile: 60000,
  downloadFile: 60000,
}

/**
 * These six paths must be the same pages that spread tab in routes: a new tab page needs both its
 * path here and the flags there. The order is independent of the order of routes. The entries have
 * no leading slash; homeTabs below adds it.
 */
export const tabBarList = [
  'pages/work/work',
  'pages/index/index',
  'pages/doctor/index',
  'pages/resource/index',
  'pages/news/index',
  'pages/my/index',
]

/**
 * Routes spread this into a new object and do not pass it on directly, so the keys one page adds,
 * such as onReachBottomDistance, do not leak into the other pages that use it.
 */
const custom: WindowOptions = { navigationStyle: 'custom' }
/**
 * Builds a new style object on each call. Because extra is spread after the title, a
 * navigationBarTitleText inside extra would replace the title argument.
 */
const titled = (title: string, extra: WindowOptions = {}): WindowOptions => ({ navigationBarTitleText: title, ...extra })
/**
 * Spread into the route entry itself, beside path and load, not into its style. The retry notice
 * of a failed chunk reads isTabBar from the route to decide whether to draw the tab bar under it;
 * a tab page without the flag would leave the user no tabs there.
 */
const tab = { isTabBar: true, isQuit: true }

// Keep this order: it is the order of the pages configuration.
export const routes: RouteEntry[] = [
  { path: '/pages/resource/index', style: { ...custom, enablePullDownRefresh: true, onReachBottomDistance: 50 }, ...tab, load: async () => ({ default: resourceIndex }) },
  { path: '/pages/my/index', style: { ...custom }, ...tab, load: retryable(() => import('../pages/my/index.vue')) },
  { path: '/pages/index/index', style: titled('首页', { enablePullDownRefresh: true }), ...tab, load: retryable(() => import('../pages/index/index.vue')) },
  { path: '/pages/index/echart', style: titled('详情分析'), load: retryable(() => import('../pages/index/echart.vue')) },
  { path: '/pages/index/node/location', style: titled('设备位置'), load: retryable(() => import('../pages/index/node/location.vue')) },
  { path: '/pages/my/order', style: titled('订单中心'), load: retryable(() => import('../pages/my/order.vue')) },
  { path: '/pages/my/collection', style: titled('我的收藏', { onReachBottomDistance: 50 }), load: retryable(() => import('../pages/my/collection.vue')) },
  { path: '/pages/my/bracelet', style: titled('手环管理'), load: retryable(() => import('../pages/my/bracelet.vue')) },
  { path: '/pages/my/guardian', style: titled('监护人管理'), load: retryable(() => import('../pages/my/guardian.vue')) },
  { path: '/pages/my/setUp', style: titled('设置中心'), load: retryable(() => import('../pages/my/setUp.vue')) },
  { path: '/pages/my/setInfo', style: titled('个人信息'), load: retryable(() => import('../pages/my/setInfo.vue')) },
  { path: '/pages/my/we', style: titled('关于我们'), load: retryable(() => import('../pages/my/we.vue')) },
  { path: '/pages/my/space', style: titled('空间管理', { onReachBottomDistance: 50 }), load: retryable(() => import('../pages/my/space.vue')) },
  { path: '/pages/my/vip', style: titled('开通会员', { navigationBarBackgroundColor: '#03CCF2' }), load: retryable(() => import('../pages/my/vip.vue')) },
  { path: '/pages/doctor/index', style: { ...custom, enablePullDownRefresh: true, onReachBottomDistance: 50 }, ...tab, load: retryable(() => import('../pages/doctor/index.vue')) },
  { path: '/pages/doctor/details', style: { ...custom }, load: retryable(() => import('../pages/doctor/details.vue')) },
  { path: '/pages/resource/teamDetial', style: titled('科研项目详情'), load: retryable(() => import('../pages/resource/teamDetial.vue')) },
  { path: '/pages/resource/details', style: titled('资讯详情'), load: retryable(() => import('../pages/resource/details.vue')) },
  { path: '/pages/news/index', style: { ...custom, enablePullDownRefresh: true, onReachBottomDistance: 50 }, ...tab, load: retryable(() => import('../pages/news/index.vue')) },
  { path: '/pages/news/msg', style: titled('聊天'), load: retryable(() => import('../pages/news/msg.vue')) },
  { path: '/pages/login/index', style: titled('登录'), load: retryable(() => import('../pages/login/index.vue')) },
  { path: '/pages/login/start', style: { ...custom }, load: retryable(() => import('../pages/login/start.vue')) },
  { path: '/pages/login/forget', style: titled('忘记密码'), load: retryable(() => import('../pages/login/forget.vue')) },
  { path: '/pages/login/info', style: { ...custom }, load: retryable(() => import('../pages/login/info.vue')) },
  { path: '/pages/login/docInfo', style: { ...custom }, load: retryable(() => import('../pages/login/docInfo.vue')) },
  { path: '/pages/login/institution', style: { ...custom }, load: retryable(() => import('../pages/login/institution.vue')) },
  { path: '/pages/login/register', style: titled('注册'), load: retryable(() => import('../pages/login/register.vue')) },
  { path: '/pages/search/search', style: { ...custom, onReachBottomDistance: 50 }, load: retryable(() => import('../pages/search/search.vue')) },
  { path: '/pages/work/work', style: titled('首页', { enablePullDownRefresh: true, onReachBottomDistance: 50 }), ...tab, load: retryable(() => import('../pages/work/work.vue')) },
  { path: '/pages/work/workTeam', style: titled('项目管理', { onReachBottomDistance: 50 }), load: retryable(() => import('../pages/work/workTeam.vue')) },
  {
    path: '/pages/work/patient',
    style: titled('我的患者', {
      enablePullDownRefresh: true,
      bounce: 'none',
      titleButtons: [{ text: '随访与详情', fontSize: '24upx', fontWeight: 500, width: '160upx', color: '#0079FE' }],
    }),
    load: retryable(() => import('../pages/work/patient.vue')),
  },
  { path: '/pages/file/file', style: titled('用户服务协议'), load: retryable(() => import('../pages/file/file.vue')) },
  { path: '/pages/consult/consult', style: titled('随访记录', { enablePullDownRefresh: true }), load: retryable(() => import('../pages/consult/consult.vue')) },
  { path: '/pages/consult/from', style: titled('随访详情'), load: retryable(() => import('../pages/consult/from.vue')) },
  { path: '/pages/meeting/meeting', style: titled('会议中心', { enablePullDownRefresh: true }), load: retryable(() => import('../pages/meeting/meeting.vue')) },
  { path: '/pages/meeting/details', style: titled('会议详情'), load: retryable(() => import('../pages/meeting/details.vue')) },
  { path: '/pages/meeting/tcplayer', style: titled('会议直播'), load: retryable(() => import('../pages/meeting/tcplayer.vue')) },
  { path: '/pages/meeting/video', style: titled('会议回放'), load: retryable(() => import('../pages/meeting/video.vue')) },
  { path: '/pages/webview/webview', style: {}, load: retryable(() => import('../pages/webview/webview.vue')) },
]

/**
 * Holds the tab paths in the form the routes use: 'pages/work/work' becomes '/pages/work/work'. It
 * is built once when the module loads, so a later change to tabBarList would not reach it. Lookups
 * need the leading slash and no query.
 */
export const homeTabs = new Set(tabBarList.map((p) => '/' + p))

/**
 * Takes a path with or without its leading slash and gives undefined for a page that is not
 * configured, which the caller must handle. The comparison is exact, so a query has to be cut off
 * first: '/pages/my/vip?id=1' finds nothing.
 */
export function findRoute(path: string): RouteEntry | undefined {
  // 'pages/my/vip' becomes '/pages/my/vip', while a path that already starts with a slash stays as
  // it is. An empty path becomes '/', which matches no route.
  const clean = path.startsWith('/') ? path : '/' + path
  // The first match wins, so a second entry with the same path would never be reached.
  return routes.find((r) => r.path === clean)
}
