// The global app data, shared by every page and component for the whole run. Its uid and
// userType belong to the session (session.ts), which alone changes them.
import { reactive } from 'vue'
import { USER_TYPE } from './userTypes'
import { backendBaseUrl } from './backendBase'

export interface AllData {
  language: string
  userType: number
  fontValue: number | string
  uid: string
  version: string
  apiHttp: string
}

export { backendBaseUrl }

export const allData = reactive<AllData>({
  language: 'zh-cn',
  userType: USER_TYPE.PATIENT,
  fontValue: 3.5,
  uid: '',
  version: 'v1.1.89',
  apiHttp: backendBaseUrl(),
})
