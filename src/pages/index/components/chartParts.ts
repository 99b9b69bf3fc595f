// Chart pieces the cards share: the day time axis, the title forms, the fading line and the
// reading tooltip. ECharts renders tooltip text as HTML, so every value in it is escaped.
import dayjs from 'dayjs'
import type { LineSeriesOption } from 'echarts/charts'
import type { ChartOption } from '../../../platform/chart'
import { escapeHtml } from '../../../utils/escapeHtml'
import { NO_DATA } from './cardFrame'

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

/** The no-data title: 35 for an answer without readings, 30 in the chooseDate cards' empty state. */
export function noDataTitle(fontSize = 35) {
  return { text: NO_DATA, left: 'center', top: 'center', textStyle: { fontSize, color: GREY } }
}

/** A chart of only the no-data title. */
export function noDataOption(fontSize = 30): ChartOption {
  return { animation: false, title: noDataTitle(fontSize) }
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
      // Long series carry their times as numbers (see toTimeValues).
      const time = typeof v[0] === 'number' ? dayjs(v[0]).format('YYYY-MM-DD HH:mm') : (v[0] ?? '')
      return `${escapeHtml(title)}: ${escapeHtml(time)},${escapeHtml(v[1] ?? '')}`
    },
  }
}

// A day holds up to 1,440 readings, more than the chart has pixels across: draw a faithful subset.
const LTTB_ABOVE = 1000

const TIME_TEXT = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})(?::(\d{2}))?/

/**
 * Readings with their "YYYY-MM-DD HH:mm[:ss]" times as local time values: the chart then need not
 * parse 1,440 date texts itself. A time it cannot read stays text, for the chart to try.
 */
export function toTimeValues(readings: [string, number][]): [number | string, number][] {
  return readings.map(([t, v]) => {
    const m = TIME_TEXT.exec(t)
    return [m ? new Date(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], m[6] ? +m[6] : 0).getTime() : t, v]
  })
}

/** The curve of a day card: the day axis, a trend title with readings, "暂无数据" without. */
export function dayTrendOption(title: string, color: string, readings: [string, number][], day: string): ChartOption {
  const has = readings.length > 0
  return {
    animation: false,
    title: has ? trendTitle(title) : noDataTitle(35),
    grid: { left: 40, right: 20, top: 40, bottom: 30 },
    tooltip: readingTooltip(title),
    xAxis: dayTimeAxis(day),
    yAxis: has ? { type: 'value', min: 0, name: 'bm' } : { type: 'value' },
    series: [
      readings.length > LTTB_ABOVE
        ? { ...fadingLine(title, color, []), data: toTimeValues(readings), sampling: 'lttb' as const }
        : fadingLine(title, color, readings),
    ],
  }
}
