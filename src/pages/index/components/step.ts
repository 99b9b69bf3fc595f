// Step card: the day's totals from the sport segments and the hourly bars.
import { toNumber, type HourlySteps, type SportSegment } from '../../../cloud'
import type { ChartOption } from '../../../platform/chart'
import { barKind } from '../../../platform/charts/bar'
import { noDataOption } from './chartParts'
import { oneDecimal } from './cardStats'

export const stepKinds = [barKind]

export interface StepTotals {
  allSteps: number
  /** Kilometres, one decimal ("0" for no segments). */
  allDistance: string
  /** Kilocalories, one decimal ("0" for no segments). */
  allCalories: string
}

export const NO_STEPS: StepTotals = { allSteps: 0, allDistance: '0', allCalories: '0' }

/** The totals of the day's sport segments (a field that is no number counts 0). */
export function showStepDetailView(list: SportSegment[]): StepTotals {
  if (list.length === 0) return NO_STEPS
  let steps = 0
  let calories = 0
  let metres = 0
  for (const s of list) {
    steps += toNumber(s?.Step) ?? 0
    calories += toNumber(s?.Calorie) ?? 0
    metres += toNumber(s?.Distance) ?? 0
  }
  return { allSteps: Math.round(steps), allDistance: oneDecimal(metres / 1000), allCalories: oneDecimal(calories) }
}

/** 25 labels: the even hours "00:00" … "24:00", empty at the odd ones. */
export const STEP_LABELS = Array.from({ length: 25 }, (_, h) => (h % 2 ? '' : String(h).padStart(2, '0') + ':00'))

const DASHED = { type: 'dashed' as const, color: '#E5E5E5' }

/** The 24 hourly bars of H0 … H23; a missing hour has no bar. */
export function stepOption(hourly: HourlySteps | null): ChartOption {
  if (!hourly || typeof hourly !== 'object') return noDataOption(30)
  const values = Array.from({ length: 24 }, (_, h) => toNumber(hourly['H' + h]) ?? '-')
  return {
    animation: false,
    grid: { left: 45, right: 20, top: 30, bottom: 30 },
    tooltip: { trigger: 'axis', axisPointer: { type: 'shadow', shadowStyle: { opacity: 0.5 } } },
    xAxis: {
      type: 'category',
      // Each label at its own category, even the empty ones, so the hours stay in place.
      data: STEP_LABELS.map((value) => ({ value })),
      axisTick: { show: false, alignWithLabel: true },
      axisLabel: { interval: 0, fontSize: 9 },
      axisLine: { lineStyle: DASHED },
      splitLine: { show: true, lineStyle: DASHED },
    },
    yAxis: { type: 'value', splitLine: { lineStyle: { type: 'dashed' } } },
    series: [
      {
        type: 'bar',
        name: '步数',
        barWidth: 8,
        itemStyle: { borderRadius: [4, 4, 0, 0], color: 'rgba(101,169,255,1)' },
        emphasis: { itemStyle: { color: 'rgba(0,113,255,1)' } },
        data: values,
      },
    ],
  }
}
