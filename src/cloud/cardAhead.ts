// A home tile's tap sends the requests of the chart card it opens, exactly as the card will send
// them, while the detail page's code loads and mounts; the card's own requests then take these
// answers (see requestAhead). The card still decides everything from them.
import dayjs from 'dayjs'
import { requestAhead, sendAhead } from '../platform/http'
import { allData } from '../state/allData'
import { appHeaders, isOk, normalizeBody } from '../api/client'
import { PATHS } from '../api/equipment'
import { withQuery as apiQuery } from '../utils/query'
import { URLS } from './api'
import { BaseUrl } from './ivApi'
import { withQuery, type QueryParams } from './base'
import type { BoundBracelet } from './types'
import { session } from '../state/session'

const FMT = 'YYYY-MM-DD'
const CLOUD_JSON = { 'Content-Type': 'application/json' }

type Ahead = (deviceId: string, day: string, next: string) => [url: string, params: QueryParams, header: Record<string, string>][]

// The cards that look the wristband up before every draw, and their download.
const STRICT: Record<string, Ahead> = {
  心率: (device_id, day, next) => [[URLS.hrdataUrl, { device_id, start_date: day, end_date: next }, CLOUD_JSON]],
  震颤: (device_id, day, next) => [[URLS.parkingsonURL, { device_id, start_time: day, end_time: next }, CLOUD_JSON]],
  运动障碍: (device_id, day, next) => [[URLS.parkingsonURL, { device_id, start_time: day, end_time: next }, CLOUD_JSON]],
  血氧: (device_id, day) => [[URLS.wristSpo2DataUrl, { device_id, record_date: day }, CLOUD_JSON]],
}
// The cards that use the stored device id, with their direct requests.
const STORED: Record<string, Ahead> = {
  血压: (device_id, day) => [[BaseUrl.thirdBpDownUrl, { device_id, start_date: day, end_date: day }, {}]],
  睡眠: (device_id, day) => [[BaseUrl.sleepDownUrl, { device_id, start_date: day, end_date: day }, {}]],
  活动量: (device_id, day) => [
    [BaseUrl.stepDaysDownUrl, { device_id, record_date: day }, {}],
    [BaseUrl.stepHoursDownUrl, { device_id, record_date: day }, {}],
  ],
}
STORED['卡路里'] = STORED['活动量']

function cloud(list: ReturnType<Ahead>): void {
  for (const [url, params, header] of list) sendAhead({ url: withQuery(url, params), method: 'GET', header })
}

/**
 * Sends ahead what the card of this tile asks for, on today's date for the signed-in user.
 * Resolves once its cloud requests have gone out (at once for the cards with a stored device id;
 * after the lookup for the others) or when there is nothing to send.
 */
export async function sendCardAhead(tile: string): Promise<void> {
  const day = dayjs().format(FMT)
  const next = dayjs().add(1, 'day').format(FMT)
  const stored = STORED[tile]
  if (stored) {
    // Without a stored id the card looks the wristband up its own way first.
    const id = session.deviceId()
    if (id) cloud(stored(id, day, next))
    return
  }
  const strict = STRICT[tile]
  if (!strict) return
  const lookup = requestAhead({
    url: allData.apiHttp + apiQuery(PATHS.getBindBracelet, { uid: allData.uid || session.userId() }),
    method: 'GET',
    header: appHeaders(),
  })
  // Like the card, nothing goes to the cloud until the lookup has named the wristband.
  const res = await lookup
  const body = res && res.statusCode === 200 ? normalizeBody(res.data) : null
  const found = body && isOk(body.code) ? (body.data as BoundBracelet | null | undefined) : null
  const imei = found?.imei === undefined || found.imei === null ? '' : String(found.imei)
  if (imei) cloud(strict(imei, day, next))
}
