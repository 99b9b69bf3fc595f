// The chart view on ECharts. The core, the canvas renderer and the title, grid and tooltip
// components live here, in one chunk that every chart shares; each chart brings only the series
// kinds it draws (see ./charts/), so a card does not load or parse the others. The renderer is
// injectable: the app draws on canvas; unit tests install SVG (no canvas there).
import * as echarts from 'echarts/core'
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

type Installer = Parameters<typeof echarts.use>[0]
/** A series kind to install before drawing (one of ./charts/*). */
export type ChartKind = Exclude<Installer, unknown[]>

echarts.use([GridComponent, TitleComponent, TooltipComponent, CanvasRenderer])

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

export function createChart(el: HTMLElement, kinds: ChartKind[] = []): ChartView {
  // Installing a kind twice is a no-op in ECharts.
  if (kinds.length) echarts.use(kinds)
  const chart = echarts.init(el, undefined, { renderer: rendererName })
  const onResize = () => chart.resize()
  window.addEventListener('resize', onResize)
  return {
    // Rendered at once: the option comes with its answer, and waiting for the next frame would
    // only leave the chart empty for that frame.
    draw: (option) => chart.setOption(option, { notMerge: true }),
    onFinished: (fn) => chart.on('finished', fn),
    resize: onResize,
    dispose: () => {
      window.removeEventListener('resize', onResize)
      chart.dispose()
    },
  }
}

/**
 * Draws an option once on a hidden chart and throws it away. The first draw of each kind of
 * chart runs code the engine has not compiled yet and takes several times as long as the next;
 * done while the app is idle, it spares that wait to the first chart a person opens.
 */
export function warmUpChart(kinds: ChartKind[], option: ChartOption): Promise<void> {
  if (typeof document === 'undefined') return Promise.resolve()
  const el = document.createElement('div')
  el.setAttribute('aria-hidden', 'true')
  el.style.cssText = 'position:fixed;left:-10000px;top:0;width:390px;height:300px;visibility:hidden;pointer-events:none'
  document.body.appendChild(el)
  const view = createChart(el, kinds)
  return new Promise<void>((resolve) => {
    let over = false
    const done = () => {
      if (over) return
      over = true
      view.dispose()
      el.remove()
      resolve()
    }
    view.onFinished(done)
    // A chart that never reports (no layout, a renderer error) must not stay behind.
    setTimeout(done, 3000)
    try {
      view.draw(option)
    } catch {
      done()
    }
  })
}
