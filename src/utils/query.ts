// Query strings: values percent-encoded, keys the backend's own.

export type QueryValue = string | number | boolean | null | undefined
export type QueryValues = Record<string, QueryValue>

/** Builds a query string with percent-encoded values; keys stay the backend's own. */
export function qs(params: QueryValues): string {
  return Object.entries(params)
    .map(([k, v]) => k + '=' + encodeURIComponent(v === null || v === undefined ? '' : String(v)))
    .join('&')
}

/** A path with its query: values percent-encoded; no "?" when there is nothing to add. */
export const withQuery = (path: string, params: QueryValues | undefined): string =>
  params && Object.keys(params).length ? path + (path.includes('?') ? '&' : '?') + qs(params) : path
