// URLS: every URL of the wristband vendor's cloud and the second health cloud, by key.
import { allData } from '../state/allData'
import { HOSTS } from './hosts'
import { URL_PATHS, type CloudPath } from './paths'
import { PATHS as EQUIPMENT_PATHS } from '../api/equipment'

export const urlOf = (p: CloudPath, hosts: Record<string, string> = HOSTS): string => hosts[p.service] + p.path

type CloudKey = keyof typeof URL_PATHS
export type UrlKey = CloudKey | 'bindedDeviceURL'

function build(): Record<UrlKey, string> {
  const out = {} as Record<UrlKey, string>
  for (const [k, p] of Object.entries(URL_PATHS) as [CloudKey, CloudPath][]) {
    // Keep the table's own order: bindedDeviceURL sits just before thirdBpDownUrl.
    if (k === 'thirdBpDownUrl') out.bindedDeviceURL = allData.apiHttp + EQUIPMENT_PATHS.getBindBracelet
    out[k] = urlOf(p)
  }
  return out
}

export const URLS: Readonly<Record<UrlKey, string>> = Object.freeze(build())
