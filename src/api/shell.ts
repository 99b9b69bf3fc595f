// What the app's frame asks for: the modules the backend has switched on, the latest app
// version and the banners of a role.
import { call, type CallMode, type Result } from './client'

export const PATHS = {
  modules: '/module/getModules',
  latestApp: '/app/getLatestApp',
  banners: '/banner/getBanners',
} as const

export interface LatestApp {
  version?: string
  url?: string
}

/** The backend's module switches (no prompts or messages: the tab bar asks in the background). */
export const getModules = (): Promise<Result<unknown[]>> => call<unknown[]>(PATHS.modules, { background: true })

/** The latest app version; asked in the background unless a screen asks for it in the open. */
export const getLatestApp = (m: CallMode = { background: true }): Promise<Result<LatestApp>> => call<LatestApp>(PATHS.latestApp, m)

export interface BannersQuery {
  page: number
  limit: number
  userType: number | string
}

/** The banners of a role; a failure shows nothing (the carousel stays empty). */
export const getBanners = <T = unknown>(q: BannersQuery) => call<T[]>(PATHS.banners, { query: { ...q }, quiet: true })
