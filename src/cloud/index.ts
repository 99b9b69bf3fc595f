// The health-cloud client.
export { URLS } from './api'
export { BaseUrl, CgoUrl } from './ivApi'
export { get, directGet, acceptedData, withQuery } from './base'
export { getBloodOxygenByDate, getHeartRateByDate, getParkingsondata } from './fetchers'
export { getBindedDevice, storeBoundDevice, imeiOf } from './userApi'
export { getAllSummaryData, emptySummary, nextDay, type SummaryData } from './summaryDataApi'
export * from './types'
