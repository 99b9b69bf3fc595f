// What the app's frame asks for: the modules the backend has switched on, the latest app
// version and the banners of a role.
import { call, type Result } from './client'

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

export const getLatestApp = (): Promise<Result<LatestApp>> => call<LatestApp>(PATHS.latestApp, { background: true })

export interface BannersQuery {
  page: number
  limit: number
  userType: number | string
}

/** The banners of a role; a failure shows nothing (the carousel stays empty). */
export const getBanners = <T = unknown>(q: BannersQuery) => call<T[]>(PATHS.banners, { query: { ...q }, quiet: true })
