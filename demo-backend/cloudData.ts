// The stand-in clouds' day series, made from device id and date alone: the same device and day
// always give the same values, and nothing lies after "now".
import { constants, crc32, deflateRawSync } from 'node:zlib'

export interface DaySeries {
  hourly: Record<string, number>
  segments: { start_time: string; end_time: string; Step: number; Calorie: number; Distance: number }[]
  hr: { record_time: string; avg_bpm: number }[]
  sleep: SleepRow | null
  bp: { record_time: string; sbp: number; dbp: number }[]
  spo2: { record_time: string; spo2: string }[]
  parkinson: { start_time: string; end_time: string; tremor_score: number; activity_score: number }[]
  gnss: { Record_time: string; Latitude: number; Longitude: number }[]
}

export interface SleepRow {
  sleep_date: string
  start_time: string
  end_time: string
  score: number
  deep_sleep: number
  light_sleep: number
  eyemove_sleep: number
  weak_sleep: number
  sleep_section: string
}

const pad = (n: number) => String(n).padStart(2, '0')
const MIN = 60_000

/** Local date-time text "YYYY-MM-DD HH:mm:ss" of a time value. */
export function stamp(t: number): string {
  const d = new Date(t)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/** Local midnight of a "YYYY-MM-DD" day, or NaN when the text is no date. */
export function midnight(day: string): number {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day)
  if (!m) return NaN
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]))
  return d.getMonth() === Number(m[2]) - 1 ? d.getTime() : NaN
}

export function addDays(day: string, n: number): string {
  const t = midnight(day)
  const d = new Date(t)
  d.setDate(d.getDate() + n)
  return stamp(d.getTime()).slice(0, 10)
}

/** The days from first to last, both included (at most `max`, so a bad range stays small). */
export function daysBetween(first: string, last: string, max = 62): string[] {
  const a = midnight(first)
  const b = midnight(last)
  if (!Number.isFinite(a) || !Number.isFinite(b) || b < a) return []
  const out: string[] = []
  for (let d = first; out.length < max && midnight(d) <= b; d = addDays(d, 1)) out.push(d)
  return out
}

function hash(text: string): number {
  let h = 2166136261
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i)
    h = Math.imul(h, 16777619)
  }
  return h >>> 0
}

/** A small seeded generator (mulberry32). */
function rng(seed: string): () => number {
  let a = hash(seed)
  return () => {
    a = (a + 0x6d2b79f5) | 0
    let t = Math.imul(a ^ (a >>> 15), 1 | a)
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

const between = (r: () => number, lo: number, hi: number) => lo + r() * (hi - lo)
const int = (r: () => number, lo: number, hi: number) => Math.floor(between(r, lo, hi + 1))
const round1 = (n: number) => Math.round(n * 10) / 10

/** One night, the one that ends on the morning of `day`. */
function sleepOf(device: string, day: string): { row: SleepRow; start: number; end: number } {
  const r = rng(`${device}|${day}|sleep`)
  const start = midnight(day) - 90 * MIN + int(r, 0, 70) * MIN
  const total = int(r, 380, 520)
  const end = start + total * MIN
  const sections: { st: number; et: number; type: number }[] = []
  const sums: Record<number, number> = { 3: 0, 4: 0, 6: 0, 7: 0 }
  // Cycles of about 90 minutes: light, deep, light, REM; deep sleep thins out and REM grows
  // towards the morning; a short wake between some cycles, and always one in the second half.
  const add = (type: number, len: number) => {
    const at = sections.length ? sections[sections.length - 1].et : 0
    const l = Math.min(len, total - at)
    if (l <= 0) return
    sections.push({ st: at, et: at + l, type })
    sums[type] += l
  }
  const filled = () => (sections.length ? sections[sections.length - 1].et : 0)
  let woke = false
  for (let c = 0; filled() < total; c++) {
    add(4, int(r, 15, 30))
    add(3, Math.max(8, int(r, 35, 50) - c * 8))
    add(4, int(r, 10, 25))
    add(7, int(r, 12, 20) + c * 4)
    const late = filled() > total / 2
    if (filled() < total && ((late && !woke) || r() < 0.25)) {
      add(6, int(r, 3, 10))
      woke = true
    }
  }
  return {
    start,
    end,
    row: {
      sleep_date: day,
      start_time: stamp(start),
      end_time: stamp(end),
      score: int(r, 62, 94),
      deep_sleep: sums[3],
      light_sleep: sums[4],
      eyemove_sleep: sums[7],
      weak_sleep: sums[6],
      sleep_section: JSON.stringify(sections),
    },
  }
}

/** Home of a device: the demo wristband lives in Beijing, others somewhere in mainland China. */
function homeOf(device: string): { lat: number; lng: number } {
  if (device === '861234567890123') return { lat: 39.9288, lng: 116.4165 }
  const r = rng(`${device}|home`)
  // Inland cities between Chengdu, Beijing and Guangzhou, well inside the border.
  return { lat: between(r, 23.0, 39.9), lng: between(r, 104.0, 117.0) }
}

// Doses of the day's Parkinson medication: tremor eases an hour after each and returns as it wears off.
const DOSE_HOURS = [7.5, 12.5, 18]

/** How far the last dose has worn off at hour h: 0 just after its effect sets in, 1 when it is gone. */
function wearingOff(h: number): number {
  const since = DOSE_HOURS.filter((d) => d + 1 <= h).map((d) => h - d - 1)
  if (since.length === 0) return 1
  return Math.min(1, Math.min(...since) / 4)
}

/** Everything the device recorded on `day` up to `now` (nothing for a day after now). */
export function daySeries(device: string, day: string, now: number): DaySeries {
  const t0 = midnight(day)
  const out: DaySeries = { hourly: {}, segments: [], hr: [], sleep: null, bp: [], spo2: [], parkinson: [], gnss: [] }
  if (!Number.isFinite(t0) || t0 > now) return out
  const dayEnd = t0 + 24 * 60 * MIN
  const night = sleepOf(device, day)
  if (night.end <= now) out.sleep = night.row
  const nextNight = sleepOf(device, addDays(day, 1))
  const asleep = (t: number) => (t >= night.start && t < night.end) || t >= nextNight.start

  // One walk a day: 30 to 45 minutes in the late afternoon or, on some days, in the morning.
  const rw = rng(`${device}|${day}|walk`)
  const walkStart = t0 + (rw() < 0.3 ? int(rw, 8 * 60 + 30, 10 * 60) : int(rw, 15 * 60, 17 * 60 + 30)) * MIN
  const walkEnd = walkStart + int(rw, 30, 45) * MIN
  const walking = (t: number) => t >= walkStart && t < walkEnd

  // Sport segments: short bouts in waking hours, and the walk, cut at the hours so that each
  // hour's count is the sum of its segments.
  const rs = rng(`${device}|${day}|sport`)
  const pieces: { st: number; et: number; perMin: number }[] = []
  for (let h = 0; h < 24; h++) {
    const hourStart = t0 + h * 60 * MIN
    if (asleep(hourStart + 30 * MIN)) continue
    const n = int(rs, 1, 3)
    let minute = int(rs, 0, 10)
    for (let k = 0; k < n && minute < 58; k++) {
      const len = Math.min(int(rs, 3, 12), 59 - minute)
      const st = hourStart + minute * MIN
      minute += len + int(rs, 3, 15)
      if (st + len * MIN <= walkStart || st >= walkEnd) pieces.push({ st, et: st + len * MIN, perMin: int(rs, 40, 80) })
    }
  }
  for (let t = walkStart; t < walkEnd; ) {
    const hourEnd = t0 + (Math.floor((t - t0) / (60 * MIN)) + 1) * 60 * MIN
    const et = Math.min(walkEnd, hourEnd)
    pieces.push({ st: t, et, perMin: int(rs, 100, 120) })
    t = et
  }
  pieces.sort((a, b) => a.st - b.st)
  for (let h = 0; h < 24 && t0 + h * 60 * MIN <= now; h++) out.hourly['H' + h] = 0
  for (const p of pieces) {
    if (p.et > now) continue
    const step = Math.round(((p.et - p.st) / MIN) * p.perMin)
    out.segments.push({ start_time: stamp(p.st), end_time: stamp(p.et), Step: step, Calorie: round1(step * 0.04), Distance: Math.round(step * 0.68) })
    out.hourly['H' + new Date(p.st).getHours()] += step
  }

  // A heart-rate reading about every minute: lower asleep, 100 to 140 on the walk.
  const rh = rng(`${device}|${day}|hr`)
  let base = 72
  for (let m = 0; m < 1440; m++) {
    const t = t0 + m * MIN + int(rh, 0, 20) * 1000
    if (t > now || t >= dayEnd) break
    base += (rh() - 0.5) * 2
    base = Math.max(62, Math.min(86, base))
    let bpm = asleep(t) ? base - 12 : base
    if (walking(t)) {
      // Up over the first five minutes, then steady with the pace, always within 100 to 140.
      const warm = Math.min(1, (t - walkStart) / (5 * MIN))
      bpm = Math.max(100, Math.min(140, 100 + warm * 20 + (rh() - 0.5) * 24))
    }
    out.hr.push({ record_time: stamp(t), avg_bpm: Math.round(bpm) })
  }

  // A few blood-pressure readings: morning, midday, evening and sometimes before bed.
  const rb = rng(`${device}|${day}|bp`)
  for (const h of [8, 13, 19, 22].slice(0, int(rb, 2, 4))) {
    const t = t0 + h * 60 * MIN + int(rb, 0, 50) * MIN
    if (t > now) break
    const morning = h === 8 ? 6 : 0
    out.bp.push({ record_time: stamp(t), sbp: int(rb, 112, 136) + morning, dbp: int(rb, 68, 86) + Math.round(morning / 2) })
  }

  // Blood oxygen every 10 to 60 minutes, three readings per record, a little lower asleep.
  const ro = rng(`${device}|${day}|spo2`)
  for (let t = t0 + int(ro, 5, 30) * MIN; t < dayEnd && t <= now; t += int(ro, 10, 60) * MIN) {
    const a = asleep(t) ? int(ro, 93, 97) : int(ro, 95, 99)
    out.spo2.push({ record_time: stamp(t), spo2: [a, Math.min(100, a + int(ro, -1, 1)), Math.min(100, a + int(ro, -1, 1))].join(',') })
  }

  // The Parkinson analysis, one entry per half hour once the half hour is over: tremor rises as
  // each dose wears off and falls once the next takes effect; movement follows the day's activity.
  const rp = rng(`${device}|${day}|pk`)
  for (let t = t0; t + 30 * MIN <= now && t < dayEnd; t += 30 * MIN) {
    const h = (t - t0) / (60 * MIN)
    const still = asleep(t + 15 * MIN)
    const off = wearingOff(h)
    const moving = walking(t) || walking(t + 15 * MIN)
    out.parkinson.push({
      start_time: stamp(t),
      end_time: stamp(t + 30 * MIN),
      tremor_score: round1(still ? between(rp, 0, 0.6) : 0.6 + off * 2.6 + between(rp, -0.3, 0.3)),
      activity_score: round1(still ? between(rp, 0, 0.5) : moving ? between(rp, 3.2, 3.9) : 1.0 + off * 1.2 + between(rp, -0.3, 0.4)),
    })
  }

  // Position fixes every 15 minutes: a little drift around home, a loop of a few hundred metres on the walk.
  const rg = rng(`${device}|${day}|gnss`)
  const home = homeOf(device)
  let lat = home.lat
  let lng = home.lng
  for (let t = t0 + 5 * MIN; t < dayEnd && t <= now; t += 15 * MIN) {
    if (walking(t)) {
      const a = ((t - walkStart) / (walkEnd - walkStart)) * 2 * Math.PI
      lat = home.lat + 0.003 * Math.sin(a)
      lng = home.lng + 0.004 * (1 - Math.cos(a))
    } else {
      lat = home.lat + (lat - home.lat) * 0.5 + (rg() - 0.5) * 0.0004
      lng = home.lng + (lng - home.lng) * 0.5 + (rg() - 0.5) * 0.0004
    }
    out.gnss.push({ Record_time: stamp(t), Latitude: +lat.toFixed(6), Longitude: +lng.toFixed(6) })
  }
  return out
}

/** Battery level at `now` on `day`: full in the morning, falling through the day. */
export function batteryOf(device: string, day: string, now: number): number {
  const t0 = midnight(day)
  const r = rng(`${device}|${day}|battery`)
  const hours = Math.max(0, Math.min(24, (Math.min(now, t0 + 24 * 60 * MIN) - t0) / (60 * MIN)))
  return Math.max(5, Math.round(100 - hours * between(r, 2, 3.5)))
}

/**
 * Each series of a day as JSON bytes, ready to be joined into an answer: a list as its items
 * alone (no brackets, empty when there are none), the hourly record and the night whole ("null"
 * for no night).
 */
export type DayBytes = Record<keyof DaySeries, Buffer>

const LIST_KINDS = new Set<keyof DaySeries>(['segments', 'hr', 'bp', 'spo2', 'parkinson', 'gnss'])

interface CachedDay {
  bytes: DayBytes
  /** The second of "now" it was made at, or null once the day is over (it then never changes). */
  at: number | null
}

/** Device-days kept: two months of a dozen wristbands, about 100 KB each. */
export const DAY_CACHE_SIZE = 768
const dayCache = new Map<string, CachedDay>()

function toBytes(s: DaySeries): DayBytes {
  const out = {} as DayBytes
  for (const k of Object.keys(s) as (keyof DaySeries)[]) {
    const json = JSON.stringify(s[k])
    out[k] = Buffer.from(LIST_KINDS.has(k) ? json.slice(1, -1) : json)
  }
  return out
}

/**
 * The day's series as JSON bytes, made once per device and day: a day that is over is kept as it
 * is; today's is made again when "now" has moved on by a second (nothing it holds is finer).
 * The least recently asked day goes first when the cache is full.
 */
export function cachedDayBytes(device: string, day: string, now: number): DayBytes {
  const t0 = midnight(day)
  // A day still to come holds nothing: not worth a place in the cache.
  if (!Number.isFinite(t0) || t0 > now) return toBytes(daySeries(device, day, now))
  const over = midnight(addDays(day, 1)) <= now
  const at = over ? null : Math.floor(now / 1000)
  const key = `${device}|${day}`
  const hit = dayCache.get(key)
  if (hit && hit.at === at) {
    dayCache.delete(key)
    dayCache.set(key, hit)
    return hit.bytes
  }
  const bytes = toBytes(daySeries(device, day, at === null ? now : at * 1000))
  if (at === null) for (const b of Object.values(bytes)) settled.add(b)
  dayCache.delete(key)
  dayCache.set(key, { bytes, at })
  while (dayCache.size > DAY_CACHE_SIZE) dayCache.delete(dayCache.keys().next().value!)
  return bytes
}

/** Device-days in the cache (tests). */
export const cachedDays = (): number => dayCache.size
export const clearDayCache = (): void => dayCache.clear()

// ---- answers compressed once ------------------------------------------------------------

/** Bytes that never change: a day that is over, and the fixed parts answers are joined with. */
const settled = new WeakSet<Buffer>()
export const settle = (b: Buffer): Buffer => (settled.add(b), b)
export const isSettled = (b: Buffer): boolean => settled.has(b)

/** A piece of an answer compressed on its own, ready to be joined with others into one gzip answer. */
const members = new WeakMap<Buffer, Buffer>()

/**
 * The piece as raw deflate ending on a byte boundary without closing the stream (a sync flush):
 * such pieces, compressed apart, follow one another as one valid stream. Made once per piece.
 */
function memberOf(b: Buffer): Buffer {
  let m = members.get(b)
  if (!m) {
    m = deflateRawSync(b, { finishFlush: constants.Z_SYNC_FLUSH })
    members.set(b, m)
  }
  return m
}

const GZIP_HEADER = Buffer.from([0x1f, 0x8b, 8, 0, 0, 0, 0, 0, 0, 0xff])
// The last block: empty and final.
const GZIP_END = Buffer.from([3, 0])

/**
 * The gzip answer of pieces that are all settled, joined from each piece's own compressed member
 * (so a download costs the copy, not the compression); null when a piece may still change.
 */
export function gzipJoined(parts: Buffer[]): Buffer | null {
  if (!parts.every(isSettled)) return null
  const out: Buffer[] = [GZIP_HEADER]
  let crc = 0
  let size = 0
  for (const p of parts) {
    if (!p.length) continue
    out.push(memberOf(p))
    // The checksum of the whole follows from the pieces' bytes; no compression is run again.
    crc = crc32(p, crc)
    size += p.length
  }
  const trailer = Buffer.alloc(8)
  trailer.writeUInt32LE(crc >>> 0, 0)
  trailer.writeUInt32LE(size % 2 ** 32, 4)
  out.push(GZIP_END, trailer)
  return Buffer.concat(out)
}
