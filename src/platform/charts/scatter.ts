// The scatter series kind, in the chunk of the charts that draw it.
export { ScatterChart as scatterKind } from 'echarts/charts'
