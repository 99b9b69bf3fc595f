// The bar series kind, in the chunk of the charts that draw it.
export { BarChart as barKind } from 'echarts/charts'
