// Thin fetchers of the chart cards: each resolves with the cloud answer as received.
import { get } from './base'
import { URLS } from './api'
import type { CloudResponse, HrReading, ParkinsonData, Spo2Record } from './types'

export const getBloodOxygenByDate = (deviceId: string, day: string) =>
  get<CloudResponse<Spo2Record[]>>(URLS.wristSpo2DataUrl, { device_id: deviceId, record_date: day })

export const getHeartRateByDate = (deviceId: string, first: string, last: string) =>
  get<CloudResponse<HrReading[]>>(URLS.hrdataUrl, { device_id: deviceId, start_date: first, end_date: last })

// The Parkinson download takes its dates under start_time and end_time.
export const getParkingsondata = (deviceId: string, first: string, last: string) =>
  get<CloudResponse<ParkinsonData>>(URLS.parkingsonURL, { device_id: deviceId, start_time: first, end_time: last })
