// The line series kind, in the chunk of the charts that draw it.
export { LineChart as lineKind } from 'echarts/charts'
