// The chart view on ECharts, with only the series and components the chart cards draw. The
// renderer is injectable: the app draws on canvas; unit tests install SVG (no canvas there).
import * as echarts from 'echarts/core'
import { BarChart, CandlestickChart, CustomChart, LineChart, ScatterChart } from 'echarts/charts'
import type { BarSeriesOption, CandlestickSeriesOption, CustomSeriesOption, LineSeriesOption, ScatterSeriesOption } from 'echarts/charts'
import { GridComponent, TitleComponent, TooltipComponent } from 'echarts/components'
import type { GridComponentOption, TitleComponentOption, TooltipComponentOption } from 'echarts/components'
import { CanvasRenderer } from 'echarts/renderers'

export type ChartOption = echarts.ComposeOption<
  | LineSeriesOption
  | BarSeriesOption
  | CandlestickSeriesOption
  | ScatterSeriesOption
  | CustomSeriesOption
  | TitleComponentOption
  | TooltipComponentOption
  | GridComponentOption
>

echarts.use([LineChart, BarChart, CandlestickChart, ScatterChart, CustomChart, GridComponent, TitleComponent, TooltipComponent, CanvasRenderer])

type Installer = Parameters<typeof echarts.use>[0]
let rendererName: 'canvas' | 'svg' = 'canvas'

/** Installs another renderer (unit tests: SVGRenderer, 'svg'). */
export function setChartRenderer(renderer: Installer, name: 'canvas' | 'svg'): void {
  echarts.use(renderer)
  rendererName = name
}

export interface ChartView {
  /** Draws the whole option record afresh. */
  draw: (option: ChartOption) => void
  /** Called each time a draw has finished rendering. */
  onFinished: (fn: () => void) => void
  resize: () => void
  dispose: () => void
}

export function createChart(el: HTMLElement): ChartView {
  const chart = echarts.init(el, undefined, { renderer: rendererName })
  const onResize = () => chart.resize()
  window.addEventListener('resize', onResize)
  return {
    // Rendered in the next frame, so the card's data requests go out before the first (empty) draw.
    draw: (option) => chart.setOption(option, { notMerge: true, lazyUpdate: true }),
    onFinished: (fn) => chart.on('finished', fn),
    resize: onResize,
    dispose: () => {
      window.removeEventListener('resize', onResize)
      chart.dispose()
    },
  }
}

export { echarts }
