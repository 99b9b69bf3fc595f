// Statistics the cards show in their boxes.
import { roundHalfUp } from '../../../cloud'

export type Reading = [time: string, value: number]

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

/** One decimal, as text ("0.0" for 0). */
export const oneDecimal = (n: number): string => (Math.round(n * 10) / 10).toFixed(1)
