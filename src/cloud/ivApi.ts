// BaseUrl: the cloud URLs that the pages request directly (not through `get`).
import { BASE_URL_PATHS, CGO_PATHS } from './paths'
import { urlOf } from './api'

type BaseKey = keyof typeof BASE_URL_PATHS

export const BaseUrl: Readonly<Record<BaseKey, string>> = Object.freeze(
  Object.fromEntries(Object.entries(BASE_URL_PATHS).map(([k, p]) => [k, urlOf(p)])) as Record<BaseKey, string>,
)

/** The second health cloud's URLs of the location page. */
export const CgoUrl: Readonly<Record<keyof typeof CGO_PATHS, string>> = Object.freeze(
  Object.fromEntries(Object.entries(CGO_PATHS).map(([k, p]) => [k, urlOf(p)])) as Record<keyof typeof CGO_PATHS, string>,
)
