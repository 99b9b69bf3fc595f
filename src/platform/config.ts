// What the platform layer is told at start-up: the route table, the entry page, the window
// defaults and the network time-outs. The layer itself knows no route of the app.
import type { Component } from 'vue'

export interface TitleButton {
  text: string
  fontSize?: string
  fontWeight?: number | string
  width?: string
  color?: string
}

export interface WindowOptions {
  navigationBarTitleText?: string
  navigationStyle?: 'default' | 'custom'
  enablePullDownRefresh?: boolean
  onReachBottomDistance?: number
  navigationBarBackgroundColor?: string
  navigationBarTextStyle?: 'black' | 'white'
  bounce?: 'none'
  titleButtons?: TitleButton[]
}

export interface RouteEntry {
  path: string
  style: WindowOptions
  isTabBar?: boolean
  isQuit?: boolean
  /** The page's module; its optional `preload` names what should load with it ahead of a visit. */
  load: () => Promise<{ default: Component; preload?: () => unknown }>
}

export interface WindowDefaults {
  navigationBarTextStyle: 'black' | 'white'
  navigationBarTitleText: string
  navigationBarBackgroundColor: string
  backgroundColor?: string
  backgroundColorApp?: string
}

export interface NetworkTimeouts {
  request: number
  connectSocket: number
  uploadFile: number
  downloadFile: number
}

export interface PlatformConfig {
  routes: RouteEntry[]
  /** Path of the entry page, with or without its leading slash. */
  entry: string
  windowDefaults: WindowDefaults
  timeouts: NetworkTimeouts
  /**
   * The tab page that leads home from a page opened with nothing beneath it (a reload or a link),
   * or '' when there is no way home for the current user.
   */
  homeRoute?: () => string
  /**
   * The app runs framed in another page (the web edition in the app's own web view): that page
   * draws the title bar and owns the way back and the browser history.
   */
  framed?: boolean
}

const DEFAULT_TIMEOUT_MS = 60000

const defaults = (): PlatformConfig => ({
  routes: [],
  entry: '',
  windowDefaults: { navigationBarTextStyle: 'black', navigationBarTitleText: '', navigationBarBackgroundColor: '#F8F8F8' },
  timeouts: { request: DEFAULT_TIMEOUT_MS, connectSocket: DEFAULT_TIMEOUT_MS, uploadFile: DEFAULT_TIMEOUT_MS, downloadFile: DEFAULT_TIMEOUT_MS },
})

let config = defaults()

export function configurePlatform(values: Partial<PlatformConfig>): void {
  config = { ...config, ...values, timeouts: { ...config.timeouts, ...values.timeouts } }
}

export function platformConfig(): Readonly<PlatformConfig> {
  return config
}

export function findConfiguredRoute(path: string): RouteEntry | undefined {
  const clean = path.startsWith('/') ? path : '/' + path
  return config.routes.find((r) => r.path === clean)
}
