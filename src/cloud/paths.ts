// Where each cloud URL lives: its service and its path. Kept apart from the hosts so the
// stand-in serves exactly the paths the app asks for.
import type { CloudService } from './hosts'

export interface CloudPath {
  service: CloudService
  path: string
}

const ent = (path: string): CloudPath => ({ service: 'ENTSERVICE_HOST', path })
const setting = (path: string): CloudPath => ({ service: 'ENTS_SETTING_ERVICE_HOST', path })
const file = (path: string): CloudPath => ({ service: 'FILESERVICE_HOST', path })
const ngg = (path: string): CloudPath => ({ service: 'NGGSERVICE_HOST', path })
const cgo = (path: string): CloudPath => ({ service: 'CGOSERVICE_HOST', path })

/** The cloud keys of URLS, in table order (bindedDeviceURL is the own backend and stands apart). */
export const URL_PATHS = {
  Login_Url: ent('/entservice/user/login'),
  DeviceList_4G_Url: ent('/entservice/device/list/4g'),
  DeviceList_BLE_Url: ent('/entservice/device/list/ble'),
  DeviceStatus_4G_Url: ent('/entservice/device/status/4g'),
  UserInfo_4GDevice_Url: ent('/entservice/user/info/4g'),
  UserInfo_BLE_Url: ent('/entservice/user/info/ble'),
  Sync_Device_DataCmd_Url: ent('/entservice3/device/cmd/sync'),
  afLatest: ent('/hpmservice/af/latest'),
  afBleLatest: ent('/hpmservice/af/ble/latest'),
  hrdataUrl: ent('/hpmservice/hr/history/download'),
  hrBledataUrl: ent('/hpmservice/hr/ble/history/download'),
  gnssDataUrl: cgo('/cgoservice/gnss/history/download'),
  gnssWholeDayListUrl: cgo('/cgoservice/gnss/wholeday/list'),
  ecgAIUrl: cgo('/sport/ecg/aiAnalysis'),
  ecgBleAIUrl: cgo('/cgoservice/ecg/ble/aiAnalysis'),
  hrDetailDataUrl: ent('/hpmservice/hr/detail/download'),
  hrBleDetailDataUrl: ent('/hpmservice/hr/ble/detail/download'),
  AF_RESULT: ent('/hpmservice/af/result/download'),
  AF_BLE_RESULT: ent('/hpmservice/af/ble/result/download'),
  AtrialFibration_24hoursUrl: ent('/hpmservice/af/24hours/download'),
  AtrialFibration_7daysUrl: ent('/hpmservice/af/7days/download'),
  Get_Today_Af_Result: ent('/hpmservice/af/today/result'),
  ecgDataListUrl: ent('/hpmservice/ecg/list/download'),
  ecgAIAnalyzeUrl: ent('/hpmservice/ecg/ai/analyze'),
  ecgDetailDataUrl: ent('/hpmservice/ecg/detail/download'),
  ecgBleDataListUrl: ent('/hpmservice/ecg/ble/list/download'),
  ecgBleDetailDataUrl: ent('/hpmservice/ecg/ble/detail/download'),
  sportHourlyDataUrl: ent('/hpmservice/sport/hourly/download'),
  sportDetailDataUrl: ent('/hpmservice/sport/detail/download'),
  sportBleHourlyDataUrl: ent('/hpmservice/sport/ble/hourly/download'),
  sportBleDetailDataUrl: ent('/hpmservice/sport/ble/detail/download'),
  sleepDataUrl: ent('/hpmservice/sleep/history/download/v2'),
  sleepBleDataUrl: ent('/hpmservice/sleep/ble/history/download'),
  wristSpo2DataUrl: ent('/hpmservice/health/continuous/spo2/download'),
  continuousSpo2DataUrl: ent('/hpmservice/health/spo2/continuous/list'),
  cmdSpo2AlarmUrl: setting('/entservice/cmd/spo2/alarm'),
  all_latest_gnss_url: cgo('/cgoservice/gnss/latest/all'),
  device_alarm_url: ent('/entservice/device/alarm'),
  device_alarm_list_url: ent('/entservice/device/alarm/list'),
  bp_alarm_url: setting('/entservice/cmd/bp/alarm'),
  Update_WearInfo_Url: ent('/entservice/device/wearinfo/update'),
  Group_Message_url: ent('/entservice3/message/group'),
  Reset_Device_url: ent('/entservice3/device/reset'),
  gpsDataUrl: cgo('/cgoservice/pb/realtime/gnss/download'),
  bloodPressureDataUrl: ent('/hpmservice/health/bp/download'),
  temperatureDataUrl: ent('/hpmservice/health/temperature/download'),
  temperatureAlartSettingUrl: setting('/entservice/cmd/temperature/alarm'),
  bloodPressureAlartSettingUrl: setting('/entservice/cmd/bp/alarm/setting'),
  breathRateDataUrl: ent('/hpmservice/health/breathrate/download'),
  fatigueDataUrl: ent('/hpmservice/health/fatigue/download'),
  hrvDataUrl: file('/cloud/rri'),
  downloadDeviceSettingURL: ngg('/nggservice/device/setting/download'),
  uploadDeviceSettingURL: ngg('/nggservice/device/setting/upload'),
  alarmHeartSetUrl: ngg('/nggservice/device/alarm/heart'),
  geofenceSetUpdateUrl: cgo('/cgoservice/geofence/update'),
  geofenceSetDownloadUrl: cgo('/cgoservice/geofence/download'),
  sedentarySettingURL: ngg('/nggservice/device/sedentary'),
  dataUploadInterval: ngg('/nggservice/device/upload/interval'),
  contactsSettingURL: ngg('/nggservice/device/contacts'),
  fallDetectoinSettingURL: ngg('/nggservice/device/fall/detection'),
  heartRateWarningSettingURL: ngg('/nggservice/device/warning/hr'),
  bloodOxygenWarningSettingURL: ngg('/nggservice/device/warning/spo2'),
  bloodPressureWarningSettingURL: ngg('/nggservice/device/warning/bp'),
  temperatureWarningSettingURL: ngg('/nggservice/device/warning/temperature'),
  heartHealthSettingURL: ngg('/nggservice/device/heart/health'),
  parkingsonURL: setting('/hpmservice/health/parkingson/acc/download'),
  thirdBpDownUrl: ent('/hpmservice/thirdparty/bp/download/range'),
} satisfies Record<string, CloudPath>

/** The second table, all under the data service. */
export const BASE_URL_PATHS = {
  sleepDownUrl: ent('/hpmservice/sleep/history/download/v2'),
  bpDownUrl: ent('/hpmservice/health/bp/download'),
  sportDownUrl: ent('/hpmservice/sport/detail/download'),
  thirdBpDownUrl: ent('/hpmservice/thirdparty/bp/download/range'),
  stepHoursDownUrl: ent('/hpmservice/sport/hourly/download'),
  stepDaysDownUrl: ent('/hpmservice/sport/detail/download'),
} satisfies Record<string, CloudPath>

/** The second health cloud's paths of the location page. */
export const CGO_PATHS = {
  gnssRealtime: cgo('/cgoservice/pb/realtime/gnss/download'),
  deviceInfo: cgo('/cgoservice/iot/device/info'),
  deviceStatus: cgo('/cgoservice/pb/device_status/download'),
} satisfies Record<string, CloudPath>

/** Every distinct cloud path the app knows, for the stand-in. */
export function allCloudPaths(): CloudPath[] {
  const seen = new Map<string, CloudPath>()
  for (const p of [...Object.values(URL_PATHS), ...Object.values(BASE_URL_PATHS), ...Object.values(CGO_PATHS)])
    seen.set(p.service + p.path, p)
  return [...seen.values()]
}
