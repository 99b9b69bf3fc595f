// The stand-in clouds' day series, made from device id and date alone: the same device and day
// always give the same values, and nothing lies after "now".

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

/** The days from first to last, both included (at most 62, so a bad range stays small). */
export function daysBetween(first: string, last: string): string[] {
  const a = midnight(first)
  const b = midnight(last)
  if (!Number.isFinite(a) || !Number.isFinite(b) || b < a) return []
  const out: string[] = []
  for (let d = first; out.length < 62 && midnight(d) <= b; d = addDays(d, 1)) out.push(d)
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
  let at = 0
  // Cycles of light, deep, light and REM sleep, with a short wake now and then.
  const cycle = [4, 3, 4, 7]
  let i = 0
  while (at < total) {
    let type = cycle[i % cycle.length]
    if (i > 0 && r() < 0.12) type = 6
    const len = Math.min(total - at, type === 6 ? int(r, 3, 12) : type === 3 ? int(r, 20, 50) : int(r, 15, 40))
    sections.push({ st: at, et: at + len, type })
    sums[type] += len
    at += len
    i++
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

/** Everything the device recorded on `day` up to `now` (nothing for a day after now). */
export function daySeries(device: string, day: string, now: number): DaySeries {
  const t0 = midnight(day)
  const out: DaySeries = { hourly: {}, segments: [], hr: [], sleep: null, bp: [], spo2: [], parkinson: [], gnss: [] }
  if (!Number.isFinite(t0) || t0 > now) return out
  const dayEnd = t0 + 24 * 60 * MIN
  const night = sleepOf(device, day)
  if (night.end <= now) out.sleep = night.row
  const asleep = (t: number) => t >= night.start && t < night.end
  const nextNight = sleepOf(device, addDays(day, 1))
  const asleepTonight = (t: number) => t >= nextNight.start

  // Sport segments in waking hours; each hour's count is the sum of its segments.
  const rs = rng(`${device}|${day}|sport`)
  for (let h = 0; h < 24; h++) {
    const hourStart = t0 + h * 60 * MIN
    if (hourStart > now) break
    const awake = !asleep(hourStart + 30 * MIN) && !asleepTonight(hourStart + 30 * MIN)
    let steps = 0
    const n = awake ? int(rs, 1, 3) : 0
    let minute = int(rs, 0, 10)
    for (let k = 0; k < n && minute < 58; k++) {
      const len = Math.min(int(rs, 4, 20), 59 - minute)
      const st = hourStart + minute * MIN
      const et = st + len * MIN
      minute += len + int(rs, 1, 15)
      if (et > now) break
      const step = len * int(rs, 55, 110)
      steps += step
      out.segments.push({ start_time: stamp(st), end_time: stamp(et), Step: step, Calorie: round1(step * 0.04), Distance: Math.round(step * 0.68) })
    }
    out.hourly['H' + h] = steps
  }

  // A heart-rate reading about every minute, lower at night, with one walk in the afternoon.
  const rh = rng(`${device}|${day}|hr`)
  const walk = t0 + int(rh, 15, 18) * 60 * MIN
  let base = 72
  for (let m = 0; m < 1440; m++) {
    const t = t0 + m * 60_000 + int(rh, 0, 20) * 1000
    if (t > now || t >= dayEnd) break
    base += (rh() - 0.5) * 2
    base = Math.max(60, Math.min(88, base))
    let bpm = base
    if (asleep(t) || asleepTonight(t)) bpm = base - 14
    if (t >= walk && t < walk + 40 * MIN) bpm = base + 40 + (rh() - 0.5) * 20
    out.hr.push({ record_time: stamp(t), avg_bpm: Math.round(bpm) })
  }

  // A few blood-pressure readings.
  const rb = rng(`${device}|${day}|bp`)
  for (const h of [8, 13, 19, 22].slice(0, int(rb, 2, 4))) {
    const t = t0 + h * 60 * MIN + int(rb, 0, 50) * MIN
    if (t > now) break
    out.bp.push({ record_time: stamp(t), sbp: int(rb, 112, 142), dbp: int(rb, 68, 90) })
  }

  // Blood oxygen every 10 to 60 minutes, three readings per record.
  const ro = rng(`${device}|${day}|spo2`)
  for (let t = t0 + int(ro, 5, 30) * MIN; t < dayEnd && t <= now; t += int(ro, 10, 60) * MIN) {
    const a = int(ro, 94, 99)
    out.spo2.push({ record_time: stamp(t), spo2: [a, Math.min(100, a + int(ro, -1, 1)), Math.min(100, a + int(ro, -1, 1))].join(',') })
  }

  // The Parkinson analysis, one entry per half hour once the half hour is over.
  const rp = rng(`${device}|${day}|pk`)
  for (let t = t0; t + 30 * MIN <= now && t < dayEnd; t += 30 * MIN) {
    const still = asleep(t) || asleepTonight(t)
    out.parkinson.push({
      start_time: stamp(t),
      end_time: stamp(t + 30 * MIN),
      tremor_score: round1(still ? between(rp, 0, 0.8) : between(rp, 0.5, 3.5)),
      activity_score: round1(still ? between(rp, 0, 0.6) : between(rp, 0.8, 3.8)),
    })
  }

  // Position fixes every 15 minutes near home.
  const rg = rng(`${device}|${day}|gnss`)
  const home = homeOf(device)
  for (let t = t0 + 5 * MIN; t < dayEnd && t <= now; t += 15 * MIN) {
    out.gnss.push({ Record_time: stamp(t), Latitude: +(home.lat + (rg() - 0.5) * 0.01).toFixed(6), Longitude: +(home.lng + (rg() - 0.5) * 0.01).toFixed(6) })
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
