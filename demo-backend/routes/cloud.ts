// The health clouds, served under /cloud: the vendor's data service (/cloud/ent), its file and
// device-settings services (/cloud/file, /cloud/ngg) and the second health cloud (/cloud/cgo).
// Every path of the app's URL tables answers; the ones the app reads carry generated data.
import type { FastifyRequest } from 'fastify'
import type { RouteModule } from './index'
import type { Store } from '../store'
import { allCloudPaths, URL_PATHS, BASE_URL_PATHS, CGO_PATHS, type CloudPath } from '../../src/cloud/paths'
import type { CloudService } from '../../src/cloud/hosts'
import { addDays, batteryOf, cachedDayBytes, daysBetween, gzipJoined, midnight, settle, type DayBytes } from '../cloudData'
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

/** An answer as the pieces of its JSON bytes (days' series joined) or a record to serialise. */
type Answer = Buffer[] | Record<string, unknown>
type Reader = (q: Record<string, string>, day: (d: string) => DayBytes, store: Store) => Answer

/** The longest range the app asks for: the sleep card's week, Monday to Sunday. */
export const MAX_RANGE_DAYS = 7
const RANGE_TOO_LONG = { ReturnCode: 10001, Data: null, Message: `date range longer than ${MAX_RANGE_DAYS} days` }

const validDay = (d: string | undefined): d is string => !!d && Number.isFinite(midnight(d))

/**
 * The days of a range of readings: from the first date up to the last, which is not included, so a
 * day asked as "the day to the next day" is that day alone (at most 1,440 minutes of readings);
 * a range that ends where it starts is that one day, as the blood-pressure card asks it.
 */
function readingDays(first: string, last: string): string[] {
  if (first === last) return [first]
  return midnight(last) < midnight(first) ? [] : daysBetween(first, addDays(last, -1), MAX_RANGE_DAYS + 1)
}

/** Sleep records by sleep_date, both ends included: the week view asks Monday to Sunday and shows seven nights. */
const sleepDays = (first: string, last: string): string[] => daysBetween(first, last, MAX_RANGE_DAYS + 1)

function range(q: Record<string, string>, firstKey: string, lastKey: string, days: (a: string, b: string) => string[]): string[] | typeof BAD_PARAMS | typeof RANGE_TOO_LONG {
  const first = q[firstKey]
  const last = q[lastKey]
  if (!validDay(first) || !validDay(last)) return BAD_PARAMS
  const list = days(first, last)
  return list.length > MAX_RANGE_DAYS ? RANGE_TOO_LONG : list
}

// The fixed parts never change, so their compressed form is kept like a finished day's.
const bytes = (text: string) => settle(Buffer.from(text))
const [OPEN, COMMA, CLOSE] = [bytes('['), bytes(','), bytes(']')]
const [ANSWER_OPEN, ANSWER_CLOSE] = [bytes('{"ReturnCode":0,"Data":'), bytes('}')]
const [PS_OPEN, PS_CLOSE] = [bytes('{"psdetails":'), bytes('}')]
const NULL = bytes('null')

/** Items of several days (or nights) as one JSON list: copies of bytes kept, nothing serialised again. */
function joined(items: Buffer[]): Buffer[] {
  const out: Buffer[] = [OPEN]
  for (const b of items) {
    if (!b.length) continue
    if (out.length > 1) out.push(COMMA)
    out.push(b)
  }
  out.push(CLOSE)
  return out
}
const answerOf = (data: Buffer[]): Buffer[] => [ANSWER_OPEN, ...data, ANSWER_CLOSE]

const byDay = (kind: keyof DayBytes, firstKey: string, lastKey: string): Reader => (q, day) => {
  const days = range(q, firstKey, lastKey, readingDays)
  return Array.isArray(days) ? answerOf(joined(days.map((d) => day(d)[kind]))) : days
}

const oneDay = (kind: keyof DayBytes): Reader => (q, day) => {
  if (!validDay(q.record_date)) return BAD_PARAMS
  const b = day(q.record_date)[kind]
  return answerOf(kind === 'hourly' || kind === 'sleep' ? [b] : joined([b]))
}

const key = (p: CloudPath) => p.service + p.path

/** Answers smaller than this go out as they are (the compression plug-in's own threshold). */
const COMPRESS_FROM = 1024

/** True when the request takes gzip (named with a q above 0, or as "*"). */
export function acceptsGzip(req: FastifyRequest): boolean {
  const header = req.headers['accept-encoding']
  const text = Array.isArray(header) ? header.join(',') : String(header ?? '')
  let star = false
  for (const item of text.split(',')) {
    const [name, ...params] = item.trim().toLowerCase().split(';')
    const q = params.map((x) => x.trim()).find((x) => x.startsWith('q='))
    const weight = q ? Number(q.slice(2)) : 1
    if (name === 'gzip') return weight > 0
    if (name === '*') star = weight > 0
  }
  return star
}

const readers = new Map<string, Reader>([
  [key(URL_PATHS.sportHourlyDataUrl), oneDay('hourly')],
  [key(URL_PATHS.sportDetailDataUrl), oneDay('segments')],
  [key(URL_PATHS.hrdataUrl), byDay('hr', 'start_date', 'end_date')],
  [
    key(URL_PATHS.sleepDataUrl),
    (q, day) => {
      const days = range(q, 'start_date', 'end_date', sleepDays)
      if (!Array.isArray(days)) return days
      return answerOf(joined(days.map((d) => day(d).sleep).filter((b) => !b.equals(NULL))))
    },
  ],
  [key(URL_PATHS.thirdBpDownUrl), byDay('bp', 'start_date', 'end_date')],
  [key(BASE_URL_PATHS.bpDownUrl), oneDay('bp')],
  [key(URL_PATHS.wristSpo2DataUrl), oneDay('spo2')],
  [
    key(URL_PATHS.parkingsonURL),
    (q, day) => {
      const days = range(q, 'start_time', 'end_time', readingDays)
      return Array.isArray(days) ? answerOf([PS_OPEN, ...joined(days.map((d) => day(d).parkinson)), PS_CLOSE]) : days
    },
  ],
  [key(CGO_PATHS.gnssRealtime), oneDay('gnss')],
  [key(CGO_PATHS.deviceInfo), (q) => answer({ device_id: q.device_id, device_model: q.device_model ?? '', status: 1 })],
  [
    key(CGO_PATHS.deviceStatus),
    (q, _s, store) => (validDay(q.record_date) ? answer({ device_id: q.device_id, Battery: batteryOf(q.device_id, q.record_date, cloudNow(store)) }) : BAD_PARAMS),
  ],
])

const deviceOf = (req: FastifyRequest): string => {
  const q = query(req)
  return String(q.device_id ?? q.deviceid ?? '')
}

function handle(store: Store, p: CloudPath, req: FastifyRequest): Answer {
  const q = query(req)
  const device = deviceOf(req)
  if (!device) return BAD_PARAMS
  if (!knownDevice(store, device)) return NO_DEVICE
  const read = readers.get(key(p))
  // Paths the app never reads (settings, commands, other measures) answer an empty success.
  if (!read) return answer([])
  const now = cloudNow(store)
  return read(q, (day) => cachedDayBytes(device, day, now), store)
}

const register: RouteModule = async (app, { store, cloudLimited }) => {
  const served = new Set<string>()
  for (const p of allCloudPaths()) {
    const url = SERVICE_PREFIX[p.service] + p.path
    // The setting service is the data service: a path named under both is served once.
    if (served.has(url)) continue
    served.add(url)
    app.route({
      method: ['GET', 'POST'],
      url,
      ...route({ query: { device_id: S.text(64), deviceid: S.text(64) }, config: cloudLimited(deviceOf), caller: 'guest', subject: 'none' }),
      handler: async (req, reply) => {
        const out = handle(store, p, req)
        if (!Array.isArray(out)) return out
        reply.type('application/json; charset=utf-8')
        const size = out.reduce((n, b) => n + b.length, 0)
        // Days that are over answer from their pieces compressed once; what may still change
        // (today) is compressed as any other answer.
        const gzip = size >= COMPRESS_FROM && acceptsGzip(req) ? gzipJoined(out) : null
        if (!gzip) return reply.send(Buffer.concat(out, size))
        return reply.header('content-encoding', 'gzip').header('vary', 'accept-encoding').send(gzip)
      },
    })
  }
}
export default register
