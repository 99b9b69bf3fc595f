// The global app data, shared by every page and component for the whole run. Its uid and
// userType belong to the session (session.ts), which alone changes them.
import { reactive } from 'vue'
import { USER_TYPE } from './userTypes'

export interface AllData {
  language: string
  userType: number
  fontValue: number | string
  uid: string
  version: string
  apiHttp: string
}

/** Base URL of the backend: a whole URL from the build, else https:// + the backend host. */
export function backendBaseUrl(env: Record<string, string | undefined> = import.meta.env): string {
  const base = env.VITE_API_BASE?.trim()
  if (base) return base.replace(/\/$/, '')
  const host = env.VITE_BACKEND_HOST?.trim() || 'api.quelmora.example'
  return 'https://' + host + '/medical-api/service'
}

export const allData = reactive<AllData>({
  language: 'zh-cn',
  userType: USER_TYPE.PATIENT,
  fontValue: 3.5,
  uid: '',
  version: 'v1.1.89',
  apiHttp: backendBaseUrl(),
})
