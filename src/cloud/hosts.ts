// Base URLs (scheme and host) of the two health clouds. They are build settings; the demo
// build points them at the stand-in's own origin.
export type CloudService = 'ENTSERVICE_HOST' | 'ENTS_SETTING_ERVICE_HOST' | 'FILESERVICE_HOST' | 'NGGSERVICE_HOST' | 'CGOSERVICE_HOST'

const DEFAULT_HOSTS: Record<CloudService, string> = {
  ENTSERVICE_HOST: 'https://ent.wristcloud.example',
  // The setting service is the data service under another name.
  ENTS_SETTING_ERVICE_HOST: 'https://ent.wristcloud.example',
  FILESERVICE_HOST: 'https://file.wristcloud.example',
  NGGSERVICE_HOST: 'https://ngg.wristcloud.example',
  CGOSERVICE_HOST: 'https://cgo.healthcloud.example',
}

// Outside a Vite build (the build's own plugins) there are no settings: the defaults stand.
export function cloudHosts(env: Record<string, string | undefined> = import.meta.env ?? {}): Record<CloudService, string> {
  const out = {} as Record<CloudService, string>
  for (const k of Object.keys(DEFAULT_HOSTS) as CloudService[]) {
    const v = env['VITE_' + k]?.trim()
    out[k] = (v || DEFAULT_HOSTS[k]).replace(/\/$/, '')
  }
  return out
}

export const HOSTS = cloudHosts()
export const ENTSERVICE_HOST = HOSTS.ENTSERVICE_HOST
export const ENTS_SETTING_ERVICE_HOST = HOSTS.ENTS_SETTING_ERVICE_HOST
export const FILESERVICE_HOST = HOSTS.FILESERVICE_HOST
export const NGGSERVICE_HOST = HOSTS.NGGSERVICE_HOST
export const CGOSERVICE_HOST = HOSTS.CGOSERVICE_HOST
