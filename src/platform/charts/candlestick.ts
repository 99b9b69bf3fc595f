// The candlestick series kind, in the chunk of the charts that draw it.
export { CandlestickChart as candlestickKind } from 'echarts/charts'
