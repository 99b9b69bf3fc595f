// The frame every chart card of the detail page shares: its inputs, how it finds the shown
// user's wristband, when it reloads, the day time axis, the title forms, the mean/lowest/highest
// boxes, and the loading and failure behaviour. A card brings its own request and drawing.
import { onBeforeUnmount, onMounted, shallowRef, watch, type PropType, type ShallowRef } from 'vue'
import dayjs from 'dayjs'
import { getBindedDevice, isCloudOk, roundHalfUp, storedDeviceId, storedUserId } from '../../../cloud'
import { isOk, NETWORK_FAIL_MSG, TIMEOUT_MSG } from '../../../api/request'
import { allData } from '../../../app/allData'
import { escapeHtml } from '../../../utils/sanitize'
import { hideLoading, showLoading, toast } from '../../../platform/ui'
import type { ChartOption } from '../../../platform/chart'
import type { LineSeriesOption } from 'echarts/charts'

export interface ChooseDate {
  date: string
  /** 1 the day of date, 2 the week that begins on date. */
  type: number
}

/** Inputs of the cards that show one day given as recordDate (heart, tremor, movement disorder, oxygen). */
export const dayCardProps = {
  uid: { type: String, default: '' },
  title: { type: String, default: '' },
  recordDate: { type: String, default: '' },
}

/** Inputs of the cards that follow chooseDate (sleep, pressure, step). */
export const dateCardProps = {
  uid: { type: String, default: '' },
  title: { type: String, default: '' },
  chooseDate: { type: Object as PropType<ChooseDate>, default: () => ({ date: '2024-10-24', type: 1 }) },
  isSleep: { type: Number, default: 1 },
}

export type DayCardProps = { uid: string; title: string; recordDate: string }
export type DateCardProps = { uid: string; title: string; chooseDate: ChooseDate; isSleep: number }

export const NO_DEVICE_MSG = '没有绑定设备'
export const NO_DATA = '暂无数据'
export const EMPTY_DEVICE_LOG = '当前设备id为空，无法请求: '

const today = () => dayjs().format('YYYY-MM-DD')
/** The "YYYY-MM-DD" day of a date or date-time text. */
export const dayOf = (time: string): string => (time || today()).slice(0, 10)
export const dayAfter = (day: string): string => dayjs(day, 'YYYY-MM-DD').add(1, 'day').format('YYYY-MM-DD')

/** Strict lookup: fails with "请求失败:" + code, or "没有绑定设备"; else the IMEI. */
export async function strictDeviceId(uid: string): Promise<string> {
  const body = await getBindedDevice(uid || storedUserId())
  if (!isOk(body?.code)) throw new Error('请求失败:' + body?.code)
  const imei = body.data?.imei
  if (!body.data || imei === undefined || imei === null || String(imei) === '') throw new Error(NO_DEVICE_MSG)
  return String(imei)
}

/** Lenient lookup: the IMEI, or "" whatever went wrong. */
export async function lenientDeviceId(uid: string): Promise<string> {
  try {
    const body = await getBindedDevice(uid || allData.uid)
    const imei = isOk(body?.code) && body.data ? body.data.imei : ''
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

export type Reading = [time: string, value: number]

export interface DayCardOptions<R> {
  /** The card's cloud request for the day (and the next day, where its request runs to it). */
  fetch: (deviceId: string, day: string) => Promise<unknown>
  /** The readings of a successful answer's Data, or null when Data is not what the card reads. */
  pick: (data: unknown) => R[] | null
  /** The whole option record for these readings of this day. */
  build: (readings: R[], day: string) => ChartOption
  /** How a failure shows: a toast (default) or only the console log. */
  failure?: 'toast' | 'log'
}

/**
 * A card that shows the day of recordDate. Each draw looks the wristband up afresh; an answer
 * for a day or user no longer shown is dropped, so two days never mix.
 */
export function useDayCard<R>(props: DayCardProps, o: DayCardOptions<R>): {
  readings: ShallowRef<R[]>
  option: ShallowRef<ChartOption>
  draw: (time: string) => Promise<void>
} {
  const readings = shallowRef<R[]>([])
  const option = shallowRef<ChartOption>(o.build([], dayOf(props.recordDate)))
  let generation = 0
  let loading = false

  async function draw(time: string): Promise<void> {
    const g = ++generation
    const day = dayOf(time)
    const current = () => g === generation
    showLoading({ title: '加载中' })
    loading = true
    try {
      const deviceId = await strictDeviceId(props.uid)
      if (!current()) return
      const res = (await o.fetch(deviceId, day)) as { ReturnCode?: unknown; Data?: unknown } | null
      if (!current()) return
      let list: R[] = []
      if (res && typeof res === 'object' && isCloudOk(res.ReturnCode)) {
        const picked = o.pick(res.Data)
        if (!picked) throw new Error(NO_DATA)
        list = picked
      }
      readings.value = list
      option.value = o.build(list, day)
      loading = false
      hideLoading()
    } catch (e) {
      if (!current()) return
      loading = false
      hideLoading()
      if (o.failure === 'log') console.error('card draw failed', e)
      else toast({ title: 'Error: ' + failureText(e), icon: 'none' })
    }
  }

  onMounted(() => void draw(props.recordDate))
  watch(
    () => [props.recordDate, props.uid],
    () => {
      readings.value = []
      void draw(props.recordDate)
    },
  )
  onBeforeUnmount(() => {
    generation++
    // A lookup keeps the overlay open; a card that goes away must not leave it behind.
    if (loading) hideLoading()
  })
  return { readings, option, draw }
}

/**
 * A card that follows chooseDate. The wristband comes from storage, else from one lenient
 * lookup, and is kept for the card's life; every change of chooseDate loads again.
 */
export function useDateCard(
  props: DateCardProps,
  load: (deviceId: string, chooseDate: ChooseDate, current: () => boolean) => void | Promise<void>,
): { deviceId: () => string } {
  let deviceId: string | null = null
  let generation = 0
  let alive = true

  function run(): void {
    if (deviceId === null || !alive) return
    const g = ++generation
    if (!deviceId) {
      console.log(EMPTY_DEVICE_LOG + deviceId)
      return
    }
    void load(deviceId, props.chooseDate, () => alive && g === generation)
  }

  onMounted(async () => {
    const stored = storedDeviceId()
    deviceId = stored || (await lenientDeviceId(props.uid))
    run()
  })
  watch(() => props.chooseDate, run)
  onBeforeUnmount(() => {
    alive = false
  })
  return { deviceId: () => deviceId ?? '' }
}

// ---- chart pieces ------------------------------------------------------------------------

export const GREY = '#999999'

/** The time axis of the shown day, 00:00 to 23:59, labels "HH:mm", no ticks. */
export function dayTimeAxis(day: string) {
  return {
    type: 'time' as const,
    min: day + ' 00:00:00',
    max: day + ' 23:59:00',
    axisTick: { show: false },
    axisLabel: { formatter: (v: number) => dayjs(v).format('HH:mm'), hideOverlap: true },
  }
}

export function trendTitle(title: string) {
  return { text: title + '趋势图', left: 'center', textStyle: { fontSize: 10, color: GREY } }
}

/** The no-data title: 35 on the day cards, 30 in the chooseDate cards' empty state. */
export function noDataTitle(fontSize = 35) {
  return { text: NO_DATA, left: 'center', top: 'center', textStyle: { fontSize, color: GREY } }
}

/** The empty chart of the chooseDate cards. */
export function noDataOption(fontSize = 30): ChartOption {
  return { title: noDataTitle(fontSize) }
}

/** A smooth thin line with an area that fades downward. */
export function fadingLine(name: string, color: string, data: [string, number][]): LineSeriesOption {
  return {
    type: 'line' as const,
    name,
    smooth: true,
    showSymbol: false,
    lineStyle: { width: 1, color },
    itemStyle: { color },
    areaStyle: {
      color: {
        type: 'linear' as const,
        x: 0,
        y: 0,
        x2: 0,
        y2: 1,
        colorStops: [
          { offset: 0, color: color + '99' },
          { offset: 1, color: color + '00' },
        ],
      },
    },
    data,
  }
}

/** The tooltip of the day cards: title, ": ", then the reading's time and value. */
export function readingTooltip(title: string) {
  return {
    trigger: 'axis' as const,
    formatter: (params: unknown) => {
      const p = (Array.isArray(params) ? params[0] : params) as { value?: unknown[] } | undefined
      const v = p?.value ?? []
      // The chart puts the text in as HTML.
      return `${escapeHtml(title)}: ${escapeHtml(v[0])},${escapeHtml(v[1])}`
    },
  }
}

export interface Stats {
  avg: number
  min: number
  max: number
}

/** Mean, lowest and highest, each to the nearest whole number; 0 without values. */
export function statsOf(values: number[]): Stats {
  const xs = values.filter((v) => Number.isFinite(v))
  if (xs.length === 0) return { avg: 0, min: 0, max: 0 }
  let sum = 0
  let min = Infinity
  let max = -Infinity
  for (const v of xs) {
    sum += v
    if (v < min) min = v
    if (v > max) max = v
  }
  return { avg: roundHalfUp(sum / xs.length), min: roundHalfUp(min), max: roundHalfUp(max) }
}
