// The custom series kind, in the chunk of the charts that draw it.
export { CustomChart as customKind } from 'echarts/charts'
