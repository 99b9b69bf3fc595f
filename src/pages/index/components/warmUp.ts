// A draw of each card's chart with made-up readings, on a hidden chart, while the home page is
// idle (see warmUpChart): the first card a person opens then draws at its usual speed.
import dayjs from 'dayjs'
import { warmUpChart } from '../../../platform/chart'
import { heartKinds, heartOption } from './heartRate'
import { parkinsonKinds, parkinsonOption } from './parkinson'
import { oxygenKinds, oxygenOption } from './oxygen'
import { pressureKinds, pressureOption } from './pressure'
import { stepKinds, stepOption } from './step'
import { sleepDayOption, sleepKinds, sleepWeekOption, setSleepWeekData, type SleepDay } from './sleep'
import type { Reading } from './cardStats'

const DAY = '2024-10-23'
const minutes = (n: number, every: number): Reading[] =>
  Array.from({ length: n }, (_, i) => [dayjs(`${DAY} 00:00:00`).add(i * every, 'minute').format('YYYY-MM-DD HH:mm:ss'), 60 + (i % 40)])

const night: SleepDay = {
  score: 80,
  segments: [
    { st: 0, et: 60, type: 4, label: '' },
    { st: 60, et: 120, type: 3, label: '' },
    { st: 120, et: 180, type: 7, label: '' },
    { st: 180, et: 200, type: 6, label: '' },
  ],
  rows: [],
  startTime: `${DAY} 00:00:00`,
  endTime: `${DAY} 03:20:00`,
  allSleepTime: 200,
}

/** One warm-up per card, in the order of the home tiles. */
export const warmUps: (() => Promise<void>)[] = [
  () => warmUpChart(heartKinds, heartOption('心率', minutes(1440, 1), DAY)),
  () => warmUpChart(parkinsonKinds, parkinsonOption('tremor', '震颤', minutes(48, 30), DAY)),
  () => warmUpChart(stepKinds, stepOption(Object.fromEntries(Array.from({ length: 24 }, (_, h) => ['H' + h, h * 10])))),
  () => warmUpChart(sleepKinds, sleepDayOption(night)).then(() => warmUpChart(sleepKinds, sleepWeekOption(setSleepWeekData([], DAY)))),
  () => warmUpChart(pressureKinds, pressureOption('血压', [{ record_time: `${DAY} 08:00:00`, sbp: 120, dbp: 80 }, { record_time: `${DAY} 12:00:00`, sbp: 125, dbp: 82 }])),
  () => warmUpChart(oxygenKinds, oxygenOption('血氧', [['08:00', 97], ['09:00', 98]])),
]
