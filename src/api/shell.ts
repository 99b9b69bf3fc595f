// What the app's frame asks for: the modules the backend has switched on, the latest app
// version and the banners of a role.
import { callApi, withQuery, type ApiResponse } from './request'
import { rawApi } from './rawRequest'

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
export const getModules = (): Promise<ApiResponse<unknown[]> | null> => rawApi<unknown[]>(PATHS.modules)

export const getLatestApp = (): Promise<ApiResponse<LatestApp> | null> => rawApi<LatestApp>(PATHS.latestApp)

export interface BannersQuery {
  page: number
  limit: number
  userType: number | string
}

/** The banners of a role; a failure shows nothing (the carousel stays empty). */
export const getBanners = <T = unknown>(q: BannersQuery) => callApi<T[]>(withQuery(PATHS.banners, { ...q }), 'GET', undefined, { quiet: true })
