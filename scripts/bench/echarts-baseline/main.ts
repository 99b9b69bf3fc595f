// A bare ECharts page: the floor each chart card's tap-to-drawn is compared with. It is handed the
// cloud answers a card received, builds the same option with the card's own option function and
// draws it on a fresh chart; the bench first lets it draw once (loaded and warmed), then times
// init, setOption and the finished draw.
import { init, use } from 'echarts/core'
import { BarChart, CandlestickChart, CustomChart, LineChart, ScatterChart } from 'echarts/charts'
import { GridComponent, TitleComponent, TooltipComponent } from 'echarts/components'
import { CanvasRenderer } from 'echarts/renderers'
import type { ChartOption } from '../../../src/platform/chart'
import { heartOption, hrReadings } from '../../../src/pages/index/components/heartRate'
import { parkinsonOption, parkinsonReadings, type ParkinsonKind } from '../../../src/pages/index/components/parkinson'
import { calculateHourlyOxygenAverage, oxygenOption, oxyReadings } from '../../../src/pages/index/components/oxygen'
import { pressureOption, pressureReadings } from '../../../src/pages/index/components/pressure'
import { stepOption } from '../../../src/pages/index/components/step'
import { setSleepOneDayData, sleepDayOption } from '../../../src/pages/index/components/sleep'
import type { HourlySteps, SleepRecord } from '../../../src/cloud/types'

use([LineChart, BarChart, CandlestickChart, ScatterChart, CustomChart, GridComponent, TitleComponent, TooltipComponent, CanvasRenderer])

/** Cloud answers by path, as the card received them. */
type Answers = Record<string, { ReturnCode?: unknown; Data?: unknown }>

const dataOf = (answers: Answers, path: string): unknown => {
  const hit = Object.entries(answers).find(([p]) => p.endsWith(path))
  const body = hit?.[1]
  return body && (body.ReturnCode === 0 || body.ReturnCode === '0') ? body.Data : undefined
}

const parkinson = (kind: ParkinsonKind, title: string) => (a: Answers, day: string) =>
  parkinsonOption(kind, title, parkinsonReadings(kind, dataOf(a, '/hpmservice/health/parkingson/acc/download')) ?? [], day)

const OPTIONS: Record<string, (a: Answers, day: string) => ChartOption> = {
  心率: (a, day) => heartOption('心率', hrReadings(dataOf(a, '/hpmservice/hr/history/download')) ?? [], day),
  震颤: parkinson('tremor', '震颤'),
  运动障碍: parkinson('movementDisorder', '运动障碍'),
  血氧: (a) => oxygenOption('血氧', calculateHourlyOxygenAverage(oxyReadings(dataOf(a, '/hpmservice/health/continuous/spo2/download')) ?? [])),
  血压: (a) => pressureOption('血压', pressureReadings(dataOf(a, '/hpmservice/thirdparty/bp/download/range')) ?? []),
  活动量: (a) => stepOption((dataOf(a, '/hpmservice/sport/hourly/download') as HourlySteps | undefined) ?? null),
  睡眠: (a) => {
    const list = dataOf(a, '/hpmservice/sleep/history/download/v2')
    const night = Array.isArray(list) ? setSleepOneDayData(list[0] as SleepRecord) : null
    return night ? sleepDayOption(night) : {}
  },
}

/** Draws the tile's option on a fresh chart the size of a card's; resolves with init-to-finished ms. */
function draw(tile: string, answers: Answers, day: string): Promise<number> {
  const option = OPTIONS[tile](answers, day)
  const el = document.createElement('div')
  el.style.cssText = 'width:390px;height:312px'
  document.getElementById('charts')!.appendChild(el)
  return new Promise((resolve) => {
    const t0 = performance.now()
    const chart = init(el, undefined, { renderer: 'canvas' })
    chart.on('finished', () => {
      const t = performance.now() - t0
      chart.dispose()
      el.remove()
      resolve(t)
    })
    chart.setOption(option, { notMerge: true })
  })
}

;(window as unknown as { __draw: typeof draw; __ready: boolean }).__draw = draw
;(window as unknown as { __ready: boolean }).__ready = true
