// The frame every chart card of the detail page shares: its inputs, how it finds the shown
// user's wristband, when it loads, the loading overlay, and what a failure or a late answer
// does. A card brings its request, its option builder and its boxes.
import { getCurrentInstance, onBeforeUnmount, ref, shallowRef, watch, type ExtractPropTypes, type PropType, type Ref, type ShallowRef } from 'vue'
import dayjs from 'dayjs'
import { getBindedDevice, isCloudOk } from '../../../cloud'
import { NETWORK_FAIL_MSG, TIMEOUT_MSG } from '../../../api/client'
import { allData } from '../../../state/allData'
import { hideLoading, showLoading, toast } from '../../../platform/ui'
import type { ChartOption } from '../../../platform/chart'
import { session } from '../../../state/session'

export interface ChooseDate {
  date: string
  /** 1 the day of date, 2 the week that begins on date. */
  type: number
}

const uid = { type: String, default: '' }
const title = { type: String, default: '' }

/** Inputs of the cards that show one day given as recordDate (heart, tremor, movement disorder, oxygen). */
export const dayCardProps = {
  uid,
  title,
  recordDate: { type: String, default: '' },
}

/** Inputs of the cards that follow chooseDate (pressure, step). */
export const dateCardProps = {
  uid,
  title,
  chooseDate: { type: Object as PropType<ChooseDate>, default: () => ({ date: '2024-10-24', type: 1 }) },
}

/** Inputs of the sleep card: chooseDate, and the panels of day (1) or week (2). */
export const sleepCardProps = {
  uid,
  chooseDate: dateCardProps.chooseDate,
  isSleep: { type: Number, default: 1 },
}

export type DayCardProps = Readonly<ExtractPropTypes<typeof dayCardProps>>
export type DateCardProps = Readonly<ExtractPropTypes<typeof dateCardProps>>
export type SleepCardProps = Readonly<ExtractPropTypes<typeof sleepCardProps>>

export const NO_DEVICE_MSG = '没有绑定设备'
export const NO_DATA = '暂无数据'
export const BAD_DATA_MSG = '返回数据异常'
export const EMPTY_DEVICE_LOG = '当前设备id为空，无法请求: '

const FMT = 'YYYY-MM-DD'
const today = () => dayjs().format(FMT)
/** The "YYYY-MM-DD" day of a date or date-time text (today when empty). */
export const dayOf = (time: string): string => (time || today()).slice(0, 10)
export const addDays = (day: string, n: number): string => dayjs(day, FMT).add(n, 'day').format(FMT)
export const dayAfter = (day: string): string => addDays(day, 1)

/** The days a card shows: one day (first = last), or the seven days of a week. */
export interface CardRange {
  first: string
  last: string
  /** 1 one day, 2 a week. */
  type: number
}

export const dayRange = (time: string): CardRange => {
  const d = dayOf(time)
  return { first: d, last: d, type: 1 }
}

export const chooseRange = (c: ChooseDate): CardRange => {
  const d = dayOf(c.date)
  return c.type === 2 ? { first: d, last: addDays(d, 6), type: 2 } : { first: d, last: d, type: 1 }
}

/** Strict lookup: fails with "请求失败:" + code, or "没有绑定设备"; else the IMEI. */
export async function strictDeviceId(uid: string): Promise<string> {
  const r = await getBindedDevice(uid || session.userId())
  if (!r.ok) {
    // No answer: the platform's error, which the card only logs.
    if (r.kind === 'offline') throw { errMsg: r.msg, timeout: r.timeout }
    throw new Error(r.kind === 'http' ? '请求失败，状态码：' + r.status : '请求失败:' + r.code)
  }
  const imei = r.data?.imei
  if (!r.data || imei === undefined || imei === null || String(imei) === '') throw new Error(NO_DEVICE_MSG)
  return String(imei)
}

/** Lenient lookup: the IMEI, or "" whatever went wrong. */
export async function lenientDeviceId(uid: string): Promise<string> {
  try {
    const r = await getBindedDevice(uid || allData.uid)
    const imei = r.ok && r.data ? r.data.imei : ''
    return imei === undefined || imei === null ? '' : String(imei)
  } catch (e) {
    console.error('wristband lookup failed', e)
    return ''
  }
}

/** The text of a failure for its toast. */
export function failureText(e: unknown): string {
  if (e instanceof Error) return e.message
  const err = e as { errMsg?: string; timeout?: boolean } | null
  if (err?.timeout) return TIMEOUT_MSG
  return NETWORK_FAIL_MSG
}

/**
 * The readings of a cloud answer fetched through `get`: none for a ReturnCode other than 0 (or a
 * body that is no answer at all); a failure when a successful answer lacks what the card reads.
 */
export function readCloud<R>(res: unknown, pick: (data: unknown) => R | null, empty: R): R {
  const body = res as { ReturnCode?: unknown; Data?: unknown } | null
  if (!body || typeof body !== 'object' || !isCloudOk(body.ReturnCode)) return empty
  const picked = pick(body.Data)
  if (picked === null) throw new Error(BAD_DATA_MSG)
  return picked
}

export interface CardSource {
  uid: () => string
  /** The days to show now. */
  range: () => CardRange
  /** What makes the card load again (a new recordDate, a new chooseDate record). */
  changes: () => unknown
  /**
   * 'strict': the wristband is looked up before every draw, and a failed lookup is a failure.
   * 'stored': the stored "deviceId", else one lenient lookup, kept for the card's life.
   */
  device: 'strict' | 'stored'
}

export interface CardDefinition<R> {
  /** The readings of no data. */
  empty: R
  /** The card's requests for these days: the readings, null when no usable answer came. */
  load: (deviceId: string, range: CardRange) => Promise<R | null>
  /** The whole option record for these readings. */
  build: (readings: R, range: CardRange) => ChartOption
  /** The chart of a failure or an unusable answer (default: the option of no readings). */
  noData?: () => ChartOption
  /** A failure shows as a toast, or goes to the console log only. */
  failure: 'toast' | 'log'
  /** Draw the empty chart while the first answer is slow (otherwise nothing is drawn until then). */
  emptyFirst?: boolean
}

export type CardStatus = 'loading' | 'data' | 'none'

/** How long a day card waits for its first answer before it draws its empty chart. */
export const EMPTY_CHART_AFTER_MS = 300
/** How long a load may take before the loading overlay comes up. */
export const OVERLAY_AFTER_MS = 200

export interface Card<R> {
  readings: ShallowRef<R>
  /** The days of the readings on screen. */
  shown: ShallowRef<CardRange>
  option: ShallowRef<ChartOption | null>
  status: Ref<CardStatus>
  reload: () => void
}

/**
 * One chart card's data: loads for the current days on creation and on every change, shows the
 * loading overlay meanwhile, drops an answer for days no longer shown (so two days never mix),
 * and shows "暂无数据" whenever a load ends without data.
 */
export function useCard<R>(source: CardSource, spec: CardDefinition<R>): Card<R> {
  const first = source.range()
  const readings = shallowRef<R>(spec.empty)
  const shown = shallowRef<CardRange>(first)
  const option = shallowRef<ChartOption | null>(null)
  const status = ref<CardStatus>('loading')
  let generation = 0
  let overlay = false
  let settled: Promise<string> | null = null

  // The overlay comes up once a load takes a moment; an answer that is there at once is drawn
  // without an overlay shown and taken away around it.
  let overlayTimer: ReturnType<typeof setTimeout> | null = null
  const openOverlay = () => {
    if (overlay || overlayTimer) return
    overlayTimer = setTimeout(() => {
      overlayTimer = null
      overlay = true
      showLoading({ title: '加载中' })
    }, OVERLAY_AFTER_MS)
  }
  const closeOverlay = () => {
    if (overlayTimer) clearTimeout(overlayTimer)
    overlayTimer = null
    if (overlay) hideLoading()
    overlay = false
  }

  function deviceId(): Promise<string> {
    if (source.device === 'strict') return strictDeviceId(source.uid())
    settled ??= (async () => session.deviceId() || (await lenientDeviceId(source.uid())))()
    return settled
  }

  function noData(range: CardRange): void {
    readings.value = spec.empty
    shown.value = range
    option.value = spec.noData ? spec.noData() : spec.build(spec.empty, range)
    status.value = 'none'
  }

  async function draw(): Promise<void> {
    const g = ++generation
    const current = () => g === generation
    const range = source.range()
    // The readings of other days go at once, so the boxes never show them under the new date.
    readings.value = spec.empty
    status.value = 'loading'
    openOverlay()
    // The day cards look the wristband up before every draw; nothing goes to the cloud until the
    // lookup has named the shown user's own wristband.
    try {
      const id = await deviceId()
      if (!current()) return
      if (!id) {
        console.log(EMPTY_DEVICE_LOG + id)
        noData(range)
        return
      }
      const r = await spec.load(id, range)
      if (!current()) return
      if (r === null) return noData(range)
      readings.value = r
      shown.value = range
      option.value = spec.build(r, range)
      status.value = 'data'
    } catch (e) {
      if (!current()) return
      // A request without an answer was already told by the one network notice.
      if (spec.failure === 'toast' && e instanceof Error) {
        closeOverlay()
        toast({ title: 'Error: ' + failureText(e), icon: 'none' })
      } else console.error('card load failed', e)
      noData(range)
    } finally {
      if (current()) closeOverlay()
    }
  }

  // Started during setup, so the lookup goes out before the chart view is made and first drawn.
  void draw()
  // The day cards show their empty chart until the first answer, but only once that answer is
  // slow in coming: a quick one is drawn straight away, without an empty chart drawn before it.
  let emptyTimer: ReturnType<typeof setTimeout> | null = null
  if (spec.emptyFirst) {
    emptyTimer = setTimeout(() => {
      emptyTimer = null
      if (option.value === null) option.value = spec.build(spec.empty, first)
    }, EMPTY_CHART_AFTER_MS)
  }
  watch(source.changes, () => void draw())
  if (getCurrentInstance()) {
    onBeforeUnmount(() => {
      if (emptyTimer) clearTimeout(emptyTimer)
      generation++
      // A lookup keeps the overlay open; a card that goes away must not leave it behind.
      closeOverlay()
    })
  }
  return { readings, shown, option, status, reload: () => void draw() }
}

/** The frame of a card that shows the day of recordDate. */
export function useDayCard<R>(props: DayCardProps, spec: CardDefinition<R>): Card<R> {
  return useCard(
    { uid: () => props.uid, range: () => dayRange(props.recordDate), changes: () => [props.recordDate, props.uid], device: 'strict' },
    { emptyFirst: true, ...spec },
  )
}

/**
 * The frame of a card that follows chooseDate. Only the sleep card reads its type (weeks); the
 * others show the day of its date.
 */
export function useDateCard<R>(props: { uid: string; chooseDate: ChooseDate }, spec: CardDefinition<R>, o: { weeks?: boolean } = {}): Card<R> {
  const range = () => (o.weeks ? chooseRange(props.chooseDate) : dayRange(props.chooseDate.date))
  return useCard({ uid: () => props.uid, range, changes: () => props.chooseDate, device: 'stored' }, spec)
}
