// A bare ECharts page drawing one day of 1,440 heart-rate readings: the floor the app's heart chart
// (tap to drawn) is compared with. It records when its first draw has finished.
import { init, use } from 'echarts/core'
import { LineChart } from 'echarts/charts'
import { GridComponent } from 'echarts/components'
import { CanvasRenderer } from 'echarts/renderers'

use([LineChart, GridComponent, CanvasRenderer])

const labels: string[] = []
const values: number[] = []
for (let i = 0; i < 1440; i++) {
  labels.push(`${String(Math.floor(i / 60)).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}`)
  values.push(Math.round(72 + 12 * Math.sin(i / 90) + 6 * Math.sin(i / 7)))
}
const chart = init(document.getElementById('chart')!)
chart.on('finished', () => {
  ;(window as unknown as { __drawn?: number }).__drawn ??= performance.now()
})
chart.setOption({
  animation: false,
  grid: { left: 40, right: 10, top: 20, bottom: 30 },
  xAxis: { type: 'category', data: labels },
  yAxis: { type: 'value' },
  series: [{ type: 'line', data: values, showSymbol: false }],
})
