// The health clouds, served under /cloud: the vendor's data service (/cloud/ent), its file and
// device-settings services (/cloud/file, /cloud/ngg) and the second health cloud (/cloud/cgo).
// Every path of the app's URL tables answers; the ones the app reads carry generated data.
import type { FastifyRequest } from 'fastify'
import type { RouteModule } from './index'
import type { Store } from '../store'
import { allCloudPaths, URL_PATHS, BASE_URL_PATHS, CGO_PATHS, type CloudPath } from '../../src/cloud/paths'
import type { CloudService } from '../../src/cloud/hosts'
import { daySeries, daysBetween, batteryOf, midnight, type DaySeries } from '../cloudData'
import { query, route, S } from '../util'

/** Where each service sits under /cloud; the demo build's host settings point here. */
export const SERVICE_PREFIX: Record<CloudService, string> = {
  ENTSERVICE_HOST: '/ent',
  ENTS_SETTING_ERVICE_HOST: '/ent',
  FILESERVICE_HOST: '/file',
  NGGSERVICE_HOST: '/ngg',
  CGOSERVICE_HOST: '/cgo',
}

const answer = (Data: unknown) => ({ ReturnCode: 0, Data })
const NO_DEVICE = { ReturnCode: 10002, Data: null, Message: 'device not found' }
const BAD_PARAMS = { ReturnCode: 10001, Data: null, Message: 'invalid parameters' }

/** The stand-in's clock: a test may fix it with the setting cloudNow ("YYYY-MM-DD HH:mm:ss"). */
export function cloudNow(store: Store): number {
  const fixed = store.getSetting<unknown>('cloudNow', undefined)
  if (typeof fixed === 'string') {
    const m = /^(\d{4}-\d{2}-\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(fixed)
    if (m) return midnight(m[1]) + ((Number(m[2]) * 60 + Number(m[3])) * 60 + Number(m[4])) * 1000
  }
  return Date.now()
}

/** Devices the clouds know: every wristband bound on the backend. */
function knownDevice(store: Store, id: string): boolean {
  return !!id && store.collection('bracelets').where('imei', id).length > 0
}

type Reader = (q: Record<string, string>, series: (day: string) => DaySeries, store: Store) => unknown

const validDay = (d: string | undefined): d is string => !!d && Number.isFinite(midnight(d))

function range(q: Record<string, string>, first: string, last: string): string[] | null {
  if (!validDay(q[first]) || !validDay(q[last])) return null
  return daysBetween(q[first], q[last])
}

const byDay = (pick: (s: DaySeries) => unknown[], firstKey: string, lastKey: string): Reader => (q, series) => {
  const days = range(q, firstKey, lastKey)
  return days ? answer(days.flatMap((d) => pick(series(d)))) : BAD_PARAMS
}

const oneDay = (pick: (s: DaySeries) => unknown): Reader => (q, series) =>
  validDay(q.record_date) ? answer(pick(series(q.record_date))) : BAD_PARAMS

const key = (p: CloudPath) => p.service + p.path

const readers = new Map<string, Reader>([
  [key(URL_PATHS.sportHourlyDataUrl), oneDay((s) => s.hourly)],
  [key(URL_PATHS.sportDetailDataUrl), oneDay((s) => s.segments)],
  [key(URL_PATHS.hrdataUrl), byDay((s) => s.hr, 'start_date', 'end_date')],
  [key(URL_PATHS.sleepDataUrl), byDay((s) => (s.sleep ? [s.sleep] : []), 'start_date', 'end_date')],
  [key(URL_PATHS.thirdBpDownUrl), byDay((s) => s.bp, 'start_date', 'end_date')],
  [key(BASE_URL_PATHS.bpDownUrl), oneDay((s) => s.bp)],
  [key(URL_PATHS.wristSpo2DataUrl), oneDay((s) => s.spo2)],
  [
    key(URL_PATHS.parkingsonURL),
    (q, series) => {
      const days = range(q, 'start_time', 'end_time')
      return days ? answer({ psdetails: days.flatMap((d) => series(d).parkinson) }) : BAD_PARAMS
    },
  ],
  [key(CGO_PATHS.gnssRealtime), oneDay((s) => s.gnss)],
  [key(CGO_PATHS.deviceInfo), (q) => answer({ device_id: q.device_id, device_model: q.device_model ?? '', status: 1 })],
  [
    key(CGO_PATHS.deviceStatus),
    (q, _s, store) => (validDay(q.record_date) ? answer({ device_id: q.device_id, Battery: batteryOf(q.device_id, q.record_date, cloudNow(store)) }) : BAD_PARAMS),
  ],
])

function handle(store: Store, p: CloudPath, req: FastifyRequest): unknown {
  const q = query(req)
  const device = String(q.device_id ?? q.deviceid ?? '')
  if (!device) return BAD_PARAMS
  if (!knownDevice(store, device)) return NO_DEVICE
  const read = readers.get(key(p))
  // Paths the app never reads (settings, commands, other measures) answer an empty success.
  if (!read) return answer([])
  const now = cloudNow(store)
  const cache = new Map<string, DaySeries>()
  const series = (day: string) => {
    let s = cache.get(day)
    if (!s) cache.set(day, (s = daySeries(device, day, now)))
    return s
  }
  return read(q, series, store)
}

const register: RouteModule = (app, { store }) => {
  const served = new Set<string>()
  for (const p of allCloudPaths()) {
    const url = SERVICE_PREFIX[p.service] + p.path
    // The setting service is the data service: a path named under both is served once.
    if (served.has(url)) continue
    served.add(url)
    app.route({ method: ['GET', 'POST'], url, ...route({ query: { device_id: S.text(64), deviceid: S.text(64) }, caller: 'guest' }), handler: async (req) => handle(store, p, req) })
  }
}
export default register
